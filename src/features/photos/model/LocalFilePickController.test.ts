/*
 * Checks the picker of local pictures, videos and music: its albums, its loading in ranges of
 * 1000, its ticks and what it hands to an upload. The fake library and the controller under test
 * are built by setUp, with a fake clock that decides when a delayed range answers. A test scripts
 * albums first, then awaits initPage, which fills the album list and loads the first range;
 * loadFiles pulls up the next one. What the controller asked for is read back from the library's
 * recorded calls and from the sourced and uploads arrays.
 */
import { describe, expect, it } from "vitest";
import { PathModel } from "../../../core/models/SmallRecords";
import { FakeClock } from "../../../platform/fake/clock";
import { FakePhotoLibrary } from "../../../platform/fake/photos";
import type { MediaType } from "../../../platform/mediaRanges";
import { LIVE_PHOTO_BIT } from "../../../platform/photos";
import { LocalFilePickController, LocalFile } from "./LocalFilePickController";

function setUp(type: MediaType = "image") {
  const clock = new FakeClock();
  const photos = new FakePhotoLibrary(undefined, clock);
  const sourced: string[] = [];
  const uploads: Array<{ folder: string; space: string | undefined; ids: string[] }> = [];
  const c = new LocalFilePickController(type, {
    photos,
    // An id ending in "/gone" plays an asset whose file cannot be found; any other is 2048 bytes
    // long, which a music row shows as 2.00KB.
    source: async (a) => {
      sourced.push(a.id);
      return a.id.endsWith("/gone") ? undefined : { path: `/phone/${a.id}`, size: 2048 };
    },
    upload: async (p) => void uploads.push({ folder: p.resultPath.path ?? "", space: p.resultPath.space_type, ids: p.resultFiles.map((f) => f.id) }),
  });
  // the album list's one-asset cover reads left out
  const ranges = () => photos.calls.filter((x) => x.call === "mediaRange" && (x.args[2] as number) - (x.args[1] as number) > 1).map((x) => x.args);
  return { c, clock, photos, sourced, uploads, ranges };
}

const ids = (c: LocalFilePickController) => c.fileList.map((f) => f.id);

describe("albums and ranges of 1000", () => {
  // The columns are the albums to script, the expected album rows as id:count, and the number of
  // files the first load lists.
  it.each([
    ["no album at all", () => {}, [], 0],
    ["albums that are all empty", (p: FakePhotoLibrary) => (p.addAlbum("a", "A", []), p.addAlbum("b", "B", [])), [], 0],
    ["an empty album among others is left out", (p: FakePhotoLibrary) => (p.addAlbum("e", "E", []), p.addGeneratedAlbum("g", "G", 3)), ["g:3"], 3],
  ] as const)("%s", async (_name, script, rows, loaded) => {
    const t = setUp();
    script(t.photos);
    await t.c.initPage();
    expect(t.c.albumList.map((r) => `${r.item.id}:${r.assetCount}`)).toEqual(rows);
    expect([t.c.isLoaded, t.c.fileList.length]).toEqual([true, loaded]);
    // A further load answers 0 once the files have run out, and also when there is no album to
    // read from.
    expect(await t.c.loadFiles()).toBe(0);
  });

  // With 1001 assets the two loads bring 1000 and 1. With exactly 1000 the second range is still
  // asked for and answers 0.
  it.each([
    [1000, 1000, 0],
    [1001, 1000, 1],
    [100_000, 1000, 1000],
  ])("%i assets: the first load reads %i, a pull-up the range from 1000 to 2000 (%i)", async (count, first, second) => {
    const t = setUp("audio");
    t.photos.addGeneratedAlbum("all", "Recents", count, { isAll: true, audio: true });
    await t.c.initPage();
    expect(t.c.fileList.length).toBe(first);
    expect(await t.c.loadFiles()).toBe(second);
    expect(t.ranges()).toEqual([
      ["all", 0, 1000],
      ["all", 1000, 2000],
    ]);
    expect(t.c.fileList.length).toBe(first + second);
    expect(new Set(ids(t.c)).size).toBe(first + second);
  });

  it("video albums leave Live Photos out, picture albums keep them", async () => {
    for (const [type, expected] of [
      ["image", ["p1", "live"]],
      ["video", ["v1"]],
    ] as const) {
      const t = setUp(type);
      t.photos.addAlbum("all", "", [{ id: "p1" }, { id: "live", subtypes: LIVE_PHOTO_BIT }, { id: "v1", kind: "video", durationSec: 5 }], { isAll: true });
      await t.c.initPage();
      expect(ids(t.c)).toEqual(expected);
      // The album query carries a flag beside the type, true for video and false for image, in
      // step with the Live Photo being left out or kept.
      expect(t.photos.calls.find((x) => x.call === "mediaAlbums")?.args).toEqual([type, type === "video"]);
    }
  });
});

