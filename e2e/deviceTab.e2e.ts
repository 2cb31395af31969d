/*
 * Checks the device tab and the information page for an administrator and for a member, along with
 * renaming, the device tools, how often the network is asked, and a change of role while signed
 * in. All tests share one simulated device but sign in for themselves, so settings such as the
 * offered update are set again where a test depends on them. Most expectations pair what the page
 * shows with the simulator's state or with its request log, from which differences are taken
 * between two moments.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import { holdClock, openAtLogin, openPage, submitLogin, type PageSession } from "./support/browser";
import { routeCloud } from "./support/cloud";
import { startSimOnFreeHost } from "./support/device";
import { control as post, shotBoth as shot } from "./support/devicePages";
import { LANDSCAPE } from "./support/layout";
import { checkPage } from "./support/axe";
import { budget } from "./support/budget";

/**
 * Reads each row button's whole text in page order, so a badge becomes part of the title: "固件升级"
 * with the badge "新版本" reads "固件升级新版本".
 */
const rowTitles = (page: Page) => page.getByTestId("device-tab-rows").locator("button").allTextContents();
/**
 * The log is never reset here, so a number from it means something mainly in comparison with an
 * earlier one.
 */
const seenCount = (sim: SimServer, path: string, method = "GET") => sim.state.requests.filter((r) => r.path === path && r.method === method).length;

/**
 * With `clock` set, the fake clock goes in before the app is opened, so the timers the app creates
 * are already on it and can be driven later.
 */
async function signIn(sim: SimServer, user: string, password: string, o: { clock?: boolean } = {}): Promise<PageSession> {
  const session = await openPage();
  await routeCloud(session.context, sim);
  if (o.clock) await session.page.clock.install();
  await openAtLogin(session.page, inject("appUrl"));
  await submitLogin(session.page, sim.host, user, password);
  await session.page.getByTestId("main-page").waitFor({ timeout: 30000 });
  return session;
}

async function openDeviceTab(page: Page): Promise<void> {
  await page.getByTestId("tab-device").click();
  await page.getByTestId("device-tab").waitFor({ timeout: 30000 });
}

