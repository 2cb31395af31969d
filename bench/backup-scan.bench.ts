// The phone backup's asset scan over a seeded library of 10k and 100k assets: the first scan against
// a baseline that pages the same library and writes the same rows in 100-row transactions with raw
// better-sqlite3; a batch and a progress report at 100k against 10k; the scan's peak heap above the
// library's own at 100k against 10k; a rescan after 10 changes against one read of the library.
import { rmSync } from "node:fs";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import Database from "better-sqlite3";
import { AppDatabase } from "../src/core/db/AppDatabase";
import { LocalStorage } from "../src/core/storage/LocalStorage";
import { createBackupEngine, type BackupEngine } from "../src/features/backup/model/BackupEngine";
import { ASSET_COLUMNS } from "../src/features/backup/model/BackupAssetTable";
import { BackupSpeedSampler } from "../src/features/backup/model/BackupSpeedSampler";
import { jobQueue } from "../src/services/transfer";
import { FakeFileSystem } from "../src/platform/fake/fs";
import { FakeKeyValueBackend } from "../src/platform/fake/kv";
import { FakeAppLifecycle } from "../src/platform/fake/lifecycle";
import { SeededPhotoLibrary } from "../src/platform/fake/seededPhotos";
import { SystemClock } from "../src/platform/node/clock";
import type { PhoneAsset } from "../src/platform/photos";
import { httpBackupDevice } from "../src/testing/backupHarness";
import { openTestDb } from "../src/testing/testDb";
import { bulkWorkDir, msOnce, msPerCall, pairOf, sized, type Benchmark, type Suite } from "./harness";

const SMALL = sized(10_000, 300);
const LARGE = sized(100_000, 1_000);
const dirs: string[] = [];
// the databases in memory where the machine has room: each 100-row transaction's sync to disk
// would otherwise swamp the SQL that the figure compares
const fresh = () => {
  const d = bulkWorkDir("backup-scan-", 512 * 1024 * 1024);
  dirs.push(d);
  return d;
};

// a collection before each reading, so garbage left by what ran before does not count
setFlagsFromString("--expose-gc");
const gc = runInNewContext("gc") as () => void;
const heap = () => {
  gc();
  return process.memoryUsage().heapUsed;
};

interface Scanner {
  engine: BackupEngine;
  photos: SeededPhotoLibrary;
  db: AppDatabase;
  /** The scan, the table check after it left out. */
  scan(): Promise<number>;
  close(): Promise<void>;
}

/** The engine over a new database file and a library of `count` assets; backup off, so nothing uploads. */
async function scanner(count: number, onPage?: () => void): Promise<Scanner> {
  const clock = new SystemClock();
  const { db } = await openTestDb(undefined, fresh());
  const kv = new LocalStorage(new FakeKeyValueBackend(), clock);
  await kv.open();
  const fs = new FakeFileSystem();
  const photos = new SeededPhotoLibrary({ seed: 1, count, fs });
  if (onPage) {
    const page = photos.assetPage.bind(photos);
    photos.assetPage = (...a) => {
      onPage();
      return page(...a);
    };
  }
  const checks = jobQueue("", false);
  const never = () => Promise.reject(new Error("no device in the benchmark"));
  const engine = createBackupEngine({
    store: () => kv,
    clock,
    ulid: () => "01USER",
    device: () => ({ isDirect: false, pingFailCount: 0, disconnectDirect: async () => undefined }),
    connectivity: { check: async () => ["wifi"] },
    batteryLevel: async () => 100,
    permissions: {
      backupPhotoPermission: async () => true,
      backupContactPermissions: async () => false,
      status: async () => "granted",
      confirm: async () => false,
      openAppSettings: async () => undefined,
    },
    sampler: new BackupSpeedSampler(() => clock.now()),
    sheets: { backgroundReminder: async () => undefined, directoryException: async () => undefined },
    isOptimisationExempt: async () => true,
    log: { info: () => undefined, error: () => undefined },
    db: () => db,
    photos,
    fs,
    http: { send: never, stream: never },
    backupDevice: () => httpBackupDevice({ send: never, stream: never }, { host: () => "", devsn: "SN1", lang: () => "en" }),
    phoneName: async () => "Acme X1",
    overTunnel: () => false,
    lifecycle: new FakeAppLifecycle(),
    uploadList: () => ({ clearListData: () => undefined, backupActive: async () => undefined }),
    queues: { runs: jobQueue("BackupUuid", false), saves: jobQueue("SaveAssetUuid", false), checks },
  });
  return {
    engine,
    photos,
    db,
    async scan() {
      const ms = await msOnce(() => engine.scan.saveAssetsToLocalDB(false));
      await checks.addTask(async () => undefined);
      return ms;
    },
    close: () => db.close(),
  };
}

/** Reads every album of the library a page at a time, as the scan does. */
async function readLibrary(photos: SeededPhotoLibrary): Promise<Array<{ album: string; assets: PhoneAsset[] }>> {
  const pages: Array<{ album: string; assets: PhoneAsset[] }> = [];
  for (const album of await photos.albums()) {
    if (album.isAll) continue;
    for (let p = 0; ; p++) {
      const page = await photos.assetPage(album.id, p, 500);
      if (page.length > 0) pages.push({ album: album.id, assets: page });
      if (page.length < 500) break;
    }
  }
  return pages;
}

/**
 * The baseline: the same library paged, the same rows written (an asset's row once, its link to each
 * album it is in) by one prepared statement a table, in 100-asset transactions.
 */
