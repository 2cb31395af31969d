/*
 * Walks the album tab through its views, filter, selection, file actions, albums and pull to
 * refresh, on a small library whose every photo is known. The setup writes seven pictures with
 * chosen modification times into the simulator's data directory and adds eight albums, then signs
 * in and opens the tab over the main page. The tests share that simulator and page and run in
 * order: deletions last, so the counts expected later build on them, and each test returns to the
 * day view. Checks compare the drawn page with the simulator's request log, and refusals are set
 * up as faults that apply once.
 */
import { mkdirSync, utimesSync, writeFileSync } from "node:fs";
import path from "node:path";
import jpeg from "jpeg-js";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { SimServer } from "../sim/server";
import { checkPage, describeFindings } from "./support/axe";
import { openAtLogin, openOverApp, openPage, submitLogin, type PageSession } from "./support/browser";
import { startSimOnFreeHost } from "./support/device";
import { reopenAfterFailure } from "./support/tryEnd";

const SHOTS = process.env.ALBUM_SHOTS;
/**
 * Read from the clock because a day's title leaves the year out when it is the current one; a
 * fixed year in the fixtures would change the expected titles with time.
 */
const YEAR = new Date().getFullYear();

function picture(colour: number): Buffer {
  // Four bytes for each of 16 × 16 pixels, all of one colour and opaque. A value of 53 gives red
  // 53, green 202 and blue 115, since 371 wraps at 256. The value has to lie between 0 and 255.
  const data = new Uint8Array(16 * 16 * 4);
  for (let i = 0; i < data.length; i += 4) data.set([colour, 255 - colour, (colour * 7) % 256, 255], i);
  return Buffer.from(jpeg.encode({ width: 16, height: 16, data }, 80).data);
}

async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function noAxeFindings(page: Page): Promise<void> {
  const found = await checkPage(page);
  expect(found, describeFindings(found)).toEqual([]);
}

/**
 * A phone signed in through the login page, then the album tab as its route builds it over the main
 * page: no screen of the app opens it any more.
 */
async function openAlbum(sim: SimServer): Promise<PageSession> {
  // The main page must be up before the tab is opened over it, since the tab works within the
  // signed-in app. Whoever calls this owns the session returned and closes it.
  const session = await openPage();
  const { page } = session;
  await openAtLogin(page, inject("appUrl"));
  await submitLogin(page, sim.host, sim.settings.adminUser, sim.settings.adminPassword);
  await page.getByTestId("main-page").waitFor({ timeout: 30000 });
  await openOverApp(page, inject("harnessUrl"), "albumTab");
  await page.getByTestId("album-page").waitFor({ timeout: 30000 });
  return session;
}