describe("the device tab and the device's information", () => {
  let sim: SimServer;
  // Set to undefined once a test has closed its session, so that afterAll closes only one that is
  // still open.
  let session: PageSession | undefined;
  beforeAll(async () => {
    sim = await startSimOnFreeHost();
    await post(sim, "/__sim/user", { username: "bob", password: "bob-pass1" });
  }, budget(60000));
  afterAll(async () => {
    await session?.close();
    await sim?.close();
  });

  it(
    "shows the admin eight rows, the firmware badge while an update is offered, and the information page with its tools",
    async () => {
      // Set before the sign-in, because the prompt about the update appears once the app has
      // reached the device.
      sim.state.settings.ota = { is_update: true, ota: { is_force: "0", full_oat_version: "2.3.0" } };
      session = await signIn(sim, sim.settings.adminUser, sim.settings.adminPassword);
      const { page } = session;
      await page.getByTestId("ota-prompt").waitFor({ timeout: 30000 });
      // Clicks near the corner, because a click goes to the middle of an element by default, and
      // there the prompt may lie over the barrier.
      await page.getByTestId("nav-barrier").click({ position: { x: 5, y: 5 } });
      await openDeviceTab(page);
      await expect
        .poll(() => rowTitles(page), { timeout: 30000 })
        .toEqual(["文件共享协议", "用户管理", "设备连接", "硬盘管理", "硬件与系统", "网络配置", "固件升级新版本"]);
      expect(await page.getByTestId("device-row-固件升级").getByTestId("device-row-badge").count()).toBe(1);
      expect(await page.getByTestId("device-tab-name").textContent()).toBe(sim.state.name);
      await shot(page, "device-tab");

      // the tab shown again and again asks the device nothing more about the account than its refreshes do
      const asked = seenCount(sim, "/account/user/info");
      const refreshed = seenCount(sim, "/device/info");
      // Twenty rounds make a request per showing stand out. With two refreshes logged meanwhile,
      // up to three account requests pass the check below, while one for each showing would give
      // twenty.
      for (let i = 0; i < 20; i++) {
        await page.getByTestId("tab-home").click();
        await page.getByTestId("tab-device").click();
      }
      // one refresh may have read the device before the count began and the account after it
      expect(seenCount(sim, "/account/user/info") - asked).toBeLessThanOrEqual(seenCount(sim, "/device/info") - refreshed + 1);

      // the disks' row opens the storage page
      await page.getByTestId("device-row-硬盘管理").click();
      await page.getByTestId("storage-page").waitFor({ timeout: 30000 });
      // Leaves by the browser's history and not by a button of the page, so the tab has to come
      // back that way too.
      await page.goBack();
      await page.getByTestId("device-tab").waitFor({ timeout: 30000 });

      await page.getByTestId("device-tab-head").click();
      const info = page.getByTestId("device-info-page");
      await info.waitFor({ timeout: 30000 });
      await expect.poll(() => info.getByTestId("device-fact-设备序列号").textContent()).toBe(sim.state.serial);
      await expect.poll(() => info.getByTestId("device-fact-IP地址").textContent(), { timeout: 30000 }).toBe("192.168.1.20");
      expect(await info.getByTestId("device-fact-网络").textContent()).toBe("有线网络");
      expect(await info.getByTestId("device-fact-MAC地址").textContent()).toBe("AA:BB:CC:00:11:22");
      await info.getByTestId("device-tool-网络检测").waitFor({ timeout: 30000 });
      await shot(page, "device-info");
      // scrolled (sideways, where the page is long), the head folds away under the bar, which then takes its own background
      await page.setViewportSize(LANDSCAPE);
      expect(await info.getByTestId("device-info-bar").getAttribute("data-collapsed")).toBe("false");
      const content = info.locator("ion-content");
      // ion-content scrolls an element inside itself, so its own method is used. A duration of 0
      // makes it jump without animation.
      await content.evaluate((el) => (el as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
      await expect.poll(() => info.getByTestId("device-info-bar").getAttribute("data-collapsed")).toBe("true");
      await content.evaluate((el) => (el as HTMLElement & { scrollToTop(ms: number): Promise<void> }).scrollToTop(0));
      await expect.poll(() => info.getByTestId("device-info-bar").getAttribute("data-collapsed")).toBe("false");
      // Back to a phone's upright size for the rest of the test.
      await page.setViewportSize({ width: 390, height: 844 });

      // renaming: refusals under the field, then a name the device takes and the tab's head follows
      await info.getByTestId("device-info-设备名称").click();
      const field = page.getByTestId("popup-input");
      // Short enough and made of permitted characters, so only the leading hyphen can be refused.
      // In "my_nas" below it is the underscore that breaks the rule.
      await field.fill("-nas");
      await expect.poll(() => page.getByTestId("popup-input-error").textContent()).toBe("不能以字符“ - ”开头或结尾");
      await field.fill("my_nas");
      await expect.poll(() => page.getByTestId("popup-input-error").textContent()).toBe("仅支持1~15位英文字母、数字和 -");
      // The field itself stops at 15 characters, so the length limit is tested by the attribute
      // and not by typing a longer name.
      expect(await field.getAttribute("maxlength")).toBe("15");
      await field.fill("study-nas");
      await page.getByTestId("popup-confirm").click();
      await expect.poll(() => sim.state.name, { timeout: 30000 }).toBe("study-nas");
      await expect.poll(() => info.getByTestId("device-fact-设备名称").textContent()).toBe("study-nas");

      // the network check: accepted and online, accepted without internet, refused
      const check = async (expected: string) => {
        // Runs one check from the tool's button through its sheet to the result. What comes out
        // depends on the connectivity set in the simulator beforehand, and the result is shown
        // behind a full-width colon.
        await info.getByTestId("device-tool-网络检测").getByTestId("device-tool-button").click();
        await page.getByTestId("check-network-sheet").waitFor({ timeout: 30000 });
        await page.getByTestId("check-network-sheet").getByTestId("popup-confirm").click();
        await expect
          .poll(() => info.getByTestId("device-tool-网络检测").getByTestId("device-tool-result").textContent(), { timeout: 30000 })
          .toBe(`：${expected}`);
      };
      await check("连接正常");
      // Changes only the simulator's answer; the page stays open, so the next check has to ask the
      // device again to give another result.
      await post(sim, "/__sim/connectivity", { network_status: "LIMITED" });
      await check("无互联网");
      // the device no longer knows the server the page offers
      await post(sim, "/__sim/connectivity", { network_status: "FULL", server_list: [{ key: "other", label: "其他", addr: "x", selected: true }] });
      await check("检测失败");

      // the speed test on the LAN base opens the device's page on port 8989
      await info.getByTestId("device-tool-局域网测速").getByTestId("device-tool-button").click();
      const web = page.getByTestId("webview-page");
      await web.waitFor({ timeout: 30000 });
      await expect.poll(() => web.locator("iframe").getAttribute("src")).toBe(`http://${sim.host}:8989`);
      // The attribute above shows only where the frame points. Finding the heading inside shows
      // that the device's page really loaded.
      const frame = page.frameLocator("iframe");
      await frame.getByRole("heading", { name: "局域网测速" }).waitFor({ timeout: 30000 });
      await page.getByTestId("web-view-close").click();
      await web.waitFor({ state: "detached", timeout: 30000 });
      await info.getByTestId("header-back").click();
      // The tab was open underneath during the renaming, so its head has to have followed without
      // a reload.
      await expect.poll(() => page.getByTestId("device-tab-name").textContent()).toBe("study-nas");

      // an empty cloud record keeps the connection page shut
      await post(sim, "/__sim/registration", { record: "empty" });
      // The refusal is looked for as a message. `first` keeps the locator from failing if the text
      // is on the page more than once.
      await page.getByTestId("device-row-设备连接2").click();
      await page.getByText("网络连接异常，请重试").first().waitFor({ timeout: 30000 });
      // Put back because the simulator goes on serving the remaining tests.
      await post(sim, "/__sim/registration", { record: "normal" });

      // the badge goes once the check finds no update (the app started again)
      sim.state.settings.ota = { is_update: false };
      await page.reload();
      await page.getByTestId("main-page").waitFor({ timeout: 30000 });
      await openDeviceTab(page);
      // The row is awaited before the badge is counted: with no rows drawn yet, a badge count of
      // zero would prove nothing.
      await expect.poll(() => page.getByTestId("device-row-固件升级").count(), { timeout: 30000 }).toBe(1);
      await expect.poll(() => page.getByTestId("device-row-badge").count(), { timeout: 30000 }).toBe(0);
      await session.close();
      session = undefined;
    },
    budget(240000),
  );

  it(
    "shows a member the device tab with the five member rows, and the facts without the admin's arrows and tools",
    async () => {
      // bob was created in beforeAll, and the rows expected below are the administrator's without
      // user management, device connection and firmware update.
      session = await signIn(sim, "bob", "bob-pass1");
      const { page } = session;
      await openDeviceTab(page);
      await expect.poll(() => rowTitles(page)).toEqual(["文件共享协议", "硬盘管理", "硬件与系统", "网络配置"]);
      expect(await page.getByTestId("device-tab-separator").count()).toBe(1);
      // the device names bob a member, so the rows stay the member's once its answer is in
      await expect.poll(() => seenCount(sim, "/account/user/info"), { timeout: 30000 }).toBeGreaterThan(0);
      // Counted after the account request was seen, so that administrator rows added by its answer
      // would count as a failure.
      expect(await page.getByTestId("device-row-用户管理").count()).toBe(0);
      expect(await page.getByTestId("device-row-固件升级").count()).toBe(0);
      await shot(page, "device-tab-member");

      await page.getByTestId("device-row-硬盘管理").click();
      await page.getByTestId("storage-page").waitFor({ timeout: 30000 });
      await page.goBack();
      await page.getByTestId("device-tab").waitFor({ timeout: 30000 });

      await page.getByTestId("device-tab-head").click();
      const info = page.getByTestId("device-info-page");
      await info.waitFor({ timeout: 30000 });
      await expect.poll(() => info.getByTestId("device-fact-设备序列号").textContent()).toBe(sim.state.serial);
      expect(await info.getByTestId("device-info-tools").count()).toBe(0);
      // Looks for a button only. The name is still shown as a fact, but a member must not be able
      // to press it.
      expect(await info.locator("button[data-testid='device-info-设备名称']").count()).toBe(0);
      await shot(page, "device-info-member");

      await info.getByTestId("header-back").click();
      await page.getByTestId("device-tab").waitFor({ timeout: 30000 });
    },
    budget(120000),
  );

  it(
    "on the page's clock, the information page asks the device's network on opening and then every fourth refresh",
    async () => {
      // No update on offer, so no prompt lies over the page when the device tab is opened.
      sim.state.settings.ota = { is_update: false };
      session = await signIn(sim, sim.settings.adminUser, sim.settings.adminPassword, { clock: true });
      const { page } = session;
      await openDeviceTab(page);
      await page.getByTestId("device-tab-head").click();
      const info = page.getByTestId("device-info-page");
      await info.waitFor({ timeout: 30000 });
      // The request made on opening has been answered before the clock is held, so it cannot fall
      // among the refreshes counted later.
      await expect.poll(() => info.getByTestId("device-fact-网络").textContent(), { timeout: 30000 }).toBe("有线网络");
      await holdClock(page);
      // a refresh at a time, each one's requests let finish (the replies come in real time)
      const refresh = async () => {
        // Five seconds on the page's clock bring on the next refresh. The count is taken first,
        // because the request can reach the simulator before `runFor` returns.
        const refreshes = seenCount(sim, "/device/info");
        await page.clock.runFor(5000);
        await expect.poll(() => seenCount(sim, "/device/info"), { timeout: 30000 }).toBeGreaterThan(refreshes);
        // Goes on until the log has stood still for 150 ms of real time. With 40 entries before
        // the pause and 42 after it, another round follows; with 42 both times it ends. Starting
        // from -1 ensures at least one pause.
        for (let seen = -1; seen !== sim.state.requests.length;) {
          seen = sim.state.requests.length;
          await new Promise((r) => setTimeout(r, 150));
        }
      };
      // the count starts after whatever refresh asked last
      for (let i = 0; i < 4; i++) await refresh();
      const asked = () => seenCount(sim, "/setting/nowNetwork");
      // Thirteen readings give twelve differences, the first reading being only the base for the
      // next one.
      const counts: number[] = [];
      for (let i = 0; i < 13; i++) {
        await refresh();
        counts.push(asked());
      }
      // twelve refreshes: one ask in every four, four apart
      const asks = counts
        .slice(1)
        .map((n, i) => n - counts[i]!)
        .flatMap((d, i) => (d === 0 ? [] : [[i, d]]));
      // Readings of 5,5,5,6,6,6,6,7,7,7,7,8,8 give asks at positions 2, 6 and 10, each with a
      // difference of 1. Three single asks are expected wherever the cycle of four happens to
      // start.
      expect(asks.map(([, d]) => d)).toEqual([1, 1, 1]);
      // The number of asks alone would also allow an uneven spread, so the distances are checked
      // too: 6 - 2 and 10 - 6 are both 4.
      expect([asks[1]![0]! - asks[0]![0]!, asks[2]![0]! - asks[1]![0]!]).toEqual([4, 4]);
      await session.close();
      session = undefined;
    },
    budget(180000),
  );

  it(
    "an administrator loses the administrator's rows and writes when demoted and gains them when promoted, without a restart",
    async () => {
      sim.state.settings.ota = { is_update: false };
      session = await signIn(sim, sim.settings.adminUser, sim.settings.adminPassword);
      const { page } = session;
      await openDeviceTab(page);
      // The last title carries no badge text here, as no update is offered in this test.
      const adminRows = ["文件共享协议", "用户管理", "设备连接", "硬盘管理", "硬件与系统", "网络配置", "固件升级"];
      await expect.poll(() => rowTitles(page), { timeout: 30000 }).toEqual(adminRows);
      expect(await checkPage(page)).toEqual([]);

      // The simulator's own user record, not a copy: changing its role changes what the device
      // says about the account from then on.
      const me = sim.state.users.find((u) => u.username === sim.settings.adminUser)!;
      me.role = 2;
      // Nothing is reloaded or clicked, so the app has to learn of the new role from its own
      // requests; the long timeout leaves room for that.
      await expect.poll(() => rowTitles(page), { timeout: 60000 }).toEqual(["文件共享协议", "硬盘管理", "硬件与系统", "网络配置"]);
      expect(await checkPage(page)).toEqual([]);
      // the gate of the device's writes follows too
      expect(await page.evaluate(() => window.appServices!.adminGate.isAdmin)).toBe(false);

      // The way back is tested in the same session, so the rows have to return without a new
      // sign-in.
      me.role = 1;
      await expect.poll(() => rowTitles(page), { timeout: 60000 }).toEqual(adminRows);
      // Read once, straight after the rows have changed, so the gate must have switched by the
      // time they do.
      expect(await page.evaluate(() => window.appServices!.adminGate.isAdmin)).toBe(true);
    },
    budget(180000),
  );
});
