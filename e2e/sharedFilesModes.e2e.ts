/*
 * Checks the lists of files shared between users of one device, in a browser against a simulated
 * server whose shares are written into its state beforehand. The tests form one walk over a single
 * page: from the list of sharers to one user's files, into a shared folder and back, then to the
 * user's own shares. Each test starts on the page the one before it left open, so they cannot be
 * reordered or run singly. Requests logged by the simulator show what the app asked for, beside
 * what it drew.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import { addDeviceUsers } from "../sim/state";
import type { PageSession } from "./support/browser";
import { startSimOnFreeHost } from "./support/device";
import { openFilesTab } from "./support/filesTab";
import { expectHeaderOnMargins } from "./support/layout";
import { shotsAndAxeTurned } from "./support/shotsAndAxe";

const SHOTS = process.env.SHARE_SHOTS;
/** A page of another user's shared files, and a shared folder on the next page. */
const ANN_FILES = 100;

describe("the shared-files page's inner and one-user modes against the local device server", () => {
  let sim: SimServer;
  let session: PageSession;
  let page: Page;

  const axe = (name: string) => shotsAndAxeTurned(page, `shared-${name}`, SHOTS);
  // Creates a one-letter file together with its parent folders. The paths passed in begin with a
  // slash, which path.join keeps below the files folder; path.resolve would start again from the
  // disk's root.
  const put = (rel: string) => {
    const disk = path.join(sim.state.dataDir, "files", rel);
    mkdirSync(path.dirname(disk), { recursive: true });
    writeFileSync(disk, "x");
  };
  // Several pages can be open over each other, each with its own title, so the last one in the
  // document is read.
  const header = () => page.getByTestId("header-title").last().textContent();

  beforeAll(async () => {
    sim = await startSimOnFreeHost();
    addDeviceUsers(sim.state, ["ann"]);
    const time = "2026-12-01 10:00:00";
    for (let i = 0; i < ANN_FILES; i++) {
      // Names are padded to three digits, from f000.txt for 0 to f099.txt for 99, so they sort by
      // name in the order they were made.
      const file = `/@user/ann/pub/f${String(i).padStart(3, "0")}.txt`;
      put(file);
      sim.state.shares.inner.push({ space_type: "public", file_path: file, permission: 1, users: ["admin"], owner: "ann", share_time: time });
    }
    put("/@user/ann/team/plan.txt");
    // This is ann's entry number 101. With 100 entries to a page it falls on the second one, which
    // is what makes the list load further. Permission 2 is what the folder test first relies on.
    sim.state.shares.inner.push({ space_type: "public", file_path: "/@user/ann/team", permission: 2, users: ["admin"], owner: "ann", share_time: time });
    put("/mine/live.txt");
    // gone.txt gets a share but no file on disk, and so stands for a share whose file has
    // vanished. Only live.txt was written above.
    for (const file of ["/mine/live.txt", "/mine/gone.txt"])
      sim.state.shares.inner.push({ space_type: "public", file_path: file, permission: 2, users: ["ann"], owner: "admin", share_time: time });
    session = await openFilesTab(inject("appUrl"), sim);
    page = session.page;
  });
  afterAll(async () => {
    await session?.close();
    await sim?.close().catch(() => undefined);
  });

  it("lists who shares with the user, then one user's files page by page, chosen one by one and all at once", async () => {
    await page.getByTestId("file-tab-entry").filter({ hasText: "共享文件" }).click();
    const inner = page.locator("[data-testid=shared-files-page][data-mode=inner]");
    const sharer = inner.locator('[data-testid=share-row][data-title*="ann"]');
    await sharer.waitFor();
    await axe("others");
    await expectHeaderOnMargins(page, inner.getByTestId("app-header"));
    await sharer.getByRole("button").first().click();

    const ann = page.locator("[data-testid=shared-files-page][data-mode=user]");
    await ann.getByTestId("shared-file-row").first().waitFor();
    // The whole log is compared, so a repeated or third request would fail too. Ann's 101 shares
    // take two requests: 100 entries, then 1.
    await expect
      .poll(() => sim.state.requests.filter((r) => r.path === "/fileShare/otherShareList").map((r) => [r.query.page, r.query.limit]))
      .toEqual([
        ["1", "100"],
        ["2", "100"],
      ]);
    await axe("one-user");
    await expectHeaderOnMargins(page, ann.getByTestId("app-header"));
    // Leaves the folder out, so the two rows chosen below are plain files.
    const rows = ann.locator('[data-testid=shared-file-row]:not([data-title="team"])');
    // The right click starts choosing and takes the first row with it; after that a plain click
    // adds a row instead of opening it, giving 2.
    await rows.nth(0).getByRole("button").first().click({ button: "right" });
    await rows.nth(1).getByRole("button").first().click();
    await expect.poll(header).toBe("已选中2个");
    await axe("one-user-chosen");
    await ann.getByTestId("share-select-all").click();
    // Select-all has to reach past the first page: 100 files and the folder make 101.
    await expect.poll(header).toBe(`已选中${ANN_FILES + 1}个`);
    // Ends choosing, so that a click in the next test opens the folder instead of ticking it.
    await ann.getByTestId("share-select-cancel").click();
  });

  it("opens a shared folder with what the device lets the user do there, asked as it opens", async () => {
    const ann = page.locator("[data-testid=shared-files-page][data-mode=user]");
    const folder = page.locator('[data-testid=files-page][data-path="/@user/ann/team"]');
    // A reference to the server's own record, so changing its permission later changes what the
    // device answers.
    const team = sim.state.shares.inner.find((s) => s.file_path === "/@user/ann/team")!;
    const openTeam = async () => {
      // Remembers how many permission checks were logged before this opening. Slicing from there
      // leaves those made by this opening alone, and exactly one, for one path, is expected.
      const asked = sim.state.requests.filter((r) => r.path === "/fileShare/checkInnerSharePerm").length;
      // read on the list's second page, the folder is its last row, below the screen
      const row = ann.locator('[data-testid=shared-file-row][data-title="team"]');
      await expect
        .poll(async () => {
          // Scrolling is repeated on each attempt because the row does not exist until the second
          // page has arrived, and the list grows when it does.
          await ann.getByTestId("shared-list").evaluate((e) => e.scrollBy(0, 4000));
          return row.isVisible();
        })
        .toBe(true);
      await row.getByRole("button").first().click();
      await folder.locator('[data-testid=file-item][data-name="plan.txt"]').waitFor();
      const ask = sim.state.requests.filter((r) => r.path === "/fileShare/checkInnerSharePerm").slice(asked);
      expect(ask.map((r) => (r.body as { check_list: { file_path: string }[] }).check_list.map((c) => c.file_path))).toEqual([["/@user/ann/team"]]);
    };
    /** The selection bar's key prefix once plan.txt is chosen: "文件-" where the user may change the folder. */
    const barPrefix = async () => {
      await folder.getByTestId("select-mode").click();
      await folder.locator('[data-testid=file-item][data-name="plan.txt"]').getByTestId("file-check").click();
      const prefix = await folder.getByTestId("file-bottom-bar").getAttribute("data-prefix");
      await folder.getByTestId("files-back").click();
      await folder.waitFor({ state: "detached" });
      return prefix;
    };

    await openTeam();
    await axe("shared-folder");
    expect(await barPrefix()).toBe("文件-");
    // the owner narrows the share to viewing: the next opening follows the device
    team.permission = 1;
    // Opened anew without a reload: a permission remembered from the first opening would still
    // give the "文件-" prefix.
    await openTeam();
    expect(await barPrefix()).toBe("分享-");

    // Returns to the inner mode's page, where the next test begins.
    await ann.getByTestId("back-icon").click();
    await ann.waitFor({ state: "detached" });
  });

  it("marks the user's share whose file is gone on the other tab and cleans it away", async () => {
    const inner = page.locator("[data-testid=shared-files-page][data-mode=inner]");
    await inner.getByTestId("share-tab").filter({ hasText: "我的分享" }).click();
    const row = (name: string) => inner.locator(`[data-testid=shared-file-row][data-title="${name}"]`);
    // Both rows are awaited first, because the counts below are read once and a count of 0 would
    // also hold before the list is drawn.
    await row("live.txt").waitFor();
    await row("gone.txt").waitFor();
    // a share whose file is gone offers no actions
    expect(await row("gone.txt").getByTestId("share-more").count()).toBe(0);
    expect(await row("live.txt").getByTestId("share-more").count()).toBe(1);
    await axe("mine");
    await inner.getByTestId("share-clean").click();
    await page.getByTestId("popup-confirm").click();
    await row("gone.txt").waitFor({ state: "detached" });
    // Ann's shares are filtered out by owner; of the two owned by admin, the one with a file on
    // disk must remain.
    expect(sim.state.shares.inner.filter((s) => s.owner === "admin").map((s) => s.file_path)).toEqual(["/mine/live.txt"]);
    const clean = sim.state.requests.findLast((r) => r.path === "/fileShare/delInnerShare");
    expect(clean?.body).toMatchObject({ clean_invalid: true });
  });
});
