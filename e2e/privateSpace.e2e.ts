/*
 * Drives the app's files tab in a real page against a simulated device server, and checks the
 * steps on both sides: what the page shows and what the simulator's state or disk holds. One
 * simulator, one session and one page are opened before the cases and shared by them, so order
 * matters. The first case takes the space from introduction to removal and ends back on the files
 * tab. The second starts from there, writes a locked space straight into the simulator's state and
 * reaches it through the folder chooser.
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import { stockOptions } from "../sim/stock";
import type { PageSession } from "./support/browser";
import { openFilesTab } from "./support/filesTab";
import { startSimOnFreeHost } from "./support/device";
import { overlayTexts, recordOverlayTexts } from "./support/overlayTexts";
import { shotsAndAxe } from "./support/shotsAndAxe";

/**
 * Both folders come from the environment and may be undefined. PRIVATE_SHOTS is handed on to
 * shotsAndAxe as it is, while STOCK_SHOTS is tested here before its one screenshot is taken.
 */
const SHOTS = process.env.PRIVATE_SHOTS;
const STOCK_SHOTS = process.env.STOCK_SHOTS;
/**
 * Both passwords mix letters and digits, which the create form insists on. Neither contains the
 * other, so a search for one cannot match the other.
 */
const FIRST = "Fish42-secret";
const SECOND = "Bird77-secret";

