/*
 * Checks that an album's counts and cover stay the same in the page's header, the album's shared
 * record and the controller's change maps. Each test starts a simulated device holding album 5,
 * takes the record from the device's album list and builds the timeline on that very object. The
 * later part covers adding photos: the short wait after tapping an add row, and the upload of
 * phone media. A fake clock stands still until a test advances it, so waits end exactly when the
 * test says.
 */
import { mkdirSync, utimesSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NewFile } from "../../../core/models/NewFile";
import { FakeClock } from "../../../platform/fake/clock";
import { fileActionStandIns, type FileActionStandIns } from "../../../testing/fileActionStandIns";
import { photoControllerStandIn } from "../../../testing/photoControllerStandIn";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import { PhotoAlbumTimelineMap, PhotoTimelineModel } from "./PhotoTimeline";
import { photoApis, type PhotoApis } from "../api/photoApis";

let h: ServiceHarness;

let api: PhotoApis;
let base: FileActionStandIns;
let clock: FakeClock;
/**
 * The first argument is the starting number and the second the amount: pics(10, 3) gives p10, p11
 * and p12.
 */
const pics = (from: number, n: number) => Array.from({ length: n }, (_, i) => `/Photos/p${from + i}.jpg`);
const vids = (from: number, n: number) => Array.from({ length: n }, (_, i) => `/Photos/v${from + i}.mp4`);

beforeEach(async () => {
  h = await startServiceHarness();
  api = photoApis(h.serviceSession);
  const dir = path.join(h.sim.state.dataDir, "files", "Photos");
  mkdirSync(dir, { recursive: true });
  // Times go down one minute per file, from 20:59 for p0 to 20:44 for v2, which makes p0 the
  // newest of all sixteen.
  [...pics(0, 13), ...vids(0, 3)].forEach((p, i) => {
    const disk = path.join(h.sim.state.dataDir, "files", p);
    writeFileSync(disk, "x");
    const at = new Date(2026, 4, 1, 20, 59 - i);
    utimesSync(disk, at, at);
  });
  // The album takes 10 pictures and 2 videos; p10 to p12 and v2 stay outside for the adding test.
  h.sim.state.photoAlbums.push({ id: 5, name: "Trip", album_type: 1, paths: [...pics(0, 10), ...vids(0, 2)] });
  base = fileActionStandIns();
  clock = new FakeClock(0);
});
afterEach(() => h.close());

/** Album 5's timeline from the album tab's record, over the device. */
async function albumTimeline() {
  const photo = photoControllerStandIn(clock, base);
  const list = await api.albumNew.photoAlbumList(0);
  // The object itself is handed to the timeline, so a test can look at this record to see what the
  // model wrote into it.
  const record = list.result.find((a) => a.photoAlbum?.id === 5)!;
  const t = new PhotoTimelineModel(
    {
      photo,
      clock,
      images: { load: async () => {}, has: () => false, evict: () => {} },
      dayList: () => api.photoTimeline.dayList(5),
      dayPage: (page, day) => api.photoTimeline.dayPage(5, page, day),
      openPhoto: () => {},
      // Answers with the whole list; updateAlbumInfo() picks the entry whose id is 5.
      albumList: (id) => api.albumNew.photoAlbumList(id),
    },
    PhotoAlbumTimelineMap.mapFromAlbumInfoModel(record),
  );
  t.initProperty();
  return { t, photo, record };
}

const chosen = (paths: string[]) =>
  paths.map((p) => new NewFile({ name: path.basename(p), path: p, space_type: "public", fileType: p.endsWith(".mp4") ? "video" : "picture" }));

