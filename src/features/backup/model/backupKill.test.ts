import { createHash } from "node:crypto";
import { afterEach, describe, expect, it } from "vitest";
import { seededAssetBytes } from "../../../platform/fake/seededPhotos";
import { backupWorld, USER, type BackupWorld } from "../../../testing/backupHarness";

// BACKUP_SEED=n repeats a round; each round's seed is in its name
const SEED = Number(process.env.BACKUP_SEED) || 1 + (Date.now() % 9973);
const MiB = 1024 * 1024;

let world: BackupWorld | undefined;
afterEach(async () => {
  await world?.close();
  world = undefined;
});

const readable = (w: BackupWorld) => [...w.photos.ids()].map((id) => w.photos.asset(id)!).filter((a) => a.local && !a.unreadable);

async function settled(w: BackupWorld, want: number): Promise<boolean> {
  const e = w.engine;
  return !e.runner.isExistTask() && !e.scan.isScanQueued && !e.backup.isSavingAssets && (await e.ledger.inState(USER, "verified")).length >= want;
}

/** One file per readable asset, its bytes, one upload created per asset, and counters that equal a recount. */
async function exactlyOnce(w: BackupWorld): Promise<void> {
  const want = readable(w);
  await w.until(() => settled(w, want.length));
  // a failed link or a stopped device blames no asset: only unreadable originals failed
  const failed = await w.engine.ledger.inState(USER, "failed");
  expect(failed.filter((e) => !e.reason.includes("cannot read")).map((e) => e.reason)).toEqual([]);
  const files = w.deviceFiles();
  expect(files.map((f) => f.asset).sort()).toEqual(want.map((a) => a.id).sort());
  for (const f of files) {
    const a = w.photos.asset(f.asset!)!;
    expect(f.sha256).toBe(
      createHash("sha256")
        .update(seededAssetBytes(a.id, a.version, a.byteLength))
        .digest("hex"),
    );
  }
  expect(w.posts()).toBe(want.length);
  const b = w.engine.backup;
  const ids = b.getSelectAlbums().map((a) => a.id);
  const recount = await w.engine.table.totals(ids, b.loadCurrentFilters(), { ulid: USER, now: w.clock.now() });
  // what still waits are the unreadable originals whose next try has come
  expect(b.getPictureNoBackupCount().count).toBe(recount.count);
  expect(b.getPictureBackupCount().count).toBe((await w.engine.table.totals(ids, b.loadCurrentFilters(), undefined)).count);
}

