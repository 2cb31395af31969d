/*
 * Pins down how the update records read and write JSON. The app release is read tolerantly, with
 * defaults for what is absent, while the firmware records throw `JsonKindError` when a part has
 * the wrong kind.
 */
import { describe, expect, it } from "vitest";
import { AppVersionEntity, Ota, OtaCheckNewEntity, OtaEntity } from "./AppVersionEntity";
import { JsonKindError } from "../../../core/models/strictJson";

describe("app release record", () => {
  it("reads tolerantly and writes its 25 keys in order", () => {
    const empty = AppVersionEntity.fromJson({});
    const json = empty.toJson();
    expect(Object.keys(json)).toHaveLength(25);
    expect([json.id, json.version_code, json.url, json.target_audience]).toEqual([0, 0, "", ""]);
    // No JSON at all reads the same as an empty object.
    expect(AppVersionEntity.fromJson(undefined).toJson()).toEqual(json);
    const r = AppVersionEntity.fromJson({ version_code: "120", version_name: "1.2.3", url: "https://x/a.apk", target_audience: "test", id: 9 });
    // The text "120" is read as the number 120; "1.2.3" loses its dots and is joined with it,
    // giving 123120.
    expect([r.version_code, r.appVersionId, r.isTargetAudience]).toEqual([120, 123120, true]);
    // "2.0" becomes "20", and build 7 is appended to give 207.
    expect(AppVersionEntity.fromJson({ version_name: "2.0", version_code: 7 }).appVersionId).toBe(207);
    expect(AppVersionEntity.fromJson(r.toJson()).toJson()).toEqual(r.toJson());
  });
});

describe("firmware records", () => {
  // An absent `is_update` is written as null, whereas an absent `ota` or `system` leaves its key
  // out.
  it.each([
    [{ is_update: false }, { is_update: false }],
    [{}, { is_update: null }],
    [
      { is_update: true, system: { system_version: "2.26.1.02" } },
      { is_update: true, system: { system_version: "2.26.1.02" } },
    ],
  ])("firmware check %j writes %j", (json, out) => {
    expect(OtaCheckNewEntity.fromJson(json).toJson()).toEqual(out);
  });

  it("an offered firmware keeps absent fields absent and writes them as null", () => {
    const e = OtaCheckNewEntity.fromJson({ is_update: true, ota: { file_size_byte: 1024, title: "v2" } });
    expect(e.ota?.file_size_byte).toBe(1024);
    expect(e.ota?.file_size).toBeUndefined();
    // Two fields were given, yet all nine keys are written.
    expect(Object.keys(e.toJson().ota as object)).toHaveLength(9);
    expect((e.toJson().ota as Record<string, unknown>).file_size).toBeNull();
  });

  // Each read is wrapped in a function so that it throws inside `expect` and not while the table
  // is built.
  it.each([
    [() => OtaCheckNewEntity.fromJson({ is_update: "yes" })],
    [() => OtaCheckNewEntity.fromJson({ ota: "x" })],
    [() => OtaCheckNewEntity.fromJson({ system: [] })],
    [() => Ota.fromJson({ file_size: 5 })],
    [() => OtaEntity.fromJson({ progress: "50" })],
  ])("a part of the wrong kind fails %#", (read) => expect(read).toThrow(JsonKindError));

  it("upgrade progress defaults", () => {
    expect(OtaEntity.fromJson({}).toJson()).toEqual({ status: -1, remarks: "", task_id: "", progress: 0 });
    // A null progress takes the default just as an absent one does.
    expect(OtaEntity.fromJson({ status: 1, progress: null }).toJson()).toMatchObject({ status: 1, progress: 0 });
  });
});
