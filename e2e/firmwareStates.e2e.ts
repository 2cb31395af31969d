/*
 * Checks how the app behaves when the device's state changes under it: an automatic upgrade
 * setting, an upgrade running without the app, a low supply voltage, and a factory reset that
 * outlives the sign-in. Tests write straight into the simulated device's state or post to its
 * control routes, then wait for the app's own refreshes to pick the change up. Counting requests
 * in the device's log replaces fixed pauses, above all where something must not appear. Each suite
 * has its own device and session, but the tests inside the first suite share theirs and depend on
 * their order.
 */
import { existsSync, writeFileSync } from "node:fs";
import path from "node:path";
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { SimServer } from "../sim/server";
import { submitLogin, type PageSession } from "./support/browser";
import { startSimOnFreeHost } from "./support/device";
import { control as post, shotBoth as shot, signIn } from "./support/devicePages";
import { budget } from "./support/budget";

const text = (page: Page, id: string) => page.getByTestId(id).textContent();
/**
 * A message can be on the page more than once, and Playwright throws when a waited locator matches
 * several elements, hence first().
 */
const toast = (page: Page, t: string) => page.getByText(t, { exact: true }).first().waitFor({ timeout: 30000 });
const seen = (sim: SimServer, p: string) => sim.state.requests.filter((r) => r.path === p).length;

/** Waits until the app has asked the device `path` `n` more times. */
async function moreRequests(sim: SimServer, p: string, n: number): Promise<void> {
  // The count starts at the moment of the call: with 4 requests logged and n = 2, the wait ends at
  // 6. Callers mostly ask for two, so that the app has time to act on the first answer before an
  // absence is checked.
  const before = seen(sim, p);
  await expect.poll(() => seen(sim, p), { timeout: 60000, interval: 500 }).toBeGreaterThanOrEqual(before + n);
}

async function openFirmwarePage(page: Page): Promise<Locator> {
  await page.getByTestId("tab-device").click();
  await page.getByTestId("device-tab").waitFor({ timeout: 30000 });
  await page.getByTestId("device-row-固件升级").click();
  const p = page.getByTestId("firmware-upgrade-page");
  await p.waitFor({ timeout: 30000 });
  return p;
}

async function leave(page: Page, id: string): Promise<void> {
  await page.getByTestId(id).getByTestId("header-back").click();
  // Waiting for the removal matters because the next step may open the same page again. With the
  // old copy still in the document, its test id would match two elements and Playwright would
  // refuse to act.
  await page.getByTestId(id).waitFor({ state: "detached", timeout: 30000 });
}

const toggle = (p: Locator) => p.getByTestId("firmware-auto").locator("ion-toggle");
/**
 * The state is read from the ion-toggle element's own checked property, which TypeScript does not
 * know on a plain HTMLElement, hence the cast.
 */
const isOn = (p: Locator) => toggle(p).evaluate((el) => (el as HTMLElement & { checked: boolean }).checked);

