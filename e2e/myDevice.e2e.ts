/*
 * Checks the device list with two simulators acting as two devices of one account, plus a third
 * entry with no simulator behind it. The page signs in to the first device, then to the cloud
 * whose list was seeded in the setup, and opens the list from the drawer twice: once to pick the
 * current device and once to switch. The serial held by the app tells which device is current
 * after each pick.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import { openAtLogin, openPage, submitLogin, type PageSession } from "./support/browser";
import { routeCloud, signInToCloud } from "./support/cloud";
import { startSimOnFreeHost } from "./support/device";
import { budget } from "./support/budget";

const SHOTS = process.env.HOME_SHOTS;

const currentSerial = (page: Page) => page.evaluate(() => (window as unknown as { appServices: { devices: { devsn: string } } }).appServices.devices.devsn);

describe("the device list page", () => {
  let home: SimServer;
  let office: SimServer;
  let session: PageSession;
  beforeAll(async () => {
    home = await startSimOnFreeHost();
    office = await startSimOnFreeHost({ serial: "SN-OFFICE", name: "Office NAS" });
    // The office entry carries the address of a running simulator, so it can answer when picked.
    // The asleep one has onlineM 0 and is expected as 离线 with 配置 on its button instead of 连接.
    home.state.cloud.otherDevices.set(1001, [
      { devsn: office.state.serial, name: "Office NAS", local_ip: office.host, onlineM: 1, remote_enabled: 0 },
      { devsn: "SN-ASLEEP", name: "Asleep NAS", local_ip: "127.0.0.1", onlineM: 0, remote_enabled: 0 },
    ]);
    home.state.lanIp = home.host;
    session = await openPage();
    // The cloud routes are set on the browser context before the app is opened, so that its first
    // requests already meet them.
    await routeCloud(session.context, home);
    await openAtLogin(session.page, inject("appUrl"));
    await submitLogin(session.page, home.host, home.settings.adminUser, home.settings.adminPassword);
    await session.page.getByTestId("home-page").waitFor({ timeout: 30000 });
  }, budget(90000));
  afterAll(async () => {
    await session?.close();
    await office?.close();
    await home?.close();
  });

  it(
    "lists the account's devices from the drawer; the current one goes home, another is switched to and handed to the link page",
    async () => {
      const { page } = session;
      await signInToCloud(page, home);
      await page.getByTestId("open-drawer").click();
      await page.getByTestId("my-switch-device").click();
      await page.getByTestId("my-device-page").waitFor({ timeout: 60000 });
      // The current device comes first, which the picks by position below depend on.
      await expect.poll(() => page.getByTestId("my-device-name").allTextContents()).toEqual([home.state.name, "Office NAS", "Asleep NAS"]);
      expect(await page.getByTestId("my-device-state").allTextContents()).toEqual(["在线", "在线", "离线"]);
      expect(await page.getByTestId("my-device-connect").allTextContents()).toEqual(["连接", "连接", "配置"]);
      if (SHOTS) {
        // Waits until no animation is running, so the picture doesn't catch the page halfway
        // through a transition.
        await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== "running"));
        await page.screenshot({ path: `${SHOTS}/my-device.png` });
      }

      // the current device answers: straight home, nothing dropped
      await page.getByTestId("my-device-connect").first().click();
      await page.getByTestId("my-device-page").waitFor({ state: "detached", timeout: 60000 });
      await page.getByTestId("home-page").waitFor({ timeout: 60000 });
      // Picking the current device must leave the serial as it was.
      expect(await currentSerial(page)).toBe(home.state.serial);

      await page.getByTestId("open-drawer").click();
      await page.getByTestId("my-switch-device").click();
      await page.getByTestId("my-device-page").waitFor({ timeout: 60000 });
      // The full list is compared again, since the first pick must not have lost any entry.
      await expect.poll(() => page.getByTestId("my-device-name").allTextContents()).toEqual([home.state.name, "Office NAS", "Asleep NAS"]);
      // Positions count from zero, so 1 is Office NAS.
      await page.getByTestId("my-device-connect").nth(1).click();
      // the link page takes over from here, and may have moved on by the time a busy machine looks
      await expect.poll(() => currentSerial(page), { timeout: 60000 }).toBe(office.state.serial);
      await page.getByTestId("my-device-page").waitFor({ state: "detached", timeout: 60000 });
      // the office device's address was pinged (its reply's serial checked) before anything was switched
      expect(office.state.requests.some((r) => r.path === "/device/ping")).toBe(true);
    },
    budget(120000),
  );
});
