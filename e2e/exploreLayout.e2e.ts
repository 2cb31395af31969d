/*
 * Measures the explore tab as the browser lays it out: title offsets, entries in a row, card sizes
 * and the columns of the full lists. The three cases share one page and one simulator and build on
 * each other in order: the phone case keeps the session's starting size, the upright tablet case
 * resizes and reloads, and the sideways case resizes what the upright one left open. Each full
 * list is closed after it is measured, so the next step finds the explore tab in front again.
 */
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { aiGroupsOf } from "../sim/routes/ai-albums";
import type { SimServer } from "../sim/server";
import { expectNoAxeFindings } from "./support/axe";
import { PHONE, TABLET, type PageSession } from "./support/browser";
import { startSimOnFreeHost } from "./support/device";
import { openPhotoTab } from "./support/filesTab";

const shots = process.env.PHOTO_SHOTS;
const LANDSCAPE = { width: TABLET.height, height: TABLET.width };

/** How many of the cells sit on the first one's row. */
async function firstRowCount(cells: Locator): Promise<number> {
  // Tops are rounded to whole pixels, so a fraction of a pixel does not split a row. Tops of 100,
  // 100, 100 and 180 give 3, and no cells give 0. Nothing is waited for here, so callers first
  // wait for the cells or poll the result.
  const tops = await cells.evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().top)));
  return tops.filter((t) => t === tops[0]).length;
}

async function box(l: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  // boundingBox answers null for an element that is not visible. Throwing lets callers calculate
  // with the numbers without checking for null.
  const b = await l.boundingBox();
  if (!b) throw new Error("not on screen");
  return b;
}

describe("the explore tab's layout on a phone and on a tablet, through the photo tab", () => {
  let sim: SimServer;
  let session: PageSession;
  let page: Page;
  const explore = () => page.getByTestId("photo-explore-page");
  const section = (which: string) => explore().getByTestId(`explore-section-${which}`);

  beforeAll(async () => {
    sim = await startSimOnFreeHost();
    // With 24 groups of each kind, a full list has the thirteen cells that columnsOf waits for.
    sim.state.aiGroups = [...aiGroupsOf("face", 24, "Face"), ...aiGroupsOf("scene", 24, "Scene")];
    session = await openPhotoTab(inject("appUrl"), sim);
    page = session.page;
  });
  afterAll(async () => {
    await session?.close();
    await sim?.close().catch(() => undefined);
  });

  async function openExplore(): Promise<void> {
    await page.getByTestId("photo-tab-explore").click();
    await section("face").getByTestId("face-item").first().waitFor({ timeout: 30000 });
    await section("scene").getByTestId("explore-card").first().waitFor({ timeout: 30000 });
  }

  /** Opens a section's full list and counts the columns of its grid. */
  async function columnsOf(which: "face" | "scene", pageId: string, cell: string): Promise<number> {
    await section(which).getByTestId("section-more").click();
    const list = page.getByTestId(pageId);
    // nth counts from zero, so this is the thirteenth cell. The widest row expected in these tests
    // holds ten, so by then the first row is full and counting it gives the number of columns.
    await list.getByTestId(cell).nth(12).waitFor({ timeout: 30000 });
    // The count compares only tops, so the sideways slide of the page does not disturb it.
    const n = await firstRowCount(list.getByTestId(cell));
    // settled once the page has slid all the way in
    await expect.poll(async () => Math.round((await box(list)).x), { timeout: 30000 }).toBe(0);
    if (shots) await page.screenshot({ path: `${shots}/${pageId}-${page.viewportSize()?.width}.png` });
    await expectNoAxeFindings(page);
    await list.getByTestId("app-header").getByRole("button").first().click();
    // Waiting for the list to leave the DOM keeps the next call from tapping while it is still
    // closing.
    await list.waitFor({ state: "detached" });
    return n;
  }

  it("on a phone: the titles stand in from the left edge, two entries a row, people four and scenes three a row", async () => {
    // The settings tab is visited just to measure its title; the rest of the test runs on the
    // explore tab.
    await page.getByTestId("photo-tab-setting").click();
    const settings = page.getByTestId("photo-setting-page");
    expect((await box(settings.getByTestId("app-header").getByTestId("header-title"))).x).toBeGreaterThanOrEqual(16);
    await openExplore();
    expect((await box(explore().getByTestId("app-header").getByTestId("header-title"))).x).toBeGreaterThanOrEqual(16);
    const entries = explore().getByTestId("explore-media").getByTestId("explore-entry");
    expect(await firstRowCount(entries)).toBe(2);
    const entry = await box(entries.first());
    // One decimal of closeness means a difference below 0.05, so ratios between about 3.75 and
    // 3.85 pass.
    expect(entry.width / entry.height).toBeCloseTo(3.8, 1);
    // phone cards are fixed squares
    const card = await box(section("scene").getByTestId("explore-card").first());
    expect(Math.round(card.width)).toBe(Math.round(card.height));
    if (shots) await page.screenshot({ path: `${shots}/explore-${PHONE.width}.png` });
    await expectNoAxeFindings(page);
    expect(await columnsOf("face", "photo-face-page", "face-item")).toBe(4);
    expect(await columnsOf("scene", "photo-location-page", "group-card")).toBe(3);
  });

  // In each row, ratio is an entry's width over its height, fraction is a scene card's share of
  // the row, and faces and places are the columns of the two full lists.
  it.each([
    ["upright", TABLET, { entries: 4, ratio: 4.0, fraction: 0.2, faces: 8, places: 5 }],
    ["on its side", LANDSCAPE, { entries: 4, ratio: 4.8, fraction: 0.15, faces: 10, places: 6 }],
  ])("on a tablet %s: the entries, cards and grids take the tablet's numbers", async (way, viewport, want) => {
    await page.setViewportSize(viewport);
    // The reload puts the app back on its main page, so both tabs have to be opened again. The
    // sideways case skips this and so checks that a running app follows the new size.
    if (way === "upright") {
      // the tablet flag is read when the app starts
      await page.reload();
      await page.getByTestId("main-page").waitFor({ timeout: 30000 });
      await page.getByTestId("tab-photo").click();
      await page.getByTestId("photo-page").waitFor({ timeout: 30000 });
      await openExplore();
    }
    const entries = explore().getByTestId("explore-media").getByTestId("explore-entry");
    // Polled because the page may still be laying itself out after the resize.
    await expect.poll(() => firstRowCount(entries), { timeout: 30000 }).toBe(want.entries);
    await expect
      .poll(async () => {
        const b = await box(entries.first());
        // Rounded to one decimal because toBe compares exactly: 396 by 100 is 3.96 and becomes 4.
        return Math.round((b.width / b.height) * 10) / 10;
      })
      .toBe(want.ratio);
    // each card takes its share of the row, the first at the row's start
    const row = await box(section("scene").getByTestId("explore-scenes"));
    const cards = section("scene").locator(".ai-card-page");
    // 32 pixels come off the row's width before the share is taken. At a fraction of 0.2, a row of
    // 832 gives 800 * 0.2 = 160 for the first card.
    await expect.poll(async () => Math.round((await box(cards.first())).width)).toBe(Math.round((row.width - 32) * want.fraction));
    if (shots) await page.screenshot({ path: `${shots}/explore-${viewport.width}.png` });
    await expectNoAxeFindings(page);
    expect(await columnsOf("face", "photo-face-page", "face-item")).toBe(want.faces);
    expect(await columnsOf("scene", "photo-location-page", "group-card")).toBe(want.places);
  });
});
