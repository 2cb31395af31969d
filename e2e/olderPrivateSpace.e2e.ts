/*
 * Drives the older private-space pages through Playwright against a local device server, checking
 * steps by what the page shows and by what the server's state or data folder then holds. The first
 * suite's tests share one server, page and space and must run in order: the first creates the
 * space and leaves it locked under SECOND, the second unlocks it and moves a file in, the third
 * removes it. The second suite stands apart: it plants two pictures, creates its own space and
 * deletes one of them in the viewer.
 */
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { jpegWithExif } from "../sim/photoBytes";
import path from "node:path";
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import type { PageSession } from "./support/browser";
import { filesTabSuite, openFilesTab } from "./support/filesTab";
import { routeCloud, signInToCloud } from "./support/cloud";
import { startSimOnFreeHost } from "./support/device";
import { longPressRow, openEarlierFilePage } from "./support/earlierFilePage";
import { overlayTexts, recordOverlayTexts } from "./support/overlayTexts";
import { shotsAndAxe } from "./support/shotsAndAxe";
import { budget } from "./support/budget";

const SHOTS = process.env.PRIVATE_SHOTS;
/**
 * FIRST creates the space and SECOND replaces it during the first test, so the later tests of that
 * suite unlock with SECOND. The second test searches the recorded requests for both strings, so a
 * short or common word here could match by chance.
 */
const FIRST = "Fish42-old";
const SECOND = "Bird77-old";

