/*
 * Checks sort entries, the result model and the photo album records by reading small maps and
 * comparing what comes out. The language test installs a stub in the shared Localized, which is
 * removed after each test so that labels do not leak into the next one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Localized } from "../i18n/Localized";
import { AlbumInfoModel, PhotoAlbum } from "../../features/photos/api/PhotoAlbum";
import { AlbumDirModel, AlbumSearchResultModel, ExploreVersionModel } from "../../features/photos/api/PhotoExploreModels";
import { ResultModel, ViewSortItemModel } from "./ResultModel";

/** A language whose table holds the three sort labels. */
function useLanguage(table: Record<string, string>): void {
  // The stub has only text(), hence the cast. A key missing from the table comes back unchanged.
  Localized.install({ text: (k: string) => table[k] ?? k } as unknown as Localized);
}
afterEach(() => Localized.install(undefined));

describe("sort entries", () => {
  // The first three labels each have a list column; the fourth is an option entry without one, so
  // its sort text is empty whatever the direction.
  it.each([
    ["时间", false, "modify_time asc"],
    ["名称", true, "name desc"],
    ["大小", true, "size_byte desc"],
    ["自动播放", true, ""],
  ])("%s (desc %s) sorts by %j", (label, isDesc, sort) => expect(new ViewSortItemModel(label, undefined, true, isDesc).sortType()).toBe(sort));

  it("keeps its sort after the language changes (the stored label is the old translation)", () => {
    useLanguage({ 名称: "Name", 大小: "Size", 时间: "Time" });
    // The column must be fixed here, while "Time" is still the current translation. After the
    // switch to Korean that label matches nothing.
    const entry = new ViewSortItemModel(Localized.text("时间"), undefined, true, true);
    useLanguage({ 名称: "이름", 大小: "크기", 时间: "시간" });
    expect(entry.sortType()).toBe("modify_time desc");
  });

  it("reads an empty map as a descending, unselected sort entry; copyWith keeps or replaces expand", () => {
    const e = ViewSortItemModel.fromJson({});
    expect(e.toJson()).toEqual({ name: "", isSort: true, isDesc: true, isSelect: false });
    // A three-element expand makes it visible whether copyWith kept the old value or took the new
    // one.
    const r = new ResultModel(false, [1], [1, 2, 3]);
    expect(r.copyWith([2], true).expand).toEqual([1, 2, 3]);
    expect(r.copyWith([2], true, { expand: "x" }).expand).toBe("x");
  });
});

describe("album records", () => {
  // Units step by 1024: 1536 / 1024 is 1.50, and 1073741824 is 1024 cubed. 1023 is just below the
  // first step.
  it.each([
    [1023, "1023.00B"],
    [1536, "1.50KB"],
    [1073741824, "1.00GB"],
    [undefined, ""],
  ])("total size of %s is %j", (bytes, text) => {
    // The undefined case leaves the key out altogether, so it tests absence.
    const a = PhotoAlbum.fromJson(bytes === undefined ? {} : { total_size_byte: bytes });
    expect(a.totalSize).toBe(text);
  });

  it("an album without a cover keeps its album; writes null for what is absent; wrong kinds fail", () => {
    const info = AlbumInfoModel.fromJson({ photo_album: { id: 3, name: "A" } });
    expect([info.fileInfo, info.photoAlbum?.name]).toEqual([undefined, "A"]);
    expect(new AlbumInfoModel().toJson()).toEqual({ file_info: null, photo_album: null });
    expect(PhotoAlbum.fromJson({ id: 3, name: "A" }).toString()).toBe(
      "{id: 3, space_type: null, path: null, num: null, video_num: null, picture_num: null, devname: null, name: A, last_time: null, total_size_byte: null}",
    );
    // An id given as text must fail even though it looks like a number.
    expect(() => PhotoAlbum.fromJson({ id: "3" })).toThrow();
    expect(() => AlbumInfoModel.fromJson({ file_info: "x" })).toThrow();
  });

  it("version, folder and search records", () => {
    const v = ExploreVersionModel.fromJson({ need_notice: true, face_version: "2" });
    expect(ExploreVersionModel.fromJson(v.toJson())).toEqual(v);
    // A path made only of slashes has no last folder to name.
    expect(new AlbumDirModel("public", "///").nameDir).toBe("");
    // Missing data gives an empty list, while a row of the wrong kind fails the whole reading.
    expect(AlbumSearchResultModel.fromJson({ scene: "search_res" }).data.list).toEqual([]);
    expect(() => AlbumSearchResultModel.fromJson({ data: { list: ["x"] } })).toThrow();
  });
});
