/*
 * Drives the photo viewer's controller through fake dependencies and checks its decisions on
 * thumbnail or full size, its device lookups, deletion and favourite marks. The setup helper
 * builds a controller along with the records of its calls and toasts, so a case acts on the
 * controller, waits for the delayed answers and then reads the state. The full-size rule and the
 * delete dialog's question are plain functions and are checked by tables of facts.
 */
import { observe } from "mobx";
import { describe, expect, it } from "vitest";
import { NewFile } from "../../../../core/models/NewFile";
import { deleteQuestion, fullSizeRule, GalleryPhotoController, type FullSizeFacts, type GalleryDeps } from "./GalleryPhotoController";

/**
 * The size defaults to 100 bytes because a reported size of 0 makes the viewer show the
 * placeholder; a case has to ask for that.
 */
const pic = (path: string, o: { name?: string; expand?: Record<string, unknown>; sizeByte?: number; space?: string } = {}) =>
  new NewFile({
    path,
    name: o.name ?? path.slice(1),
    space_type: o.space ?? "public",
    url: `http://dev/file/accessFile?path=${path}`,
    expand: o.expand ?? {},
    sizeByte: o.sizeByte ?? 100,
    fileType: "picture",
    size: "100B",
  });

function setup(
  o: {
    infos?: Record<string, NewFile>;
    cached?: string[];
    wifi?: boolean;
    pref?: () => boolean;
    online?: () => boolean;
    load?: GalleryDeps["images"]["load"];
  } = {},
) {
  const calls: string[] = [];
  const toasts: string[] = [];
  // The same set is handed back to the case, so a key added after the controller is built still
  // counts as cached.
  const held = new Set(o.cached ?? []);
  const deps: GalleryDeps = {
    fileInfo: async (path) => {
      calls.push(path);
      // The timer keeps each lookup pending beyond the current turn, so that several requests can
      // overlap.
      await new Promise((r) => setTimeout(r, 0));
      // A path without an entry gets an empty record, which the controller treats as a failed
      // lookup.
      return o.infos?.[path] ?? new NewFile();
    },
    cloudInfo: async () => new NewFile({ thumbImage: undefined }),
    images: { cached: (k) => held.has(k), load: o.load ?? (async () => undefined) },
    isOnline: o.online ?? (() => true),
    wifiOrDirect: () => o.wifi ?? false,
    showOriginal: o.pref ?? (() => true),
    user: () => "u1",
    thumbAddress: (f) => `thumb:${f.path}`,
    openedAddress: (a) => `${a}&is_open=true`,
    toast: (t) => toasts.push(t),
  };
  // Waits 5 ms, longer than the 0 ms timer of a lookup, so that a pending answer has arrived and
  // been handled.
  const answer = () => new Promise((r) => setTimeout(r, 5));
  return { c: new GalleryPhotoController(deps), calls, toasts, answer, held };
}

describe("the full-size rule", () => {
  // Each row changes only the facts it names. The mode is true for full size, false for the
  // thumbnail or the picture itself, and undefined when the file is left as it is.
  const base: FullSizeFacts = { unsupported: false, cached: false, smallThumb: true, setting: true, wifiOrDirect: false, isThird: false };
  // An unsupported format or a cloud-drive file outweighs the cache and Wi-Fi: both facts that
  // would otherwise give full size leave these rows unchanged.
  it.each<[string, Partial<FullSizeFacts>, boolean | undefined, boolean]>([
    ["mobile data, small thumbnail: the thumbnail and the button", {}, false, true],
    ["Wi-Fi with the preference, small thumbnail: full size at once", { wifiOrDirect: true }, true, false],
    ["Wi-Fi with the preference off: the thumbnail and the button", { wifiOrDirect: true, setting: false }, false, true],
    ["mobile data, no small thumbnail: the picture itself, no button", { smallThumb: false }, false, false],
    ["Wi-Fi, no small thumbnail: full size", { smallThumb: false, wifiOrDirect: true }, true, false],
    ["cached on mobile data: full size from the cache", { cached: true }, true, false],
    ["cached on Wi-Fi", { cached: true, wifiOrDirect: true }, true, false],
    ["a format without full size on Wi-Fi: left as it is, no button", { unsupported: true, wifiOrDirect: true }, undefined, false],
    ["a format without full size, cached", { unsupported: true, cached: true }, undefined, false],
    ["a cloud-drive file on Wi-Fi: never full size", { isThird: true, wifiOrDirect: true }, false, false],
    ["a cloud-drive file, even one the cache holds", { isThird: true, cached: true }, false, false],
  ])("%s", (_name, facts, mode, button) => {
    expect(fullSizeRule({ ...base, ...facts })).toEqual({ mode, button });
  });

  it("knows the formats without full size in any letter case, and reads the preference at each decision", async () => {
    let pref = true;
    const { c } = setup({ wifi: true, pref: () => pref });
    expect(["a.HEIF", "b.tif", "c.ti", "d.TIFF"].every((n) => c.isNotSupportOriginImage(pic("/x", { name: n })))).toBe(true);
    expect(c.isNotSupportOriginImage(pic("/x", { name: "e.jpg" }))).toBe(false);
    expect(c.alwaysShowOriginal).toBe(true);
    // The variable changes after the controller was built, so a value copied at construction would
    // fail the next check.
    pref = false;
    expect(c.alwaysShowOriginal).toBe(false);
  });
});