describe("the older private-space pages at firmware 20825 against the local device server", () => {
  let sim: SimServer;
  let session: PageSession;
  let page: Page;

  // `page` is read at call time, so this can be declared before beforeAll assigns it.
  const axe = (name: string) => shotsAndAxe(page, `older-${name}`, SHOTS);
  const ps = () => sim.state.privateSpace;
  const toastSeen = (text: string) => expect.poll(() => overlayTexts(page)).toContain(text);
  /** Presses until the two-second guard lets a press through and `done` holds. */
  const pressUntil = async (button: Locator, done: () => boolean) =>
    expect
      .poll(
        async () => {
          // `done` is asked before each press, so no press follows once the state has changed. A
          // click that cannot land within a second is swallowed, and the next round, 700 ms later,
          // decides again.
          if (!done()) await button.click({ timeout: 1000 }).catch(() => undefined);
          return done();
        },
        { timeout: 20000, interval: 700 },
      )
      .toBe(true);

  beforeAll(async () => {
    sim = await startSimOnFreeHost();
    // Has to be set before openFilesTab loads the app, so that the app meets this version from the
    // start.
    sim.state.versionNumber = 20825;
    mkdirSync(path.join(sim.state.dataDir, "files", "docs"), { recursive: true });
    // The file the second test moves: `files` in the data folder is the root of the device's
    // paths, so this one shows up under /docs/.
    writeFileSync(path.join(sim.state.dataDir, "files", "docs", "note.txt"), "n");
    session = await openFilesTab(inject("appUrl"), sim, undefined, undefined, { beforeLoad: recordOverlayTexts });
    page = session.page;
  });
  afterAll(async () => {
    // Both are optional because beforeAll may fail before assigning them. The page goes first, so
    // it is not left open against a closed server.
    await session?.close();
    await sim?.close().catch(() => undefined);
  });

  it("sets the space up from the files tab, opens it in the older file page, and changes its password there", async () => {
    await page.getByTestId("file-tab-entry").filter({ hasText: "加密空间" }).click();
    const login = page.locator("[data-testid=private-login][data-initialised=false]");
    await login.waitFor();
    await axe("create");
    await page.getByTestId("old-create-password").fill(FIRST);
    await page.getByTestId("old-create-confirm").fill(FIRST);
    // Two presses in a row with the hint still empty: one draws the missing-hint message, the
    // other the do-not-repeat message. A refused press therefore starts the guard too.
    await page.getByTestId("old-login-confirm").click();
    await page.getByTestId("old-login-confirm").click();
    await toastSeen("请输入密码提示");
    await toastSeen("请勿重复点击");
    await page.getByTestId("old-create-hint").fill("old fish");
    // The guard may still be running from the two presses above, so a single click here could be
    // dropped without creating the space.
    await pressUntil(page.getByTestId("old-login-confirm"), () => ps().isInit);
    // Creating the space also logs in, which is why the file page follows with no unlock form
    // between.
    expect(ps()).toMatchObject({ isLogin: true, tips: "old fish", password: FIRST });

    // The older space is a plain folder of the public space, hence data-space=public with a path
    // under /.qx_data. `last()` picks the latest such page in document order.
    const files = page.locator("[data-testid=file-page][data-space=public]").last();
    await expect.poll(() => files.getAttribute("data-path")).toBe("/.qx_data/plain/");
    await files.getByTestId("file-page-private-settings").click();
    await page.getByTestId("private-setting").waitFor();
    await axe("settings");

    // removal asks for the risk sentence first; without a cloud account no code can be sent
    await page.getByTestId("private-setting-close").click();
    await page.getByTestId("risk-dialog").waitFor();
    await axe("risk");
    // Only the opening words of the sentence, so the refusal shows that a matching start is not
    // enough.
    await page.getByTestId("risk-input").fill("我已了解");
    await page.getByTestId("risk-next").click();
    await toastSeen("请输入“我已了解相关数据风险”");
    await page.getByTestId("risk-input").fill("我已了解相关数据风险");
    await page.getByTestId("risk-next").click();
    await toastSeen("请先登录！");
    // Neither refusal may have touched the space; the password change below still needs it.
    expect(ps().isInit).toBe(true);

    await page.getByTestId("private-setting-reset").click();
    await page.getByTestId("old-edit-password").waitFor();
    await page.getByTestId("old-edit-old").fill(FIRST);
    await page.getByTestId("old-edit-new").fill(SECOND);
    await page.getByTestId("old-edit-confirm-pw").fill(SECOND);
    // The hint is empty at this press, so the form answers with a message and stays open to be
    // completed.
    await page.getByTestId("old-edit-confirm").click();
    await toastSeen("请输入密码提示");
    await page.getByTestId("old-edit-hint").fill("old bird");
    await axe("edit-password");
    await page.getByTestId("old-edit-confirm").click();
    await toastSeen("重置密码成功，请重新登录");
    await page.getByTestId("old-edit-password").waitFor({ state: "detached" });
    // Changing the password logs the space out, so the next test meets the unlock form.
    expect(ps()).toMatchObject({ password: SECOND, isLogin: false, tips: "old bird" });
  });

  it("moves a file in from the older file bar after unlocking, then shows the file tasks", async () => {
    await openEarlierFilePage(page, { title: "docs", path: "/docs/" });
    await longPressRow(page, "note.txt");
    await page.getByTestId("file-bar-更多").click();
    await page.getByTestId("file-bar-more-moveIn").click();

    await page.locator("[data-testid=private-login][data-initialised=true]").waitFor();
    await page.getByTestId("old-login-hint").click();
    // The whole text is compared, including its two leading spaces.
    await expect.poll(() => page.getByTestId("old-login-tips").textContent()).toBe("  密码提示: old bird");
    await axe("unlock");
    await page.getByTestId("old-login-password").fill(SECOND);
    await page.getByTestId("old-login-confirm").click();
    await page.getByTestId("custom-dialog").waitFor();
    await axe("move-question");
    await page.getByTestId("dialog-confirm").click();
    await toastSeen("操作成功");
    // The device path /.qx_data/plain/ maps to files/.qx_data/plain in the data folder. Polled, as
    // the file may land there a little after the message.
    await expect.poll(() => existsSync(path.join(sim.state.dataDir, "files", ".qx_data", "plain", "note.txt"))).toBe(true);
    const move = sim.state.requests.findLast((r) => r.path === "/file/removeFile");
    expect(move?.body).toMatchObject({ to_path: "/.qx_data/plain/", to_space_type: "public" });

    // Covers the query and body of the requests recorded on this server: neither password may
    // stand there in plain text.
    const wire = JSON.stringify(sim.state.requests.map((r) => [r.query, r.body]));
    for (const pw of [FIRST, SECOND]) expect(wire).not.toContain(pw);
  });

  it("removes the space with the code texted to the cloud account's phone", async () => {
    // The account signed in here is what the first test lacked when the removal stopped at the
    // login message.
    await routeCloud(session.context, sim);
    await signInToCloud(page, sim, { mobile: "13800000000", mobilestatus: 1 });
    // back from the file tasks and the folder the file left, to the files tab
    const tasks = page.getByTestId("task-page");
    await tasks.getByTestId("header-back").click();
    await tasks.waitFor({ state: "detached" });
    const docs = page.getByTestId("file-page").last();
    // Cancel is pressed only when it is on screen, so the way back works whether or not the page
    // still offers it.
    if (await docs.getByTestId("file-page-cancel").isVisible()) await docs.getByTestId("file-page-cancel").click();
    await docs.getByTestId("file-page-back").click();
    const entry = page.getByTestId("file-tab-entry").filter({ hasText: "加密空间" });
    await entry.click();
    const files = page.locator("[data-testid=file-page][data-space=public]").last();
    const unlock = page.locator("[data-testid=private-login][data-initialised=true]");
    // Whether the unlock form or the files come up depends on the login from the previous test
    // still holding. `first()` keeps the wait from failing if both match at once.
    await unlock.or(files).first().waitFor();
    if (await unlock.isVisible()) {
      await page.getByTestId("old-login-password").fill(SECOND);
      await page.getByTestId("old-login-confirm").click();
    }
    await expect.poll(() => files.getAttribute("data-path")).toBe("/.qx_data/plain/");
    await files.getByTestId("file-page-private-settings").click();
    await page.getByTestId("private-setting").waitFor();
    await page.getByTestId("private-setting-close").click();
    await page.getByTestId("risk-input").fill("我已了解相关数据风险");
    await page.getByTestId("risk-next").click();

    const code = page.getByTestId("close-private-space");
    await code.waitFor();
    // Comparing the whole list also proves that one code was sent, not two. The number ends in
    // 0000, which the page has to show.
    expect(ps().texted.map((t) => t.mobile)).toEqual(["13800000000"]);
    expect(await code.textContent()).toContain("0000");
    const boxes = code.getByTestId("close-code-box");
    expect(await boxes.count()).toBe(4);
    await axe("close-code");
    // a wrong code keeps the space; the texted one removes it
    const texted = ps().texted[0].captcha;
    // One more than the real code, wrapped and padded to four digits so each box gets one: 0041
    // gives 0042, and 9999 gives 10000 % 10000 = 0, hence 0000.
    const wrong = String((Number(texted) + 1) % 10000).padStart(4, "0");
    for (let i = 0; i < 4; i++) await boxes.nth(i).fill(wrong[i]);
    await code.getByTestId("close-code-confirm").click();
    await toastSeen("验证码错误");
    expect(ps().isInit).toBe(true);
    // `fill` replaces what a box holds, so the wrong digits need no clearing first.
    for (let i = 0; i < 4; i++) await boxes.nth(i).fill(texted[i]);
    await code.getByTestId("close-code-confirm").click();
    await toastSeen("成功注销加密空间");
    expect(ps().isInit).toBe(false);
    expect(existsSync(path.join(sim.state.dataDir, "private"))).toBe(false);
  });
});

