/*
 * Checks what happens when photos leave an album's timeline, running the real model and requests
 * against a simulated device with files on disk. The setup writes the files and registers album 7,
 * then albumTimeline() builds the model, fills its header and reads its first day. Each test
 * answers the delete question in advance and compares three places that must agree: the device's
 * album and files, the days shown, and the album's counts and cover. The device is started anew
 * for each test, because removals change it.
 */
import { staticServices } from "../../../testing/staticServices";
import { existsSync, mkdirSync, utimesSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NewFile } from "../../../core/models/NewFile";
import { FakeClock } from "../../../platform/fake/clock";
import { photoControllerStandIn } from "../../../testing/photoControllerStandIn";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import { AlbumInfoModel, PhotoAlbum } from "../api/PhotoAlbum";
import { albumPhotoRequests } from "./albumPhotoRequests";
import { PhotoAlbumTimelineMap, PhotoTimelineModel } from "./PhotoTimeline";
import { photoApis, type PhotoApis } from "../api/photoApis";

let h: ServiceHarness;

let api: PhotoApis;
const disk = (rel: string) => path.join(h.sim.state.dataDir, "files", rel);

beforeEach(async () => {
  h = await startServiceHarness();
  api = photoApis(h.serviceSession);
  mkdirSync(disk("Trip"), { recursive: true });
  // The times fall one hour apart on one day, a.jpg newest at 12:00 and other.jpg oldest at 9:00,
  // so the album shows a single day section in a known order.
  ["a.jpg", "b.jpg", "clip.mp4", "other.jpg"].forEach((n, i) => {
    writeFileSync(disk(`Trip/${n}`), "bytes");
    const at = new Date(2026, 4, 1, 12 - i);
    utimesSync(disk(`Trip/${n}`), at, at);
  });
  // other.jpg is on disk but not in the album, so it must not turn up among the shown photos.
  h.sim.state.photoAlbums.push({ id: 7, name: "Trip", album_type: 1, paths: ["/Trip/a.jpg", "/Trip/b.jpg", "/Trip/clip.mp4"] });
});
afterEach(() => h.close());

/** Album 7's timeline over the device, its first day read, with the question answered by `answers` in turn. */
async function albumTimeline(answers: Array<boolean | undefined>) {
  const clock = new FakeClock(0);
  const photo = photoControllerStandIn(clock);
  // These counts have to match the three paths registered on the device, since the header starts
  // from this record.
  const album = Object.assign(new PhotoAlbum(), { id: 7, name: "Trip", num: 3, pictureNum: 2, videoNum: 1 });
  const info = new AlbumInfoModel(new NewFile({ name: "a.jpg", path: "/Trip/a.jpg", url: "u" }), album);
  const toasts: string[] = [];
  // No albumList is given, so loadDays() reads the days but skips the re-read of counts and cover;
  // the changes seen below come from the removal itself.
  const t = new PhotoTimelineModel(
    {
      photo,
      clock,
      images: { load: async () => {}, has: () => false, evict: () => {} },
      dayList: () => api.photoTimeline.dayList(7),
      dayPage: (page, day) => api.photoTimeline.dayPage(7, page, day),
      openPhoto: () => {},
    },
    PhotoAlbumTimelineMap.mapFromAlbumInfoModel(info),
    undefined,
    {
      ...albumPhotoRequests(staticServices().get("fileRemote"), staticServices().get("albumNew")),
      // One answer is used up per question, in order; undefined stands for a cancelled question.
      askRemove: async () => answers.shift(),
      toast: (text) => void toasts.push(text),
    },
  );
  // Runs before loading: it copies the header from the record, resets the change maps and starts
  // following them.
  t.initProperty();
  await t.loadDays();
  // Records without a path and placeholders are filtered out of a removal, so the day's first page
  // has to be read before its photos can be passed on.
  await t.getDayData(`${t.daySections[0].titleName}_1`, 1);
  const shown = () => t.daySections.flatMap((s) => s.listItems.map((f) => f.path));
  const byPath = (p: string) => t.daySections[0].listItems.find((f) => f.path === p)!;
  return { t, photo, album, info, toasts, shown, byPath };
}

/**
 * Reads the device's own album entry, not the model, to show what the request really changed.
 */
