/*
 * Pins which step diskFileStep picks for a device file, as a table of records with their expected
 * steps plus one case for the caller's watch position. The records come from one small builder, so
 * a row states little more than the facts that decide its outcome.
 */
import { describe, expect, it } from "vitest";
import { NewFile } from "../../../core/models/NewFile";
import { diskFileStep } from "./openDiskFile";

/**
 * Size falls back to 10 bytes because a non-folder of size 0 ends as "cannotOpen" before its kind
 * is looked at.
 */
const f = (name: string, fileType: string, o: { size?: number; isDir?: boolean; expand?: Record<string, unknown> } = {}) =>
  new NewFile({ name, path: `/d/${name}`, space_type: "public", fileType, sizeByte: o.size ?? 10, isDir: o.isDir, expand: (o.expand ?? {}) as never });

describe("diskFileStep", () => {
  it.each([
    { file: f("e.jpg", "picture", { size: 0 }), step: { kind: "cannotOpen" } },
    { file: f("x.log", "other"), step: { kind: "document" } },
    { file: f("r.docx", "document"), step: { kind: "office" } },
    { file: f("Plan.XLSX", "other"), step: { kind: "office" } },
    { file: f("r.pages", "document"), step: { kind: "download" } },
    { file: f("films", "folder", { size: 0, isDir: true, expand: { drive_id: "d1" } }), step: { kind: "folder", route: "FilesPage_/d/films", driveId: "d1" } },
    { file: f("p.jpg", "picture"), step: { kind: "picture" } },
    { file: f("m.mp4", "video", { expand: { watch_duration: 120 } }), step: { kind: "video", watchSeconds: 120 } },
    { file: f("m.mp4", "video", { expand: { watch_duration: 0 } }), step: { kind: "video" } },
    { file: f("a.torrent", "other"), step: { kind: "torrent" } },
    { file: f("s.mp3", "music"), step: { kind: "music" } },
  ])("$file.name ($file.fileType) opens as $step.kind", ({ file, step }) => {
    // With watch_duration 0 the file's own position is ignored and no caller position exists, so
    // the step has no watchSeconds at all.
    expect(diskFileStep(file)).toEqual(step);
  });

  it("a caller's watch position is kept when the file has none", () => {
    expect(diskFileStep(f("m.mp4", "video"), { watchSeconds: 30 })).toEqual({ kind: "video", watchSeconds: 30 });
  });
});
