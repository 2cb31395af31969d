/*
 * Runs the backup engine against a simulated device, photo library and clock, and checks what ends
 * up on the device, in the ledger and in the asset table when photos, access rights or stored
 * files change. A test builds its own world, switches backup on or starts a scan, then advances
 * the clock with `until` to a condition such as allVerified before it looks at files, rows and
 * post counts. The world is also kept in a shared variable, so that the hook after each test can
 * close it even when an expectation failed halfway.
 */
import { createHash } from "node:crypto";
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { seededAssetBytes } from "../../../platform/fake/seededPhotos";
import { backupWorld, countRuns, PHONE, USER, type BackupWorld } from "../../../testing/backupHarness";
import { backupKeys as K } from "./backupKeys";
import { backupUrl } from "./BackupUploader";

let world: BackupWorld | undefined;
afterEach(async () => {
  await world?.close();
  world = undefined;
});

/**
 * The assets a run can bring to the device. Tests wait for these ids and not for the whole
 * library, because an asset that cannot be read fails and would keep allVerified from ever
 * holding.
 */
const readable = (w: BackupWorld) => [...w.photos.ids()].map((id) => w.photos.asset(id)!).filter((a) => a.local && !a.unreadable);

/**
 * True when no run exists, no scan is queued and no assets are being saved. Ledger states alone do
 * not show this: a scan still queued could start another run after the test has counted its posts.
 */
async function quiet(w: BackupWorld): Promise<boolean> {
  const e = w.engine;
  return !e.runner.isExistTask() && !e.scan.isScanQueued && !e.backup.isSavingAssets;
}

/**
 * Entries outside `ids` do not matter, so a caller may wait for part of the library. With an empty
 * list it holds as soon as the engine is quiet.
 */
async function allVerified(w: BackupWorld, ids: readonly string[]): Promise<boolean> {
  const verified = new Set((await w.engine.ledger.inState(USER, "verified")).map((e) => e.assetId));
  return (await quiet(w)) && ids.every((id) => verified.has(id));
}

const sha = (b: Uint8Array) => createHash("sha256").update(b).digest("hex");

