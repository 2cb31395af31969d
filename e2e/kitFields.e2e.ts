/*
 * Opens a harness page that shows the shared input widgets alone and drives them with real key
 * presses, clicks and a controlled clock. What the user sees is read from the DOM, while the text
 * a field really holds and the callbacks it fired come from window.harness, and the tests compare
 * the two. The first field shows mask characters as its actual value and keeps the password
 * elsewhere, so caret positions matter throughout; the second leaves the hiding to the browser.
 * Steps build on one another within a test, but each test opens its own page.
 */
import { afterEach, describe, expect, inject, it } from "vitest";
import { expectNoAxeFindings } from "./support/axe";
import { holdClock, openPage, openView, type PageSession } from "./support/browser";
import { fileDevice } from "./support/device";

const harnessUrl = inject("harnessUrl");
const device = fileDevice();

/**
 * What the tests expect of the harness's fields view. The harness types it more loosely, hence the
 * cast at each use.
 */
type Fields = { real: () => string; controllerText: () => string; hide: () => void; setError: (on: boolean) => void };

describe("shared input fields in the browser", () => {
  let session: PageSession | undefined;
  afterEach(async () => {
    await session?.close();
    // Cleared so that, if the next test fails before opening its page, this hook does not close
    // the old session a second time.
    session = undefined;
  });

  const real = () => session!.page.evaluate(() => (window.harness.fields as Fields).real());
  const events = () => session!.page.evaluate(() => window.harness.events);
  // The start of the selection, which equals the caret as long as nothing is selected.
  const caret = () => session!.page.getByTestId("masked-input").evaluate((el) => (el as HTMLInputElement).selectionStart);

  it("a masked password field keeps the password beside its masks through typing, caret edits, the eye and pastes", async () => {
    session = await openPage();
    const { page, consoleErrors } = session;
    await openView(page, harnessUrl, device.url, "fields");
    const input = page.getByTestId("masked-input");
    const eye = page.getByTestId("new-text-field").nth(0).getByTestId("field-eye");

    await input.click();
    await page.keyboard.type("abc");
    await expect.poll(() => input.inputValue()).toBe("•••");
    expect(await real()).toBe("abc");
    // One event per key press, carrying the real text so far and not the masks.
    expect((await events()).filter((e) => e.startsWith("changed:"))).toEqual(["changed:a", "changed:ab", "changed:abc"]);

    // caret after the first mask: a typed character becomes the second; delete takes it out again
    await page.keyboard.press("ArrowLeft");
    // Two steps left from the end take the caret from 3 to 1, so X lands between a and b. The
    // input itself contains only masks there, so the field has to work out the place from the
    // caret.
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.type("X");
    await expect.poll(real).toBe("aXbc");
    expect(await input.inputValue()).toBe("••••");
    expect(await caret()).toBe(2);
    // Removes the X before the caret at 2, which brings the caret back to 1.
    await page.keyboard.press("Backspace");
    await expect.poll(real).toBe("abc");
    expect(await caret()).toBe(1);

    // the mask character itself is no password character
    await page.keyboard.press("End");
    await page.keyboard.type("•");
    await expect.poll(() => input.inputValue()).toBe("•••");
    expect(await real()).toBe("abc");

    // the eye shows the password at the same caret; typing while it is open edits it directly
    await page.keyboard.press("ArrowLeft");
    // The caret is at 2 after one step left from the end, and it must still be there once the
    // masks are swapped for the text.
    await eye.click();
    await expect.poll(() => input.inputValue()).toBe("abc");
    expect(await caret()).toBe(2);
    // Focusing from script gives the keyboard back to the input and keeps its caret; a click would
    // set the caret where it landed.
    await input.focus();
    await page.keyboard.type("Z");
    await expect.poll(real).toBe("abZc");
    await eye.click();
    await expect.poll(() => input.inputValue()).toBe("••••");

    // a paste over a selection replaces the selected characters only
    await input.focus();
    // Selects the b and Z of abZc. The five pasted characters replace those two, giving a12345c, 7
    // long, with the caret at 1 + 5 = 6.
    await input.evaluate((el) => (el as HTMLInputElement).setSelectionRange(1, 3));
    // Inserts the text as a single input event without key presses, as a paste would arrive, so a
    // field relying on key events would miss it.
    await page.keyboard.insertText("12345");
    await expect.poll(real).toBe("a12345c");
    expect(await input.inputValue()).toBe("•".repeat(7));
    expect(await caret()).toBe(6);

    // submitting hands over the password, never the mask
    await page.keyboard.press("Enter");
    expect((await events()).filter((e) => e.startsWith("submitted:"))).toEqual(["submitted:a12345c"]);
    // Covers all events since the page opened, the changes as well as the submit.
    expect((await events()).some((e) => e.includes("•"))).toBe(false);

    // once the field is gone its controller answers the password, not the masks
    await page.evaluate(() => (window.harness.fields as Fields).hide());
    // The element must be gone before the text is read, otherwise the answer could still come from
    // the live field.
    await expect.poll(() => page.getByTestId("masked-input").count()).toBe(0);
    expect(await real()).toBe("a12345c");
    expect(await page.evaluate(() => (window.harness.fields as Fields).controllerText())).toBe("a12345c");
    expect(consoleErrors).toEqual([]);
  });

  it("a password filled in before the field is drawn shows as masks and reads back as itself", async () => {
    session = await openPage();
    const { page } = session;
    // The address is built by hand to carry the prefill value, so the ready mark has to be awaited
    // here as well.
    await page.goto(`${harnessUrl}?view=fields&prefill=${encodeURIComponent("pre")}&sim=${encodeURIComponent(device.url)}`);
    await page.locator("body[data-harness-ready]").waitFor({ timeout: 20000 });
    expect(await page.getByTestId("masked-input").inputValue()).toBe("•••");
    expect(await real()).toBe("pre");
  });

  it("a standard password field hides its text behind the input, shows the clear icon only while focused, and an error line on demand", async () => {
    session = await openPage();
    const { page } = session;
    await openView(page, harnessUrl, device.url, "fields");
    const field = page.getByTestId("new-text-field").nth(1);
    const input = page.getByTestId("standard-input");
    // Here the input's value is the real text and the browser does the masking, unlike the first
    // field, whose value is the masks.
    expect(await input.getAttribute("type")).toBe("password");
    await input.click();
    await page.keyboard.type("pw");
    await expect.poll(() => field.getByTestId("field-clear").count()).toBe(1);
    expect(await field.getByTestId("new-text-field-box").getAttribute("data-focused")).toBe("true");
    await field.getByTestId("field-eye").click();
    expect(await input.getAttribute("type")).toBe("text");
    expect(await input.inputValue()).toBe("pw");
    // Focusing the other field takes the focus away. The text pw is still there, so the clear icon
    // goes because of the focus and not because the field is empty.
    await page.getByTestId("masked-input").click();
    await expect.poll(() => field.getByTestId("field-clear").count()).toBe(0);

    // The clear icon exists only with focus, so the field is clicked again before the icon can be.
    await input.click();
    await field.getByTestId("field-clear").click();
    expect(await input.inputValue()).toBe("");
    // Clearing is reported like any other change, with nothing after the colon.
    expect((await events()).at(-1)).toBe("standard:");

    await page.evaluate(() => (window.harness.fields as Fields).setError(true));
    await expect.poll(() => field.getByTestId("field-error").textContent()).toBe("密码不能为空");
    expect(await field.getByTestId("new-text-field-box").getAttribute("data-error")).toBe("true");
  });

  it("a choice list ticks at once, confirms half a second after the first tap, and two quick taps close it once", async () => {
    session = await openPage();
    const { page, consoleErrors } = session;
    // Installed before the page loads, so that the timers the view sets run on the test's clock.
    await page.clock.install();
    await openView(page, harnessUrl, device.url, "popupSelect");
    await holdClock(page);
    const rows = page.getByTestId("popup-select").locator("[data-selected]");
    const ticked = () => rows.evaluateAll((els) => els.map((e) => e.getAttribute("data-selected")));

    await page.getByTestId("open-select").click();
    await expect.poll(ticked).toEqual(["false", "true", "false"]);
    // checked while open: the check a route change starts may miss an overlay this short-lived
    await expectNoAxeFindings(page);
    await rows.nth(2).getByTestId("select-option").click();
    expect(await ticked()).toEqual(["false", "false", "true"]);
    // 450 ms is short of the half second, so the list is still open; another 100 makes 550 and
    // passes it.
    await page.clock.runFor(450);
    expect(await page.getByTestId("popup-select").count()).toBe(1);
    await page.clock.runFor(100);
    await expect.poll(() => page.getByTestId("popup-select").count()).toBe(0);
    await expect.poll(events).toEqual(["chose:strong", "closed"]);

    await page.getByTestId("open-select").click();
    await rows.nth(0).getByTestId("select-option").click();
    // The second tap falls 100 ms after the first, well inside the half second, so the list is
    // still open and the tick can move.
    await page.clock.runFor(100);
    await rows.nth(1).getByTestId("select-option").click();
    expect(await ticked()).toEqual(["false", "true", "false"]);
    // Long enough for a timer from either tap to fire. If both did, the log would show a second
    // choice or a second close.
    await page.clock.runFor(1000);
    await expect.poll(() => page.getByTestId("popup-select").count()).toBe(0);
    await expect.poll(events).toEqual(["chose:strong", "closed", "chose:quiet", "closed"]);
    // the page behind the list stays
    expect(await page.getByTestId("open-select").isVisible()).toBe(true);

    // dismissed before a tap: nothing is chosen
    await page.getByTestId("open-select").click();
    await expect.poll(ticked).toEqual(["false", "true", "false"]);
    // A point near the top of the screen, outside the list.
    await page.mouse.click(195, 40);
    await expect.poll(() => page.getByTestId("popup-select").count()).toBe(0);
    // Time runs on after the dismissal so that a confirmation still pending would show up; the
    // count stays at the two earlier choices.
    await page.clock.runFor(1000);
    expect((await events()).filter((e) => e.startsWith("chose:"))).toHaveLength(2);
    expect(consoleErrors).toEqual([]);
  });
});
