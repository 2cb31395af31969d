/*
 * Runs the album tab's controller against a service harness started anew for each test, with real
 * files on disk standing behind the simulated device. A test writes files with chosen modification
 * times, makes the controller load, then checks three things: the lists it shows, the requests the
 * simulator recorded and the rows left in the SQL cache. Files must exist before the load that
 * should find them. A second controller over the same database or preferences plays a new start,
 * since it shares what was stored but nothing held in memory.
 */
import { staticServices } from "../../../testing/staticServices";
import { mkdirSync, utimesSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Localized } from "../../../core/i18n/Localized";
import { LocaleType } from "../../../core/i18n/LocaleType";
import { NewFile } from "../../../core/models/NewFile";
import { withChineseUi } from "../../../testing/chineseUi";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import { AlbumInfoModel, PhotoAlbum } from "../../photos";
import {
  AlbumNewController,
  AlbumTabs,
  dayTitle,
  FilterSourceTabs,
  FilterTimeTabs,
  FilterTypeTabs,
  nextTimeView,
  restoredTime,
  yearTitle,
} from "./AlbumNewController";
import { SqlAlbumCache } from "./AlbumViewCache";
import { photoTraits } from "../../../../sim/photoTraits";
import { pictureViewerOver } from "../../../testing/pictureViewer";

let h: ServiceHarness;
let root: string;
/**
 * Months count from 0, so this is 1 June 2024 and `new Date(2024, 4, 12)` elsewhere is 12 May.
 * Fixing the year decides the titles: 2024 days go without a year, while 2023 days carry one.
 */
const NOW = new Date(2024, 5, 1, 12, 0, 0);

/** `count` pictures on one day, a second apart, newest first by `start`. */
function day(prefix: string, date: Date, count: number): void {
  // File 0 is the newest and each later one is a second older, so `a-499` closes the first page of
  // 500 and `a-500` opens the second. Even 1200 files starting at 20:00 reach back only to
  // 19:40:01 and stay on one day.
  for (let i = 0; i < count; i++) {
    const disk = path.join(root, "pics", `${prefix}-${i}.jpg`);
    writeFileSync(disk, "j");
    // `getTime` gives milliseconds while `utimesSync` takes seconds, hence the division.
    const t = (date.getTime() - i * 1000) / 1000;
    utimesSync(disk, t, t);
  }
}

/**
 * The default cache is built on each call over the test's current database. Two controllers made
 * in one test therefore see the same stored rows without sharing any lists.
 */
function controller(cache = new SqlAlbumCache(h.db, () => Date.now())) {
  return new AlbumNewController({
    // The service is looked up when a listing is asked for, not when the controller is built. The
    // options arrive with the controller's filter values already merged in.
    list: (o) => staticServices().get("fileRemote").getCategory2(false, o),
    cache,
    // This text starts the stored keys, so the expected keys below begin with `u-1_SN1_`.
    cacheScope: () => "u-1_SN1",
    now: () => NOW,
  });
}

const titles = (c: AlbumNewController) => c.time.dayGroups.map((g) => [g.title, g.items.length]);
/**
 * Counts the listings since this test's harness started; tests that care about one step take the
 * count before it and subtract.
 */
const listings = () => h.sim.state.requests.filter((r) => r.path === "/file/getCategory").length;

withChineseUi();
// The harness comes first because it supplies the data directory. The `pics` folder must exist
// too, as `day` writes into it without creating it.
beforeEach(async () => {
  h = await startServiceHarness();
  root = path.join(h.sim.state.dataDir, "files");
  mkdirSync(path.join(root, "pics"), { recursive: true });
});
afterEach(() => h.close());

