// The phone backup pages over large tables. This phone's page: the "本机" tab's first screen and its last
// load-more (a page of 500 rows newest first, grouped by day) at 100k assets against the same at 10k. Phone-space cleaning: the figures of what may be cleaned
// (count and bytes per kind of the assets verified on the device) at 100k assets, against a raw
// count and sum by kind over the same asset table with better-sqlite3.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import type { AppDatabase } from "../src/core/db/AppDatabase";
import { cleaningSpace } from "../src/testing/cleaningSpace";
import type { ClearPhoneSpaceHelper } from "../src/features/backup/model/ClearPhoneSpaceHelper";
import { openTestDb } from "../src/testing/testDb";
import { msPerCall, pairOf, sized, type Benchmark, type Suite } from "./harness";
import { AssetPictureModel } from "../src/core/models/AssetPictureModel";
import { DayGroups } from "../src/features/backup/model/AssetGridModel";
import { FilterTimeTabs } from "../src/features/backup/model/backupFilters";
import { localAssetPage, type LocalAssetQuery } from "../src/features/backup/model/BackupLocalAssets";

const LARGE = sized(100_000, 1_000);
const dirs: string[] = [];

interface Tables {
  db: AppDatabase;
  raw: Database.Database;
  space: ClearPhoneSpaceHelper;
}

let cleaning: Tables | undefined;

interface LocalTable {
  /** The album its assets are in: the tab reads the chosen albums. */
  album: string;
  /** The row before the tab's last page, newest first. */
  lastCursor: { createDateSecond: number; id: string };
}
const LOCAL_SMALL = sized(10_000, 300);
const PAGE = 500;
let localDir = "";
const local = new Map<number, LocalTable>();
/** The tab's start: the assets not yet backed up for the user, of the chosen album. */
const localQuery = (album: string, after?: LocalTable["lastCursor"]): LocalAssetQuery => ({
  ulid: "01USER",
  albumIds: [album],
  kind: "all",
  backedUp: false,
  after,
  limit: PAGE,
});

/**
 * One table with an album of 10k and one of 100k assets, one in three backed up for the user, a few a
 * day; closed again, since the app keeps one database open at a time and the cleaning tables come next.
 */
async function localTables(): Promise<void> {
  localDir = mkdtempSync(path.join(tmpdir(), "backup-local-"));
  dirs.push(localDir);
  const { db } = await openTestDb(undefined, localDir);
  for (const count of [LOCAL_SMALL, LARGE]) {
    const album = `album${count}`;
    await db.db.transaction(async (tx) => {
      for (let i = 0; i < count; i++) {
        await tx.execute(
          "INSERT INTO AssetPictureModel(id, typeInt, fileLength, createDateSecond, modifiedDateSecond, backup, albumId, insertStatus, assetSubType, ulid) VALUES (?, ?, ?, ?, ?, ?, ?, 0, 1, ?)",
          [
            `${album}-${String(i).padStart(6, "0")}`,
            1 + (i % 2),
            1000,
            1_700_000_000 - i * 7200,
            1_700_000_000 - i * 7200,
            i % 3 === 0 ? "1" : "",
            album,
            i % 3 === 0 ? "01USER" : "",
          ],
        );
      }
    });
    const waiting = count - Math.ceil(count / 3);
    const lastPageStart = Math.floor((waiting - 1) / PAGE) * PAGE;
    // walks the pages as the tab does, to the cursor of the last one
    let after: LocalTable["lastCursor"] | undefined;
    for (let shown = 0; shown < lastPageStart; shown += PAGE) {
      const rows = await localAssetPage(db, localQuery(album, after));
      const last = rows[rows.length - 1];
      after = { createDateSecond: last.createDateSecond ?? 0, id: last.id ?? "" };
    }
    local.set(count, { album, lastCursor: after! });
  }
  await db.close();
}

/** One page as the tab shows it: read, and put into its day groups. */
async function showPage(db: AppDatabase, t: LocalTable, last: boolean): Promise<number> {
  const rows: AssetPictureModel[] = await localAssetPage(db, localQuery(t.album, last ? t.lastCursor : undefined));
  const groups = new DayGroups<AssetPictureModel>(
    FilterTimeTabs.day,
    (a) => a.id ?? "",
    (a) => (a.createDateSecond ?? 0) * 1000,
  );
  return groups.append(rows);
}