describe("the backup while the library changes", () => {
  it("uploads each new asset once, an old-dated one too, never a deleted one, and an edit after its backup beside the old version", async () => {
    const w = (world = await backupWorld({ seed: 31, count: 14 }));
    // The test never starts a scan itself after the changes, so this watch is what lets the engine
    // learn of them. The function it returns ends the watch.
    const release = w.engine.backup.watchPhotoLibrary();
    await w.switchOn();
    const first = readable(w).map((a) => a.id);
    await w.until(() => allVerified(w, first));
    const posts = w.posts();
    const edited = first[0];
    w.photos.edit(edited);
    const fresh = w.photos.add();
    const old = w.photos.add({ createdMs: Date.UTC(2012, 3, 1), modifiedMs: Date.UTC(2012, 3, 1) });
    // Added and removed with no await in between, so the engine gets no chance to upload it while
    // it exists.
    const gone = w.photos.add();
    w.photos.remove(gone.id);
    // The edited asset is already verified from the first round, so allVerified could hold before
    // the edit is noticed. The ledger's version "1" shows that the new bytes were the ones backed
    // up.
    await w.until(async () => (await allVerified(w, [fresh.id, old.id, edited])) && (await w.engine.ledger.get(USER, edited))?.fpVersion === "1");
    release();
    const files = w.deviceFiles();
    // The edited asset is listed twice, as its old version 0 stays on the device beside version 1.
    expect(files.map((f) => f.asset).sort()).toEqual([...first, edited, fresh.id, old.id].sort());
    expect(files.filter((f) => f.asset === edited).map((f) => f.version)).toEqual([0, 1]);
    // Three uploads on top of the first round: the edit, the new asset and the old-dated one.
    expect(w.posts()).toBe(posts + 3);
    expect(await w.db.rawQuery("SELECT id FROM AssetPictureModel WHERE id = ?", [gone.id])).toEqual([]);
  });

  it("after the history is cleared, finds what is still on the device by its bytes and sends only what is not", async () => {
    const w = (world = await backupWorld({ seed: 36, count: 6 }));
    await w.switchOn();
    const ids = readable(w).map((a) => a.id);
    await w.until(() => allVerified(w, ids));
    const posts = w.posts();
    const lost = w.deviceFiles()[0];
    // Deleted straight from the simulated disk, so the engine is not told and has to find out by
    // looking.
    rmSync(w.sim.state.files.resolve("public", lost.path));
    await w.engine.clearBackUpHistory();
    expect(await w.engine.ledger.inState(USER, "verified")).toEqual([]);
    expect((await w.engine.phoneSpace.figures()).total.count).toBe(0);
    await w.engine.backup.closeStopBackup();
    await w.until(() => allVerified(w, ids));
    // One more post, for the deleted file. The others became verified again without being sent,
    // matched by the bytes already on the device.
    expect(w.posts()).toBe(posts + 1);
    expect(
      w
        .deviceFiles()
        .map((f) => f.asset)
        .sort(),
    ).toEqual([...ids].sort());
  });

  it("a file lost on the device that the cleaning's audit finds waits again at once and is sent again within one refresh while the app runs", async () => {
    const w = (world = await backupWorld({ seed: 37, count: 6 }));
    await w.switchOn();
    const ids = readable(w).map((a) => a.id);
    await w.until(() => allVerified(w, ids));
    // Waits for type 2 first, so that the later check for a type other than 2 shows a real change
    // caused by the audit.
    await w.until(async () => (await w.engine.backup.getBackupProgress()).type === 2);
    const posts = w.posts();
    const lost = w.deviceFiles()[0];
    rmSync(w.sim.state.files.resolve("public", lost.path));
    expect(await w.engine.phoneSpace.audit()).toBe(true);
    // told at once, before any run: one waits, and the status does not say backed up
    const told = await w.engine.backup.getBackupProgress();
    expect([told.waitNum, told.type === 2]).toEqual([1, false]);
    // the next device refresh at the latest (every 5 s) takes it up again; its bytes may take longer on a busy
    // machine, as the fake clock does not wait for them
    const takenUp = async () => w.posts() > posts || (await w.engine.ledger.get(USER, lost.asset ?? ""))?.state !== "planned";
    // Right after the audit the asset is still only planned and nothing was posted. This makes the
    // next wait measure the refresh and not work that had already begun.
    expect(await takenUp()).toBe(false);
    // 5,500 ms is one refresh interval of 5 s with half a second to spare.
    await w.until(takenUp, 5_500);
    await w.until(() => allVerified(w, ids));
    expect(w.posts()).toBe(posts + 1);
    expect(w.deviceFiles().filter((f) => f.asset === lost.asset)).toHaveLength(1);
    expect((await w.engine.backup.getBackupProgress()).waitNum).toBe(0);
  });

  it("with access limited to some assets from the start, backs up those it shows", async () => {
    const w = (world = await backupWorld({ seed: 39, count: 10 }));
    const shown = readable(w)
      .slice(0, 4)
      .map((a) => a.id);
    // Set before the switch, so even the first scan sees only the four shown assets.
    w.photos.permission = "limited";
    w.photos.visible = new Set(shown);
    await w.switchOn();
    await w.until(() => allVerified(w, shown));
    expect(
      w
        .deviceFiles()
        .map((f) => f.asset)
        .sort(),
    ).toEqual([...shown].sort());
  });

  // narrowed before the run, or just as the run looks the asset up
  it.each([
    ["before the run", false],
    ["as the run looks it up", true],
  ])("access limited %s keeps the row of an asset the run cannot see, and it is sent once when full access comes back", async (_when, midRun) => {
    const w = (world = await backupWorld({ seed: 40, count: 8 }));
    const ids = readable(w).map((a) => a.id);
    // Scans with backup still off, so that each asset, the later hidden one included, has a row
    // and no upload before access is narrowed.
    w.engine.scan.saveAssetEntity();
    await w.until(async () => (await quiet(w)) && Number((await w.db.rawQuery("SELECT count(*) AS n FROM AssetPictureModel"))[0].n) === ids.length);
    const [hidden, ...shown] = ids;
    const limit = () => ((w.photos.permission = "limited"), (w.photos.visible = new Set(shown)));
    const lookup = w.photos.assetById.bind(w.photos);
    // Narrows access at the moment the run asks for the hidden asset and only then does the
    // lookup, which therefore already runs under limited access. The check for "granted" makes
    // this happen once.
    if (midRun) w.photos.assetById = async (id) => (id === hidden && w.photos.permission === "granted" && limit(), lookup(id));
    else limit();
    await w.switchOn();
    await w.until(() => allVerified(w, shown));
    // Not being visible under limited access does not prove that an asset was deleted, so its row
    // has to survive the run.
    expect(await w.db.rawQuery("SELECT id FROM AssetPictureModel WHERE id = ?", [hidden])).toEqual([{ id: hidden }]);
    // The real lookup has to be back before access is granted again, or the next request for the
    // hidden asset would narrow it once more.
    w.photos.assetById = lookup;
    w.photos.permission = "granted";
    w.engine.scan.saveAssetEntity();
    await w.until(() => allVerified(w, ids));
    expect(
      w
        .deviceFiles()
        .map((f) => f.asset)
        .sort(),
    ).toEqual([...ids].sort());
  });

  it("keeps the rows of assets limited access hides and re-uploads nothing when it gives them back", async () => {
    const w = (world = await backupWorld({ seed: 32, count: 10 }));
    await w.switchOn();
    const ids = readable(w).map((a) => a.id);
    await w.until(() => allVerified(w, ids));
    const posts = w.posts();
    w.photos.permission = "limited";
    w.photos.visible = new Set(ids.slice(0, 3));
    w.engine.scan.saveAssetEntity();
    await w.until(() => quiet(w));
    // Calls the check of rows against the library directly, while seven or so assets may be out of
    // sight, so that a wrong removal would show in the count below.
    await w.engine.scan.checkDbAsset(true);
    expect(Number((await w.db.rawQuery("SELECT count(*) AS n FROM AssetPictureModel"))[0].n)).toBe(ids.length);
    w.photos.permission = "granted";
    w.engine.scan.saveAssetEntity();
    // Waits until all rows are marked backed up again. The post count below then proves that this
    // came from what was already known and not from new uploads.
    await w.until(
      async () => (await quiet(w)) && Number((await w.db.rawQuery("SELECT count(*) AS n FROM AssetPictureModel WHERE backup = '1'"))[0].n) === ids.length,
    );
    expect(w.posts()).toBe(posts);
    expect(w.deviceFiles()).toHaveLength(ids.length);
  });

  it("lets an asset that cannot be read fail with a reason and wait, so six hours make a bounded number of runs", async () => {
    const w = (world = await backupWorld({ seed: 33, count: 24 }));
    // Holds the number of assets that can be read, which is how many files the device must have at
    // the end.
    const unreadable = readable(w).length;
    const runs = countRuns(w);
    await w.switchOn();
    const start = w.clock.now();
    // Steps of 2 s carry the clock through six hours, with seven hours as the limit for the wait.
    await w.until(() => w.clock.now() - start >= 6 * 3_600_000, 7 * 3_600_000, 2000);
    const failed = await w.engine.ledger.inState(USER, "failed");
    expect(failed.map((e) => e.reason)).toEqual(expect.arrayContaining([expect.stringContaining("cannot read")]));
    // tried again on its schedule (5, 10, 20, 40, 80 and 160 minutes), no more often
    expect(Math.min(...failed.map((e) => e.tries))).toBeGreaterThanOrEqual(6);
    // The waits add up to 5 + 10 + 20 + 40 + 80 + 160 = 315 minutes, which fits into the 360. That
    // makes the first try and at most six more, so seven.
    expect(Math.max(...failed.map((e) => e.tries))).toBeLessThanOrEqual(7);
    expect(runs()).toBeLessThanOrEqual(16);
    expect(w.deviceFiles()).toHaveLength(unreadable);
    expect(w.engine.backup.statusPicture).toBe(true);
  });

  it.each([
    ["ten failures in a row, waits for nothing", 10, 0],
    ["eleven failures in a row, holds a slot 20 s", 11, 20_000],
    // three slots held side by side, not one after another, and the fourth goes on
    ["33 failures in a row, holds three slots 20 s at once", 33, 20_000],
  ])(
    "a run with %s and tries each asset once",
    async (_n, count, held) => {
      const w = (world = await backupWorld({ seed: 38, count }));
      // With no readable asset each upload fails, which gives the run an unbroken row of failures
      // of exactly `count`.
      for (const id of w.photos.ids()) w.photos.set(id, { unreadable: true });
      const runs: number[] = [];
      const run = w.engine.runner.backupAlbum.bind(w.engine.runner);
      // Wraps the run to take its length on the fake clock. The length is stored only once the run
      // has ended, and the wait below depends on that.
      w.engine.runner.backupAlbum = async () => {
        const start = w.clock.now();
        await run();
        runs.push(w.clock.now() - start);
      };
      let tries = 0;
      const upload = w.engine.uploader.uploadFile.bind(w.engine.uploader);
      w.engine.uploader.uploadFile = (...a) => {
        tries++;
        return upload(...a);
      };
      await w.switchOn();
      // small steps: the run's length is what is measured
      await w.until(() => runs.length > 0, 10 * 60_000, 20);
      expect(tries).toBe(count);
      // the run's own 10 s wait for the device's counts at its end, and the tries
      expect(runs[0] - held).toBeGreaterThanOrEqual(10_000);
      // With the held time taken off, about 10 s must remain. For 33 failures the run may take 30
      // s to just under 35 s; three holds one after another would come to 60 s and break the
      // bound.
      expect(runs[0] - held).toBeLessThan(15_000);
      expect(w.engine.backup.statusPicture).toBe(true);
    },
    60_000,
  );

  // The columns are the device's refusal status, the stored stop type and the text shown. The
  // first two are not the same number throughout: status 4 is stored as 5.
  it.each([
    [1, 1, "磁盘空间不足"],
    [2, 2, "备份暂停"],
    [3, 3, "备份暂停"],
    [4, 5, "备份暂停"],
  ])(
    "stops on the device's refusal with status %i as stop type %i, showing %s",
    async (status, stopType, text) => {
      const w = (world = await backupWorld({ seed: 34, count: 3 }));
      w.sim.state.transfer.refuse = status;
      await w.switchOn();
      await w.until(() => w.engine.backup.statusStopBackup);
      const p = await w.engine.backup.getBackupProgress();
      // The stop type is kept in the key-value store, while the progress reports type 6 for all
      // four refusals and tells them apart by its text.
      expect([w.kv.getInt(K.stopStatus(USER)), p.type, p.tips2]).toEqual([stopType, 6, text]);
      expect(w.deviceFiles()).toEqual([]);
    },
    60_000,
  );

  it("takes a file of the same name and size as the asset only when its bytes are the asset's, else gives the asset a new name", async () => {
    const w = (world = await backupWorld({ seed: 35, count: 3 }));
    const [a, b] = readable(w);
    const folder = `${backupUrl(PHONE, "en")}Camera/`;
    // Writes directly to the simulated disk, so the ledger knows nothing of the file and the
    // engine meets it as a stranger.
    const put = (title: string, bytes: Uint8Array) => {
      const disk = w.sim.state.files.resolve("public", folder + title);
      mkdirSync(path.dirname(disk), { recursive: true });
      writeFileSync(disk, bytes);
    };
    // Made from the asset's own id at version 0 and its own length, so these are the very bytes
    // the library holds for it.
    const same = seededAssetBytes(a.id, 0, a.byteLength);
    put(a.title, same);
    // Another seed with b's length: name and size agree with b, and only the content tells them
    // apart.
    const other = seededAssetBytes("someone else", 0, b.byteLength);
    put(b.title, other);
    await w.switchOn();
    const ids = readable(w).map((x) => x.id);
    await w.until(() => allVerified(w, ids));
    const files = w.deviceFiles();
    // the planted copy of a counts as a's backup; b's namesake stays and b gets a name of its own
    expect(files.filter((f) => f.asset === a.id).map((f) => f.sha256)).toEqual([sha(same)]);
    expect(files.filter((f) => f.path.endsWith(`/${b.title}`)).map((f) => f.sha256)).toEqual([sha(other)]);
    expect(files.filter((f) => f.asset === b.id)).toHaveLength(1);
    // One post fewer than there are assets, because the planted copy of a was accepted without an
    // upload.
    expect(w.posts()).toBe(ids.length - 1);
    const report = await w.engine.ledger.audit(USER, "SN1", backupUrl(PHONE, "en"), w.engine.uploader["d"].device().readDir);
    // The audit lists only b's namesake as unclaimed, so the planted copy of a really belongs to a
    // ledger entry.
    expect(report.unclaimed).toEqual([folder + b.title]);
  });
});

