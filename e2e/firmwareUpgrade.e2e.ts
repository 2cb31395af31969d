/*
 * Follows firmware upgrades and factory resets as the app shows them, through the device's restart
 * to the finished page, and also through a failed upgrade and its retries. Each suite starts its
 * own simulated device, signs in within its test and closes both at the end. Control posts hold,
 * release or fail a job on the device; holding it keeps a passing state on screen long enough to
 * check. Besides the page texts, the tests read the device's request log and, for upgrades, the
 * recorded overlay texts, where a no-answer toast would mean that the expected restart was
 * reported as an error.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { SimServer } from "../sim/server";
import { OFFERED_FIRMWARE_SIZE, stockOptions } from "../sim/stock";
import type { PageSession } from "./support/browser";
import { startSimOnFreeHost } from "./support/device";
import { control as post, shotBoth, signIn as signInTo } from "./support/devicePages";
import { findLayoutFaults, findOverlaps, findTurnedFaults, LANDSCAPE, resizeTo } from "./support/layout";
import { PHONE } from "./support/browser";
import { checkPage, describeFindings } from "./support/axe";
import { budget } from "./support/budget";
import { overlayTexts, recordOverlayTexts } from "./support/overlayTexts";

/**
 * The firmware the simulated device runs after the upgrade, as the text the pages show and as the
 * number compared with the device's state at the end. Both stand for the same version and have to
 * be changed together.
 */
const NEXT = { system_version: "2.27.0.00", version_number: 2270000 };

// the page's timers on a clock the test can move; it runs on by itself meanwhile
const signIn = (sim: SimServer) => signInTo(sim, { before: (s) => s.page.clock.install() });

/** Toasts of a device that did not answer: the device restarting for its upgrade is none. */
const NO_ANSWER = ["网络不佳，请检查网络后重试", "请求超时，请稍后重试"];
/**
 * Compares whole texts, so a longer message that merely contains one of these does not count. The
 * session must have been started with recordOverlayTexts, or there is nothing to read back.
 */
const noAnswerToasts = async (page: Page) => (await overlayTexts(page)).filter((t) => NO_ANSWER.includes(t));

/** The firmware prompt of the main page, if it came, closed by a tap beside it. */
async function closePrompt(page: Page): Promise<void> {
  // The wait throws after 30 seconds without a prompt, so call this only where the device has been
  // set to offer firmware. The offer must not be a forced one either, as the tap beside the prompt
  // has to close it.
  const prompt = page.getByTestId("ota-prompt");
  await prompt.waitFor({ timeout: 30000 });
  // The position counts from the barrier's top left corner, which keeps the tap clear of the
  // prompt in the middle.
  await page.getByTestId("nav-barrier").click({ position: { x: 5, y: 5 } });
  await prompt.waitFor({ state: "detached", timeout: 30000 });
}

async function openFirmwarePage(page: Page): Promise<void> {
  await page.getByTestId("tab-device").click();
  await page.getByTestId("device-tab").waitFor({ timeout: 30000 });
  await page.getByTestId("device-row-固件升级").click();
  await page.getByTestId("firmware-upgrade-page").waitFor({ timeout: 30000 });
}

/** With HOME_SHOTS set: the page upright and sideways; a page with a spinner is taken as it turns. */
async function shot(page: Page, name: string, spinning = false): Promise<void> {
  const dir = process.env.HOME_SHOTS;
  if (!dir) return;
  if (!spinning) return shotBoth(page, name);
  await page.screenshot({ path: `${dir}/${name}.png`, animations: "disabled" });
  // Remembered so that the steps after the picture go on in the size they started with.
  const size = page.viewportSize()!;
  await page.setViewportSize(LANDSCAPE);
  await page.screenshot({ path: `${dir}/${name}-landscape.png`, animations: "disabled" });
  await page.setViewportSize(size);
}

