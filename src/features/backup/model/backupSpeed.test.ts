/*
 * Runs whole backups in a simulated world and checks the speed shown on the backup row. One test
 * compares the engine's progress reports, as text and as bytes, with what the row draws; the other
 * samples progress during a second run to see that earlier bytes do not count. Each test stores
 * its world in a shared variable so that the hook can close it even after a failure.
 */
import { afterEach, describe, expect, it } from "vitest";
import { backupWorld, USER, type BackupWorld } from "../../../testing/backupHarness";
import { uploadStateText } from "./UploadDetailsController";

const MiB = 1024 * 1024;

let world: BackupWorld | undefined;
afterEach(async () => {
  await world?.close();
  world = undefined;
});

describe("the backup row's speed", () => {
  it("goes from the engine as the task page writes it, and the row draws that text", async () => {
    const w = (world = await backupWorld({ seed: 11, count: 2, minBytes: 5 * MiB, maxBytes: 7 * MiB }));
    await w.switchOn();
    await w.until(async () => (await w.engine.ledger.inState(USER, "verified")).length >= 2);
    const moving = w.reports.filter((r) => r.type === 2);
    expect(moving.length).toBeGreaterThan(0);
    for (const r of moving) {
      expect(r.speed).toMatch(/^\d+\.\d{2}(B|KB|MB|GB)\/s$/);
      expect(Number.isInteger(r.speedByte) && r.speedByte >= 0).toBe(true);
      // the figure and its text say the same speed
      const [, value, unit] = /^(\d+\.\d{2})(B|KB|MB|GB)\/s$/.exec(r.speed)!;
      const scale = { B: 1, KB: 1024, MB: MiB, GB: 1024 * MiB }[unit]!;
      // Two decimals round by at most half a hundredth of the unit, and one more byte covers the
      // rounding of speedByte. For a text in MB that allows 1048576 * 0.005 + 1, about 5244 bytes.
      expect(Math.abs(Number(value) * scale - r.speedByte)).toBeLessThanOrEqual(scale * 0.005 + 1);
      expect(uploadStateText(r, "1")).toBe(r.speed);
    }
  });

  it("with backup turned on by hand, starts a run's speed from what is already backed up: no spike of earlier runs' bytes", async () => {
    const w = (world = await backupWorld({ seed: 12, count: 4, minBytes: 5 * MiB, maxBytes: 7 * MiB }));
    const e = w.engine;
    await e.backup.openPicture();
    // The first run must be idle as well as verified, or its bytes would mix with those of the run
    // under test.
    await w.until(async () => !e.runner.isExistTask() && (await e.ledger.inState(USER, "verified")).length >= 4);
    const next = w.photos.add();
    e.scan.saveAssetEntity();
    await e.backup.openPicture();
    // the row samples the progress as it is drawn
    const speeds: number[] = [];
    await w.until(async () => {
      const p = await e.backup.getBackupProgress();
      const speed = w.sampler.sampleBackupSpeed(Math.max(0, p.totalLength - p.waitFlength), p.type === 1);
      if (e.runner.isExistTask()) speeds.push(speed);
      return (await e.ledger.inState(USER, "verified")).some((x) => x.assetId === next.id);
    });
    // Needed before the next check, because Math.max of no samples is -Infinity and would pass.
    expect(speeds.length).toBeGreaterThan(0);
    // no second's rate is more than the one photo this run sends
    expect(Math.max(...speeds)).toBeLessThanOrEqual(next.byteLength);
  });
});
