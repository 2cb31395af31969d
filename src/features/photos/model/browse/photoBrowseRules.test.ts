import { observable } from "mobx";
import { describe, expect, it } from "vitest";
import { HeadGridModel } from "../../../../core/models/HeadGridModel";
import { NewFile, ThumbImage } from "../../../../core/models/NewFile";
import { browseImageKey, buildViewList, cachedBrowseImage, clockText, exifText, indexAfterChange, showsOriginalAtOnce } from "./photoBrowseRules";

const f = (path: string, fileType = "picture") => new NewFile({ path, name: path.slice(1), fileType });
const day = (...items: NewFile[]) => new HeadGridModel({ titleName: "d", listItems: observable.array(items, { deep: false }) });
const paths = (l: NewFile[]) => l.map((x) => x.path);

describe("the browser's list", () => {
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
    expect(indexAfterChange(next, shown, old)).toBe(want);
  });
});

describe("the original picture rule", () => {
  it.each([
    // setting, wifi or direct, cached, answer
    [true, true, false, true],
    [true, false, false, false],
    [true, false, true, true],
    [false, true, false, false],
    [false, true, true, true],
    [false, false, false, false],
  ])("setting %s, Wi-Fi or direct %s, cached %s: %s", (setting, wifiOrDirect, cached, want) => {
    expect(showsOriginalAtOnce({ isVideo: false, setting, wifiOrDirect, cached })).toBe(want);
    expect(showsOriginalAtOnce({ isVideo: true, setting, wifiOrDirect, cached })).toBe(false);
  });
});

describe("picture cache keys", () => {
  const file = (space: string, mTime = "2024-05-01 10:00:00") =>
    new NewFile({ path: "/p/a.jpg", space_type: space, mTimeText: mTime, size: "3KB", thumbImage: new ThumbImage(space, "/s", "/p/a.jpg-large.jpg") });

  it("tell users, spaces, times and the two layers apart", () => {
    const keys = [
      browseImageKey(file("public"), "original", "u1"),
      browseImageKey(file("public"), "original", "u2"),
      browseImageKey(file("private"), "original", "u1"),
      browseImageKey(file("public", "2024-05-02 10:00:00"), "original", "u1"),
      browseImageKey(file("public"), "preview", "u1"),
    ];
    expect(new Set(keys).size).toBe(keys.length);
  });

  it("lets the recognition read the preview before the original", () => {
    const held = new Map([[browseImageKey(file("public"), "original", "u1"), "blob:orig"]]);
    expect(cachedBrowseImage((k) => held.get(k), file("public"), "u1")).toBe("blob:orig");
    held.set(browseImageKey(file("public"), "preview", "u1"), "blob:prev");
    expect(cachedBrowseImage((k) => held.get(k), file("public"), "u1")).toBe("blob:prev");
    expect(cachedBrowseImage((k) => held.get(k), file("public"), "u2")).toBeUndefined();
  });
});

describe("texts", () => {
  it("writes the EXIF map as the copy puts it, and player times", () => {
    expect(exifText({ Make: "Maker", ISO: 100 })).toBe("{Make: Maker, ISO: 100}");
    expect(exifText({})).toBe("{}");
    expect([clockText(0), clockText(65_400), clockText(3_726_000)]).toEqual(["00:00", "01:05", "1:02:06"]);
  });
});
