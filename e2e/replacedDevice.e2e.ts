/*
 * Checks what happens when the address the app remembers now belongs to a different device: the
 * stored password must not go there, the user is told which device answered, and a password typed
 * by hand signs in. The test signs in to one sim with the password remembered, signs out, closes
 * that sim and starts another with a new serial on the same host and port. The second sim's
 * request log then shows what reached it before and after the user typed.
 */
import type { Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, inject, it } from "vitest";
import { startSim, type SimServer } from "../sim/server";
import { checkPage, describeFindings } from "./support/axe";
import { openAtLogin, openPage, submitLogin, type PageSession } from "./support/browser";
import { startSimOnOwnHost } from "./support/device";
import { budget } from "./support/budget";

const FIRST = "A15NAS0000061";
const SECOND = "A15NAS0000062";
/**
 * Belongs to the second device; until it is typed, the form still holds the password of the first.
 */
const SECOND_PASSWORD = "study-pass7";

/** The paths of the requests that carried a key request or a sealed credential. */
const loginRequests = (sim: SimServer) => sim.state.requests.map((r) => r.path).filter((p) => p.startsWith("/auth/v2/"));
/**
 * The serial the app holds for its current device, read inside the page.
 */
const signedInSerial = (page: Page) => page.evaluate(() => window.appServices!.devices.devsn);

/**
 * The findings go in as the message too, so a failure says what was found and not just that the
 * list is not empty.
 */
async function expectNoFindings(page: Page): Promise<void> {
  const found = await checkPage(page);
  expect(found, describeFindings(found)).toEqual([]);
}

describe("another device at a remembered address", () => {
  let first: SimServer | undefined;
  let second: SimServer | undefined;
  let session: PageSession | undefined;

  // each try starts with its own devices and page: a retry finds nothing of the try before
  beforeEach(async () => {
    first = await startSimOnOwnHost({ serial: FIRST, name: "Den" });
    session = await openPage();
  }, budget(60_000));
  afterEach(async () => {
    await session?.close();
    // May be undefined when the test stopped before the swap. An error on closing is swallowed so
    // that the other sim still gets closed.
    await second?.close().catch(() => undefined);
    await first?.close().catch(() => undefined);
    session = first = second = undefined;
  });

  it(
    "gets no remembered password, is named, and signs in with its own account typed over the filled form",
    async () => {
      const page = session!.page;
      const a = first!;
      await openAtLogin(page, inject("appUrl"));
      // Ticked before submitting, since the later steps rest on the password being kept.
      await page.getByTestId("login-remember").check();
      await submitLogin(page, a.host, a.settings.adminUser, a.settings.adminPassword);
      await page.getByTestId("main-page").waitFor({ timeout: budget(30_000) });
      await page.getByTestId("open-drawer").click();
      await page.getByTestId("drawer-logout").click();
      await page.getByTestId("popup-confirm").click();
      await page.getByTestId("login-page").waitFor({ timeout: budget(30_000) });
      // Shows that the password really was kept; without this the empty log further down would
      // prove little.
      await expect.poll(() => page.getByTestId("login-password").inputValue(), { timeout: budget(30_000) }).toBe(a.settings.adminPassword);

      // the first device gives its address to another one
      const { host, port } = a;
      // The first must let go of the port before another can listen on it.
      await a.close();
      // Already closed, so afterEach must not close it again.
      first = undefined;
      // Same host and port, so the remembered address leads here; only serial, name and password
      // differ.
      second = await startSim({ host, port, cloudPort: 0, serial: SECOND, name: "Study", settings: { adminPassword: SECOND_PASSWORD } });

      // Submits the filled form untouched, with the first device's password in it.
      await page.getByTestId("login-submit").click();
      const popup = page.getByTestId("common-popup");
      await popup.waitFor({ timeout: budget(60_000) });
      expect(await popup.getByRole("heading").textContent()).toBe("连接的是另一台设备");
      expect(await popup.locator(`[data-keyword="${SECOND}"]`).textContent()).toBe(SECOND);
      // The address did answer, so the message for an unreachable device would be misleading here.
      expect(await page.getByText("无法连接到设备，请确认设备已开机并与手机处于同一网络").count()).toBe(0);
      await expectNoFindings(page);
      // Not even the request for a key was made, so the mismatch was found before any step of the
      // login.
      expect(loginRequests(second)).toEqual([]);
      await page.getByTestId("popup-confirm").click();
      await popup.waitFor({ state: "detached" });

      // typed by the user, the second device's own password goes to it
      await page.getByTestId("login-password").fill(SECOND_PASSWORD);
      await page.getByTestId("login-submit").click();
      await page.getByTestId("main-page").waitFor({ timeout: budget(60_000) });
      // asked first whether it awaits its administrator, as any device is before a password
      expect(loginRequests(second)).toEqual(["/auth/v2/getRsaKey", "/auth/v2/needCreateAdmin", "/auth/v2/localLogin"]);
      // The app must now hold the new serial, not the remembered one.
      expect(await signedInSerial(page)).toBe(SECOND);
      await expectNoFindings(page);
    },
    budget(240_000),
  );
});