describe("day view", () => {
  // With 750 files the first page holds 300 of `a` and 200 of `b`, the second the other 100 of `b`
  // and 150 of `c`. The 11 May group must end at 300 rather than appear twice, once per page.
  it("shows the cache first, then pages of 500 joined across the page edge, and stops after a short page", async () => {
    day("a", new Date(2024, 4, 12, 20), 300);
    day("b", new Date(2024, 4, 11, 20), 300);
    day("c", new Date(2023, 0, 2, 20), 150);
    const first = controller();
    // The load resolves to the number of entries received, and that number decides whether another
    // page is asked for: 500 is a full page, 250 a short one.
    expect(await first.time.getDayList()).toBe(500);
    expect(AlbumNewController.hasNextPage(500)).toBe(true);
    expect(await first.time.loadNextDayPage(500)).toBe(250);
    expect(AlbumNewController.hasNextPage(250)).toBe(false);
    expect(titles(first)).toEqual([
      ["05月12日 星期日", 300],
      ["05月11日 星期六", 300],
      ["2023年01月02日 星期一", 150],
    ]);
    expect(first.time.dayFiles).toHaveLength(750);
    // The suffix is time view, type, device id and source, so `2_0_0_0` is the day view with the
    // other filters at their starting values.
    expect(first.albumDayCacheSourceKey).toBe("u-1_SN1_albumDayCacheSourceKey_2_0_0_0");
    expect(h.seen("/file/getCategory")?.query).toMatchObject({ file_type: "picture,video", from_dev: "", upload_mode: "", limit: "500", page: "2" });

    // a new start shows the stored first page before the device answers
    await first.whenSaved();
    const next = controller();
    await next.time.getDayCacheList();
    // Only the first page was stored, so 300 and 200 come back instead of 750 files. The load
    // state stays 0 because stored content does not count as a reply from the device.
    expect([next.time.dayFiles.length, next.time.dayLoadState, titles(next)]).toEqual([
      500,
      0,
      [
        ["05月12日 星期日", 300],
        ["05月11日 星期六", 200],
      ],
    ]);
    expect(next.time.dayFiles[0].path).toBe(first.time.dayFiles[0].path);
  });

  it("asks for a page once while it is under way, and a refused page keeps what is shown", async () => {
    day("a", new Date(2024, 4, 12, 20), 3);
    const c = controller();
    // Both calls start before a reply can arrive. They resolve to the same count of 3 while a
    // single request reaches the device.
    const [one, two] = await Promise.all([c.time.getDayList(), c.time.getDayList()]);
    expect([one, two, listings()]).toEqual([3, 3, 1]);
    // The fault answers one request and is then used up. The refused load resolves to 0 and sets
    // the state to -1, but the three files shown before remain.
    h.sim.faults.set("/file/getCategory", { code: 500, msg: "busy", times: 1 });
    expect(await c.time.getDayList()).toBe(0);
    expect([c.time.dayLoadState, c.time.dayFiles.length]).toEqual([-1, 3]);
  });

  it("drops a reply asked for under an older filter and never stores it under the newer key", async () => {
    day("a", new Date(2024, 4, 12, 20), 4);
    const cache = new SqlAlbumCache(h.db, () => Date.now());
    const c = controller(cache);
    // Deliberately not awaited: the filter has to change while this request is still under way, so
    // that its reply belongs to an older generation.
    const late = c.time.getDayList();
    c.setFilters({ type: FilterTypeTabs.video });
    expect(await late).toBe(0);
    expect(c.time.dayFiles).toEqual([]);
    // The key is computed on reading, so it already names the video filter. An entry here would
    // mean the picture reply had been saved as the video list.
    expect(await cache.read(c.albumDayCacheSourceKey)).toBeUndefined();
    expect(await c.time.getDayList()).toBe(0);
    await c.whenSaved();
    // No video exists, so the 0 above is a successful empty listing, not a failure: the state is 1
    // and an empty list is stored.
    expect([c.time.dayLoadState, await cache.read(c.albumDayCacheSourceKey)]).toEqual([1, "[]"]);
  });

  it.each([
    ["a list of texts is ignored", '["x"]', 1],
    ["an object shows nothing", '{"a":1}', 0],
    ["broken text shows nothing", "[{", 0],
  ])("a stored value: %s", async (_, json, shown) => {
    const cache = new SqlAlbumCache(h.db, () => Date.now());
    const c = controller(cache);
    // One file is shown beforehand so the outcomes can be told apart: 1 means the stored value was
    // ignored, 0 means it replaced the view with nothing.
    c.time.showCache("day", [new NewFile({ path: "/p.jpg", mTimeText: "2024-05-12 10:00:00" })]);
    await cache.write(c.albumDayCacheSourceKey, json);
    await c.time.getDayCacheList();
    expect(c.time.dayFiles).toHaveLength(shown);
  });
});

