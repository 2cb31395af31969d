/*
 * Sends logins that must fail from one page that all the tests share, against one simulated
 * device. The first three cases inject a fault into the login reply and compare the whole
 * key-value store with its state before any login. The last test then signs in properly, logs out,
 * and lets the same address answer under another serial. It relies on the form the earlier cases
 * filled, so the order of the tests matters.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { Fault } from "../sim/faults";
import type { SimServer } from "../sim/server";
import { openAtLogin, openPage, submitLogin, type PageSession } from "./support/browser";
import { startSimOnFreeHost } from "./support/device";
import { budget } from "./support/budget";

/**
 * Sorting the entries before they become one string makes two readings comparable with toBe, so an
 * added, removed or changed value shows up as a difference.
 */
const keyValues = (page: Page) => page.evaluate(() => JSON.stringify(Object.fromEntries(Object.entries(localStorage).sort())));

describe("logins that fail on a new phone and on the wrong device", () => {
  let sim: SimServer;
  let session: PageSession;
  let page: Page;
  /** The key-value store of the new phone, before any login. */
  let fresh: string;
  const askedFor = (path: string) => sim.state.requests.some((r) => r.path === path);

  beforeAll(async () => {
    sim = await startSimOnFreeHost();
    session = await openPage();
    page = session.page;
    await openAtLogin(page, inject("appUrl"));
    fresh = await keyValues(page);
  });
  afterAll(async () => {
    // The optional calls matter when beforeAll stopped early: the session or the device may not
    // exist then, and clean-up must not hide the first error.
    await session?.close();
    await sim?.close().catch(() => undefined);
  });

  it.each<[string, Fault, string]>([
    ["a cut-off login reply", { malformed: true }, "服务异常，请稍后重试"],
    ["login data of another kind", { data: "signed in" }, "服务异常，请稍后重试"],
    ["a refused password", { code: 1001, msg: "用户名或密码错误" }, "用户名或密码错误"],
  ])("%s shows a message and leaves the key-value store as it was", async (_n, fault, message) => {
    // The fault is set for one reply, so it is used up by this case's login and does not reach the
    // next one.
    sim.faults.set("/auth/v2/localLogin", { ...fault, times: 1 });
    // Emptied in place, so that askedFor below answers for this login and not for one of an
    // earlier case.
    sim.state.requests.length = 0;
    await submitLogin(page, sim.host, sim.settings.adminUser, sim.settings.adminPassword);
    await page.getByText(message).waitFor({ timeout: 15000 });
    expect(askedFor("/auth/v2/localLogin")).toBe(true);
    // The message can appear while the login is still winding up, so the store is compared after
    // the loading overlay has gone.
    await page.getByTestId("overlay-loading").waitFor({ state: "detached", timeout: 15000 });
    expect(await keyValues(page)).toBe(fresh);
    expect(await page.getByTestId("login-page").isVisible()).toBe(true);
  });

  // No address, user or password is typed here: the first submit uses what the last failed case
  // left in the form, and the second what the login remembered.
  it(
    "after a remembered login and a log-out, a device answering with another serial gets no key request and no password",
    async () => {
      await page.getByTestId("login-remember").check();
      await page.getByTestId("login-submit").click();
      await page.getByTestId("main-page").waitFor({ timeout: 20000 });
      await page.getByTestId("open-drawer").click();
      await page.getByTestId("drawer-logout").click();
      await page.getByTestId("popup-confirm").click();
      await page.getByTestId("login-page").waitFor({ timeout: 15000 });
      expect(await page.getByTestId("login-password").inputValue()).toBe(sim.settings.adminPassword);
      // the password's eye is the kit's picture, closed until tapped
      const eye = page.getByTestId("login-password-eye");
      expect(await eye.textContent()).toBe("");
      // An image that failed to load also counts as complete, so the width has to be above zero as
      // well.
      await expect.poll(() => eye.locator("img").evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
      expect(await eye.getAttribute("data-icon")).toBe("img_yc");
      await eye.click();
      expect(await page.getByTestId("login-password").getAttribute("type")).toBe("text");
      expect(await eye.getAttribute("data-icon")).toBe("img_xs");
      await eye.click();

      // the cloud has no remote-access record, so no Veltran ID is offered instead
      await page.route("**/disk/remote/info", (r) => r.fulfill({ json: { code: 200, msg: "success", data: {} } }));
      const serial = sim.state.serial;
      // The address stays the same and the serial alone changes, as if another device had taken
      // over that address.
      sim.state.serial = "SN-OTHER";
      // The successful login above asked for the key and the login too; without this reset the two
      // checks for false would fail.
      sim.state.requests.length = 0;
      await page.getByTestId("login-submit").click();
      // another device answers: it is named, not taken for no connection
      const popup = page.getByTestId("common-popup");
      await popup.waitFor({ timeout: 30000 });
      expect(await popup.getByRole("heading").textContent()).toBe("连接的是另一台设备");
      expect(await popup.textContent()).toContain("SN-OTHER");
      // The ping proves that the device was reached, so the two missing requests below come from
      // the serial and not from a lost connection.
      expect(askedFor("/device/ping")).toBe(true);
      expect(askedFor("/auth/v2/getRsaKey")).toBe(false);
      expect(askedFor("/auth/v2/localLogin")).toBe(false);
      // The serial and the route are put back because the device and the page belong to the whole
      // group.
      sim.state.serial = serial;
      await page.unroute("**/disk/remote/info");
    },
    budget(90000),
  );
});