/** The page upright and turned: nothing over anything else, nothing cut, its main action in reach, axe content. */
async function expectWholeBothWays(page: Page): Promise<void> {
  // The phone size comes first and the turned one second; the size in each message tells which of
  // them failed.
  for (const size of [PHONE, LANDSCAPE]) {
    await resizeTo(page, size);
    const faults = [...(await findOverlaps(page)), ...(await findLayoutFaults(page)), ...(await findTurnedFaults(page))];
    expect(faults, `${size.width}x${size.height}`).toEqual([]);
    // the prompt's picture stands whole above its title, not over it
    const picture = (await page.getByTestId("ota-device-picture").boundingBox())!;
    const title = (await page.getByTestId("ota-title").boundingBox())!;
    // A picture squeezed to almost nothing would pass the check against the title below, so it
    // also needs a minimum width.
    expect(picture.width, `${size.width}x${size.height}`).toBeGreaterThan(20);
    // A picture that starts at 120 and is 90 high ends at 210: a title at 210 passes, one at 209
    // is overlapped.
    expect(picture.y + picture.height, `${size.width}x${size.height}`).toBeLessThanOrEqual(title.y);
    const found = await checkPage(page);
    expect(found, describeFindings(found)).toEqual([]);
  }
  await resizeTo(page, PHONE);
}

const text = (page: Page, id: string) => page.getByTestId(id).textContent();

describe("the firmware upgrade followed through the device's restart", () => {
  let sim: SimServer;
  let session: PageSession | undefined;
  beforeAll(async () => {
    sim = await startSimOnFreeHost();
  }, budget(60000));
  afterAll(async () => {
    await session?.close();
    await sim?.close();
  });

  it("from the device tab: updating, restarting, the device away and back, finished, home, and the new version shown", async () => {
    // The offer has to be in place before signing in, because the prompt comes with the main page.
    // is_force "0" lets it be closed by a tap, and the hold keeps the download at 0% until it is
    // released.
    await post(sim, "/__sim/ota", { is_update: true, ota: { is_force: "0", full_oat_version: "2.27.0.00", content: "修复若干问题" }, next: NEXT, hold: true });
    // The clock and the recorder go in before the sign-in: timers started earlier would not follow
    // the test's clock, and earlier toasts would be missed.
    session = await signInTo(sim, { before: async (s) => Promise.all([s.page.clock.install(), recordOverlayTexts(s)]) });
    const { page } = session;
    // The failed drive list requests are looked for in the app's console output, as the page
    // itself must show nothing of them.
    const lines: string[] = [];
    page.on("console", (m) => lines.push(m.text()));
    await closePrompt(page);
    await openFirmwarePage(page);
    await expect.poll(() => text(page, "firmware-version"), { timeout: 30000 }).toBe("V2.27.0.00");
    expect(await text(page, "firmware-notes")).toBe("修复若干问题");
    expect(await text(page, "firmware-title")).toBe("新版本");
    await shot(page, "firmware-upgrade");

    await page.getByTestId("firmware-button").click();
    await page.getByTestId("common-popup").waitFor({ timeout: 30000 });
    await page.getByTestId("popup-confirm").click();
    const full = page.getByTestId("ota-full-page");
    await full.waitFor({ timeout: 30000 });
    await expect.poll(() => text(page, "ota-full-status"), { timeout: 30000 }).toBe("正在下载固件0%");
    // While the upgrade runs, signing out is the one way offered off this page; the home button
    // comes with the restart and stays disabled until the device is back.
    expect(await page.getByTestId("ota-full-home").count()).toBe(0);
    expect(await page.getByTestId("ota-full-logout").count()).toBe(1);
    expect(await page.getByTestId("ota-full-back").count()).toBe(0);
    await shot(page, "firmware-full-updating", true);

    // the device writes the firmware, then restarts for a while
    await post(sim, "/__sim/ota", { hold: false, rebootMs: 60_000 });
    await expect.poll(() => text(page, "ota-full-status"), { timeout: 60000 }).toBe("正在重启设备");
    await page.getByTestId("ota-full-home").waitFor({ timeout: 30000 });
    expect(await page.getByTestId("ota-full-home").getAttribute("aria-disabled")).toBe("true");
    // The page can announce the restart before the device has really gone, so the device's own
    // state is awaited as well.
    await expect.poll(() => sim.state.power.state, { timeout: 30000 }).toBe("rebooting");
    // the device tab's drive list, refreshed every 5 s with its error toast, meets the device away
    await expect.poll(() => lines.some((l) => /blockList.*(nothing sent|Network Error)/.test(l)), { timeout: 30000 }).toBe(true);
    // away for half a minute of the page's time: the page stays, nothing covers it
    await page.clock.runFor(30_000);
    expect(await full.count()).toBe(1);
    expect(await page.getByText("设备连接失败").count()).toBe(0);
    await post(sim, "/__sim/power", { state: "on" });
    // Marks the place in the request log where the device came back: with 200 entries by now,
    // slice(200) leaves just the later ones to count.
    const back = sim.state.requests.length;
    await expect.poll(() => text(page, "ota-full-status"), { timeout: 60000 }).toBe("固件已完成更新");
    // The recorder has been running since before the sign-in, so this covers the whole upgrade,
    // including toasts that have long disappeared.
    expect(await noAnswerToasts(page)).toEqual([]);
    await shot(page, "firmware-full-finished");
    await page.getByTestId("ota-full-home").click();
    await page.getByTestId("main-page").waitFor({ timeout: 30000 });

    // two refreshes of the device's information since it came back: the app holds the new record
    const infos = () => sim.state.requests.slice(back).filter((r) => r.path === "/device/info").length;
    await expect.poll(infos, { timeout: 60000, interval: 1000 }).toBeGreaterThanOrEqual(2);
    await page.getByTestId("tab-device").click();
    await page.getByTestId("device-tab-head").click();
    const info = page.getByTestId("device-info-page");
    await info.waitFor({ timeout: 30000 });
    // the next refreshes of the device's information bring its new firmware
    await expect.poll(() => info.getByTestId("device-fact-固件版本").textContent(), { timeout: 90000, interval: 2000 }).toBe("2.27.0.00");
    expect(sim.state.versionNumber).toBe(NEXT.version_number);
    expect(await noAnswerToasts(page)).toEqual([]);
  });
});