describe("the firmware page on its own", () => {
  let sim: SimServer;
  let session: PageSession | undefined;
  beforeAll(async () => {
    sim = await startSimOnFreeHost();
  }, budget(60000));
  afterAll(async () => {
    await session?.close();
    await sim?.close();
  });

  it(
    "writes the automatic upgrade; a refusal leaves it where it was",
    async () => {
      session = await signIn(sim);
      const { page } = session;
      const p = await openFirmwarePage(page);
      // The switch must show the loaded value before it is tapped, since the tap is expected to
      // turn it from on to off, stored on the device as 0.
      await expect.poll(() => isOn(p), { timeout: 30000 }).toBe(true);
      await toggle(p).click();
      await toast(page, "操作成功");
      expect(sim.state.settings.info.ota_auto_update).toBe(0);
      expect(await isOn(p)).toBe(false);

      // The refusal is planned for one request, and its msg is the very text the toast has to
      // show.
      sim.faults.set("/setting/edit", { code: 500, msg: "设备忙", times: 1 });
      await toggle(p).click();
      await toast(page, "设备忙");
      expect(sim.state.settings.info.ota_auto_update).toBe(0);
      // Polled, because the switch may show the tapped position until the refusal has been
      // handled.
      await expect.poll(() => isOn(p)).toBe(false);
      await leave(page, "firmware-upgrade-page");
    },
    budget(180000),
  );

  it(
    "an upgrade the phone remembers, on firmware without the full-screen progress: followed on the page, its end told once",
    async () => {
      // The session comes from the test before, which signed in and left the firmware page again;
      // run alone, this test has none.
      const { page } = session!;
      // a device before the full-screen progress, upgrading by itself
      sim.state.versionNumber = 2210003;
      await post(sim, "/__sim/ota", { hold: true });
      // With the upgrade held, the progress stays at the 40 written here, so the button can be
      // expected to read exactly 40%.
      Object.assign(sim.state.firmware.ota, { status: 1, progress: 40, remarks: "正在安装固件", task_id: "night-1" });
      sim.state.status.is_ota_upgrade = true;
      // The remembered upgrade is written through the app's own storage, under a key that ends in
      // the device's serial. It has to be there before the firmware page opens, so that the page
      // finds it and follows the upgrade instead of offering a new one.
      await page.evaluate(
        ({ key }) =>
          (window as unknown as { appServices: { storage: { setJSON(k: string, v: unknown): Promise<void> } } }).appServices.storage.setJSON(key, {
            updating: true,
            downloading: false,
            otaVersion: "2.27.0",
          }),
        { key: `OTA_UPDATING_${sim.state.serial}` },
      );
      await openFirmwarePage(page);
      await expect.poll(() => text(page, "firmware-button-text"), { timeout: 30000 }).toBe("正在安装固件40%");
      expect(await page.getByTestId("firmware-button").getAttribute("aria-disabled")).toBe("true");
      await shot(page, "firmware-upgrade-following");

      // the device has finished and runs the new firmware
      sim.state.systemVersion = "2.27.0";
      // The version, the upgrade status and the flag change without an await between them, so no
      // poll can be answered with a half-finished mixture.
      Object.assign(sim.state.firmware.ota, { status: 0, progress: 0, remarks: "" });
      sim.state.status.is_ota_upgrade = false;
      const popup = page.getByTestId("common-popup");
      await popup.getByText("固件2.27.0升级完成").waitFor({ timeout: 30000 });
      await shot(page, "firmware-upgrade-complete");
      // a tap beside it does not close it
      await page.getByTestId("nav-barrier").click({ position: { x: 5, y: 5 } });
      expect(await popup.count()).toBe(1);
      await popup.getByTestId("popup-confirm").click();
      await popup.waitFor({ state: "detached", timeout: 30000 });
      // the poll has ended: no second pop-up while the page stays
      const progressReads = () => sim.state.requests.filter((r) => r.path === "/setting/ota" && JSON.stringify(r.query ?? r.body).includes("progress")).length;
      // Counts the upgrade requests that mention progress, taken right after the pop-up has gone.
      const reads = progressReads();
      await moreRequests(sim, "/device/info", 2);
      // One further read is allowed for a poll that was already under way: with 7 counted before,
      // 8 passes and 9 means that polling went on.
      expect(progressReads()).toBeLessThanOrEqual(reads + 1);
      expect(await popup.count()).toBe(0);
      await expect.poll(() => text(page, "firmware-version")).toBe("V2.27.0");
      expect(await text(page, "firmware-title")).toBe("当前已是最新版本");
      await leave(page, "firmware-upgrade-page");
    },
    budget(180000),
  );

  it(
    "a start the device refuses stays on the page with the device's word",
    async () => {
      const { page } = session!;
      sim.state.versionNumber = 2260000;
      await post(sim, "/__sim/ota", { is_update: true, ota: { is_force: "0", full_oat_version: "2.28.0", content: "修复" }, hold: true });
      // Set before the start is attempted: the offer still shows and can be confirmed, and it is
      // the device that turns it down.
      sim.state.battery.capacity = 10;
      try {
        const p = await openFirmwarePage(page);
        await expect.poll(() => text(page, "firmware-version"), { timeout: 30000 }).toBe("V2.28.0");
        await p.getByTestId("firmware-button").click();
        await page.getByTestId("common-popup").getByTestId("popup-confirm").click();
        await toast(page, "电量过低，请充电后升级");
        expect(await page.getByTestId("ota-full-page").count()).toBe(0);
        expect(await p.count()).toBe(1);
        // The refusal must leave no trace on either side: no upgrade status on the device, and a
        // button that can be pressed again.
        expect(sim.state.firmware.ota.status).toBe(0);
        expect(await page.getByTestId("firmware-button").getAttribute("aria-disabled")).toBe("false");
      } finally {
        // Put back even when an expectation throws, because the device is shared by the suite.
        sim.state.battery.capacity = 80;
      }
    },
    budget(180000),
  );
});

describe("the power-voltage alert", () => {
  let sim: SimServer;
  let session: PageSession | undefined;
  beforeAll(async () => {
    sim = await startSimOnFreeHost();
  }, budget(60000));
  afterAll(async () => {
    await session?.close();
    await sim?.close();
  });

  it(
    "from 2250000 only: one sheet while flagged, not closed by a tap beside it, again once cleared and set",
    async () => {
      // One below the first version that shows the alert. The flag is already set, so a missing
      // sheet can only be due to the version; raising the number to 2250000 further down is then
      // enough to bring it up.
      sim.state.versionNumber = 2249999;
      sim.state.battery.should_alert = true;
      session = await signIn(sim);
      const { page } = session;
      // Other pop-ups carry the same test id, so the sheet is told apart by its text.
      const sheet = page.getByTestId("common-popup").filter({ hasText: "电源电压异常" });
      await moreRequests(sim, "/device/info", 2);
      expect(await sheet.count()).toBe(0);

      sim.state.versionNumber = 2250000;
      await sheet.waitFor({ timeout: 60000 });
      expect(await sheet.getByText("当前设备接入电源过低，为保障设备稳定与数据安全，请更换为标准的 12V 电源").count()).toBe(1);
      // Without a cancel button, confirming is the way to close this sheet.
      expect(await sheet.getByTestId("popup-cancel").count()).toBe(0);
      await shot(page, "power-voltage-alert");
      await page.getByTestId("nav-barrier").click({ position: { x: 5, y: 5 } });
      // A count of exactly 1 after three more refreshes shows two things: the tap did not close
      // the sheet, and the flag, still set, did not stack a second one on it.
      await moreRequests(sim, "/device/info", 3);
      expect(await sheet.count()).toBe(1);
      await sheet.getByTestId("popup-confirm").click();
      await sheet.waitFor({ state: "detached", timeout: 30000 });
      // still flagged: no new sheet
      await moreRequests(sim, "/device/info", 2);
      expect(await sheet.count()).toBe(0);

      sim.state.battery.should_alert = false;
      // The app has to read the cleared flag at least once. Setting it again at once would look to
      // the app like a flag that never changed, and no new sheet would come.
      await moreRequests(sim, "/device/info", 2);
      sim.state.battery.should_alert = true;
      await sheet.waitFor({ timeout: 60000 });
      await sheet.getByTestId("popup-confirm").click();
      sim.state.battery.should_alert = false;
    },
    budget(240000),
  );
});

