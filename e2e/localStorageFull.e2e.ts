/*
 * Signs in through the login page while the browser's local storage is what goes wrong. One test
 * fills the origin's quota, expects a message and unchanged kv: entries, then removes the filler
 * and signs in. The other signs in first, loses one entry while the app is not running, and
 * expects the next start to offer a filled form. Both use one simulated device but take a page of
 * their own.
 */
import type { Page } from "playwright-core";
import { describe, expect, inject, it } from "vitest";
import { openAtLogin, testPages, submitLogin } from "./support/browser";
import { overlayTexts, recordOverlayTexts } from "./support/overlayTexts";
import { fileDevice } from "./support/device";
import { budget } from "./support/budget";

const appUrl = inject("appUrl");
const STORE_FULL = "手机存储空间不足，登录信息无法保存，请清理空间后重试";

/** Fills the origin's local storage up to its quota with filler entries; answers how many were written. */
const fillStorage = (page: Page) =>
  page.evaluate(() => {
    const chunk = "x".repeat(256 * 1024);
    let n = 0;
    // A refused write halves the size and a successful one keeps it, so the pieces shrink from
    // 262144 characters to 131072 and on down to 16; the next halving gives 8 and ends the loop.
    // Stopping at the first refusal could leave a gap large enough for the sign-in.
    for (let size = chunk.length; size >= 16;) {
      try {
        localStorage.setItem(`filler:${n}`, chunk.slice(0, size));
        n++;
      } catch {
        size = Math.floor(size / 2);
      }
    }
    return n;
  });

/**
 * Sorted, so two readings compare equal whatever order the storage lists its keys in. The filler
 * entries lack the prefix and stay out of the comparison.
 */
const storedKeys = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => k.startsWith("kv:"))
      .sort(),
  );

describe("the phone's key-value store that cannot keep a sign-in", () => {
  const device = fileDevice();
  const newPage = testPages();

  it(
    "a full store fails the login with a clear word and keeps none of it; once space is freed the login works",
    async () => {
      const session = await newPage();
      await recordOverlayTexts(session);
      const { page } = session;
      await openAtLogin(page, appUrl);
      const before = await storedKeys(page);
      expect(await fillStorage(page)).toBeGreaterThan(0);

      await submitLogin(page, device.sim.host, device.sim.settings.adminUser, device.sim.settings.adminPassword);
      await expect.poll(() => overlayTexts(page), { timeout: 20000 }).toContain(STORE_FULL);
      expect(await page.getByTestId("login-page").isVisible()).toBe(true);
      expect(await storedKeys(page)).toEqual(before);

      await page.evaluate(() => Object.keys(localStorage).forEach((k) => k.startsWith("filler:") && localStorage.removeItem(k)));
      await page.reload();
      await page.getByTestId("welcome-login").click({ timeout: 20000 });
      await submitLogin(page, device.sim.host, device.sim.settings.adminUser, device.sim.settings.adminPassword);
      await page.getByTestId("main-page").waitFor({ timeout: 20000 });
      // This reload shows that the sign-in was stored: the main page must come up without the form
      // being submitted again.
      await page.reload();
      await page.getByTestId("main-page").waitFor({ timeout: 30000 });
    },
    budget(120000),
  );

  it(
    "a start that finds the signed-in user without a device address opens the login page with the form filled",
    async () => {
      const session = await newPage();
      const { page } = session;
      await openAtLogin(page, appUrl);
      await page.getByTestId("login-remember").check();
      await submitLogin(page, device.sim.host, device.sim.settings.adminUser, device.sim.settings.adminPassword);
      await page.getByTestId("main-page").waitFor({ timeout: 20000 });

      // while no app code runs, the address entry goes as a full store would have left it
      await page.goto(`${appUrl}/harness/`);
      // The harness page has the app's origin, so both see the same local storage.
      await page.evaluate(() => localStorage.removeItem("kv:DEVICE_API"));
      await page.goto(appUrl);
      await page.getByTestId("login-page").waitFor({ timeout: 20000 });
      await expect.poll(() => page.getByTestId("login-address").inputValue()).toBe(device.sim.host);
      expect(await page.getByTestId("login-user").inputValue()).toBe(device.sim.settings.adminUser);
      // Nothing is typed before this click, so the form must have brought the password back too.
      await page.getByTestId("login-submit").click();
      await page.getByTestId("main-page").waitFor({ timeout: 20000 });
    },
    budget(120000),
  );
});
