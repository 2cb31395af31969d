/*
 * Pins how a transfer task is read from JSON, written to a database row and shown to the user.
 * Reading, constructing and storing treat absent values differently, and each has its own test.
 */
import { describe, expect, it } from "vitest";
import { JsonKindError } from "../../../core/models/strictJson";
import { TaskFileModel } from "./TaskFileModel";

/**
 * Brackets mark a name that went through this lookup, so a raw space name in the output would be
 * noticed.
 */
const names = (s: string) => (s === "public" ? "我的文件" : s === "" ? "" : `[${s}]`);

describe("TaskFileModel", () => {
  it("reads missing keys as absent, except the texts that read empty and the speed", () => {
    const t = TaskFileModel.fromJson({});
    expect([t.albumId, t.pictureToLivePhotoID, t.created_at, t.speed]).toEqual(["", "", "", "0KB/s"]);
    expect([t.status, t.id, t.pid, t.speedByte]).toEqual([undefined, undefined, undefined, undefined]);
    expect(t.isSelect.get()).toBe(false);
    // size is a text field, so the number 12 is refused instead of converted.
    expect(() => TaskFileModel.fromJson({ size: 12 })).toThrow(JsonKindError);
  });

  it("has the constructor defaults", () => {
    // These defaults belong to the constructor alone: fromJson({}) leaves status and pid
    // undefined, where new gives 1 and 0.
    expect(new TaskFileModel()).toMatchObject({ status: 1, status2: 5, progress: 0, speed: "0KB/s", pid: 0, status3: 0, msg: "", ulid: "" });
  });

  it("round-trips its 27 keys and drops remarks from the row", () => {
    const t = new TaskFileModel({ id: 1, title: "a", remarks: "note", progress: 0.5, size_byte: 9, created_at: "2026-01-15 12:00:00" });
    // Few fields are set above, so the count shows that unset ones are written as well.
    expect(Object.keys(t.toJson())).toHaveLength(27);
    expect(t.toMap()).not.toHaveProperty("remarks");
    const back = TaskFileModel.fromMap(t.toMap());
    expect(back.remarks).toBeUndefined();
    expect(TaskFileModel.fromJson(t.toJson()).toJson()).toEqual(t.toJson());
  });

  it.each([
    [{ type: "down", access_path: "public", from_path: "/Photos/a.jpg", title: "a.jpg" }, "我的文件/Photos/", "我的手机"],
    [{ type: "upload", to_path: "public/Photos/", from_path: "/sd/a.jpg", title: "a.jpg" }, "我的手机/sd/a.jpg", "我的文件/Photos/"],
    [{ type: "other", to_path: "public/x" }, "", ""],
  ])("shows source and target of %j", (init, from, to) => {
    const t = new TaskFileModel(init);
    // A download's source loses its title, "/Photos/a.jpg" giving "我的文件/Photos/", while an
    // upload's keeps the whole phone path.
    expect(t.getFromPath(names)).toBe(from);
    expect(t.getToPath(names)).toBe(to);
  });

  it("reads the id as microseconds for its time", () => {
    const ms = Date.UTC(2026, 0, 15, 4, 0, 0);
    // With an id the argument 0 is ignored; without one the argument is used. Comparing the two
    // results keeps the test independent of the time zone.
    expect(new TaskFileModel({ id: ms * 1000 }).completedAt(0)).toBe(new TaskFileModel().completedAt(ms));
  });
});
