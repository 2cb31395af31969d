/*
 * Walks an administrator through managing a device's accounts: listing, adding, changing
 * permissions, disabling, deleting and resetting a password. All three tests go on with one
 * signed-in page and one simulator, so they have to run in order. The first adds ann-1 and leaves
 * the account list open, the second deletes bob, and the last signs the app out. Results are
 * checked on the page and in the simulator's own records.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import { openAtLogin, openPage, submitLogin, type PageSession } from "./support/browser";
import { routeCloud } from "./support/cloud";
import { startSimOnFreeHost } from "./support/device";
import { control as post, shotBoth as shot } from "./support/devicePages";
import { budget } from "./support/budget";

/**
 * Counts over the whole log since the simulator started, so callers take a reading first and
 * compare with it.
 */
const seen = (sim: SimServer, path: string) => sim.state.requests.filter((r) => r.path === path).length;

describe("the device's accounts", () => {
  let sim: SimServer;
  let session: PageSession | undefined;
  let page: Page;
  // A function and not a constant, because page is assigned only in beforeAll, after this line has
  // run.
  const list = () => page.getByTestId("user-list-page");
  const names = () => list().getByTestId("user-name").allTextContents();
  // Finds the whole row by its user name. The match is exact, so a name that is merely part of
  // another one does not pick the wrong row.
  const rowOf = (name: string) =>
    list()
      .getByTestId("user-row")
      .filter({ has: page.getByText(name, { exact: true }) });
  // Reads the labels at once without waiting, so the detail page has to be on screen before this
  // is called.
  const detailRows = () => page.getByTestId("user-detail-rows").locator("button").allTextContents();

  beforeAll(async () => {
    sim = await startSimOnFreeHost();
    // Set before sign-in so that the app meets this version from the start. At 22004 an ordinary
    // account's page has no permission row; the second test moves to 22005, where it has one.
    sim.state.versionNumber = 22004;
    await post(sim, "/__sim/user", { username: "bob", password: "bob-pass1" });
    session = await openPage();
    page = session.page;
    // The routes belong to the context and are in place before the app is opened, so its first
    // requests already pass through them.
    await routeCloud(session.context, sim);
    await openAtLogin(page, inject("appUrl"));
    await submitLogin(page, sim.host, sim.settings.adminUser, sim.settings.adminPassword);
    await page.getByTestId("main-page").waitFor({ timeout: 30000 });
  }, budget(90000));
  afterAll(async () => {
    await session?.close();
    await sim?.close();
  });

  it(
    "lists the accounts, adds one by the rules with one request for a double tap, and shows each role's rows",
    async () => {
      await page.getByTestId("tab-device").click();
      await page.getByTestId("device-row-用户管理").click();
      await list().waitFor({ timeout: 30000 });
      // The list is polled because its rows may arrive after the page is drawn. The order counts
      // too: the administrator comes first, and a new account goes to the end.
      await expect.poll(names, { timeout: 30000 }).toEqual([sim.settings.adminUser, "bob"]);
      expect(await list().getByTestId("user-role").allTextContents()).toEqual(["管理员", "普通用户"]);
      expect(await list().getByTestId("user-status").allTextContents()).toEqual(["正常", "正常"]);
      await shot(page, "user-list");

      await list().getByTestId("header-add").click();
      const add = page.getByTestId("user-add-page");
      await add.waitFor({ timeout: 30000 });
      const name = add.getByTestId("user-add-name");
      const password = add.getByTestId("user-add-password");
      const confirm = add.getByTestId("user-add-confirm");
      // "ann" has 3 characters and misses the minimum of 4. "ann-" has 4 and passes on length, so
      // the error it brings is the one about a hyphen at the end.
      for (const [typed, error] of [
        ["ann", "仅支持4~30位英文字母、数字和 -"],
        ["ann-", "不能以字符“ - ”开头或结尾"],
      ]) {
        await name.fill(typed);
        await add.getByText(error).waitFor({ timeout: 10000 });
      }
      await name.fill("ann-1");
      // Letters alone bring the error about mixing letters and digits. "abc_123" has both, so the
      // next error can come only from the confirmation, which differs in its last character.
      await password.fill("abcdef");
      await add.getByText("需同时包含字母和数字").waitFor();
      await password.fill("abc_123");
      await confirm.fill("abc_124");
      await add.getByText("两次输入的密码不一致，请重新输入").waitFor();
      expect(await page.getByTestId("user-add-confirm-button").getAttribute("aria-disabled")).toBe("true");
      await confirm.fill("abc_123");
      // This switch starts on, so one tap turns it off. In the stored permissions 1 means on and 2
      // means off, which is why direct is 2 below while the two untouched ones stay 1.
      await add.getByTestId("permission-直连设备").getByTestId("row-switch").click();
      await shot(page, "user-add");
      const before = seen(sim, "/account/admin/newAccount");
      await page.getByTestId("user-add-confirm-button").dblclick();
      await add.waitFor({ state: "detached", timeout: 30000 });
      // Two taps in quick succession must create one account: the count may rise by exactly one.
      expect(seen(sim, "/account/admin/newAccount")).toBe(before + 1);
      expect(sim.state.users.find((u) => u.username === "ann-1")?.perm).toEqual({ network: 1, direct: 2, external: 1 });
      await expect.poll(names, { timeout: 30000 }).toEqual([sim.settings.adminUser, "bob", "ann-1"]);

      // the admin's own page: the reset and the remark only
      await rowOf(sim.settings.adminUser).click();
      await page.getByTestId("user-detail-page").waitFor({ timeout: 30000 });
      expect(await detailRows()).toEqual(["重置密码", "编辑备注"]);
      // The administrator's page has no block for disabling or deleting the account.
      expect(await page.getByTestId("user-detail-danger").count()).toBe(0);
      await page.getByTestId("user-detail-page").getByTestId("header-back").click();

      // an ordinary account on 22004 has no permission row
      await rowOf("bob").click();
      await page.getByTestId("user-detail-page").waitFor({ timeout: 30000 });
      expect(await detailRows()).toEqual(["重置密码", "编辑备注"]);
      await page.getByTestId("user-detail-page").getByTestId("header-back").click();
    },
    budget(180000),
  );

  it(
    "changes an ordinary account's permissions on 22005, disables and enables it, and deletes it after the tick",
    async () => {
      sim.state.versionNumber = 22005;
      // The app learns the new version from its regular device record request. Waiting for one
      // more of these after the change keeps bob's page from being opened under the old version.
      const infos = seen(sim, "/device/info");
      await expect.poll(() => seen(sim, "/device/info"), { timeout: 30000 }).toBeGreaterThan(infos);
      await rowOf("bob").click();
      const detail = page.getByTestId("user-detail-page");
      await detail.waitFor({ timeout: 30000 });
      expect(await detailRows()).toEqual(["重置密码", "编辑备注", "用户权限"]);
      await shot(page, "user-detail");

      await detail.getByTestId("user-detail-用户权限").click();
      const perms = page.getByTestId("user-permission-page");
      await perms.waitFor({ timeout: 30000 });
      // bob was made with network 2, direct 2, external 1
      const toggles = perms.locator("ion-toggle");
      // The state of an ion-toggle is read from its checked property, inside the page. The order
      // is network, direct, external, so the values 2, 2, 1 give off, off, on.
      await expect.poll(() => toggles.evaluateAll((els) => els.map((e) => (e as unknown as { checked: boolean }).checked))).toEqual([false, false, true]);
      await perms.getByTestId("permission-设备配网").getByTestId("row-switch").click();
      await page.getByTestId("user-permission-confirm").click();
      await perms.waitFor({ state: "detached", timeout: 30000 });
      // Only network has changed, from 2 to 1; saving must leave the other two as they were.
      expect(sim.state.users.find((u) => u.username === "bob")?.perm).toEqual({ network: 1, direct: 2, external: 1 });

      await detail.getByTestId("user-detail-disable").click();
      await page.getByTestId("popup-confirm").click();
      await page.getByText("禁用成功").waitFor({ timeout: 30000 });
      // Status 2 is a disabled account. The same button then enables it again, so the two taps
      // differ only in the state they start from.
      expect(sim.state.users.find((u) => u.username === "bob")?.status).toBe(2);
      await detail.getByTestId("user-detail-disable").click();
      await page.getByTestId("popup-confirm").click();
      await page.getByText("启用成功").waitFor({ timeout: 30000 });

      await detail.getByTestId("user-detail-删除账号").click();
      const sheet = page.getByTestId("delete-user-sheet");
      await sheet.waitFor();
      // The confirm button stays dimmed until the box about the consequences is ticked.
      expect(await sheet.getByTestId("popup-confirm").getAttribute("aria-disabled")).toBe("true");
      // the dimmed 确认 says what it waits for, and deletes nothing (forced: the harness will not tap a control marked aria-disabled)
      await sheet.getByTestId("popup-confirm").click({ force: true });
      await page.getByText("请先勾选“我知道删除用户的后果”").waitFor({ timeout: 30000 });
      expect(sim.state.users.some((u) => u.username === "bob")).toBe(true);
      await sheet.getByTestId("delete-user-ack").click();
      await sheet.getByTestId("popup-confirm").click();
      // A successful deletion closes the account's page by itself and returns to the list, which
      // must then no longer hold bob.
      await detail.waitFor({ state: "detached", timeout: 30000 });
      await expect.poll(names, { timeout: 30000 }).toEqual([sim.settings.adminUser, "ann-1"]);
    },
    budget(180000),
  );

  it(
    "resetting the admin's own password signs the app out",
    async () => {
      // Starts from the account list that the previous test left open.
      await rowOf(sim.settings.adminUser).click();
      await page.getByTestId("user-detail-重置密码").click();
      await page.getByTestId("reset-password").fill("new_pass1");
      await page.getByTestId("reset-confirm").fill("new_pass1");
      await page.getByTestId("popup-confirm").click();
      await page.getByTestId("login-page").waitFor({ timeout: 60000 });
      // The administrator is found by role 1. The new password is now the valid one and the page
      // is signed out, so a test added after this one would have to sign in again with it.
      expect(sim.state.users.find((u) => u.role === 1)?.password).toBe("new_pass1");
    },
    budget(120000),
  );
});