describe("month and year views", () => {
  it("group the device's month summaries by year and store them", async () => {
    day("a", new Date(2024, 4, 12, 20), 2);
    day("b", new Date(2024, 2, 1, 20), 1);
    day("c", new Date(2022, 6, 1, 20), 1);
    const c = controller();
    // Both loads run while the time view is still day, so their key suffixes are equal; the
    // differing key names keep the two stored lists apart.
    await Promise.all([c.time.getMonList(), c.time.getYearList()]);
    await c.whenSaved();
    // Groups count month summaries, not files. The two May files make one summary and the March
    // file another, giving 2 for 2024, and July alone gives 1 for 2022.
    expect(c.time.monthGroups.map((g) => [g.title, g.items.length])).toEqual([
      ["2024年", 2],
      ["2022年", 1],
    ]);
    expect([c.time.monthLoadState, c.time.yearLoadState, c.time.yearFiles.length]).toEqual([1, 1, 2]);
    expect(h.seen("/file/getCategory")?.query).toMatchObject({ limit: "1200" });
    // This controller finds the stored months because its filters match the first one's, the time
    // view included. Any other filter value would lead to a different key.
    const again = controller();
    await again.time.getMonCacheList();
    expect(again.time.monthGroups).toHaveLength(2);
  });
});

