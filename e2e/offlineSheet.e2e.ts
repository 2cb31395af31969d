import type { Page } from "playwright-core";
import { budget } from "./support/budget";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from "vitest";
import { startSim, type SimServer } from "../sim/server";
import { checkPage } from "./support/axe";
import { openAtLogin, openPage, PHONE, submitLogin, type PageSession } from "./support/browser";
import { routeCloud } from "./support/cloud";
import { startSimAtHotspotGateway, startSimOnFreeHost, startSimOnOwnHost } from "./support/device";
import { findLayoutFaults, findTurnedFaults, LANDSCAPE, resizeTo, untappable } from "./support/layout";
import { overlayTexts, recordOverlayTexts } from "./support/overlayTexts";
import { hotspotInReach, phoneNearDevice, type TestPhone } from "./support/phone";

const SN = "A15NAS0000077";
const SHOTS = process.env.OFFLINE_SHOTS;

/** A phone with location, Bluetooth and Wi-Fi on, and a device nearby that advertises its set-up service. */
const phoneNear = (page: Page, script: Record<string, unknown>) => phoneNearDevice(page, { deviceId: "AA:01", serial: SN, name: "Den", script });

// the hotspot carries the device's name, by which the app knows it is on it
const AP = { ssid: "Den", key: "hotspot-key-1" };

/** The page hidden and shown again: the app's return to the foreground. */
const resume = (page: Page) =>
  page.evaluate(() => {
    for (const state of ["hidden", "visible"]) {
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
      document.dispatchEvent(new Event("visibilitychange"));
    }
  });

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * The sheet's page upright and turned sideways: turned, its action and the words above it (`testIds`) whole and on
 * top, and no layout fault, whichever page of the sheet the page check's watcher happened to take the route at.
 */
async function turnedWithin(page: Page, testIds: string[], name: string): Promise<void> {
  await shot(page, name);
  await resizeTo(page, LANDSCAPE);
  await shot(page, `${name}-turned`);
  const faults = [...(await findLayoutFaults(page)), ...(await findTurnedFaults(page))];
  for (const id of testIds) {
    const why = await untappable(page.getByTestId(id));
    if (why) faults.push(`${id}: ${why}`);
  }
  await resizeTo(page, PHONE);
  expect(faults).toEqual([]);
}

const sheetPage = (page: Page) => page.getByTestId("offline-sheet").getAttribute("data-page");

/** From now on, each page the sheet shows, however briefly: a loaded machine's polls can miss a short one. */
const recordSheetPages = (page: Page) =>
  page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { sheetPages: string[] }).sheetPages = seen;
    const note = () => {
      const now = document.querySelector('[data-testid="offline-sheet"]')?.getAttribute("data-page");
      if (now && now !== seen.at(-1)) seen.push(now);
    };
    new MutationObserver(note).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ["data-page"] });
    note();
  });
const sheetPages = (page: Page) => page.evaluate(() => (window as unknown as { sheetPages: string[] }).sheetPages);

