/*
 * Checks the entity layer from both ends: single values through the conversion registry, then
 * whole records through `fromJson` and `toJson`. The registry answers undefined for what it cannot
 * convert, which leaves a record's member unset, and the writer later fills that gap with an empty
 * value. The cases therefore look at members and at written JSON separately, since the two differ
 * for unset fields.
 */
import { describe, expect, it, vi } from "vitest";
import { DownloadRemoteSetEntity, FileResultEntity, LabelEntity, MusicEntity, RecycleResultEntity, SdcardModelEntity, jsonConvert } from "./entities";

describe("JsonConvert", () => {
  const c = jsonConvert();
  // These rules are stricter than those of `asInt` and `asBool`: "abc" gives undefined instead of
  // 0, true is no int, and "TRUE" is false.
  it.each([
    ["42", "int", 42],
    ["-7", "int", -7],
    ["3.9", "int", 3],
    ["abc", "int", undefined],
    [3.9, "int", 3],
    [true, "int", undefined],
    [1, "bool", true],
    ["1", "bool", true],
    ["0", "bool", false],
    ["true", "bool", true],
    ["false", "bool", false],
    ["TRUE", "bool", false],
    [2, "bool", false],
    [12, "String", "12"],
    ["x", "String", "x"],
    ["1.5e3", "double", 1500],
    ["x", "double", undefined],
    [null, "String", undefined],
    [{ a: 1 }, "Map", { a: 1 }],
  ] as const)("convert(%j) to %s", (value, type, expected) => {
    expect(c.convert(value, type)).toEqual(expected);
  });

  it("a record type outside the table gives nothing and a debug line naming it", () => {
    // The log line is observed through `console.debug`, so the spy has to be in place before the
    // conversion runs.
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    expect(c.convert({}, "NoSuchEntity")).toBeUndefined();
    expect(debug.mock.calls.flat().join(" ")).toContain("NoSuchEntity unimplemented");
    debug.mockRestore();
    // Counts the registered record readers; adding one to the table means raising this number.
    expect(c.convertFuncMap.size).toBe(12);
  });
});

describe("generated entities", () => {
  it("reads loose values; unset fields write their empty value instead of failing", () => {
    const f = FileResultEntity.fromJson({ is_dir: 1, size_byte: "2048", thumb_image: { small_path: "/s" } });
    // `largePath` and `name` are undefined on the object, yet appear as "" in the JSON written
    // below.
    expect([f.isDir, f.sizeByte, f.thumbImage?.smallPath, f.thumbImage?.largePath, f.name]).toEqual([true, 2048, "/s", undefined, undefined]);
    expect(f.toJson()).toEqual({
      is_dir: true,
      file_type: "",
      name: "",
      size: "",
      size_byte: 2048,
      modify_time: "",
      path: "",
      space_type: "",
      thumb_image: { space_type: "", small_path: "/s", large_path: "" },
      isSelect: false,
    });
    expect(FileResultEntity.fromJson({ thumb_image: "x" }).thumbImage).toBeUndefined();
  });

  it("labels, music and cards write in their own orders", () => {
    expect(LabelEntity.fromJson({ id: "5", name: "Work", num: 3 }).toJson()).toEqual({ id: 5, name: "Work", num: 3 });
    // `spaceType`, `path` and `playDuration` keep their starting values and are missing from the
    // text, because the field table does not list them.
    const m = MusicEntity.fromJson({});
    expect(String(m)).toBe(JSON.stringify({ id: "", url: "", img: "", author: "", name: "", alia: "", size: "", cover: "" }));
    expect([m.spaceType, m.path, m.playDuration]).toEqual(["", "", 0]);
    expect(Object.keys(SdcardModelEntity.fromJson({ name: "n", path: "/p" }).toJson()).slice(0, 3)).toEqual(["manufacturer", "path", "name"]);
  });

  it("a selection flag is never restored from JSON", () => {
    const r = RecycleResultEntity.fromJson({ isSelect: true, id: 4 });
    expect(r.isSelect.get()).toBe(false);
    expect(r.toJson()).toMatchObject({ id: 4, isSelect: false, showPath: "", url: "" });
  });

  it("remote-download settings survive a write and read back", () => {
    expect(DownloadRemoteSetEntity.fromJson(undefined).toJson()).toEqual({
      max_concurrent_downloads: 0,
      max_overall_download_limit: 0,
      max_overall_upload_limit: 0,
      remote_download_use_battery_stop: 0,
    });
    const s = DownloadRemoteSetEntity.fromJson({ max_concurrent_downloads: "3" });
    expect(s.maxConcurrentDownloads).toBe(3);
    // The change is made on the written JSON, so this also proves that reader and writer use the
    // same keys.
    const changed = { ...s.toJson(), max_overall_download_limit: 1024 };
    expect(DownloadRemoteSetEntity.fromJson(changed).toJson()).toEqual(changed);
  });
});