describe("month and album pages", () => {
  it("page an opened month within its bounds and an album within its folder; an album without a folder asks nothing", async () => {
    day("a", new Date(2024, 4, 31, 20), 2);
    day("b", new Date(2024, 3, 30, 20), 3);
    mkdirSync(path.join(root, "trip"));
    writeFileSync(path.join(root, "trip", "x.jpg"), "j");
    const c = controller();
    // The bounds take in the two files of 31 May at 20:00 and leave out the three of 30 April, so
    // the page receives 2, not 5.
    c.detail.open({ month: { start: "2024-05-01 00:00:00", end: "2024-05-31 23:59:59", title: "2024年05月" } });
    expect(await c.detail.getMonthList()).toBe(2);
    expect(h.seen("/file/getCategory")?.query).toMatchObject({
      start_modify_time: "2024-05-01 00:00:00",
      end_modify_time: "2024-05-31 23:59:59",
      limit: "500",
    });
    c.detail.open({ folder: new AlbumInfoModel(undefined, PhotoAlbum.fromJson({ path: "/trip", name: "trip" })) });
    expect(await c.detail.getFolderList()).toBe(1);
    // An opened album sends an empty type, replacing the `picture,video` that the tab's filter
    // would otherwise supply.
    expect(h.seen("/file/getCategory")?.query).toMatchObject({ path: "/trip", file_type: "", from_dev: "" });
    expect(c.detail.folderDetail.files.map((f) => f.path)).toEqual(["/trip/x.jpg"]);

    const before = listings();
    // An album without a path has nothing to list. The load ends as loaded and empty, and the
    // files of the album opened before are gone from the page.
    c.detail.open({ folder: new AlbumInfoModel(undefined, PhotoAlbum.fromJson({ name: "none" })) });
    expect([await c.detail.getFolderList(), listings() - before, c.detail.folderDetail.files, c.detail.loadState]).toEqual([0, 0, [], 1]);
  });

  it.each([
    ["a month, swiped past its loaded end: on to the next page's first picture", 5, "turned"],
    ["an album, swiped past its loaded end: on to the next page's first picture", 6, "turned"],
    ["a month whose next page fails: nothing lost, and the retry asks that page again and goes on", 5, "failed"],
    ["an album whose next page fails: nothing lost, and the retry asks that page again and goes on", 6, "failed"],
    ["a month's last picture: the viewer stays and asks nothing", 5, "last"],
    ["an album's last picture: the viewer stays and asks nothing", 6, "last"],
  ] as const)("the picture viewer follows %s", async (_n, kind, outcome) => {
    // 1001 files make pages of 500, 500 and 1, so there is a full page to turn to and, once
    // everything is loaded, a real last picture.
    day("a", new Date(2024, 4, 12, 20), 1001);
    const c = controller();
    if (kind === 5) c.detail.open({ month: { start: "2024-05-01 00:00:00", end: "2024-05-31 23:59:59", title: "05" } });
    else c.detail.open({ folder: new AlbumInfoModel(undefined, PhotoAlbum.fromJson({ path: "/pics", name: "pics" })) });
    await c.detail.refresh();
    // Loads on until a call brings nothing, which leaves the viewer no further page to ask for.
    if (outcome === "last") while ((await c.detail.loadNextPage()) > 0);
    // The viewer gets the files loaded so far and also the paged list behind them, which is how it
    // can go on past the loaded end.
    const g = pictureViewerOver(c.openedViewer(kind), c.viewerSource(kind));
    const last = g.showList.length - 1;
    g.setCurrentIndex(last);
    const asked = () => h.sim.state.requests.filter((r) => r.path === "/file/getCategory").map((r) => Number((r.query as { page: string }).page));
    if (outcome === "last") {
      const before = asked();
      expect([await g.onPastEnd(), g.currentFile?.name, g.showList.length, asked()]).toEqual(["end", "a-1000.jpg", 1001, before]);
      return;
    }
    if (outcome === "failed") {
      // Set after the first page has loaded, so the fault hits the request for page 2.
      h.sim.faults.set("/file/getCategory", { code: 500, times: 1 });
      expect(await g.onPastEnd()).toBe("failed");
      expect([g.end.state, g.currentFile?.name, g.showList.length, c.viewOf(kind).files.length]).toEqual(["failed", "a-499.jpg", 500, 500]);
      expect(await g.retryMore()).toBe("turned");
      // Page 2 appears twice and page 3 not at all: a failed request must not move the page number
      // on, or 500 pictures would be skipped.
      expect(asked()).toEqual([1, 2, 2]);
    } else {
      expect(await g.onPastEnd()).toBe("turned");
      expect(asked()).toEqual([1, 2]);
    }
    // Both the direct turn and the retry end here: index 500 is the first picture of page 2, and
    // the viewer's list has grown from 500 to 1000.
    expect([g.end.state, g.currentIndex, g.currentFile?.name, g.showList.length]).toEqual(["idle", 500, "a-500.jpg", 1000]);
  });

  it("drops a month's late reply once another is opened", async () => {
    day("a", new Date(2024, 4, 31, 20), 2);
    const c = controller();
    c.detail.open({ month: { start: "2024-05-01 00:00:00", end: "2024-05-31 23:59:59", title: "05" } });
    // May's request is left open while April is opened. Its reply then counts as 0 entries, and
    // the state remains 0 because April itself has not been asked for.
    const late = c.detail.getMonthList();
    c.detail.open({ month: { start: "2024-04-01 00:00:00", end: "2024-04-30 23:59:59", title: "04" } });
    expect([await late, c.detail.monthDetail.files.length, c.detail.loadState]).toEqual([0, 0, 0]);
  });
});

