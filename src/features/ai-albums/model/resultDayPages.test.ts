/*
 * Runs the day pages of a filtered search against a simulated service with files on disk. Each
 * test starts its own harness, writes the same four files and builds a timeline service on that
 * session. The cases then ask for page 1 of one day under different filters and compare the file
 * names.
 */
import { mkdirSync, utimesSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FileRemoteService } from "../../../services/files";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import { AlbumNewRemoteService, AlbumRemoteService, PhotoTimelineService } from "../../photos";
import { filteredDayPages } from "./resultDayPages";

let h: ServiceHarness;
let timeline: PhotoTimelineService;
beforeEach(async () => {
  h = await startServiceHarness();
  // The contents are the same everywhere; the modification time set here is what puts a file in
  // its day.
  const put = (rel: string, at: Date) => {
    const file = path.join(h.sim.state.dataDir, "files", rel);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, "jpeg-bytes");
    utimesSync(file, at, at);
  };
  // Months count from zero: `new Date(2026, 4, 1, 9)` is 1 May at 09:00 local time.
  put("Photos/may1.jpg", new Date(2026, 4, 1, 9));
  put("Photos/may2.jpg", new Date(2026, 4, 2, 9));
  put("Photos/may2.mp4", new Date(2026, 4, 2, 10));
  put("Photos/june.jpg", new Date(2026, 5, 1, 9));
  const albums = new AlbumNewRemoteService(h.serviceSession);
  timeline = new PhotoTimelineService(new AlbumRemoteService(h.serviceSession, albums), new FileRemoteService(h.serviceSession), albums, h.serviceSession);
});
afterEach(() => h.close());

const may = { start_modify_time: "2026-05-01 00:00:00", end_modify_time: "2026-05-31 23:59:59" };

describe("the day pages of a filtered photo search", () => {
  // a month or a year filter names its own bounds: each day page keeps to its day, and the rest of the filter holds
  it.each([
    ["a month, its first day", may, "2026-05-01", ["may1.jpg"]],
    ["a month, a later day", may, "2026-05-02", ["may2.mp4", "may2.jpg"]],
    ["a month with a kind, a later day", { ...may, file_type: "video" }, "2026-05-02", ["may2.mp4"]],
    ["a year, a day of another month", { start_modify_time: "2026-01-01 00:00:00", end_modify_time: "2026-12-31 23:59:59" }, "2026-06-01", ["june.jpg"]],
    ["no time, a day", {}, "2026-05-01", ["may1.jpg"]],
  ])("%s", async (_what, query, day, names) => {
    const page = await filteredDayPages(timeline, query)(1, day);
    // Both sides are sorted, so the order within a day is not checked. An undefined page fails the
    // comparison.
    expect(page?.map((f) => f.name).sort()).toEqual([...names].sort());
  });
});
