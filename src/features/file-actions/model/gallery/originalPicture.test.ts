/*
 * Checks the two pure functions the viewers share: the rule for showing an original at once, and
 * the key a picture is cached under. The rule is run as a truth table, the keys by comparing
 * strings built from slightly different records.
 */
import { describe, expect, it } from "vitest";
import { NewFile, ThumbImage } from "../../../../core/models/NewFile";
import { pictureKey, showsOriginalAtOnce } from "./originalPicture";

describe("the original picture rule of both viewers", () => {
  it.each([
    // setting, Wi-Fi or direct, cached, answer
    [true, true, false, true],
    [true, false, false, false],
    [true, false, true, true],
    [false, true, false, false],
    [false, true, true, true],
    [false, false, false, false],
  ])("setting %s, Wi-Fi or direct %s, cached %s: %s", (setting, wifiOrDirect, cached, want) => {
    // A cached original wins whatever the other two say: false, true, true gives true, while
    // false, true, false gives false because the preference is off.
    expect(showsOriginalAtOnce({ viewable: true, setting, wifiOrDirect, cached })).toBe(want);
    // a video, a live photo, a format without a full-size view or a cloud drive's file never
    expect(showsOriginalAtOnce({ viewable: false, setting, wifiOrDirect, cached })).toBe(false);
  });
});

describe("picture cache keys", () => {
  // The large thumbnail's path stays fixed when another path is passed, so the path case below
  // uses the original kind, whose key reads the file's own path.
  const file = (o: { space?: string; mTime?: string; sizeByte?: number; path?: string } = {}) =>
    new NewFile({
      path: o.path ?? "/p/a.jpg",
      space_type: o.space ?? "public",
      mTimeText: o.mTime ?? "2024-05-01 10:00:00",
      sizeByte: o.sizeByte ?? 3000,
      thumbImage: new ThumbImage(o.space ?? "public", "/p/a.jpg-small.jpg", "/p/a.jpg-large.jpg"),
    });

  it("tell users, spaces, paths, an overwritten file and the three kinds apart", () => {
    const keys = [
      pictureKey(file(), "original", "u1"),
      pictureKey(file(), "original", "u2"),
      pictureKey(file({ space: "private" }), "original", "u1"),
      pictureKey(file({ path: "/p/b.jpg" }), "original", "u1"),
      // overwritten: a later time, or the same second with another length
      pictureKey(file({ mTime: "2024-05-01 10:00:01" }), "original", "u1"),
      pictureKey(file({ sizeByte: 3001 }), "original", "u1"),
      pictureKey(file(), "preview", "u1"),
      pictureKey(file(), "thumb", "u1"),
    ];
    // A Set merges equal strings, so a single collision would leave it smaller than the list.
    expect(new Set(keys).size).toBe(keys.length);
    expect(pictureKey(file(), "original", "u1")).toBe(pictureKey(file(), "original", "u1"));
  });

  it("cannot be made alike by a path holding the separator", () => {
    // Joined by bars, space before path, both records would read public|z|/x|y; the key is a JSON
    // array, whose quoting keeps the fields apart.
    const a = new NewFile({ path: "/x|y", space_type: "public|z" });
    const b = new NewFile({ path: "z|/x|y", space_type: "public" });
    expect(pictureKey(a, "original", "u")).not.toBe(pictureKey(b, "original", "u"));
  });
});
