/*
 * Checks that a photo downloaded from the device and taken into the phone's library is not sent
 * back by the backup, and that the backup's stored counters equal a recount. Each case puts
 * downloads and assets into a fresh world and returns which must stay out of the backup folder and
 * which must land there once. The shared test then switches backup on, waits for the engine to
 * rest, and compares files by hash, uploads by number and counters by recount. The last group puts
 * the counters through a deletion of photos and through a recount that overlaps a scan.
 */
import { createHash } from "node:crypto";
import { afterEach, describe, expect, it } from "vitest";
import { seededAssetBytes, type SeededAsset } from "../../../platform/fake/seededPhotos";
import { LIVE_PHOTO_BIT } from "../../../platform/photos";
import { backupWorld, PHONE, USER, type BackupWorld } from "../../../testing/backupHarness";
import { seededBytes } from "../../../testing/downloadHarness";
import { phoneDownloads, type Landed } from "../../../testing/phoneDownloads";
import { backupUrl } from "./BackupUploader";
import { ClearSpaceBottomSheetController } from "./ClearSpaceBottomSheetController";

let world: BackupWorld | undefined;
// The world sits in a module variable so that it is closed here even when a test fails half way.
afterEach(async () => {
  await world?.close();
  world = undefined;
});

const sha = (b: Uint8Array) => createHash("sha256").update(b).digest("hex");

/**
 * True before a run has begun as well as after it ended, so waits join it with a count of verified
 * entries or stored rows.
 */
const idle = (w: BackupWorld) => !w.engine.runner.isExistTask() && !w.engine.scan.isScanQueued && !w.engine.backup.isSavingAssets;

/** The original's bytes as the library has the asset now. */
const bytesOf = (w: BackupWorld, a: SeededAsset) => (a.sourcePath ? w.phoneFiles.readBytes(a.sourcePath) : seededAssetBytes(a.id, a.version, a.byteLength));

/** The library takes in a landed download, as the phone's media scan of its download folder does. */
const takeIn = (w: BackupWorld, landed: Landed, length: number) => w.photos.add({ title: landed.name, byteLength: length, sourcePath: landed.path });

/** How many files of the phone's backup folder on the device hold these bytes. */
const copies = (w: BackupWorld, bytes: Uint8Array) =>
  w.deviceFiles().filter((f) => f.path.startsWith(backupUrl(PHONE, "en")) && f.sha256 === sha(bytes)).length;

/** What the case leaves: assets whose bytes must never reach the backup folder, and those that must reach it once. */
type Fates = { never: SeededAsset[]; once: SeededAsset[] };
type Downloads = ReturnType<typeof phoneDownloads>;

/**
 * One length for every photo of the cases, so length never tells two of them apart: only the title
 * or the bytes, which follow the seed, can.
 */
const PHOTO = 9000;
const photo = (seed: number) => seededBytes(PHOTO, seed);

/**
 * The phone's own photo with a download's title and length but other bytes, whose original the library
 * cannot give while the scan looks at it (`how`), and gives again once the scan has written its row.
 */
const unreadableNamesake =
  (how: "throws" | "gives no file") =>
  async (w: BackupWorld, dl: Downloads): Promise<Fates> => {
    const landed = await dl.download("/Photos/IMG_9006.JPG", photo(6));
    // Added without a sourcePath, so its bytes come from its own id and version and differ from
    // the download's, though title and length agree.
    const namesake = w.photos.add({ title: "IMG_9006.JPG", byteLength: PHOTO });
    let written = false;
    const read = w.photos.sourceFile.bind(w.photos);
    // Only the namesake's read fails, and only until its row is written; other assets read as
    // usual. The later upload therefore gets the original and can send it.
    w.photos.sourceFile = async (id) => {
      if (id !== namesake.id || written) return read(id);
      if (how === "throws") throw new Error("the library is busy");
      return undefined;
    };
    const write = w.engine.table.writeBatch.bind(w.engine.table);
    w.engine.table.writeBatch = async (rows, links) => {
      const n = await write(rows, links);
      // Set after the real write has returned, so every read the scan makes before storing the row
      // still fails. Once true it stays true through later batches.
      written ||= rows.some((r) => r.id === namesake.id);
      return n;
    };
    return { never: [takeIn(w, landed, PHOTO)], once: [namesake] };
  };

/**
 * The title, what to set up before backup starts, and optionally a change made after the first
 * round has settled, which returns the fates to check in a second round.
 */