describe("overlapping loads", () => {
  // every tenth generated asset is a video, so 2250 pictures
  const twoAlbums = (p: FakePhotoLibrary) => {
    p.addGeneratedAlbum("all", "Recents", 2500, { isAll: true });
    p.addAlbum("cam", "Camera", [{ id: "c1" }, { id: "c2" }]);
  };

  it("a second pull-up while one waits joins it: the range is read and appended once", async () => {
    const t = setUp();
    twoAlbums(t.photos);
    await t.c.initPage();
    // One delay holds the pull-up's read for 100 ms, so the second loadFiles call arrives while
    // the first is still waiting.
    t.photos.nextDelays.mediaRange = [100];
    const a = t.c.loadFiles();
    const b = t.c.loadFiles();
    await t.clock.advance(100);
    expect([await a, await b]).toEqual([1000, 1000]);
    expect(t.ranges()).toEqual([
      ["all", 0, 1000],
      ["all", 1000, 2000],
    ]);
    expect(new Set(ids(t.c)).size).toBe(2000);
    // The 2250 pictures come as 1000, 1000 and 250. Had the joined call moved the start on a
    // second time, this load would begin at 3000 and bring nothing.
    expect(await t.c.loadFiles()).toBe(250);
    expect(t.c.fileList.length).toBe(2250);
  });

  it.each([
    ["an album switch", (c: LocalFilePickController) => (c.toggleShowAlbum(), c.changeAlbum(1))],
    ["a pull-down", (c: LocalFilePickController) => void c.loadFiles({ isRefresh: true })],
  ])("a slow pull-up answering after %s is dropped, and the tick count starts again", async (_name, replace) => {
    const t = setUp();
    twoAlbums(t.photos);
    await t.c.initPage();
    t.c.toggleAllSelect();
    expect(t.c.selectedCount).toBe(1000);
    t.photos.nextDelays.mediaRange = [500];
    const late = t.c.loadFiles();
    // The replacing load is started and not awaited, while the pull-up's read is still held back;
    // advancing the clock then lets the old answer arrive last.
    replace(t.c);
    await t.clock.advance(500);
    await late;
    // For the pull-down the expected rows are cut from the list itself, so a late answer appended
    // to it would make the list longer than 1000 and fail the comparison.
    const expected = t.c.currentAlbum.id === "cam" ? ["c1", "c2"] : ids(t.c).slice(0, 1000);
    expect(ids(t.c)).toEqual(expected);
    expect(t.c.fileList.length).toBe(expected.length);
    // The start is 1000 even for the Camera album with its two pictures: it moves by the size of
    // the range asked for, not by the rows received.
    expect([t.c.selectedCount, t.c.fileList.some((f) => f.isSelect), t.c.start]).toEqual([0, false, 1000]);
  });

  it("after a switch the header shows the album's name; the all-items album shows the type's title", async () => {
    for (const [type, title] of [
      ["image", "所有照片"],
      ["video", "所有视频"],
      ["audio", "音乐"],
    ] as const) {
      const t = setUp(type);
      t.photos.addAlbum("all", "Recents", [{ id: "x", kind: type === "image" ? "picture" : type }], { isAll: true });
      t.photos.addAlbum("cam", "Camera", [{ id: "y", kind: type === "image" ? "picture" : type }]);
      await t.c.initPage();
      expect([t.c.albumTitle, t.c.albumList.map((r) => r.isSelect.get())]).toEqual([title, [true, false]]);
      t.c.toggleShowAlbum();
      t.c.changeAlbum(1);
      // Nothing is delayed here, but changeAlbum is not awaited, so advancing by 0 gives its load
      // the chance to finish before the list is read.
      await t.clock.advance(0);
      expect([t.c.albumTitle, t.c.showAlbum, ids(t.c), t.c.albumList.map((r) => r.isSelect.get())]).toEqual(["Camera", false, ["y"], [false, true]]);
    }
  });
});

