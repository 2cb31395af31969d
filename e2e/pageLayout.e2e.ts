/*
 * Logs in to a local device server and walks the main tabs, the photo tabs, the drawer and the
 * sheets, once upright and once turned, with a server for each. At each stop pageChecks judges the
 * whole page as it stands, while box() measures single elements where the layout has a rule of its
 * own. The walk is one long test in which each stop starts from where the last one left the page,
 * so a sheet or an overlying page must be gone before the next tab is pressed.
 */
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import { checkPage, describeFindings } from "./support/axe";
import { openAtLogin, PHONE, submitLogin, testPages } from "./support/browser";
import { startSimOnFreeHost } from "./support/device";
import { findOverlaps, LANDSCAPE } from "./support/layout";
import { budget } from "./support/budget";

const SHOTS = process.env.LAYOUT_SHOTS;

/**
 * Playwright gives null for an element that is not visible; throwing here stops that before it
 * reaches the sums. Positions are in CSS pixels from the viewport's top left corner.
 */
async function box(l: Locator) {
  const b = await l.boundingBox();
  if (!b) throw new Error("not drawn");
  return b;
}

/** axe and the overlap check on the page as it stands, with its name in the failure. */
async function pageChecks(page: Page, name: string): Promise<void> {
  // The size is read from the page itself, so a failure tells the two orientations apart, as in
  // "home at 390x844".
  const tag = `${name} at ${page.viewportSize()?.width}x${page.viewportSize()?.height}`;
  const found = await checkPage(page);
  expect(found, `${tag}: ${describeFindings(found)}`).toEqual([]);
  expect(await findOverlaps(page), tag).toEqual([]);
  // Taken after both checks, so a page that fails them leaves no picture. The width in the name
  // keeps one orientation from overwriting the other.
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}-${page.viewportSize()?.width}.png` });
}

describe.each([
  ["upright", PHONE],
  ["turned", LANDSCAPE],
])("the main tabs, the drawer and their sheets on a phone held %s", (_, viewport) => {
  let sim: SimServer;
  let page: Page;
  const pages = testPages();

  beforeAll(async () => {
    sim = await startSimOnFreeHost({ photos: { count: 20_000, seed: 5, newest: 300 } });
  });
  afterAll(async () => {
    await sim?.close();
  });

  it(
    "every tab, photo tab and sheet passes axe and shows nothing over anything else",
    async () => {
      page = (await pages(viewport)).page;
      await openAtLogin(page, inject("appUrl"));
      await submitLogin(page, sim.host, sim.settings.adminUser, sim.settings.adminPassword);
      await page.getByTestId("home-page").waitFor({ timeout: 30_000 });
      await pageChecks(page, "home");
      await page.getByTestId("tab-page-home").getByTestId("header-add").click();
      await page.getByTestId("head-popup-card").waitFor();
      await pageChecks(page, "home-add");
      // Presses 5 px in from the left and 5 px up from the bottom: with a height of 390 that is y
      // = 385. A click without a position goes to the element's centre, where the card might take
      // it.
      await page.getByTestId("head-popup-blank").click({ position: { x: 5, y: viewport.height - 5 } });
      await page.getByTestId("head-popup").waitFor({ state: "detached" });

      await page.getByTestId("tab-files").click();
      const files = page.getByTestId("tab-page-files");
      await files.getByTestId("file-tab-entry").first().waitFor();
      await pageChecks(page, "files");
      // five entries in full across the row, each label centred under its icon
      const entries = files.getByTestId("file-tab-entry");
      for (let i = 0; i < 5; i++) {
        const entry = entries.nth(i);
        const icon = await box(entry.locator("img").first());
        const label = await box(entry.locator("div").last());
        // Centres may differ by less than 2 px: an icon at x 20 and 40 wide has its centre at 40,
        // so a label 60 wide must start between 8 and 12.
        expect(Math.abs(icon.x + icon.width / 2 - (label.x + label.width / 2))).toBeLessThan(2);
        expect(label.x + label.width).toBeLessThanOrEqual(viewport.width);
      }
      await files.getByTestId("files-add").click();
      await page.getByTestId("head-popup-card").waitFor();
      await pageChecks(page, "files-add");
      await page.getByTestId("head-popup-blank").click({ position: { x: 5, y: viewport.height - 5 } });
      await page.getByTestId("head-popup").waitFor({ state: "detached" });

      await page.getByTestId("tab-photo").click();
      const timeline = page.getByTestId("photo-tab-page-timeline");
      await timeline.getByTestId("photo-grid-cell").first().waitFor({ timeout: 30_000 });
      await pageChecks(page, "timeline");
      // the drawer button shares the header's row, and the photos keep most of the screen
      const head = await box(timeline.getByTestId("app-header"));
      const drawer = await box(page.getByTestId("open-drawer"));
      expect(drawer.y).toBeGreaterThanOrEqual(head.y);
      expect(drawer.y + drawer.height).toBeLessThanOrEqual(head.y + head.height);
      const grid = await box(timeline.getByTestId("photo-grid"));
      // Upright the grid needs more than 70 % of the height, turned more than 60 %: over 590.8 px
      // of 844, or over 234 px of 390.
      expect(grid.height / viewport.height).toBeGreaterThan(viewport.height > viewport.width ? 0.7 : 0.6);
      // at rest the scrollbar's thumb leaves the first row's cells to the finger
      const first = await box(timeline.getByTestId("photo-grid-cell").first());
      const thumb = timeline.getByTestId("photo-scrollbar-thumb");
      // The thumb may not be in the document at all, and then there is nothing to measure.
      if ((await thumb.count()) > 0) {
        const t = await box(thumb);
        const atPoint = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.getAttribute("data-testid"), [t.x + t.width / 2, t.y + t.height / 2]);
        // Fails only when both hold: a touch at the thumb's centre would hit the thumb, and the
        // thumb starts above the lower edge of the first row. A thumb that lets touches through
        // passes, since elementFromPoint then returns what lies beneath.
        expect(atPoint === "photo-scrollbar-thumb" && t.y < first.y + first.height).toBe(false);
      }
      for (const tab of ["album", "explore", "setting"]) {
        await page.getByTestId(`photo-tab-${tab}`).click();
        const header = page.getByTestId(`photo-tab-page-${tab}`).getByTestId("app-header");
        await header.waitFor();
        await pageChecks(page, `photo-${tab}`);
        // the header's title (drawn through to the page below it) is clear of the photo tabs
        const title = header.getByTestId("header-title");
        if (await title.isVisible()) {
          const t = await box(title);
          for (const b of await page.getByTestId("photo-tabbar").getByRole("button").all()) {
            const r = await box(b);
            // Two boxes cross when they overlap on both axes. The strict comparisons let touching
            // edges pass: a title ending at x 100 is clear of a button starting at 100.
            const crosses = t.x < r.x + r.width && r.x < t.x + t.width && t.y < r.y + r.height && r.y < t.y + t.height;
            expect(crosses, `${tab}: the title under ${await b.textContent()}`).toBe(false);
          }
        }
      }
      // the media tab opens the media library's own page over the main page
      await page.getByTestId("tab-cinema").click();
      await page.getByTestId("cinema-home").waitFor();
      await pageChecks(page, "cinema");
      await page.getByTestId("cinema-home").getByTestId("header-back").click();
      // The tab bar lies under this page, so the next tab is pressed only once it has gone.
      await page.getByTestId("cinema-page").waitFor({ state: "detached" });
      await page.getByTestId("tab-device").click();
      await page.getByTestId("tab-page-device").waitFor();
      await pageChecks(page, "device");

      await page.getByTestId("open-drawer").click();
      await page.getByTestId("my-page").waitFor();
      await pageChecks(page, "drawer");
      // the list of the user's pages ends above the buttons, not under them
      const rows = await box(page.locator(".my-rows"));
      const buttons = await box(page.locator(".my-bottom"));
      expect(rows.y + rows.height).toBeLessThanOrEqual(buttons.y - 8);
      // A row scrolled out of the list still has a box, possibly far below the buttons, so it is
      // brought into view before it is measured.
      await page.getByTestId("my-row-联系客服").scrollIntoViewIfNeeded();
      const contact = await box(page.getByTestId("my-row-联系客服"));
      expect(contact.y + contact.height).toBeLessThanOrEqual(buttons.y);
    },
    budget(120_000),
  );
});
