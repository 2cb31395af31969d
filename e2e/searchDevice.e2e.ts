import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import { checkPage } from "./support/axe";
import { openPage, signInAtHome, type PageSession } from "./support/browser";
import { holdCloudToken, routeCloud } from "./support/cloud";
import { startSimOnFreeHost } from "./support/device";
import { phoneNearDevice } from "./support/phone";
import { budget } from "./support/budget";

const SHOTS = process.env.SEARCH_SHOTS;

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

describe("the older Bluetooth search from the multi-device page", () => {
  let sim: SimServer;
  let session: PageSession;
  let page: Page;
  beforeAll(async () => {
    // a serial of the maker, which the search lists
    sim = await startSimOnFreeHost({ serial: "A15NAS0000044", name: "Study" });
    session = await openPage();
    page = session.page;
    await routeCloud(session.context, sim);
    await signInAtHome(page, inject("appUrl"), sim);
    await holdCloudToken(page, sim, "cloud-token-of-the-search-test");
    // the device server's own device, freshly reset: bound to nobody, off the cloud, so its Wi-Fi is set up over Bluetooth
    sim.state.cloudBindings.delete(sim.state.serial);
    sim.state.cloud.presence.set(sim.state.serial, { online: 0, p2pId: `p2p-${sim.state.serial}` });
    await phoneNearDevice(page, {
      deviceId: "AA:44",
      serial: sim.state.serial,
      name: "Study",
      script: { version: 2260010, networks: { HomeNet: "right-pass-1" } },
      // a stranger's device without the maker's serial is left out of the list
      others: [{ atMs: 200, deviceId: "BB:01", name: "Speaker", rssi: -60, serial: "XY12345678", services: ["f81c"] }],
    });
  }, budget(90_000));
  afterAll(async () => {
    await session?.close();
    await sim?.close();
  });

  it(
    "drawer, 设备管理, 多设备管理, 添加新设备: the device nearby listed unbound, bound on a tap, its Wi-Fi set up, and the link page reaches it",
    async () => {
      await page.getByTestId("open-drawer").click();
      await page.getByTestId("my-row-设备管理").click();
      const manager = page.getByTestId("device-manager-page");
      await manager.getByTestId("device-manager-card").waitFor({ timeout: 30_000 });
      expect(await checkPage(page)).toEqual([]);
      await manager.getByTestId("device-manager-multi").click();
      const multi = page.getByTestId("multi-device-page");
      await multi.waitFor({ timeout: 30_000 });
      expect(await checkPage(page)).toEqual([]);

      await multi.getByTestId("multi-device-add").click();
      const search = page.getByTestId("search-device-page");
      const row = search.getByTestId("search-device-row");
      await row.first().waitFor({ timeout: 30_000 });
      await row.getByTestId("search-device-bind").waitFor({ timeout: 30_000 });
      expect(await row.evaluateAll((rows) => rows.map((r) => r.getAttribute("data-sn")))).toEqual([sim.state.serial]);
      // the search runs out by itself
      await search.getByTestId("search-again").getByText("重新扫描").waitFor({ timeout: 60_000 });
      await shot(page, "search-device");
      expect(await checkPage(page)).toEqual([]);

      await row.getByTestId("search-device-bind").click();
      const wifi = page.getByTestId("wifi-connect-page");
      await wifi.waitFor({ timeout: 30_000 });
      expect(sim.state.cloudBindings.get(sim.state.serial)).toBe(1001);
      await expect.poll(() => wifi.getByTestId("wifi-ssid").inputValue(), { timeout: 30_000 }).toBe("HomeNet");
      await wifi.getByTestId("wifi-password").fill("right-pass-1");
      await shot(page, "wifi-connect");
      expect(await checkPage(page)).toEqual([]);

      await wifi.getByTestId("wifi-next").click();
      const link = page.getByTestId("link-device-page");
      await link.waitFor({ timeout: 30_000 });
      expect(await checkPage(page)).toEqual([]);
      await expect.poll(() => link.getAttribute("data-view"), { timeout: 120_000 }).toBe("linked");
      expect(await link.getByTestId("link-device-title").textContent()).toBe("连接成功");
      await shot(page, "link-device");
      expect(await checkPage(page)).toEqual([]);
      // the countdown ends at home, the device linked answering there
      await page.getByTestId("home-page").waitFor({ timeout: 30_000 });
      expect(await page.evaluate(() => (window as unknown as { appServices: { devices: { isOnline: boolean } } }).appServices.devices.isOnline)).toBe(true);
    },
    budget(240_000),
  );
});