describe("the album tab, opened by its route over the signed-in app", () => {
  let sim: SimServer;
  let session: PageSession;
  let page: Page;
  // These look up the page variable at each call, so they follow a page that was replaced after a
  // failed test. The first is limited to the day view; the second searches the whole page, other
  // views included.
  const dayGrid = () => page.getByTestId("album-view-day");
  const cells = (kind: number) => page.getByTestId(`album-cell-${kind}`);

  beforeAll(async () => {
    sim = await startSimOnFreeHost();
    // What lies in this directory appears on the device as /Trip, the path the albums below refer
    // to.
    const dir = path.join(sim.state.dataDir, "files", "Trip");
    mkdirSync(dir, { recursive: true });
    // two days this year, one of them of three pictures, and one day two years back
    const days: Array<[Date, number]> = [
      [new Date(YEAR, 0, 2, 20), 3],
      [new Date(YEAR, 0, 1, 20), 2],
      [new Date(YEAR - 2, 4, 12, 10), 2],
    ];
    // Runs on across the days, so the names are p0 to p6: the first three on 2 January, the next
    // two on 1 January and the last two on 12 May two years back. Months count from 0 in the dates
    // above.
    let n = 0;
    for (const [at, count] of days) {
      for (let i = 0; i < count; i++) {
        const file = path.join(dir, `p${n}.jpg`);
        // The name was built before the number goes up here, so name and colour use the same
        // value. For p5 the colour is 265 less 256, that is 9.
        writeFileSync(file, picture((n++ * 53) % 256));
        // Pictures of a day lie one minute apart, going back: 20:00, 19:59, 19:58. That gives them
        // a definite order without leaving the day.
        const t = new Date(at.getTime() - i * 60000);
        // The modification time is what puts a photo under its day, so it has to be set after the
        // file is written.
        utimesSync(file, t, t);
      }
    }
    // Seven albums share one device name, more than the two rows a group shows, while the last has
    // no device name and no photos and so forms a group of its own.
    sim.state.photoAlbums = [
      ...Array.from({ length: 7 }, (_, i) => ({ id: 10 + i, name: `Pixel ${i}`, album_type: 1, paths: [`/Trip/p${i}.jpg`], path: "/Trip", devname: "Pixel" })),
      { id: 30, name: "Loose", album_type: 1, paths: [] },
    ];
    // Opened after the files and albums are in place, so that the first listing already holds
    // them.
    session = await openAlbum(sim);
    page = session.page;
  });
  // a walk that failed half-way leaves its page (the 更多 page, an album) over the tab: the next starts afresh
  reopenAfterFailure(
    () => session,
    async () => {
      // Page and session are replaced together, as the locators use one and the teardown closes
      // the other. The simulator stays, with what earlier tests deleted or changed.
      session = await openAlbum(sim);
      page = session.page;
    },
  );
  afterAll(async () => {
    await session?.close();
    await sim?.close().catch(() => undefined);
  });

  it("opens on the day view with day titles, the year only outside this one", async () => {
    const bar = page.getByTestId("album-bar");
    expect(await bar.getByRole("tab").allTextContents()).toEqual(["时光轴", "相簿"]);
    await dayGrid().getByTestId("album-cell-3").first().waitFor({ timeout: 30000 });
    // Three, two and two pictures from the setup; polled because cells may be drawn after the
    // first one.
    await expect.poll(() => cells(3).count()).toBe(7);
    const titles = await dayGrid().getByTestId("album-grid-head").allTextContents();
    // Cuts each title at its first space, so only the date is compared, newest day first.
    expect(titles.map((t) => t.replace(/ .*/, ""))).toEqual(["01月02日", "01月01日", `${YEAR - 2}年05月12日`]);
    expect(await dayGrid().getByTestId("album-filter-label").textContent()).toBe("全部照片");
    await shot(page, "day");
    await noAxeFindings(page);
  });

  it("cycles the views day → year → month → day by the icon; a year jumps to its months and a month opens its photos", async () => {
    await page.getByTestId("album-view-day").getByTestId("album-view-switch").click();
    const years = page.getByTestId("album-view-year").getByTestId("album-cell-1");
    await years.first().waitFor();
    // The five of this year are the three and two of the January days.
    expect(await years.evaluateAll((els) => els.map((e) => e.textContent))).toEqual([`${YEAR}年5张照片`, `${YEAR - 2}年2张照片`]);
    await shot(page, "year");
    await noAxeFindings(page);
    // The last tile is the older year. The month view it leads to still has the heads of both
    // years, so the tap moves the list and does not filter it.
    await page.getByTestId("album-view-year").getByTestId("album-cell-1").last().click();
    await page.getByTestId("album-view-month").getByTestId("album-cell-2").first().waitFor();
    expect(await page.getByTestId("album-view-month").getByTestId("album-grid-head").allTextContents()).toEqual([`${YEAR}年`, `${YEAR - 2}年`]);
    await shot(page, "month");
    // The first cell is January of this year, whose two days add up to the five photos expected on
    // the detail page.
    await page.getByTestId("album-view-month").getByTestId("album-cell-2").first().click();
    const detail = page.getByTestId("album-detail-page-5");
    await detail.getByTestId("album-cell-5").first().waitFor({ timeout: 30000 });
    expect(await detail.getByTestId("album-cell-5").count()).toBe(5);
    await expect.poll(() => detail.getByTestId("album-count-line").textContent()).toBe("图片 5，视频 0");
    // the month's own ask, by its range: the day view behind may ask again meanwhile, unbounded
    const ranged = sim.state.requests.filter((r) => r.path === "/file/getCategory" && r.query.start_modify_time);
    expect(ranged.at(-1)?.query).toMatchObject({
      start_modify_time: `${YEAR}-01-01 00:00:00`,
      end_modify_time: `${YEAR}-01-31 23:59:59`,
      limit: "500",
    });
    await noAxeFindings(page);
    await detail.getByTestId("album-back").click();
    await detail.waitFor({ state: "detached" });
    // From the month view the icon leads back to the day view, which closes the cycle and leaves
    // the tab as the next test expects it.
    await page.getByTestId("album-view-month").getByTestId("album-view-switch").click();
    await dayGrid().getByTestId("album-cell-3").first().waitFor();
  });

  // Takes in listings of every kind and limit, oldest first, so the last entry is the newest ask.
  const categoryAsks = () => sim.state.requests.filter((r) => r.path === "/file/getCategory");

  it("applies each tap of the filter sheet at once and marks the bar; the sheet offers this phone's devices", async () => {
    // Added before the sheet is opened, so that the sheet finds the device when it reads the list.
    sim.state.backupDevices.push({ id: 7, devsn: "P7", name: "Pixel 8", path: "/Backup/Pixel 8", space_type: "public", source: "phone" });
    await dayGrid().getByTestId("album-filter-open").click();
    const sheet = page.getByTestId("album-filter-sheet");
    await sheet.getByTestId("bfilter-device").getByRole("button", { name: "Pixel 8" }).waitFor({ timeout: 20000 });
    await shot(page, "sheet");
    await noAxeFindings(page);
    await sheet.getByTestId("bfilter-type").getByRole("button", { name: "视频", exact: true }).click();
    // The sheet is still open here, so the request shows that the tap alone applied the type.
    await expect.poll(() => categoryAsks().at(-1)?.query.file_type).toBe("video");
    await sheet.getByTestId("bfilter-type").getByRole("button", { name: "视频", exact: true }).getAttribute("aria-pressed");
    await page.getByTestId("sheet-close").click();
    await sheet.waitFor({ state: "detached" });
    expect(await dayGrid().getByTestId("album-filter-label").textContent()).toBe("仅视频");
    expect(await dayGrid().getByTestId("album-filter-open").getAttribute("data-icon")).toBe("album_sxaned");
    // The setup wrote pictures only, so a filter for videos leaves the day view empty.
    await dayGrid().getByTestId("album-day-empty").waitFor();
    // back to every type: the stored first page shows, then the reply
    await dayGrid().getByTestId("album-filter-open").click();
    // Besides checking the way back, this clears the filter for the later tests, which count on
    // seeing all the photos.
    await sheet.getByTestId("bfilter-type").getByRole("button", { name: "全部", exact: true }).click();
    await page.getByTestId("sheet-close").click();
    await expect.poll(() => cells(3).count()).toBe(7);
    expect(await dayGrid().getByTestId("album-filter-open").getAttribute("data-icon")).toBe("album_sxan");
  });

  it("selects by long press, by group mark and all at once, with a light tick where selection starts, ends or takes all; the bar offers the file actions", async () => {
    // the browser's form of the haptics ticks through the vibration call
    await page.evaluate(() => {
      const w = window as unknown as { ticks: number[] };
      w.ticks = [];
      // Records each duration instead of vibrating and returns true, as the real call does when it
      // accepts a pattern. The record lives in the page and would be lost on a reload.
      navigator.vibrate = ((p: number) => (w.ticks.push(Number(p)), true)) as typeof navigator.vibrate;
    });
    const ticks = () => page.evaluate(() => (window as unknown as { ticks: number[] }).ticks);
    const first = dayGrid().getByTestId("album-cell-3").first();
    // A right click stands in for the long press: both raise the context menu event in the
    // browser.
    await first.click({ button: "right" });
    const count = page.getByTestId("album-select-count");
    await expect.poll(() => count.textContent()).toBe("已选中1个");
    expect(await ticks()).toEqual([10]);
    const bar = page.getByTestId("selection-bar");
    await bar.waitFor({ timeout: 20000 });
    expect(await bar.getByRole("button").allTextContents()).toEqual(["收藏", "下载", "移动", "删除", "更多"]);
    expect(await page.getByTestId("album-bar").getByRole("tab").count()).toBe(0);
    const marks = dayGrid().getByTestId("album-group-mark");
    // One photo of the first day is selected already; the mark adds the other two, which makes
    // three.
    await marks.first().click();
    await expect.poll(() => count.textContent()).toBe("已选中3个");
    expect(await marks.first().getAttribute("aria-pressed")).toBe("true");
    // one cell of the day off: the day's mark goes off
    await dayGrid().getByTestId("album-cell-3").nth(1).click();
    await expect.poll(() => marks.first().getAttribute("aria-pressed")).toBe("false");
    // marks and cell taps in selection give no tick
    expect(await ticks()).toHaveLength(1);
    await page.getByTestId("album-select-all").click();
    await expect.poll(() => count.textContent()).toBe("已选中7个");
    expect(await ticks()).toHaveLength(2);
    expect(await page.getByTestId("album-select-all").textContent()).toBe("取消全选");
    await shot(page, "select");
    await noAxeFindings(page);
    // The same button now takes everything off. Selection itself stays on with a count of 0 until
    // it is cancelled.
    await page.getByTestId("album-select-all").click();
    await expect.poll(() => count.textContent()).toBe("已选中0个");
    await page.getByTestId("album-select-cancel").click();
    await bar.waitFor({ state: "detached" });
    // Four ticks of 10 ms: selection started, all taken, all taken off, selection cancelled. The
    // mark and the cell tap between them added none.
    expect(await ticks()).toEqual([10, 10, 10, 10]);
    expect(await page.getByTestId("album-bar").getByRole("tab").count()).toBe(2);
  });

  it("a refused favourite leaves the photo as it was; one the device took shows as 已收藏 next time", async () => {
    const cell = dayGrid().getByTestId("album-cell-3").nth(1);
    const favourite = page.getByTestId("selection-favorite");
    const bar = page.getByTestId("selection-bar");
    await cell.click({ button: "right" });
    // The fault is used up by the first request, so the second tap on the favourite button below
    // gets through.
    sim.faults.set("/fileFavorite/create", { code: 500, msg: "busy", times: 1 });
    await favourite.click();
    // The bar closes after a refusal as well as after a success, so its going says nothing about
    // the outcome. The photo has to be selected again to read the button's label.
    await bar.waitFor({ state: "detached" });
    await cell.click({ button: "right" });
    expect(await favourite.textContent()).toBe("收藏");
    await favourite.click();
    await bar.waitFor({ state: "detached" });
    await cell.click({ button: "right" });
    await expect.poll(() => favourite.textContent()).toBe("已收藏");
    await page.getByTestId("album-select-cancel").click();
    await bar.waitFor({ state: "detached" });
  });

  it("a refused delete leaves the day as it was; a delete the device took removes the photo", async () => {
    const target = dayGrid().getByTestId("album-cell-3").first();
    // Kept because the first cell is another photo once this one is gone; the path goes on naming
    // the same one.
    const path = await target.getAttribute("data-path");
    await target.click({ button: "right" });
    await page.getByTestId("selection-delete").click();
    sim.faults.set("/file/delFile", { code: 500, msg: "busy", times: 1 });
    await page.getByTestId("delete-sheet").waitFor();
    await page.getByTestId("popup-confirm").click();
    await page.getByTestId("delete-sheet").waitFor({ state: "detached" });
    // The refused request is logged too. The count covers the whole run, so it is 1 only while no
    // earlier test has sent a delete.
    await expect.poll(() => sim.state.requests.filter((r) => r.path === "/file/delFile").length).toBe(1);
    expect(await dayGrid().locator(`[data-path="${path}"]`).count()).toBe(1);
    // The tabs come back when selection ends; the next right click then starts a new selection.
    await page.getByTestId("album-bar").getByRole("tab").first().waitFor();
    await dayGrid().locator(`[data-path="${path}"]`).click({ button: "right" });
    await page.getByTestId("selection-delete").click();
    await page.getByTestId("popup-confirm").click();
    await expect.poll(() => dayGrid().locator(`[data-path="${path}"]`).count()).toBe(0);
    expect(await cells(3).count()).toBe(6);
  });

  it("a picture deleted in the viewer leaves the day view", async () => {
    const cell = dayGrid().getByTestId("album-cell-3").first();
    const path = await cell.getAttribute("data-path");
    // Read here rather than fixed at six, so this test does not depend on how the delete before it
    // went.
    const before = await cells(3).count();
    await cell.click();
    const viewer = page.getByTestId("device-gallery");
    await viewer.getByTestId("gallery-delete").click({ timeout: 30000 });
    await page.getByTestId("dialog-confirm").click();
    await page.getByTestId("custom-dialog").waitFor({ state: "detached" });
    // The viewer lies over the day view and is left before the grid is checked, so the removal has
    // to reach the view beneath it.
    await viewer.getByTestId("img-preview-back").click();
    await viewer.waitFor({ state: "detached" });
    await expect.poll(() => dayGrid().locator(`[data-path="${path}"]`).count()).toBe(0);
    expect(await cells(3).count()).toBe(before - 1);
  });

  it("groups the albums by device with two rows and 更多, whose page selects all of that device only", async () => {
    await page.getByTestId("album-tab-folder").click();
    const folder = page.getByTestId("album-tab-page-folder");
    await folder.getByTestId("album-cell-4").first().waitFor({ timeout: 20000 });
    // the grid draws its groups as it measures them: read once they are all in
    await expect.poll(() => folder.getByTestId("album-grid-head").allTextContents()).toEqual(["Pixel的相簿更多", "的相簿"]);
    // Six cells of the Pixel group in two rows of three, and the one album without a device.
    await expect.poll(() => folder.getByTestId("album-cell-4").count()).toBe(7);
    await shot(page, "albums");
    await noAxeFindings(page);
    await folder.getByTestId("album-more").click();
    const more = page.getByTestId("album-more-page");
    await more.getByTestId("album-cell-4").first().waitFor();
    await expect.poll(() => more.getByTestId("album-cell-4").count()).toBe(7);
    await more.getByTestId("album-cell-4").first().click({ button: "right" });
    await more.getByTestId("album-select-all").click();
    // Eight albums exist in all; seven shows that the one without a device name was not taken
    // along.
    await expect.poll(() => more.getByTestId("album-select-count").textContent()).toBe("已选中7个");
    expect(await page.getByTestId("selection-bar").getByRole("button").allTextContents()).toEqual(["下载", "删除相簿"]);
    await noAxeFindings(page);
    await more.getByTestId("album-select-cancel").click();
    await more.getByTestId("album-back").click();
    await more.waitFor({ state: "detached" });
    // an album opens its folder's photos
    await folder.getByTestId("album-cell-4").first().click();
    const detail = page.getByTestId("album-detail-page-6");
    await detail.getByTestId("album-cell-6").first().waitFor({ timeout: 20000 });
    // The album is listed by its folder, not by the single picture given as its path.
    expect(categoryAsks().at(-1)?.query).toMatchObject({ path: "/Trip", file_type: "" });
    await detail.getByTestId("album-back").click();
    await page.getByTestId("album-tab-axis").click();
  });

  /**
   * Pulls `list` down from its top, at `from` (not on a picture: a mouse there would drag it), and waits until `asked`
   * grows. The press waits until `from` stands still (a page still sliding in would take it elsewhere), and the
   * finger lets go only once the header says the pull will refresh: a loaded page draws the pull late.
   */
  const pull = async (list: ReturnType<Page["getByTestId"]>, from: ReturnType<Page["getByTestId"]>, asked: () => number) => {
    // A pull refreshes only from the very top, and a header left by an earlier pull has to be gone
    // before a new one is awaited.
    await list.evaluate((el) => el.scrollTo(0, 0));
    const header = page.getByTestId("refresh-header");
    await expect.poll(() => header.count()).toBe(0);
    let box = await from.first().boundingBox();
    await expect
      .poll(async () => {
        const before = box;
        // Two animation frames lie between the two measurements, so a page still sliding in gives
        // two different positions. A missing box counts as not yet still.
        await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
        box = await from.first().boundingBox();
        return !!box && !!before && box.x === before.x && box.y === before.y;
      })
      .toBe(true);
    // Counted after the page has come to rest and just before the press, so requests sent while it
    // was opening do not pass for the refresh.
    const before = asked();
    const x = box!.x + 5;
    const y = box!.y + box!.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    try {
      // Ten steps of 20 px, since a single jump would not look like a drag that goes on.
      await page.mouse.move(x, y + 200, { steps: 10 });
      // A header not drawn yet would make the read wait and then throw; the short timeout and the
      // null turn that into one more poll.
      await expect.poll(() => header.getAttribute("data-mode", { timeout: 500 }).catch(() => null)).toBe("armed");
    } finally {
      // a pull that failed lets go, or the next press would find the button still down
      await page.mouse.up();
    }
    await expect.poll(asked, { timeout: 20000 }).toBeGreaterThan(before);
    await header.waitFor({ state: "detached" });
  };

  it("a pull from the top reads the day view, the albums and an album's photos again", async () => {
    // A refresh starts over at page 1, so a request for a following page does not count as one.
    const firstPages = () => categoryAsks().filter((r) => r.query.page === "1").length;
    await dayGrid().getByTestId("album-cell-3").first().waitFor({ timeout: 20000 });
    await pull(dayGrid().getByTestId("album-day-grid"), dayGrid().getByTestId("album-filter-label"), firstPages);
    await page.getByTestId("album-tab-folder").click();
    const folder = page.getByTestId("album-tab-page-folder");
    await folder.getByTestId("album-cell-4").first().waitFor({ timeout: 20000 });
    // the photo page beneath asks the same list: the album tab's own read shows in its cards
    sim.state.photoAlbums[0].name = "Pixel 0 renamed";
    await pull(
      folder.getByTestId("album-folder-grid"),
      folder.getByTestId("album-grid-head"),
      () => sim.state.requests.filter((r) => r.path.endsWith("/albumList")).length,
    );
    await expect.poll(() => folder.getByText("Pixel 0 renamed").count()).toBe(1);
    await folder.getByTestId("album-cell-4").first().click();
    const detail = page.getByTestId("album-detail-page-6");
    await detail.getByTestId("album-cell-6").first().waitFor({ timeout: 20000 });
    // The detail page asks the same listing as the day view, so the same counter serves for it.
    await pull(detail.getByTestId("album-detail-grid"), detail.getByTestId("album-grid-head"), firstPages);
    await shot(page, "album-detail-pulled");
    await noAxeFindings(page);
    await detail.getByTestId("album-back").click();
    await page.getByTestId("album-tab-axis").click();
  });
});
