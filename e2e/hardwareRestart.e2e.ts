/*
 * Runs the app in a browser against simulated devices and checks what the user is told while a
 * device is away and once it is back. A test sets how long a restart lasts, or switches the device
 * on itself, then compares the simulator's state with the words recorded in the page. Two outcomes
 * are kept apart: an absence this app asked for gets its own toasts and no link-failure sheet,
 * while one asked from another phone does bring the sheet up. The recorders have to be in place
 * before the app loads, so they are installed ahead of signing in.
 */
import type { Page } from "playwright-core";
import { mkdirSync } from "node:fs";
import path from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from "vitest";
import { powerOn } from "../sim/power";
import type { SimServer } from "../sim/server";
import { startSimOnFreeHost } from "./support/device";
import { confirmPowerRow, signIn } from "./support/devicePages";
import { openAtLogin, openPage, submitLogin, type PageSession } from "./support/browser";
import { budget } from "./support/budget";
import { expectNoAxeFindings } from "./support/axe";
import { overlayTexts, recordOverlayTexts } from "./support/overlayTexts";

const hw = (page: Page) => page.getByTestId("hardware-system-page");
const row = (page: Page, title: string) => hw(page).getByTestId(`hw-row-${title}`);

/** Toasts of a device that did not answer: the device away by the user's own power action is none. */
const NO_ANSWER = ["网络不佳，请检查网络后重试", "请求超时，请稍后重试"];
/**
 * Compares whole texts, so a toast that only contains one of these phrases is not caught. An empty
 * list is the wanted result.
 */
const noAnswerToasts = async (page: Page) => (await overlayTexts(page)).filter((t) => NO_ANSWER.includes(t));
/**
 * These four must equal the app's wording to the letter: `toContain` on a list of toasts looks for
 * an equal entry, not for part of one.
 */
const RESTARTING = "设备正在重启，请稍候";
const RESTARTED = "设备已重启完成";
const OFF = "设备已关机，开机后将自动重新连接";
const ON = "设备已开机";

