/*
 * Takes a simulated phone from the sign-in page onto the hotspot of a simulated device, signs in
 * at the gateway and checks the information page as it looks over that direct link. The simulator
 * and the phone's script are given the same serial, name and hotspot data, so the device found
 * nearby and the one answering at the gateway agree. The last part compares counts from the
 * simulator's request log to tie network queries to device refreshes.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { checkPage } from "./support/axe";
import { openAtLogin, openPage, type PageSession } from "./support/browser";
import { routeCloud } from "./support/cloud";
import { startSimAtHotspotGateway } from "./support/device";
import { shotBoth as shot } from "./support/devicePages";
import { hotspotInReach, phoneNearDevice, type TestPhone } from "./support/phone";
import type { SimServer } from "../sim/server";
import { budget } from "./support/budget";

/**
 * Given to the simulator and to the nearby device alike, then expected on the information page.
 */
const SN = "A15NAS0000079";
// the hotspot carries the device's name, by which the app knows it is on it
const AP = { ssid: "Den", key: "hotspot-key-3" };

/**
 * Counts over the simulator's whole life, so a caller takes a count before and compares it with
 * one after.
 */
const seenCount = (sim: SimServer, path: string) => sim.state.requests.filter((r) => r.path === path && r.method === "GET").length;
/**
 * Evaluated in the page at each call, so it gives the app's present state and not a copy from an
 * earlier moment.
 */
const isDirect = (page: Page) => page.evaluate(() => (window as unknown as TestPhone).appServices.devices.isDirect);

describe("the device's information over the phone's direct link", () => {
  let sim: SimServer & { phoneIp: string };
  let session: PageSession;
  let page: Page;
  beforeAll(async () => {
    sim = await startSimAtHotspotGateway({ serial: SN, name: "Den" });
    session = await openPage();
    page = session.page;
    await routeCloud(session.context, sim);
  });
  afterAll(async () => {
    await session?.close();
    await sim?.close();
  });

  it(
    "hides the network row, offers to end the direct link, and asks the device's network at every refresh",
    async () => {
      // from the sign-in page onto the device's hotspot, logged in at its gateway
      await openAtLogin(page, inject("appUrl"));
      // The page has to be open first, since the phone is set up inside it, and this has to come
      // before the direct connection is started below. The script lets consent through after two
      // polls and names the simulator's host as the gateway.
      await phoneNearDevice(page, {
        deviceId: "AA:03",
        serial: SN,
        name: "Den",
        script: { consent: { afterPolls: 2, status: "allow" }, hotspot: { ssid: AP.ssid, key: AP.key, gateway: sim.host } },
      });
      // The hotspot in reach is built from the same AP constant as the script above, so its name
      // and key match what the device hands out.
      await hotspotInReach(page, AP, sim.phoneIp);
      await page.getByTestId("login-page").getByRole("button", { name: "设备直连" }).click();
      await page.getByTestId("direct-device-page").getByTestId("blue-item").waitFor({ timeout: 20_000 });
      await page.getByTestId("direct-device-page").getByTestId("device-item-connect").click();
      await page.getByTestId("offline-go-direct").click({ timeout: 30_000 });
      await page.getByTestId("direct-login-page").waitFor({ timeout: 60_000 });
      await page.getByTestId("direct-login-account").fill(sim.settings.adminUser);
      await page.getByTestId("direct-login-password").fill(sim.settings.adminPassword);
      await page.getByTestId("direct-login-submit").click();
      await page.getByTestId("main-page").waitFor({ timeout: 30_000 });
      // Reaching the main page does not by itself show how the device is reached, so the app's own
      // flag is asked as well.
      await expect.poll(() => isDirect(page)).toBe(true);

      await page.getByTestId("tab-device").click();
      await page.getByTestId("device-tab").waitFor({ timeout: 30_000 });
      expect(await checkPage(page)).toEqual([]);
      await page.getByTestId("device-tab-head").click();
      const info = page.getByTestId("device-info-page");
      await info.waitFor({ timeout: 30_000 });
      await expect.poll(() => info.getByTestId("device-fact-设备序列号").textContent(), { timeout: 30_000 }).toBe(SN);

      // the way the device is reached needs no row of its own: the head's button ends the link
      expect(await info.getByTestId("device-info-网络").count()).toBe(0);
      const button = info.getByTestId("device-info-button-直连设备");
      await expect.poll(() => button.textContent(), { timeout: 30_000 }).toContain("断开直连");
      // The extension is optional: "img_sb_zldk" and "img_sb_zldk.png" both match, while a longer
      // name such as "img_sb_zldk_x.png" does not.
      expect(await button.locator("img").getAttribute("data-image")).toMatch(/^img_sb_zldk(\.\w+)?$/);
      await expect.poll(() => info.getByTestId("device-fact-IP地址").textContent(), { timeout: 30_000 }).toBe("192.168.1.20");
      await shot(page, "device-info-direct");
      expect(await checkPage(page)).toEqual([]);

      // each of the device manager's refreshes asks the device's network again; both counts are taken
      // before the refresh, since its network request may already be in by the time the refresh is seen
      for (let i = 0; i < 3; i++) {
        const refreshes = seenCount(sim, "/device/info");
        const asked = seenCount(sim, "/setting/nowNetwork");
        // Both counts need only grow, not grow by exactly one, as a further refresh may land while
        // the test is polling.
        await expect.poll(() => seenCount(sim, "/device/info"), { timeout: 15_000 }).toBeGreaterThan(refreshes);
        await expect.poll(() => seenCount(sim, "/setting/nowNetwork"), { timeout: 15_000 }).toBeGreaterThan(asked);
      }
      // Asked again after three rounds, because an answer about the network could have added the
      // row or changed the link.
      expect(await info.getByTestId("device-info-网络").count()).toBe(0);
      expect(await isDirect(page)).toBe(true);
    },
    budget(240_000),
  );
});
