/*
 * Checks the picture picker in three modes, adding to an album, choosing an album's cover and
 * re-covering an AI group, against a simulated device. Three photos of one day are written to
 * disk; a helper builds the model, reads its days and fills the first one, after which the tests
 * tap tiles and confirm. Results are read from what confirm resolves to and from the requests the
 * device logged.
 */
import { mkdirSync, utimesSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeClock } from "../../../platform/fake/clock";
import { fileActionStandIns } from "../../../testing/fileActionStandIns";
import { photoControllerStandIn } from "../../../testing/photoControllerStandIn";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import { AlbumInfoModel, PhotoAlbum } from "../api/PhotoAlbum";
import { OverviewModel } from "../api/PhotoExploreModels";
import { ALL_PHOTOS } from "../api/PhotoTimelineService";
import { PhotoAddPicturesTimelineModel, type AddPicturesArgs } from "./PhotoAddPicturesTimeline";
import { photoApis, type PhotoApis } from "../api/photoApis";

let h: ServiceHarness;

let api: PhotoApis;

beforeEach(async () => {
  h = await startServiceHarness();
  api = photoApis(h.serviceSession);
  mkdirSync(path.join(h.sim.state.dataDir, "files", "Photos"), { recursive: true });
  // Modification hours 12, 11 and 10 of the same day put the three in one section, newest first:
  // a, b, c.
  ["a.jpg", "b.jpg", "c.jpg"].forEach((n, i) => {
    const disk = path.join(h.sim.state.dataDir, "files", "Photos", n);
    writeFileSync(disk, "x");
    const at = new Date(2026, 4, 1, 12 - i);
    utimesSync(disk, at, at);
  });
  // The album lacks a.jpg, so its presence in a list tells a read of the whole timeline from a
  // read of the album.
  h.sim.state.photoAlbums.push({ id: 8, name: "Trip", album_type: 1, paths: ["/Photos/b.jpg", "/Photos/c.jpg"] });
});
afterEach(() => h.close());

/** The picker over the device, its days read and the first day's page filled. */
async function picker(args: AddPicturesArgs) {
  const clock = new FakeClock(0);
  const q = { ...ALL_PHOTOS, filterParams: args.apiResult };
  // The explicit type is needed because the callbacks below refer to m inside its own initializer;
  // they read albumId when called, after construction.
  const m: PhotoAddPicturesTimelineModel = new PhotoAddPicturesTimelineModel(
    {
      photo: photoControllerStandIn(clock, fileActionStandIns()),
      clock,
      images: { load: async () => {}, has: () => false, evict: () => {} },
      dayList: () => api.photoTimeline.dayList(m.albumId, q),
      dayPage: (page, day) => api.photoTimeline.dayPage(m.albumId, page, day, q),
      openPhoto: () => {},
    },
    args,
  );
  // The days must be read before a page can be asked for, since its key is the first section's
  // title with the page number.
  m.initProperty();
  await m.loadDays();
  await m.getDayData(`${m.daySections[0].titleName}_1`, 1);
  const shown = () => m.daySections.flatMap((s) => s.listItems.map((f) => f.path));
  return { m, shown };
}

const album = new AlbumInfoModel(undefined, Object.assign(new PhotoAlbum(), { id: 8, name: "Trip" }));

describe("the add-pictures picker", () => {
  it("adds from the whole timeline even from an album, selecting from the start, and closes with the choices", async () => {
    const { m, shown } = await picker({ mode: "add", album });
    expect([m.isSelect.get(), shown()]).toEqual([true, ["/Photos/a.jpg", "/Photos/b.jpg", "/Photos/c.jpg"]]);
    m.grid.tap(m.daySections[0], 0);
    m.grid.tap(m.daySections[0], 2);
    expect((await m.confirm()) as unknown[]).toHaveLength(2);
  });

  it("offers an album's photos for its cover, one at a time, and closes only once the device took it", async () => {
    const { m, shown } = await picker({ mode: "albumCover", album });
    expect(shown()).toEqual(["/Photos/b.jpg", "/Photos/c.jpg"]);
    // With nothing ticked, confirm resolves to undefined and sends no cover request.
    expect(await m.confirm()).toBeUndefined();
    expect(h.seen("/photoAlbum/setCover")).toBeUndefined();
    const [day] = m.daySections;
    m.grid.tap(day, 0);
    // The second tap takes the place of the first, so c.jpg is the one choice left.
    m.grid.tap(day, 1);
    expect(m.selectCount).toBe(1);
    // Fails one request only: the first confirm gives undefined, the choice survives, and the
    // second confirm goes through without a new tap.
    h.sim.faults.set("/photoAlbum/setCover", { code: 500, times: 1 });
    expect(await m.confirm()).toBeUndefined();
    const chosen = await m.confirm();
    expect([h.seen("/photoAlbum/setCover")?.body, h.sim.state.photoAlbums.find((a) => a.id === 8)?.cover]).toEqual([
      { album_id: 8, space_type: "public", path: "/Photos/c.jpg" },
      "/Photos/c.jpg",
    ]);
    expect((chosen as { path?: string }).path).toBe("/Photos/c.jpg");
  });

  it("re-covers an AI group with the search's filters on every read, and without a group never asks", async () => {
    // the device filters the timeline by the group, so the group holds the photos
    h.sim.state.aiGroups = [{ kind: "face", code: "f1", name: "Ann", paths: ["/Photos/a.jpg", "/Photos/b.jpg", "/Photos/c.jpg"] }];
    const face = new OverviewModel({ code: "f1", name: "Ann" });
    const { m } = await picker({ mode: "exploreCover", overviewModel: face, apiResult: { face_code: "f1" } });
    // The group's filter has to reach both reads, or the picker could offer photos from outside
    // the group.
    expect([h.seen("/file/timeLine")?.query.face_code, h.seen("/file/getCategory")?.query.face_code]).toEqual(["f1", "f1"]);
    // Index 1 of a, b, c is b.jpg, the path expected in the cover request.
    m.grid.tap(m.daySections[0], 1);
    expect((await m.confirm()) as OverviewModel).toMatchObject({ code: "f1" });
    expect(h.seen("/photoExplore/face/cover")?.body).toEqual({ code: "f1", path: "/Photos/b.jpg" });

    const none = await picker({ mode: "exploreCover" });
    none.m.grid.tap(none.m.daySections[0], 0);
    // Loading the days has filled the log, so it is emptied to count only what confirm sends.
    h.sim.state.requests.length = 0;
    expect(await none.m.confirm()).toBeUndefined();
    expect(h.sim.state.requests).toHaveLength(0);
  });
});
