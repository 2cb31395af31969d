import { describe, expect, it } from "vitest";
import { BackupSpeedSampler } from "./BackupSpeedSampler";

describe("BackupSpeedSampler", () => {
  it("averages samples a second apart, caps jumps and fades after the bytes stop", () => {
    let t = 0;
    const s = new BackupSpeedSampler(() => t);
    expect(s.sampleBackupSpeed(0, true)).toBe(0);
    t = 1000;
    expect(s.sampleBackupSpeed(1000, true)).toBe(1000);
    t = 2000;
    expect(s.sampleBackupSpeed(11_000, true)).toBe(2000);
    t = 2500;
    expect(s.sampleBackupSpeed(99_000, true)).toBe(2000);
    t = 7000;
    expect(s.sampleBackupSpeed(11_000 + 0, true)).toBe(2000);
    t = 12_000;
    expect(s.sampleBackupSpeed(11_000, true)).toBeCloseTo(1000, 0);
    t = 17_000;
    expect(s.sampleBackupSpeed(11_000, true)).toBe(0);
    expect(s.sampleBackupSpeed(11_000, false)).toBe(0);
  });
});