describe("titles", () => {
  // The year is left out when it equals that of `NOW`. 2100 is no leap year, so its 29 February
  // gives an empty title instead of rolling over to 1 March, whereas 29 February 2024 is a real
  // day.
  it.each([
    [LocaleType.zh, "2024-05-12 08:00:00", "05月12日 星期日"],
    [LocaleType.zh, "2023-05-12 08:00:00", "2023年05月12日 星期五"],
    [LocaleType.en, "2024-02-29 08:00:00", "02-29 Thursday"],
    [LocaleType.en, "2100-02-28 08:00:00", "2100-02-28 Sunday"],
    [LocaleType.en, "2100-02-29 08:00:00", ""],
    [LocaleType.en, "", ""],
  ])("%s %s", (locale, time, title) => {
    Localized.changeLocale(locale);
    try {
      expect(dayTitle(time, NOW)).toBe(title);
    } finally {
      // The locale is shared by the whole module, so it is put back even when the expectation
      // fails; later tests expect Chinese titles.
      Localized.changeLocale(LocaleType.zh);
    }
  });

  it("a year title carries the year mark in Chinese only", () => {
    expect(yearTitle("2000-01-01 00:00:00")).toBe("2000年");
  });
});

describe("the cache table", () => {
  it("keeps the newest rows and clears one user's", async () => {
    let t = 0;
    // The counter gives each write a later time than the one before, so the order of age is
    // certain, and the table may keep 3 rows. The fourth write pushes out `u1_a`.
    const cache = new SqlAlbumCache(h.db, () => ++t, 3);
    for (const k of ["u1_a", "u1_b", "u2_c", "u1_d"]) await cache.write(k, `"${k}"`);
    expect(await cache.read("u1_a")).toBeUndefined();
    await cache.clear("u1_");
    expect([await cache.read("u1_b"), await cache.read("u1_d"), await cache.read("u2_c")]).toEqual([undefined, undefined, '"u2_c"']);
    // SQLite's plan names an index when it can seek to the row. A full table scan would not match,
    // so this guards the speed of reading by key.
    const plan = await h.db.rawQuery("EXPLAIN QUERY PLAN SELECT json FROM AlbumViewCache WHERE cacheKey = ?", ["x"]);
    expect(JSON.stringify(plan)).toMatch(/USING (INDEX|PRIMARY KEY)/);
  });
});

