/*
 * Runs the direct connection over a scripted Bluetooth device that lives in the harness page. The
 * test connects from the list, waits for the harness to record the "direct" event, and only then
 * has the script log in with the code it was granted. The code and the exchanged lines are read
 * last, to check that the code never appears among them.
 */
import { afterEach, describe, expect, inject, it } from "vitest";
import { openPage, openView, type PageSession } from "./support/browser";
import { fileDevice } from "./support/device";

const harnessUrl = inject("harnessUrl");
const device = fileDevice();

describe("a scripted Bluetooth device in the browser", () => {
  let session: PageSession | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it("is listed on the direct page; its one-time code, granted over the air, logs in once on the device server", async () => {
    session = await openPage();
    const { page, consoleErrors } = session;
    await openView(page, harnessUrl, device.url, "directBluetooth");
    const item = page.getByTestId("blue-item");
    await item.waitFor({ timeout: 20_000 });
    expect(await item.getByTestId("device-item-title").textContent()).toBe("Den");
    await item.getByTestId("device-item-connect").click();
    await expect.poll(() => page.evaluate(() => window.harness.events)).toContain("direct");
    const outcome = await page.evaluate(() => (window.harness.ble as { directLogin(): Promise<unknown[]> }).directLogin());
    // Access is granted, the first login with the code succeeds, and the second with the same code
    // is refused.
    expect(outcome).toEqual(["allow", true, false]);
    const [code, lines] = await page.evaluate(() => {
      const ble = window.harness.ble as { code(): string; lines(): string[] };
      return [ble.code(), ble.lines()] as const;
    });
    // Without this check an empty code, or none granted, could leave the next expectation
    // meaningless.
    expect(code).not.toBe("");
    expect(lines.filter((l) => l.includes(code))).toEqual([]);
    // the reused code's refusal is the only error
    expect(consoleErrors.map((l) => l.replace(/^.*NetworkGeneral/, ""))).toEqual(["===auth/v2/authDeviceLogin====授权码无效"]);
  });
});
