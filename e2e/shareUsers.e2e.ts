/*
 * Drives the page for sharing a folder with other users in a browser, against a simulated device
 * server, and checks both what the page shows and what the server ends up holding. The tests share
 * one simulator, one page and one share record, so their order matters: the first creates the
 * share of /team, the second changes that record and edits it through the page. The firmware
 * version is a field of the simulator's state, and it decides whether the permission is fixed to
 * viewing or can be chosen.
 */
import { mkdirSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import type { PageSession } from "./support/browser";
import { startSimOnFreeHost } from "./support/device";
import { openFilesTab } from "./support/filesTab";
import { shotsAndAxe } from "./support/shotsAndAxe";
import { addDeviceUsers } from "../sim/state";

const SHOTS = process.env.SHARE_SHOTS;

describe("sharing a folder with the device's users against the local device server", () => {
  let sim: SimServer;
  let session: PageSession;
  let page: Page;

  const axe = (name: string) => shotsAndAxe(page, `share-users-${name}`, SHOTS);
  const userPage = () => page.getByTestId("share-user-page");
  const user = (name: string) => userPage().locator(`[data-testid=share-user][data-name="${name}"]`);
  // Looked up afresh on each call, so it gives the server's current record. It is undefined until
  // the first test has shared the folder, which is why the second test cannot run alone.
  const team = () => sim.state.shares.inner.find((s) => s.file_path === "/team");

  beforeAll(async () => {
    sim = await startSimOnFreeHost();
    // "carl" is left out on purpose: the second test needs a receiver who is not among the
    // device's users.
    addDeviceUsers(sim.state, ["ann", "bob"], "pw-12345");
    // The folder has to exist on disk before the files tab opens, since the first test ticks its
    // row there.
    mkdirSync(path.join(sim.state.dataDir, "files", "team"), { recursive: true });
    // firmware without the permission choice
    sim.state.systemVersion = "2.24.0.00";
    session = await openFilesTab(inject("appUrl"), sim);
    page = session.page;
  });
  afterAll(async () => {
    await session?.close();
    await sim?.close().catch(() => undefined);
  });

  it("at 2240000 shares view-only from the files tab, sending nothing until a user is chosen", async () => {
    const top = page.locator("[data-testid=files-page]").last();
    await top.getByTestId("select-mode").click();
    await top.locator('[data-testid=file-item][data-name="team"]').getByTestId("file-check").click();
    await top.locator('[data-testid=bar-cell][data-key="更多"]').click();
    await page.getByTestId("file-more-sheet").locator('[role=menuitem][data-key="共享给设备内的用户"]').click();
    await user("ann").waitFor();
    expect(await userPage().getByTestId("header-title").textContent()).toBe("本地用户分享");
    expect(await userPage().getByTestId("share-permission").textContent()).toBe("仅查看");
    // no choice on this firmware: the row is no button
    expect(await userPage().locator("button[data-testid=share-permission-row]").count()).toBe(0);
    expect(await userPage().getByTestId("share-user-confirm").isDisabled()).toBe(true);
    await axe("new");
    await user("ann").click();
    expect(await user("ann").getAttribute("aria-checked")).toBe("true");
    await userPage().getByTestId("share-user-confirm").click();
    // The page closing marks the end of the share. The state is read once below without polling,
    // so this wait has to come first.
    await userPage().waitFor({ state: "detached" });
    expect(team()).toMatchObject({ users: ["ann"], permission: 1 });
  });

  it("at 2240001 edits a share from the user's shares, keeping a receiver the device no longer lists", async () => {
    // Written straight into the server's record, so the edit page starts from a receiver the user
    // list does not contain.
    team()!.users = ["ann", "carl"];
    sim.state.systemVersion = "2.24.0.01";
    // The new version is set on the simulator alone; the reload starts the app over before it is
    // used.
    await page.reload();
    await page.getByTestId("main-page").waitFor({ timeout: 30000 });
    await page.getByTestId("tab-files").click();
    await page.getByTestId("file-tab-entry").filter({ hasText: "共享文件" }).click();
    const shared = page.locator("[data-testid=shared-files-page][data-mode=inner]");
    await shared.getByTestId("share-tab").filter({ hasText: "我的分享" }).click();
    await shared.locator('[data-testid=shared-file-row][data-title="team"]').getByTestId("share-more").click();
    await page.getByTestId("share-more-sheet").locator(`[role=menuitem][data-key="分享设置"]`).click();

    // The three states are read together and once, so the wait is for the row that depends on the
    // share's own receivers and not just on the device's users.
    await user("carl").waitFor();
    expect(await userPage().getByTestId("header-title").textContent()).toBe("分享设置");
    expect(await Promise.all(["ann", "bob", "carl"].map((n) => user(n).getAttribute("aria-checked")))).toEqual(["true", "false", "true"]);
    await userPage().locator("button[data-testid=share-permission-row]").click();
    await page.getByTestId("share-permission-sheet").waitFor();
    await axe("permission");
    await page.locator('[data-testid=share-permission-option][data-code="2"]').click();
    await expect.poll(() => userPage().getByTestId("share-permission").textContent()).toBe("可编辑");
    await user("bob").click();
    await axe("edit");
    await userPage().getByTestId("share-user-confirm").click();
    await userPage().waitFor({ state: "detached" });
    // The body must still name carl, whom the test never touched: ann and carl were ticked, bob is
    // added, and three names are sent.
    const edit = sim.state.requests.findLast((r) => r.path === "/fileShare/editInnerShare");
    expect(edit?.body).toMatchObject({ action: 3, permission: 2, users: ["ann", "bob", "carl"] });
    expect(team()).toMatchObject({ users: ["ann", "bob", "carl"], permission: 2 });
  });
});