describe("the stock device started with SIM_OTA", () => {
  let sim: SimServer;
  let session: PageSession | undefined;
  const STOCK_SHOTS = process.env.STOCK_SHOTS;
  beforeAll(async () => {
    // The setting is passed in as an argument, so the process's own environment stays untouched.
    sim = await startSimOnFreeHost(stockOptions({ SIM_OTA: "2.27.0.00" }));
  }, budget(60000));
  afterAll(async () => {
    await session?.close();
    await sim?.close();
  });

  it(
    "offers that firmware at sign-in; installed from the prompt, the device restarts into it",
    async () => {
      // The counterpart: without SIM_OTA the stock device has no upgrade to offer.
      expect(stockOptions({}).ota).toBeUndefined();
      // No test clock here: this upgrade runs from prompt to finish in real time.
      session = await signInTo(sim, { before: recordOverlayTexts });
      const { page } = session;
      const prompt = page.getByTestId("ota-prompt");
      await prompt.waitFor({ timeout: 30000 });
      // The expected size comes from the same constant as the stock device's data, so a changed
      // figure needs no change here.
      expect(await text(page, "ota-size")).toContain(OFFERED_FIRMWARE_SIZE.file_size);
      expect(await text(page, "ota-version")).toContain("2.27.0.00");
      await expectWholeBothWays(page);
      await shotBoth(page, "stock-firmware-prompt", STOCK_SHOTS);
      await page.getByTestId("ota-go").click();
      await page.getByTestId("firmware-upgrade-page").waitFor({ timeout: 30000 });
      await expect.poll(() => text(page, "firmware-version"), { timeout: 30000 }).toBe("V2.27.0.00");
      if (STOCK_SHOTS) await page.screenshot({ path: `${STOCK_SHOTS}/stock-update-offered.png` });
      await page.getByTestId("firmware-button").click();
      await page.getByTestId("popup-confirm").click();
      await page.getByTestId("ota-full-page").waitFor({ timeout: 30000 });
      // Nothing is held in this suite, so a single wait has to span the download, the installation
      // and the restart.
      await expect.poll(() => text(page, "ota-full-status"), { timeout: 90000 }).toBe("固件已完成更新");
      expect(await noAnswerToasts(page)).toEqual([]);
      if (STOCK_SHOTS) await page.screenshot({ path: `${STOCK_SHOTS}/stock-update-installed.png` });
      // once the app holds the firmware the device runs now, every page the old one had is still there: Docker on the home and in the files tab
      await page.getByTestId("ota-full-home").click();
      await page.getByTestId("main-page").waitFor({ timeout: 30000 });
      await page.getByTestId("tab-device").click();
      await page.getByTestId("device-tab-head").click();
      const info = page.getByTestId("device-info-page");
      // Waits until the app shows the new version. Checked earlier, the Docker entries could still
      // come from what the app knew about the old firmware.
      await expect.poll(() => info.getByTestId("device-fact-固件版本").textContent(), { timeout: 60000 }).toBe(sim.state.systemVersion);
      await info.getByTestId("header-back").click();
      await page.getByTestId("tab-home").click();
      await page.getByTestId("home-page").waitFor({ timeout: 30000 });
      await expect.poll(() => page.getByTestId("home-entry-Docker").count(), { timeout: 30000 }).toBe(1);
      let found = await checkPage(page);
      expect(found, describeFindings(found)).toEqual([]);
      await page.getByTestId("tab-files").click();
      const entries = page.getByTestId("file-tab-entry");
      await expect.poll(() => entries.allTextContents(), { timeout: 30000 }).toContain("Docker文件");
      found = await checkPage(page);
      expect(found, describeFindings(found)).toEqual([]);
      expect(sim.state.systemVersion).toBe("2.27.0.00");
    },
    budget(180_000),
  );
});