describe("the connection sheet's network road", () => {
  let sim: SimServer;
  let session: PageSession;
  let page: Page;
  const lines: string[] = [];
  beforeAll(async () => {
    sim = await startSimOnFreeHost();
  });
  // a new phone each try: a retry starts where the app starts, not on the sheet the first try left open
  beforeEach(async () => {
    await session?.close();
    lines.length = 0;
    session = await openPage();
    await recordOverlayTexts(session);
    page = session.page;
    page.on("console", (m) => lines.push(m.text()));
  });
  afterAll(async () => {
    await session?.close();
    await sim?.close();
  });

  it(
    "from the sign-in page: the device's consent, the form and its list of the networks the device hears, a wrong password with 确定 alone, then the Wi-Fi-only end",
    async () => {
      await openAtLogin(page, inject("appUrl"));
      await phoneNear(page, {
        version: 2260010,
        consent: { afterPolls: 3, status: "allow" },
        networks: { HomeNet: "right-pass-1" },
        scan: { packets: ["HomeNet,-45,3,1;CafeOpen,-72,1,0"] },
      });
      await page.getByRole("button", { name: "设备配网" }).click();
      await page.getByTestId("network-device-page").getByTestId("blue-item").waitFor({ timeout: 20_000 });
      expect(await checkPage(page)).toEqual([]);
      await recordSheetPages(page);
      await page.getByTestId("network-device-page").getByTestId("device-item-connect").click();

      // the device asks its user first, then the form
      await expect.poll(() => sheetPage(page), { timeout: 30_000 }).toBe("configNetworkPage");
      expect(await sheetPages(page)).toEqual(["directConnectionConfirmPage", "configNetworkPage"]);
      expect(await checkPage(page)).toEqual([]);

      // firmware with its own scan: the list is what the device hears
      await page.getByTestId("wifi-open-list").click();
      const popup = page.getByTestId("wifi-list-popup");
      await popup.getByTestId("wifi-row").first().waitFor({ timeout: 30_000 });
      expect(await popup.getByTestId("wifi-row-name").allTextContents()).toEqual(["HomeNet", "CafeOpen"]);
      expect(await popup.getByTestId("wifi-signal").evaluateAll((e) => e.map((x) => x.getAttribute("data-bars")))).toEqual(["4", "2"]);
      await shot(page, "wifi-list");
      expect(await checkPage(page)).toEqual([]);
      await popup.getByTestId("wifi-row").first().click();
      await popup.waitFor({ state: "detached" });
      expect(await page.getByTestId("wifi-ssid").inputValue()).toBe("HomeNet");
      expect(await page.getByTestId("wifi-password").getAttribute("placeholder")).toBe("请输入 Wi-Fi 密码");

      await page.getByTestId("wifi-password").fill("wrong-pass");
      await page.getByTestId("wifi-next").click();
      await expect.poll(() => sheetPage(page), { timeout: 60_000 }).toBe("offlinePage");
      expect(await page.getByTestId("offline-failure-title").textContent()).toBe("密码错误");
      expect(await checkPage(page)).toEqual([]);
      // a set-up of the Wi-Fi alone offers 确定 only, which closes the sheet
      expect(await page.getByTestId("offline-retry").count()).toBe(0);
      await turnedWithin(page, ["offline-ok", "offline-failure-hint"], "failure-ok");
      await page.getByTestId("offline-ok").click();
      await page.getByTestId("offline-sheet").waitFor({ state: "detached" });

      await page.getByTestId("network-device-page").getByTestId("device-item-connect").click();
      await expect.poll(() => sheetPage(page), { timeout: 60_000 }).toBe("configNetworkPage");
      expect(await page.getByTestId("wifi-ssid").inputValue()).toBe("HomeNet");
      await page.getByTestId("wifi-password").fill("right-pass-1");
      await page.getByTestId("wifi-next").click();
      // only the Wi-Fi was asked for: the sheet closes and the registration takes over, back to the sign-in page
      await page.getByTestId("offline-sheet").waitFor({ state: "detached", timeout: 60_000 });
      await expect.poll(() => lines.some((l) => l.includes("Wi-Fi set up; back to the registration"))).toBe(true);
      await page.getByTestId("network-device-page").waitFor({ state: "detached", timeout: 30_000 });
      await expect.poll(() => overlayTexts(page), { timeout: 10_000 }).toContain("配网成功，请登录！");
      // the Wi-Fi password never reaches a log
      expect(lines.filter((l) => l.includes("right-pass-1") || l.includes("wrong-pass"))).toEqual([]);
    },
    budget(240_000),
  );
});

