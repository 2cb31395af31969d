/*
 * Walks a phone that has forgotten the administrator's password through recovery by way of the
 * device: nearby verification, joining the device's hotspot, then the reset page. One simulator
 * serves all the cases, while toResetPage opens a new page for each of them and brings it to the
 * reset page. The cases then part: a completed reset, going back by two routes, and a code the
 * device refuses. The password set by the first case stays in the simulator, and the last case
 * relies on it.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { checkPage } from "./support/axe";
import { openAtLogin, openPage, submitLogin, type PageSession } from "./support/browser";
import { routeCloud } from "./support/cloud";
import { startSimAtHotspotGateway } from "./support/device";
import { hotspotInReach, phoneNearDevice, type TestPhone } from "./support/phone";
import type { SimServer } from "../sim/server";
import { budget } from "./support/budget";

/**
 * Given both to the simulator and to the nearby device, so the two stand for one and the same
 * device.
 */
const SN = "A15NAS0000078";
const SHOTS = process.env.RECOVERY_SHOTS;
/**
 * The hotspot put within the phone's reach and the one the device announces are both built from
 * this object, so name and key agree.
 */
const AP = { ssid: "Den", key: "hotspot-key-2" };

/**
 * Does nothing unless the screenshot folder is set, so callers need no check of their own.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** A phone on its home Wi-Fi beside the device, whose hotspot it can join; the device knows it as the administrator's. */
async function phoneBesideDevice(page: Page, sim: SimServer & { phoneIp: string }, authCode: string): Promise<void> {
  // The gateway below is sim.host, so once the phone has joined the hotspot, the address it is
  // given leads to the simulator. The authCode is only what the device hands out. Whether a reset
  // with it is accepted depends on the simulator's granted codes.
  await hotspotInReach(page, AP, sim.phoneIp);
  await phoneNearDevice(page, {
    deviceId: "AA:02",
    serial: SN,
    name: "Den",
    script: { admin: "admin", authCode, consent: { afterPolls: 2, status: "allow" }, hotspot: { ssid: AP.ssid, key: AP.key, gateway: sim.host } },
  });
}