describe("the factory reset from the hardware page, followed through the device's restart", () => {
  let sim: SimServer;
  let session: PageSession | undefined;
  beforeAll(async () => {
    sim = await startSimOnFreeHost();
  }, budget(60000));
  afterAll(async () => {
    await session?.close();
    await sim?.close();
  });

  // Used twice, as the pop-up has to be opened again after the wrong password.
  const openReset = async (page: Page) => {
    await page.getByTestId("hw-row-恢复出厂设置").click();
    await page.getByTestId("text-field-popup").waitFor({ timeout: 30000 });
  };
  // Limited to POST, which starts a reset; the restore's progress may be asked for on the same
  // path and must not count.
  const recoveryPosts = () => sim.state.requests.filter((r) => r.path === "/setting/recoveryV2" && r.method === "POST").length;

  it("a blank password, a wrong one that leaves the watch running, then an accepted erase to the finished page and the sign-out", async () => {
    session = await signIn(sim);
    const { page } = session;
    await page.getByTestId("tab-device").click();
    await page.getByTestId("device-tab").waitFor({ timeout: 30000 });
    await page.getByTestId("device-row-硬件与系统").click();
    await page.getByTestId("hardware-system-page").waitFor({ timeout: 30000 });

    await openReset(page);
    expect(await page.getByTestId("reset-explanation").textContent()).toContain("硬盘中的文件会保留");
    // Three spaces are not an empty value, so a check for emptiness alone would let them through.
    // The zero posts below prove that the app stopped them before asking the device.
    await page.getByTestId("popup-input").fill("   ");
    await page.getByTestId("popup-confirm").click();
    await page.getByText("输入主账户的本地密码进行验证").first().waitFor({ timeout: 30000 });
    expect(recoveryPosts()).toBe(0);
    // Still the same pop-up: the blank password did not close it, and choosing to erase changes
    // its explanation from files being kept to files being lost.
    await page.getByTestId("reset-erase").click();
    expect(await page.getByTestId("reset-explanation").textContent()).toContain("无法恢复");
    await shot(page, "factory-reset-popup");

    await page.getByTestId("popup-input").fill("not-the-password");
    await page.getByTestId("popup-confirm").click();
    await page.getByText("密码错误").first().waitFor({ timeout: 30000 });
    // still watched: the device's pings go on
    const pings = sim.state.requests.filter((r) => r.path === "/device/ping").length;
    // Had the refused reset ended the watch on the device, this count would stand still at the
    // number taken just before.
    await expect.poll(() => sim.state.requests.filter((r) => r.path === "/device/ping").length, { timeout: 30000, interval: 1000 }).toBeGreaterThan(pings);
    expect(await page.getByTestId("hardware-system-page").count()).toBe(1);

    await post(sim, "/__sim/restore", { hold: true, rebootMs: 60_000 });
    await openReset(page);
    // The choice to erase does not carry over from the first pop-up, so it is made again;
    // restoreErases further down shows that it reached the device.
    await page.getByTestId("reset-erase").click();
    await page.getByTestId("popup-input").fill(sim.settings.adminPassword);
    await page.getByTestId("popup-confirm").click();
    await page.getByTestId("restore-page").waitFor({ timeout: 30000 });
    expect(sim.state.firmware.restoreErases).toBe(true);
    // Both texts are right here: the first before the device has reported any progress, the second
    // after a report of 0%. The hold prevents a higher number.
    expect(await text(page, "restore-title")).toMatch(/^(正在恢复出厂设置\.\.\.|恢复中 0%)$/);
    await shot(page, "restore-running", true);
    await post(sim, "/__sim/restore", { hold: false });
    // Once released, the percentage may have moved before the first look, so any number will do.
    // The short interval helps to catch one before the final text replaces it.
    await expect.poll(() => text(page, "restore-title"), { timeout: 30000, interval: 500 }).toMatch(/^恢复中 \d+%$/);
    await expect.poll(() => text(page, "restore-title"), { timeout: 60000, interval: 1000 }).toBe("成功恢复出厂设置");
    expect(await text(page, "restore-hint")).toBe("设备已恢复初始状态，硬盘文件已全部清除。请退出登录，通过“新设备注册”重新创建管理员。");
    await shot(page, "restore-finished");
    // the back key leaves the page where it is
    await page.goBack();
    expect(await page.getByTestId("restore-page").count()).toBe(1);
    // Signing out is how the user leaves the finished page, and it has to lead to the login page.
    await page.getByTestId("restore-logout").click();
    await page.getByTestId("login-page").waitFor({ timeout: 30000 });
  });
});