const cases: Array<[string, (w: BackupWorld, dl: Downloads) => Promise<Fates>, ((w: BackupWorld, f: Fates) => Fates)?]> = [
  [
    "a photo downloaded from the device and taken into the library is not sent back",
    async (w, dl) => ({ never: [takeIn(w, await dl.download("/Photos/IMG_9001.JPG", photo(1)), PHOTO)], once: [] }),
  ],
  [
    "the same photo edited on the phone afterwards is sent once, as edited, never as downloaded",
    async (w, dl) => ({ never: [takeIn(w, await dl.download("/Photos/IMG_9001.JPG", photo(1)), PHOTO)], once: [] }),
    (w, f) => ({ never: f.never, once: [w.photos.edit(f.never[0].id)] }),
  ],
  [
    "the same photo downloaded twice, its second copy landing numbered, is not sent back under either name",
    async (w, dl) => {
      const first = await dl.download("/Photos/IMG_9002.JPG", photo(2));
      const second = await dl.download("/Photos/IMG_9002.JPG", photo(2));
      // Proves the second copy really landed under a number: without that, the case would not test
      // a name that differs from the one on the device.
      expect([first.name, second.name]).toEqual(["IMG_9002.JPG", "IMG_9002(1).JPG"]);
      return { never: [takeIn(w, first, PHOTO), takeIn(w, second, PHOTO)], once: [] };
    },
  ],
  [
    "the phone's own photo with a download's title and length but other bytes is sent once",
    async (w, dl) => {
      const landed = await dl.download("/Photos/IMG_9003.JPG", photo(3));
      return { never: [takeIn(w, landed, PHOTO)], once: [w.photos.add({ title: "IMG_9003.JPG", byteLength: PHOTO })] };
    },
  ],
  ["a download's namesake whose original the library cannot read as the scan looks is not taken for it, and is sent once", unreadableNamesake("throws")],
  [
    "a download's namesake whose original the library does not give as the scan looks is not taken for it, and is sent once",
    unreadableNamesake("gives no file"),
  ],
  [
    "two downloads of one name and length with other bytes, the second landing numbered: the photo of either is not sent back",
    async (w, dl) => {
      const first = await dl.download("/Photos/IMG_9007.JPG", photo(7));
      // Same name from another folder with other bytes (seed 70, not 7), so each landed name has
      // to be matched with its own download's bytes.
      const second = await dl.download("/Camera/IMG_9007.JPG", photo(70));
      expect([first.name, second.name]).toEqual(["IMG_9007.JPG", "IMG_9007(1).JPG"]);
      return { never: [takeIn(w, first, PHOTO), takeIn(w, second, PHOTO)], once: [] };
    },
  ],
  [
    "a download's bytes the library holds under another title are sent once",
    async (w, dl) => {
      const landed = await dl.download("/Photos/IMG_9008.JPG", photo(8));
      // It reads the landed file itself, so bytes and length equal the download's and the title
      // alone differs. Equal bytes are not enough to keep a photo back.
      return { never: [], once: [w.photos.add({ title: "COPY_OF_9008.JPG", byteLength: PHOTO, sourcePath: landed.path })] };
    },
  ],
  [
    "a download whose file changed in the download folder before the library took it in is sent once",
    async (w, dl) => {
      const landed = await dl.download("/Photos/IMG_9004.JPG", photo(4));
      // The new bytes have the same length, 9000, so title and length still match the download and
      // only the content shows the change.
      await w.phoneFiles.writeBytes(landed.path, photo(40));
      return { never: [], once: [takeIn(w, landed, PHOTO)] };
    },
  ],
  [
    "another user's download of the photo does not keep it from this user's backup",
    async (w) => ({ never: [], once: [takeIn(w, await phoneDownloads(w, { ulid: "01OTHER" }).download("/Photos/IMG_9005.JPG", photo(5)), PHOTO)] }),
  ],
];

describe("the mark of a photo that came from the device", () => {
  it.each(cases)("%s, and the counters agree", async (_, before, after) => {
    const w = (world = await backupWorld({ seed: 41, count: 2 }));
    // Taken before the case adds anything, so these are just the world's first two assets. They
    // are not filtered for readability, and each is expected on the device once.
    const own = [...w.photos.ids()].map((id) => w.photos.asset(id)!);
    // Runs before the library is watched and backup switched on, so the first scan already meets
    // the downloads.
    let fates = await before(w, phoneDownloads(w));
    const release = w.engine.backup.watchPhotoLibrary();
    await w.switchOn();
    const settled = async (f: Fates) => {
      // A running total, as posts() is compared with it in both rounds: the edited photo's case
      // expects 2 uploads at first, then 2 + 1 = 3.
      const sent = own.length + f.once.length;
      await w.until(async () => idle(w) && (await w.engine.ledger.inState(USER, "verified")).length >= sent, 20 * 60_000);
      for (const a of f.never) expect(copies(w, await bytesOf(w, a)), a.title).toBe(0);
      for (const a of [...own, ...f.once]) expect(copies(w, await bytesOf(w, a)), a.title).toBe(1);
      expect(w.posts()).toBe(sent);
      const b = w.engine.backup;
      const stored = [b.getPictureBackupCount().count, b.getPictureNoBackupCount().count];
      // Photos kept back count as backed up, not as waiting. The set counts an edited photo once
      // though it is in both lists: 2 own and 1 download give [3, 0].
      expect(stored).toEqual([new Set([...own, ...f.once, ...f.never].map((a) => a.id)).size, 0]);
      expect(stored).toEqual([(await b.getPictureBackupCount2()).count, (await b.getPictureNoBackupCount2()).count]);
    };
    await settled(fates);
    if (after) {
      fates = after(w, fates);
      // The engine is still idle right after the edit, so the queued scan is awaited first;
      // otherwise the second round could look before the change was noticed.
      await w.until(async () => w.engine.scan.isScanQueued);
      await settled(fates);
    }
    release();
  });
});

