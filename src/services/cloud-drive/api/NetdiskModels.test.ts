/*
 * Checks that comparing two transfer entries covers exactly the fields a record is read from, and
 * that the size text leaves out an estimate below one second. The key paths are not listed by
 * hand: a recording proxy goes through `fromJson`, and the paths it notes build both the sample
 * entry and each single-field change. A field added to the reader but not to `sameEntry` therefore
 * fails here.
 */
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../../../core/codec";
import { NetdiskRecordModel, NetdiskTimerProgress } from "./NetdiskModels";
import { remainingTime } from "../../../core/utils/formatters";

/** Every key path a reader asks of the entry it reads (a map handed on is asked in turn). */
function keysRead(read: (json: unknown) => unknown): string[] {
  const asked = new Set<string>();
  const probe = (path: string): object =>
    new Proxy(
      {},
      {
        // Lets a presence test succeed for each string key. The property must be configurable,
        // since a proxy may not report a fixed property that its empty target lacks.
        getOwnPropertyDescriptor: (_, key) => (typeof key === "string" ? { value: probe(`${path}${key}.`), configurable: true, enumerable: true } : undefined),
        get: (_, key) => {
          if (typeof key !== "string") return undefined;
          asked.add(path + key);
          return probe(`${path}${key}.`);
        },
      },
    );
  read(probe(""));
  // a map's own path is asked on the way to its fields
  return [...asked].filter((p) => ![...asked].some((q) => q.startsWith(`${p}.`)));
}

describe("a transfer record's entry matched to the last reply's", () => {
  const paths = keysRead(NetdiskRecordModel.fromJson);
  const entry = (): JsonMap => {
    const e: JsonMap = {};
    // Values come from the position, so no two fields share one and a comparison of the wrong pair
    // cannot pass by chance.
    paths.forEach((p, i) => {
      const [head, field] = p.split(".");
      if (field === undefined) e[head!] = `v${i}`;
      else ((e[head!] ??= {}) as JsonMap)[field] = i;
    });
    return e;
  };
  const changed = (path: string): JsonMap => {
    const e = structuredClone(entry());
    const [head, field] = path.split(".");
    // Neither replacement can equal the original: top-level values are "v" and a number, nested
    // ones are indexes from 0 up.
    if (field === undefined) e[head!] = "other";
    else (e[head!] as JsonMap)[field] = -1;
    return e;
  };

  it("differs in each field a record is read from, a level down too, and in nothing else", () => {
    // Guards the next check, which would pass on an empty list of paths.
    expect(paths).toEqual(expect.arrayContaining(["update_time", "progress_info.complete_size_byte", "thumb_image.small_path"]));
    expect(paths.filter((p) => NetdiskRecordModel.sameEntry(entry(), changed(p)))).toEqual([]);
    expect(NetdiskRecordModel.sameEntry(entry(), structuredClone(entry()))).toBe(true);
    expect(NetdiskRecordModel.sameEntry(entry(), { ...entry(), not_read: 1 })).toBe(true);
    expect(NetdiskRecordModel.sameEntry(entry(), { ...entry(), progress_info: null })).toBe(false);
  });
});

// a transfer just started has no estimate yet: its size alone, never "10 MB/"
describe("a transfer's size and estimate", () => {
  const record = (progress_info: JsonMap) => NetdiskRecordModel.fromJson({ status: 1, size: "10 MB", progress_info }).showSurplusTime;
  const job = (progress_info: JsonMap) => NetdiskTimerProgress.fromJson({ total_size: "10 MB", progress_info }).showSurplusTime;
  it.each([
    ["a running record without an estimate", record, {}, "10 MB"],
    ["a running record under a second", record, { estimated_time: 0.5 }, "10 MB"],
    ["a running record at a minute", record, { estimated_time: 60 }, `10 MB/${remainingTime(60)}`],
    ["a timed job without an estimate", job, {}, "10 MB"],
    ["a timed job under a second", job, { estimated_time: 0.5 }, "10 MB"],
    ["a timed job at a minute", job, { estimated_time: 60 }, `10 MB/${remainingTime(60)}`],
  ])("%s", (_what, text, progress, expected) => {
    expect(text(progress)).toBe(expected);
  });
});
