/*
 * Takes the administrator through the media page's settings and checks the result in the simulated
 * device's requests and state. Each test opens its own page and goes through the settings helper,
 * which signs in and stops on the settings tab. One device serves them in turn, so a test that
 * adds, hides or removes libraries has to leave Films as the remaining one. Failures are set on
 * the device just before the step that should meet them.
 */
import { mkdirSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import { expectNoAxeFindings } from "./support/axe";
import { signInAtHome, testPages } from "./support/browser";
import { startSimOnFreeHost } from "./support/device";
import { shoot } from "./support/mediaShots";

describe("the library settings", () => {
  let sim: SimServer;
  const open = testPages();
  // Returns whole requests, since these tests compare bodies. sim is read at each call, because it
  // is assigned only once beforeAll has run.
  const sent = (p: string) => sim.state.requests.filter((r) => r.path === p);
  beforeAll(async () => {
    sim = await startSimOnFreeHost();
    // A real folder under the device's files, so that the folder chooser has an entry to walk
    // into. The recursive option also creates missing parents and accepts a folder that already
    // exists.
    mkdirSync(path.join(sim.state.dataDir, "files", "Cartoons"), { recursive: true });
    sim.state.users.push({ uid: 9, username: "viewer", password: "viewer-pass1", role: 2, ulid: "u-viewer", root_path: "/@user/viewer" });
  });
  afterAll(async () => {
    await sim?.close().catch(() => undefined);
  });
  // The faults here are set for one use, but a test that fails before reaching that use would
  // leave its fault for the next.
  afterEach(() => sim.faults.clear());

  /** The admin on the media page's settings tab. */
  async function settings(page: Page) {
    await signInAtHome(page, inject("appUrl"), sim);
    await page.getByTestId("tab-cinema").click();
    await page.getByTestId("cinema-tab-setting").click({ timeout: 20000 });
    await page.getByTestId("cinema-setting").waitFor();
  }

  it("creates, edits, rescans and deletes a library; an edit whose library did not read leaves 确定 off", async () => {
    const { page } = await open();
    await settings(page);
    await shoot(page, "settings-tab");
    await expectNoAxeFindings(page);
    await page.getByTestId("cinema-setting").locator('[data-testid=library-row][data-title="影院库设置"]').click();
    // A locator is looked up again at each use, so this one keeps working after the page has been
    // closed and reopened further down.
    const list = page.getByTestId("cinema-lib-setting-page");
    await list.locator('[data-testid=library-row][data-title="Films"]').waitFor();
    await expectNoAxeFindings(page);

    await list.getByTestId("library-add").click();
    const form = page.getByTestId("cinema-create-page");
    await form.waitFor();
    expect(await form.getByTestId("library-confirm").textContent()).toBe("创建影院库");
    // The outer spaces are deliberate: the request and the stored library are both expected to
    // carry "Kids".
    await form.getByTestId("library-name").fill("  Kids  ");
    await form.getByTestId("library-add-folder").click();
    const chooser = page.getByTestId("folder-chooser");
    await chooser.waitFor();
    await chooser.locator('[data-testid=chooser-entry][data-name="我的文件"]').click();
    await chooser.locator('[data-testid=chooser-entry][data-name="Cartoons"]').click();
    // Waits until the chooser stands in the folder before confirming. Its path leaves out the 我的文件
    // entry, and the same "/Cartoons" is then sent as the library's path.
    await expect.poll(() => chooser.getAttribute("data-path")).toBe("/Cartoons");
    await page.getByTestId("chooser-confirm").click();
    await form.getByTestId("library-folder").waitFor();
    await shoot(page, "library-form");
    await expectNoAxeFindings(page);
    await form.getByTestId("library-confirm").click();
    await page.getByTestId("cinema-page").waitFor();
    // A category_id of 0 asks for a new library. The edit further down goes to the same path with
    // the library's own id.
    await expect
      .poll(() => sent("/cinema/addCategory").at(-1)?.body)
      .toMatchObject({ category_id: 0, name: "Kids", paths: [{ space_type: "public", path: "/Cartoons" }] });
    expect(sim.state.cinema.categories.map((l) => l.name)).toEqual(["Films", "Kids"]);

    // Saving returns to the media page and not to the library list, so the way through the
    // settings tab is walked again after each save.
    await page.getByTestId("cinema-tab-setting").click();
    await page.getByTestId("cinema-setting").locator('[data-testid=library-row][data-title="影院库设置"]').click();
    await list.locator('[data-testid=library-row][data-title="Kids"]').click();
    const popup = page.getByTestId("library-popup");
    await popup.waitFor();
    await expectNoAxeFindings(page);
    await popup.getByTestId("library-popup-rescan").click();
    await popup.waitFor({ state: "detached" });
    // Exactly one in the whole log, so a doubled tap or a rescan by an earlier test would fail
    // here.
    await expect.poll(() => sent("/cinema/rematch").length).toBe(1);

    // a failed read of the library keeps its form from being confirmed
    sim.faults.set("/cinema/categoryDetail", { code: 500, msg: "设备忙", times: 1 });
    await list.locator('[data-testid=library-row][data-title="Kids"]').click();
    await popup.getByTestId("library-popup-settings").click();
    await form.waitFor();
    await expect.poll(() => form.getByTestId("library-confirm").isDisabled()).toBe(true);
    // The label tells the edit form from the new one, which says 创建影院库, so the disabled button
    // belongs to an edit.
    expect(await form.getByTestId("library-confirm").textContent()).toBe("确定");
    await form.getByTestId("header-back").click();
    await form.waitFor({ state: "detached" });

    await list.locator('[data-testid=library-row][data-title="Kids"]').click();
    await popup.getByTestId("library-popup-settings").click();
    // The stored name has to be in the field before it is replaced; a read that arrived after the
    // typing could overwrite it.
    await expect.poll(() => form.getByTestId("library-name").inputValue()).toBe("Kids");
    await form.getByTestId("library-name").fill("Kids 2");
    await form.getByTestId("library-confirm").click();
    await page.getByTestId("cinema-page").waitFor();
    // Found by the new name, so a rename that did not reach the device ends the test at kid.id.
    // The id then proves that the existing library was changed and no second one made.
    const kid = sim.state.cinema.categories.find((l) => l.name === "Kids 2")!;
    expect(sent("/cinema/addCategory").at(-1)?.body).toMatchObject({ category_id: kid.id, name: "Kids 2" });

    await page.getByTestId("cinema-tab-setting").click();
    await page.getByTestId("cinema-setting").locator('[data-testid=library-row][data-title="影院库设置"]').click();
    await list.locator('[data-testid=library-row][data-title="Kids 2"]').click();
    await popup.getByTestId("library-popup-delete").click();
    await page.getByTestId("confirm-sheet").waitFor();
    await expectNoAxeFindings(page);
    await page.getByTestId("confirm-ok").click();
    await page.getByText("删除成功").waitFor();
    await list.locator('[data-testid=library-row][data-title="Kids 2"]').waitFor({ state: "detached" });
    // Checks the device as well as the page, and shows that the state is back to the single
    // library that the later tests expect.
    expect(sim.state.cinema.categories.map((l) => l.name)).toEqual(["Films"]);
  });

  it("permissions are saved, and a refused save is toasted; the metadata source is tested and saved as typed", async () => {
    const { page } = await open();
    await settings(page);
    await page.getByTestId("cinema-setting").locator('[data-testid=library-row][data-title="用户"]').click();
    const users = page.getByTestId("cinema-user-page");
    await users.locator('[data-testid=cinema-user-row][data-name="viewer"]').click({ timeout: 20000 });
    const perms = page.getByTestId("cinema-user-setting-page");
    await perms.getByTestId("permission-row").first().waitFor();
    await shoot(page, "permissions");
    await expectNoAxeFindings(page);
    await perms.locator('[data-testid=permission-row][data-name="Films"]').click();
    // Refuses one save. The second tap on confirm sends the choice again without another tap on
    // the row, which shows that the page stayed open and kept the edit.
    sim.faults.set("/cinema/shareCategory", { code: 500, msg: "保存失败", times: 1 });
    await perms.getByTestId("permission-confirm").click();
    await page.getByText("保存失败").waitFor();
    await perms.getByTestId("permission-confirm").click();
    await perms.waitFor({ state: "detached" });
    // The last request is the accepted one. It carries the one library as category 1, with the
    // status that a single tap on its row produced.
    expect(sent("/cinema/shareCategory").at(-1)?.body).toEqual({ username: "viewer", perm_list: [{ category_id: 1, status: 2 }] });
    await users.getByTestId("header-back").click();
    await users.waitFor({ state: "detached" });

    // Put on the device before the page is opened, because the page fills its fields from there.
    sim.state.cinema.tmdb.tmdb_api_key = "stored-key-1";
    await page.getByTestId("cinema-setting").locator('[data-testid=library-row][data-title="数据管理"]').click();
    const data = page.getByTestId("cinema-data-manage-page");
    await expect.poll(() => data.getByTestId("tmdb-key").inputValue()).toBe("stored-key-1");
    // The field hides the key on the screen, while inputValue above still reads it in full.
    expect(await data.getByTestId("tmdb-key").getAttribute("type")).toBe("password");
    await shoot(page, "data-manage");
    await expectNoAxeFindings(page);
    // After the reset a confirm is answered with a toast and the page stays, so the new values can
    // be typed into the same form.
    await data.getByTestId("data-reset").click();
    await data.getByTestId("data-confirm").click();
    await page.getByText("请输入有效数据").waitFor();
    await data.getByTestId("tmdb-key").fill("new-key-2");
    await data.getByTestId("tmdb-host").fill("api.example.test");
    await data.getByTestId("tmdb-ping").click();
    await page.getByText("检测通过").waitFor();
    await data.getByTestId("data-confirm").click();
    await data.waitFor({ state: "detached" });
    expect(sim.state.cinema.tmdb).toMatchObject({ tmdb_api_key: "new-key-2", tmdb_host: "api.example.test" });
    // Joins the bodies of both the saves and the connection tests into one text, so a masked key
    // in any of them would be found.
    expect(JSON.stringify(sim.state.requests.filter((r) => r.path === "/cinema/setting" || r.path === "/cinema/tmdbPing").map((r) => r.body))).not.toContain(
      "****",
    );
  });

  it("the scan sheet: the settings tab leaves out a library kept off the home, the library list shows every library still scanning", async () => {
    const c = sim.state.cinema;
    // Library 41 is added on the device directly, with no folder made for it, since this test
    // reads scan progress and not titles.
    c.categories.push({ id: 41, name: "Hidden", match_mode: 2, lang: "en", paths: [{ path: "/Hidden", space_type: "public" }] });
    // Seven files are pending for library 1 and two for 41. At 3,600,000 milliseconds a file, the
    // counters still stand at 0 / 7 and 0 / 2 when the sheets are read. Listing 41 as hidden is
    // what separates the two sheets.
    c.scan = { startedAt: Date.now(), tasks: { 1: 7, 41: 2 }, fileMs: 3_600_000, hidden: [41] };
    try {
      const { page } = await open();
      await settings(page);
      const tab = page.getByTestId("cinema-setting");
      await tab.getByTestId("cinema-scan").click({ timeout: 20000 });
      const sheet = page.getByTestId("scan-sheet");
      await sheet.waitFor();
      // An exact list: Hidden is being scanned as well, so its absence here comes from the hidden
      // setting and not from a finished scan.
      await expect.poll(() => sheet.getByTestId("scan-item").allTextContents()).toEqual(["Films 0 / 7 0%"]);
      await shoot(page, "settings-scan-sheet");
      await expectNoAxeFindings(page);
      await sheet.getByTestId("scan-sheet-ok").click();
      await sheet.waitFor({ state: "detached" });

      await tab.locator('[data-testid=library-row][data-title="影院库设置"]').click();
      const list = page.getByTestId("cinema-lib-setting-page");
      await list.getByTestId("cinema-scan").click({ timeout: 20000 });
      // The sheet locator is the same as before, but it was opened from the library list, where
      // the hidden library counts too.
      await expect.poll(() => sheet.getByTestId("scan-item").count()).toBe(2);
      expect(await sheet.getByTestId("scan-item").last().textContent()).toBe("Hidden 0 / 2 0%");
      await shoot(page, "lib-setting-scan-sheet");
      await expectNoAxeFindings(page);
      await sheet.getByTestId("scan-sheet-ok").click();
      await sheet.waitFor({ state: "detached" });
      // Closing the sheet must not also close the page beneath it.
      expect(await list.isVisible()).toBe(true);
    } finally {
      // Ends the scan and takes out library 41 even after a failure, or the next test would keep
      // and restore a list with Hidden in it.
      c.scan = undefined;
      c.categories = c.categories.filter((l) => l.id !== 41);
    }
  });

  it("with no library the list page offers to add one, and its 去添加 and the header's add open the same new form", async () => {
    const c = sim.state.cinema;
    const kept = c.categories;
    // The log already holds the saves of the first test when the suite runs in order, so the
    // number is taken here and compared at the end instead of expecting zero.
    const asked = sent("/cinema/addCategory").length;
    // Assigns a new array and does not empty the old one, so kept still holds the libraries for
    // the finally block.
    c.categories = [];
    try {
      const { page } = await open();
      await settings(page);
      await page.getByTestId("cinema-setting").locator('[data-testid=library-row][data-title="影院库设置"]').click();
      const list = page.getByTestId("cinema-lib-setting-page");
      const empty = list.getByTestId("library-list-empty");
      await empty.waitFor();
      // The message 暂无数据 and the button 去添加 read as one text without a space.
      expect(await empty.textContent()).toBe("暂无数据去添加");
      expect(await list.getByTestId("library-row").count()).toBe(0);
      await expectNoAxeFindings(page);

      const form = page.getByTestId("cinema-create-page");
      // Both ways in are tried in turn. The locators resolve at the tap, so the second still finds
      // its button after the list has been reloaded.
      for (const add of [empty.getByRole("button", { name: "去添加" }), list.getByTestId("library-add")]) {
        await add.click();
        await form.waitFor();
        // Compared as a pair: the creating label together with a blank name means a new form and
        // not an edit, and nothing carried over from the first opening.
        expect([await form.getByTestId("library-confirm").textContent(), await form.getByTestId("library-name").inputValue()]).toEqual(["创建影院库", ""]);
        await form.getByTestId("header-back").click();
        await form.waitFor({ state: "detached" });
        // back from the form reloads the list, which is still empty
        await empty.waitFor();
      }
      // Opening the form twice and going back has sent no save.
      expect(sent("/cinema/addCategory")).toHaveLength(asked);
    } finally {
      c.categories = kept;
    }
  });
});
