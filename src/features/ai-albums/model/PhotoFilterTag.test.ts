/*
 * Checks how chosen photo filters become request parameters and search-bar chips, and how deleting
 * a chip feeds back into both. The parameter tests call apiDic directly. The chip tests go through
 * a PhotoFilterPopManager, where updateTag stores the two maps and rebuilds apiResult, and
 * tagFilters derives fresh chips from those maps on each read. A deletion therefore needs
 * updateTag first, then a chip read from that same manager.
 */
import { describe, expect, it } from "vitest";
import { PhotoExtType, PhotoFilterPopModel, PhotoFilterPopType } from "../../photos";
import { PhotoFilterEx, PhotoFilterPopManager, apiDic, type FilterKey, type FilterModelDic } from "./PhotoFilterTag";

/**
 * With no apiValue the text doubles as the code, so opt("Apple") sends "Apple". The extra fields
 * are spread last and can override both.
 */
const opt = (uiValue: string, apiValue = uiValue, extra: Partial<PhotoFilterPopModel> = {}) => new PhotoFilterPopModel({ uiValue, apiValue, ...extra });
/**
 * The yearMonth popType is what lets uiValue join two levels; without it a chip of two shows its
 * last text.
 */
const ym = (ui: string, api: string) => opt(ui, api, { popType: PhotoFilterPopType.yearMonth });
const face = (code: string, chosen: boolean) => new PhotoFilterPopModel({ uiValue: code, apiValue: code, popType: PhotoFilterPopType.face }, chosen);
const dic = (entries: Array<[FilterKey, PhotoFilterPopModel]>): FilterModelDic => new Map(entries);
const params = (entries: Array<[FilterKey, PhotoFilterPopModel]>, people?: PhotoFilterPopModel[]) =>
  apiDic(dic(entries), new Map(people ? [["face", people]] : [])).params;

describe("the filter parameters", () => {
  // The month rows rest on day 0 of the following month: "2024-02" gives Date.UTC(2024, 2, 0),
  // which is 29 February. With both a month and a year present the month decides the range, as its
  // apiValue already carries the year.
  it.each([
    [
      "February of a leap year ends on the 29th",
      [
        ["year", ym("2024", "2024")],
        ["month", ym("02", "2024-02")],
      ],
      { start_modify_time: "2024-02-01 00:00:00", end_modify_time: "2024-02-29 23:59:59" },
    ],
    [
      "February of another year on the 28th",
      [["month", ym("02", "2023-02")]],
      { start_modify_time: "2023-02-01 00:00:00", end_modify_time: "2023-02-28 23:59:59" },
    ],
    ["a 30-day month on the 30th", [["month", ym("04", "2025-04")]], { start_modify_time: "2025-04-01 00:00:00", end_modify_time: "2025-04-30 23:59:59" }],
    ["December on the 31st", [["month", ym("12", "2025-12")]], { start_modify_time: "2025-12-01 00:00:00", end_modify_time: "2025-12-31 23:59:59" }],
    ["a year alone is the whole year", [["year", ym("2024", "2024")]], { start_modify_time: "2024-01-01 00:00:00", end_modify_time: "2024-12-31 23:59:59" }],
    ["video is a file type without ext_type", [["type", opt("仅视频", "-999", { extType: PhotoExtType.video })]], { file_type: "video" }],
    ["a screenshot is a picture of ext_type 1", [["type", opt("仅截图", "1", { extType: PhotoExtType.screenshot })]], { file_type: "picture", ext_type: "1" }],
    ["all photos", [["type", opt("全部照片", "-1", { extType: PhotoExtType.all })]], { file_type: "picture,video" }],
    ["a type option without its kind adds nothing", [["type", opt("x")]], {}],
    ["favourites on", [["favorites", opt("收藏", "收藏", { isFavorite: true, favoriteValue: true })]], { is_favorite: true }],
    ["favourites without a value send false", [["favorites", opt("收藏", "收藏", { isFavorite: true })]], { is_favorite: false }],
    ["a decimal album id is a number", [["album", opt("Holiday", "12")]], { album_id: 12 }],
    ["an album id that is not decimal sends no album", [["album", opt("Odd", "12a")]], {}],
    [
      "an empty country sends its province and city only",
      [
        ["country", opt("", "")],
        ["province", opt("广东", "44")],
        ["city", opt("深圳", "4403")],
      ],
      { province_code: "44", city_code: "4403" },
    ],
    [
      "brand, model, scene and name",
      [
        ["name", opt("cat", "cat", { popType: PhotoFilterPopType.name })],
        ["band", opt("Apple")],
        ["bandModel", opt("iPhone 13")],
        ["scene", opt("海滩", "s1")],
      ],
      { name: "cat", device_brand: "Apple", device_model: "iPhone 13", scene_code: "s1" },
    ],
  ] as Array<[string, Array<[FilterKey, PhotoFilterPopModel]>, Record<string, unknown>]>)("%s", (_, entries, want) => {
    // The whole object is compared, so a parameter that should have been left out fails the row
    // just as a missing one does.
    expect(params(entries)).toEqual(want);
  });

  it("takes the chosen people of the list over the one person, and the one person when nobody is chosen", () => {
    const one: Array<[FilterKey, PhotoFilterPopModel]> = [["face", face("f9", true)]];
    // f2 is not selected, so the list joins to "f1,f3" and overwrites the f9 that the single entry
    // set just before.
    expect(params(one, [face("f1", true), face("f2", false), face("f3", true)])).toEqual({ face_code: "f1,f3" });
    expect(params(one, [face("f1", false)])).toEqual({ face_code: "f9" });
    // The single person also comes back beside the parameters; the manager's rebuild stores it as
    // faceModel.
    expect(apiDic(dic(one), new Map()).face?.apiValue).toBe("f9");
  });
});