describe("the backup's counters after a cleaning", () => {
  it("are what the app's own recount gives, right after the cleaning and after the scan it causes", async () => {
    const w = (world = await backupWorld({ seed: 43, count: 12 }));
    const release = w.engine.backup.watchPhotoLibrary();
    await w.switchOn();
    const readable = [...w.photos.ids()].filter((id) => w.photos.asset(id)!.local && !w.photos.asset(id)!.unreadable);
    await w.until(async () => idle(w) && (await w.engine.ledger.inState(USER, "verified")).length >= readable.length);
    const b = w.engine.backup;
    const before = b.getPictureBackupCount().count;
    expect(await w.engine.phoneSpace.audit()).toBe(true);
    // a Live Photo is kept: its video part was never sent
    const ids = (await w.engine.phoneSpace.idsOfKinds([1, 2, 3])).filter((id) => (w.photos.asset(id)!.subtypes & LIVE_PHOTO_BIT) === 0).slice(0, 6);
    const sheet = new ClearSpaceBottomSheetController({
      space: w.engine.phoneSpace,
      photos: w.photos,
      clock: w.clock,
      phone: async () => ({ brand: "Acme", sdkInt: 34 }),
      toast: () => undefined,
      log: () => undefined,
    });
    sheet.bind({ selectFileLength: 1, resolveIds: async () => ids, cancelCallback: () => undefined, afterDeleteCallback: async () => undefined });
    sheet.show();
    await sheet.getAndroidInfo();
    const run = { done: false };
    // Not awaited, because until() has to keep stepping the fake time while the cleaning works.
    // The flag is set in finally, so a failed cleaning ends the wait too, and the next check shows
    // it.
    void sheet.clearTap().finally(() => (run.done = true));
    await w.until(() => run.done, 600_000, 100);
    expect(ids.filter((id) => w.photos.asset(id) !== undefined)).toEqual([]);
    // Counts and byte lengths as the backup holds them, without a recount; recount() below works
    // both out afresh for comparison.
    const counters = () => [b.getPictureBackupCount(), b.getPictureNoBackupCount()].map((c) => [c.count, c.flength]);
    const recount = async () => [await b.getPictureBackupCount2(), await b.getPictureNoBackupCount2()].map((c) => [c.count, c.flength]);
    const cleaned = counters();
    // Checked before any later scan could correct the numbers: cleaning six photos must lower the
    // count by exactly six.
    expect(cleaned[0][0]).toBe(before - ids.length);
    expect(cleaned).toEqual(await recount());
    // the library's change notice brings a scan, which finds nothing new
    await w.until(async () => w.engine.scan.isScanQueued);
    await w.until(async () => idle(w) && !w.engine.scan.isScanQueued, 10 * 60_000);
    expect(counters()).toEqual(cleaned);
    expect(counters()).toEqual(await recount());
    release();
  });

  it("are not raised twice by a scan whose rows a recount under way (a cleaning's) already counted", async () => {
    const w = (world = await backupWorld({ seed: 45, count: 6 }));
    await w.switchOn();
    const readable = [...w.photos.ids()].filter((id) => w.photos.asset(id)!.local && !w.photos.asset(id)!.unreadable);
    await w.until(async () => idle(w) && (await w.engine.ledger.inState(USER, "verified")).length >= readable.length);
    const b = w.engine.backup;
    // no run follows the scan: a run's own recount would mend what the scan left
    await b.closePicture();
    const table = w.engine.table;
    const write = table.writeBatch.bind(table);
    // each batch the scan writes is counted by a recount before the scan adds what it changed
    table.writeBatch = async (rows, links) => {
      // The order matters: the rows are stored, then recounted, and only then does the scan get
      // its result and go on to its own adding up.
      const written = await write(rows, links);
      await b.refreshPictureBackupCountsAndNotify();
      return written;
    };
    for (let i = 0; i < 3; i++) w.photos.add();
    // This test does not watch the library, so the scan for the three new photos is asked for
    // directly.
    w.engine.scan.saveAssetEntity();
    // Idle alone would hold before the scan starts; the nine stored rows show that it has written
    // the new photos.
    await w.until(async () => idle(w) && (await w.engine.table.storedRows([...w.photos.ids()])).size === 6 + 3);
    const stored = [b.getPictureBackupCount().count, b.getPictureNoBackupCount().count];
    // Nine photos, three of them waiting. Were the scan to add its three on top of the recount,
    // these would read 12 and 6.
    expect(stored).toEqual([6 + 3, 3]);
    expect(stored).toEqual([(await b.getPictureBackupCount2()).count, (await b.getPictureNoBackupCount2()).count]);
  });
});