describe("the counters a rescan leaves", () => {
  /** The stored all and waiting counters against a count of the whole table. */
  async function againstRecount(w: BackupWorld) {
    const b = w.engine.backup;
    const ids = b.getSelectAlbums().map((a) => a.id);
    const all = await w.engine.table.totals(ids, b.loadCurrentFilters(), undefined);
    // The user and the current time narrow this count to what is waiting; the call above passes
    // undefined and takes in all assets that pass the filters.
    const waiting = await w.engine.table.totals(ids, b.loadCurrentFilters(), { ulid: USER, now: w.clock.now() });
    return { stored: [b.getPictureBackupCount().toJson(), b.getPictureNoBackupCount().toJson()], recount: [all.toJson(), waiting.toJson()] };
  }

  // The second column says whether the change should force a count of the whole table. Edits and
  // additions can be worked into the stored counters, while a changed album or filter needs the
  // full count.
  it.each([
    [
      "edits, additions (one old-dated) and a backed-up asset",
      false,
      async (w: BackupWorld, ids: string[]) => {
        w.photos.edit(ids[3]);
        w.photos.edit(ids[40]);
        w.photos.add();
        w.photos.add({ createdMs: Date.UTC(2012, 3, 1), modifiedMs: Date.UTC(2012, 3, 1) });
        // one backed up since the last count, as a run leaves it: counted again after the run
        const a = w.photos.asset(ids[7])!;
        await w.engine.ledger.put({ ulid: USER, assetId: ids[7], state: "verified", fpModified: a.modifiedMs, assetLength: a.byteLength });
        await w.engine.backup.refreshPictureBackupCountsAndNotify();
        // Edited after it was counted as backed up, so the rescan has to move it back to the
        // waiting ones.
        w.photos.edit(ids[7]);
      },
    ],
    ["an asset taken out of its album", true, async (w: BackupWorld, ids: string[]) => w.photos.move(ids[2], ["travel"])],
    [
      "the filters changed",
      true,
      async (w: BackupWorld) => void (await w.kv.setJSON(K.filters(USER), { excludeLess: { enable: true, size: 20, unit: "KB" } })),
    ],
  ])(
    "after %s equal a count of the whole table, which is made only when the change needs it",
    async (_name, whole, change) => {
      const w = (world = await backupWorld({ seed: 41, count: 120 }));
      await w.engine.scan.saveAssetsToLocalDB(false);
      let r = await againstRecount(w);
      // The counters have to agree before the change as well, or a difference afterwards could not
      // be put down to the rescan.
      expect(r.stored).toEqual(r.recount);
      await change(w, [...w.photos.ids()]);
      const table = w.engine.table;
      const [totals, bothTotals] = [table.totals.bind(table), table.bothTotals.bind(table)];
      let wholeCounts = 0;
      // A call without a fourth argument covers the whole table and is counted. Calls that pass
      // one are let through uncounted.
      table.totals = (...a) => {
        if (a[3] === undefined) wholeCounts++;
        return totals(...a);
      };
      table.bothTotals = (...a) => {
        if (a[3] === undefined) wholeCounts++;
        return bothTotals(...a);
      };
      await w.engine.scan.saveAssetsToLocalDB(false);
      // Put back before againstRecount runs, since its own calls to `totals` have no fourth
      // argument and would be counted as the engine's.
      [table.totals, table.bothTotals] = [totals, bothTotals];
      r = await againstRecount(w);
      expect(r.stored).toEqual(r.recount);
      expect(wholeCounts > 0).toBe(whole);
    },
    60_000,
  );
});

