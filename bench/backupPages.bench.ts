// The phone backup pages over large tables. Phone-space cleaning: the figures of what may be cleaned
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
import { msPerCall, pairOf, type Benchmark, type Suite } from "./harness";

const LARGE = 100_000;
const dirs: string[] = [];

interface Tables {
  db: AppDatabase;
  raw: Database.Database;
  space: ClearPhoneSpaceHelper;
}

let cleaning: Tables | undefined;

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
    return [figures];
  },
  async teardown() {
    cleaning?.raw.close();
    await cleaning?.db.close();
    cleaning = undefined;
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  },
};
