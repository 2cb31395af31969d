import { mkdirSync, utimesSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Localized } from "../../../core/i18n/Localized";
import { LocaleType } from "../../../core/i18n/LocaleType";
import { NewFile } from "../../../core/models/NewFile";
import { withChineseUi } from "../../../testing/chineseUi";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import { FileRemoteService } from "../../file-actions";
import { AlbumInfoModel, PhotoAlbum } from "../../photos";
import { AlbumNewController, dayTitle, FilterTypeTabs, yearTitle } from "./AlbumNewController";
import { SqlAlbumCache } from "./AlbumViewCache";

let h: ServiceHarness;
let root: string;
const NOW = new Date(2024, 5, 1, 12, 0, 0);

/** `count` pictures on one day, a second apart, newest first by `start`. */
function day(prefix: string, date: Date, count: number): void {
  for (let i = 0; i < count; i++) {
    const disk = path.join(root, "pics", `${prefix}-${i}.jpg`);
    writeFileSync(disk, "j");
    const t = (date.getTime() - i * 1000) / 1000;
    utimesSync(disk, t, t);
  }
}

function controller(cache = new SqlAlbumCache(h.db, () => Date.now())) {
  return new AlbumNewController({
    list: (o) => FileRemoteService.getCategory2(false, o),
    cache,
    cacheScope: () => "u-1_SN1",
    now: () => NOW,
  });
}

const titles = (c: AlbumNewController) => c.dayGroups.map((g) => [g.title, g.items.length]);
const listings = () => h.sim.state.requests.filter((r) => r.path === "/file/getCategory").length;

withChineseUi();
beforeEach(async () => {
  h = await startServiceHarness();
  root = path.join(h.sim.state.dataDir, "files");
  mkdirSync(path.join(root, "pics"), { recursive: true });
});
afterEach(() => h.close());

describe("day view", () => {
  it("shows the cache first, then pages of 500 joined across the page edge, and stops after a short page", async () => {
    day("a", new Date(2024, 4, 12, 20), 300);
    day("b", new Date(2024, 4, 11, 20), 300);
    day("c", new Date(2023, 0, 2, 20), 150);
    const first = controller();
    expect(await first.getDayList()).toBe(500);
    expect(AlbumNewController.hasNextPage(500)).toBe(true);
    expect(await first.loadNextDayPage(500)).toBe(250);
    expect(AlbumNewController.hasNextPage(250)).toBe(false);
    expect(titles(first)).toEqual([
      ["05月12日 星期日", 300],
      ["05月11日 星期六", 300],
      ["2023年01月02日 星期一", 150],
    ]);
    expect(first.dayFiles).toHaveLength(750);
    expect(first.albumDayCacheSourceKey).toBe("u-1_SN1_albumDayCacheSourceKey_2_0_0_0");
    expect(h.seen("/file/getCategory")?.query).toMatchObject({ file_type: "picture,video", from_dev: "", upload_mode: "", limit: "500", page: "2" });

    // a new start shows the stored first page before the device answers
    await first.whenSaved();
    const next = controller();
    await next.getDayCacheList();
    expect([next.dayFiles.length, next.dayLoadState, titles(next)]).toEqual([
      500,
      0,
      [
        ["05月12日 星期日", 300],
        ["05月11日 星期六", 200],
      ],
    ]);
    expect(next.dayFiles[0].path).toBe(first.dayFiles[0].path);
  });

  it("asks for a page once while it is under way, and a refused page keeps what is shown", async () => {
    day("a", new Date(2024, 4, 12, 20), 3);
    const c = controller();
    const [one, two] = await Promise.all([c.getDayList(), c.getDayList()]);
    expect([one, two, listings()]).toEqual([3, 3, 1]);
    h.sim.faults.set("/file/getCategory", { code: 500, msg: "busy", times: 1 });
    expect(await c.getDayList()).toBe(0);
    expect([c.dayLoadState, c.dayFiles.length]).toEqual([-1, 3]);
  });

  it("drops a reply asked for under an older filter and never stores it under the newer key", async () => {
    day("a", new Date(2024, 4, 12, 20), 4);
    const cache = new SqlAlbumCache(h.db, () => Date.now());
    const c = controller(cache);
    const late = c.getDayList();
    c.setFilters({ type: FilterTypeTabs.video });
    expect(await late).toBe(0);
    expect(c.dayFiles).toEqual([]);
    expect(await cache.read(c.albumDayCacheSourceKey)).toBeUndefined();
    expect(await c.getDayList()).toBe(0);
    await c.whenSaved();
    expect([c.dayLoadState, await cache.read(c.albumDayCacheSourceKey)]).toEqual([1, "[]"]);
  });

  it.each([
    ["a list of texts is ignored", '["x"]', 1],
    ["an object shows nothing", '{"a":1}', 0],
    ["broken text shows nothing", "[{", 0],
  ])("a stored value: %s", async (_, json, shown) => {
    const cache = new SqlAlbumCache(h.db, () => Date.now());
    const c = controller(cache);
    c.showCache("day", [new NewFile({ path: "/p.jpg", mTimeText: "2024-05-12 10:00:00" })]);
    await cache.write(c.albumDayCacheSourceKey, json);
    await c.getDayCacheList();
    expect(c.dayFiles).toHaveLength(shown);
  });
});

