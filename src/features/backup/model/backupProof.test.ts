/*
 * Runs the backup engine in simulated worlds, each with a photo library, a ledger and a device
 * whose files lie on disk, and checks the files' bytes against what the ledger calls verified.
 * Tests switch the backup on, wait with `until` for `allCurrent`, disturb the phone, the device or
 * its answers, then wait again. `allCurrent` trusts the ledger alone, while `unproven` compares
 * hashes, so a loss on the device shows only in the second. Faults go in through request hooks,
 * `sim.faults` or direct disk writes, and must be in place before the step they disturb.
 */
import { createHash } from "node:crypto";
import { mkdirSync, rmSync, truncateSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { seededAssetBytes } from "../../../platform/fake/seededPhotos";
import type { HttpRequest } from "../../../platform/http";
import { backupWorld, countRuns, PHONE, USER, type BackupWorld } from "../../../testing/backupHarness";
import { backupUrl } from "./BackupUploader";
import { backupKeys as K } from "./backupKeys";

const MiB = 1024 * 1024;
/**
 * Worlds opened by the current test, in order of creation, so that closing can run from the newest
 * back to the oldest.
 */
let worlds: BackupWorld[] = [];
afterEach(async () => {
  // a world whose device another one shares closes first
  for (const w of worlds.reverse()) await w.close();
  // Without a fresh list the next test's cleanup would close these worlds a second time.
  worlds = [];
});

/**
 * Opens a world and registers it for closing before the test touches it, so it is closed even when
 * an assertion fails halfway.
 */
async function world(o: Parameters<typeof backupWorld>[0]): Promise<BackupWorld> {
  const w = await backupWorld(o);
  worlds.push(w);
  return w;
}

const sha = (b: Uint8Array) => createHash("sha256").update(b).digest("hex");
/**
 * Read from the library at each call, so edits, added photos and changed `unreadable` flags count
 * at once. A test that needs an asset after making it unreadable must keep a reference to it.
 */
const readable = (w: BackupWorld) => [...w.photos.ids()].map((id) => w.photos.asset(id)!).filter((a) => a.local && !a.unreadable);
/**
 * Idle means no task, no queued scan and no saving of assets. Checking just one of them could pass
 * in the gap between a scan and the run it leads to.
 */
const quiet = (w: BackupWorld) => !w.engine.runner.isExistTask() && !w.engine.scan.isScanQueued && !w.engine.backup.isSavingAssets;

/** Every readable asset verified as the library has it now. */
async function allCurrent(w: BackupWorld): Promise<boolean> {
  // While work is under way the answer is no, whatever the ledger says, and the query is spared.
  if (!quiet(w)) return false;
  // The ledger keeps the version as text, hence the `String`. After an edit from version 0 to 1 an
  // entry still at "0" fails, and so does an asset with no verified entry, whose lookup gives
  // undefined. With no readable asset the result is true.
  const verified = new Map((await w.engine.ledger.inState(USER, "verified")).map((e) => [e.assetId, e]));
  return readable(w).every((a) => verified.get(a.id)?.fpVersion === String(a.version));
}

/** For each verified entry, what is wrong with the file it names: it must hold the asset's current bytes. */
async function unproven(w: BackupWorld): Promise<string[]> {
  const files = new Map(w.deviceFiles().map((f) => [f.path, f]));
  const out: string[] = [];
  // Goes by the ledger and not by the files, so a file on the device that no entry names is not
  // reported here.
  for (const e of await w.engine.ledger.inState(USER, "verified")) {
    const a = w.photos.asset(e.assetId)!;
    const f = files.get(e.folder + e.name);
    // The expected hash is made anew from the asset's id, version and length, so nothing the
    // engine recorded can hide a mismatch. A missing file gives undefined, which differs from any
    // hash, and is reported as "none".
    if (f?.sha256 !== sha(seededAssetBytes(a.id, a.version, a.byteLength)))
      out.push(`${e.assetId} at ${e.folder}${e.name}: ${f ? `${f.asset} v${f.version}` : "none"}`);
  }
  return out;
}

/** The title an upload creation names. */
function createdTitle(r: HttpRequest): string | undefined {
  // Undefined marks a request that creates no upload, which callers tell apart from a creation.
  if (r.method !== "POST" || !r.url.includes("/file/uploadChunks")) return undefined;
  const meta = Object.fromEntries(
    (r.headers["Upload-Metadata"] ?? "").split(",").map((kv) => {
      // The header holds comma-separated pairs of a key and a base64 value: `title SU1HLkpQRw==`
      // gives the title IMG.JPG. A key without a value decodes to an empty string.
      const [k, v = ""] = kv.trim().split(" ");
      return [k, Buffer.from(v, "base64").toString("utf8")];
    }),
  );
  return meta.title;
}

/** Where the device holds the file the ledger names for the asset. */
async function fileOf(w: BackupWorld, id: string): Promise<string> {
  // Needs an entry for the asset. The result is a real path on disk, so tests can delete or cut
  // the file without the engine hearing of it.
  const e = (await w.engine.ledger.get(USER, id))!;
  return w.sim.state.files.resolve("public", e.folder + e.name);
}

/**
 * An asset counts as offered when it is listed under at least one of the three kinds asked for.
 */
const offered = async (w: BackupWorld, id: string) => (await w.engine.phoneSpace.idsOfKinds([1, 2, 3])).includes(id);

describe("a backup that proves each file on the device by its bytes", () => {
  it("sends an asset edited after its backup beside the old version, and offers neither for cleaning until the new one is verified", async () => {
    const w = await world({ seed: 61, count: 6 });
    // Watching the library is what lets the later edit be noticed without a scan called by the
    // test. The returned function ends the watch.
    const release = w.engine.backup.watchPhotoLibrary();
    await w.switchOn();
    await w.until(() => allCurrent(w));
    const edited = readable(w)[1].id;
    expect(await offered(w, edited)).toBe(true);
    // The picture table is matched on whole seconds, so the milliseconds are cut off:
    // 1700000000999 becomes 1700000000.
    const now = Math.floor(w.photos.edit(edited).modifiedMs! / 1000);
    // from the scan that sees the edit to the new version's check, the asset is not offered
    let offeredMeanwhile = false;
    // The predicate does two jobs: it samples the offer at each poll and tells whether the wait is
    // over.
    await w.until(async () => {
      const e = await w.engine.ledger.get(USER, edited);
      // Until the scan has stored the new modification time, the engine can't know of the edit and
      // may still offer the asset. Samples count only from this row on.
      const seen = (await w.db.rawQuery("SELECT 1 FROM AssetPictureModel WHERE id = ? AND modifiedDateSecond = ?", [edited, now])).length > 0;
      // The asset is in between as long as its entry is not both at version 1 and verified. `||=`
      // keeps the first hit, so a later good sample can't erase it.
      if (seen && (e?.fpVersion !== "1" || e.state !== "verified")) offeredMeanwhile ||= await offered(w, edited);
      return allCurrent(w);
    });
    release();
    expect(offeredMeanwhile).toBe(false);
    expect(await unproven(w)).toEqual([]);
    // Both versions are on the device: the edit was stored as a second file and did not overwrite
    // the first.
    expect(
      w
        .deviceFiles()
        .filter((f) => f.asset === edited)
        .map((f) => f.version),
    ).toEqual([0, 1]);
    expect(await offered(w, edited)).toBe(true);
  });

  it.each([
    ["of one length", 3000],
    ["of other lengths", undefined],
  ])(
    "keeps two phones of one model in one folder with namesakes %s: each asset on a file of its own bytes, no file unclaimed",
    async (_name, fixedBytes) => {
      // With 3000 bytes for each asset, namesakes can't be told apart by size, only by content.
      const a = await world({ seed: 71, count: 12, fixedBytes });
      // The second world gets the first one's simulated device, so both phones write into the same
      // storage, while the different seed gives it other photos.
      const b = await world({ seed: 72, count: 12, fixedBytes, sharedDevice: a.sim });
      // Both start together so that their uploads compete for the same names.
      await Promise.all([a.switchOn(), b.switchOn()]);
      await Promise.all([a.until(() => allCurrent(a)), b.until(() => allCurrent(b))]);
      expect([...(await unproven(a)), ...(await unproven(b))]).toEqual([]);
      const claimed = [...(await a.engine.ledger.inState(USER, "verified")), ...(await b.engine.ledger.inState(USER, "verified"))].map(
        (e) => e.folder + e.name,
      );
      // A set drops duplicates, so equal sizes mean that no two entries, within a phone or across
      // both, name the same file.
      expect(new Set(claimed).size).toBe(claimed.length);
      // The other direction: the device's files are exactly the claimed ones, so no abandoned copy
      // is left behind.
      expect(
        a
          .deviceFiles()
          .map((f) => f.path)
          .sort(),
      ).toEqual([...claimed].sort());
      expect(claimed.length).toBe(readable(a).length + readable(b).length);
    },
    60_000,
  );

  // Each case gives world options and a function that plants its fault before the backup is
  // switched on. That function returns the case's own check, which runs after the common ones.
  it.each([
    [
      "a namesake of equal length lands in the folder during the upload: the device keeps both, the ledger names the copy",
      { seed: 81, count: 1, minBytes: 5 * MiB, maxBytes: 6 * MiB },
      (w: BackupWorld) => {
        const target = readable(w)[0];
        w.hooks.beforeSend = (r) => {
          const title = createdTitle(r);
          if (title === undefined) return;
          // The hook removes itself before writing, so the foreign file is planted once and later
          // creations pass untouched.
          w.hooks.beforeSend = undefined;
          const disk = w.sim.state.files.resolve("public", `${backupUrl(PHONE, "en")}Camera/${title}`);
          mkdirSync(path.dirname(disk), { recursive: true });
          // Equal length with different bytes: a comparison by size alone would take this file for
          // the asset's own.
          writeFileSync(disk, seededAssetBytes("another phone's", 0, target.byteLength));
        };
        return async () => {
          const e = (await w.engine.ledger.get(USER, target.id))!;
          // The asset's own upload went to the free name, IMG.JPG becoming IMG(1).JPG, and the
          // next check shows the foreign file still under the plain title.
          expect(e.name).toBe(target.title.replace(".JPG", "(1).JPG"));
          expect(w.deviceFiles().find((f) => f.path === `${e.folder}${target.title}`)?.asset).toBe("another phone's");
        };
      },
    ],
    [
      "the phone file is rewritten after the first chunk: not verified on the mixed bytes, sent again whole",
      { seed: 82, count: 1, minBytes: 5 * MiB, maxBytes: 6 * MiB },
      (w: BackupWorld) => {
        const target = readable(w)[0];
        let patches = 0;
        w.hooks.afterReply = (r) => {
          // The counter moves only for PATCH requests, because `||` stops at the first true part.
          // The first one gives 1 and goes on, later ones return here.
          if (r.method !== "PATCH" || ++patches !== 1) return;
          // the library's copy of the asset replaced in place by its edited version
          const [file] = [...w.photos.exported].find(([, v]) => v.id === target.id)!;
          // The edit comes first because the new bytes are made from the version and length it
          // returns.
          const edited = w.photos.edit(target.id);
          void w.phoneFiles.writeBytes(file, seededAssetBytes(target.id, edited.version, edited.byteLength));
        };
        return async () => {
          const files = w.deviceFiles().filter((f) => f.asset === target.id);
          // A single file at version 1 remains, so neither the old version nor a mixture of both
          // was left on the device.
          expect(files.map((f) => f.version)).toEqual([1]);
          expect((await w.engine.ledger.get(USER, target.id))?.fpVersion).toBe("1");
        };
      },
    ],
    [
      "two assets of one title export to one path: each sent from its own export",
      { seed: 83, count: 10, minBytes: 3 * MiB, maxBytes: 5 * MiB, reusedExportPath: true },
      (w: BackupWorld) => async () => {
        const shared = readable(w).filter((a, _, all) => all.some((o) => o.id !== a.id && o.title === a.title));
        // Guards the next check: without at least two assets of one title it would pass on an
        // empty list.
        expect(shared.length).toBeGreaterThan(1);
        expect(w.deviceFiles().filter((f) => shared.some((a) => a.id === f.asset))).toHaveLength(shared.length);
      },
    ],
  ])(
    "%s",
    async (_name, o, fault) => {
      const w = await world(o);
      // Hooks are set before `switchOn`, so even the first request meets them.
      const check = fault(w);
      await w.switchOn();
      await w.until(() => allCurrent(w));
      expect(await unproven(w)).toEqual([]);
      // One file for each readable asset. The planted foreign file, and files the simulation
      // assigns to no asset, are left out of the count.
      expect(w.deviceFiles().filter((f) => f.asset !== undefined && f.asset !== "another phone's")).toHaveLength(readable(w).length);
      await check();
    },
    120_000,
  );

  it.each([
    ["", true],
    [", also with backup turned on by hand, whom the device's refresh does not restart", false],
  ])(
    "tries a failed export again on its schedule without a restart or a rescan, and never reads backed up before it is%s",
    async (_n, auto) => {
      const w = await world({ seed: 64, count: 4 });
      // Held by reference, since `readable` drops the asset once it is marked unreadable.
      const late = readable(w)[2];
      w.photos.set(late.id, { unreadable: true });
      await w.switchOn();
      // Cleared after the switch-on, so the backup is already running but no longer counts as
      // automatic.
      if (!auto) await w.kv.setBool(K.autoPic(USER), false);
      await w.until(async () => (await w.engine.ledger.get(USER, late.id))?.state === "failed");
      const failedAt = w.clock.now();
      w.photos.set(late.id, { unreadable: false });
      let saidBackedUp = false;
      let scans = 0;
      const scan = w.engine.scan.saveAssetEntity.bind(w.engine.scan);
      // Counting starts after the first scan, so a later count of 0 shows that the retry came from
      // the schedule and not from a new scan. The original is still called.
      w.engine.scan.saveAssetEntity = (...a) => {
        scans++;
        scan(...a);
      };
      await w.until(async () => {
        // Progress is read before the state. If the proof comes in between the two reads, `done`
        // is true and the older progress raises no false alarm.
        const p = await w.engine.backup.getBackupProgress();
        const done = (await w.engine.ledger.get(USER, late.id))?.state === "verified";
        if (!done && (p.type === 2 || p.waitNum === 0)) saidBackedUp = true;
        return done && quiet(w);
      }, 7 * 60_000);
      expect(saidBackedUp).toBe(false);
      expect(scans).toBe(0);
      // within its first back-off of 5 minutes, and a little
      expect(w.clock.now() - failedAt).toBeLessThan(6 * 60_000);
      expect(await unproven(w)).toEqual([]);
    },
    60_000,
  );

  it("reads the device's backup folder again at the first run a day after the last reading, which sends again what went or was cut short meanwhile, and at the next run when the device did not answer", async () => {
    const w = await world({ seed: 67, count: 6 });
    const release = w.engine.backup.watchPhotoLibrary();
    await w.switchOn();
    await w.until(() => allCurrent(w));
    const [gone, cut] = readable(w);
    rmSync(await fileOf(w, gone.id));
    // The file keeps its name but only 100 bytes, so finding the name in the folder does not prove
    // it whole.
    truncateSync(await fileOf(w, cut.id), 100);
    // each run here is for a new photo
    const nextRun = async () => {
      // The watch started above turns the added photo into a run, so no scan is called here.
      w.photos.add();
      await w.until(() => allCurrent(w));
    };
    const wrong = async () => (await unproven(w)).length;
    await nextRun();
    // The run on the same day did not read the folder: both losses are still on the device and the
    // ledger still calls them verified.
    expect(await wrong()).toBe(2);
    await w.clock.advance(24 * 3_600_000);
    w.sim.faults.set("/file/readDir", { httpStatus: 500 });
    await nextRun();
    // A failed reading settles nothing, so the two damaged files go unnoticed for now.
    expect(await wrong()).toBe(2);
    const posts = w.posts();
    // what the user is told waits while the run sends them
    let waiting = 0;
    w.hooks.beforeSend = (r) => {
      // the device answers again as the next run starts (the gate's readings before it fail), so that run reads the folder
      if (r.url.includes("/file/checkFileInfo")) w.sim.faults.clear("/file/readDir");
      if (r.method === "POST" && r.url.includes("/file/uploadChunks")) waiting = Math.max(waiting, w.engine.backup.getPictureNoBackupCount().count);
    };
    await nextRun();
    release();
    expect(await unproven(w)).toEqual([]);
    // Three creations: the deleted file, the cut one and the new photo. The highest waiting count
    // seen during the run is the same three.
    expect([w.posts(), waiting]).toEqual([posts + 3, 3]);
    expect([await offered(w, gone.id), await offered(w, cut.id)]).toEqual([true, true]);
    expect(w.engine.backup.getPictureNoBackupCount().count).toBe(0);
  });

  it("sends again a file the audit finds deleted or cut short on the device, which is not offered for cleaning meanwhile", async () => {
    const w = await world({ seed: 66, count: 6 });
    await w.switchOn();
    await w.until(() => allCurrent(w));
    const [gone, cut] = readable(w);
    rmSync(await fileOf(w, gone.id));
    truncateSync(await fileOf(w, cut.id), 100);
    // The audit takes both entries out of the offer at once, before any file is sent again.
    expect(await w.engine.phoneSpace.audit()).toBe(true);
    expect([await offered(w, gone.id), await offered(w, cut.id)]).toEqual([false, false]);
    // Brings the counts up to date with what the audit changed before they are read.
    await w.engine.backup.refreshPictureBackupCountsAndNotify();
    expect(w.engine.backup.getPictureNoBackupCount().count).toBe(2);
    await w.until(() => allCurrent(w));
    expect(await unproven(w)).toEqual([]);
    expect([await offered(w, gone.id), await offered(w, cut.id)]).toEqual([true, true]);
  });

  describe("with nothing new on the phone, the device's refresh reads the folder once a day", () => {
    /** A world backed up whole, then counting from now its runs and the engine's folder readings. */
    async function backedUp(seed: number) {
      const w = await world({ seed, count: 5 });
      await w.switchOn();
      await w.until(() => allCurrent(w));
      // Attached after the first backup, so that run is not counted and tests can expect 0.
      const runs = countRuns(w);
      let reads = 0;
      w.hooks.beforeSend = (r) => void (r.url.includes("/file/readDir") && reads++);
      /** Device refreshes for `ms` of fake time. */
      const pass = async (ms: number) => {
        const end = w.clock.monotonic() + ms;
        // Ends once the time has passed and the engine is idle. The extra minute in the limit
        // leaves room for work still under way at the end.
        await w.until(() => w.clock.monotonic() >= end && quiet(w), ms + 60_000, 1000);
      };
      // `reads` is handed out as a function because a plain number would stay at its value of now,
      // 0.
      return { w, runs, reads: () => reads, pass };
    }

    it("sends again what went or was cut short there, checked by its bytes, and reads it no more that day, the runs' starts included; a folder found whole starts no run", async () => {
      const { w, runs, reads, pass } = await backedUp(68);
      const posts = w.posts();
      await w.clock.advance(24 * 3_600_000);
      await pass(60_000);
      // A whole folder is read, but gives no run and no upload.
      expect([reads() > 0, runs(), w.posts()]).toEqual([true, 0, posts]);
      const [gone, cut, later] = readable(w);
      rmSync(await fileOf(w, gone.id));
      truncateSync(await fileOf(w, cut.id), 100);
      // the same day: neither the refreshes nor the run for a new photo read the folder again
      const before = reads();
      await pass(15 * 60_000);
      w.photos.add();
      // No library watch runs in this world, so the scan for the new photo is asked for by hand.
      w.engine.scan.saveAssetEntity();
      await w.until(() => allCurrent(w));
      // No further reading, one run for the new photo, and two losses not yet noticed.
      expect([reads() - before, runs(), (await unproven(w)).length]).toEqual([0, 1, 2]);
      await w.clock.advance(24 * 3_600_000);
      // `allCurrent` holds from the start here, as the ledger still calls the lost files verified.
      // Only the empty `unproven` list shows that the repair is done.
      await w.until(async () => (await allCurrent(w)) && (await unproven(w)).length === 0, 3_600_000);
      // The second run made the repair. Of the three uploads one was the new photo and two were
      // the lost files.
      expect([runs(), w.posts()]).toEqual([2, posts + 3]);
      expect([await offered(w, gone.id), await offered(w, cut.id), w.engine.backup.getPictureNoBackupCount().count]).toEqual([true, true, 0]);
      // and the next day's reading finds what a day's deletion took
      rmSync(await fileOf(w, later.id));
      await w.clock.advance(24 * 3_600_000);
      await w.until(async () => (await allCurrent(w)) && (await unproven(w)).length === 0, 3_600_000);
      expect(runs()).toBe(3);
    });

    it("takes a device that does not answer the reading for one that lost nothing, and reads it again ten minutes later, not at each refresh", async () => {
      const { w, runs, reads, pass } = await backedUp(69);
      const [gone] = readable(w);
      rmSync(await fileOf(w, gone.id));
      await w.clock.advance(24 * 3_600_000);
      w.sim.faults.set("/file/readDir", { httpStatus: 500 });
      await pass(5 * 60_000);
      const entry = (await w.engine.ledger.get(USER, gone.id))!;
      // Five minutes of refreshes made one reading. The entry stays verified and on the device and
      // nothing waits, although the file is in fact gone.
      expect([reads(), runs(), entry.state, entry.onDevice, w.engine.backup.getPictureNoBackupCount().count]).toEqual([1, 0, "verified", 1, 0]);
      w.sim.faults.clear("/file/readDir");
      // Eleven minutes are enough for a second reading ten minutes after the failed one, but not
      // for one a day later.
      await w.until(async () => (await allCurrent(w)) && (await unproven(w)).length === 0, 11 * 60_000);
      expect(runs()).toBe(1);
    });

    it("at the app's start, with a failed asset waiting out its next try, sends again what went there before that try", async () => {
      const w = await world({ seed: 70, count: 5 });
      const late = readable(w)[2];
      w.photos.set(late.id, { unreadable: true });
      await w.switchOn();
      const state = async (id: string) => (await w.engine.ledger.get(USER, id))?.state;
      // Five assets with one unreadable leave four to verify, and the failed one must already have
      // its next try set.
      await w.until(async () => quiet(w) && (await state(late.id)) === "failed" && (await w.engine.ledger.inState(USER, "verified")).length === 4);
      const [gone] = readable(w);
      rmSync(await fileOf(w, gone.id));
      const { nextTry } = (await w.engine.ledger.get(USER, late.id))!;
      await w.kill();
      await w.until(async () => quiet(w) && (await state(gone.id)) === "verified" && (await unproven(w)).length === 0, 60_000);
      // The clock has not reached the failed asset's next try, so that try can't be what started
      // the repair.
      expect([await state(late.id), w.clock.now() < nextTry]).toEqual(["failed", true]);
    });

    it("asks for a refused photo access once a day, and reads the folder once it is given", async () => {
      const { w, runs, reads, pass } = await backedUp(72);
      const [gone] = readable(w);
      rmSync(await fileOf(w, gone.id));
      let asked = 0;
      const ask = w.photos.requestPermission.bind(w.photos);
      w.photos.requestPermission = () => {
        asked++;
        return ask();
      };
      w.photos.permission = "denied";
      await w.clock.advance(24 * 3_600_000);
      await pass(10 * 60_000);
      // Many refreshes in ten minutes, yet one request for access, and without access neither a
      // reading nor a run.
      expect([asked, reads(), runs()]).toEqual([1, 0, 0]);
      w.photos.permission = "granted";
      // Access alone is not tried at once here: a further day passes before the folder is expected
      // to be read.
      await w.clock.advance(24 * 3_600_000);
      await w.until(async () => (await allCurrent(w)) && (await unproven(w)).length === 0, 3_600_000);
      expect(runs()).toBe(1);
    });

    // Each row holds the answer given to the sheet and the number of uploads expected from it.
    it.each([
      ["back everything up again", 1, 5],
      ["go on", 2, 0],
    ])(
      "asks the user, once that day, when the whole folder went from the device: %s",
      async (_, answer, sent) => {
        const { w, runs, pass } = await backedUp(71);
        w.sheets.directoryAnswer = async () => answer;
        const posts = w.posts();
        rmSync(w.sim.state.files.resolve("public", backupUrl(PHONE, "en")), { recursive: true });
        await w.clock.advance(24 * 3_600_000);
        await w.until(() => w.sheets.shown.includes("directory"), 60_000);
        // An hour of refreshes after the answer, in which a repeated question would show up in the
        // count below.
        await pass(60 * 60_000);
        // After "go on" the files stay missing, so this wait could never end. It runs only when
        // uploads are expected.
        if (sent > 0) await w.until(async () => (await allCurrent(w)) && (await unproven(w)).length === 0, 3_600_000);
        const onDevice = w.deviceFiles().filter((f) => f.asset !== undefined).length;
        expect([w.sheets.shown.filter((x) => x === "directory").length, runs(), w.posts() - posts, onDevice]).toEqual([1, 1, sent, sent]);
      },
      60_000,
    );
  });
});
