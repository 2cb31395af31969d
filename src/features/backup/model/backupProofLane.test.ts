/*
 * Checks how the backup engine proves uploads by reading them back while it goes on sending other
 * photos. `holdReadBacks` stops those readings in a request hook, which freezes entries in the
 * state "uploaded" and lets a test look at uploads, run and counts before releasing them. After
 * the release the tests expect the entries to become "verified". A hold covers only read-backs
 * sent after it was set, so it has to be in place before the proofs of interest begin.
 */
import { writeFileSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import type { HttpRequest } from "../../../platform/http";
import { backupWorld, countRuns, USER, type BackupWorld } from "../../../testing/backupHarness";
import { PROOFS_AT_ONCE } from "./ProofLane";

/**
 * One world at a time, kept here so that it is closed after a failed test too.
 */
let world: BackupWorld | undefined;
afterEach(async () => {
  await world?.close();
  world = undefined;
});

const readable = (w: BackupWorld) => [...w.photos.ids()].map((id) => w.photos.asset(id)!).filter((a) => a.local && !a.unreadable);
const quiet = (w: BackupWorld) => !w.engine.runner.isExistTask() && !w.engine.scan.isScanQueued && !w.engine.backup.isSavingAssets;
/**
 * Matches on the path alone, because the file read back is named in the query.
 */
const isReadBack = (r: HttpRequest) => new URL(r.url).pathname.endsWith("/file/accessFile");
const inState = async (w: BackupWorld, state: "uploaded" | "verified" | "failed") => (await w.engine.ledger.inState(USER, state)).map((e) => e.assetId);
const onDevice = (w: BackupWorld) =>
  w
    .deviceFiles()
    .map((f) => f.asset)
    .sort();
/**
 * Counts since the world began. Tests compare two moments, or compare with the number of photos,
 * to show that nothing was sent twice or after a stop.
 */
const creations = (w: BackupWorld) => w.sim.state.requests.filter((r) => r.method === "POST" && r.path.startsWith("/file/uploadChunks")).length;

/** Holds every read-back until `release`, and counts how many were held at once. */
function holdReadBacks(w: BackupWorld) {
  // The promise's executor runs at once, so `release` is set before the next line reads it, which
  // is why the `!` holds.
  let release!: () => void;
  const open = new Promise<void>((r) => (release = r));
  const s = { held: 0, most: 0, release };
  w.hooks.beforeSend = async (r) => {
    if (!isReadBack(r)) return;
    s.held++;
    s.most = Math.max(s.most, s.held);
    // The request waits inside the hook until the release. After that the promise stays resolved,
    // so later read-backs pass without being held.
    await open;
    s.held--;
  };
  return s;
}

async function started(o: { seed: number; count: number }): Promise<BackupWorld> {
  // Photos of 40 to 60 KiB, stored in `world` as well so that the cleanup finds them.
  const w = (world = await backupWorld({ ...o, minBytes: 40 * 1024, maxBytes: 60 * 1024 }));
  await w.switchOn();
  return w;
}

describe("the backup's proofs beside its next uploads", () => {
  it("sends the next photos while proofs wait, holds no more proofs at once than the lane has places, and stops sending once the proofs fall behind", async () => {
    const w = await started({ seed: 81, count: 60 });
    const held = holdReadBacks(w);
    await w.until(async () => held.held >= PROOFS_AT_ONCE);
    // Growth beyond this number, with the lane already full, shows that uploads go on while proofs
    // wait.
    const before = (await inState(w, "uploaded")).length;
    await w.until(async () => (await inState(w, "uploaded")).length > before, 120_000);
    // a minute with every proof held: the uploads stop short of the library
    await w.until(() => false, 60_000).catch(() => undefined);
    const uploaded = (await inState(w, "uploaded")).length;
    expect(held.most).toBe(PROOFS_AT_ONCE);
    expect(await inState(w, "verified")).toEqual([]);
    expect(uploaded).toBeLessThan(readable(w).length);
    expect(w.engine.runner.isExistTask()).toBe(true);
    held.release();
    await w.until(async () => quiet(w) && (await inState(w, "verified")).length === readable(w).length);
    expect(held.most).toBe(PROOFS_AT_ONCE);
  });

  it("calls the run finished, the photo backed up and the waiting count lowered only once its proof is in", async () => {
    const w = (world = await backupWorld({ seed: 82, count: 4, minBytes: 40 * 1024, maxBytes: 60 * 1024 }));
    const runs = countRuns(w);
    await w.switchOn();
    const b = w.engine.backup;
    const held = holdReadBacks(w);
    // fewer photos than the lane holds proofs: no upload waits for room, only the run's end waits
    expect(readable(w).length).toBeGreaterThan(1);
    // Nothing is released yet, so all photos can reach "uploaded" without one being verified.
    await w.until(async () => (await inState(w, "uploaded")).length === readable(w).length);
    // ten minutes of refreshes and settles with the proofs held: the run waits for them
    await w.until(() => false, 600_000).catch(() => undefined);
    const waiting = b.getPictureNoBackupCount().count;
    expect([w.engine.runner.isExistTask(), runs()]).toEqual([true, 1]);
    expect(await inState(w, "verified")).toEqual([]);
    expect(waiting).toBeGreaterThanOrEqual(readable(w).length);
    held.release();
    await w.until(async () => quiet(w) && (await inState(w, "verified")).length === readable(w).length);
    // Compared as a difference, since the count may hold more than these photos. It falls by
    // exactly their number.
    expect(waiting - b.getPictureNoBackupCount().count).toBe(readable(w).length);
    // One creation for each photo: the ten minutes of waiting made the engine send nothing again.
    expect(creations(w)).toBe(readable(w).length);
  });

  it.each<[string, (w: BackupWorld, r: HttpRequest) => Promise<void>, "failed" | "uploaded"]>([
    [
      "reads other bytes than were sent",
      async (w, r) => {
        const file = w.sim.state.files.resolve("public", new URL(r.url).searchParams.get("path")!);
        // The same size filled with other bytes, so only a comparison of content can find the
        // damage.
        writeFileSync(file, Buffer.alloc(w.deviceFiles().find((f) => f.path === new URL(r.url).searchParams.get("path"))!.size, 7));
      },
      "failed",
    ],
    [
      "is not answered, the device gone mid-proof",
      async () => {
        // Thrown from the hook before the request goes out, so the proof ends without an answer
        // about the bytes.
        throw new Error("the device went away");
      },
      "uploaded",
    ],
  ])("leaves a photo whose proof %s not backed up, and backs it up at a later try", async (_name, fault, left) => {
    const w = await started({ seed: 83, count: 6 });
    let victim: string | undefined;
    let faults = 0;
    w.hooks.beforeSend = async (r) => {
      if (!isReadBack(r)) return;
      const path = new URL(r.url).searchParams.get("path")!;
      // The first file read back becomes the victim, and other files pass untouched.
      victim ??= path;
      if (path !== victim || faults > 0) return;
      // Counted before the fault runs, so a second reading of the same file can't trigger it
      // again. The later try then succeeds.
      faults++;
      await fault(w, r);
    };
    await w.until(async () => faults > 0 && (await inState(w, "verified")).length === readable(w).length - 1);
    const notVerified = [...(await inState(w, "uploaded")), ...(await inState(w, "failed"))];
    expect(notVerified).toHaveLength(1);
    // With one entry in both states together, this equality also shows that the other state is
    // empty.
    expect(await inState(w, left)).toEqual(notVerified);
    const waiting = w.engine.backup.getPictureNoBackupCount().count;
    // the failed one at its next try (5 minutes on), the unanswered one at the next run's start
    await w.until(async () => quiet(w) && (await inState(w, "verified")).length === readable(w).length, 3_600_000, 5000);
    expect(waiting - w.engine.backup.getPictureNoBackupCount().count).toBe(1);
  });

  it("proves at the next engine's start, on the same lane, what a killed one left unproven, before it sends anything more", async () => {
    const w = await started({ seed: 85, count: 16 });
    // The hold is never released, so the proofs are still open when the engine is killed.
    holdReadBacks(w);
    await w.until(async () => (await inState(w, "uploaded")).length > PROOFS_AT_ONCE);
    await w.kill();
    // A new hold replaces the old hook and counts only the read-backs of the engine started after
    // the kill.
    const held = holdReadBacks(w);
    await w.until(async () => held.held >= PROOFS_AT_ONCE);
    const sent = creations(w);
    await w.until(() => false, 30_000).catch(() => undefined);
    // With the lane full of old proofs, thirty seconds bring no new upload.
    expect(creations(w)).toBe(sent);
    held.release();
    await w.until(async () => quiet(w) && (await inState(w, "verified")).length === readable(w).length);
    expect(held.most).toBe(PROOFS_AT_ONCE);
    // One file for each asset: what the killed engine had sent was proven in place and not sent a
    // second time.
    expect(onDevice(w)).toEqual(
      readable(w)
        .map((a) => a.id)
        .sort(),
    );
  });

  it.each<[string, (w: BackupWorld) => Promise<unknown>]>([
    ["paused", (w) => w.engine.backup.openPause()],
    ["turned off", (w) => w.engine.backup.closeBackupAutoPicture()],
  ])("when %s while proofs run, ends the run once they are in, every file it sent proven and nothing more sent", async (_name, halt) => {
    const w = await started({ seed: 84, count: 30 });
    const held = holdReadBacks(w);
    await w.until(async () => held.held >= PROOFS_AT_ONCE);
    // Stopped while the lane is full, so uploaded files still need their proofs.
    await halt(w);
    await w.until(() => false, 30_000).catch(() => undefined);
    // The run outlives the stop, because the held proofs belong to it.
    expect(w.engine.runner.isExistTask()).toBe(true);
    held.release();
    await w.until(async () => quiet(w));
    const sent = creations(w);
    await w.until(() => false, 60_000).catch(() => undefined);
    expect(creations(w)).toBe(sent);
    expect(await inState(w, "uploaded")).toEqual([]);
    const proven = (await inState(w, "verified")).sort();
    // Fewer than the library, so the stop really did cut the backup short.
    expect(proven.length).toBeLessThan(readable(w).length);
    // Each file on the device has a verified entry, and none was left unproven. Both lists are
    // sorted, as their order carries no meaning.
    expect(proven).toEqual(onDevice(w));
  });
});