describe("the first scan", () => {
  it("writes each asset's row once, a screenshot's marked whichever album wrote it first, and links it to each of its albums", async () => {
    const w = (world = await backupWorld({ seed: 43, count: 60, scanPage: 1 }));
    const ids = [...w.photos.ids()];
    // albums are scanned camera, shots, travel: rows an earlier album wrote meet each later one, pages
    // of one so that some pages hold only such rows
    w.photos.move(ids[0], ["camera", "shots"]);
    w.photos.move(ids[1], ["camera", "travel"]);
    w.photos.move(ids[2], ["shots", "travel"]);
    w.photos.move(ids[3], ["camera", "shots", "travel"]);
    await w.engine.scan.saveAssetsToLocalDB(false);
    const albumsOf = new Map<string, string[]>();
    // Collects the expected albums from the library itself, in alphabetical order, which is also
    // the order in which the links are read back below.
    for (const album of ["camera", "shots", "travel"])
      for (const a of await w.photos.assetPage(album, 0, 1000)) albumsOf.set(a.id, [...(albumsOf.get(a.id) ?? []), album]);
    // Sorted by plain string comparison, to line up with the ORDER BY id of the query.
    const want = [...albumsOf].sort(([x], [y]) => (x < y ? -1 : 1));
    const rows = await w.db.rawQuery("SELECT id, assetSubType, fileLength FROM AssetPictureModel ORDER BY id");
    expect(rows).toEqual(
      want.map(([id, albums]) => {
        const a = w.photos.asset(id)!;
        // Being in "shots" wins over the kind, so a video there is 3 and not 2. A missing length
        // is stored as 0.
        return { id, assetSubType: albums.includes("shots") ? 3 : a.kind === "video" ? 2 : 1, fileLength: a.byteLength ?? 0 };
      }),
    );
    const links = await w.db.rawQuery("SELECT assetId, albumId FROM BackupAssetAlbum ORDER BY assetId, albumId");
    expect(links).toEqual(want.flatMap(([id, albums]) => albums.map((albumId) => ({ assetId: id, albumId }))));
  });
});

