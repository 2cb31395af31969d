/*
 * Opens the app in a fresh browser page for each test and checks what a first start shows: the
 * consent sheet, its language and the two legal texts it links to. Most of the walks need no
 * device; the simulated one serves the cloud routes in the last group. Sessions are not shared, so
 * the tests do not depend on their order.
 */
import { afterEach, describe, expect, inject, it } from "vitest";
import { openPage, PHONE, type PageSession } from "./support/browser";
import { routeCloud } from "./support/cloud";
import { fileDevice } from "./support/device";

describe("start-up in the browser", () => {
  const device = fileDevice();
  let session: PageSession | undefined;
  // The variable is cleared after closing, so a test that fails before opening its own page does
  // not close the previous one again.
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it("runs the start-up steps and opens the consent page at the first start without console errors", async () => {
    session = await openPage();
    const { page, consoleErrors } = session;
    await page.goto(inject("appUrl"));
    await page.getByTestId("consent-sheet").waitFor({ timeout: 20000 });
    expect(await page.getByTestId("startup-status").count()).toBe(0);
    // the consent page is drawn before start-up's steps have stored the region
    await expect.poll(() => page.evaluate(() => localStorage.getItem("kv:DEVICE_REGION_ENV"))).toBe(JSON.stringify({ kind: "i", value: 0 }));
    // A browser's request for a missing favicon logs an error that has nothing to do with
    // start-up, so it is filtered out.
    expect(consoleErrors.filter((e) => !e.includes("favicon"))).toEqual([]);
  });

  it("draws the consent sheet in the phone's language with the strings that come with the first page", async () => {
    session = await openPage(PHONE, { locale: "en-US" });
    const { page } = session;
    await page.goto(inject("appUrl"));
    const sheet = page.getByTestId("consent-sheet");
    await sheet.waitFor({ timeout: 20000 });
    // what the sheet was first drawn with: the rest of the tables, loaded later, redraws nothing
    const text = await sheet.textContent();
    for (const shown of [
      "User Agreement and Privacy Policy",
      "Welcome to",
      "User Agreement",
      " and the ",
      "Privacy Policy",
      "including but not limited to",
      "Disagree",
      "Agree",
    ])
      expect(text).toContain(shown);
    // Guards against a half-translated sheet, which could hold the English strings and still show
    // Chinese ones.
    expect(text).not.toMatch(/同意|协议|隐私/);
    // The dialog is found by its title although its aria-label says "Popup": in the accessible
    // name, aria-labelledby takes precedence over aria-label.
    await page.getByRole("dialog", { name: "User Agreement and Privacy Policy" }).waitFor();
    expect(await page.getByRole("dialog").getAttribute("aria-label")).toBe("Popup");
  });

  it.each([
    ["《用户协议》", "用户协议", "/pages/agreement.html"],
    ["《隐私政策》", "隐私政策", "/pages/privacy.html"],
  ])("the consent page's %s opens its text in the app's web page", async (link, title, address) => {
    session = await openPage();
    const { page } = session;
    // The routes have to be in place before the page loads, or early requests would go past them.
    await routeCloud(session.context, device.sim);
    await page.goto(inject("appUrl"));
    await page.getByTestId("consent-sheet").getByText(link).first().click();
    await page.getByRole("heading", { name: title }).first().waitFor();
    // The text sits in a frame that appears some time after the page's own heading. Once the poll
    // has seen it, the lookup below can count on finding it.
    await expect.poll(() => page.frames().some((f) => f.url().endsWith(address))).toBe(true);
    const frame = page.frames().find((f) => f.url().endsWith(address))!;
    await frame.getByRole("heading", { name: title }).waitFor();
    expect(await frame.locator("body").textContent()).not.toContain("404");
  });
});
