/*
 * Takes a device through a factory reset and follows the app until someone can use it again. The
 * first suite resets from the app's own page, once keeping the files and once erasing them, then
 * registers a new administrator and looks at what is left. The second resets the device behind the
 * app's back and checks that no password login is sent to it. Each test starts its own simulator
 * and browser session, held in shared variables that afterEach closes. Page texts, recorded
 * overlay texts and simulator state are checked against each other.
 */
import type { Page } from "playwright-core";
import { afterEach, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import { stockOptions } from "../sim/stock";
import { checkPage } from "./support/axe";
import { openAtLogin, openPage, submitLogin, type PageSession } from "./support/browser";
import { startSimOnFreeHost } from "./support/device";
import { registrationStep, shotBoth, signIn } from "./support/devicePages";
import { overlayTexts, recordOverlayTexts } from "./support/overlayTexts";
import { phoneNearDevice, type TestPhone } from "./support/phone";
import { budget } from "./support/budget";
import { settled } from "./support/settle";

/**
 * Left undefined when the variable is not set, and handed to shotBoth as it is.
 */
const SHOTS = process.env.RESET_SHOTS;
const KEPT = "设备已恢复初始状态，硬盘文件已保留。请退出登录，通过“新设备注册”重新创建管理员。";
/**
 * KEPT is the hint on the page that finishes the reset; this one is what a later sign-in attempt
 * or app start shows, when the device has no administrator yet.
 */
const AWAITS_ADMIN = "该设备已恢复出厂设置，原有帐户已清除，请通过“新设备注册”重新创建管理员帐户";

const step = registrationStep;

/**
 * Both suites and the hook below use these two, so a test must assign them rather than declare its
 * own, or nothing gets closed.
 */
let sim: SimServer | undefined;
let session: PageSession | undefined;
afterEach(async () => {
  // The browser closes before the simulator, so no open page is left calling a device that has
  // stopped.
  await session?.close();
  await sim?.close();
  session = sim = undefined;
});

/** From the sign-in page, the phone near the reset device takes its new administrator through 新设备注册 to the home page. */
async function registerAgain(page: Page, sim: SimServer): Promise<void> {
  // the phone hears the reset device's set-up radio
  await phoneNearDevice(page);
  // The flag is set on an object living in the loaded page, so it has to be set again after a
  // reload; here it precedes the tap that starts the search for devices.
  await page.evaluate(() => {
    (window as unknown as { appServices: { platform: { ble: { hearDeviceServers: boolean } } } }).appServices.platform.ble.hearDeviceServers = true;
  });
  await page.getByRole("button", { name: "新设备注册" }).click();
  await page.getByTestId("add-device-page").waitFor({ timeout: 30_000 });
  await page.getByTestId("reg-device").waitFor({ timeout: 30_000 });
  expect(await checkPage(page)).toEqual([]);
  await page.getByTestId("reg-device").getByTestId("device-item-connect").click();
  // found on the LAN, it still waits for its admin and offers no firmware: straight to the account
  await expect.poll(() => step(page), { timeout: 60_000 }).toBe("3");
  await page.getByTestId("reg-account").fill("newowner");
  await page.getByTestId("reg-password").fill("fresh2027");
  await page.getByTestId("reg-password-again").fill("fresh2027");
  expect(await checkPage(page)).toEqual([]);
  await page.getByTestId("reg-create").click();
  await expect.poll(() => step(page), { timeout: 30_000 }).toBe("4");
  // The comparison is with the whole user list, so it also proves that no account from before the
  // reset survived. Role 1 is the administrator's.
  expect(sim.state.users.map((u) => [u.username, u.role])).toEqual([["newowner", 1]]);
  expect(await checkPage(page)).toEqual([]);
  // Skipping the remote step has to be confirmed in a popup, and the next step waited for is 6.
  await page.getByTestId("reg-remote-skip").click();
  await page.getByTestId("sure-popup-right").click();
  await expect.poll(() => step(page), { timeout: 30_000 }).toBe("6");
  expect(await checkPage(page)).toEqual([]);
  await page.getByTestId("reg-enter").click();
  await page.getByTestId("home-page").waitFor({ timeout: 30_000 });
}

describe("a factory reset that keeps the files, and the way back in", () => {
  it(
    "resets, refuses the old password saying why, and takes its new administrator through 新设备注册",
    async () => {
      sim = await startSimOnFreeHost(stockOptions({}));
      const { adminUser, adminPassword } = sim.settings;
      // Overlay texts can vanish before a check reads them, so the recorder is handed over as a
      // step to run before the sign-in.
      session = await signIn(sim, { before: (s) => recordOverlayTexts(s) });
      const { page } = session;
      // Only the number of entries in the public root is kept, to be compared after the reset; a
      // folder that yields no list counts as zero.
      const filesBefore = (sim.state.files.list("public", "/") ?? []).length;

      await page.getByTestId("tab-device").click();
      await page.getByTestId("device-tab").waitFor({ timeout: 30_000 });
      await page.getByTestId("device-row-硬件与系统").click();
      await page.getByTestId("hardware-system-page").waitFor({ timeout: 30_000 });
      expect(await checkPage(page)).toEqual([]);
      await page.getByTestId("hw-row-恢复出厂设置").click();
      await page.getByTestId("text-field-popup").waitFor({ timeout: 30_000 });
      // The erase choice has not been touched, so the explanation must promise that the files
      // stay. The other test ticks it and expects the opposite.
      expect(await page.getByTestId("reset-explanation").textContent()).toContain("硬盘中的文件会保留");
      await page.getByTestId("popup-input").fill(adminPassword);
      await page.getByTestId("popup-confirm").click();

      await page.getByTestId("restore-page").waitFor({ timeout: 30_000 });
      // The title turns to success only when the reset is over, which can take long, so it is
      // polled once a second for up to 90 seconds.
      await expect.poll(() => page.getByTestId("restore-title").textContent(), { timeout: 90_000, interval: 1000 }).toBe("成功恢复出厂设置");
      // the files were kept, and the page says so
      expect(sim.state.firmware.restoreErases).toBe(false);
      expect(await page.getByTestId("restore-hint").textContent()).toBe(KEPT);
      expect(await checkPage(page)).toEqual([]);
      await shotBoth(page, "reset-finished-after", SHOTS);
      // The exclamation mark is needed because sim is a shared variable that may be undefined, and
      // TypeScript does not carry the assignment above into a callback.
      await expect.poll(() => sim!.state.needCreateAdmin, { timeout: 30_000 }).toBe(true);
      expect((sim.state.files.list("public", "/") ?? []).length).toBe(filesBefore);
      await page.getByTestId("restore-logout").click();
      await page.getByTestId("login-page").waitFor({ timeout: 30_000 });

      // the old password: the page says the device was reset, not that the password is wrong
      await submitLogin(page, sim.host, adminUser, adminPassword);
      // Order matters here: once the expected text has arrived the attempt has been answered, and
      // only then does the absence of the wrong-password text below mean anything.
      await expect.poll(() => overlayTexts(page), { timeout: 30_000 }).toContain(AWAITS_ADMIN);
      expect(await overlayTexts(page)).not.toContain("用户名或密码错误");
      expect(await checkPage(page)).toEqual([]);

      await registerAgain(page, sim);

      // signed out, the new administrator signs in; the old one stays refused
      await page.getByTestId("open-drawer").click();
      await page.getByTestId("drawer-logout").click();
      await page.getByTestId("popup-confirm").click();
      await page.getByTestId("login-page").waitFor({ timeout: 30_000 });
      // These are the name and password registerAgain typed into the form, so the two places have
      // to change together.
      await submitLogin(page, sim.host, "newowner", "fresh2027");
      await page.getByTestId("home-page").waitFor({ timeout: 30_000 });
      expect(await checkPage(page)).toEqual([]);
      // A drawn home page alone does not show that the device is connected, so the app's own state
      // is read as well.
      expect(await page.evaluate(() => (window as unknown as TestPhone).appServices.devices.isOnline)).toBe(true);
    },
    budget(300_000),
  );

  it(
    "an erasing reset leaves no photo, album or title: the new administrator finds an empty disk",
    async () => {
      sim = await startSimOnFreeHost(stockOptions({}));
      session = await signIn(sim);
      const { page } = session;
      await page.getByTestId("tab-device").click();
      await page.getByTestId("device-row-硬件与系统").click();
      await page.getByTestId("hardware-system-page").waitFor({ timeout: 30_000 });
      await page.getByTestId("hw-row-恢复出厂设置").click();
      await page.getByTestId("text-field-popup").waitFor({ timeout: 30_000 });
      // Ticking this changes the explanation from files kept to files lost for good, which is
      // checked before the password is given.
      await page.getByTestId("reset-erase").click();
      expect(await page.getByTestId("reset-explanation").textContent()).toContain("无法恢复");
      await page.getByTestId("popup-input").fill(sim.settings.adminPassword);
      await page.getByTestId("popup-confirm").click();
      await page.getByTestId("restore-page").waitFor({ timeout: 30_000 });
      await expect.poll(() => page.getByTestId("restore-title").textContent(), { timeout: 90_000, interval: 1000 }).toBe("成功恢复出厂设置");
      expect(await page.getByTestId("restore-hint").textContent()).toContain("硬盘文件已全部清除");
      expect(await checkPage(page)).toEqual([]);
      // The app may report success before the simulator awaits its administrator, so the state is
      // polled before going on to registration.
      await expect.poll(() => sim!.state.needCreateAdmin, { timeout: 30_000 }).toBe(true);
      await page.getByTestId("restore-logout").click();
      await page.getByTestId("login-page").waitFor({ timeout: 30_000 });
      await registerAgain(page, sim);

      await page.getByTestId("tab-photo").click();
      // The empty text is awaited rather than a missing picture, because a page still loading has
      // no pictures either.
      await page.getByText("暂无照片").first().waitFor({ timeout: 30_000 });
      expect(await checkPage(page)).toEqual([]);
      await page.getByTestId("photo-tab-album").click();
      await page.getByTestId("photo-album-page").getByText("暂无相簿").waitFor({ timeout: 30_000 });
      expect(await page.getByTestId("album-card").count()).toBe(0);
      expect(await checkPage(page)).toEqual([]);
      await page.getByTestId("tab-cinema").click();
      await page.getByTestId("cinema-page").waitFor({ timeout: 30_000 });
      // Zero tiles would also be counted before the list was asked for, so the request is awaited
      // and the page left to settle before counting.
      await expect.poll(() => sim!.state.requests.some((r) => r.path === "/cinema/videoIndex"), { timeout: 30_000 }).toBe(true);
      await settled(page);
      expect(await page.getByTestId("movie-tile").count()).toBe(0);
      expect(await checkPage(page)).toEqual([]);
    },
    budget(300_000),
  );
});

/** The device's own reset, by its button: it restarts and comes back knowing no account. */
async function resetByItsButton(sim: SimServer): Promise<void> {
  // This goes straight to the simulator and not through the app, so the app gets no word of the
  // reset from its own actions.
  const r = await fetch(`${sim.url}/__sim/reset`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ rebootMs: 2000 }),
  });
  expect(r.ok).toBe(true);
  // Both values are compared as one pair, so they must hold together. Power alone reads on before
  // the restart too, and a device still restarting may already lack its administrator.
  await expect.poll(() => [sim.state.power.state, sim.state.needCreateAdmin], { timeout: 30_000 }).toEqual(["on", true]);
  // Emptying the array in place keeps the object the simulator holds. From here on the log covers
  // only what follows the reset, so the sign-in made earlier cannot spoil the checks that no
  // localLogin was sent.
  sim.state.requests.length = 0;
}