describe("the Wi-Fi list of older firmware", () => {
  let sim: SimServer;
  let session: PageSession | undefined;
  // each try with its own device and phone
  beforeEach(async () => {
    session = undefined;
    sim = await startSimOnFreeHost();
    session = await openPage();
  });
  afterEach(async () => {
    await session?.close();
    await sim?.close();
  });

  it(
    "is the phone's own scan: a 2.4 GHz twin of a 5 GHz network dropped, the strongest first",
    async () => {
      const { page } = session!;
      await openAtLogin(page, inject("appUrl"));
      await phoneNear(page, { version: 2250000, consent: { afterPolls: 1, status: "allow" } });
      await page.evaluate(() => {
        const entry = (ssid: string, frequency: number, level: number, capabilities = "[WPA2-PSK-CCMP][ESS]") => ({
          ssid,
          bssid: "",
          capabilities,
          frequency,
          level,
        });
        (window as unknown as TestPhone).appServices.platform.wifi.scanEntries = [
          entry("HomeNet", 2412, -40),
          entry("HomeNet", 5180, -55),
          entry("Neighbour", 2437, -30),
          entry("CafeOpen", 2462, -70, "[ESS]"),
        ];
      });
      await page.getByRole("button", { name: "设备配网" }).click();
      await page.getByTestId("network-device-page").getByTestId("device-item-connect").click({ timeout: 20_000 });
      await expect.poll(() => sheetPage(page), { timeout: 60_000 }).toBe("configNetworkPage");
      await page.getByTestId("wifi-open-list").click();
      const popup = page.getByTestId("wifi-list-popup");
      await popup.getByTestId("wifi-row").first().waitFor({ timeout: 30_000 });
      expect(await popup.getByTestId("wifi-row-name").allTextContents()).toEqual(["Neighbour", "HomeNet", "CafeOpen"]);
      expect(await checkPage(page)).toEqual([]);
      await popup.getByTestId("wifi-row").nth(2).click();
      await popup.waitFor({ state: "detached" });
      expect(await page.getByTestId("wifi-ssid").inputValue()).toBe("CafeOpen");
    },
    budget(240_000),
  );
});

describe("the connection sheet's network road from the link page", () => {
  let sim: SimServer & { phoneIp: string };
  let session: PageSession | undefined;
  let page: Page;
  const lines: string[] = [];
  // each try with its own device and phone: a retry starts signed out with the device on the LAN, not where
  // the failed try left the consent given and the device gone
  beforeEach(async () => {
    session = undefined;
    lines.length = 0;
    // an address no other test server takes, so nothing binds it while the device is away
    sim = await startSimAtHotspotGateway({ serial: SN, name: "Den" });
    session = await openPage();
    page = session.page;
    page.on("console", (m) => lines.push(m.text()));
  });
  afterEach(async () => {
    await session?.close();
    await sim?.close().catch(() => undefined);
  });

  it(
    "a device gone from the LAN: the form, a wrong password with 重试 back to the form, the join, then the link page reaches the device again",
    async () => {
      await openAtLogin(page, inject("appUrl"));
      await page.getByTestId("login-remember").check();
      await submitLogin(page, sim.host, sim.settings.adminUser, sim.settings.adminPassword);
      await page.getByTestId("main-page").waitFor({ timeout: 30_000 });
      await sim.close();
      await page.reload();
      await page.getByTestId("link-page").waitFor({ timeout: 30_000 });
      // the phone comes near once the link page's own start-up scan has missed the device: one that found it
      // asks the device's state and turns the page to its failure view, whose 设备配网 stands in another place
      await expect.poll(() => lines.some((l) => l.includes("scanWhichDevice 1:"))).toBe(true);
      await phoneNear(page, {
        version: 2260010,
        networks: { HomeNet: "right-pass-1" },
        scan: { packets: ["HomeNet,-45,3,1"] },
      });
      // a later scan of the page, or its count-down on a loaded machine, may still turn it to the failure view
      // before the tap: the user taps the 设备配网 it shows
      await page.getByTestId("link-page").getByRole("button", { name: "设备配网", exact: true }).click();
      await expect.poll(() => sheetPage(page), { timeout: 60_000 }).toBe("configNetworkPage");

      await page.getByTestId("wifi-open-list").click();
      await page.getByTestId("wifi-list-popup").getByTestId("wifi-row").first().click();
      await page.getByTestId("wifi-list-popup").waitFor({ state: "detached" });
      await page.getByTestId("wifi-password").fill("wrong-pass");
      await page.getByTestId("wifi-next").click();
      await expect.poll(() => sheetPage(page), { timeout: 60_000 }).toBe("offlinePage");
      expect(await page.getByTestId("offline-failure-title").textContent()).toBe("密码错误");
      expect(await checkPage(page)).toEqual([]);
      await turnedWithin(page, ["offline-retry", "offline-failure-hint"], "failure-retry");
      await page.getByTestId("offline-retry").click();
      await expect.poll(() => sheetPage(page), { timeout: 30_000 }).toBe("configNetworkPage");
      expect(await page.getByTestId("wifi-ssid").inputValue()).toBe("HomeNet");

      // the device joins the network once it has the right password, and answers again: up before that, the link page
      // behind the sheet would find it on its own while the form is still being filled
      await page.getByTestId("wifi-password").fill("right-pass-1");
      await page.getByTestId("wifi-next").click();
      sim = Object.assign(await startSim({ host: sim.host, port: 9500, cloudPort: 0, serial: SN, name: "Den" }), { phoneIp: sim.phoneIp });
      await page.getByTestId("main-page").waitFor({ timeout: 120_000 });
      expect(await page.getByTestId("offline-sheet").count()).toBe(0);
      // the device, back on the network, is what answered
      expect(sim.state.requests.some((r) => r.path === "/device/ping")).toBe(true);
    },
    budget(240_000),
  );
});