describe("the private space from the files tab against the local device server", () => {
  let sim: SimServer;
  let session: PageSession;
  let page: Page;

  // The prefix keeps this suite's names together: axe("login") passes on "private-login".
  const axe = (name: string) => shotsAndAxe(page, `private-${name}`, SHOTS);
  // Looks the state up again at each call, so a check made after a click reads the present values
  // and not a copy taken earlier.
  const ps = () => sim.state.privateSpace;
  const openSpace = async () => {
    await page.getByTestId("file-tab-entry").filter({ hasText: "加密空间" }).click();
  };
  // Polls the texts recorded so far instead of looking for a live element, so a toast that has
  // already faded still counts.
  const toastSeen = (text: string) => expect.poll(() => overlayTexts(page)).toContain(text);

  beforeAll(async () => {
    sim = await startSimOnFreeHost(stockOptions({}));
    // The folder and file go onto the device's disk before the page opens, so the first listing
    // already has them. The second case copies docs/plain.txt.
    mkdirSync(path.join(sim.state.dataDir, "files", "docs"), { recursive: true });
    writeFileSync(path.join(sim.state.dataDir, "files", "docs", "plain.txt"), "hello");
    // The recorder is passed as beforeLoad because a toast raised before it is in place would not
    // be among the recorded texts.
    session = await openFilesTab(inject("appUrl"), sim, undefined, undefined, { beforeLoad: recordOverlayTexts });
    page = session.page;
  });
  afterAll(async () => {
    // Either value is still undefined if the set-up failed early, hence the optional calls. A
    // failing close of the simulator is swallowed, so it does not turn finished cases red.
    await session?.close();
    await sim?.close().catch(() => undefined);
  });

  it("walks from the introduction through creation, unlock, the list, settings, password change, lock and removal", async () => {
    await openSpace();
    await page.getByTestId("encrypted-init").waitFor();
    await axe("intro-1");
    await page.getByTestId("encrypted-init-next").click();
    await page.getByTestId("encrypted-step-1").waitFor();
    await axe("intro-2");
    await page.getByTestId("encrypted-init-next").click();

    await page.getByTestId("encrypted-create").waitFor();
    // "abcdefg" has letters but no digit, which raises the first error. The confirmation
    // "abcdefgh" is one letter longer, which raises the mismatch. Both errors are on the page
    // together for the check that follows.
    await page.getByTestId("create-password").fill("abcdefg");
    await page.getByTestId("create-password-error").getByText("需同时包含字母和数字").waitFor();
    await page.getByTestId("create-confirm").fill("abcdefgh");
    await page.getByTestId("create-confirm-error").getByText("两次输入的密码不一致，请重新输入").waitFor();
    await axe("create-errors");
    await page.getByTestId("create-password").fill(FIRST);
    await page.getByTestId("create-confirm").fill(FIRST);
    await page.getByTestId("create-hint").fill("the fish");
    expect(await page.getByTestId("create-password-error").count()).toBe(0);
    await page.getByTestId("create-submit").click();

    await page.getByTestId("encrypted-login").waitFor();
    // Creating the space does not open it: the unlock form comes next. The form is waited for
    // first, because the state is read just once here.
    expect(ps()).toMatchObject({ isInit: true, tips: "the fish" });
    // With nothing typed yet the submit button has to be disabled.
    expect(await page.getByTestId("login-submit").isDisabled()).toBe(true);
    await page.getByTestId("hint-line").click();
    await expect.poll(() => page.getByTestId("hint-text").textContent()).toBe("密码提示: the fish");
    await axe("login");
    await page.getByTestId("login-password").fill("wrong-one1");
    await page.getByTestId("login-submit").click();
    await toastSeen("密码错误");
    await page.getByTestId("login-password").fill(FIRST);
    await page.getByTestId("login-submit").click();

    // open: the space's root, made with the space, is listed; a file uploaded into it lands there
    const list = page.locator("[data-testid=files-page][data-space=private]");
    await list.waitFor();
    await list.getByText("立即添加文件").waitFor();
    // the space's root reads by its name, in the title and in the path bar
    expect(await list.getByTestId("files-title").textContent()).toBe("加密空间");
    expect(await list.getByTestId("path-item").allTextContents()).toEqual(["加密空间/"]);
    expect(await list.getByText("加载失败").count()).toBe(0);
    await list.getByTestId("files-add").click();
    // The wait for the file chooser starts before the click that opens it, and is awaited only
    // afterwards. Awaiting it here would hang, and starting it after the click could miss the
    // event.
    const picker = page.waitForEvent("filechooser");
    await page.getByTestId("head-popup-card").locator('[role=menuitem][data-key="上传其他"]').click();
    await (await picker).setFiles({ name: "secret.txt", mimeType: "text/plain", buffer: Buffer.from("only mine") });
    // The upload was started inside the space, so the chooser has to offer the space as its target
    // without any choice being made.
    await expect.poll(() => page.getByTestId("folder-chooser").getAttribute("data-space")).toBe("private");
    // the target reads by the space's name, not by the device's folder under it
    await expect.poll(() => page.getByTestId("chooser-path-item").allTextContents()).toEqual(["加密空间/"]);
    await axe("upload-target");
    await page.getByTestId("chooser-confirm").click();
    await list.locator('[data-testid=file-item][data-name="secret.txt"]').waitFor({ timeout: 30000 });
    // Reads the file through the simulator's own path mapping, which proves the bytes reached the
    // space's folder. The list entry is awaited first, so the upload has been listed by then.
    expect(readFileSync(path.join(sim.state.files.resolve("private", "/@private"), "secret.txt"), "utf8")).toBe("only mine");
    if (STOCK_SHOTS) await page.screenshot({ path: `${STOCK_SHOTS}/stock-private-space.png` });
    await list.getByTestId("files-private-settings").click();
    await page.getByTestId("encrypted-setting").waitFor();
    await axe("settings");

    await page.getByTestId("setting-edit-password").click();
    await page.getByTestId("encrypted-edit-password").waitFor();
    await page.getByTestId("edit-old").fill(FIRST);
    // The old password is given again as the new one: the form names the error and keeps submit
    // disabled, so nothing can be sent.
    await page.getByTestId("edit-new").fill(FIRST);
    await page.getByTestId("edit-new-error").getByText("新密码不能与旧密码相同").waitFor();
    expect(await page.getByTestId("edit-submit").isDisabled()).toBe(true);
    await axe("edit-password");
    await page.getByTestId("edit-new").fill(SECOND);
    await page.getByTestId("edit-confirm").fill(SECOND);
    await page.getByTestId("edit-submit").click();
    await toastSeen("重置密码成功，请重新登录");
    await page.getByTestId("encrypted-edit-password").waitFor({ state: "detached" });
    // Changing the password also locks the space: the new password is stored and isLogin is false
    // at the same time.
    expect(ps()).toMatchObject({ password: SECOND, isLogin: false });

    // the next entry asks for the new password; then lock from the settings
    await openSpace();
    await page.getByTestId("login-password").fill(SECOND);
    await page.getByTestId("login-submit").click();
    await list.getByTestId("files-private-settings").click();
    await page.getByTestId("setting-logout").click();
    await toastSeen("成功退出加密空间");
    await page.getByTestId("encrypted-setting").waitFor({ state: "detached" });
    expect(ps().isLogin).toBe(false);

    // removal from the unlock form: the local account's password, never the space's
    await openSpace();
    await page.getByTestId("login-delete").click();
    await page.getByTestId("encrypted-delete").waitFor();
    await axe("delete");
    // Confirming with an empty field brings the request for the local account's password.
    await page.getByTestId("delete-confirm").click();
    await toastSeen("请输入本地账户密码");
    // SECOND is the space's valid password at this point, yet it is refused here and isInit stays
    // true. Only the administrator's password, typed next, removes the space.
    await page.getByTestId("delete-password").fill(SECOND);
    await page.getByTestId("delete-confirm").click();
    await toastSeen("密码错误");
    expect(ps().isInit).toBe(true);
    await page.getByTestId("delete-password").fill(sim.settings.adminPassword);
    await page.getByTestId("delete-confirm").click();
    await toastSeen("操作成功");
    await page.getByTestId("encrypted-login").waitFor({ state: "detached" });
    expect(ps().isInit).toBe(false);

    // no typed password went in the clear, in a request or on the route stack
    const wire = JSON.stringify(sim.state.requests.map((r) => [r.query, r.body]));
    // Reads the arguments of the pages still on the stack. An entry without arguments becomes
    // null, so it adds no text to the search.
    const stack = await page.evaluate(() => JSON.stringify(window.appServices!.navigator.stack.map((e) => e.args ?? null)));
    // The wrong attempt is searched for as well, since a mistyped password is often close to a
    // real one.
    for (const pw of [FIRST, SECOND, "wrong-one1", sim.settings.adminPassword]) {
      expect(wire).not.toContain(pw);
      expect(stack).not.toContain(pw);
    }

    // With the space removed, its entry leads to the introduction again. The back button then
    // returns to the files tab, where the next case begins.
    await openSpace();
    await page.getByTestId("encrypted-init").waitFor();
    await page.getByTestId("encrypted-init").getByRole("button", { name: "返回" }).click();
  });

  it("asks the folder chooser to unlock the space first, then walks into it", async () => {
    // Changes the state object in place to a space that is made but locked, without walking
    // through the forms again.
    Object.assign(ps(), { isInit: true, isLogin: false, password: FIRST, tips: "" });
    // Several files pages can be in the DOM at once, and the last is taken as the one on top.
    // After docs is opened, the same call therefore means the docs page.
    const top = () => page.locator("[data-testid=files-page]").last();
    await top().locator('[data-testid=file-item][data-name="docs"]').click();
    const item = top().locator('[data-testid=file-item][data-name="plain.txt"]');
    await item.waitFor();
    await top().getByTestId("select-mode").click();
    await item.getByTestId("file-check").click();
    await top().locator('[data-testid=bar-cell][data-key="复制"]').click();
    const chooser = page.getByTestId("folder-chooser");
    await chooser.locator('[data-testid=chooser-entry][data-name="加密空间"]').click();

    await page.getByTestId("encrypted-login").waitFor();
    await axe("chooser-login");
    await page.getByTestId("login-password").fill(FIRST);
    await page.getByTestId("login-submit").click();
    // The form has to be gone before the chooser is read, which shows that unlocking returns to
    // the same chooser.
    await page.getByTestId("encrypted-login").waitFor({ state: "detached" });
    await expect.poll(() => chooser.getAttribute("data-space")).toBe("private");
    expect(ps().isLogin).toBe(true);
    // the space opens at its own root: no device folder of it is listed or named
    await expect.poll(() => chooser.getAttribute("data-path")).toBe(ps().rootPath);
    await expect.poll(() => chooser.getByTestId("chooser-path-item").allTextContents()).toEqual(["加密空间/"]);
    // A count of zero also fits a list that has not loaded. The two polls above therefore come
    // first, so the chooser has already moved to the space's root.
    expect(await chooser.locator('[data-testid=chooser-entry][data-name="@private"]').count()).toBe(0);
    await axe("chooser-space-root");
  });
});
