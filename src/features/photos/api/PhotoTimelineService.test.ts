/*
 * Tests the photo timeline's reads against a simulated device holding real files with fixed times:
 * the days with their counts, the pages of a day, and the thumbnail address of a record. Two tests
 * build the service themselves to follow the reads asked ahead, counting the device's requests to
 * tell a handed-over answer from a new one. The order matters there: `askDaysAhead` first, then
 * `dayList`, which takes the days and releases their first pages to `dayPage`.
 */
import { mkdirSync, readFileSync, utimesSync, writeFileSync } from "node:fs";
import path from "node:path";
import jpeg from "jpeg-js";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { getDiskImage } from "../../../core/device/deviceAddresses";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import { photoApis, type PhotoApis } from "./photoApis";
import { FileRemoteService } from "../../../services/files";
import { PhotoTimelineFilters } from "../model/PhotoTimelineFilters";
import { ALL_PHOTOS, DAYS_AHEAD_MS, PhotoTimelineService } from "./PhotoTimelineService";

let h: ServiceHarness;

let api: PhotoApis;

/**
 * The default bytes are no real picture, which is enough for listing; a test that decodes an image
 * has to pass encoded bytes.
 */
const put = (rel: string, at: Date, bytes: string | Buffer = "jpeg-bytes") => {
  const file = path.join(h.sim.state.dataDir, "files", rel);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  utimesSync(file, at, at);
};

beforeEach(async () => {
  h = await startServiceHarness();
  api = photoApis(h.serviceSession);
  put("Photos/a.jpg", new Date(2026, 4, 1, 9));
  // A real 64 by 48 picture, four bytes per pixel, since the thumbnail test decodes it. The space
  // in its name exercises the escaping of addresses.
  put("Photos/b c.jpg", new Date(2026, 4, 1, 22), Buffer.from(jpeg.encode({ width: 64, height: 48, data: new Uint8Array(64 * 48 * 4).fill(200) }, 90).data));
  put("Photos/clip.mp4", new Date(2026, 4, 2, 8));
  put("Photos/notes.txt", new Date(2026, 4, 2, 8));
  // the device's own thumbnails folder is not part of the timeline
  put(".qx_data/temp/thumb/public/Photos/a.jpg-small.jpg", new Date(2026, 4, 3, 8));
  h.sim.state.photoAlbums.push({ id: 7, name: "Trip", album_type: 1, paths: ["/Photos/a.jpg"] });
});
afterEach(() => h.close());