describe("the direct roads over the device's hotspot", () => {
  let sim: SimServer & { phoneIp: string };
  let session: PageSession;
  let page: Page;
  const lines: string[] = [];
  /** A new phone; its cloud requests go to the device server's cloud unless refused. */
  async function newPhone(o: { cloud?: boolean } = {}): Promise<void> {
    await session?.close();
    session = await openPage();
    page = session.page;
    page.on("console", (m) => lines.push(m.text()));
    if (o.cloud ?? true) await routeCloud(session.context, sim);
  }
  beforeAll(async () => {
    sim = await startSimAtHotspotGateway({ serial: SN, name: "Den" });
  });
  afterAll(async () => {
    await session?.close();
    await sim?.close();
  });

  /** A new phone at the sign-in page, the device and its hotspot in reach, its direct connection's introduction open. */
  async function directFromSignIn(prepare: () => Promise<void> = async () => undefined, consentAfterPolls = 2): Promise<void> {
    await openAtLogin(page, inject("appUrl"));
    await phoneNear(page, {
      consent: { afterPolls: consentAfterPolls, status: "allow" },
      hotspot: { ssid: AP.ssid, key: AP.key, gateway: sim.host },
    });
    await hotspotInReach(page, AP, sim.phoneIp);
    await prepare();
    await page.getByTestId("login-page").getByRole("button", { name: "设备直连" }).click();
    await page.getByTestId("direct-device-page").getByTestId("blue-item").waitFor({ timeout: 20_000 });
    await page.getByTestId("direct-device-page").getByTestId("device-item-connect").click();
    await expect.poll(() => sheetPage(page), { timeout: 30_000 }).toBe("directConnectionIntroPage");
  }

  it(
    "the direct login from the sign-in page: the device's consent, the join, the login at the hotspot's gateway, then home in direct mode",
    async () => {
      await newPhone();
      await directFromSignIn();
      expect(await checkPage(page)).toEqual([]);
      // the sheet draws its pictures (the device and the two steps), and can be put away
      const sheet = page.getByTestId("offline-sheet");
      const drawn = () =>
        sheet.locator("img").evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0).length);
      await expect.poll(drawn).toBe(await sheet.locator("img").count());
      // the two steps in a banner that swipes from one to the other
      const steps = sheet.getByTestId("offline-tips").locator('img[data-image^="directTip"]');
      expect(new Set(await steps.evaluateAll((imgs) => imgs.map((i) => i.getAttribute("data-image")))).size).toBe(2);
      await expect.poll(() => sheet.getByTestId("banner-dot").evaluateAll((d) => d.map((e) => e.getAttribute("data-on")))).toEqual(["true", "false"]);
      const pages = sheet.getByTestId("banner").locator("> div").first();
      await pages.evaluate((el) => el.scrollTo({ left: el.clientWidth }));
      // at rest on the second page, its words with it
      await expect.poll(() => pages.evaluate((el) => Math.abs(el.scrollLeft - el.clientWidth) < 1)).toBe(true);
      await expect.poll(() => sheet.getByTestId("banner-dot").evaluateAll((d) => d.map((e) => e.getAttribute("data-on")))).toEqual(["false", "true"]);
      expect(await pages.getAttribute("aria-label")).toBe("适用于无网络或网络状况不佳的环境");
      // the pages scroll inside the sheet, never past its sides
      const [box, frame] = [await pages.boundingBox(), await sheet.boundingBox()];
      expect(box!.x >= frame!.x && box!.x + box!.width <= frame!.x + frame!.width).toBe(true);
      await turnedWithin(page, ["offline-go-direct", "offline-tips"], "direct-intro");
      expect(await sheet.getByTestId("offline-close").isVisible()).toBe(true);
      await page.getByTestId("offline-go-direct").click();

      await page.getByTestId("direct-login-page").waitFor({ timeout: 60_000 });
      expect(await page.getByTestId("direct-login-address").textContent()).toContain(sim.host);
      expect(await page.evaluate(() => (window as unknown as TestPhone).appServices.platform.wifi.ssid)).toBe(AP.ssid);
      await shot(page, "direct-login");
      expect(await checkPage(page)).toEqual([]);
      await page.getByTestId("direct-login-account").fill(sim.settings.adminUser);
      await page.getByTestId("direct-login-password").fill(sim.settings.adminPassword);
      await page.getByTestId("direct-login-submit").click();
      await page.getByTestId("main-page").waitFor({ timeout: 30_000 });
      await expect.poll(() => page.evaluate(() => (window as unknown as TestPhone).appServices.devices.isDirect)).toBe(true);
      const paths = sim.state.requests.map((r) => r.path);
      expect(paths.indexOf("/auth/v2/localLogin")).toBeGreaterThan(paths.indexOf("/device/ping"));
    },
    budget(240_000),
  );

  it(
    "a HONOR phone joins by hand: the hotspot's name and key on the manual-join sheet, the phone's Wi-Fi settings, and on return the road goes on to the direct login",
    async () => {
      await newPhone();
      await directFromSignIn(() =>
        page.evaluate(() => {
          const p = (window as unknown as TestPhone).appServices.platform;
          const own = p.appInfo.phoneInfo.bind(p.appInfo);
          p.appInfo.phoneInfo = async () => ({ ...(await own()), manufacturer: "HONOR" });
        }),
      );
      await page.getByTestId("offline-go-direct").click();
      const join = page.getByTestId("hotspot-join-sheet");
      await join.waitFor({ timeout: 60_000 });
      expect([await join.getByTestId("hotspot-ssid").textContent(), await join.getByTestId("hotspot-key").textContent()]).toEqual([AP.ssid, AP.key]);
      await shot(page, "manual-join");
      expect(await checkPage(page)).toEqual([]);
      // where the settings cannot be opened the sheet says where to go
      await join.getByTestId("hotspot-go").click();
      await page.getByText("无法打开系统设置，请手动前往 Wi-Fi 设置连接设备热点").waitFor();
      // the user joins the hotspot in the settings and comes back
      await page.evaluate(
        ({ ssid, ip }) => {
          const p = (window as unknown as TestPhone).appServices.platform;
          p.systemSettings.canOpen = true;
          p.systemSettings.onOpen = () => p.wifi.setSsid(ssid, ip);
        },
        { ssid: AP.ssid, ip: sim.phoneIp },
      );
      await join.getByTestId("hotspot-go").click();
      await expect.poll(() => page.evaluate(() => (window as unknown as TestPhone).appServices.platform.systemSettings.wifiOpened)).toBe(1);
      await resume(page);
      await join.waitFor({ state: "detached" });
      await page.getByTestId("direct-login-page").waitFor({ timeout: 60_000 });
      expect(await page.getByTestId("direct-login-address").textContent()).toContain(sim.host);

      // a device without its administrator yet is not logged in to
      sim.state.needCreateAdmin = true;
      const logins = () => sim.state.requests.filter((r) => r.path === "/auth/v2/localLogin").length;
      const before = logins();
      await page.getByTestId("direct-login-account").fill(sim.settings.adminUser);
      await page.getByTestId("direct-login-password").fill(sim.settings.adminPassword);
      await page.getByTestId("direct-login-submit").click();
      await page.getByText("设备未注册").waitFor({ timeout: 30_000 });
      expect(await checkPage(page)).toEqual([]);
      expect(logins()).toBe(before);
      sim.state.needCreateAdmin = false;
    },
    budget(240_000),
  );

  it(
    "closing the sheet while the device waits for its user's consent leaves the phone off the hotspot",
    async () => {
      await newPhone();
      lines.length = 0;
      // the device allows only after a long while
      await directFromSignIn(undefined, 40);
      await page.getByTestId("offline-go-direct").click();
      // halfway: linked, the device waiting for its user
      await expect.poll(() => page.getByTestId("offline-sheet").getByRole("progressbar").getAttribute("aria-valuenow"), { timeout: 30_000 }).toBe("50");
      // the device waits for its knob: the sheet says so
      await expect.poll(() => sheetPage(page), { timeout: 30_000 }).toBe("directConnectionConfirmPage");
      expect(await page.getByTestId("offline-confirm-line").textContent()).toBe("滚动旋钮至如图“连接”选项，点击即可直连设备");
      // the line points at a picture of the knob at that option, drawn
      const knob = page.getByTestId("offline-knob").locator("img");
      expect(await knob.getAttribute("data-image")).toBe("requestDirect");
      await expect.poll(() => knob.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth), { timeout: 30_000 }).toBeGreaterThan(0);
      await shot(page, "direct-consent-knob");
      expect(await checkPage(page)).toEqual([]);
      await page.goBack();
      await page.getByTestId("offline-sheet").waitFor({ state: "detached" });
      await expect.poll(() => lines.some((l) => l.includes("road stopped: its sheet has closed")), { timeout: 60_000 }).toBe(true);
      const wifi = await page.evaluate(() => {
        const w = (window as unknown as TestPhone).appServices.platform.wifi;
        return { ssid: w.ssid, joins: w.calls.filter((c) => c[0] === "join").length };
      });
      expect(wifi).toEqual({ ssid: "HomeNet", joins: 0 });
      expect(await page.getByTestId("direct-device-page").isVisible()).toBe(true);
    },
    budget(240_000),
  );

  // the road waits on the device's consent polls and the link page's retries: its time is a loaded machine's
  const adminRoad = async () => {
    const lan = await startSimOnOwnHost({ serial: SN, name: "Den" });
    // no cloud: the link page is all that is left to reach the device
    await newPhone({ cloud: false });
    await openAtLogin(page, inject("appUrl"));
    await page.getByTestId("login-remember").check();
    await submitLogin(page, lan.host, lan.settings.adminUser, lan.settings.adminPassword);
    await page.getByTestId("main-page").waitFor({ timeout: 30_000 });
    await lan.close();
    lines.length = 0;
    await page.reload();
    const link = page.getByTestId("link-page");
    await link.waitFor({ timeout: 30_000 });
    // the phone comes near once the link page's start-up scan has missed the device: one that found it would ask
    // the device's state and turn the page to its failure view
    await expect.poll(() => lines.some((l) => l.includes("scanWhichDevice 1:"))).toBe(true);
    await phoneNear(page, {
      consent: { afterPolls: 2, status: "allow" },
      hotspot: { ssid: AP.ssid, key: AP.key, gateway: sim.host },
      authCode: "direct-code-1",
    });
    await hotspotInReach(page, AP, sim.phoneIp);
    // the page gives up at the end of its 40-s count-down, which on a loaded machine the page check (holding the
    // walk's calls while it turns the phone) can outlast: the user then taps the direct button of its failure view
    await link.getByTestId("link-direct-connecting").or(link.getByTestId("link-direct")).click();
    await expect.poll(() => sheetPage(page), { timeout: 30_000 }).toBe("directConnectionIntroPage");
    await page.getByTestId("offline-go-direct").click();
    await page.getByTestId("main-page").waitFor({ timeout: 120_000 });
    await expect.poll(() => page.evaluate(() => (window as unknown as TestPhone).appServices.devices.isDirect), { timeout: 30_000 }).toBe(true);
    expect(await page.evaluate(() => (window as unknown as TestPhone).appServices.platform.wifi.ssid)).toBe(AP.ssid);
    // the device on its hotspot is what answered
    expect(sim.state.requests.some((r) => r.path === "/device/ping")).toBe(true);
  };
  it(
    "the administrator's road from the link page of a device gone from the LAN: the device's consent, the hotspot, and home in direct mode at its gateway",
    adminRoad,
    budget(240_000),
  );
});