/** Toasts recorded and every link-failure sheet drawn, however briefly, from the page's load on. */
async function watchWords(s: PageSession): Promise<void> {
  await recordOverlayTexts(s);
  // An init script runs at each page load before the page's own scripts, so this must be called
  // before the app is opened. A full reload starts the count again at 0.
  await s.context.addInitScript(() => {
    const w = window as unknown as { linkFailures: number };
    w.linkFailures = 0;
    // Remembers the last state so that only the change from absent to present counts: a sheet that
    // stays through twenty page changes is 1, one that closes and returns is 2.
    let shown = false;
    // Called after changes to the page rather than at intervals, so a sheet that comes and goes
    // between two polls of a test is still counted. It watches `document` because the body does
    // not exist yet when the script runs.
    new MutationObserver(() => {
      // Other sheets use the same test id for their left button; the button's text is what marks
      // the link-failure one.
      const now = [...document.querySelectorAll("[data-testid=sure-popup-left]")].some((b) => b.textContent === "设备直连");
      if (now && !shown) w.linkFailures++;
      shown = now;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}
const linkFailures = (page: Page) => page.evaluate(() => (window as unknown as { linkFailures: number }).linkFailures);
const deviceInfoReads = (sim: SimServer) => sim.state.requests.filter((r) => r.path === "/device/info").length;

/** Signed in, on the hardware page, the power row `title` confirmed and accepted by the device. */
async function signInAndConfirm(sim: SimServer, title: "重启设备" | "关闭设备"): Promise<PageSession> {
  // Passed as `before` so that both recorders are in place ahead of the app's first load.
  const session = await signIn(sim, { before: watchWords });
  await confirmPowerRow(session.page, sim, title);
  return session;
}

// One simulated device serves all three tests, so each brings it back on before it ends: the next
// one has to sign in to it.
describe("a power action from the hardware page", () => {
  let sim: SimServer;
  beforeAll(async () => {
    sim = await startSimOnFreeHost();
  }, budget(60000));
  afterAll(() => sim?.close());

  it(
    "a restart back soon: told restarting while away and back when back, the page kept, no bad network",
    async () => {
      // away long enough for the device manager's 5 s refresh to meet it
      sim.state.power.rebootMs = 12000;
      // The length of the restart is set before this call, because confirming the row is what
      // starts the restart.
      const session = await signInAndConfirm(sim, "重启设备");
      const page = session.page;
      try {
        await expect.poll(() => overlayTexts(page), { timeout: 30000 }).toContain(RESTARTING);
        await expect.poll(() => sim.state.power.state, { timeout: 30000 }).toBe("on");
        await expect.poll(() => overlayTexts(page), { timeout: 60000 }).toContain(RESTARTED);
        const told = await overlayTexts(page);
        // Both texts were found by the polls above, so neither index is -1 and the comparison
        // truly gives their order.
        expect(told.indexOf(RESTARTING)).toBeLessThan(told.indexOf(RESTARTED));
        // back: the page is still there and reads the device again
        const before = deviceInfoReads(sim);
        // The count was taken after the device was reported back, so any growth is a read made
        // since its return.
        await expect.poll(() => deviceInfoReads(sim), { timeout: 60000 }).toBeGreaterThan(before);
        await hw(page).waitFor({ timeout: 30000 });
        expect([await noAnswerToasts(page), await linkFailures(page)]).toEqual([[], 0]);
        await hw(page).getByTestId("header-back").click();
        await page.getByTestId("device-tab").waitFor({ timeout: 30000 });
      } finally {
        // There is no hook closing pages in this group; without this a failed test would leave its
        // app running and still asking the shared device.
        await session.close();
      }
    },
    budget(180000),
  );

  it(
    "a restart longer than the link's give-up: no link-failure sheet while the device is within the time the app gave it",
    async () => {
      // away past the ping's give-up (about 30 s), back well within the minute or so the pop-up announced
      sim.state.power.rebootMs = 50000;
      const session = await signInAndConfirm(sim, "重启设备");
      const page = session.page;
      try {
        // Looks only once a second, as the device stays away for 50 seconds.
        await expect.poll(() => sim.state.power.state, { timeout: 120000, interval: 1000 }).toBe("on");
        await expect.poll(() => overlayTexts(page), { timeout: 60000 }).toContain(RESTARTED);
        expect([await noAnswerToasts(page), await linkFailures(page)]).toEqual([[], 0]);
        // one word for the one restart, the link's give-up meanwhile adding none
        expect((await overlayTexts(page)).filter((t) => t === RESTARTING)).toHaveLength(1);
      } finally {
        await session.close();
      }
    },
    budget(300000),
  );

  it(
    "a power-off: told off, past the link's give-up no bad network nor link-failure sheet; switched on, told back",
    async () => {
      const session = await signInAndConfirm(sim, "关闭设备");
      const page = session.page;
      try {
        expect(sim.state.power.state).toBe("off");
        await expect.poll(() => overlayTexts(page), { timeout: 30000 }).toContain(OFF);
        // past the ping's give-up (about 30 s), where a lost device gets its sheet
        await page.waitForTimeout(budget(40000));
        // Absence cannot be polled for, since such a check would pass at once. The fixed wait
        // above gives the sheet its chance to appear first.
        expect([await noAnswerToasts(page), await linkFailures(page)]).toEqual([[], 0]);
        // Changes the simulator's state directly and taps nothing in the page, so the app has to
        // notice the return by itself.
        powerOn(sim.state);
        await expect.poll(() => overlayTexts(page), { timeout: 90000, interval: 1000 }).toContain(ON);
        expect([await noAnswerToasts(page), await linkFailures(page)]).toEqual([[], 0]);
        // Counts over the whole test: the device is told off once, and the long wait adds no
        // second toast.
        expect((await overlayTexts(page)).filter((t) => t === OFF)).toHaveLength(1);
      } finally {
        await session.close();
      }
    },
    budget(300000),
  );
});

describe("signing in to a device switched off", () => {
  let sim: SimServer;
  beforeEach(async () => {
    sim = await startSimOnFreeHost();
  }, budget(60000));
  afterEach(() => sim?.close());

  it(
    "the login page says it waits for the device as long as it does; switched on, the sign-in runs by itself",
    async () => {
      // Signs in while the device is still on, since the row that switches it off is inside the
      // app. The test then logs out and tries to sign in again with the device off.
      const session = await signInAndConfirm(sim, "关闭设备");
      const page = session.page;
      try {
        await expect.poll(() => overlayTexts(page)).toContain(OFF);
        await hw(page).getByTestId("header-back").click();
        await page.getByTestId("device-tab").waitFor();
        await page.getByTestId("open-drawer").click();
        await page.getByTestId("drawer-logout").click();
        await page.getByTestId("popup-confirm").click();
        await page.getByTestId("login-page").waitFor();
        // Sent to a device that is off: instead of failing, the login page has to stay and wait.
        await submitLogin(page, sim.host, sim.settings.adminUser, sim.settings.adminPassword);
        const words = page.getByTestId("login-return-wait");
        await words.waitFor();
        expect(await words.textContent()).toBe("等待设备开机，开机后将自动登录");
        // long past the toast's time, the page still says it
        await page.waitForTimeout(budget(6000));
        expect(await words.isVisible()).toBe(true);
        await expectNoAxeFindings(page);
        powerOn(sim.state);
        // The login is not submitted a second time, so reaching the main page means the waiting
        // sign-in went through on its own.
        await page.getByTestId("main-page").waitFor({ timeout: 90000 });
        // The waiting line has gone with the login page, and the newest toast is the one saying
        // the device is on.
        expect([await words.count(), (await overlayTexts(page)).at(-1)]).toEqual([0, ON]);
      } finally {
        await session.close();
      }
    },
    budget(240000),
  );
});

describe("back to a restarting device through the account switch", () => {
  let den: SimServer;
  let attic: SimServer;
  // each try its own devices: a retry meets no restart the last try asked for
  beforeEach(async () => {
    // The serials differ so that the test can tell which of the two devices the app is signed in
    // to.
    den = await startSimOnFreeHost({ serial: "A15NAS0000091", name: "Den" });
    attic = await startSimOnFreeHost({ serial: "A15NAS0000092", name: "Attic", settings: { adminUser: "root", adminPassword: "attic-pass1" } });
  }, budget(60000));
  afterEach(async () => {
    await den?.close();
    await attic?.close();
  });

  it(
    "signing in to it while away says it restarts; once back the switch reaches it, told back and never as another device",
    async () => {
      const session = await openPage();
      await watchWords(session);
      const page = session.page;
      const switchPage = () => page.getByTestId("switch-account-page");
      // Finds Den's row by its address, as Attic gets a row too. The exact match keeps a host from
      // matching a longer one that merely contains it.
      const denRow = () =>
        switchPage()
          .getByTestId("account-row")
          .filter({ has: page.getByTestId("account-address").getByText(den.host, { exact: true }) });
      const openSwitchPage = async () => {
        await page.getByTestId("open-drawer").click();
        await page.getByTestId("my-switch-account").click();
        await denRow().waitFor({ timeout: 30000 });
      };
      // Asks the app's own services for the serial in use, which shows the device behind the
      // session and not just what a page displays.
      const signedInSerial = () => page.evaluate(() => (window as unknown as { appServices: { devices: { devsn: string } } }).appServices.devices.devsn);
      try {
        await openAtLogin(page, inject("appUrl"));
        // Den's row is later tapped to sign in with no password typed, so the account is
        // remembered here.
        await page.getByTestId("login-remember").check();
        await submitLogin(page, den.host, den.settings.adminUser, den.settings.adminPassword);
        await page.getByTestId("main-page").waitFor({ timeout: 30000 });
        // Den restarts for longer than the switches below take
        den.state.power.rebootMs = 70000;
        await page.getByTestId("tab-device").click();
        await page.getByTestId("device-row-硬件与系统").click();
        await hw(page).waitFor({ timeout: 30000 });
        await row(page, "重启设备").click();
        await page.getByTestId("common-popup").getByTestId("popup-confirm").click();
        // Exactly one entry: the device took this restart and had no earlier power action, which
        // holds because each try starts new devices.
        await expect.poll(() => den.state.power.history).toEqual(["reboot"]);
        await hw(page).getByTestId("header-back").click();
        // to Attic, an ordinary login from the switch page
        await page.getByTestId("device-tab").waitFor({ timeout: 30000 });
        await page.getByTestId("open-drawer").click();
        await page.getByTestId("my-switch-account").click();
        await switchPage().getByTestId("header-add").click();
        await page.getByTestId("add-account-page").waitFor();
        await page.getByTestId("login-remember").check();
        await submitLogin(page, attic.host, "root", "attic-pass1");
        await page.getByTestId("main-page").waitFor({ timeout: 30000 });
        await expect.poll(signedInSerial, { timeout: 30000 }).toBe("A15NAS0000092");
        // Guards the rest of the test: if the steps above outlast the 70 seconds, it stops here
        // rather than switching to a device that is already back.
        expect(den.state.power.state).toBe("rebooting");
        // Den's first restart toast may already be in the list. With 3 texts recorded so far,
        // `slice(3)` leaves only what is told from here on.
        const mark = (await overlayTexts(page)).length;
        await openSwitchPage();
        await expectNoAxeFindings(page);
        await denRow().getByTestId("account-row-open").click();
        await expect.poll(async () => (await overlayTexts(page)).slice(mark), { timeout: 60000 }).toContain(RESTARTING);
        // The failed switch must not cost the current session: the app is still signed in to
        // Attic, and no sheet was drawn.
        expect([await signedInSerial(), await linkFailures(page)]).toEqual(["A15NAS0000092", 0]);
        // back: the switch reaches Den at its address
        await expect.poll(() => den.state.power.state, { timeout: 120000, interval: 1000 }).toBe("on");
        // The attempt may have left the switch page open or not. It is reached through the drawer,
        // so that path is taken only when the page is not already showing.
        if (!(await switchPage().isVisible())) await openSwitchPage();
        await denRow().getByTestId("account-row-open").click();
        await expect.poll(signedInSerial, { timeout: 60000 }).toBe("A15NAS0000091");
        await page.getByTestId("main-page").waitFor({ timeout: 30000 });
        await expect.poll(async () => (await overlayTexts(page)).slice(mark), { timeout: 30000 }).toContain(RESTARTED);
        // Leaves time for a late toast to arrive, so that the check for unwanted ones below means
        // something.
        await page.waitForTimeout(budget(5000));
        const told = (await overlayTexts(page)).slice(mark);
        // The wrong-device text is matched by its beginning only, the no-answer texts as a whole.
        expect(told.filter((t) => t.startsWith("当前地址连接的是另一台设备") || NO_ANSWER.includes(t))).toEqual([]);
        expect(await linkFailures(page)).toBe(0);
      } finally {
        await session.close();
      }
    },
    budget(300000),
  );
});

describe("a restart asked from another phone", () => {
  let sim: SimServer;
  // each try its own device, so a retry does not meet the last one's restart
  beforeEach(async () => {
    sim = await startSimOnFreeHost();
    // The folder has to be on the device before the files tab lists it, as the first phone opens
    // it later.
    mkdirSync(path.join(sim.state.dataDir, "files", "up"), { recursive: true });
  }, budget(60000));
  afterEach(() => sim?.close());

  it(
    "this phone's link-failure sheet closes by itself once the device answers, and its page that failed meanwhile loads again",
    async () => {
      // Only this phone is watched. The second one is there to ask for the restart, and its words
      // are not checked.
      const first = await signIn(sim, { before: watchWords });
      const second = await signIn(sim);
      const page = first.page;
      try {
        await page.getByTestId("tab-files").click();
        const folder = page.locator("[data-testid=file-item][data-name=up]");
        // The row must be drawn while the device still answers; it is tapped later, when no new
        // listing could arrive.
        await folder.waitFor({ timeout: 30000 });
        await expectNoAxeFindings(page);
        // away past the ping's give-up (about 30 s), where this phone gets its sheet
        sim.state.power.rebootMs = 50000;
        const other = second.page;
        await other.getByTestId("tab-device").click();
        await other.getByTestId("device-row-硬件与系统").click();
        await hw(other).waitFor({ timeout: 30000 });
        await row(other, "重启设备").click();
        await other.getByTestId("common-popup").getByTestId("popup-confirm").click();
        // Waits until the device is really away; a tap before that could still get the folder's
        // listing, and nothing would fail.
        await expect.poll(() => sim.state.power.state).toBe("rebooting");
        // this phone opens a folder while the device is away: it cannot load
        await folder.click();
        // Opened folders stack as further pages, so the last one is the folder just tapped.
        const opened = page.locator("[data-testid=files-page]").last();
        await opened.getByTestId("load-failed").waitFor({ timeout: 30000 });
        await expectNoAxeFindings(page);
        // Here the sheet is expected, unlike in the tests above: this phone asked for no power
        // action, so to it the device is simply lost.
        await expect.poll(() => linkFailures(page), { timeout: 60000 }).toBe(1);
        const sheet = page.getByTestId("sure-popup-left");
        await sheet.waitFor({ timeout: 30000 });
        await expectNoAxeFindings(page);
        // back: nothing tapped on this phone
        await expect.poll(() => sim.state.power.state, { timeout: 120000, interval: 1000 }).toBe("on");
        await expect.poll(() => sheet.count(), { timeout: 60000 }).toBe(0);
        await expect.poll(() => opened.getByTestId("load-failed").count(), { timeout: 60000 }).toBe(0);
        // Still 1 after the return: the sheet closed and did not come up a second time.
        expect(await linkFailures(page)).toBe(1);
        await expectNoAxeFindings(page);
      } finally {
        await first.close();
        await second.close();
      }
    },
    budget(300000),
  );
});
