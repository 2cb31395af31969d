/*
 * Drives the app in a real browser page against a local device server and checks its network
 * pages: the overview, the wired addresses, the hotspot and the Wi-Fi set-up sheet. A test acts on
 * the page through test ids, then looks both at what the page shows and at what the server holds
 * or was sent, in `sim.state`. The first suite shares one server and one signed-in page, so its
 * three tests must run in order: the first signs in, and the later two go on from the screen and
 * the settings left to them. The second suite starts a new server and signs in anew for each test,
 * so nothing carries over there.
 */
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { SimServer } from "../sim/server";
import type { PageSession } from "./support/browser";
import { startSimOnFreeHost } from "./support/device";
import { shotBoth as shot, signIn } from "./support/devicePages";
import { recordOverlayTexts, seenToast } from "./support/overlayTexts";
import { phoneNearDevice } from "./support/phone";
import { budget } from "./support/budget";
import { stockOptions } from "../sim/stock";
import { checkPage, describeFindings } from "./support/axe";
import { PHONE } from "./support/browser";
import { findOverlaps, LANDSCAPE, resizeTo } from "./support/layout";

/**
 * The pages read these same paths as well as saving to them, so the method is checked too: without
 * it a mere read would count as a save. The newest save is the last entry, which is why callers
 * take `.at(-1)`.
 */
const writes = (sim: SimServer, path: string) => sim.state.requests.filter((r) => r.path === path && r.method === "POST");
/**
 * Looks inside the named row, since several rows on a page carry a `net-value`. The text is read
 * once as it stands, so callers poll wherever the page may still be waiting for the device.
 */
const value = (page: Page, id: string) => page.getByTestId(id).getByTestId("net-value").textContent();

/**
 * Needs a screen where the device tab can be tapped. Opening the page makes it read the device, so
 * the tests pair this with `back` whenever they have changed the server's settings behind the app.
 */
async function openNetwork(page: Page): Promise<void> {
  await page.getByTestId("tab-device").click();
  await page.getByTestId("device-row-网络配置").click();
  await page.getByTestId("network-setup-page").waitFor({ timeout: 30000 });
}

/**
 * The header's button is looked up within the page being left, as another page's header may be
 * present too. Waiting until that page is detached keeps the next step from matching elements of a
 * screen on its way out.
 */
async function back(page: Page, pageId: string): Promise<void> {
  await page.getByTestId(pageId).getByTestId("header-back").click();
  await page.getByTestId(pageId).waitFor({ state: "detached", timeout: 30000 });
}