describe("a picture of the older private space deleted in the viewer", () => {
  const t = filesTabSuite(
    (disk, sim) => {
      sim.state.versionNumber = 20825;
      mkdirSync(disk(".qx_data/plain"), { recursive: true });
      // An opaque grey picture with four bytes a pixel: indexes 3, 7, 11 and so on are alpha at
      // 255, the rest are `shade`. Shades 60 and 200 give the two files different content.
      const px = (shade: number) => ({ width: 64, height: 48, data: new Uint8Array(64 * 48 * 4).map((_, i) => (i % 4 === 3 ? 255 : shade)) });
      writeFileSync(disk(".qx_data/plain/kept.jpg"), jpegWithExif(px(60), {}));
      writeFileSync(disk(".qx_data/plain/gone.jpg"), jpegWithExif(px(200), {}));
    },
    { eachTry: true },
  );
  // evaluateAll does not wait for elements: it gives an empty list while no row is drawn, so
  // callers poll until the rows have come.
  const rows = () =>
    t.page
      .locator("[data-testid=file-page][data-space=public]")
      .last()
      .locator("[data-testid=file-row]")
      .evaluateAll((els) => els.map((e) => e.getAttribute("data-name")));

  it("leaves the space's list at once, without a refresh", async () => {
    const { page, sim } = t;
    await page.getByTestId("file-tab-entry").filter({ hasText: "加密空间" }).click();
    await page.locator("[data-testid=private-login][data-initialised=false]").waitFor();
    await page.getByTestId("old-create-password").fill(FIRST);
    await page.getByTestId("old-create-confirm").fill(FIRST);
    await page.getByTestId("old-create-hint").fill("old fish");
    // The same loop as pressUntil, which is local to the first suite, written here against this
    // suite's server.
    await expect
      .poll(
        async () => {
          if (!sim.state.privateSpace.isInit)
            await page
              .getByTestId("old-login-confirm")
              .click({ timeout: 1000 })
              .catch(() => undefined);
          return sim.state.privateSpace.isInit;
        },
        { timeout: budget(20000), interval: 700 },
      )
      .toBe(true);
    // arrayContaining tolerates further rows, so the count is measured next instead of being taken
    // as two.
    await expect.poll(rows, { timeout: budget(10000) }).toEqual(expect.arrayContaining(["kept.jpg", "gone.jpg"]));
    const before = (await rows()).length;
    await page.locator("[data-testid=file-page][data-space=public]").last().locator('[data-testid=file-row][data-name="gone.jpg"]').click();
    const viewer = page.getByTestId("device-gallery");
    await viewer.waitFor({ timeout: budget(30000) });
    await viewer.getByTestId("gallery-delete").click();
    const dialog = page.getByTestId("custom-dialog");
    await dialog.waitFor();
    await dialog.getByTestId("dialog-confirm").click();
    await dialog.waitFor({ state: "detached" });
    await expect.poll(() => existsSync(t.disk(".qx_data/plain/gone.jpg")), { timeout: budget(10000) }).toBe(false);
    // The viewer may have closed after the delete or may still be open; both ways lead back to the
    // list.
    if (await viewer.isVisible()) {
      await viewer.getByTestId("img-preview-back").click();
      await viewer.waitFor({ state: "detached", timeout: budget(30000) });
    }
    // Nothing since the delete reloads or reopens the folder, so the row has to leave the list
    // already on screen. The count below then shows that just one row went.
    await expect.poll(rows, { timeout: budget(5000) }).not.toContain("gone.jpg");
    expect((await rows()).length).toBe(before - 1);
    await shotsAndAxe(page, "older-after-viewer-delete", SHOTS);
  });
});