describe("the timeline's reads", () => {
  it("lists the days newest first, of everything or of one album, and tells a failure from an empty timeline", async () => {
    // 2 May counts 1, the clip, because notes.txt is neither picture nor video.
    expect(await api.photoTimeline.dayList(0)).toEqual([
      { day: "2026-05-02", count: 1 },
      { day: "2026-05-01", count: 2 },
    ]);
    expect(h.seen("/file/timeLine")?.query).toMatchObject({ sort: "day desc", file_type: "picture,video", album_id: "0", space_type: "public" });
    expect(await api.photoTimeline.dayList(7)).toEqual([{ day: "2026-05-01", count: 1 }]);
    h.sim.faults.set("/file/timeLine", {
      data: {
        list: [
          { day: "2026-05-01", count: 3 },
          { day: "bad", count: 2 },
          { day: "2026-04-30", count: 0 },
        ],
      },
      times: 1,
    });
    // "bad" fails the date pattern and a count of 0 is dropped, so one of the three entries
    // remains.
    expect(await api.photoTimeline.dayList(0)).toEqual([{ day: "2026-05-01", count: 3 }]);
    h.sim.faults.set("/file/timeLine", { code: 500, times: 1 });
    expect(await api.photoTimeline.dayList(0)).toBeUndefined();
  });

  it("hands the days asked ahead to the first read of the same days within its time, once, and to no other read", async () => {
    // A clock moved by hand lets the test stand just before and exactly at the time limit without
    // waiting.
    let now = 0;
    const t = new PhotoTimelineService(api.albumRemote, new FileRemoteService(h.serviceSession), api.albumNew, h.serviceSession, { now: () => now });
    const asked = () => h.sim.state.requests.filter((r) => r.path === "/file/timeLine").length;
    const two = [
      { day: "2026-05-02", count: 1 },
      { day: "2026-05-01", count: 2 },
    ];
    // the tab's own first read, under its filters as they start, takes the read asked ahead
    t.askDaysAhead();
    // Within the limit a second ask returns the pending read, so the device still sees one
    // request.
    t.askDaysAhead();
    now = DAYS_AHEAD_MS - 1;
    // The kept read is matched by the JSON text of its filters, so the filters' starting query
    // must equal `ALL_PHOTOS` even in the order of its keys. At 2999 ms the read is still valid.
    expect(await t.dayList(0, new PhotoTimelineFilters().query)).toEqual(two);
    expect(asked()).toBe(1);
    // The first read used up the kept answer, so this one makes the second request.
    expect(await t.dayList(0)).toEqual(two);
    expect(asked()).toBe(2);
    // an album's read leaves it; a read under other filters, or one too late, asks the device itself
    t.askDaysAhead();
    expect(await t.dayList(7)).toEqual([{ day: "2026-05-01", count: 1 }]);
    expect(await t.dayList(0, { ...ALL_PHOTOS, uploadMode: "2" })).toEqual([]);
    // Three more since 2: the ask ahead, the album's read and the read under other filters. That
    // last one also discards the kept days, although it could not use them.
    expect(asked()).toBe(5);
    t.askDaysAhead();
    // The age is now exactly 3000 ms, and the limit is exclusive, so the kept read is too old. The
    // ask and the fresh read bring the count from 5 to 7.
    now += DAYS_AHEAD_MS;
    put("Photos/new.jpg", new Date(2026, 4, 3, 8));
    expect((await t.dayList(0))?.[0]).toEqual({ day: "2026-05-03", count: 1 });
    expect(asked()).toBe(7);
  });

  it("asks the first pages of the first days with the days ahead, five at most, each handed once to the page's first read of it", async () => {
    // One photo a day on seven more days makes nine days with ten photos, far below
    // `PREFETCH_PHOTOS`, so the limit of five pages is what stops the asking.
    for (let d = 3; d <= 9; d++) put(`Photos/d${d}.jpg`, new Date(2026, 4, d, 8));
    // This service runs on the real clock, so the steps up to the handed-over page must finish
    // within `DAYS_AHEAD_MS` of the ask.
    const t = new PhotoTimelineService(api.albumRemote, new FileRemoteService(h.serviceSession), api.albumNew, h.serviceSession);
    const pages = () => h.sim.state.requests.filter((r) => r.path === "/file/getCategory").map((r) => r.query.start_modify_time);
    const days = await t.askDaysAhead();
    // The pages are requested only after the days arrive, so the device may see them later than
    // `askDaysAhead` resolves; hence the polling.
    await expect.poll(pages).toEqual(["2026-05-09 00:00:00", "2026-05-08 00:00:00", "2026-05-07 00:00:00", "2026-05-06 00:00:00", "2026-05-05 00:00:00"]);
    // Needed before the pages: taking the days is what makes their first pages available to
    // `dayPage`.
    expect(await t.dayList(0)).toEqual(days);
    expect((await t.dayPage(0, 1, "2026-05-08"))?.map((f) => f.name)).toEqual(["d8.jpg"]);
    expect(pages().length).toBe(5);
    // read again, another page, another day, or an album's: from the device
    await t.dayPage(0, 1, "2026-05-08");
    await t.dayPage(0, 2, "2026-05-07");
    await t.dayPage(0, 1, "2026-05-04");
    await t.dayPage(7, 1, "2026-05-06");
    // Three more, not four: the repeat, page 2 and 4 May, which was not among the five. The
    // album's page goes to the album route, which is not counted here.
    expect(pages().length).toBe(8);
  });

  it("reads one page of a day between its bounds, of the timeline or of an album", async () => {
    const day = await api.photoTimeline.dayPage(0, 1, "2026-05-01");
    expect(day?.map((f) => f.name)).toEqual(["b c.jpg", "a.jpg"]);
    expect(h.seen("/file/getCategory")?.query).toMatchObject({
      page: "1",
      limit: "500",
      start_modify_time: "2026-05-01 00:00:00",
      end_modify_time: "2026-05-01 23:59:59",
      file_type: "picture,video",
      sort: "modify_time desc",
    });
    // Both records fit on page 1, so page 2 is a successful empty list, unlike the undefined of a
    // failure.
    expect((await api.photoTimeline.dayPage(0, 2, "2026-05-01"))?.length).toBe(0);
    expect((await api.photoTimeline.dayPage(7, 1, "2026-05-01"))?.map((f) => f.path)).toEqual(["/Photos/a.jpg"]);
    expect(h.seen("/photoAlbum/albumDetail")?.query).toMatchObject({ album_id: "7", start_modify_time: "2026-05-01 00:00:00" });
    h.sim.faults.set("/file/getCategory", { code: 500, times: 1 });
    expect(await api.photoTimeline.dayPage(0, 1, "2026-05-01")).toBeUndefined();
  });

  it("gives each picture a thumbnail of its own bytes at an address that names it once", async () => {
    const [b] = (await api.photoTimeline.dayPage(0, 1, "2026-05-01")) ?? [];
    const address = new URL(getDiskImage(b));
    // `getAll` would show a second "path" parameter, which `get` would hide.
    expect(address.searchParams.getAll("path")).toEqual(["/.qx_data/temp/thumb/public/Photos/b c.jpg-small.jpg"]);
    // The built path and query are kept and sent to the simulator's own address.
    const r = await fetch(`${h.sim.url}${address.pathname}${address.search}`, { headers: { Authorization: "dev-auth" } });
    const bytes = Buffer.from(await r.arrayBuffer());
    expect([r.status, r.headers.get("content-type"), jpeg.decode(bytes).width]).toEqual([200, "image/jpeg", 64]);
    // The width equals the source's, so the differing bytes are what show that a thumbnail came
    // back and not the original file.
    expect(bytes.equals(readFileSync(path.join(h.sim.state.dataDir, "files", "Photos", "b c.jpg")))).toBe(false);
  });
});
