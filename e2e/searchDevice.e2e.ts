/*
 * Walks a signed-in user from the drawer to the Bluetooth device search, binds the device found
 * there and sets up its Wi-Fi, up to the link page's result. Both blocks start from
 * besideAResetDevice and reach the search through toTheSearch, but differ in what answers over
 * Bluetooth. In the first, a scripted device accepts the network and the app ends on the home
 * page. In the second, the device server's own radio refuses the join and the link page shows the
 * failure. Accessibility checks and optional screenshots are taken along the way.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import { checkPage } from "./support/axe";
import { openPage, signInAtHome, type PageSession } from "./support/browser";
import { holdCloudToken, routeCloud } from "./support/cloud";
import { startSimOnFreeHost } from "./support/device";
import { phoneNearDevice } from "./support/phone";
import { budget } from "./support/budget";

/**
 * Folder for the screenshots; when the variable is unset or empty, shot does nothing and the tests
 * run the same.
 */
const SHOTS = process.env.SEARCH_SHOTS;

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Signed in at home beside the device server's own device, freshly reset: bound to nobody, off the cloud, so its Wi-Fi is set up over Bluetooth. */
async function besideAResetDevice(): Promise<{ sim: SimServer; session: PageSession; page: Page }> {
  // a serial of the maker, which the search lists
  const sim = await startSimOnFreeHost({ serial: "A15NAS0000044", name: "Study" });
  const session = await openPage();
  const page = session.page;
  // Routed before the sign-in, so that cloud requests made during it already reach the sim.
  await routeCloud(session.context, sim);
  await signInAtHome(page, inject("appUrl"), sim);
  await holdCloudToken(page, sim, "cloud-token-of-the-search-test");
  // The reset comes after the sign-in, so it overrides any binding or presence the sign-in left in
  // the sim. The binding is removed altogether, while the presence entry stays but says offline.
  sim.state.cloudBindings.delete(sim.state.serial);
  sim.state.cloud.presence.set(sim.state.serial, { online: 0, p2pId: `p2p-${sim.state.serial}` });
  return { sim, session, page };
}

/** Drawer, 设备管理, 多设备管理, 添加新设备: the search until the device nearby offers its binding. */
async function toTheSearch(page: Page) {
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
  // Several rows may be listed at this point, hence first(). The next wait has no first() and so
  // needs exactly one bind button among the rows.
  await row.first().waitFor({ timeout: 30_000 });
  await row.getByTestId("search-device-bind").waitFor({ timeout: 30_000 });
  // Both are locators, looked up again at each use, so they follow the list as the search goes on.
  return { search, row };
}

describe("the older Bluetooth search from the multi-device page", () => {
  let sim: SimServer;
  let session: PageSession;
  let page: Page;
  beforeAll(async () => {
    // The outer parentheses make this an assignment to the variables above; a line starting with a
    // bare brace would be parsed as a block.
    ({ sim, session, page } = await besideAResetDevice());
    // The script knows one network, HomeNet, with one password. The test relies on both: the Wi-Fi
    // page must offer that name, and the test types that password.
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
      const { search, row } = await toTheSearch(page);
      // Comparing the whole list, not just looking for the serial, is what shows that the Speaker
      // was left out.
      expect(await row.evaluateAll((rows) => rows.map((r) => r.getAttribute("data-sn")))).toEqual([sim.state.serial]);
      // the search runs out by itself
      await search.getByTestId("search-again").getByText("重新扫描").waitFor({ timeout: 60_000 });
      await shot(page, "search-device");
      expect(await checkPage(page)).toEqual([]);

      await row.getByTestId("search-device-bind").click();
      const wifi = page.getByTestId("wifi-connect-page");
      await wifi.waitFor({ timeout: 30_000 });
      // The set-up deleted this entry, so finding a value here shows that the tap made the
      // binding.
      expect(sim.state.cloudBindings.get(sim.state.serial)).toBe(1001);
      // The name arrives after the page is drawn, so it is polled for; the password is typed only
      // once it is there.
      await expect.poll(() => wifi.getByTestId("wifi-ssid").inputValue(), { timeout: 30_000 }).toBe("HomeNet");
      await wifi.getByTestId("wifi-password").fill("right-pass-1");
      await shot(page, "wifi-connect");
      expect(await checkPage(page)).toEqual([]);

      await wifi.getByTestId("wifi-next").click();
      const link = page.getByTestId("link-device-page");
      await link.waitFor({ timeout: 30_000 });
      expect(await checkPage(page)).toEqual([]);
      // Joining and linking take far longer than a page change, so this wait has its own 120 s
      // inside the test's larger budget.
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

describe("设备配网 through the device server's own radio, which joins no network", () => {
  let sim: SimServer;
  let session: PageSession;
  let page: Page;
  beforeAll(async () => {
    ({ sim, session, page } = await besideAResetDevice());
    // No script is passed here, unlike in the first block, because the answers are to come from
    // the device server.
    await phoneNearDevice(page);
    // the device heard as npm start's build hears it: its radio answers a join with "fail"
    await page.evaluate(() => {
      // Switched on before the test opens the search, which has to find the device this way.
      (window as unknown as { appServices: { platform: { ble: { hearDeviceServers: boolean } } } }).appServices.platform.ble.hearDeviceServers = true;
    });
  }, budget(90_000));
  afterAll(async () => {
    await session?.close();
    await sim?.close();
  });

  it(
    "the link page ends on the device's own reason, with the ways on",
    async () => {
      const { row } = await toTheSearch(page);
      await row.getByTestId("search-device-bind").click();
      const wifi = page.getByTestId("wifi-connect-page");
      await wifi.waitFor({ timeout: 30_000 });
      // The name comes from the sim's radio, so the test asks only that some network is filled in.
      await expect.poll(() => wifi.getByTestId("wifi-ssid").inputValue(), { timeout: 30_000 }).not.toBe("");
      // Any password will do, since the radio refuses the join whatever is typed.
      await wifi.getByTestId("wifi-password").fill("some-pass-1");
      await wifi.getByTestId("wifi-next").click();
      const link = page.getByTestId("link-device-page");
      await link.waitFor({ timeout: 30_000 });
      // Waiting for this exact view separates a refused join from the link page's other results.
      await expect.poll(() => link.getAttribute("data-view"), { timeout: budget(120_000) }).toBe("joinFailed");
      // Title and hint are compared together, so a mismatch shows both texts at once.
      expect([await link.getByTestId("link-device-title").textContent(), await link.getByTestId("link-device-hint").textContent()]).toEqual([
        "连接失败",
        "设备未能连接该Wi-Fi，请确认网络可用且设备在路由器附近",
      ]);
      // After the failure the user must still be able to switch device, log out or scan again.
      expect(await page.getByTestId("link-device-switch").isVisible()).toBe(true);
      expect(await page.getByTestId("link-device-logout").isVisible()).toBe(true);
      expect(await page.getByTestId("link-device-scan").isVisible()).toBe(true);
      await shot(page, "link-device-join-failed");
      expect(await checkPage(page)).toEqual([]);
    },
    budget(240_000),
  );
});