describe("the factory reset from the drawer's device management", () => {
  let sim: SimServer;
  let session: PageSession | undefined;
  beforeAll(async () => {
    sim = await startSimOnFreeHost();
  }, budget(60000));
  afterAll(async () => {
    await session?.close();
    await sim?.close();
  });

  it("the phrase, then the admin's password, then the device's restore followed to its end", async () => {
    session = await signIn(sim);
    const { page } = session;
    await page.getByTestId("open-drawer").click();
    await page.getByTestId("my-row-设备管理").click();
    await page.getByTestId("device-manager-page").getByTestId("device-manager-restore").click();
    await page.getByTestId("restore-entries-page").getByTestId("restore-system").click();
    await page.getByTestId("popup-input").fill("确认恢复出厂设置");
    await page.getByTestId("popup-confirm").click();
    // The phrase and the password are typed into fields with the same test id. Waiting for the
    // explanation makes sure that the second step is up; without it the password could land in the
    // phrase's field.
    await page.getByTestId("reset-explanation").waitFor({ timeout: 30000 });
    await page.getByTestId("popup-input").fill(sim.settings.adminPassword);
    await page.getByTestId("popup-confirm").click();
    await page.getByTestId("restore-page").waitFor({ timeout: 30000 });
    const posts = sim.state.requests.filter((r) => r.path === "/setting/recoveryV2" && r.method === "POST");
    // Exactly one post: neither the phrase step nor a repeated request may start another reset.
    expect(posts.length).toBe(1);
    // The choice to erase was not touched on this way in, so the files are to be kept.
    expect(sim.state.firmware.restoreErases).toBe(false);
    await expect.poll(() => text(page, "restore-title"), { timeout: 60000, interval: 1000 }).toBe("成功恢复出厂设置");
    // The restore page has taken the place of the page it was started from, which must not remain
    // beneath it.
    expect(await page.getByTestId("restore-entries-page").count()).toBe(0);
  });
});