describe("filters", () => {
  // The map outlives the controllers built over it, which is what lets a later controller restore
  // an earlier one's choice. `get` answers at once because `initData` reads it synchronously.
  const memory = () => {
    const m = new Map<string, string>();
    return { m, get: (k: string) => m.get(k), set: async (k: string, v: string) => void m.set(k, v) };
  };
  const withPrefs = (prefs: ReturnType<typeof memory>) =>
    new AlbumNewController({
      list: (o) => staticServices().get("fileRemote").getCategory2(false, o),
      cache: new SqlAlbumCache(h.db, () => Date.now()),
      cacheScope: () => "u-1_SN1",
      now: () => NOW,
      prefs,
    });

  it("saves every type and the time view per user and device, and a new tab restores each as itself", async () => {
    const prefs = memory();
    for (const t of [
      FilterTypeTabs.all,
      FilterTypeTabs.image,
      FilterTypeTabs.video,
      FilterTypeTabs.music,
      FilterTypeTabs.file,
      FilterTypeTabs.live,
      FilterTypeTabs.screenshot,
    ]) {
      // Resolves after both the listing and the saving, so the next controller can read the text
      // straight away.
      await withPrefs(prefs).changeFilterType(t);
      const next = withPrefs(prefs);
      // The constructor does not read the preferences; until this call the controller has its
      // default filters.
      next.initData();
      expect(next.filterType).toBe(t);
    }
    await withPrefs(prefs).changeFilterTime(FilterTimeTabs.month);
    // These keys carry the scope but no filter suffix. They have to be found before the filters
    // are known.
    expect([...prefs.m.keys()].sort()).toEqual(["u-1_SN1_albumFilterTimeTabsKey", "u-1_SN1_albumFilterTypeTabsKey"]);
    const back = withPrefs(prefs);
    back.initData();
    // Source and device are not saved, so a new controller begins with all sources and device id
    // 0.
    expect([back.filterTime, back.filterSource, back.filterDevice.id]).toEqual([FilterTimeTabs.month, FilterSourceTabs.all, 0]);
  });

  it.each([
    ["全部照片", FilterTypeTabs.all, "picture,video", "", undefined],
    ["仅图片", FilterTypeTabs.image, "picture", "", undefined],
    ["仅截图", FilterTypeTabs.screenshot, "picture", "1", "1"],
    ["仅实况", FilterTypeTabs.live, "picture", "2", "2"],
  ])("%s asks for %s with ext_type '%s', and lists only those", async (_label, type, fileType, extType, onlyExt) => {
    day("a", new Date(2024, 4, 12, 20), 60);
    const c = controller();
    await c.changeFilterType(type);
    expect(h.seen("/file/getCategory")?.query).toMatchObject({ file_type: fileType, ext_type: extType });
    // The traits come from the simulator's own rule for a path and type, so the check does not
    // merely trust the query that was sent.
    const exts = c.time.dayFiles.map((f) => photoTraits(f.path ?? "", f.fileType).ext);
    expect(exts.length).toBeGreaterThan(0);
    if (onlyExt) expect(new Set(exts)).toEqual(new Set([onlyExt]));
    else expect(exts.length).toBe(60);
  });

  // A missing text keeps the day view, but an unknown one falls through to the year view, so the
  // two cases must not be merged.
  it.each([
    [undefined, FilterTimeTabs.day],
    ["日视图", FilterTimeTabs.day],
    ["月视图", FilterTimeTabs.month],
    ["年视图", FilterTimeTabs.year],
    ["anything", FilterTimeTabs.year],
  ])("the saved view %s restores %s", (text, view) => {
    expect(restoredTime(text)).toBe(view);
  });

  it("the view icon goes day → year → month → day", () => {
    expect([FilterTimeTabs.day, FilterTimeTabs.year, FilterTimeTabs.month].map(nextTimeView)).toEqual([
      FilterTimeTabs.year,
      FilterTimeTabs.month,
      FilterTimeTabs.day,
    ]);
  });

  // 1200 files make pages of 500, 500 and 200. The last is short, so the fourth call answers
  // `noMore` and the list of asked pages ends at 3.
  it("pages on for the picture viewer: a failed page is asked again, never skipped, and a short page ends it", async () => {
    day("a", new Date(2024, 4, 12, 20), 1200);
    const c = controller();
    await c.getTypeData();
    const pages = c.time.dayPages;
    const asked = () => h.sim.state.requests.filter((r) => r.path === "/file/getCategory").map((r) => Number((r.query as { page: string }).page));
    // Page 1 is already loaded, so the fault strikes page 2. The list stays at 500 and still
    // reports more, which allows the same page to be asked for again.
    h.sim.faults.set("/file/getCategory", { code: 500, times: 1 });
    expect([await pages.loadMore(), pages.items.length, pages.hasMore]).toEqual(["failed", 500, true]);
    expect([await pages.loadMore(), pages.items.length]).toEqual(["success", 1000]);
    expect([await pages.loadMore(), pages.items.length, pages.hasMore]).toEqual(["success", 1200, false]);
    expect([await pages.loadMore(), asked().slice(-4)]).toEqual(["noMore", [1, 2, 2, 3]]);
  });

  it("back in the day view it starts again from page 1 instead of asking a later page twice", async () => {
    day("a", new Date(2024, 4, 12, 20), 501);
    const c = controller();
    await c.getTypeData();
    await c.time.loadNextDayPage(c.time.dayLastCount);
    expect([c.time.dayPage, c.time.dayFiles.length]).toEqual([2, 501]);
    await c.changeFilterTime(FilterTimeTabs.year);
    const before = h.sim.state.requests.length;
    await c.changeFilterTime(FilterTimeTabs.day);
    const asked = h.sim.state.requests.slice(before).filter((r) => r.path === "/file/getCategory");
    // Coming back replaces the 501 files with the 500 of page 1. The last count returns to 500
    // with them, so page 2 can be asked for again when the user scrolls.
    expect([asked.map((r) => r.query.page), c.time.dayFiles.length, c.time.dayLastCount]).toEqual([["1"], 500, 500]);
  });

  it("a source or device change empties the other views, which show the new filter's cache when shown", async () => {
    day("a", new Date(2024, 4, 12, 20), 2);
    const c = controller();
    await c.changeFilterTime(FilterTimeTabs.month);
    expect(c.time.monthGroups).toHaveLength(1);
    await c.changeFilterDevice({ id: 7, name: "Pixel 8", path: "/Backup" });
    // The device is sent by name but stored by id: the request says `Pixel 8`, while the key holds
    // 7 in its third place, after month view 1 and type 0.
    expect(h.seen("/file/getCategory")?.query).toMatchObject({ from_dev: "Pixel 8", group_by: "year_mon" });
    expect([c.time.yearFiles, c.albumMonCacheSourceKey]).toEqual([[], "u-1_SN1_albumMonCacheSourceKey_1_0_7_0"]);
  });
});

