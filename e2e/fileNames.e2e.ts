/*
 * Opens a folder holding two deceptive file names and reads how each is drawn, comparing the
 * element, its text and the measured positions of its parts. The rows are checked for both names;
 * the search, the more sheet and the details only for the one with the direction control. Rows are
 * found by the raw name in data-name, while the checks look at the visible text, so the two differ
 * on purpose.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import type { Locator } from "playwright-core";
import { describe, expect, it } from "vitest";
import { filesTabSuite } from "./support/filesTab";

/**
 * U+202E makes the text after it run right to left: obeyed, "fdp.exe" would look like "exe.pdf"
 * and the program would pass for a document.
 */
const SPOOF = "invoice\u202Efdp.exe";
const SPACED = "notes.txt ";

describe("names that cannot mislead, against the local device server", () => {
  // a retry starts from a fresh phone and device, not from the pages a failed try left
  const t = filesTabSuite(
    (disk) => {
      mkdirSync(disk("names"), { recursive: true });
      for (const n of [SPOOF, SPACED]) writeFileSync(disk(`names/${n}`), "x");
    },
    { eachTry: true },
  );
  const top = () => t.page.locator("[data-testid=files-page]").last();
  const row = (scope: Locator, name: string) => scope.locator(`[data-testid=file-item][data-name="${name}"]`);

  /** The name as drawn: isolated, no control left in its text, and its parts laid out left to right in their own order. */
  const drawn = (name: Locator) =>
    name.evaluate((el) => ({
      tag: el.tagName,
      isolated: getComputedStyle(el).unicodeBidi,
      text: el.textContent,
      leftToRight: [...el.children].every((c, i, all) => i === 0 || c.getBoundingClientRect().left >= all[i - 1].getBoundingClientRect().right - 1),
      marksShown: [...el.querySelectorAll("[data-testid=name-mark]")].every((m) => m.getBoundingClientRect().width > 0),
    }));
  // The control character is spelled out as the six visible characters "U+202E" between "invoice"
  // and "fdp.exe", and the parts keep that order on screen.
  const spoofDrawn = { tag: "BDI", isolated: "isolate", text: "invoiceU+202Efdp.exe", leftToRight: true, marksShown: true };

  it("shows a direction control inside a name instead of obeying it and a trailing space as a mark: in the rows, the search, the more sheet and the details", async () => {
    const { page } = t;
    await page.locator('[data-testid=file-item][data-name="names"]').first().click();
    await expect.poll(() => top().getAttribute("data-path")).toBe("/names");
    expect(await drawn(row(top(), SPOOF).getByTestId("file-name"))).toEqual(spoofDrawn);
    expect(await drawn(row(top(), SPACED).getByTestId("file-name"))).toMatchObject({ text: "notes.txt␣", marksShown: true });

    await top().getByTestId("files-search").click();
    await page.getByTestId("search-input").fill("invoice");
    await page.getByTestId("search-input").press("Enter");
    const search = page.getByTestId("search-page");
    // Results arrive after Enter, so the row must exist before its layout is measured.
    await row(search, SPOOF).waitFor();
    expect(await drawn(row(search, SPOOF).getByTestId("file-name"))).toEqual(spoofDrawn);
    await page.getByTestId("search-back").click();

    await top().getByTestId("select-mode").click();
    await row(top(), SPOOF).getByTestId("file-check").click();
    await top().locator('[data-testid=bar-cell][data-key="更多"]').click();
    const more = page.getByTestId("file-more-sheet");
    expect(await drawn(more.getByTestId("file-name"))).toEqual(spoofDrawn);
    await more.locator('[role=menuitem][data-key="详情"]').click();
    const details = page.getByTestId("photo-details");
    expect(await drawn(details.getByTestId("file-name"))).toEqual(spoofDrawn);
  });
});