describe("the device's network pages", () => {
  let sim: SimServer;
  let session: PageSession | undefined;
  beforeAll(async () => {
    sim = await startSimOnFreeHost();
  }, budget(60000));
  // Both closes tolerate undefined, so a failed start or sign-in does not raise a second error
  // here. The page goes first, while the server it talks to is still up.
  afterAll(async () => {
    await session?.close();
    await sim?.close();
  });

  it(
    "shows the device's network, shortens a long Wi-Fi name, sets its Wi-Fi alone from the WLAN row and keeps the wired page shut without a cable",
    async () => {
      // A live reference into the server's settings: assigning to it changes what the device
      // answers next, with no request recorded. It is set before sign-in so that the first read
      // already has it. 22 characters must show whole; the 23 used later are the first length
      // tried that is cut.
      const w = sim.state.settings.wirelessNetwork as { sta: { ssid: string } };
      w.sta.ssid = "a".repeat(22);
      // toasts are recorded, as a loaded machine may look after one went
      session = await signIn(sim, { before: recordOverlayTexts });
      const { page } = session;
      await openNetwork(page);
      // The row has its text only after the page's read is back, hence the poll. The three values
      // after it are read once, relying on that wait.
      await expect.poll(() => value(page, "net-wlan")).toBe("a".repeat(22));
      expect([await value(page, "net-wired"), await value(page, "net-method"), await value(page, "net-ipv4")]).toEqual(["已连接", "自动", "192.168.1.20"]);
      await shot(page, "network-setup");

      // 23 characters: 20 and "...", once the page has read again (the device answered its ping again)
      w.sta.ssid = "b".repeat(23);
      await back(page, "network-setup-page");
      await openNetwork(page);
      await expect.poll(() => value(page, "net-wlan")).toBe(`${"b".repeat(20)}...`);

      // the WLAN row sets the device's Wi-Fi alone: a refused password ends with 确定 only, and the app keeps its link
      await phoneNearDevice(page, {
        deviceId: "AA:01",
        serial: sim.state.serial,
        name: sim.state.name,
        script: { version: 2260010, networks: { HomeNet: "right-pass-1" }, scan: { packets: ["HomeNet,-45,3,1"] } },
      });
      await page.getByTestId("net-wlan").click();
      const sheetPage = () => page.getByTestId("offline-sheet").getAttribute("data-page");
      await expect.poll(sheetPage, { timeout: 60000 }).toBe("configNetworkPage");
      await page.getByTestId("wifi-open-list").click();
      await page.getByTestId("wifi-list-popup").getByTestId("wifi-row").first().click();
      await page.getByTestId("wifi-list-popup").waitFor({ state: "detached" });
      // The script above gives HomeNet the password `right-pass-1`, so this one is refused and the
      // sheet goes on to its closing page.
      await page.getByTestId("wifi-password").fill("wrong-pass");
      await page.getByTestId("wifi-next").click();
      await expect.poll(sheetPage, { timeout: 60000 }).toBe("offlinePage");
      // A count does not wait, so a check for zero means something only once the closing page is
      // known to be up, which the poll before it ensures.
      expect(await page.getByTestId("offline-retry").count()).toBe(0);
      await page.getByTestId("offline-ok").click();
      await page.getByTestId("offline-sheet").waitFor({ state: "detached" });
      await page.getByTestId("network-setup-page").waitFor({ timeout: 30000 });
      expect(await page.getByTestId("link-page").count()).toBe(0);

      // the cable pulled: the port is down too, so the row shows when the page has read the device anew, and the tap
      // meets that read rather than the one before
      const wiredNet = sim.state.settings.wiredNetwork as { carrier: boolean; up: boolean };
      // Changes the record in place, so `wiredNet` and the server keep sharing one object and the
      // same reference can undo it below.
      Object.assign(wiredNet, { carrier: false, up: false });
      await back(page, "network-setup-page");
      await openNetwork(page);
      await expect.poll(() => value(page, "net-wired")).toBe("未连接");
      await page.getByTestId("net-wired").click();
      await seenToast(page, "请先连接有线网络!");
      expect(await page.getByTestId("wired-network-page").count()).toBe(0);
      // The server is shared with the next test, which expects the cable in and the wired page to
      // open. Leaving the overview also puts the app back where `openNetwork` can start.
      Object.assign(wiredNet, { carrier: true, up: true });
      await back(page, "network-setup-page");
    },
    budget(180000),
  );

  it(
    "checks the wired addresses, and the stored record follows only the accepted save",
    async () => {
      // The session was made by the first test; run without it, this line has no page to use.
      const page = session!.page;
      await openNetwork(page);
      // plugged in again: the page's own read, not the unplugged one before, opens the wired page
      await expect.poll(() => value(page, "net-wired")).toBe("已连接");
      await page.getByTestId("net-wired").click();
      const wired = page.getByTestId("wired-network-page");
      await wired.waitFor({ timeout: 30000 });
      // the page has read the device's mode, which a save waits for
      await page.locator("[data-testid=wired-network-page][data-mode-known=true]").waitFor({ timeout: 30000 });
      const save = wired.getByTestId("net-save");
      const manual = wired.getByTestId("net-manual");
      // on and off again: nothing to save
      await manual.click();
      expect(await save.getAttribute("aria-disabled")).toBe("false");
      await manual.click();
      expect(await save.getAttribute("aria-disabled")).toBe("true");
      // The third tap leaves manual mode on. The address checks below rely on it, and so does the
      // later check that the form still counts as changed with its fields back at their stored
      // values.
      await manual.click();
      await shot(page, "wired-network");

      const ip = wired.getByTestId("net-input-ip");
      const mask = wired.getByTestId("net-input-mask");
      // One fault per case: an empty part, a part above 255, a sign that a plain number parse
      // would accept, and a mask whose parts are all in range but whose one bits are not
      // contiguous.
      for (const [input, text, message] of [
        [ip, "1..2.3", "IPv4地址格式不正确"],
        [ip, "192.168.1.256", "IPv4地址格式不正确"],
        [ip, "+1.2.3.4", "IPv4地址格式不正确"],
        [mask, "255.0.255.0", "子网掩码格式不正确"],
      ] as const) {
        await input.fill(text);
        await save.click();
        await seenToast(page, message);
        await input.fill(input === ip ? "192.168.1.20" : "255.255.255.0");
      }
      // All four were stopped in the page: no save reached the device.
      expect(writes(sim, "/setting/wiredNetwork")).toEqual([]);

      // a field typed back to its stored value, the mode still changed: still a change; a refusal keeps the device's record
      await mask.fill("255.255.0.0");
      await mask.fill("255.255.255.0");
      expect(await save.getAttribute("aria-disabled")).toBe("false");
      // the save alone is refused: the page's own reads of the record (again once the device answers its ping) go through
      sim.faults.set("/setting/wiredNetwork", { code: 500, msg: "设备忙", times: 1, method: "POST" });
      // A leading zero passes the page's own check: the confirmation opens and the refusal seen is
      // the device's. The fault is set for one use, so the later save gets through.
      await ip.fill("01.2.3.4");
      await save.click();
      await page.getByTestId("common-popup").getByTestId("popup-confirm").click();
      await seenToast(page, "设备忙");
      expect((sim.state.settings.wiredNetwork as { proto: string }).proto).toBe("dhcp");
      // the overview still shows the device's own record
      await back(page, "wired-network-page");
      expect([await value(page, "net-method"), await value(page, "net-ipv4")]).toEqual(["自动", "192.168.1.20"]);

      // accepted: the device, the overview and the next visit have the new address
      await page.getByTestId("net-wired").click();
      await wired.waitFor({ timeout: 30000 });
      // The refused save left the device on dhcp, so the reopened form starts from automatic and
      // has to be switched again.
      await manual.click();
      await ip.fill("192.168.1.30");
      await save.click();
      await page.getByTestId("common-popup").getByTestId("popup-confirm").click();
      await seenToast(page, "操作成功");
      // Compares the whole body: the mask, the route and `up` go along although this visit typed
      // just the address. The last entry is taken because an earlier, refused save was sent to the
      // same path.
      expect(writes(sim, "/setting/wiredNetwork").at(-1)?.body).toEqual({
        ipaddr: "192.168.1.30",
        netmask: "255.255.255.0",
        proto: "static",
        route: "192.168.1.1",
        up: true,
      });
      // every field counts: one typed back to its value while another differs still leaves a change
      await ip.fill("192.168.1.31");
      await mask.fill("255.255.0.0");
      await mask.fill("255.255.255.0");
      expect(await save.getAttribute("aria-disabled")).toBe("false");
      await ip.fill("192.168.1.30");
      // The form now compares with what was just saved: .30 counts as unchanged, though the page
      // was opened with .20 stored.
      expect(await save.getAttribute("aria-disabled")).toBe("true");
      await back(page, "wired-network-page");
      expect([await value(page, "net-method"), await value(page, "net-ipv4")]).toEqual(["手动", "192.168.1.30"]);
    },
    budget(180000),
  );

  it(
    "saves the hotspot by its rules: bytes, the alias, eight characters, and off without checks",
    async () => {
      const page = session!.page;
      // Starts from the overview, where the test before ended.
      await page.getByTestId("net-wired").click();
      await page.getByTestId("wired-network-page").getByTestId("net-hotspot").click();
      const hotspot = page.getByTestId("hotspot-page");
      await hotspot.waitFor({ timeout: 30000 });
      // Waiting for the stored name shows that the form has its record before the test types over
      // it.
      await expect.poll(() => hotspot.getByTestId("net-input-ssid").inputValue()).toBe("nas-ap");
      const ssid = hotspot.getByTestId("net-input-ssid");
      const pwd = hotspot.getByTestId("net-input-password");
      const save = hotspot.getByTestId("net-save");
      // the band sheet opens only while the hotspot is on
      await hotspot.getByTestId("net-band").click();
      // The hotspot is still off here, so the tap on the band must have opened nothing; the switch
      // is turned on next.
      expect(await page.getByTestId("single-select").count()).toBe(0);
      await hotspot.getByTestId("net-hotspot-switch").click();
      await shot(page, "hotspot");

      // Two names just over the limit, counted in bytes: 33 letters at 1 each, and 11 Chinese
      // characters at 3 each, both 33. Then the device's own name, which is taken, and a password
      // of 7, one short of the least allowed.
      for (const [name, password, message] of [
        ["a".repeat(33), "12345678", "SSID必须小于32字节,当前33字节"],
        ["中文名字一二三四五六七", "12345678", "SSID必须小于32字节,当前33字节"],
        [sim.state.name, "12345678", "SSID已被占用，请重新输入"],
        ["study-ap", "1234567", "密码须为8~63位字符"],
      ]) {
        await ssid.fill(name);
        await pwd.fill(password);
        await save.click();
        await seenToast(page, message);
      }
      expect(writes(sim, "/setting/wirelessNetwork")).toEqual([]);

      // 32 bytes with Chinese at 3 each, a password of exactly 8, the 2.4 GHz band
      await ssid.fill("中文名字一二三四五六ab");
      await pwd.fill("12345678");
      await hotspot.getByTestId("net-band").click();
      await page.getByTestId("single-select").getByText("2GHz频段").click();
      await page.getByTestId("single-select").waitFor({ state: "detached", timeout: 30000 });
      expect(await hotspot.getByTestId("net-band").getByTestId("net-value").textContent()).toBe("2GHz频段");
      await save.click();
      await seenToast(page, "操作成功");
      // Matches the listed fields and lets others pass. The band picked in the sheet arrives as
      // `2g` along with `HT20`, and the switch arrives inverted: on is `app_disabled: false`.
      expect(writes(sim, "/setting/wirelessNetwork").at(-1)?.body).toMatchObject({
        app_disabled: false,
        band: "2g",
        channel: "auto",
        htmode: "HT20",
        ssid: "中文名字一二三四五六ab",
        key: "12345678",
        mode: "ap_normal",
      });
      expect(await save.getAttribute("aria-disabled")).toBe("true");

      // off: sent as it stands, and said done like the save before it
      await page.getByTestId("overlay-text").waitFor({ state: "detached", timeout: 30000 });
      // The toast of the save before has the same words, so it is waited out first and cannot be
      // taken for this one's.
      await hotspot.getByTestId("net-hotspot-switch").click();
      await save.click();
      // Two saves: the accepted one and this one, the four refused forms having sent none. Waiting
      // for the count matters, since the last entry read too early would still be the first save,
      // with `app_disabled` false.
      await expect.poll(() => writes(sim, "/setting/wirelessNetwork").length).toBe(2);
      expect(writes(sim, "/setting/wirelessNetwork").at(-1)?.body).toMatchObject({ app_disabled: true });
      await seenToast(page, "操作成功");
    },
    budget(180000),
  );
});

