/*
 * Fills a simulated device with dated pictures and runs the photo tab's timeline over them: days,
 * selection, the year, month and folder views, an album and deletion. File times decide the days,
 * so the expected titles and totals follow from the two tables at the top. The tests share one
 * device and one page and run in order: each leaves the tab where the next can start, and the last
 * deletes the whole library. Request counts cover the whole run, so an extra request in an earlier
 * test would show in a later one.
 */
import { mkdirSync, utimesSync, writeFileSync } from "node:fs";
import path from "node:path";
import jpeg from "jpeg-js";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import { checkPage, describeFindings } from "./support/axe";
import type { PageSession } from "./support/browser";
import { startSimOnFreeHost } from "./support/device";
import { openPhotoTab } from "./support/filesTab";

const SHOTS = process.env.PHOTO_SHOTS;
/** Pictures per day, newest day first: enough days to scroll through, and one day of more than a page of cells. */
const DAYS = [3, 40, 60, 6, 6, 6, 6, 6, 6, 6];
/** Older pictures in a second source folder: New Year's Eve and 29 February of the year before. */
const OLDER: Array<[string, Date]> = [
  ["eve.jpg", new Date(2024, 11, 31, 22, 0)],
  ["leap.jpg", new Date(2024, 1, 29, 12, 0)],
  ["leap2.jpg", new Date(2024, 1, 29, 11, 0)],
];

/**
 * Makes a 32 by 32 picture of one colour. Green is the rest to 255 and blue wraps at 256, so all
 * parts stay within a byte: 37 gives red 37, green 218 and blue 3, since 259 less 256 is 3.
 */
function picture(colour: number): Buffer {
  const data = new Uint8Array(32 * 32 * 4);
  // Four bytes make one pixel, hence the step of 4; the last of them is full opacity.
  for (let i = 0; i < data.length; i += 4) data.set([colour, 255 - colour, (colour * 7) % 256, 255], i);
  return Buffer.from(jpeg.encode({ width: 32, height: 32, data }, 80).data);
}

