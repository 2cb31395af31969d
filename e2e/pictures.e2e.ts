/*
 * Checks that the pictures on the files tab, in a folder of mixed file types and on the search
 * page are really drawn. At each stop `blankPictures` counts the visible ones and names the blank
 * ones. On the two files pages the count is checked too, because a page with no pictures at all
 * would have no blank ones either.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { filesTabSuite } from "./support/filesTab";

/** The pictures drawn on the page: an <img> without an address or whose file did not load is blank. */
async function blankPictures(page: Page): Promise<{ shown: number; blank: string[] }> {
  return page.evaluate(async () => {
    // Elements without a layout box, such as those under `display: none`, are left out.
    const imgs = [...document.querySelectorAll<HTMLImageElement>("img[data-image]")].filter((i) => i.getClientRects().length > 0);
    const settled = (i: HTMLImageElement) =>
      new Promise<void>((done) => {
        if (i.complete) return done();
        i.addEventListener("load", () => done(), { once: true });
        // An error settles the wait too, so a broken picture is reported as blank instead of
        // holding up the check.
        i.addEventListener("error", () => done(), { once: true });
      });
    await Promise.all(imgs.map(settled));
    const masks = [...document.querySelectorAll<HTMLElement>("span[data-image]")].filter((s) => s.getClientRects().length > 0);
    const blank = [
      ...imgs.filter((i) => !i.getAttribute("src") || i.naturalWidth === 0).map((i) => i.dataset.image ?? "?"),
      ...masks.filter((s) => !/url\(/.test(s.style.mask || s.style.webkitMask)).map((s) => s.dataset.image ?? "?"),
    ];
    return { shown: imgs.length + masks.length, blank };
  });
}

describe("the pictures of the files pages", () => {
  // a retry starts from a fresh phone and device, not from the pages a failed try left
  const t = filesTabSuite(
    (disk) => {
      mkdirSync(disk("kinds"), { recursive: true });
      // Each file holds just "x", so only its name tells its type.
      for (const n of ["a.txt", "b.pdf", "c.zip", "d.mp3", "e.docx", "f.apk", "g.xyz"]) writeFileSync(disk(`kinds/${n}`), "x");
    },
    { eachTry: true },
  );

  it("the files tab's buttons, entries, type icons and the search page all draw their pictures", async () => {
    const { page } = t;
    const top = () => page.locator("[data-testid=files-page]").last();
    await top().locator("[data-testid=file-item]").first().waitFor();
    let seen = await blankPictures(page);
    expect(seen.blank).toEqual([]);
    expect(seen.shown).toBeGreaterThan(10);

    await top().locator('[data-testid=file-item][data-name="kinds"]').click();
    await top().locator('[data-testid=file-item][data-name="g.xyz"]').waitFor();
    seen = await blankPictures(page);
    expect(seen.blank).toEqual([]);
    // One picture for each of the seven files at least.
    expect(seen.shown).toBeGreaterThanOrEqual(7);

    await top().getByTestId("files-search").click();
    await page.getByTestId("search-page").waitFor();
    seen = await blankPictures(page);
    expect(seen.blank).toEqual([]);
  });
});
