/*
 * Pins down how the small records read, write, compare and print themselves. Their tolerance of
 * bad input differs: country codes and home-page switches throw JsonKindError on a wrong kind,
 * while the download path converts the value or falls back to empty text. The cases share no
 * variables, so each can be run alone.
 */
import { describe, expect, it } from "vitest";
import {
  AccessType,
  CheckSelectType,
  CountryCodeModel,
  FrontIndexModel,
  FullScreenType,
  NotificationModel,
  PathModel,
  RemoteDownloadPathModel,
  SpaceTypeModel,
  checkSelectImage,
  enumMemberText,
} from "./SmallRecords";
import { JsonKindError } from "./strictJson";

describe("CountryCodeModel", () => {
  // A null takes the China value of the same position, so four nulls give the complete China
  // entry. Only null is filled this way; a missing position is an error, as the next cases show.
  it("reads positions, filling null positions with China's entry", () => {
    const list = CountryCodeModel.fromList([
      ["Japan", "日本", "JP", "81"],
      [null, null, null, null],
    ]);
    expect(list.map((c) => c.toJson())).toEqual([
      { enName: "Japan", zhName: "日本", abbreviation: "JP", countryCode: "81" },
      { enName: "China", zhName: "中国", abbreviation: "CN", countryCode: "86" },
    ]);
  });

  // Each row trips a different check: three positions fail the length test, the number 81 fails
  // the text test, an object fails as an entry, and a map fails as the outer list. One bad entry
  // loses the whole list instead of being skipped.
  it.each([
    ["a short entry", [["Japan", "日本", "JP"]]],
    ["a number in a position", [["Japan", "日本", "JP", 81]]],
    ["an entry that is no list", [{ enName: "Japan" }]],
    ["no list at all", { a: 1 }],
  ])("fails as a whole on %s", (_l, list) => {
    expect(() => CountryCodeModel.fromList(list)).toThrow(JsonKindError);
  });
});

describe("FrontIndexModel and RemoteDownloadPathModel", () => {
  it.each([
    [{}, { recently_viewed: null, recently_upload: null }],
    [
      { recently_viewed: true, recently_upload: null },
      { recently_viewed: true, recently_upload: null },
    ],
    [
      { recently_upload: false, recently_viewed: false },
      { recently_viewed: false, recently_upload: false },
    ],
  ])("FrontIndexModel %o round-trips to %o", (json, out) => {
    // Comparing JSON text makes key order count, which toEqual would ignore: the last row passes
    // recently_upload first and still expects recently_viewed first. An absent switch is written
    // as null, so neither key is dropped.
    expect(JSON.stringify(FrontIndexModel.fromJson(json).toJson())).toBe(JSON.stringify(out));
  });

  // The number 1 is not taken as true.
  it("FrontIndexModel fails on a non-boolean switch", () => {
    expect(() => FrontIndexModel.fromJson({ recently_viewed: 1 })).toThrow(JsonKindError);
  });

  // The number 5 is read as "5", while an absent key and a list both end as empty text, so this
  // read does not throw on them.
  it.each([
    [
      { remote_default_download_path: "/dl", space_type: "user" },
      { remote_default_download_path: "/dl", space_type: "user" },
    ],
    [{ remote_default_download_path: 5 }, { remote_default_download_path: "5", space_type: "" }],
    [{ space_type: ["x"] }, { remote_default_download_path: "", space_type: "" }],
  ])("RemoteDownloadPathModel reads tolerantly %o", (json, out) => {
    expect(RemoteDownloadPathModel.fromJson(json).toJson()).toEqual(out);
  });
});

describe("PathModel, NotificationModel and the enums", () => {
  it("PathModel's text form writes null for absent members", () => {
    expect(String(new PathModel({ path: "/a" }))).toBe("PathModel{spaceType: null, path: /a, spaceTypeText: null, driveId: null, pathId: null}");
  });

  // Equal notifications must also share a hash code, because the hash is built from the same three
  // members. A plain object with the same contents is still unequal, since equals asks for a
  // NotificationModel instance.
  it("notifications are equal by type, code and message", () => {
    const a = new NotificationModel("mobile", 9, "m");
    const b = NotificationModel.fromJson({ type: "mobile", code: 9, message: "m" });
    const c = new NotificationModel("mobile", 8, "m");
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(c)).toBe(false);
    expect(a.equals({ type: "mobile", code: 9, message: "m" })).toBe(false);
    expect(b.toJson()).toEqual({ type: "mobile", code: 9, message: "m" });
  });

  it("text forms and check-box images", () => {
    expect(enumMemberText(FullScreenType, FullScreenType.storageError)).toBe("FullScreenType.storageError");
    expect(enumMemberText(AccessType, AccessType.p2p)).toBe("AccessType.p2p");
    // The image is picked by the member's number, so reordering CheckSelectType without reordering
    // the image names breaks this case.
    expect([CheckSelectType.selectAll, CheckSelectType.unSelect, CheckSelectType.partSelect].map(checkSelectImage)).toEqual([
      "img_checkbox3_select",
      "img_checkbox3_unselect",
      "img_checkbox3_part",
    ]);
  });

  it("the space selector offers disk, phone and card", () => {
    // The expected texts are the very keys given to Localized.text, so this holds while the lookup
    // returns a key unchanged.
    expect(SpaceTypeModel.choices().map((c) => [c.text, c.value])).toEqual([
      ["磁盘空间", "public"],
      ["我的手机", "device"],
      ["SD卡", "sdcard"],
    ]);
  });
});
