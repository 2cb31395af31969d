/*
 * Checks the pure rules behind the browser: which items it lists, where it stands after a tap or a
 * list change, which cached picture the recognition reads, and how EXIF data and player times are
 * written. The helpers build small records and day groups, and the expected indexes follow from
 * the order `buildViewList` gives. Several cases turn on object identity rather than path, since
 * two records may share one path.
 */
import { observable } from "mobx";
import { describe, expect, it } from "vitest";
import { HeadGridModel } from "../../../../core/models/HeadGridModel";
import { NewFile, ThumbImage } from "../../../../core/models/NewFile";
import { pictureKey } from "../../../file-actions";
import { buildViewList, cachedBrowseImage, clockText, exifLabel, exifText, indexAfterChange, viewIndexAt } from "./photoBrowseRules";

/**
 * Each call makes a new record, so two calls with one path are equal by path but not by identity.
 */
const f = (path: string, fileType = "picture") => new NewFile({ path, name: path.slice(1), fileType });
const day = (...items: NewFile[]) => new HeadGridModel({ titleName: "d", listItems: observable.array(items, { deep: false }) });
const paths = (l: NewFile[]) => l.map((x) => x.path);

describe("the browser's list", () => {
  // The flat list is filtered by `fileType` alone, which is what drops the folder; day groups are
  // filtered by path alone, so music stays.
  it.each([
    [
      "a flat list keeps pictures and videos only",
      [f("/a"), f("/doc", "document"), f("/v", "video"), new NewFile({ path: "/d", isDir: true })],
      [],
      ["/a", "/v"],
    ],
    ["day groups keep every loaded item, of any kind, and skip placeholders", [], [day(f("/x"), new NewFile()), day(f("/m", "music"))], ["/x", "/m"]],
    ["both: the flat list first", [f("/a")], [day(f("/x"))], ["/a", "/x"]],
  ])("%s", (_, list, groups, want) => {
    expect(paths(buildViewList(list as NewFile[], groups as HeadGridModel[]))).toEqual(want);
  });

  const list = (...p: string[]) => p.map((x) => f(x));
  it.each([
    ["the shown item deleted: its follower takes its place", list("/a", "/c"), "/b", 1, 1],
    ["the last item deleted: its predecessor", list("/a", "/b"), "/c", 2, 1],
    ["the only item deleted: nothing left", [], "/a", 0, undefined],
    ["a day page arriving before it: the shown item kept", list("/n1", "/n2", "/a", "/b"), "/b", 1, 3],
    ["an unrelated item gone: the shown item kept", list("/b", "/c"), "/b", 1, 0],
  ])("%s", (_, next, shown, old, want) => {
    // `f(shown)` is a fresh record, so a kept item is found by path. For a deleted one the old
    // index is clamped: old 2 in a list of two gives 1.
    expect(indexAfterChange(next, f(shown), old)).toBe(want);
  });

  it("keeps the very record shown when another of its path stands before it", () => {
    const [first, second] = [f("/IMG_1.JPG"), f("/IMG_1.JPG")];
    // Matching by path alone would stop at `first`, index 1; identity is tried before it and gives
    // 2.
    expect(indexAfterChange([f("/new"), first, second], second, 1)).toBe(2);
  });

  it("counts a tapped place as the list lays it out, and gives nothing for a place that moved", () => {
    const [a, b] = [f("/IMG_1.JPG"), f("/IMG_1.JPG")];
    const groups = [day(f("/x"), new NewFile(), a), day(new NewFile(), b)];
    const flat = [f("/p"), f("/doc", "document")];
    // Laid out as /p, /x, `a`, `b`: the document and both placeholders take no place. So `b` is at
    // 1 (flat) + 2 (first day) + 0 = 3, and `a` at 1 + 1 = 2.
    const list = buildViewList(flat, groups);
    expect(list[viewIndexAt(flat, groups, { section: 1, index: 1 }, b)!]).toBe(b);
    expect(list[viewIndexAt(flat, groups, { section: 0, index: 2 }, a)!]).toBe(a);
    expect(viewIndexAt(flat, groups, { section: 1, index: 1 }, a)).toBeUndefined();
    expect(viewIndexAt(flat, groups, { section: 5, index: 0 }, a)).toBeUndefined();
  });
});

describe("the recognition's picture", () => {
  const file = new NewFile({
    path: "/p/a.jpg",
    space_type: "public",
    mTimeText: "2024-05-01 10:00:00",
    sizeByte: 3,
    thumbImage: new ThumbImage("public", "/s", "/p/a.jpg-large.jpg"),
  });

  it("is the cached preview before the original", () => {
    const held = new Map([[pictureKey(file, "original", "u1"), "blob:orig"]]);
    expect(cachedBrowseImage((k) => held.get(k), file, "u1")).toBe("blob:orig");
    held.set(pictureKey(file, "preview", "u1"), "blob:prev");
    // The original is still held here; the preview wins by order. The key depends on the user, so
    // "u2" finds neither.
    expect(cachedBrowseImage((k) => held.get(k), file, "u1")).toBe("blob:prev");
    expect(cachedBrowseImage((k) => held.get(k), file, "u2")).toBeUndefined();
  });
});

describe("texts", () => {
  it("writes the EXIF map as the copy puts it, and player times", () => {
    expect(exifText({ Make: "Maker", ISO: 100 })).toBe("{Make: Maker, ISO: 100}");
    // shown in the app's words where it knows the tag; a tag of its own name, or a namesake in other case, as sent
    expect(["Make", "GPSLatitude", "MakerNote", "make", "toString"].map(exifLabel)).toEqual(["相机品牌", "纬度", "MakerNote", "make", "toString"]);
    expect(exifText({})).toBe("{}");
    // 65,400 ms is cut to 65 s, giving 01:05; 3,726 s is one hour plus 126 s, and the hour isn't
    // padded.
    expect([clockText(0), clockText(65_400), clockText(3_726_000)]).toEqual(["00:00", "01:05", "1:02:06"]);
  });
});
