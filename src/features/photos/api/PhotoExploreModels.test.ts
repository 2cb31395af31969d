/*
 * Checks how the photo models read device JSON, in three tables that share the same row form: a
 * title and a function that does the reading. Tolerant readers must convert or default odd values,
 * strict readers must default what is left out, and strict readers must throw on a value of the
 * wrong kind. Moving a model from one policy to the other therefore breaks rows here.
 */
import { describe, expect, it } from "vitest";
import { JsonKindError, type JsonMap } from "../../../core/codec";
import { AIAlbumSettingModel, AlbumDirModel, AlbumSearchResultModel, ExploreVersionModel, OverviewModel, PhotoTaskProgressModel } from "./PhotoExploreModels";

/** What each reader makes of the firmware's odd forms: texts for numbers, missing keys, nulls, wrong kinds. */
describe("the photo explore readers", () => {
  // The rows fix the conversions: "12" becomes 12, true becomes 1, and fractions are cut rather
  // than rounded, so 3.9 gives 3 and "2.5" gives 2. Null and missing counts both give 0. In the
  // list row, 3 and null are dropped and the order of the remaining groups is kept.
  const tolerantCases: [string, () => unknown, unknown][] = [
    [
      "progress counts sent as texts or booleans",
      () => ({ ...PhotoTaskProgressModel.fromJson({ file_scan: "12", face: true, scene: 3.9, thumb: null }) }),
      { fileScan: 12, face: 1, scene: 3, location: 0, ocr: 0, thumb: 0, scan: false },
    ],
    [
      "progress of no map at all, scanning",
      () => ({ ...PhotoTaskProgressModel.fromJson("x", { scan: true }) }),
      { fileScan: 0, face: 0, scene: 0, location: 0, ocr: 0, thumb: 0, scan: true },
    ],
    ["a group code sent as a number", () => OverviewModel.fromJson({ code: 42 }).code, "42"],
    [
      "a group's counts as texts, its hidden flag as 1",
      () => OverviewModel.fromJson({ count: "7", picture_count: "2.5", is_hidden: 1 }).toModelJson(),
      expect.objectContaining({ count: 7, picture_count: 2, is_hidden: true }),
    ],
    ["a group's place as a list", () => OverviewModel.fromJson({ location_info: ["a"] }).locationInfo, {}],
    ["a list of groups with strays", () => OverviewModel.fromList([{ code: "a" }, 3, null, { code: "b" }]).map((m) => m.code), ["a", "b"]],
  ];
  // Each reading is wrapped in a function so that it runs inside its own test; a throw then fails
  // one row instead of stopping the whole table from being built.
  it.each(tolerantCases)("tolerant: %s", (_, read, want) => {
    expect(read()).toEqual(want);
  });

  // Strict is about kinds, not presence: null counts as left out, so a null ocr_need_update reads
  // as false. Most rows compare the toJson output because toEqual ignores undefined properties,
  // and only the written null shows that an absent switch was kept as absent.
  const strictCases: [string, () => JsonMap, unknown][] = [
    [
      "switches left out stay absent and write as null",
      () => AIAlbumSettingModel.fromJSON({ face_recognition_switch: true, feature_match_value: null }).toJson(),
      {
        face_recognition_switch: true,
        scene_recognition_switch: null,
        location_recognition_switch: null,
        ocr_recognition_switch: null,
        face_minimum_photos: null,
        feature_match_value: null,
      },
    ],
    [
      "versions left out take their defaults",
      () => ExploreVersionModel.fromJson({ face_version: "3", ocr_need_update: null }).toJson(),
      {
        need_notice: false,
        face_version: "3",
        face_need_update: false,
        scene_version: "",
        scene_need_update: false,
        ocr_version: "",
        feature_version: "",
        ocr_need_update: false,
        location_version: "",
        location_need_update: false,
      },
    ],
    ["an album folder of no map", () => ({ ...AlbumDirModel.fromJson(null) }), { spaceType: "", path: "", isDefault: 0 }],
    [
      "a search message without data",
      () => AlbumSearchResultModel.fromJson({ scene: "s", code: 200 }).toJson(),
      { scene: "s", mid: "", code: 200, msg: "", data: { list: [] } },
    ],
  ];
  it.each(strictCases)("strict: %s", (_, read, want) => {
    expect(read()).toEqual(want);
  });

  // Near misses that a tolerant reader might convert: 1 is no boolean, "0.5" no number, 3 no text,
  // 1.5 no integer, and a list no map.
  const refused: [string, () => unknown][] = [
    ["a switch sent as 1", () => AIAlbumSettingModel.fromJSON({ ocr_recognition_switch: 1 })],
    ["a threshold sent as text", () => AIAlbumSettingModel.fromJSON({ feature_match_value: "0.5" })],
    ["a version sent as a number", () => ExploreVersionModel.fromJson({ face_version: 3 })],
    ["an album folder's default flag as a real", () => AlbumDirModel.fromJson({ is_default: 1.5 })],
    ["a search message's data as a list", () => AlbumSearchResultModel.fromJson({ data: [] })],
  ];
  it.each(refused)("strict refuses %s", (_, read) => {
    // The function itself is handed over uncalled, since toThrow has to make the call to catch the
    // error. Naming the class means that an unrelated failure, such as a TypeError, does not pass
    // as a refusal.
    expect(read).toThrow(JsonKindError);
  });
});