describe("the photo tab's timeline, through the main page's photo tab", () => {
  let sim: SimServer;
  let session: PageSession;
  let page: Page;

  beforeAll(async () => {
    sim = await startSimOnFreeHost();
    const dir = path.join(sim.state.dataDir, "files", "Photos");
    mkdirSync(dir, { recursive: true });
    // Runs on over both folders, so the pictures of the second continue the colours of the first.
    let n = 0;
    DAYS.forEach((count, d) => {
      for (let i = 0; i < count; i++) {
        const file = path.join(dir, `d${d}-${i}.jpg`);
        // 37 shares no factor with 256, so a colour returns only after 256 pictures, more than the
        // 148 written here.
        writeFileSync(file, picture((n++ * 37) % 256));
        // Day d lies d days before 20 June 2025, so the last of the ten is 11 June. Picture 13 of
        // a day gets hour 19 and minute 13. The largest day has 60 pictures, so the minute stops
        // at 59 and does not run into the next hour, and no two pictures of a day share a time.
        const at = new Date(2025, 5, 20 - d, 20 - (i % 12), i);
        // The modification time is what places a picture on its day; without this they would all
        // fall on the day of the run.
        utimesSync(file, at, at);
      }
    });
    const camera = path.join(sim.state.dataDir, "files", "Camera");
    mkdirSync(camera, { recursive: true });
    for (const [name, at] of OLDER) {
      writeFileSync(path.join(camera, name), picture((n++ * 37) % 256));
      utimesSync(path.join(camera, name), at, at);
    }
    // Makes the second folder one of the device's photo sources, before the page opens and reads
    // them.
    sim.state.photoDirs.push({ path: "/Camera", space_type: "public", is_default: 0 });
    // Two pictures of 20 June and one of 18 June, so the album's timeline must show three cells
    // under two day titles.
    sim.state.photoAlbums[0].paths = ["/Photos/d0-0.jpg", "/Photos/d0-1.jpg", "/Photos/d2-0.jpg"];
    session = await openPhotoTab(inject("appUrl"), sim);
    page = session.page;
  });
  afterAll(async () => {
    await session?.close();
    await sim?.close().catch(() => undefined);
  });

  const timeline = () => page.getByTestId("photo-tab-page-timeline");
  // The start time of each category request. A request that carries none becomes the text
  // undefined, which matches no day.
  const dayRequests = () => sim.state.requests.filter((r) => r.path === "/file/getCategory").map((r) => String(r.query.start_modify_time));

  it("shows the days under their titles with their thumbnails, and loads a day's records as its cells show", async () => {
    const tab = timeline();
    await tab.getByTestId("photo-grid-title").first().waitFor({ timeout: 30000 });
    // 145 pictures in the table of days and 3 older ones make 148, known before the days' records
    // are read.
    expect(await tab.getByTestId("photo-timeline").getAttribute("data-total")).toBe(String(DAYS.reduce((a, b) => a + b, 0) + OLDER.length));
    expect((await tab.getByTestId("photo-grid-title").first().textContent())?.trim()).toMatch(/^2025年06月20日 星期五$/);
    // The first day has only three pictures, so more than eight thumbnails means that the second
    // day has loaded too.
    await expect.poll(() => tab.getByTestId("radius-img").count(), { timeout: 20000 }).toBeGreaterThan(8);
    // the thumbnails come from the device's thumbnail folder, not the originals
    const thumbs = sim.state.requests.filter((r) => r.path === "/file/accessFile").map((r) => String(r.query.path));
    // Needed because the check of each path below would pass on an empty list.
    expect(thumbs.length).toBeGreaterThan(0);
    expect(thumbs.every((p) => /^\/\.qx_data\/temp\/thumb\/public\/(Photos|Camera)\/.+-small\.jpg$/.test(p))).toBe(true);
    expect(dayRequests()).toContain("2025-06-20 00:00:00");
    // The last day lies far below the screen and must not have been asked yet; otherwise the
    // scrolling below would prove nothing.
    expect(dayRequests()).not.toContain("2025-06-11 00:00:00");

    const found = await checkPage(page);
    expect(found, describeFindings(found)).toEqual([]);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/timeline.png` });

    // the last day's records are read only once it is scrolled to
    const scroller = tab.getByTestId("photo-grid");
    const lastDay = "2025-06-11 00:00:00";
    // Each try scrolls 400 pixels further, but only while the last day has not been asked, so the
    // scrolling stops where that request was caused.
    await expect
      .poll(
        async () => {
          if (!dayRequests().includes(lastDay)) await scroller.evaluate((el) => el.scrollBy(0, 400));
          return dayRequests();
        },
        { timeout: 20000 },
      )
      .toContain(lastDay);
    // The request alone is not enough: the cell must also receive its path from the answer.
    await expect.poll(() => tab.locator('[data-testid="photo-grid-cell"][data-path="/Photos/d9-0.jpg"]').count(), { timeout: 20000 }).toBe(1);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/timeline-end.png` });
    // a day's page is asked once however many of its cells show
    expect(dayRequests().filter((d) => d === "2025-06-19 00:00:00")).toHaveLength(1);
    // The next test uses the same page and looks for cells of the first day, so the grid goes back
    // to its top.
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/timeline-scrolled.png` });
  });

  it("selects with a long press, counts taps and whole days, hides the tab bar while selecting and leaves with cancel", async () => {
    const tab = timeline();
    const cell = (p: string) => tab.locator(`[data-testid="photo-grid-cell"][data-path="${p}"]`);
    await cell("/Photos/d0-0.jpg").waitFor();
    // The right click stands for the long press and puts this photo into the selection.
    await cell("/Photos/d0-0.jpg").click({ button: "right" });
    const count = tab.getByTestId("photo-select-count");
    await expect.poll(() => count.textContent()).toBe("已选中1个");
    expect(await page.getByTestId("photo-tabbar").count()).toBe(0);
    await cell("/Photos/d0-1.jpg").click();
    await expect.poll(() => count.textContent()).toBe("已选中2个");
    // A tap on a chosen photo takes it out again, leaving only the second one.
    await cell("/Photos/d0-0.jpg").click();
    await expect.poll(() => count.textContent()).toBe("已选中1个");
    // the first day's box selects its three
    await tab.getByTestId("photo-grid-title-check").first().click();
    // One of the three was already chosen; it is counted once, so the result is 3 and not 4.
    await expect.poll(() => count.textContent()).toBe("已选中3个");
    expect(await cell("/Photos/d0-2.jpg").getAttribute("data-selected")).toBe("true");
    const found = await checkPage(page);
    expect(found, describeFindings(found)).toEqual([]);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/timeline-select.png` });
    await tab.getByTestId("photo-select-cancel").click();
    await page.getByTestId("photo-tabbar").waitFor();
    expect(await tab.getByTestId("photo-select-bar").count()).toBe(0);
    // The attribute is gone after the cancel, not set to false.
    expect(await cell("/Photos/d0-0.jpg").getAttribute("data-selected")).toBeNull();
  });

  it("switches views by the floating bar: a year opens its months, a month its newest day, across New Year and 29 February", async () => {
    const tab = timeline();
    const view = () => tab.getByTestId("photo-timeline-tab").getAttribute("data-view");
    // Counts the category requests grouped in the given way since the device started, so a list
    // that is asked again raises it from 1 to 2.
    const asked = (by: string) => sim.state.requests.filter((r) => r.path === "/file/getCategory" && r.query.group_by === by).length;
    // the first load asked each view's list once
    expect([asked("year"), asked("year_mon"), sim.state.requests.filter((r) => r.path === "/photoAlbum/dirList").length]).toEqual([1, 1, 1]);
    await tab.getByTestId("photo-axis-year").click();
    const years = tab.getByTestId("photo-year-cell");
    // The ten days of June 2025 add up to 145, and the three older pictures make up 2024.
    await expect.poll(() => years.allTextContents(), { timeout: 20000 }).toEqual([`2025年${DAYS.reduce((a, b) => a + b, 0)}项`, "2024年3项"]);
    let found = await checkPage(page);
    expect(found, describeFindings(found)).toEqual([]);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/timeline-years.png` });

    await years.nth(1).click();
    await expect.poll(view).toBe("month");
    const months = tab.getByTestId("photo-month-cell");
    // The months of both years stand in one list, newest first, though the tap was on 2024: June
    // with 145, December with 1 and February with 2.
    await expect.poll(() => months.allTextContents(), { timeout: 20000 }).toEqual([`06月${DAYS.reduce((a, b) => a + b, 0)}项`, "12月1项", "02月2项"]);
    found = await checkPage(page);
    expect(found, describeFindings(found)).toEqual([]);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/timeline-months.png` });

    // Looks only in the day view's pane, so a title drawn elsewhere in the tab cannot satisfy the
    // check.
    const dayTitle = (text: string) => tab.getByTestId("photo-axis-pane-day").getByTestId("photo-grid-title").filter({ hasText: text });
    await months.filter({ hasText: "12月" }).click();
    await expect.poll(view).toBe("day");
    // The title must be visible, not just present: the month has to bring the reader to its newest
    // day.
    await expect.poll(() => dayTitle("2024年12月31日").isVisible(), { timeout: 20000 }).toBe(true);
    await tab.getByTestId("photo-axis-month").click();
    await months.filter({ hasText: "02月" }).click();
    await expect.poll(() => dayTitle("2024年02月29日").isVisible(), { timeout: 20000 }).toBe(true);
    await expect.poll(() => tab.locator('[data-testid="photo-grid-cell"][data-path="/Camera/leap.jpg"]').count(), { timeout: 20000 }).toBe(1);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/timeline-leap-day.png` });

    // a second visit to the months asks nothing more; the folders are asked again
    await tab.getByTestId("photo-axis-folder").click();
    await expect.poll(() => tab.getByTestId("photo-folder-cell").allTextContents(), { timeout: 20000 }).toEqual(["Photos", "Camera"]);
    // Year and month lists are still at one request each, while the folder list went from one to
    // two.
    expect([asked("year"), asked("year_mon"), sim.state.requests.filter((r) => r.path === "/photoAlbum/dirList").length]).toEqual([1, 1, 2]);
    found = await checkPage(page);
    expect(found, describeFindings(found)).toEqual([]);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/timeline-folders.png` });
    // a long press on a folder turns the selection mode on, a second one off; the folders take no mark
    const folderCells = tab.getByTestId("photo-folder-cell");
    await folderCells.first().click({ button: "right" });
    const folderPane = tab.getByTestId("photo-axis-pane-folder");
    // The mode is on with nothing chosen, because a folder itself cannot be selected.
    await expect.poll(() => folderPane.getByTestId("photo-select-count").textContent()).toBe("已选中0个");
    expect([await folderCells.first().getAttribute("data-selected"), await tab.getByTestId("photo-axis-bar").count()]).toEqual([null, 0]);
    found = await checkPage(page);
    expect(found, describeFindings(found)).toEqual([]);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/timeline-folders-select.png` });
    // The same gesture now ends the mode, and the floating bar has to come back before the folder
    // is opened.
    await folderCells.first().click({ button: "right" });
    await tab.getByTestId("photo-axis-bar").waitFor();
    expect(await folderPane.getByTestId("photo-select-bar").count()).toBe(0);
    // a folder opens its own files, read from the folder itself
    await tab.getByTestId("photo-folder-cell").filter({ hasText: "Camera" }).click();
    const folder = page.getByTestId("photo-folder-files");
    // The order counts here: the table lists the older pictures newest first, and the folder must
    // show them in the same way.
    await expect
      .poll(() => folder.getByTestId("photo-folder-file").evaluateAll((c) => c.map((e) => e.getAttribute("data-path"))), { timeout: 20000 })
      .toEqual(OLDER.map(([name]) => `/Camera/${name}`));
    expect(sim.state.requests.filter((r) => r.path === "/file/readDir").at(-1)?.body).toMatchObject({
      path: "/Camera",
      file_type: "picture,video,folder",
      limit: 500,
    });
    await folder.getByTestId("radius-img").first().waitFor({ timeout: 20000 });
    found = await checkPage(page);
    expect(found, describeFindings(found)).toEqual([]);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/folder-files.png` });
    await folder.getByTestId("app-header").getByRole("button").first().click();
    await folder.waitFor({ state: "detached" });
    // Back to the days, so that the next test does not start in the folder view.
    await tab.getByTestId("photo-axis-day").click();
    await expect.poll(view).toBe("day");
  });

  it("held sideways, the first row's names of the years, months and folders stand clear of the floating bar", async () => {
    const tab = timeline();
    // Width and height change places to turn the screen; the page is shared, so the finally block
    // has to turn it back even after a failed check.
    await page.setViewportSize({ width: 844, height: 390 });
    try {
      const bar = tab.getByTestId("photo-axis-bar");
      for (const [view, name] of [
        ["year", tab.getByTestId("photo-year-cell").first().getByTestId("card-name")],
        ["month", tab.getByTestId("photo-month-cell").first().getByTestId("card-name")],
        ["folder", tab.getByTestId("photo-folder-cell").first().getByTestId("card-under-name")],
      ] as const) {
        await tab.getByTestId(`photo-axis-${view}`).click();
        await name.waitFor({ timeout: 20000 });
        await expect
          .poll(async () => {
            // The name's lower edge may touch the bar's upper edge but not pass it: a name at 300
            // with height 20 ends at 320 and is clear of a bar starting at 330. Until both have a
            // box the poll gets a text in place of true, so it goes on, and a timeout names the
            // view.
            const [n, b] = [await name.boundingBox(), await bar.boundingBox()];
            return n && b ? n.y + n.height <= b.y : `${view}: no box yet`;
          })
          .toBe(true);
        const found = await checkPage(page);
        expect(found, describeFindings(found)).toEqual([]);
        if (SHOTS) await page.screenshot({ path: `${SHOTS}/timeline-turned-${view}.png` });
      }
    } finally {
      await page.setViewportSize({ width: 390, height: 844 });
    }
    await tab.getByTestId("photo-axis-day").click();
  });

  it("opens an album's timeline from the albums tab, with its header and its photos only", async () => {
    await page.getByTestId("photo-tab-album").click();
    await page.getByTestId("album-card").filter({ hasText: "Holiday" }).click();
    const album = page.getByTestId("photo-timeline-page");
    await album.waitFor({ timeout: 30000 });
    expect(await album.getByTestId("album-timeline-name").textContent()).toBe("Holiday");
    expect(await album.getByTestId("album-timeline-counts").textContent()).toBe("3张图片0个视频");
    // The pictures come from two days, and the day between them, which has none in the album, gets
    // no title.
    await expect.poll(() => album.getByTestId("photo-grid-title").count(), { timeout: 20000 }).toBe(2);
    // Sorted before comparing, as only which photos belong to the album matters here, not their
    // order.
    await expect
      .poll(async () => (await album.getByTestId("photo-grid-cell").evaluateAll((cells) => cells.map((c) => c.getAttribute("data-path")))).sort(), {
        timeout: 20000,
      })
      .toEqual(["/Photos/d0-0.jpg", "/Photos/d0-1.jpg", "/Photos/d2-0.jpg"]);
    await expect.poll(() => album.getByTestId("photo-grid-cell").getByTestId("radius-img").count(), { timeout: 20000 }).toBe(3);
    await album.getByTestId("album-timeline-cover").getByTestId("radius-img").waitFor();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/album-timeline.png` });
    // Leaves the album, so that the last test finds the tab bar again.
    await page.getByTestId("app-header").getByRole("button").first().click();
    await album.waitFor({ state: "detached" });
  });
  it("deletes everything selected, days not read yet included, sending only records with paths", async () => {
    await page.getByTestId("photo-tab-timeline").click();
    const tab = timeline();
    const total = DAYS.reduce((a, b) => a + b, 0) + OLDER.length;
    // The long press below needs a cell of the first day, which is drawn only near the top.
    await tab.getByTestId("photo-grid").evaluate((el) => el.scrollTo(0, 0));
    await tab.locator('[data-testid="photo-grid-cell"][data-path="/Photos/d0-0.jpg"]').click({ button: "right" });
    expect(await tab.getByTestId("photo-select-delete").isDisabled()).toBe(false);
    await tab.getByTestId("photo-select-all").click();
    // All 148 are counted at once, including those of days whose records were not read yet.
    await expect.poll(() => tab.getByTestId("photo-select-count").textContent()).toBe(`已选中${total}个`);
    const found = await checkPage(page);
    expect(found, describeFindings(found)).toEqual([]);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/timeline-select-all.png` });
    await tab.getByTestId("photo-select-delete").click();
    await page.getByRole("button", { name: "确认", exact: true }).click();
    // Both conditions must hold on the same element, so this waits for the timeline itself to
    // report a total of 0.
    await tab.getByTestId("photo-timeline").and(page.locator('[data-total="0"]')).waitFor({ timeout: 30000 });
    // The files of all delete requests are joined into one list, so the check holds whether they
    // went in one request or several.
    const sent = sim.state.requests.filter((r) => r.path === "/file/delFile").flatMap((r) => (r.body as { src: Array<{ path?: string }> }).src);
    // A record without a path would mean that a day was sent before it was read, and a length
    // other than 148 that photos were left out or sent twice.
    expect([sent.length, sent.every((f) => typeof f.path === "string" && f.path.startsWith("/"))]).toEqual([total, true]);
    // the last day was read before the delete went
    expect(dayRequests()).toContain("2025-06-11 00:00:00");
    // The selection ends with the delete, which brings the tab bar back.
    await page.getByTestId("photo-tabbar").waitFor();
  });
});