describe("ticks, sizes, durations and the upload", () => {
  it("select all ticks everything when one is unticked, clears a full list, and leaves an empty one alone", async () => {
    const t = setUp();
    t.photos.addAlbum("all", "", [{ id: "a" }, { id: "b" }, { id: "c" }], { isAll: true });
    await t.c.initPage();
    const [a, b] = t.c.fileList;
    t.c.toggleItemSelect(a!);
    t.c.toggleItemSelect(b!);
    // With a and b ticked and c not, the first press ticks the third as well; the second press
    // finds a full list and clears it.
    for (const [selected, ticked] of [
      [3, true],
      [0, false],
    ] as const) {
      t.c.toggleAllSelect();
      expect([t.c.selectedCount, t.c.allTicked, t.c.fileList.filter((f) => f.isSelect).length]).toEqual([selected, ticked, selected]);
    }
    const empty = setUp();
    await empty.c.initPage();
    empty.c.toggleAllSelect();
    // Zero ticks out of zero files must not count as a full list.
    expect([empty.c.selectedCount, empty.c.allTicked]).toEqual([0, false]);
  });

  it("music rows get their sizes once per item, however many ranges load; a missing file keeps an empty size", async () => {
    const t = setUp("audio");
    t.photos.addAlbum("all", "", [...Array.from({ length: 1500 }, (_, i) => ({ id: `s${i}`, kind: "audio" as const })), { id: "s/gone", kind: "audio" }], {
      isAll: true,
    });
    await t.c.initPage();
    await t.c.loadFiles();
    await t.clock.advance(0);
    // The loads bring 1000 and 501 rows. Asking again for the first 1000 sizes on the second load
    // would make 2501 lookups instead of 1501.
    expect(t.sourced.length).toBe(1501);
    expect(new Set(t.sourced).size).toBe(1501);
    expect([t.c.fileList[0]!.size, t.c.fileList[1500]!.size]).toEqual(["2.00KB", ""]);
  });

  // The hours appear from 3600 s on and do not roll over into days: 25 * 3600 + 61 is 90061 s,
  // shown as 25:01:01.
  it.each([
    [59, "00:59"],
    [3599, "59:59"],
    [3600, "01:00:00"],
    [25 * 3600 + 61, "25:01:01"],
  ])("a video of %i s reads %s", (sec, text) => {
    const f = new LocalFile({ id: "v", title: "v.mp4", kind: "video", subtypes: 0, durationSec: sec, createdMs: 0 }, async () => undefined);
    expect(f.durationText).toBe(text);
  });

  it("upload is offered with a tick and a folder, and hands over the ticked assets with the bar's folder", async () => {
    const t = setUp();
    t.photos.addAlbum("all", "", [{ id: "a" }, { id: "b" }, { id: "c" }], { isAll: true });
    await t.c.initPage();
    t.c.setSavePath("/docs/");
    expect(t.c.uploadDisabled).toBe(true);
    t.c.toggleItemSelect(t.c.fileList[0]!);
    t.c.toggleItemSelect(t.c.fileList[2]!);
    expect(t.c.uploadDisabled).toBe(false);
    // The bar's prompt to choose a folder counts as no folder, so the upload is disabled although
    // two files are still ticked.
    t.c.setSavePath("请选择文件夹");
    expect(t.c.uploadDisabled).toBe(true);
    // The folder comes from the argument and not from the bar's text, and upload does not consult
    // uploadDisabled: it hands over a and c while the bar still shows the prompt.
    await t.c.upload(new PathModel({ spaceType: "public", path: "/docs/" }));
    expect(t.uploads).toEqual([{ folder: "/docs/", space: "public", ids: ["a", "c"] }]);
  });
});
