/*
 * Drives the photo tab in a real browser against a simulated device holding 100,000 generated
 * photos, and checks both what is drawn and which requests the device recorded. One device,
 * session and page serve the whole suite, so each test starts from the view the previous one left,
 * and the request log keeps growing. Expected records come from querying the simulated library
 * directly, and are compared with the paths on the cells or in the delete request. The deletion
 * test changes that shared library and runs last, after the tests that rely on the full total.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { photoQuery } from "../sim/photoSource";
import type { SimServer } from "../sim/server";
import { checkPage, describeFindings } from "./support/axe";
import type { PageSession } from "./support/browser";
import { startSimOnFreeHost } from "./support/device";
import { openPhotoTab } from "./support/filesTab";

/**
 * Used as a folder prefix for screenshots; when it is unset or empty, the same checks run and no
 * image is written.
 */
const SHOTS = process.env.PHOTO_SHOTS;
const TOTAL = 100_000;
/** The generated library's day of 1,200 photos, the newest of its month. */
const BIG_DAY = "2025-08-31";

describe("the photo tab's timeline over a library of 100 000 photos", () => {
  let sim: SimServer;
  let session: PageSession;
  let page: Page;

  // The device has to be running before the page opens, because the session is built on it. The
  // seed is fixed since the tests name particular days and counts.
  beforeAll(async () => {
    sim = await startSimOnFreeHost({ photos: { count: TOTAL, seed: 1 } });
    session = await openPhotoTab(inject("appUrl"), sim);
    page = session.page;
  });
  // Either variable may still be unset if the setup failed halfway, hence the optional calls. The
  // page goes before the device it talks to, and an error while closing the device does not fail
  // the suite.
  afterAll(async () => {
    await session?.close();
    await sim?.close().catch(() => undefined);
  });

  const timeline = () => page.getByTestId("photo-tab-page-timeline");
  const dayPane = () => timeline().getByTestId("photo-axis-pane-day");
  const view = () => timeline().getByTestId("photo-timeline-tab").getAttribute("data-view");
  // A function rather than a value, because the device exists only once the setup has run.
  const library = () => sim.state.photoLibrary!;
  // Queries the library as it stands at the call, from the first to the last second of the day, so
  // the same call returns nothing after the day has been deleted.
  const dayRecords = (day: string) =>
    library().select(photoQuery({ file_type: "picture,video", start_modify_time: `${day} 00:00:00`, end_modify_time: `${day} 23:59:59` }));
  // The key is a "yyyy-MM" string such as "2024-12", seven characters long. A month without photos
  // gives undefined, which would end up in the cell text that openMonth looks for.
  const monthCount = (month: string) =>
    library()
      .select(photoQuery({ file_type: "picture,video" }))
      .runs(7)
      .find((r) => r.key === month)?.count;
  /** The day pages the device was asked for, as "yyyy-MM-dd#page". */
  const dayPages = () =>
    sim.state.requests
      .filter((r) => r.path === "/file/getCategory" && !r.query.group_by && r.query.start_modify_time)
      .map((r) => `${String(r.query.start_modify_time).slice(0, 10)}#${String(r.query.page)}`);
  const title = (text: string) => dayPane().getByTestId("photo-grid-title").filter({ hasText: text });
  /** The paths of the day grid's cells that are on screen now. */
  const visiblePaths = () =>
    dayPane()
      .getByTestId("photo-grid-cell")
      .evaluateAll((cells) =>
        cells
          .filter((c) => {
            // A cell that is partly visible counts; one ending exactly at the top edge or having
            // no height does not. Cells without a path are returned as empty strings, so callers
            // filter by known paths.
            const r = c.getBoundingClientRect();
            return r.bottom > 0 && r.top < window.innerHeight && r.height > 0;
          })
          .map((c) => c.getAttribute("data-path") ?? ""),
      );
  const axe = async (shot: string) => {
    // The screenshot comes after the assertion, so a page with findings fails with their
    // description and leaves no image.
    const found = await checkPage(page);
    expect(found, describeFindings(found)).toEqual([]);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/${shot}.png` });
  };
  /** The year view, then a year's months, then one month: the day view at the month's newest day. */
  const openMonth = async (month: string) => {
    // Starting from the year axis makes this work from whichever view the previous step left.
    await timeline().getByTestId("photo-axis-year").click();
    await timeline()
      .getByTestId("photo-year-cell")
      .filter({ hasText: `${month.slice(0, 4)}年` })
      .click();
    await expect.poll(view).toBe("month");
    // the month's cell may lie below the year's first rows: scrolled to as a user would
    const cell = timeline()
      .getByTestId("photo-month-cell")
      .filter({ hasText: `${month.slice(5)}月${monthCount(month)}项` });
    // Counting cells does not wait for anything, so the year's heading must be up before the loop
    // below starts to count.
    await timeline()
      .getByTestId("photo-month-year")
      .filter({ hasText: `${month.slice(0, 4)}年` })
      .first()
      .waitFor({ timeout: 20000 });
    // Scrolls at most 10 times 200 px, stopping once the cell exists in the page. The wheel acts
    // where the pointer rests, which is where the year cell was clicked.
    for (let i = 0; i < 10 && (await cell.count()) === 0; i++) await page.mouse.wheel(0, 200);
    await cell.click({ timeout: 20000 });
    await expect.poll(view).toBe("day");
  };

  it("draws the newest days with every page asked once", async () => {
    await timeline().getByTestId("photo-grid-title").first().waitFor({ timeout: 60000 });
    expect(await timeline().getByTestId("photo-timeline").getAttribute("data-total")).toBe(String(TOTAL));
    await expect.poll(() => dayPane().getByTestId("radius-img").count(), { timeout: 30000 }).toBeGreaterThan(8);
    const asked = dayPages();
    // Without this, an empty list would pass the duplicate check below. That check compares sizes:
    // one page asked twice gives a list of 2 but a set of 1.
    expect(asked.length).toBeGreaterThan(0);
    expect(new Set(asked).size).toBe(asked.length);
    await axe("100k-first");
  });

  it("opens the 1,200-photo day from its month: its visible cells of page 1 make one request, and page 3 is read when scrolled to", async () => {
    await openMonth(BIG_DAY.slice(0, 7));
    await expect.poll(() => title("2025年08月31日").isVisible(), { timeout: 30000 }).toBe(true);
    const day = dayRecords(BIG_DAY);
    // With 500 records to a page, 1,200 photos make pages of 500, 500 and 200, which the page
    // numbers below depend on.
    expect(day.length).toBe(1200);
    const firstPage = new Set(day.entries(0, 500).map((e) => e.path as string));
    // Waits for at least 20 visible cells that already carry a path from page 1, so the request
    // log is read after that page has arrived.
    await expect.poll(async () => (await visiblePaths()).filter((p) => firstPage.has(p)).length, { timeout: 30000 }).toBeGreaterThanOrEqual(20);
    expect(dayPages().filter((k) => k.startsWith(BIG_DAY))).toEqual([`${BIG_DAY}#1`]);
    await axe("100k-big-day");

    // rows of 4: the 1,100th photo's row, far below; the rows between are never drawn
    const target = day.entries(1100, 1101)[0].path as string;
    // The height is measured from a drawn row, because the scroll distance below is counted in
    // rows.
    const rowHeight = await dayPane()
      .getByTestId("photo-grid-cell")
      .first()
      .evaluate((c) => c.closest(".photo-grid-row")!.getBoundingClientRect().height);
    // Index 1100 divided by 4 is row 275, counted from 0. Moving 273 rows in one jump brings it
    // into the drawn area, and since 1100 / 500 is 2.2, it belongs to the third page.
    await dayPane()
      .getByTestId("photo-grid")
      .evaluate((el, by) => el.scrollBy(0, by), Math.round(rowHeight * 273));
    await expect.poll(() => dayPane().locator(`[data-testid="photo-grid-cell"][data-path="${target}"]`).count(), { timeout: 30000 }).toBe(1);
    // Page 2, indexes 500 to 999, is absent: rows jumped over must not cause a request.
    expect(dayPages().filter((k) => k.startsWith(BIG_DAY))).toEqual([`${BIG_DAY}#1`, `${BIG_DAY}#3`]);
    // Other days could have a third page too, so the latest such request is taken and its day
    // bounds are checked.
    const third = await sim.state.requests.filter((r) => r.path === "/file/getCategory" && r.query.page === "3").at(-1);
    expect(third?.query).toMatchObject({ limit: "500", start_modify_time: `${BIG_DAY} 00:00:00`, end_modify_time: `${BIG_DAY} 23:59:59` });
    await axe("100k-big-day-page3");
  });

  it("goes from a year to its months to a day, across New Year and 29 February", async () => {
    await openMonth("2024-12");
    await expect.poll(() => title("2024年12月31日").isVisible(), { timeout: 30000 }).toBe(true);
    // the day above it is the next year's first
    await expect.poll(async () => (await visiblePaths()).some((p) => p.startsWith("/Camera/2024/2024-12/")), { timeout: 30000 }).toBe(true);
    await axe("100k-new-year");
    // Newer days lie above older ones, so scrolling up from 31 December reaches 1 January of the
    // next year.
    await dayPane()
      .getByTestId("photo-grid")
      .evaluate((el) => el.scrollBy(0, -200));
    await expect.poll(() => title("2025年01月01日").isVisible(), { timeout: 30000 }).toBe(true);

    for (const [month, text] of [
      ["2024-02", "2024年02月29日"],
      ["2020-02", "2020年02月29日"],
    ]) {
      // openMonth needs neither of these axis clicks, as it begins at the year; they add a switch
      // from day to month and back.
      await timeline().getByTestId("photo-axis-month").click();
      await expect.poll(view).toBe("month");
      await timeline().getByTestId("photo-axis-day").click();
      await openMonth(month);
      await expect.poll(() => title(text).isVisible(), { timeout: 30000 }).toBe(true);
      const leap = new Set(
        dayRecords(`${month}-29`)
          .entries(0, 500)
          .map((e) => e.path as string),
      );
      // The heading alone could be right over the wrong photos, so a visible cell must also carry
      // a path from 29 February.
      await expect.poll(async () => (await visiblePaths()).filter((p) => leap.has(p)).length, { timeout: 30000 }).toBeGreaterThan(0);
    }
    await axe("100k-leap-day");
  });

  it("deletes a whole day none of whose records were read, sending only records with paths", async () => {
    const day = "2019-12-31";
    // Taken before the deletion, while the library still has the day. Sorting makes the comparison
    // independent of sending order, and the list stops at 500, so a larger day would fail the
    // selection count.
    const expected = dayRecords(day)
      .entries(0, 500)
      .map((e) => e.path as string)
      .sort();
    const count = expected.length;
    // the day's pages fail while it is chosen, so it is chosen before any of its records arrived
    sim.faults.set("/file/getCategory", { code: 500, msg: "busy" });
    await openMonth(day.slice(0, 7));
    const head = title("2019年12月31日");
    await expect.poll(() => head.isVisible(), { timeout: 30000 }).toBe(true);
    // The device logs a request even when it answers with the fault, which shows that the day was
    // asked for and refused.
    await expect.poll(() => dayPages().filter((k) => k.startsWith(day)).length, { timeout: 30000 }).toBeGreaterThan(0);
    const box = (await head.boundingBox())!;
    // A point 20 px below the heading falls on the day's first row; the right click there starts a
    // selection of one.
    await page.mouse.click(box.x + 20, box.y + box.height + 20, { button: "right" });
    await expect.poll(() => timeline().getByTestId("photo-select-count").textContent()).toBe("已选中1个");
    await head.getByTestId("photo-grid-title-check").click();
    await expect.poll(() => timeline().getByTestId("photo-select-count").textContent()).toBe(`已选中${count}个`);
    // No visible cell of that month has a path, so the selection was made without its records.
    expect((await visiblePaths()).filter((p) => p.startsWith("/Camera/2019/2019-12/"))).toEqual([]);
    await axe("100k-unloaded-day");
    // The listing has to work again before the delete, which must first read the records. The log
    // position is noted here so that the refused requests are left out below.
    sim.faults.clear();
    const before = sim.state.requests.length;
    await timeline().getByTestId("photo-select-delete").click();
    await page.getByRole("button", { name: "确认", exact: true }).click();
    // Both locators must match the same element, so this waits for the timeline's own total to
    // drop by the size of the day.
    await timeline()
      .getByTestId("photo-timeline")
      .and(page.locator(`[data-total="${TOTAL - count}"]`))
      .waitFor({ timeout: 60000 });
    const seen = sim.state.requests.slice(before);
    const sent = seen.filter((r) => r.path === "/file/delFile").flatMap((r) => (r.body as { src: Array<{ path?: unknown }> }).src);
    // A record sent without a path would appear here as undefined and break the equality.
    expect(sent.map((f) => f.path).sort()).toEqual(expected);
    // the day's page was read before the delete went
    const read = seen.findIndex((r) => r.path === "/file/getCategory" && r.query.start_modify_time === `${day} 00:00:00`);
    const deleted = seen.findIndex((r) => r.path === "/file/delFile");
    // A missing request gives -1, which would otherwise pass as being earlier than the delete.
    expect(read).toBeGreaterThanOrEqual(0);
    expect(read).toBeLessThan(deleted);
    expect(dayRecords(day).length).toBe(0);
  });
});