describe("a factory reset without erasing, followed again after signing in anew", () => {
  let sim: SimServer;
  // Started halfway through the test, so it stays undefined if an earlier step fails.
  let other: SimServer | undefined;
  let session: PageSession | undefined;
  beforeAll(async () => {
    sim = await startSimOnFreeHost();
  }, budget(60000));
  afterAll(async () => {
    await session?.close();
    await sim?.close();
    await other?.close();
  });

  it(
    "keeps the files; the next sign-in on that device, not another, takes the phone back to the restore until it ends",
    async () => {
      // firmware without the full-screen jump: only the stored task brings the restore back
      sim.state.versionNumber = 2210003;
      const kept = path.join(sim.state.files.root("public"), "keep.txt");
      // A real file in the device's public folder serves as evidence: it is looked up on disk
      // again once the restore has ended.
      writeFileSync(kept, "mine");
      sim.state.files.changed();
      session = await signIn(sim);
      const { page } = session;
      await page.getByTestId("tab-device").click();
      await page.getByTestId("device-row-硬件与系统").click();
      await page.getByTestId("hardware-system-page").waitFor({ timeout: 30000 });

      // Held, the restore cannot finish during the sign-out and the detour to the other device.
      // After the release the restart is kept to 3 seconds.
      await post(sim, "/__sim/restore", { hold: true, rebootMs: 3000 });
      await page.getByTestId("hw-row-恢复出厂设置").click();
      await page.getByTestId("text-field-popup").waitFor({ timeout: 30000 });
      expect(await page.getByTestId("reset-explanation").textContent()).toContain("硬盘中的文件会保留");
      await page.getByTestId("popup-input").fill(sim.settings.adminPassword);
      await page.getByTestId("popup-confirm").click();
      await page.getByTestId("restore-page").waitFor({ timeout: 30000 });
      expect(sim.state.firmware.restoreErases).toBe(false);
      // the first answer of the device's progress: the task is known to restart the device
      await expect.poll(() => text(page, "restore-title"), { timeout: 30000 }).toBe("恢复中 0%");

      // signed out while the device restores; another device the phone signs in to meanwhile is left alone
      await page.getByTestId("restore-logout").click();
      await page.getByTestId("login-page").waitFor({ timeout: 30000 });
      // The different serial makes this another device to the app, even though both run on the
      // same machine.
      other = await startSimOnFreeHost({ serial: "A15NAS0000099", name: "Other" });
      other.state.versionNumber = 2210003;
      await submitLogin(page, other.host, other.settings.adminUser, other.settings.adminPassword);
      await page.getByTestId("main-page").waitFor({ timeout: 30000 });
      await moreRequests(other, "/device/info", 2);
      // Two refreshes gave the app its chance to resume the task here; zero requests on this path
      // prove that it did not ask the wrong device about a restore.
      expect(seen(other, "/setting/recoveryV2")).toBe(0);
      expect(await page.getByTestId("restore-page").count()).toBe(0);
      await page.getByTestId("open-drawer").click();
      await page.getByTestId("drawer-logout").click();
      await page.getByTestId("popup-confirm").click();
      await page.getByTestId("login-page").waitFor({ timeout: 30000 });

      // the stored task brings the next sign-in on the restoring device back to it
      const asked = seen(sim, "/setting/recoveryV2");
      await submitLogin(page, sim.host, sim.settings.adminUser, sim.settings.adminPassword);
      await page.getByTestId("restore-page").waitFor({ timeout: 60000 });
      // The earlier count was taken before signing in, so a higher one means that the app asked
      // the device itself and did not just draw the page from what it had stored.
      expect(seen(sim, "/setting/recoveryV2")).toBeGreaterThan(asked);
      await post(sim, "/__sim/restore", { hold: false });
      await expect.poll(() => text(page, "restore-title"), { timeout: 60000, interval: 500 }).toBe("成功恢复出厂设置");
      expect(existsSync(kept)).toBe(true);
      await shot(page, "restore-finished-kept");
    },
    budget(240000),
  );
});
