/*
 * Runs the album list controller against a real PhotoController whose device calls are scripted,
 * so a change told to the photo controller travels through its maps and back into the list. page()
 * builds the pair from an array of answers, one per page number, and hands back the toasts shown
 * and the page numbers asked. The reactions to the maps start at markReady, so the case about
 * additions, deletions and renames calls it before changing anything, while those about paging and
 * refusals call load directly.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeClock } from "../../../platform/fake/clock";
import { fileActionStandIns } from "../../../testing/fileActionStandIns";
import { installedExplore } from "../../../testing/photoControllerStandIn";
import { PhotoTaskProgressModel } from "../api/PhotoExploreModels";
import { AlbumInfoModel, PhotoAlbum } from "../api/PhotoAlbum";
import { ALBUM_PAGE, PhotoAlbumController, albumName } from "./PhotoAlbumController";
import { PhotoController } from "./PhotoController";

/**
 * The count is the parity of the id: album 1 holds one photo and can be downloaded, album 2 holds
 * none and cannot.
 */
const album = (id: number, name = `A${id}`) => new AlbumInfoModel(undefined, Object.assign(new PhotoAlbum(), { id, name, num: id % 2 }));

function page(pages: Array<AlbumInfoModel[] | "fail">, firstRead?: (photo: PhotoController) => Promise<void>) {
  const photo = new PhotoController({
    base: fileActionStandIns(),
    clock: new FakeClock(0),
    firmware: () => 2210002,
    serial: () => "SN",
    progress: async () => new PhotoTaskProgressModel(),
    exploreSetting: async () => undefined,
    saveWithExpiration: async () => {},
    albums: { photoAlbumAddPicturesReturnDetail: async () => ({}), photoAlbumSetAlbumCover: async () => false },
    explore: installedExplore,
  });
  const toasts: string[] = [];
  const asked: number[] = [];
  const c = new PhotoAlbumController({
    photo,
    list: async (p) => {
      asked.push(p);
      // Pages count from 1. A page past the script answers empty, which is shorter than ALBUM_PAGE
      // and so ends the load loop.
      const r = pages[p - 1] ?? [];
      return r === "fail" ? { success: false, result: [] } : { success: true, result: r };
    },
    create: async (name) => (name === "dup" ? 0 : 77),
    rename: async (_id, name) => name !== "bad",
    remove: async () => true,
    download: async () => undefined,
    firmware: () => 2210002,
    toast: (t) => toasts.push(t),
    firstRead: firstRead && (() => firstRead(photo)),
  });
  return { c, photo, toasts, asked };
}

const ids = (c: PhotoAlbumController) => c.albums.map((a) => a.photoAlbum?.id);

describe("the album list", () => {
  it("reads at ready, or once its first read may go when it is told when", async () => {
    const now = page([[album(1)]]);
    now.c.markReady();
    // load() asks page 1 before its first await, so the request is visible without waiting.
    expect(now.asked).toEqual([1]);
    const held = page([[album(1)]], (photo) => photo.hiddenReads());
    held.c.markReady();
    // A timer turn lets the queued promise callbacks run first, so an empty log means the read is
    // held, not just late.
    await new Promise((r) => setTimeout(r, 0));
    expect(held.asked).toEqual([]);
    held.photo.setTimelineDrawn();
    await vi.waitFor(() => expect(ids(held.c)).toEqual([1]));
  });

  it("reads past a full page of 1200, and a failed read shows the error state", async () => {
    // Ids 1 to 1200 fill the page exactly, so the loop goes on to page 2. Id 5000 repeats none of
    // them, as load drops duplicate ids.
    const full = Array.from({ length: ALBUM_PAGE }, (_, i) => album(i + 1));
    const d = page([full, [album(5000)]]);
    await d.c.load();
    expect([d.asked, d.c.albums.length, d.c.failed]).toEqual([[1, 2], ALBUM_PAGE + 1, false]);
    const f = page(["fail"]);
    await f.c.load();
    expect([f.c.failed, f.c.loading, f.c.albums]).toEqual([true, false, []]);
  });

  it("adds a new album first once, removes by id, and follows renames and counts", async () => {
    const d = page([[album(1), album(2)]]);
    d.c.markReady();
    await d.c.load();
    const made = await d.c.create("  Trip ");
    expect(made?.photoAlbum?.name).toBe("Trip");
    // create has told the photo controller about album 77 already, so this second add must take
    // the old entry out before putting it first.
    d.photo.albumChanged("add", made!);
    expect(ids(d.c)).toEqual([77, 1, 2]);
    // a fresh record of the same album (after a reload) still removes it
    d.photo.albumChanged("delete", album(1));
    expect(ids(d.c)).toEqual([77, 2]);
    // Index 1 is album 2 in [77, 2]. Its count starts at 0 and takes the first entry of the
    // counts, 5.
    await d.c.rename(d.c.albums[1]!, "New");
    d.photo.countChanged(2, [5, 4, 1]);
    expect([d.c.albums[1]!.photoAlbum?.name, d.c.albums[1]!.photoAlbum?.num]).toEqual(["New", 5]);
    d.c.dispose();
  });

  it.each([
    ["", undefined],
    ["   ", undefined],
    [" a ", "a"],
    ["x".repeat(40), "x".repeat(40)],
    ["x".repeat(41), undefined],
  ])("the name %j is taken as %j", (typed, name) => expect(albumName(typed)).toBe(name));

  it("refuses a blank name and toasts a failed rename", async () => {
    const d = page([[album(1)]]);
    await d.c.load();
    expect(await d.c.create("  ")).toBeUndefined();
    expect(await d.c.rename(d.c.albums[0]!, "bad")).toBe(false);
    expect(d.toasts).toEqual(["仅支持1~40位字符", "重命名失败"]);
    expect([d.c.canDownload(album(2)), d.c.canDownload(album(1))]).toEqual([false, true]);
  });
});
