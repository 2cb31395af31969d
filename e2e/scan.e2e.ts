/*
 * Opens single views of the sign-in screens in a harness page, without going through a whole app
 * start. The first test moves between the login form and the device chooser, checking what each
 * list shows and what a tapped entry puts into the form. The second covers the direct-device page
 * when the Bluetooth scan is refused. Harness hooks under window.harness.scan read the stored
 * history, add LAN devices and report the scan flags. Each test opens its own session, which
 * afterEach closes.
 */
import { afterEach, describe, expect, inject, it } from "vitest";
import type { Page } from "playwright-core";
import { openPage, openView, type PageSession } from "./support/browser";
import { fileDevice } from "./support/device";

const harnessUrl = inject("harnessUrl");
const device = fileDevice();

/**
 * Reads whatever matches at that instant without waiting, so callers first wait for the list to be
 * there.
 */
const texts = (page: Page, sel: string) => page.locator(sel).allTextContents();
const value = (page: Page, id: string) => page.getByTestId(id).inputValue();

describe("device lists of the sign-in screens in the browser", () => {
  let session: PageSession | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it("lists the history and the LAN, deletes a history entry, and hands the tapped device to the login form", async () => {
    session = await openPage();
    const { page, consoleErrors } = session;
    await openView(page, harnessUrl, device.url, "scanLogin");
    await expect.poll(() => value(page, "login-address")).toBe("192.168.1.20");
    const choose = page.getByTestId("choose-device-page");

    await page.getByTestId("login-choose-device").click();
    await choose.waitFor();
    expect(await texts(page, "[data-testid=history-item] [data-testid=device-item-title]")).toEqual(["192.168.1.20", "VX2"]);
    expect(await texts(page, "[data-testid=history-item] [data-testid=device-item-subtitle]")).toEqual(["ann | Home", "bob | Study"]);
    // the LAN search runs: scanning placeholder, no refresh button; then the empty placeholder
    await page.getByTestId("scan-scanning").waitFor();
    expect(await page.getByTestId("section-refresh").count()).toBe(0);
    await expect.poll(() => page.getByTestId("scan-empty").textContent(), { timeout: 8000 }).toBe("请确保手机、设备在同一网络环境下");

    // Index 1 is bob's entry, the second in the order checked above.
    await page.locator("[data-testid=history-item]").nth(1).getByTestId("device-item-delete").click();
    await expect.poll(() => page.getByTestId("history-item").count()).toBe(1);
    // A missing history turns into an empty string, which JSON.parse rejects, so the test fails
    // instead of passing by accident.
    const stored = (await page.evaluate(() => (window.harness.scan as { history(): string }).history())) ?? "";
    expect(JSON.parse(stored)).toHaveLength(1);
    expect(stored).not.toContain("bob");

    // a device that answered with no address is not listed: the form could not reach it
    await page.evaluate(() => {
      const scan = window.harness.scan as { addLan(sn: string, ip: string, name: string): void };
      scan.addLan("A08LAN0000000004", "", "Attic");
      scan.addLan("A08LAN0000000003", "192.168.1.30", "Office");
    });
    // The button is absent while a search runs, so this click also waits for the first search to
    // end.
    await page.getByTestId("section-refresh").click();
    const lanCard = page.getByTestId("lan-item");
    await lanCard.waitFor({ timeout: 8000 });
    await expect.poll(() => page.getByTestId("section-refresh").count(), { timeout: 8000 }).toBe(1);
    // The prefix selector collects title and detail lines of all LAN cards in document order, so
    // the exact match also proves that Attic is not listed.
    expect(await texts(page, "[data-testid=lan-item] [data-testid^=device-item-]")).toEqual(["Office", "IP:192.168.1.30", "SN:A08LAN0000000003"]);
    await lanCard.click();
    await choose.waitFor({ state: "detached" });
    // A device found on the LAN brings only its address; user, password and the remember box end
    // up empty.
    expect([await value(page, "login-address"), await value(page, "login-user"), await value(page, "login-password")]).toEqual(["192.168.1.30", "", ""]);
    expect(await page.getByTestId("login-remember").isChecked()).toBe(false);

    await page.getByTestId("login-choose-device").click();
    // A single entry is left after the deletion, so the locator needs no index and hits ann's.
    await page.getByTestId("history-item").click();
    await choose.waitFor({ state: "detached" });
    // The history entry fills in the account too, replacing the blanks left by the LAN pick.
    expect([await value(page, "login-address"), await value(page, "login-user"), await value(page, "login-password")]).toEqual([
      "192.168.1.20",
      "ann",
      "pw-ann",
    ]);
    expect(await page.getByTestId("login-remember").isChecked()).toBe(true);
    expect(consoleErrors).toEqual([]);
  });

  it("shows the direct page's empty list with the rescan enabled once the refused Bluetooth scan has ended", async () => {
    session = await openPage();
    const { page, consoleErrors } = session;
    await openView(page, harnessUrl, device.url, "directDevice");
    // The scan ends on its own time, so the placeholder is polled for; once it shows, the
    // remaining checks read the page a single time.
    await expect.poll(() => page.getByTestId("scan-empty").textContent()).toBe("暂无设备列表");
    expect(await page.getByTestId("header-title").textContent()).toBe("直连设备");
    expect(await page.getByTestId("rescan").getAttribute("aria-disabled")).toBe("false");
    expect(await page.evaluate(() => (window.harness.scan as { flags(): boolean[] }).flags())).toEqual([false, false]);
    expect(consoleErrors).toEqual([]);
  });
});
