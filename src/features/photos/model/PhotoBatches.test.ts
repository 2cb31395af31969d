/*
 * Runs a timeline model against a device held in memory and checks which batches a delete sends
 * and what the lists keep afterwards. The helper's closures share `sent`, which records each
 * batch's paths and whose length decides which batch is refused. Each test loads the days before
 * it selects, since the selection works on the sections that load creates.
 */
import { describe, expect, it } from "vitest";
import { NewFile } from "../../../core/models/NewFile";
import { FakeClock } from "../../../platform/fake/clock";
import { photoControllerStandIn } from "../../../testing/photoControllerStandIn";
import { PhotoTimelineModel } from "./PhotoTimeline";
import { RenderedThumbs } from "./ThumbCache";

const DAYS = [
  { day: "2025-01-01", count: 1200 },
  { day: "2024-12-31", count: 3 },
];

/** A timeline whose device answers every day page at once, and whose deletes fail at the batches the test names. */
function timeline(failAt: number[] = [], pageFails = false) {
  const clock = new FakeClock(0);
  const sent: string[][] = [];
  const t = new PhotoTimelineModel({
    photo: photoControllerStandIn(clock),
    clock,
    images: { load: async () => {}, has: () => false, evict: () => {} },
    dayList: async () => DAYS,
    dayPage: async (page, day) => {
      // Undefined stands for a failed read, unlike the empty array a page past the day's end
      // gives.
      if (pageFails && page === 2) return undefined;
      const count = DAYS.find((d) => d.day === day)!.count;
      // Pages count from 1: page 3 of the 1200-photo day starts at 1000 and holds min(500, 200) =
      // 200 records.
      const from = (page - 1) * 500;
      return Array.from(
        { length: Math.max(0, Math.min(500, count - from)) },
        (_, i) => new NewFile({ name: `${day}-${from + i}`, path: `/p/${day}-${from + i}.jpg` }),
      );
    },
    deleteFiles: async (files) => {
      sent.push(files.map((f) => f.path ?? ""));
      // The batch is already in `sent` here, so `failAt` counts from 1 and a refused batch is
      // still recorded.
      return !failAt.includes(sent.length);
    },
    openPhoto: () => {},
    rendered: new RenderedThumbs(),
  });
  return { t, sent };
}

describe("deleting a timeline selection in batches", () => {
  it("reads a whole day chosen before it showed, then sends only records with paths, 500, 500 and 200", async () => {
    const { t, sent } = timeline();
    await t.loadDays();
    t.grid.sectionCheck(t.daySections[0], true);
    expect(await t.deleteSelected(true)).toEqual({ kind: "done", done: 1200 });
    expect(sent.map((b) => b.length)).toEqual([500, 500, 200]);
    expect(sent.flat().every((p) => p.startsWith("/p/2025-01-01-"))).toBe(true);
    expect([t.daySections.map((d) => d.day), t.totalCount, t.isSelect.get()]).toEqual([["2024-12-31"], 3, false]);
  });

  it("stops at a failed batch, and the lists drop only what the batches before it deleted", async () => {
    const { t, sent } = timeline([2]);
    await t.loadDays();
    t.grid.sectionCheck(t.daySections[0], true);
    expect(await t.deleteSelected(true)).toEqual({ kind: "partial", done: 500 });
    expect(sent.map((b) => b.length)).toEqual([500, 500]);
    const left = t.daySections[0].listItems;
    // 1200 - 500 leaves 700, starting at record 500; the other day's 3 make 703.
    expect([left.length, left[0].name, t.totalCount]).toEqual([700, "2025-01-01-500", 703]);
  });

  it("sends nothing when a chosen day's page cannot be read, and nothing for an empty selection", async () => {
    const { t, sent } = timeline([], true);
    await t.loadDays();
    // With nothing selected no page needs reading, so the failing page 2 does not matter yet.
    expect(await t.deleteSelected(true)).toEqual({ kind: "nothing", done: 0 });
    t.grid.sectionCheck(t.daySections[0], true);
    expect(await t.deleteSelected(true)).toEqual({ kind: "notLoaded", done: 0 });
    expect([sent, t.totalCount]).toEqual([[], 1203]);
  });
});