/** Signs in by the form, the password remembered or not, and lands on the main page. */
async function signInByForm(page: Page, sim: SimServer, remember: boolean): Promise<void> {
  await openAtLogin(page, inject("appUrl"));
  await page.getByTestId("login-address").fill(sim.host);
  await page.getByTestId("login-user").fill(sim.settings.adminUser);
  await page.getByTestId("login-password").fill(sim.settings.adminPassword);
  if (remember) await page.getByTestId("login-remember").check();
  await page.getByTestId("login-submit").click();
  await page.getByTestId("main-page").waitFor({ timeout: 30_000 });
}

describe("a device reset while the phone was away", () => {
  it(
    "is asked whether it awaits its administrator before the remembered password, gets no password, and the page says why",
    async () => {
      sim = await startSimOnFreeHost(stockOptions({}));
      const { adminPassword } = sim.settings;
      session = await openPage();
      // Recording starts before the form is opened, so no text of this session is missed.
      await recordOverlayTexts(session);
      const { page } = session;
      await signInByForm(page, sim, true);
      await page.getByTestId("open-drawer").click();
      await page.getByTestId("drawer-logout").click();
      await page.getByTestId("popup-confirm").click();
      await page.getByTestId("login-page").waitFor({ timeout: 30_000 });
      // This is the precondition of the test: after signing out the password is still in the
      // field, so the submit below really has one it could send.
      expect(await page.getByTestId("login-password").inputValue()).toBe(adminPassword);

      await resetByItsButton(sim);
      await page.getByTestId("login-submit").click();
      await expect.poll(() => overlayTexts(page), { timeout: 30_000 }).toContain(AWAITS_ADMIN);
      // With the loading overlay gone the attempt has ended, so the paths collected next are
      // complete and a missing localLogin is final.
      await page.getByTestId("overlay-loading").waitFor({ state: "detached", timeout: 30_000 });
      const paths = sim.state.requests.map((r) => r.path);
      // The question about the administrator has to be there as well; without it, a submit that
      // did nothing would also pass the check that no password was sent.
      expect(paths).toContain("/auth/v2/needCreateAdmin");
      expect(paths).not.toContain("/auth/v2/localLogin");
      expect(await overlayTexts(page)).not.toContain("用户名或密码错误");
      expect(await page.getByTestId("login-page").isVisible()).toBe(true);
      expect(await checkPage(page)).toEqual([]);
    },
    budget(180_000),
  );

  // The first value of a row fills the %s in the title, the second decides whether the box is
  // ticked at sign-in.
  it.each([
    ["with the password remembered", true],
    ["without a remembered password", false],
  ])(
    "opening the app on it %s: no main page of the old sign-in, the reset told in its words, 新设备注册 offered",
    async (_name, remember) => {
      sim = await startSimOnFreeHost(stockOptions({}));
      session = await openPage();
      await recordOverlayTexts(session);
      const { page } = session;
      await signInByForm(page, sim, remember);

      await resetByItsButton(sim);
      // from the reload on: whether the main page was ever drawn
      await session.context.addInitScript(() => {
        // An init script runs in every new document before the page's own scripts, so the flag
        // starts false on the reload and the observer is in place before anything is drawn.
        const w = window as unknown as { mainPageDrawn: boolean };
        w.mainPageDrawn = false;
        // Polling from outside could miss a main page shown for a moment. The observer looks after
        // each batch of changes and never sets the flag back. It watches the document itself,
        // since the root element may not exist yet.
        new MutationObserver(() => {
          if (document.querySelector("[data-testid=main-page]")) w.mainPageDrawn = true;
        }).observe(document, { childList: true, subtree: true });
      });
      await page.reload();
      const sheet = page.getByTestId("sure-popup-right");
      await sheet.waitFor({ timeout: 60_000 });
      await page.getByTestId("login-page").waitFor({ timeout: 30_000 });
      // Exactly one match: the reason must be shown, and not twice at once.
      expect(await page.getByText(AWAITS_ADMIN).count()).toBe(1);
      expect(await sheet.textContent()).toBe("新设备注册");
      expect(await checkPage(page)).toEqual([]);
      expect(await page.evaluate(() => (window as unknown as { mainPageDrawn: boolean }).mainPageDrawn)).toBe(false);
      // The recorder also holds texts already gone from the screen, so a brief message about an
      // expired sign-in would be found here.
      const told = await overlayTexts(page);
      expect(told).not.toContain("授权失效，请重新登录");
      expect(sim.state.requests.map((r) => r.path)).not.toContain("/auth/v2/localLogin");
      // the old sign-in is left: nobody is signed in to the device any more
      expect(await page.evaluate(() => (window as unknown as { appServices: { user: { isLocalLogin: boolean } } }).appServices.user.isLocalLogin)).toBe(false);

      await sheet.click();
      await page.getByTestId("add-device-page").waitFor({ timeout: 30_000 });
      expect(await checkPage(page)).toEqual([]);
      // back on the login page, the remembered password (if any) still goes nowhere
      await page.getByTestId("reg-back").click();
      await page.getByTestId("login-page").waitFor({ timeout: 30_000 });
      // The reset must not wipe what the phone remembered: the field holds the password in the
      // first case and is empty in the second.
      expect(await page.getByTestId("login-password").inputValue()).toBe(remember ? sim.settings.adminPassword : "");
      // The log has not been emptied since the reset, so this covers the reload, the sheet, the
      // registration page and the way back.
      expect(sim.state.requests.map((r) => r.path)).not.toContain("/auth/v2/localLogin");
    },
    budget(180_000),
  );
});