describe("the administrator's password recovery through the device", () => {
  let sim: SimServer & { phoneIp: string };
  let session: PageSession;
  let page: Page;
  // Collects console text from the page of each case, for the search for secrets at the end of the
  // first one.
  const lines: string[] = [];
  beforeAll(async () => {
    sim = await startSimAtHotspotGateway({ serial: SN, name: "Den" });
  });
  afterAll(async () => {
    await session?.close();
    await sim?.close();
  });

  /** A new phone from the login page through the device's verification to the reset page. */
  async function toResetPage(authCode: string): Promise<void> {
    // The first call has no session yet, hence the optional close. Later calls drop the previous
    // phone, so its page and hotspot state do not carry over.
    await session?.close();
    session = await openPage();
    page = session.page;
    // Attached before the login page is opened, so messages logged while it loads are collected
    // too. The cloud routes are likewise in place before the first navigation.
    page.on("console", (m) => lines.push(m.text()));
    await routeCloud(session.context, sim);
    await openAtLogin(page, inject("appUrl"));
    await phoneBesideDevice(page, sim, authCode);
    await page.getByTestId("login-forgot").click();
    await page.getByTestId("forgot-main-page").waitFor();
    await page.getByTestId("forgot-device-verify").waitFor();
    expect(await checkPage(page)).toEqual([]);
    await page.getByTestId("forgot-device-verify").click();
    const choice = page.getByTestId("forgot-device-page");
    await choice.getByTestId("blue-item").waitFor({ timeout: 30_000 });
    expect(await checkPage(page)).toEqual([]);
    await choice.getByTestId("device-item-connect").click();
    // The long limit covers everything between the tap and the reset page: the consent polls, the
    // verification and the joining of the hotspot.
    await page.getByTestId("forgot-reset-page").waitFor({ timeout: 120_000 });
    await expect.poll(() => page.getByTestId("forgot-admin-name").textContent()).toBe("admin");
  }

  it(
    "the device proves the phone, the phone joins its hotspot, and the new password logs in",
    async () => {
      // Registers the code as granted for a reset. The other cases leave this out: one never
      // submits, and the other needs the refusal.
      sim.state.grantedCodes.reset.add("reset-code-1");
      await toResetPage("reset-code-1");
      expect(await page.evaluate(() => (window as unknown as TestPhone).appServices.platform.wifi.ssid)).toBe(AP.ssid);
      const reset = page.getByTestId("forgot-reset-page");
      const first = reset.getByTestId("forgot-reset-password");
      const second = reset.getByTestId("forgot-reset-again");
      // "abcdef" lacks a digit and raises the first error. Then newpass1 against newpass2 raises
      // the mismatch and keeps the button disabled, until the second field is changed to newpass1
      // as well.
      await first.fill("abcdef");
      await reset.getByText("需同时包含字母和数字").waitFor();
      await first.fill("newpass1");
      await second.fill("newpass2");
      await reset.getByText("两次输入的密码不一致，请重新输入").waitFor();
      expect(await reset.getByTestId("forgot-reset-confirm").getAttribute("aria-disabled")).toBe("true");
      await second.fill("newpass1");
      // Polled, because the attribute may change a moment after the field is filled.
      await expect.poll(() => reset.getByTestId("forgot-reset-confirm").getAttribute("aria-disabled")).toBe("false");
      await shot(page, "reset");
      expect(await checkPage(page)).toEqual([]);
      await reset.getByTestId("forgot-reset-confirm").click();

      await page.getByTestId("login-page").waitFor({ timeout: 60_000 });
      await page.getByText("重置密码成功，请重新登录").waitFor();
      // the phone left the hotspot
      expect(await page.evaluate(() => (window as unknown as TestPhone).appServices.platform.wifi.calls.some((c) => c[0] === "disconnect"))).toBe(true);
      // Checks the simulator's own user record first. The login after it proves that the new
      // password works from the app.
      expect(sim.state.users.find((u) => u.role === 1)?.password).toBe("newpass1");
      await submitLogin(page, sim.host, "admin", "newpass1");
      await page.getByTestId("main-page").waitFor({ timeout: 60_000 });
      // neither the new password nor the device's code reaches a log
      expect(lines.filter((l) => l.includes("newpass1") || l.includes("reset-code-1"))).toEqual([]);
    },
    budget(300_000),
  );

  // back from the reset page, the phone is still on the device's hotspot and the device choice is shown again
  it.each([
    ["the system back", (p: Page) => p.goBack()],
    ["the header's arrow", (p: Page) => p.getByTestId("forgot-device-page").getByTestId("header-back").click()],
  ])(
    "%s on the device choice leaves that one page and the device's hotspot",
    async (_how, leave) => {
      // This code is not granted, which does not matter here: the reset is never submitted.
      await toResetPage("back-code");
      const phone = () =>
        page.evaluate(() => {
          // Returns plain values only: the network's name and the names of the Wi-Fi calls so far,
          // the first element of each recorded call.
          const wifi = (window as unknown as TestPhone).appServices.platform.wifi;
          return { ssid: wifi.ssid, calls: wifi.calls.map((c) => c[0]) };
        });
      await page.getByTestId("forgot-reset-page").getByTestId("header-back").click();
      const choice = page.getByTestId("forgot-device-page");
      await choice.waitFor({ timeout: 30_000 });
      await expect.poll(() => page.getByTestId("forgot-reset-page").count()).toBe(0);
      // Taken before leaving, while the phone is still on the hotspot. The disconnects are then
      // compared with this number, so an earlier one cannot pass for the new one: with 0 before, 1
      // is expected after.
      const before = await phone();
      expect(before.ssid).toBe(AP.ssid);
      await leave(page);
      await page.getByTestId("forgot-main-page").waitFor({ timeout: 30_000 });
      await expect.poll(() => choice.count()).toBe(0);
      await expect
        .poll(async () => (await phone()).calls.filter((c) => c === "disconnect").length)
        .toBe(before.calls.filter((c) => c === "disconnect").length + 1);
      // Read once, after the poll has seen the disconnect. The phone must be on no network now.
      expect((await phone()).ssid).toBeUndefined();
      // and the device is asked to switch it off, or the phone would join it again
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { nearbyDevice: { hotspotOn: boolean } }).nearbyDevice.hotspotOn), { timeout: budget(30_000) })
        .toBe(false);
      // exactly one page left: the start page's own back arrow leads to the login page
      await page.getByTestId("forgot-main-page").getByTestId("header-back").click();
      await page.getByTestId("login-page").waitFor({ timeout: 30_000 });
    },
    budget(300_000),
  );

  it(
    "a code the device refuses reads 验证已过期, and 重新验证 goes back to the start of the recovery",
    async () => {
      // The reset page can be reached with a code that was never granted, because the code is only
      // judged when the new password is submitted.
      await toResetPage("stale-code");
      const reset = page.getByTestId("forgot-reset-page");
      await reset.getByTestId("forgot-reset-password").fill("newpass3");
      await reset.getByTestId("forgot-reset-again").fill("newpass3");
      await reset.getByTestId("forgot-reset-confirm").click();
      await page.getByText("本次设备验证已过期，为保障账户安全，请重新验证。").waitFor({ timeout: 30_000 });
      await shot(page, "expired");
      expect(await checkPage(page)).toEqual([]);
      // Still the password from the first case, so newpass3 was not stored. This line needs that
      // case to have run before on the same simulator.
      expect(sim.state.users.find((u) => u.role === 1)?.password).toBe("newpass1");
      await page.getByRole("button", { name: "重新验证" }).click();
      await page.getByTestId("forgot-main-page").waitFor({ timeout: 30_000 });
      // The start page is already waited for. This makes sure the reset page does not linger in
      // the DOM behind it.
      await expect.poll(() => page.getByTestId("forgot-reset-page").count()).toBe(0);
      expect(await page.evaluate(() => (window as unknown as TestPhone).appServices.platform.wifi.calls.some((c) => c[0] === "disconnect"))).toBe(true);
    },
    budget(300_000),
  );
});