describe("an upgrade the device runs on its own, with a failure and retries", () => {
  let sim: SimServer;
  let session: PageSession | undefined;
  beforeAll(async () => {
    sim = await startSimOnFreeHost();
  }, budget(60000));
  afterAll(async () => {
    await session?.close();
    await sim?.close();
  });

  it("a forced prompt's page without back; the refresh puts the progress in place of the stack; a failure, a retry refused for battery, one accepted", async () => {
    // is_force "1" makes the upgrade mandatory, which is what takes the back button away from the
    // firmware page.
    await post(sim, "/__sim/ota", { is_update: true, ota: { is_force: "1", full_oat_version: "2.27.0.00", content: "修复" }, next: NEXT, hold: true });
    session = await signIn(sim);
    const { page } = session;
    await page.getByTestId("ota-prompt").waitFor({ timeout: 30000 });
    await page.getByTestId("ota-go").click();
    await page.getByTestId("firmware-upgrade-page").waitFor({ timeout: 30000 });
    expect(await page.getByTestId("firmware-upgrade-page").getByTestId("header-back").count()).toBe(0);
    // The header's missing button is one half; the browser's own way back must not leave the page
    // either.
    await page.goBack();
    expect(await page.getByTestId("firmware-upgrade-page").count()).toBe(1);

    // the device starts the upgrade by itself: the next refresh of its information takes the app there
    await fetch(`${sim.url}/setting/ota`, { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ action: "download" }) });
    // The upgrade was started by a request from the test, not from the app, so the app learns of
    // it with its next refresh. That explains the longer wait.
    await page.getByTestId("ota-full-page").waitFor({ timeout: 60000 });
    // Counted as gone, not merely covered: the progress page replaces the stack, so nothing of the
    // forced page is left to return to.
    await expect.poll(() => page.getByTestId("firmware-upgrade-page").count()).toBe(0);
    await expect.poll(() => text(page, "ota-full-status"), { timeout: 30000 }).toBe("正在下载固件0%");

    await post(sim, "/__sim/ota", { hold: false, fail: "校验失败" });
    await expect.poll(() => text(page, "ota-full-status"), { timeout: 60000 }).toBe("固件更新失败");
    expect(await text(page, "ota-full-reason")).toBe("校验失败");
    // The reverse of a running upgrade: after a failure there is a way back, and the sign-out is
    // no longer offered.
    expect(await page.getByTestId("ota-full-back").count()).toBe(1);
    expect(await page.getByTestId("ota-full-logout").count()).toBe(0);
    await shot(page, "firmware-full-failed");

    // Low enough for the device to refuse the retry.
    sim.state.battery.capacity = 10;
    await page.getByTestId("ota-full-retry").click();
    // The status reads as failed both before and after the refused retry, so the changed reason is
    // what shows that the device has answered.
    await expect.poll(() => text(page, "ota-full-reason"), { timeout: 30000 }).toBe("电量过低，请充电后升级");
    expect(await text(page, "ota-full-status")).toBe("固件更新失败");

    sim.state.battery.capacity = 80;
    // The planned failure has to be cleared, or the accepted retry would run into it again. The
    // renewed hold keeps the new download at 0% for the check.
    await post(sim, "/__sim/ota", { fail: null, hold: true });
    await page.getByTestId("ota-full-retry").click();
    await expect.poll(() => text(page, "ota-full-status"), { timeout: 30000 }).toBe("正在下载固件0%");
    // The way back that the failure had opened is closed again once the retry runs.
    expect(await page.getByTestId("ota-full-back").count()).toBe(0);
  });
});
