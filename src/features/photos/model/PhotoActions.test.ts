import { mkdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NewFile } from "../../../core/models/NewFile";
import { FakeClock } from "../../../platform/fake/clock";
import { fileActionStandIns, type FileActionStandIns } from "../../../testing/fileActionStandIns";
import { photoControllerStandIn } from "../../../testing/photoControllerStandIn";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import { staticServices } from "../../../testing/staticServices";
import { OverviewModel } from "../api/PhotoExploreModels";
import {
  addFromTimelineActionConfirm,
  deleteInBatches,
  deleteExplorePhotos,
  exploreFaceMove,
  onAlbumFileMove,
  setAlbumCover,
  updateExploreCover,
} from "./PhotoActions";
import type { PhotoController } from "./PhotoController";

let h: ServiceHarness;
let base: FileActionStandIns;
let c: PhotoController;
const toasts: string[] = [];

/** `n` pictures in /Photos (and the videos named), each a record as a day page lists it. */
function seed(n: number, videos: string[] = []): NewFile[] {
  // The files are really written under the simulator's data directory, so the device has something
  // to move or delete, and Dest exists as a target.
  const dir = path.join(h.sim.state.dataDir, "files", "Photos");
  mkdirSync(dir, { recursive: true });
  mkdirSync(path.join(h.sim.state.dataDir, "files", "Dest"), { recursive: true });
  const names = [...Array.from({ length: n }, (_, i) => `p${i}.jpg`), ...videos];
  for (const name of names) writeFileSync(path.join(dir, name), "x");
  return names.map(
    (name) => new NewFile({ name, path: `/Photos/${name}`, space_type: "public", fileType: name.endsWith(".mp4") ? "video" : "picture", sizeByte: 1 }),
  );
}

beforeEach(async () => {
  h = await startServiceHarness();
  // The controller and the tests share this object, so what an action opens, reports or switches
  // to can be read from it afterwards.
  base = fileActionStandIns({
    ui: () => {
      const ui = staticServices().get("ui");
      // The batch helper puts up and takes down a loading veil around each run, so both calls must
      // exist; here they do nothing.
      return { ...ui, showToast: (t: string) => void toasts.push(t), showLoading: () => {}, dismissLoading: () => {} } as typeof ui;
    },
  });
  toasts.length = 0;
  c = photoControllerStandIn(new FakeClock(0), base);
});
afterEach(() => h.close());

/**
 * Records per request to one file method, in sending order; a request the device failed is in the
 * log too and counts.
 */
const sentBatches = (method: string) => h.sim.state.requests.filter((r) => r.path === `/file/${method}`).map((r) => (r.body as { src: unknown[] }).src.length);

describe("copying and moving photos into a folder", () => {
  it("moves 1,200 in batches of 500, 500 and 200 from '/' of the public space, and takes them out of the list", async () => {
    const list = seed(1200);
    base.views.folders.push(new NewFile({ path: "/Dest", space_type: "public", isDir: true }));
    // One array is both the selection and the page's list: the move first filters the selection
    // into a new array, so emptying the page's list can't disturb the batches.
    const r = await c.onClick("文件-移动", { list, dataSource: list });
    expect(r).toBeUndefined();
    expect(sentBatches("removeFile")).toEqual([500, 500, 200]);
    expect(base.views.opened[0]).toEqual(["chooseFolder", expect.objectContaining({ title: "移动到", isAlbum: true, allowBack: false })]);
    expect((base.views.opened[0][1] as { model: NewFile }).model.path).toBe("/");
    expect([list.length, base.tabs]).toEqual([0, ["file"]]);
    // the base dispatcher never saw it: no second chooser
    expect(base.views.opened).toHaveLength(1);
  });

  it("stops at a failed second batch: the first 500 leave the list, the other 700 stay, and it says so", async () => {
    const list = seed(1200);
    const shown = [...list];
    // Lets one request through and fails only the next. A third would succeed again, so seeing
    // just 500 and 500 sent proves that the run stopped.
    h.sim.faults.set("/file/removeFile", { code: 500, msg: "busy", after: 1, times: 1 });
    base.views.folders.push(new NewFile({ path: "/Dest", space_type: "public", isDir: true }));
    const r = await onAlbumFileMove(c, list, { isCopy: false, dataSource: shown });
    // Only the batch that went through counts: 500 done with a failure is partial, whereas 0 done
    // would be failed.
    expect(r).toEqual({ kind: "partial", done: 500 });
    expect(sentBatches("removeFile")).toEqual([500, 500]);
    expect([shown.length, shown[0].path]).toEqual([700, "/Photos/p500.jpg"]);
    // the texts show as keys here: no language is loaded
    expect(toasts).toContain("已移动X个，其余移动失败");
  });

  it("copies to '/' of the chosen space when the folder has no path, and with nothing to send opens nothing", async () => {
    const list = seed(2);
    // An empty path falls back to "/", while the space is still taken from the chosen folder.
    base.views.folders.push(new NewFile({ path: "", space_type: "public", isDir: true }));
    await c.onClick("文件-复制", { list });
    expect(h.seen("/file/copyFile")?.body).toMatchObject({ to_path: "/", to_space_type: "public" });
    expect([base.views.successes, list.length]).toEqual([["成功添加到文件处理队列"], 2]);
    // placeholders without a path: no chooser, no request, no toast
    h.sim.state.requests.length = 0;
    // Records without a path are filtered out before the chooser is reached, so the one chooser
    // and one success counted next are those of the copy above.
    expect(await onAlbumFileMove(c, [new NewFile({ fileType: "picture" })])).toEqual({ kind: "nothing", done: 0 });
    expect([base.views.opened.length, h.sim.state.requests.length, base.views.successes.length]).toEqual([1, 0, 1]);
    // a chooser left without a folder sends nothing
    expect(await onAlbumFileMove(c, list)).toEqual({ kind: "cancelled", done: 0 });
    expect(h.seen("/file/copyFile")).toBeUndefined();
  });
});

