/*
 * Checks the generated photo library both directly, through `SeededPhotoLibrary`, and through a
 * simulated device that answers over HTTP. The first suite starts one device with 100 000 photos
 * and shares it among its tests, which mostly compare one answer with another: pages with timeline
 * counts, groups with day sums, albums with detail lists. They run in the order written, and the
 * last one deletes a day that earlier ones read, so it has to stay last. The second suite starts a
 * fresh device for each library size and checks that albums and timeline still add up.
 */
import { performance } from "node:perf_hooks";
import jpeg from "jpeg-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SeededPhotoLibrary } from "./photoLibrary";
import { startSim, type SimServer } from "./server";

/**
 * Only the fields that the tests read without a cast are typed; the rest, such as `thumb_image`,
 * are unknown and need a cast or `Number()`.
 */
type Entry = Record<string, unknown> & { path: string; modify_time: string; expand: Record<string, unknown> };

describe("the generated photo library", () => {
  let sim: SimServer;
  // Port 0 lets the system pick a free port, so requests must be built from `sim.url`. Seed and
  // count are the ones the first test gives to its own library.
  beforeAll(async () => {
    sim = await startSim({ host: "127.0.0.10", port: 0, photos: { count: 100_000, seed: 7 } });
  });
  afterAll(() => sim.close());

  // Returns only `data`, so a refusal's code is not seen here; `post` keeps it. The method is
  // joined after "/file/", and URL parsing folds "..", so "../photoAlbum/albumList" reaches
  // "/photoAlbum/albumList".
  const get = async (method: string, q: Record<string, unknown>) => {
    const r = await fetch(`${sim.url}/file/${method}?${new URLSearchParams(Object.entries(q).map(([k, v]) => [k, String(v)]))}`);
    return ((await r.json()) as { data: { list: Entry[]; total_rows?: number } }).data;
  };
  const post = async (path: string, body: unknown) => {
    const r = await fetch(`${sim.url}${path}`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) });
    return (await r.json()) as { code: number; data: Record<string, unknown> & { list: Entry[]; total_rows: number } };
  };
  const days = async (q: Record<string, unknown> = {}) =>
    (await get("timeLine", { path: "/", space_type: "public", file_type: "picture,video", album_id: 0, ...q })).list as unknown as Array<{
      day: string;
      count: number;
    }>;
  // Both bounds belong to the day: the library drops photos later than the end and keeps those at
  // or after the start. `q` is spread last, so a test can narrow `file_type` or add filters.
  const dayPage = (day: string, page: number, q: Record<string, unknown> = {}) =>
    get("getCategory", {
      page,
      limit: 500,
      path: "/",
      file_type: "picture,video",
      start_modify_time: `${day} 00:00:00`,
      end_modify_time: `${day} 23:59:59`,
      ...q,
    });

  it("is made fast and small, the same for the same seed and another for another", () => {
    const before = process.memoryUsage().heapUsed;
    const t0 = performance.now();
    const lib = new SeededPhotoLibrary({ count: 100_000, seed: 7 });
    expect(performance.now() - t0).toBeLessThan(500);
    // `heapUsed` leaves out the buffers behind large typed arrays, so this bounds ordinary
    // objects: one object per photo would soon use up the 8 MB.
    expect(process.memoryUsage().heapUsed - before).toBeLessThan(8 * 1024 * 1024);
    const again = new SeededPhotoLibrary({ count: 100_000, seed: 7 });
    const other = new SeededPhotoLibrary({ count: 100_000, seed: 8 });
    const sample = (l: SeededPhotoLibrary) => [0, 5000, 99_999].map((id) => l.entry(id));
    expect(sample(again)).toEqual(sample(lib));
    expect(sample(other)).not.toEqual(sample(lib));
    // a small library that begins as the big one does
    const newest = new SeededPhotoLibrary({ count: 100_000, seed: 7, newest: 100 });
    // Empty strings mean no filter. With both kinds and the root folder, `select` returns the kept
    // list of ids without testing photo by photo.
    const all = { folder: "/", kinds: new Set(["picture", "video"]), start: "", end: "", fromDev: "", uploadMode: "", name: "" };
    expect(newest.select(all).length).toBe(100);
    // `newest` keeps `count` at 100 000 and marks ids from 100 on as removed, so ids 0 to 99 keep
    // their days and times. A library made with a count of 100 would spread its photos
    // differently.
    expect(newest.select(all).entries(0, 100)).toEqual(lib.select(all).entries(0, 100));
  });

  it("answers eight years of uneven days, newest first, with the days that must be there", async () => {
    const list = await days();
    // Shares are rounded down and the leftover photos handed out one by one, so the days add up
    // exactly.
    expect(list.reduce((s, d) => s + d.count, 0)).toBe(100_000);
    expect(list[0].day > list[list.length - 1].day).toBe(true);
    expect(new Set(list.map((d) => d.day.slice(0, 4)))).toEqual(new Set(["2019", "2020", "2021", "2022", "2023", "2024", "2025", "2026"]));
    const count = (d: string) => list.find((x) => x.day === d)?.count;
    // At 100 000 photos the scale is 1, so the fixed days keep their listed counts. They total
    // 4020, under half the library, which is the condition for using them at all.
    expect([count("2025-08-31"), count("2024-02-29"), count("2020-02-29"), count("2024-12-31"), count("2025-01-01")]).toEqual([1200, 40, 25, 60, 80]);
    expect(list.filter((d) => d.count > 1000)).toHaveLength(3);
    // uneven: many days have none
    expect(list.length).toBeLessThan(2500);
  });

  it("pages a day by 500 within its bounds, the last page short, and counts videos, Live Photos and favourites", async () => {
    const pages = await Promise.all([1, 2, 3, 4].map((p) => dayPage("2025-08-31", p)));
    // 1200 photos make 500, 500 and 200; a page past the end is an empty list, not an error.
    expect(pages.map((p) => p.list.length)).toEqual([500, 500, 200, 0]);
    const all = pages.flatMap((p) => p.list);
    expect(new Set(all.map((e) => e.path)).size).toBe(1200);
    expect(all.every((e) => e.modify_time.startsWith("2025-08-31 "))).toBe(true);
    // The text has fixed width, so sorting it sorts by time. 1200 photos lie 72 seconds apart, the
    // first at 23:59:23 and the next at 23:58:11, so no ties blur the order.
    expect(all.map((e) => e.modify_time)).toEqual([...all.map((e) => e.modify_time)].sort().reverse());
    expect(all.some((e) => e.file_type === "video" && Number(e.play_duration) > 0)).toBe(true);
    expect(all.some((e) => (e.thumb_image as Entry).live_video_path === e.path)).toBe(true);
    expect(all.some((e) => Number(e.expand.favorite_id) > 0)).toBe(true);
    expect(new Set(all.map((e) => e.expand.thumb_small_status))).toEqual(new Set([0, 1]));
    // the other filters: kinds, the phone, upload or backup
    const videos = await dayPage("2025-08-31", 1, { file_type: "video" });
    expect(videos.list.length).toBe(all.filter((e) => e.file_type === "video").length);
    const fromPixel = await dayPage("2025-08-31", 1, { from_dev: "Pixel 8", upload_mode: "1" });
    // The filter travels as the text "1" while entries carry the number 1. About one photo in
    // twelve matches, roughly 100 here, so a single page holds them all.
    expect(fromPixel.list.map((e) => e.path)).toEqual(all.filter((e) => e.from_dev === "Pixel 8" && e.upload_mode === 1).map((e) => e.path));
    expect(fromPixel.list.length).toBeGreaterThan(0);
  });

  it("sums years and months with their newest photo, across New Year and 29 February", async () => {
    const years = (await get("getCategory", { page: 1, limit: 500, path: "/", file_type: "picture,video", group_by: "year" })).list;
    expect(years.map((y) => y.modify_time.slice(0, 4))).toEqual(["2026", "2025", "2024", "2023", "2022", "2021", "2020", "2019"]);
    expect(years.reduce((s, y) => s + Number(y.expand.group_count), 0)).toBe(100_000);
    const months = (await get("getCategory", { page: 1, limit: 500, path: "/", file_type: "picture,video", group_by: "year_mon" })).list;
    const list = await days();
    const inMonth = (m: string) => list.filter((d) => d.day.startsWith(m)).reduce((s, d) => s + d.count, 0);
    // A missing month gives NaN, which equals no sum, so it fails too.
    for (const m of ["2024-12", "2025-01", "2024-02"]) expect(Number(months.find((x) => x.modify_time.startsWith(m))?.expand.group_count)).toBe(inMonth(m));
    // the newest of February 2024 is on its 29th when that day has the month's last photos
    const feb = months.find((x) => x.modify_time.startsWith("2024-02"))!;
    // Days come newest first, so the first one found in February is its latest.
    expect(feb.modify_time.slice(0, 10)).toBe(list.find((d) => d.day.startsWith("2024-02"))!.day);
  });

  it("reads a photo's record, its folders, and thumbnails made once per colour with their length", async () => {
    const [first] = (await dayPage("2024-02-29", 1)).list;
    const info = await post("/file/getFileInfo", { path: first.path, space_type: "public" });
    expect(info.data).toMatchObject({ path: first.path, modify_time: first.modify_time, expand: { thumb_small_status: 1 } });
    // Number 999999 means id 999 998, beyond the library's last id of 99 999.
    expect((await post("/file/getFileInfo", { path: "/Camera/2024/2024-02/IMG_999999.JPG", space_type: "public" })).code).toBe(404);

    const root = await post("/file/readDir", { path: "/", space_type: "public", page: 1, limit: 100 });
    expect(root.data.list.map((e) => e.path)).toContain("/Camera");
    const years = await post("/file/readDir", { path: "/Camera", space_type: "public", page: 1, limit: 100 });
    expect(years.data.list.map((e) => e.name)).toEqual(["2026", "2025", "2024", "2023", "2022", "2021", "2020", "2019"]);
    const feb = await post("/file/readDir", { path: "/Camera/2024/2024-02", space_type: "public", page: 1, limit: 500, file_type: "picture,video,folder" });
    // The 29th ends the month, so its first photo is the month's newest and falls on page one,
    // even if the month has more than 500.
    expect(feb.data.list.map((e) => e.path)).toContain(first.path);
    expect(feb.data.list.every((e) => e.modify_time.startsWith("2024-02"))).toBe(true);

    const thumb = await fetch(`${sim.url}/file/accessFile?space_type=public&path=${encodeURIComponent((first.thumb_image as Entry).small_path as string)}`, {
      headers: { authorization: "any" },
    });
    const bytes = new Uint8Array(await thumb.arrayBuffer());
    expect([thumb.status, thumb.headers.get("content-type"), Number(thumb.headers.get("content-length"))]).toEqual([200, "image/jpeg", bytes.length]);
    expect(jpeg.decode(bytes).width).toBe(192);
    const counters = (await (await fetch(`${sim.url}/__sim/photos`)).json()) as { thumbs: number; thumbsInFlight: number };
    // Expects exactly one thumbnail since the device started, so a test that fetches another
    // before this one could break it.
    expect(counters).toMatchObject({ thumbs: 1, thumbsInFlight: 0 });
  });

  it("answers albums from the library, and a deleted day leaves the timeline and the counts", async () => {
    const albums = (await get("../photoAlbum/albumList", { page: 1, limit: 1200, album_id: 0 })).list as unknown as Array<{
      photo_album: { id: number; num: number; picture_num: number; video_num: number; devname: string };
    }>;
    const family = albums.find((a) => a.photo_album.id === 900)!.photo_album;
    // One photo in 37, rounded up: 100 000 / 37 gives 2703.
    expect([family.num, family.picture_num + family.video_num, family.devname]).toEqual([Math.ceil(100_000 / 37), family.num, "iPhone 15 Pro"]);
    const detail = await get("../photoAlbum/albumDetail", { album_id: 900, page: 1, limit: 500 });
    expect([detail.list.length, detail.total_rows]).toEqual([500, family.num]);

    const before = await days();
    const day = before.find((d) => d.day === "2024-02-29")!;
    const files = (await dayPage(day.day, 1)).list;
    expect((await post("/file/delFile", { src: files.map((f) => ({ path: f.path, space_type: "public", to_recycle: true })) })).code).toBe(200);
    const after = await days();
    // An emptied day disappears from the list instead of staying with a count of 0.
    expect(after.find((d) => d.day === day.day)).toBeUndefined();
    expect(after.reduce((s, d) => s + d.count, 0)).toBe(100_000 - day.count);
    expect((await post("/file/getFileInfo", { path: files[0].path, space_type: "public" })).code).toBe(404);
    // A removed photo's path no longer resolves to an id, so deleting it again is answered like an
    // unknown path.
    expect((await post("/file/delFile", { src: [{ path: files[0].path, space_type: "public" }] })).code).toBe(404);
  });
});

