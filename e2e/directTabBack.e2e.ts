import type { Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import { expectNoAxeFindings } from "./support/axe";
import { openAtLogin, openPage, submitLogin, type PageSession } from "./support/browser";
import { budget } from "./support/budget";
import { endTry } from "./support/tryEnd";
import { routeCloud } from "./support/cloud";
import { startSimAtHotspotGateway } from "./support/device";
import { hotspotInReach, phoneNearDevice } from "./support/phone";

const SN = "A15NAS0000091";
// the hotspot carries the device's name, by which the app knows it is on it
const AP = { ssid: "Den", key: "hotspot-key-9" };
/** A ping or two of the 3-s watch, with room for the page to draw. */
const PING_OR_TWO_MS = 8000;

const tabStatus = (page: Page) => page.getByTestId("device-tab-status").textContent();
const homeStatus = (page: Page) => page.getByTestId("home-device-status").textContent();
const sheetPage = (page: Page) => page.getByTestId("offline-sheet").getAttribute("data-page");

describe("the device tab once a direct link from the LAN is given up", () => {
  let sim: (SimServer & { phoneIp: string }) | undefined;
  let session: PageSession | undefined;
  // each try has its own device and phone
  beforeEach(async () => {
    sim = await startSimAtHotspotGateway({ serial: SN, name: "Den" });
    session = await openPage();
    await routeCloud(session.context, sim);
  }, budget(60_000));
  afterEach(async () => {
    await endTry(session, sim);
    session = sim = undefined;
  });

  /** Signed in on the LAN with the device and its hotspot near, on the device's information page with the direct link's introduction open. */
  async function directFromDeviceTab(hotspot: Record<string, unknown> | "none", join?: Record<string, unknown>): Promise<Page> {
    const page = session!.page;
    await openAtLogin(page, inject("appUrl"));
    // "none": the device has no hotspot to tell of, as the device server's own stand-in on `npm start`
    const ap = hotspot === "none" ? undefined : { ...AP, gateway: sim!.host, ...hotspot };
    await phoneNearDevice(page, { deviceId: "AA:09", serial: SN, name: "Den", script: { hotspot: ap, join } });
    await hotspotInReach(page, AP, sim!.phoneIp);
    await submitLogin(page, sim!.host, sim!.settings.adminUser, sim!.settings.adminPassword);
    await page.getByTestId("main-page").waitFor({ timeout: budget(30_000) });
    await expect.poll(() => homeStatus(page), { timeout: budget(20_000) }).toBe("局域网");
    await expectNoAxeFindings(page);
    await page.getByTestId("tab-device").click();
    await page.getByTestId("device-tab").waitFor({ timeout: budget(30_000) });
    await expect.poll(() => tabStatus(page), { timeout: budget(20_000) }).toBe("局域网");
    await expectNoAxeFindings(page);
    await page.getByTestId("device-tab-head").click();
    await page.getByTestId("device-info-page").waitFor({ timeout: budget(30_000) });
    await expectNoAxeFindings(page);
    await page.getByTestId("device-info-button-直连设备").click();
    await expect.poll(() => sheetPage(page), { timeout: budget(30_000) }).toBe("directConnectionIntroPage");
    await expectNoAxeFindings(page);
    await page.getByTestId("offline-go-direct").click();
    // without details the road gives up at once, too soon to see it under way
    if (hotspot === "none") return page;
    await expect.poll(() => sheetPage(page), { timeout: budget(30_000) }).toBe("connectingProgressPage");
    // the road has left the LAN for the hotspot
    await expect.poll(() => tabStatus(page), { timeout: budget(20_000) }).toBe("设备连接中");
    return page;
  }

  /** Back on the device tab and the home card: the LAN again, and still a while later. */
  async function backOnLan(page: Page): Promise<void> {
    await page.getByTestId("device-info-page").getByTestId("header-back").click();
    await page.getByTestId("device-tab").waitFor({ timeout: budget(30_000) });
    await expect.poll(() => tabStatus(page), { timeout: budget(PING_OR_TWO_MS) }).toBe("局域网");
    await expectNoAxeFindings(page);
    await page.getByTestId("tab-home").click();
    await expect.poll(() => homeStatus(page), { timeout: budget(PING_OR_TWO_MS) }).toBe("局域网");
    // the watch runs again: later pings keep the card on the LAN
    const pings = sim!.state.requests.filter((r) => r.path === "/device/ping").length;
    await expect
      .poll(() => sim!.state.requests.filter((r) => r.path === "/device/ping").length, { timeout: budget(PING_OR_TWO_MS) })
      .toBeGreaterThan(pings + 1);
    expect(await homeStatus(page)).toBe("局域网");
    await expectNoAxeFindings(page);
  }

  it(
    "closed while the device is still opening its hotspot: the tab and the home card read 局域网 again within a ping or two",
    async () => {
      // the device keeps answering that its hotspot is still being opened
      const page = await directFromDeviceTab({}, { runningPolls: 100_000 });
      await expectNoAxeFindings(page);
      await page.getByTestId("offline-close").click();
      await page.getByTestId("offline-sheet").waitFor({ state: "detached", timeout: budget(10_000) });
      await backOnLan(page);
    },
    budget(180_000),
  );

  it.each([
    ["the hotspot did not open", { opens: "timeout" }],
    ["the device gave no hotspot details", "none" as const],
  ])(
    "ended at 连接超时 (%s): the tab reads 局域网 again while the failure shows, and after it is closed",
    async (_why, hotspot) => {
      const page = await directFromDeviceTab(hotspot);
      await expect.poll(() => sheetPage(page), { timeout: budget(60_000) }).toBe("offlinePage");
      await expect.poll(() => page.getByTestId("offline-sheet").textContent()).toContain("连接超时");
      await expectNoAxeFindings(page);
      await expect.poll(() => tabStatus(page), { timeout: budget(PING_OR_TWO_MS) }).toBe("局域网");
      await page.getByTestId("offline-cancel").click();
      await page.getByTestId("offline-sheet").waitFor({ state: "detached", timeout: budget(10_000) });
      await backOnLan(page);
    },
    budget(180_000),
  );
});
