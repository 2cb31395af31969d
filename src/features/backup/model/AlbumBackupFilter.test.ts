/*
 * Runs the stored-filter loader against missing, odd, complete and out-of-range records. The
 * `load` helper pins the current time to NOW and gathers the logged lines, so a case can check
 * both the filter it gets and whether a failure was reported. The round trip feeds `toJson` back
 * through the same loader.
 */
import { describe, expect, it } from "vitest";
import { BackupFileFilterUnitType } from "../../../core/models/BackupFileFilterUnitType";
import { AlbumBackupFilterCollectResult } from "./AlbumBackupFilter";

/**
 * Months count from zero, so this is 15 January 2026, local time; being fixed, it lets the default
 * end date be compared exactly.
 */
const NOW = new Date(2026, 0, 15).getTime();
const load = (v: unknown) => {
  const errors: string[] = [];
  return { f: AlbumBackupFilterCollectResult.load(v, NOW, (l) => errors.push(l)), errors };
};

describe("AlbumBackupFilterCollectResult", () => {
  it("reads nothing stored, or a non-map, as the defaults that narrow nothing", () => {
    for (const v of [undefined, "x", [1]]) {
      const { f } = load(v);
      expect([f.fromSpecifiedDateOn, f.startUnlimited, f.endUnlimited, f.endDate.getTime(), f.effectiveFieldPaths]).toEqual([false, true, true, NOW, []]);
      expect(f.excludeGreater.unit).toBe(BackupFileFilterUnitType.gb);
    }
  });

  it("reads a partial or odd record tolerantly", () => {
    // An empty map still goes through `fromMap`, so `startUnlimited` reads as false here, while
    // nothing stored gives true.
    const empty = load({}).f;
    expect([empty.fromSpecifiedDateOn, empty.startUnlimited, empty.excludeLess.enable, empty.startDate.getTime()]).toEqual([
      false,
      false,
      false,
      new Date(2020, 0, 1).getTime(),
    ]);
    const odd = load({ fromSpecifiedDateOn: "TRUE", excludeLess: { enable: 1, size: "12", unit: "TB" } }).f;
    expect([odd.fromSpecifiedDateOn, odd.excludeLess.enable, odd.excludeLess.size, odd.excludeLess.unit]).toEqual([
      true,
      true,
      12,
      BackupFileFilterUnitType.kb,
    ]);
  });

  it("round-trips its stored form and falls back whole, logging, on a date out of range", () => {
    const { f } = load({
      fromSpecifiedDateOn: true,
      startUnlimited: false,
      startDate: "2024-03-01T08:30:00.000",
      excludeGreater: { enable: true, size: 1, unit: "GB" },
    });
    expect(f.effectiveFieldPaths).toEqual(["startDate", "endDate", "excludeGreater.size", "excludeGreater.unit"]);
    expect(load(f.toJson()).f.toJson()).toEqual(f.toJson());
    // 9e18 is a whole number beyond the 8.64e15 ms a Date can hold, so the reader throws;
    // `startUnlimited` being true shows that the defaults replaced the record.
    const bad = load({ startDate: 9e18 });
    expect([bad.f.startUnlimited, bad.errors.length]).toEqual([true, 1]);
  });
});