describe("a generated library of any size", () => {
  // 0 checks the empty library. With 1 or 7 the fixed days would exceed half the photos and are
  // left out. 1666 brings album 901 to exactly its limit: (1666 - 166) / 3 = 500, so a larger size
  // would need that limit in the expected value.
  it.each([0, 1, 7, 1_666])("starts the device with %i photos, its albums clipped to the library", async (count) => {
    const sim = await startSim({ host: "127.0.0.10", port: 0, photos: { count, seed: 1 } });
    try {
      const ask = async (method: string, q: Record<string, unknown>) => {
        const r = await fetch(`${sim.url}/${method}?${new URLSearchParams(Object.entries(q).map(([k, v]) => [k, String(v)]))}`);
        return ((await r.json()) as { data: { list: Array<Record<string, unknown>> } }).data.list;
      };
      const albums = (await ask("photoAlbum/albumList", { page: 1, limit: 1200, album_id: 0 })) as Array<{ photo_album: { id: number; num: number } }>;
      // The assertion makes a missing album throw, so even an empty library must list all three,
      // with 0 photos.
      const num = (id: number) => albums.find((a) => a.photo_album.id === id)!.photo_album.num;
      // "Summer": every third photo from the tenth of the library on, at most 500
      expect([num(900), num(901), num(902)]).toEqual([Math.ceil(count / 37), Math.ceil((count - Math.floor(count / 10)) / 3), Math.ceil(count / 997)]);
      const days = (await ask("file/timeLine", { path: "/", space_type: "public", file_type: "picture,video", album_id: 0 })) as Array<{ count: number }>;
      expect(days.reduce((s, d) => s + d.count, 0)).toBe(count);
    } finally {
      // Closes the device even when an expectation fails, so no server outlives its case.
      await sim.close();
    }
  });
});
