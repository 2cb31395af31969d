import { createHash } from "node:crypto";
import { afterEach, describe, expect, it } from "vitest";
import { seededAssetBytes } from "../../../platform/fake/seededPhotos";
import { backupWorld, PHONE, USER, type BackupWorld } from "../../../testing/backupHarness";
import { backupUrl } from "./BackupUploader";

let world: BackupWorld | undefined;
afterEach(async () => {
  await world?.close();
  world = undefined;
});

const sha = (b: Uint8Array) => createHash("sha256").update(b).digest("hex");

/** Readable originals of the library: what must end on the device, one file each. */
function expected(w: BackupWorld) {
  return [...w.photos.ids()].map((id) => w.photos.asset(id)!).filter((a) => a.local && !a.unreadable);
}

async function idle(w: BackupWorld) {
  const e = w.engine;
  return !e.runner.isExistTask() && !e.scan.isScanQueued && !e.backup.isSavingAssets;
}

describe("the phone backup engine", () => {
  it("backs up every readable asset once, shared titles and albums included, and the audit finds the device as the ledger has it", async () => {
    const w = (world = await backupWorld({ seed: 5, count: 40 }));
    await w.switchOn();
    const want = expected(w);
    await w.until(async () => (await idle(w)) && (await w.engine.ledger.inState(USER, "verified")).length >= want.length);
    const files = w.deviceFiles();
    expect(files.map((f) => f.asset).sort()).toEqual(want.map((a) => a.id).sort());
    for (const f of files) {
      const a = w.photos.asset(f.asset!)!;
      expect(f.sha256).toBe(sha(seededAssetBytes(a.id, a.version, a.byteLength)));
    }
    expect(w.posts()).toBe(want.length);
    const report = await w.engine.ledger.audit(USER, "SN1", backupUrl(PHONE, "en"), w.engine.uploader["d"].device().readDir);
    expect({ ...report, present: report.present.length }).toEqual({
      complete: true,
      present: want.length,
      missing: [],
      otherSize: [],
      unclaimed: [],
      duplicate: [],
    });
  }, 60_000);
});