describe("month and year views", () => {
  it("group the device's month summaries by year and store them", async () => {
    day("a", new Date(2024, 4, 12, 20), 2);
    day("b", new Date(2024, 2, 1, 20), 1);
    day("c", new Date(2022, 6, 1, 20), 1);
    const c = controller();
    await Promise.all([c.getMonList(), c.getYearList()]);
    await c.whenSaved();
    expect(c.monthGroups.map((g) => [g.title, g.items.length])).toEqual([
      ["2024年", 2],
      ["2022年", 1],
    ]);
    expect([c.monthLoadState, c.yearLoadState, c.yearFiles.length]).toEqual([1, 1, 2]);
    expect(h.seen("/file/getCategory")?.query).toMatchObject({ limit: "1200" });
    const again = controller();
    await again.getMonCacheList();
    expect(again.monthGroups).toHaveLength(2);
  });
});

describe("month and album pages", () => {
  it("page an opened month within its bounds and an album within its folder; an album without a folder asks nothing", async () => {
    day("a", new Date(2024, 4, 31, 20), 2);
    day("b", new Date(2024, 3, 30, 20), 3);
    mkdirSync(path.join(root, "trip"));
    writeFileSync(path.join(root, "trip", "x.jpg"), "j");
    const c = controller();
    c.openDetail({ month: { start: "2024-05-01 00:00:00", end: "2024-05-31 23:59:59", title: "2024年05月" } });
    expect(await c.getMonthDetailList()).toBe(2);
    expect(h.seen("/file/getCategory")?.query).toMatchObject({
      start_modify_time: "2024-05-01 00:00:00",
      end_modify_time: "2024-05-31 23:59:59",
      limit: "500",
    });
    c.openDetail({ folder: new AlbumInfoModel(undefined, PhotoAlbum.fromJson({ path: "/trip", name: "trip" })) });
    expect(await c.getFolderDetailList()).toBe(1);
    expect(h.seen("/file/getCategory")?.query).toMatchObject({ path: "/trip", file_type: "", from_dev: "" });
    expect(c.folderDetail.files.map((f) => f.path)).toEqual(["/trip/x.jpg"]);

    const before = listings();
    c.openDetail({ folder: new AlbumInfoModel(undefined, PhotoAlbum.fromJson({ name: "none" })) });
    expect([await c.getFolderDetailList(), listings() - before, c.folderDetail.files, c.detailLoadState]).toEqual([0, 0, [], 1]);
  });

  it("drops a month's late reply once another is opened", async () => {
    day("a", new Date(2024, 4, 31, 20), 2);
    const c = controller();
    c.openDetail({ month: { start: "2024-05-01 00:00:00", end: "2024-05-31 23:59:59", title: "05" } });
    const late = c.getMonthDetailList();
    c.openDetail({ month: { start: "2024-04-01 00:00:00", end: "2024-04-30 23:59:59", title: "04" } });
    expect([await late, c.monthDetail.files.length, c.detailLoadState]).toEqual([0, 0, 0]);
  });
});

describe("titles", () => {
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
    const cache = new SqlAlbumCache(h.db, () => ++t, 3);
    for (const k of ["u1_a", "u1_b", "u2_c", "u1_d"]) await cache.write(k, `"${k}"`);
    expect(await cache.read("u1_a")).toBeUndefined();
    await cache.clear("u1_");
    expect([await cache.read("u1_b"), await cache.read("u1_d"), await cache.read("u2_c")]).toEqual([undefined, undefined, '"u2_c"']);
    const plan = await h.db.rawQuery("EXPLAIN QUERY PLAN SELECT json FROM AlbumViewCache WHERE cacheKey = ?", ["x"]);
    expect(JSON.stringify(plan)).toMatch(/USING (INDEX|PRIMARY KEY)/);
  });
});