describe("the viewer state", () => {
  it("asks the device once per file while a call is under way, and again after it failed", async () => {
    const a = pic("/a.jpg", { expand: { favorite_id: 3, thumb_small_status: 1 } });
    const { c, calls, answer } = setup({ infos: { "/a.jpg": a } });
    c.updateShowList([pic("/a.jpg"), pic("/b.jpg")]);
    // Three requests start before any answer arrives, one of them through the page change, and
    // they must share a single device call.
    const first = [c.fileInfo(c.showList[0]), c.fileInfo(c.showList[0]), c.onPageChanged(0)];
    await answer();
    await Promise.all(first);
    expect(calls).toEqual(["/a.jpg"]);
    expect(c.curIsCollect).toBe(true);
    // "/b.jpg" has no entry, so its answer counts as failed and must not be remembered; the second
    // request reaches the device again.
    void c.fileInfo(c.showList[1]);
    await answer();
    void c.fileInfo(c.showList[1]);
    await answer();
    expect(calls).toEqual(["/a.jpg", "/b.jpg", "/b.jpg"]);
  });

  it("shows a picture the device reports with no bytes as the placeholder, a small thumbnail when one is kept, else the picture itself", async () => {
    const { c, answer } = setup({
      infos: { "/empty.jpg": pic("/empty.jpg", { sizeByte: 0 }), "/t.jpg": pic("/t.jpg", { expand: { thumb_small_status: 1 } }), "/n.jpg": pic("/n.jpg") },
    });
    c.updateShowList([pic("/empty.jpg"), pic("/t.jpg"), pic("/n.jpg")]);
    const results = [c.getImgResult(0), c.getImgResult(1), c.getImgResult(2)];
    // Three rounds of waiting leave room for the lookups even if they run one after another.
    for (let i = 0; i < 3; i++) await answer();
    const [empty, thumb, plain] = await Promise.all(results);
    expect(empty).toBeUndefined();
    expect(thumb?.imageUrl).toBe("thumb:/t.jpg");
    expect(plain?.imageUrl).toBe("http://dev/file/accessFile?path=/n.jpg");
    // a neighbour drawn beside the shown page leaves its button alone; the shown one without a small thumbnail hides it
    expect(c.showOriginBtn).toBe(true);
    // Once the third picture is the shown page, the same request that left the button alone before
    // now hides it.
    c.setCurrentIndex(2);
    await c.getImgResult(2);
    expect(c.showOriginBtn).toBe(false);
  });

  it("opens a format without full size with no button, and a cached picture in full size", async () => {
    const { c, held } = setup();
    const heif = pic("/a.HEIF");
    const jpg = pic("/b.jpg");
    // The cache is looked up by the controller's own key for the full-size picture, not by its
    // path.
    held.add(c.originKey(jpg));
    c.updateShowList([heif, jpg]);
    // The promise is not awaited: the button and the full-size state must already be right when
    // the call returns, before any device answer.
    void c.openAt(0);
    expect([c.showOriginBtn, c.isFullSize(heif)]).toEqual([false, false]);
    void c.openAt(1);
    expect([c.showOriginBtn, c.isFullSize(jpg)]).toEqual([false, true]);
  });

  it("loads the full size only while the device is online, with its percent, and tells when it is whole", async () => {
    let online = false;
    const progress: Array<[number, number | undefined]> = [
      [10, undefined],
      [33, 100],
      [100, 100],
    ];
    const { c, toasts } = setup({ online: () => online, load: async (_a, _k, p) => progress.forEach(([r, t]) => p?.(r, t)) });
    const f = pic("/a.jpg");
    c.updateShowList([f]);
    // While offline the request ends in a toast, and the file stays out of full size.
    c.loadOriginImg(0);
    expect([toasts, c.isFullSize(f)]).toEqual([["设备状态异常，请稍后重试"], false]);
    online = true;
    const seen: number[] = [];
    // A delete change carries no new value, so it is left out of the list.
    observe(c.originProgress, (ch) => ch.type !== "delete" && seen.push(ch.newValue));
    c.loadOriginImg(0);
    await c.largeImage;
    // The 0 is set at the start of loading. The step of 10 bytes with no known total adds no
    // percent, while 33 of 100 gives 33.
    expect(seen).toEqual([0, 33, 100]);
    expect([c.isFullSize(f), c.showOriginBtn, toasts.at(-1)]).toEqual([true, false, "显示为原图"]);
  });

  // Removing the last of three moves the index from 2 to 1. Removing the middle one keeps index 1,
  // which now points at the next picture. The only picture stays in the list, and the true result
  // tells the caller to close the viewer.
  it.each<[string, number, number, string[], number, boolean]>([
    ["the last of three", 2, 3, ["/0", "/1"], 1, false],
    ["a middle one", 1, 3, ["/0", "/2"], 1, false],
    ["the only one", 0, 1, ["/0"], 0, true],
  ])("deleting %s", (_name, at, n, left, index, closes) => {
    const { c } = setup();
    const list = Array.from({ length: n }, (_, i) => pic(`/${i}`));
    c.updateShowList(list);
    c.setCurrentIndex(at);
    expect(c.removeDeleted(at)).toBe(closes);
    expect(c.showList.map((f) => f.path)).toEqual(left);
    expect(c.currentIndex).toBe(index);
    // Compared by identity, so it must be the very record that was listed and not a copy.
    expect(c.deletedFile).toBe(list[at]);
  });

  it("marks a favourite by its id alone, keeping the record's other values", () => {
    const { c } = setup();
    const f = pic("/a.jpg", { expand: { thumb_small_status: 1, group_count: 4 } });
    c.markFavorite(f, true);
    // The other values of the record must survive, since the viewer reads facts such as the
    // small-thumbnail status from the same map.
    expect(f.expand).toEqual({ thumb_small_status: 1, group_count: 4, favorite_id: 9999999 });
    expect([c.operatedFile, c.curIsCollect]).toEqual([f, true]);
    c.markFavorite(f, false);
    // Taking the mark off sets the id to 0 and leaves the key in place.
    expect(f.expand.favorite_id).toBe(0);
  });
});

describe("the delete dialog", () => {
  it.each<[string, string, boolean, [boolean, boolean]]>([
    ["sdcard", "确定要删除所选文件吗？SD 卡删除后无法恢复", false, [false, false]],
    ["private", "确定要删除所选文件吗？加密文件删除后无法恢复", false, [false, false]],
    ["public", "确定要删除所选文件吗？删除后可在回收站中恢复文件。", true, [true, false]],
    ["block_usb", "确定要删除所选文件吗？删除后可在回收站中恢复文件。", true, [true, false]],
  ])("a %s file: its message, the tick row, and the recycle flag unticked and ticked", (space, message, tick, recycle) => {
    const q = deleteQuestion(space);
    // The flag is asked for with the box unticked and then ticked. Where the tick row is shown,
    // only the unticked box sends the file to the recycle bin; without the row, neither answer
    // does.
    expect([q.message, q.tick, [q.toRecycle(false), q.toRecycle(true)]]).toEqual([message, tick, recycle]);
    expect(q.title).toBe(tick ? "删除该文件？" : "彻底删除");
  });
});