describe("album contents", () => {
  it("adds by action 1 with the device's picture and video counts, and says when all were there", async () => {
    const files = seed(3, ["v.mp4"]);
    const id = h.sim.state.photoAlbums[0].id;
    // The last record has no path and is dropped before sending, so four paths go out, not five.
    const change = await addFromTimelineActionConfirm(c, id, [...files, new NewFile({ fileType: "picture" })]);
    expect(h.seen("/photoAlbum/manageAlbumPhoto")?.body).toMatchObject({ action: 1, album_id: id, path: files.map((f) => f.path) });
    expect([change?.pictures, change?.videos, change?.lastFile?.path, base.views.successes]).toEqual([3, 1, expect.any(String), ["添加成功"]]);
    // p0.jpg is in the album by now: the device adds nothing, which gives a toast and no change.
    expect(await addFromTimelineActionConfirm(c, id, files.slice(0, 1))).toBeUndefined();
    expect(toasts).toEqual(["照片已存在相簿里"]);
  });

  it("deletes for good in batches of 500, and sets a cover the device answers", async () => {
    // 501 pictures and a video make 502 records, two more than one batch takes.
    const files = seed(501, ["v.mp4"]);
    const shown = [...files];
    const r = await deleteInBatches(c, files, false, shown);
    const del = h.sim.state.requests.filter((q) => q.path === "/file/delFile").map((q) => q.body as { src: Array<{ to_recycle: boolean }> });
    expect([del.map((b) => b.src.length), del.every((b) => b.src.every((s) => s.to_recycle === false))]).toEqual([[500, 2], true]);
    expect([r, shown.length]).toEqual([{ kind: "done", done: 502 }, 0]);

    const id = h.sim.state.photoAlbums[0].id;
    const [p] = seed(1);
    // The album is given the picture, so the cover is one of its own; the path tried last is
    // neither seeded nor in the album, and the device refuses it.
    h.sim.state.photoAlbums[0].paths = [p.path!];
    expect(await setAlbumCover(c, id, p)).toBe(true);
    expect([h.sim.state.photoAlbums[0].cover, base.views.successes.at(-1)]).toEqual([p.path, "封面设置成功"]);
    expect(await setAlbumCover(c, id, new NewFile({ path: "/elsewhere.jpg" }))).toBe(false);
  });
});

describe("AI group actions", () => {
  it("removes from a place by the location kind, not at all from favourites, and moves from a named person only", async () => {
    const files = seed(2);
    const place = new OverviewModel({ code: "75", name: "Paris" });
    const shown = [...files];
    // "city", like "country" and "province", maps to the location kind, which decides the removal
    // call seen here.
    const g = await deleteExplorePhotos(c, files, place, "city", shown);
    expect([h.seen("/photoExplore/location/remove")?.body, g?.code, shown.length]).toEqual([
      { code: "75", path_list: ["/Photos/p0.jpg", "/Photos/p1.jpg"] },
      "75",
      0,
    ]);
    h.sim.state.requests.length = 0;
    // "favorite" has no group kind, so the action returns before any request; an empty person code
    // ends the move the same way.
    expect(await deleteExplorePhotos(c, files, place, "favorite")).toBeUndefined();
    expect(await exploreFaceMove(c, files, new OverviewModel({ code: "" }), ["f2"])).toBeUndefined();
    expect(h.sim.state.requests).toHaveLength(0);

    // The count rises only when the device answers a move with a named group, so it is compared
    // before and after.
    const before = c.faceRefreshCount;
    const moved = await exploreFaceMove(c, files, new OverviewModel({ code: "f1" }), ["f2"]);
    expect([h.seen("/photoExplore/face/move")?.body, moved?.code, c.faceRefreshCount]).toEqual([
      { from_code: "f1", to_code_list: ["f2"], path_list: ["/Photos/p0.jpg", "/Photos/p1.jpg"] },
      "f1",
      before + 1,
    ]);
  });

  it("a re-covered hidden face keeps its flag and counts; only its picture and cover (and with isSetCount its count) change", () => {
    const list = [new OverviewModel({ code: "f1", name: "Ann", isHidden: true, image: "/old.jpg", cover: "/old-face.jpg", count: 9, videoCount: 2 })];
    // Without isSetCount the changed group's count of 4 is ignored and 9 stays.
    updateExploreCover(new OverviewModel({ code: "f1", image: "/new.jpg", cover: "/new-face.jpg", count: 4 }), list, 0);
    // The entry is replaced by a new object, not changed in place, so it has to be read from the
    // list again.
    expect([list[0].image, list[0].cover, list[0].isHidden, list[0].count, list[0].videoCount, list[0].name]).toEqual([
      "/new.jpg",
      "/new-face.jpg",
      true,
      9,
      2,
      "Ann",
    ]);
    updateExploreCover(new OverviewModel({ code: "f1", image: "/n2.jpg", count: 4 }), list, 0, true);
    expect([list[0].image, list[0].count]).toEqual(["/n2.jpg", 4]);
    // No index means no group to change: the call returns early, as it does for an index outside
    // the list.
    updateExploreCover(new OverviewModel({ image: "/x.jpg" }), list, undefined);
    expect(list[0].image).toBe("/n2.jpg");
  });
});