describe("an album's counts and cover, kept in its shared record", () => {
  it("shows 10 and 2 at once and after the re-read; adding 3 pictures and 1 video writes [16, 13, 3] and the last file as cover", async () => {
    const d = await albumTimeline();
    expect([d.t.albumPictureCount, d.t.albumVideoCount]).toEqual([10, 2]);
    await d.t.loadDays();
    expect([d.t.albumPictureCount, d.t.albumVideoCount]).toEqual([10, 2]);
    // The reload this starts is not awaited before the counts are raised: 10 + 3 = 13 pictures and
    // 2 + 1 = 3 videos, 16 in total.
    await d.t.addFromTimelineActionConfirm(chosen([...pics(10, 3), ...vids(2, 1)]));
    expect([...d.photo.albumCountMap]).toEqual([[5, [16, 13, 3]]]);
    // the album tab's record is the same object
    expect([d.record.photoAlbum?.pictureNum, d.record.photoAlbum?.videoNum, d.record.photoAlbum?.num]).toEqual([13, 3, 16]);
    // The added files are older than p0, so p0 is still the album's newest file and its cover.
    expect([d.t.albumCover.path, d.record.fileInfo?.path, [...d.photo.albumCoverMap][0][0]]).toEqual(["/Photos/p0.jpg", "/Photos/p0.jpg", 5]);
  });

  it("clears the cover of an emptied album whatever file comes, and a failed re-read changes nothing", async () => {
    const d = await albumTimeline();
    // This lowers the model's numbers without taking anything off the device, which is why a later
    // successful read brings 10 and 2 back.
    d.t.updateDeletedCount(10, 2);
    d.t.updateCover(new NewFile({ path: "/Photos/p3.jpg", name: "p3.jpg" }));
    expect([d.t.albumCover.path, d.record.fileInfo, [...d.photo.albumCountMap]]).toEqual([undefined, undefined, [[5, [0, 0, 0]]]]);
    // Set after albumTimeline(), which reads the album list itself and would otherwise use up the
    // single fault.
    h.sim.faults.set("/photoAlbum/albumList", { code: 500, times: 1 });
    await d.t.updateAlbumInfo();
    expect([d.t.albumPictureCount, d.t.albumVideoCount]).toEqual([0, 0]);
    // The counts are written before the cover; with the total still at 0, p0 would be turned down
    // and the cover left empty.
    await d.t.updateAlbumInfo();
    expect([d.t.albumPictureCount, d.t.albumVideoCount, d.t.albumCover.path]).toEqual([10, 2, "/Photos/p0.jpg"]);
  });

  it("ticks the tapped add row for half a second and ignores taps meanwhile; the phone's media go up tagged with the album", async () => {
    const d = await albumTimeline();
    // Not awaited yet: the wait ends only when the clock is advanced, so awaiting here would hang.
    // The tick and the pending mark are already set when the call returns its promise.
    const first = d.t.chooseAddRow(1);
    expect(await d.t.chooseAddRow(0)).toBe(false);
    expect(d.t.addPhotoTick).toBe(1);
    await clock.advance(500);
    expect(await first).toBe(true);

    const queued: unknown[] = [];
    base.transfer = {
      uploads: { addUploadTask: async (task: unknown) => void queued.push(task), addUploadParentTask: async () => {} },
    } as unknown as FileActionStandIns["transfer"];
    const photo = {
      id: "a1",
      title: "IMG_1.jpg",
      createdAt: "2026-05-01 10:00:00",
      timeFolder: "2026/05/",
      file: async () => ({ path: "/phone/IMG_1.jpg", size: 3 }),
    };
    // Plays the upload page: it records how it was opened and closes at once with a target folder
    // and one photo.
    base.nav.pushIfBuilt = async (route, args) => {
      base.nav.pushed.push([route, args]);
      return { resultPath: new NewFile({ path: "/Pictures/Uploads/", space_type: "public" }), resultFiles: [photo] };
    };
    await d.t.addFromLocal();
    expect(base.nav.pushed[0][1]).toMatchObject({ isAlbum: true, model: expect.objectContaining({ path: "/Pictures/Uploads/", space_type: "public" }) });
    // The target joins the space "public", the folder "/Pictures/Uploads/" and the photo's
    // timeFolder "2026/05/"; the album id travels as the string "5".
    expect(queued).toEqual([expect.objectContaining({ title: "IMG_1.jpg", albumId: "5", toPath: "public/Pictures/Uploads/2026/05/" })]);
  });
});