describe("selection", () => {
  /** A controller whose day view holds two days: three files and one. */
  async function twoDays() {
    day("a", new Date(2024, 4, 12, 20), 3);
    day("b", new Date(2024, 4, 11, 20), 1);
    const c = controller();
    await c.time.getDayList();
    return c;
  }

  it("select all takes the whole day view and marks its groups; a second tap leaves nothing", async () => {
    const c = await twoDays();
    c.setOpenSelect(true);
    // Select all flips its own flag first and then either fills or empties the selection. A second
    // tap therefore clears the 3 + 1 files without leaving selection mode.
    c.onOverlayTapAll();
    expect([c.selection.count, c.time.dayGroups.map((g) => c.selection.isGroupSelected(g))]).toEqual([4, [true, true]]);
    c.onOverlayTapAll();
    expect([c.selection.count, c.isAllSelect, c.time.dayGroups.map((g) => c.selection.isGroupSelected(g))]).toEqual([0, false, [false, false]]);
  });

  it("a group's mark follows its cells, and taking it off leaves other groups' files chosen", async () => {
    const c = await twoDays();
    const [big, small] = c.time.dayGroups;
    c.longPress(big.items[0], big);
    c.toggleSelect(small.items[0], small);
    // A group counts as selected once all its cells are: one of three is not enough for the first
    // day, one of one is for the second.
    expect([c.selection.isGroupSelected(big), c.selection.isGroupSelected(small)]).toEqual([false, true]);
    c.toggleSelect(big.items[1], big);
    c.toggleSelect(big.items[2], big);
    expect(c.selection.isGroupSelected(big)).toBe(true);
    c.selection.setGroup(big, false);
    expect(c.selectList).toEqual([small.items[0]]);
    // a long press while selecting ends it, then starts over with the pressed file only
    c.longPress(big.items[1], big);
    expect([c.isOpenSelect, c.selection.count]).toEqual([false, 1]);
  });

  it("after a delete the chosen files leave their days, and a day left empty goes", async () => {
    const c = await twoDays();
    const [big, small] = c.time.dayGroups;
    c.setOpenSelect(true);
    c.toggleSelect(small.items[0], small);
    c.toggleSelect(big.items[0], big);
    // Acts on the view in front, here the day view. Two of four files go; the first day keeps 2
    // and the second, now empty, loses its group.
    c.handleDeletedData();
    expect([c.time.dayFiles.length, c.time.dayGroups.map((g) => g.items.length)]).toEqual([2, [2]]);
  });

  it("a favourite marks only the chosen files' favourite id and keeps their other values", async () => {
    const c = await twoDays();
    const [big] = c.time.dayGroups;
    big.items[0].expand = { favorite_id: 0, thumb_small_status: 1 };
    c.setOpenSelect(true);
    c.toggleSelect(big.items[0], big);
    // The argument says whether the chosen files were all favourites already: false marks them
    // with 9999999, true sets the id back to 0.
    c.handleFavoriteData(false);
    const shown = c.time.dayGroups[0].items;
    expect([shown[0].expand, shown[1].expand.favorite_id]).toEqual([{ favorite_id: 9999999, thumb_small_status: 1 }, undefined]);
    // The selection still holds the file, so the second call reaches the same entry. The groups
    // are read again afterwards because each change replaces them with new objects.
    c.handleFavoriteData(true);
    expect(c.time.dayGroups[0].items[0].expand).toEqual({ favorite_id: 0, thumb_small_status: 1 });
  });

  it("a file the viewer deleted leaves the view that opened it; one in no group changes only the flat list", async () => {
    const c = await twoDays();
    const [big, small] = c.time.dayGroups;
    c.handleDeletedListen(3, small.items[0]);
    expect([c.time.dayFiles.length, c.time.dayGroups.map((g) => g.title)]).toEqual([3, [big.title]]);
    // Puts a file in the flat list that belongs to no day, taking the list from 3 to 4. Deleting
    // it must bring the list back to 3 with the day's group untouched.
    c.time.dayView.replace([...c.time.dayFiles, new NewFile({ path: "/loose.jpg" })], c.time.dayGroups);
    c.handleDeletedListen(3, new NewFile({ path: "/loose.jpg" }));
    expect([c.time.dayFiles.length, c.time.dayGroups[0].items.length]).toEqual([3, 3]);
    // another view's deletion changes nothing here
    c.handleDeletedListen(5, big.items[0]);
    expect(c.time.dayFiles.length).toBe(3);
  });

  it("the viewer's changes reach the view that opened it: a favourite only its id, a delete its entry", async () => {
    const c = await twoDays();
    const [big] = c.time.dayGroups;
    big.items[0].expand = { thumb_small_status: 1 };
    // Records which view the viewer came from. Without it, the two viewer calls below would return
    // without changing anything.
    c.openedViewer(3);
    // A separate object with the same path, since entries are matched by path. Its favourite id is
    // merged into the shown entry, whose thumbnail status must survive.
    c.viewerOperated(new NewFile({ path: big.items[0].path, expand: { favorite_id: 12 } }));
    expect(c.time.dayGroups[0].items[0].expand).toEqual({ thumb_small_status: 1, favorite_id: 12 });
    c.viewerDeleted(big.items[0]);
    expect([c.time.dayFiles.length, c.time.dayGroups[0].items.length]).toEqual([3, 2]);
  });

  it("on the album list, select all takes the albums of the group the more page shows", async () => {
    // The device name is left out altogether when none is given, so album 2 falls into a group
    // titled with the bare suffix.
    const album = (id: number, devname?: string) =>
      new AlbumInfoModel(undefined, PhotoAlbum.fromJson({ id, name: `a${id}`, path: "/p", ...(devname ? { devname } : {}) }));
    const c = new AlbumNewController({
      list: (o) => staticServices().get("fileRemote").getCategory2(false, o),
      albums: async () => ({ success: true, result: [album(1, "Pixel"), album(2), album(3, "Pixel")] }),
      cache: new SqlAlbumCache(h.db, () => Date.now()),
      cacheScope: () => "u-1_SN1",
      now: () => NOW,
    });
    await c.folders.getAlbumList();
    expect(c.folders.albumGroups.map((g) => [g.title, g.items.length])).toEqual([
      ["Pixel的相簿", 2],
      ["的相簿", 1],
    ]);
    c.setTab(AlbumTabs.folder);
    // Opening the "more" page switches selection mode off, so selection has to be turned on after
    // it, not before.
    c.openMore(0);
    c.setOpenSelect(true);
    c.onOverlayTapAll();
    // Group 0 holds the two Pixel albums, so album 2 stays unselected although it is in the same
    // album list.
    expect(c.selectList.map((a) => (a as PhotoAlbum).id)).toEqual([1, 3]);
    c.handleDeletedData();
    // The remaining albums are grouped afresh after the delete, and a device with no album left
    // gets no group.
    expect(c.folders.albumGroups.map((g) => g.title)).toEqual(["的相簿"]);
  });
});