describe("the chips", () => {
  const m = new PhotoFilterPopManager();
  // This runs while the tests are collected, and one manager serves all three languages, which
  // works because reading tagFilters changes nothing in it.
  m.updateTag(
    dic([
      ["name", opt("cat", "cat", { popType: PhotoFilterPopType.name })],
      ["year", ym("2024", "2024")],
      ["month", ym("05", "2024-05")],
      ["country", opt("中国", "CN")],
      ["province", opt("广东", "44")],
      ["city", opt("深圳", "4403")],
      ["band", opt("Apple")],
      ["album", opt("2024", "7")],
      ["scene", opt("海滩", "s1")],
    ]),
    new Map([["face", [face("f1", false)]]]),
  );

  // Nine single entries and the people list make seven chips: year and month share one, and
  // country, province and city share another that shows its last level. No joining rule covers
  // ko-KR, so its date chip falls back to "05".
  it.each([
    ["zh", ["cat", "2024年05", "深圳", "Apple", "2024", "海滩", ""]],
    ["en", ["cat", "05, 2024", "深圳", "Apple", "2024", "海滩", ""]],
    ["ko-KR", ["cat", "05", "深圳", "Apple", "2024", "海滩", ""]],
  ])("read in %s", (lang, texts) => {
    // the people chip reads no text: the bar draws each chosen person instead
    expect(m.tagFilters.map((t) => (PhotoFilterEx.isFaceTag(t) ? "" : PhotoFilterEx.uiValue(t, lang)))).toEqual(texts);
  });

  it("gives a month without a year no chip, and a people chip even with nobody chosen", () => {
    const n = new PhotoFilterPopManager();
    // A chain stops at its first missing key, so the month is not reached without its year. The
    // people chip depends on the "face" entry existing, not on a selection.
    n.updateTag(dic([["month", ym("05", "2024-05")]]), new Map([["face", [face("f1", false)]]]));
    expect(n.tagFilters.map((t) => t.keys)).toEqual([["face"]]);
  });
});

describe("deleting a chip", () => {
  const chosen = () => {
    const m = new PhotoFilterPopManager();
    m.updateTag(
      dic([
        ["year", ym("2024", "2024")],
        ["album", opt("2024", "7")],
        ["country", opt("中国", "CN")],
        ["province", opt("广东", "44")],
        ["city", opt("深圳", "4403")],
      ]),
      new Map([["face", [face("f1", true), face("f2", true), face("f3", false)]]]),
    );
    return m;
  };
  // Chips are found by key because the album and the year both read "2024".
  const chip = (m: PhotoFilterPopManager, key: FilterKey) => m.tagFilters.find((t) => t.keys.includes(key))!;

  it("drops what the chip stood for by key: the album named 2024 leaves the year 2024", () => {
    const m = chosen();
    m.deleteTag(chip(m, "album"));
    expect(m.apiResult).toMatchObject({ start_modify_time: "2024-01-01 00:00:00", country_code: "CN" });
    expect(m.apiResult.album_id).toBeUndefined();
    // This chip carries the keys country, province and city, so one deletion removes all three
    // codes.
    m.deleteTag(chip(m, "country"));
    expect([m.apiResult.country_code, m.apiResult.province_code, m.apiResult.city_code]).toEqual([undefined, undefined, undefined]);
  });

  it("unchooses the person the people chip lost, by code", () => {
    const m = chosen();
    const people = chip(m, "face");
    // An observable array removes by identity, so the person must be found in this same chip. The
    // chip holds copies, and the manager's own list stays as it was until deleteFaceTag compares
    // the two.
    people.popModels.remove(people.popModels.find((p) => p.apiValue === "f1")!);
    m.deleteFaceTag(people);
    expect(m.apiResult.face_code).toBe("f2");
    // f1 stays in the list with its selection cleared, so the next chip still contains it.
    expect(m.filterModelListDic.get("face")!.map((f) => f.isSelected.get())).toEqual([false, true, false]);
  });

  it("changes nothing while the parameters are empty", () => {
    const m = new PhotoFilterPopManager();
    // The empty country yields a chip but no country_code, so apiResult is empty and deleteTag
    // returns before touching the map.
    m.updateTag(dic([["country", opt("", "")]]), new Map());
    m.deleteTag(chip(m, "country"));
    expect(m.filterModelDic.size).toBe(1);
  });

  it("keeps the confirmed people apart from the options they were copied from", () => {
    const options = [face("f1", true)];
    const m = new PhotoFilterPopManager();
    m.updateTag(new Map(), new Map([["face", options]]));
    options[0].isSelected.set(false);
    expect(m.filterModelListDic.get("face")![0].isSelected.get()).toBe(true);
    expect(m.apiResult).toEqual({ face_code: "f1" });
  });
});
