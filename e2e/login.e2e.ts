/*
 * Mounts the harness view loginParts and drives two pieces of the login with real input: the text
 * field with its clear button, and the question sheet. What the view reports back is read from
 * window.harness.events, so the tests check the order of the callbacks as well as what is on
 * screen.
 */
import { afterEach, describe, expect, inject, it } from "vitest";
import { openPage, openView, type PageSession } from "./support/browser";
import { fileDevice } from "./support/device";

const harnessUrl = inject("harnessUrl");
const device = fileDevice();

describe("login parts in the browser", () => {
  let session: PageSession | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it("the rounded field shows its clear button while typed text is there; clearing is no edit", async () => {
    session = await openPage();
    const { page } = session;
    await openView(page, harnessUrl, device.url, "loginParts");
    const field = page.getByTestId("custom-text-field");
    const input = field.locator("input");
    const clear = page.getByTestId("custom-text-field-clear");
    expect(await clear.count()).toBe(0);
    await input.click();
    expect(await field.getAttribute("data-focused")).toBe("true");
    // Keys are sent one at a time because the event list below expects a change for "a" and
    // another for "ab"; filling the field in one go would not give both.
    await input.pressSequentially("ab");
    await clear.waitFor();
    await input.press("Backspace");
    await input.press("Backspace");
    await clear.waitFor({ state: "detached" });
    await input.pressSequentially("c");
    await clear.click();
    expect(await input.inputValue()).toBe("");
    expect(await page.evaluate(() => (window.harness.controllerText as () => string)())).toBe("");
    // Emptying by the button leaves the button in place, unlike emptying by Backspace above, which
    // removes it.
    expect(await clear.isVisible()).toBe(true);
    // Two letters, two deletions and the "c" make five changes. The click on the clear button adds
    // no sixth, although the field and its controller are both empty by then.
    expect(await page.evaluate(() => window.harness.events)).toEqual(["changed:a", "changed:ab", "changed:a", "changed:", "changed:c"]);
  });

  it("the login's question highlights its value and its confirm closes the sheet", async () => {
    session = await openPage();
    const { page } = session;
    await openView(page, harnessUrl, device.url, "loginParts");
    await page.getByTestId("ask").click();
    const popup = page.getByTestId("common-popup");
    await popup.waitFor();
    expect(await popup.getByRole("heading").textContent()).toBe("设备IP地址已更新");
    expect(await popup.locator('[data-keyword="192.168.1.30"]').textContent()).toBe("192.168.1.30");
    await page.getByTestId("popup-confirm").click();
    await popup.waitFor({ state: "detached" });
    expect(await page.evaluate(() => window.harness.events)).toEqual(["confirmed"]);
  });
});