describe(`a backup killed part way (seed ${SEED})`, () => {
  const big = { seed: SEED, count: 8, maxBytes: 5 * MiB };

  it("resumes the app killed mid-upload by the device's offset, with no second creation", async () => {
    const w = (world = await backupWorld(big));
    let patches = 0;
    let dead = false;
    w.hooks.afterReply = (r) => {
      if (r.method === "PATCH" && ++patches === 1 + (SEED % 3)) {
        w.die();
        dead = true;
      }
    };
    await w.switchOn();
    await w.until(() => dead);
    await w.kill();
    await exactlyOnce(w);
  });

  it("starts an asset edited while its upload was cut off again from nothing, never appending the new bytes to the old upload", async () => {
    const w = (world = await backupWorld(big));
    let victim: string | undefined;
    // only a PATCH that leaves its upload short cuts it off: a small asset's first one completes it
    const lengths = new Map<string, number>();
    w.hooks.afterReply = (r, res) => {
      const location = res.headers.location?.[0];
      if (r.method === "POST" && location) lengths.set(new URL(location, r.url).toString(), Number(r.headers["Upload-Length"]));
      const offset = Number(res.headers["upload-offset"]?.[0]);
      if (r.method === "PATCH" && victim === undefined && offset < (lengths.get(r.url) ?? 0)) {
        w.die();
        victim = r.url;
      }
    };
    await w.switchOn();
    await w.until(() => victim !== undefined);
    // the asset of the cut-off upload: others in flight may have sent their whole file already
    const entries = (await w.db.rawQuery("SELECT assetId, address FROM BackupLedgerEntry WHERE state = 'uploading'")) as Array<{
      assetId: string;
      address: string;
    }>;
    const uploading = entries.find((e) => e.address !== "" && new URL(e.address, victim).toString() === victim)!;
    expect(uploading).toBeDefined();
    w.photos.edit(uploading.assetId);
    await w.kill();
    w.engine.scan.saveAssetEntity();
    const want = readable(w);
    await w.until(() => settled(w, want.length));
    const file = w.deviceFiles().find((f) => f.asset === uploading.assetId)!;
    const a = w.photos.asset(uploading.assetId)!;
    expect([file.version, file.sha256]).toEqual([
      1,
      createHash("sha256")
        .update(seededAssetBytes(a.id, 1, a.byteLength))
        .digest("hex"),
    ]);
    // bytes of the new version after an old offset would not hash as the new version does
    expect(w.deviceFiles().filter((f) => f.asset === a.id)).toHaveLength(1);
  });

  it("takes up an upload the device finished and placed when the app died before its reply", async () => {
    const w = (world = await backupWorld(big));
    let dead = false;
    const placedBefore = new Map<unknown, number>();
    w.hooks.beforeSend = (r) => void placedBefore.set(r, w.sim.state.transfer.placed.size);
    // the reply to the PATCH that made the device place a file never reaches the app
    w.hooks.afterReply = (r) => {
      if (r.method === "PATCH" && !dead && w.sim.state.transfer.placed.size > (placedBefore.get(r) ?? 0)) {
        w.die();
        dead = true;
      }
    };
    await w.switchOn();
    await w.until(() => dead);
    await w.kill();
    await exactlyOnce(w);
  });

  it("checks an upload the app sent but had not checked when it died", async () => {
    const w = (world = await backupWorld({ seed: SEED, count: 12 }));
    await w.switchOn();
    await w.until(async () => (await w.engine.ledger.inState(USER, "uploaded")).length > 0);
    await w.kill();
    await exactlyOnce(w);
  });

  it("finishes a scan killed part way", async () => {
    const w = (world = await backupWorld({ seed: SEED, count: 240, maxBytes: 4096, scanPage: 100 }));
    const page = w.photos.assetPage.bind(w.photos);
    let pages = 0;
    // the engine dies as it asks for the third page, two pages written
    w.photos.assetPage = async (...a) => {
      if (++pages === 3) w.die();
      return page(...a);
    };
    await w.switchOn();
    await w.until(() => pages >= 3);
    w.photos.assetPage = page;
    expect(Number((await w.db.rawQuery("SELECT count(*) AS n FROM AssetPictureModel"))[0].n)).toBeGreaterThan(0);
    await w.kill();
    w.engine.scan.saveAssetEntity();
    await exactlyOnce(w);
  });

  it.each(["mid-PATCH", "before placing"] as const)(
    "resumes when the device stops %s and comes back",
    async (when) => {
      const w = (world = await backupWorld(big));
      let stopping: Promise<void> | undefined;
      if (when === "before placing") w.sim.state.transfer.tusFaults.push({ kind: "diesBeforePlacing" });
      w.hooks.beforeSend = (r) => {
        if (
          !stopping &&
          r.method === "PATCH" &&
          (when === "before placing" ? w.sim.state.transfer.tusFaults.length === 0 : r.headers["Upload-Offset"] !== "0")
        ) {
          stopping = w.restartDevice();
        }
      };
      if (when === "before placing") {
        w.hooks.afterReply = () => {
          if (!stopping && w.sim.state.transfer.tusFaults.length === 0) stopping = w.restartDevice();
        };
        w.hooks.beforeSend = undefined;
      }
      await w.switchOn();
      await w.until(() => stopping !== undefined);
      await stopping;
      await exactlyOnce(w);
    },
    120_000,
  );

  it("goes on from the device's offset after the phone suspended the app mid-upload, with backup turned on by hand", async () => {
    // every original takes more than one chunk, so the first chunk's reply leaves nothing sent whole
    const w = (world = await backupWorld({ seed: SEED, count: 4, minBytes: 3 * MiB, maxBytes: 5 * MiB }));
    let cut: string | undefined;
    let back = false;
    const afterResume: Array<{ method: string; url: string; offset?: string }> = [];
    w.hooks.afterReply = (r, res) => {
      // a chunk that leaves the upload part way: the app goes away with it half sent
      if (cut === undefined && r.method === "PATCH" && res.headers["upload-offset"]?.[0] === String(2 * MiB)) {
        cut = r.url;
        w.suspend();
      }
    };
    w.hooks.beforeSend = (r) => {
      if (back) afterResume.push({ method: r.method, url: r.url, offset: r.headers["Upload-Offset"] });
    };
    // no automatic backup: the device's refreshes would not start a run again, only the return does
    await w.engine.backup.openPicture();
    await w.until(async () => cut !== undefined || (await settled(w, readable(w).length)));
    expect(cut).toBeDefined();
    // away for a while: real time passes, the phone's timers do not
    await new Promise((r) => setTimeout(r, 300));
    back = true;
    w.resume();
    await exactlyOnce(w);
    // the cut upload was asked for its offset and went on from there, not from the start
    const mine = afterResume.filter((q) => q.url === cut);
    expect(mine[0]?.method).toBe("HEAD");
    expect(Number(mine.find((q) => q.method === "PATCH")?.offset)).toBeGreaterThanOrEqual(2 * MiB);
  });

  it("ends the run without trying further photos once the phone suspended the app mid-run, and backs them all up after its return", async () => {
    const w = (world = await backupWorld({ seed: SEED, count: 12, minBytes: 3 * MiB, maxBytes: 5 * MiB }));
    let away = false;
    let triedAway = 0;
    const upload = w.engine.uploader.uploadFile.bind(w.engine.uploader);
    w.engine.uploader.uploadFile = (...a) => {
      if (away) triedAway++;
      return upload(...a);
    };
    w.hooks.afterReply = (r, res) => {
      if (!away && r.method === "PATCH" && res.headers["upload-offset"]?.[0] === String(2 * MiB)) {
        away = true;
        w.suspend();
      }
    };
    await w.engine.backup.openPicture();
    await w.until(() => away);
    // the run's slots see their links fail and the run ends, blaming no photo
    await w.until(() => !w.engine.runner.isExistTask());
    expect(triedAway).toBe(0);
    w.resume();
    await exactlyOnce(w);
  });
});
