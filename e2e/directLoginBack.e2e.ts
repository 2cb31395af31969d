/*
 * Takes a simulated phone from the login page onto the device's hotspot and the direct login page,
 * then presses back and checks what that undoes. The test drives the app by its buttons, but reads
 * the outcome from objects on the page's window: the phone's current Wi-Fi and the device's
 * hotspot flag.
 */
import type { Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import { expectNoAxeFindings } from "./support/axe";
import { openAtLogin, openPage, type PageSession } from "./support/browser";
import { budget } from "./support/budget";
import { endTry } from "./support/tryEnd";
import { startSimAtHotspotGateway } from "./support/device";
import { hotspotInReach, phoneNearDevice, type TestPhone } from "./support/phone";

// the hotspot carries the device's name, by which the app knows it is on it
const AP = { ssid: "Den", key: "hotspot-key-2" };
const SN = "A15NAS0000073";

type Phone = TestPhone & { nearbyDevice: { hotspotOn: boolean } };
/**
 * A phone without Wi-Fi gives an empty string, so the check after back also holds when the phone
 * has joined no other network.
 */
const phoneWifi = (page: Page) => page.evaluate(() => (window as unknown as Phone).appServices.platform.wifi.ssid ?? "");
const hotspotOn = (page: Page) => page.evaluate(() => (window as unknown as Phone).nearbyDevice.hotspotOn);

describe("the direct login page's back", () => {
  let sim: (SimServer & { phoneIp: string }) | undefined;
  let session: PageSession | undefined;
  // each try has its own device and phone
  beforeEach(async () => {
    sim = await startSimAtHotspotGateway({ serial: SN, name: "Den" });
    session = await openPage();
  }, budget(60_000));
  afterEach(async () => {
    await endTry(session, sim);
    // Cleared so that a start that fails in the next try cannot leave endTry with a pair it has
    // already ended.
    session = sim = undefined;
  });

  it(
    "takes the phone off the device's hotspot, has the device switch it off, and closes the page",
    async () => {
      const page = session!.page;
      await openAtLogin(page, inject("appUrl"));
      await phoneNearDevice(page, {
        deviceId: "AA:03",
        serial: SN,
        name: "Den",
        script: { consent: { afterPolls: 1, status: "allow" }, hotspot: { ssid: AP.ssid, key: AP.key, gateway: sim!.host } },
      });
      await hotspotInReach(page, AP, sim!.phoneIp);
      await page.getByTestId("login-page").getByRole("button", { name: "设备直连" }).click();
      await page
        .getByTestId("direct-device-page")
        .getByTestId("blue-item")
        .waitFor({ timeout: budget(20_000) });
      await page.getByTestId("direct-device-page").getByTestId("device-item-connect").click();
      await page.getByTestId("offline-go-direct").click({ timeout: budget(30_000) });
      await page.getByTestId("direct-login-page").waitFor({ timeout: budget(60_000) });
      // Both values are read before back is pressed; without this, a hotspot that was off from the
      // start would pass the checks below.
      expect([await phoneWifi(page), await hotspotOn(page)]).toEqual([AP.ssid, true]);
      await expectNoAxeFindings(page);

      await page.getByTestId("direct-login-back").click();
      await page.getByTestId("direct-login-page").waitFor({ state: "detached", timeout: budget(30_000) });
      // Polled, because the page's going does not tell that the device has already switched its
      // hotspot off.
      await expect.poll(() => hotspotOn(page), { timeout: budget(30_000) }).toBe(false);
      expect(await phoneWifi(page)).not.toBe(AP.ssid);
      await expectNoAxeFindings(page);
    },
    budget(180_000),
  );
});