/**
 * `count` assets of the three kinds, each backed up: nine in ten verified for the user on this
 * device, and of those one in fifty not found by the last audit; the rest of other devices or still
 * uploading, as a phone that backed up to two devices has them.
 */
async function cleaningTables(count: number): Promise<Tables> {
  const dir = mkdtempSync(path.join(tmpdir(), "backup-pages-"));
  dirs.push(dir);
  const { db, file } = await openTestDb(undefined, dir);
  await db.db.transaction(async (tx) => {
    for (let i = 0; i < count; i++) {
      const id = `a${i}`;
      await tx.execute(
        "INSERT INTO AssetPictureModel(id, typeInt, fileLength, createDateSecond, modifiedDateSecond, backup, albumId, insertStatus, assetSubType, ulid) VALUES (?, ?, ?, ?, ?, '1', 'all', 0, ?, '01USER')",
        [id, i % 3 === 1 ? 2 : 1, 100_000 + ((i * 7919) % 5_000_000), 1_700_000_000 - i * 60, 1_700_000_000 - i * 60, 1 + (i % 3)],
      );
      const other = i % 10 === 9;
      await tx.execute(
        "INSERT INTO BackupLedgerEntry(ulid, assetId, devsn, fpLength, fpModified, folder, name, state, address, headDigest, tailDigest, tries, nextTry, reason, onDevice, updatedMs) " +
          "VALUES ('01USER', ?, ?, 0, 0, '/My Backup/', ?, ?, '', '', '', 0, 0, '', ?, 0)",
        [id, other && i % 20 === 9 ? "SN2" : "SN1", `IMG_${i}.JPG`, other && i % 20 === 19 ? "uploading" : "verified", i % 50 === 1 ? 0 : 1],
      );
    }
  });
  const raw = new Database(file, { readonly: true });
  const space = cleaningSpace(db, "01USER");
  return { db, raw, space };
}

export const suite: Suite = {
  name: "phone backup pages",
  async setup() {
    await localTables();
    cleaning = await cleaningTables(LARGE);
  },
  benchmarks() {
    const figures: Benchmark = {
      name: `cleaning figures at ${LARGE / 1000}k assets`,
      figureLabel: "count and bytes per kind of the assets verified on this device (the overview's figures)",
      baselineLabel: "SELECT assetSubType, count(*), sum(fileLength) FROM AssetPictureModel GROUP BY assetSubType, raw better-sqlite3",
      unit: "ms",
      runs: 5,
      run: () => {
        const t = cleaning!;
        const rawFigures = t.raw.prepare("SELECT assetSubType, count(*) AS n, sum(fileLength) AS bytes FROM AssetPictureModel GROUP BY assetSubType");
        return pairOf(
          () => msPerCall(() => t.space.figures()),
          () => msPerCall(() => rawFigures.all()),
        );
      },
    };
    const tab = (which: "first" | "last"): Benchmark => ({
      name: `the phone's tab at ${LARGE / 1000}k assets, ${which === "first" ? "first screen" : "last load-more"}`,
      figureLabel: `a page of ${PAGE} assets not backed up, newest first, grouped by day, at ${LARGE / 1000}k assets`,
      baselineLabel: `the same at ${LOCAL_SMALL / 1000}k assets`,
      unit: "ms",
      runs: 5,
      run: async () => {
        // the cleaning tables' database is put aside while this one is open
        const { db } = await openTestDb(undefined, localDir);
        try {
          return await pairOf(
            () => msPerCall(() => showPage(db, local.get(LARGE)!, which === "last")),
            () => msPerCall(() => showPage(db, local.get(LOCAL_SMALL)!, which === "last")),
          );
        } finally {
          await db.close();
        }
      },
    });
    return [figures, tab("first"), tab("last")];
  },
  async teardown() {
    cleaning?.raw.close();
    await cleaning?.db.close();
    cleaning = undefined;
    local.clear();
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  },
};