describe("the WLAN row's Wi-Fi list, from the device as npm start makes it", () => {
  let sim: SimServer | undefined;
  let session: PageSession | undefined;
  // each try its own device and page
  beforeEach(async () => {
    // Cleared first, so that if the start below fails, `afterEach` does not close the previous
    // test's page and server again.
    [sim, session] = [undefined, undefined];
    sim = await startSimOnFreeHost(stockOptions({}));
  }, budget(60000));
  afterEach(async () => {
    await session?.close();
    await sim?.close();
  });

  /** The phone beside the device, its radio heard through the device server as npm start's build hears it. */
  async function nearTheDevice(page: Page): Promise<void> {
    await phoneNearDevice(page);
    await page.evaluate(() => {
      // Set on the running app, so it needs a page already signed in, and it has to come before
      // the WLAN row is tapped and the sheet starts looking for the device.
      (window as unknown as { appServices: { platform: { ble: { hearDeviceServers: boolean } } } }).appServices.platform.ble.hearDeviceServers = true;
    });
  }

  /** Signed in as the administrator beside the device: the WLAN row's form, its list of networks opened. */
  async function wifiListOfTheWlanRow() {
    // Kept in the suite's variable as well as returned, so `afterEach` closes the page even when a
    // later step here throws.
    session = await signIn(sim!);
    const { page } = session;
    await nearTheDevice(page);
    await openNetwork(page);
    await page.getByTestId("net-wlan").click();
    await expect.poll(() => page.getByTestId("offline-sheet").getAttribute("data-page"), { timeout: budget(60000) }).toBe("configNetworkPage");
    await page.getByTestId("wifi-open-list").click();
    // The list may still be loading when this returns; callers wait for its rows themselves.
    return { page, list: page.getByTestId("wifi-list-popup") };
  }

  it(
    "lists the networks the device's radio hears, and the list sheet alone shows a close button",
    async () => {
      const { page, list } = await wifiListOfTheWlanRow();
      // the device's scan answers in a few of its polls, well within the 100 the read allows
      await expect.poll(() => list.getByTestId("wifi-row-name").allTextContents(), { timeout: budget(20000) }).toEqual(["HomeNet", "Cafe-Guest"]);
      expect(await list.getByTestId("wifi-list-loading").count()).toBe(0);
      for (const size of [PHONE, LANDSCAPE]) {
        await resizeTo(page, size);
        // The size is given as the message, so a failure tells which of the two layouts overlaps.
        expect(await findOverlaps(page), `${size.width}x${size.height}`).toEqual([]);
        const found = await checkPage(page);
        expect(found, describeFindings(found)).toEqual([]);
        await shot(page, `wifi-list-${size.width}`, process.env.STOCK_SHOTS);
      }
    },
    budget(180000),
  );

  it(
    "a network the device cannot join ends the set-up with its reason, not a bare error",
    async () => {
      const { page, list } = await wifiListOfTheWlanRow();
      const sheetPage = () => page.getByTestId("offline-sheet").getAttribute("data-page");
      await list.getByTestId("wifi-row").first().click();
      // The password field belongs to the sheet beneath, so the list has to be gone before it is
      // filled.
      await list.waitFor({ state: "detached" });
      await page.getByTestId("wifi-password").fill("some-pass-1");
      await page.getByTestId("wifi-next").click();
      await expect.poll(sheetPage, { timeout: budget(60000) }).toBe("offlinePage");
      expect(await page.getByTestId("offline-failure-title").textContent()).toBe("连接失败");
      expect(await page.getByTestId("offline-failure-hint").textContent()).toBe("设备未能连接该Wi-Fi，请确认网络可用且设备在路由器附近");
      const found = await checkPage(page);
      expect(found, describeFindings(found)).toEqual([]);
      await page.getByTestId("offline-ok").click();
      await page.getByTestId("offline-sheet").waitFor({ state: "detached" });
      await page.getByTestId("network-setup-page").waitFor();
    },
    budget(180000),
  );

  it(
    "a member is told before any form that the device's Wi-Fi is the administrator's",
    async () => {
      // The member is added straight on the server, from the test's own process, and must exist
      // before the sign-in below.
      await fetch(`${sim!.url}/__sim/user`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ username: "bob", password: "bob-pass-1" }),
      });
      session = await signIn(sim!, { user: "bob", password: "bob-pass-1", before: recordOverlayTexts });
      const { page } = session;
      // The member's phone is put beside the device too, so the refusal cannot be for want of a
      // device in reach.
      await nearTheDevice(page);
      await openNetwork(page);
      const found = await checkPage(page);
      expect(found, describeFindings(found)).toEqual([]);
      await page.getByTestId("net-wlan").click();
      await seenToast(page, "仅管理员可修改设置");
      // Checked after the toast, when the tap has been dealt with; checked sooner, a sheet still
      // about to open would go unnoticed.
      expect(await page.getByTestId("offline-sheet").count()).toBe(0);
      expect(await page.getByTestId("network-setup-page").isVisible()).toBe(true);
    },
    budget(120000),
  );
});