describe("the check of stored rows against the library", () => {
  // Sorted, so that the comparison does not depend on the order in which the database returns the
  // rows.
  const rowsOf = async (w: BackupWorld, ids: readonly string[]) =>
    ((await w.db.rawQuery(`SELECT id FROM AssetPictureModel WHERE id IN (${ids.map(() => "?").join(",")})`, [...ids])) as Array<{ id: string }>)
      .map((r) => r.id)
      .sort();
  // what happens to a hidden asset and a deleted one before the check; which rows it leaves of the two
  it.each<[string, (w: BackupWorld, hidden: string, deleted: string) => void, "both" | "hidden"]>([
    ["full access: the deleted asset's row goes", () => undefined, "hidden"],
    [
      "a limited library: neither row goes, the hidden one is still on the phone",
      (w, hidden) => ((w.photos.permission = "limited"), (w.photos.visible = new Set([...w.photos.ids()].filter((id) => id !== hidden)))),
      "both",
    ],
    [
      "access narrowed while the library answers: neither row goes",
      (w) => {
        // The library answers with full access and access narrows before the check receives the
        // answer. Reading the access only before asking would miss this and remove a row on an
        // answer that no longer counts.
        const ask = w.photos.existingIds.bind(w.photos);
        w.photos.existingIds = async (ids) => {
          const there = await ask(ids);
          w.photos.permission = "limited";
          return there;
        };
      },
      "both",
    ],
    ["access the library cannot tell: neither row goes", (w) => (w.photos.access = () => Promise.reject(new Error("no answer"))), "both"],
  ])("%s", async (_what, change, kept) => {
    const w = (world = await backupWorld({ seed: 38, count: 6 }));
    await w.switchOn();
    const ids = readable(w).map((a) => a.id);
    await w.until(() => allVerified(w, ids));
    const [hidden, deleted] = ids;
    // Removed before `change` runs, so the visible set of the limited case is built from a library
    // without it.
    w.photos.remove(deleted);
    change(w, hidden, deleted);
    await w.engine.scan.checkDbAsset(true);
    // In the full-access case nothing is really hidden, so that asset keeps its row as one still
    // in the library. In the others the check cannot tell hidden from deleted and has to leave
    // both.
    expect(await rowsOf(w, [hidden, deleted])).toEqual(kept === "both" ? [hidden, deleted].sort() : [hidden]);
  });
});