async function baselineScan(count: number): Promise<number> {
  const { file, db } = await openTestDb(undefined, fresh());
  await db.close();
  const photos = new SeededPhotoLibrary({ seed: 1, count, fs: new FakeFileSystem() });
  const raw = new Database(file);
  try {
    const insert = raw.prepare(`INSERT OR REPLACE INTO AssetPictureModel(${ASSET_COLUMNS.join(", ")}) VALUES (${ASSET_COLUMNS.map(() => "?").join(", ")})`);
    const link = raw.prepare("INSERT OR IGNORE INTO BackupAssetAlbum(assetId, albumId) VALUES (?, ?)");
    const written = new Set<string>();
    const write = raw.transaction((album: string, rows: PhoneAsset[]) => {
      for (const a of rows) {
        link.run(a.id, album);
        if (written.has(a.id)) continue;
        written.add(a.id);
        insert.run(
          a.id,
          a.kind === "video" ? 2 : 1,
          0,
          0,
          a.title,
          "",
          "",
          a.byteLength ?? 0,
          Math.floor(a.createdMs / 1000),
          Math.floor((a.modifiedMs ?? 0) / 1000),
          "",
          "",
          "",
          "",
          0,
          1,
          "",
        );
      }
    });
    return await msOnce(async () => {
      for (const { album, assets } of await readLibrary(photos)) for (let i = 0; i < assets.length; i += 100) write(album, assets.slice(i, i + 100));
    });
  } finally {
    raw.close();
  }
}

export const suite: Suite = {
  name: "phone backup asset scan",
  benchmarks() {
    const first: Benchmark = {
      name: `first scan of ${LARGE / 1000}k assets`,
      figureLabel: "the engine's first scan (its rows and album links in 100-row transactions, the counts)",
      baselineLabel:
        "the library paged and the same rows and album links written in 100-asset transactions, one prepared statement a table, raw better-sqlite3",
      target: 1.2,
      unit: "ms",
      runs: 3,
      warmUp: false,
      run: () =>
        pairOf(
          async () => {
            const s = await scanner(LARGE);
            try {
              return await s.scan();
            } finally {
              await s.close();
            }
          },
          () => baselineScan(LARGE),
        ),
    };
    const perBatch: Benchmark = {
      name: `a scan's batch at ${LARGE / 1000}k assets against ${SMALL / 1000}k`,
      figureLabel: `first scan time per 100-row batch at ${LARGE / 1000}k`,
      baselineLabel: `the same at ${SMALL / 1000}k`,
      unit: "ms",
      runs: 3,
      warmUp: false,
      run: () =>
        pairOf(
          async () => {
            const s = await scanner(LARGE);
            try {
              return (await s.scan()) / (LARGE / 100);
            } finally {
              await s.close();
            }
          },
          async () => {
            const s = await scanner(SMALL);
            try {
              return (await s.scan()) / (SMALL / 100);
            } finally {
              await s.close();
            }
          },
        ),
    };
    const report = async (count: number) => {
      const s = await scanner(count);
      try {
        await s.scan();
        await s.engine.backup.setPictureActive(true);
        return await msPerCall(() => s.engine.backup.getBackupProgress());
      } finally {
        await s.close();
      }
    };
    const perReport: Benchmark = {
      name: `a progress report at ${LARGE / 1000}k assets against ${SMALL / 1000}k`,
      figureLabel: `getBackupProgress at ${LARGE / 1000}k`,
      baselineLabel: `the same at ${SMALL / 1000}k`,
      unit: "µs",
      runs: 3,
      run: async () => {
        const p = await pairOf(
          () => report(LARGE),
          () => report(SMALL),
        );
        return { figure: p.figure * 1000, baseline: p.baseline * 1000 };
      },
    };
    /**
     * The scan's peak heap above what the library itself holds once read, in kB: what it keeps alive,
     * read after a collection at each page, so garbage a long-lived process has not yet collected
     * (the whole bench runs in one) does not count as held.
     */
    const peak = async (count: number) => {
      let top = 0;
      const s = await scanner(count, () => (top = Math.max(top, heap())));
      try {
        // the library's own: its pages and its counts (the check after the scan asks for the all-items album's)
        await readLibrary(s.photos);
        for (const album of await s.photos.albums()) await s.photos.assetCount(album.id);
        const own = heap();
        top = 0;
        await s.scan();
        return Math.max(0, top - own) / 1024;
      } finally {
        await s.close();
      }
    };
    const memory: Benchmark = {
      name: `the scan's peak heap above the library's at ${LARGE / 1000}k assets against ${SMALL / 1000}k`,
      figureLabel: `peak heap over the library's own at ${LARGE / 1000}k`,
      baselineLabel: `the same at ${SMALL / 1000}k`,
      // the scan holds a batch, not the library: ten times the assets may not take much more
      target: 1.5,
      unit: "kB",
      runs: 3,
      warmUp: false,
      run: () =>
        pairOf(
          () => peak(LARGE),
          () => peak(SMALL),
        ),
    };
    const rescan: Benchmark = {
      name: `a rescan of ${LARGE / 1000}k assets after 10 changes`,
      figureLabel: "the engine's scan after 5 edits and 5 additions",
      baselineLabel: "one read of the library, page by page",
      unit: "ms",
      runs: 3,
      warmUp: false,
      async run() {
        const s = await scanner(LARGE);
        try {
          await s.scan();
          for (let i = 0; i < 5; i++) s.photos.edit(`s1-${(i * 997) % LARGE}`);
          for (let i = 0; i < 5; i++) s.photos.add();
          await readLibrary(s.photos);
          return await pairOf(
            () => s.scan(),
            () => msOnce(() => readLibrary(s.photos)),
          );
        } finally {
          await s.close();
        }
      },
    };
    return [first, perBatch, perReport, memory, rescan];
  },
  async teardown() {
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  },
};
