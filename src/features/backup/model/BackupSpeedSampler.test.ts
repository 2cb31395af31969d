/*
 * Checks the upload speed estimate against a hand-set clock, so the expected numbers follow from
 * exact times and byte counts. The sampler keeps its baseline, recent rates and last activity
 * between calls, so the steps within a test build on each other and their order matters.
 */
import { describe, expect, it } from "vitest";
import { BackupSpeedSampler } from "./BackupSpeedSampler";

const MB = 1_000_000;

/** A sampler started at `bytes` at time 0, with its clock in `t.now`. */
function sampler(bytes = 0) {
  const t = { now: 0 };
  const s = new BackupSpeedSampler(() => t.now);
  // Sets the baseline at time 0, so the first sample a second later already yields a rate.
  s.resetBackupSpeedSampler(bytes);
  const at = (ms: number, completed: number, active = true) => {
    t.now = ms;
    return s.sampleBackupSpeed(completed, active);
  };
  return { s, at };
}

describe("BackupSpeedSampler", () => {
  it("keeps the old speed and its baseline for samples under a second apart", () => {
    const { s, at } = sampler();
    expect(at(1000, 2 * MB)).toBe(2 * MB);
    expect(at(1800, 9 * MB)).toBe(2 * MB);
    // The baseline stays at 2 MB, so the 7 MB seen after 800 ms still count in the next full
    // sample.
    expect([s.lastBytes, s.lastTime]).toEqual([2 * MB, 1000]);
  });

  // Second case: the cap of three times the average is skipped while the speed is 0. Third: the
  // rates are 1000 to 6000; the first drops out, and 2000 to 6000 average 4000.
  it.each([
    [
      "a jump is capped at three times the average",
      [
        [1000, 2 * MB],
        [2000, 12 * MB],
      ],
      (2 * MB + 6 * MB) / 2,
    ],
    ["a first rate is capped at 50 MiB/s", [[1000, 80 * MB]], 52_428_800],
    [
      "only the last five rates are averaged",
      [
        [1000, 1000],
        [2000, 3000],
        [3000, 6000],
        [4000, 10_000],
        [5000, 15_000],
        [6000, 21_000],
      ],
      4000,
    ],
  ])("%s", (_name, steps, want) => {
    const { at } = sampler();
    let v = 0;
    for (const [ms, bytes] of steps) v = at(ms!, bytes!);
    expect(v).toBe(want);
  });

  it("holds the speed 5 s without new bytes, fades it to half at 10 s and to 0 past 15 s", () => {
    const { at } = sampler();
    expect(at(1000, MB)).toBe(MB);
    expect(at(5000, MB)).toBe(MB);
    // Idle time counts from the last new bytes at 1000, so 10 s leaves (15 - 10) / 10 of the
    // speed.
    expect(at(11_000, MB)).toBe(MB / 2);
    expect(at(16_001, MB)).toBe(0);
  });

  it("drops the speed and its samples when nothing was active for over 5 s", () => {
    const { s, at } = sampler();
    expect(at(1000, MB)).toBe(MB);
    at(2000, MB, false);
    // At 7 s idle the fade alone would still give 0.8 MB/s.
    expect(at(8000, MB, false)).toBe(0);
    expect(s.speedSamples).toEqual([]);
  });

  it("rebases a fall of the completed bytes only after it lasted 3 s, never with a negative rate", () => {
    const { s, at } = sampler();
    expect(at(1000, 4 * MB)).toBe(4 * MB);
    expect(at(2000, 3 * MB)).toBe(4 * MB);
    expect(s.lastBytes).toBe(4 * MB);
    expect(at(5000, 3 * MB)).toBe(4 * MB);
    expect(s.lastBytes).toBe(3 * MB);
    // The rebase moved the baseline to 3 MB at 5000, so this rate is 1 MB/s.
    expect(at(6000, 4 * MB)).toBe(Math.floor((4 * MB + MB) / 2));
  });

  it("only records a starting point on its first call", () => {
    const t = { now: 500 };
    const s = new BackupSpeedSampler(() => t.now);
    expect(s.sampleBackupSpeed(7 * MB, true)).toBe(0);
    expect([s.lastBytes, s.lastTime]).toEqual([7 * MB, 500]);
  });
});