const albumPaths = () => h.sim.state.photoAlbums.find((a) => a.id === 7)?.paths;

describe("photos leaving an album's timeline", () => {
  it("takes a photo out of the album only, keeping its file, and the counts and cover follow", async () => {
    const d = await albumTimeline([false]);
    expect(d.shown()).toEqual(["/Trip/a.jpg", "/Trip/b.jpg", "/Trip/clip.mp4"]);
    // b.jpg, from 11:00, is the newest photo left and becomes the cover; the counts go from 2 and
    // 1 to 1 and 1, a total of 2.
    expect(await d.t.albumDeletePictures([d.byPath("/Trip/a.jpg")])).toBe("removed");
    expect(h.seen("/photoAlbum/manageAlbumPhoto")?.body).toMatchObject({ action: 2, album_id: 7, path: ["/Trip/a.jpg"] });
    expect([albumPaths(), existsSync(disk("Trip/a.jpg"))]).toEqual([["/Trip/b.jpg", "/Trip/clip.mp4"], true]);
    expect(d.shown()).toEqual(["/Trip/b.jpg", "/Trip/clip.mp4"]);
    // the header and the album tab's card read the change maps: [total, pictures, videos], and the device's newest file as cover
    expect([d.t.albumPictureCount, d.t.albumVideoCount, [...d.photo.albumCountMap], d.t.albumCover.path, d.album.num]).toEqual([
      1,
      1,
      [[7, [2, 1, 1]]],
      "/Trip/b.jpg",
      2,
    ]);
    expect(d.toasts).toEqual(["删除成功"]);
  });

  it("deletes the files for good when the tick was set, and a cancel sends nothing", async () => {
    const d = await albumTimeline([undefined, true]);
    // The setup has already sent requests, so the cancelled call is measured against this number
    // instead of zero.
    const seen = h.sim.state.requests.length;
    expect(await d.t.albumDeletePictures([d.byPath("/Trip/clip.mp4")])).toBe("cancelled");
    expect(h.sim.state.requests.length).toBe(seen);
    expect(await d.t.albumDeletePictures([d.byPath("/Trip/clip.mp4"), d.byPath("/Trip/b.jpg")])).toBe("deleted");
    expect(h.seen("/file/delFile")?.body).toEqual({
      src: [
        { path: "/Trip/clip.mp4", space_type: "public", to_recycle: false },
        { path: "/Trip/b.jpg", space_type: "public", to_recycle: false },
      ],
    });
    expect([existsSync(disk("Trip/clip.mp4")), existsSync(disk("Trip/b.jpg")), d.shown()]).toEqual([false, false, ["/Trip/a.jpg"]]);
    // One picture and one video went: 2 - 1 = 1 and 1 - 1 = 0. a.jpg was not among them, so the
    // cover is kept.
    expect([d.t.albumPictureCount, d.t.albumVideoCount, d.t.albumCover.path]).toEqual([1, 0, "/Trip/a.jpg"]);
  });

  it("clears the cover once the album is empty, and a refusal leaves everything as it was", async () => {
    const d = await albumTimeline([false, false]);
    // The fault applies once, so the first removal is refused and the same call goes through the
    // second time.
    h.sim.faults.set("/photoAlbum/manageAlbumPhoto", { code: 500, msg: "busy", times: 1 });
    // The refused attempt leaves the records in the days, so these same objects serve for both
    // calls.
    const all = ["/Trip/a.jpg", "/Trip/b.jpg", "/Trip/clip.mp4"].map(d.byPath);
    expect(await d.t.albumDeletePictures(all)).toBe("failed");
    expect([albumPaths()?.length, d.shown().length, d.t.albumPictureCount, d.toasts]).toEqual([3, 3, 2, []]);
    expect(await d.t.albumDeletePictures(all)).toBe("removed");
    // With both counts at 0 the cover is cleared, and the shared record's fileInfo becomes
    // undefined along with it.
    expect([albumPaths(), d.t.daySections.length, d.t.albumPictureCount + d.t.albumVideoCount, d.t.albumCover.path, d.info.fileInfo?.path]).toEqual([
      [],
      0,
      0,
      undefined,
      undefined,
    ]);
  });
});
