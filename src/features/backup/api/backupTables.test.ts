/*
 * Checks what the upgrade steps of the backup's tables do to a database file that already holds
 * rows. Each test opens a new file, closes it, reshapes it over a raw connection into an earlier
 * state with a lower user_version, and opens it again by its directory so that the later steps
 * run. Each connection is closed before the next one opens the same file. Results are read back
 * with plain SQL, and the last two tests go on writing to see the triggers at work.
 */
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { openTestDb } from "../../../testing/testDb";

describe("the backup's album and ledger tables", () => {
  it("come to a file of the version before them by its upgrade, which keeps the asset rows", async () => {
    const first = await openTestDb();
    await first.db.execute("INSERT INTO AssetPictureModel(id, title) VALUES ('a1', 'IMG_1.JPG')");
    await first.db.close();
    const raw = new Database(first.file);
    // Dropping a table also drops its own indexes and triggers, so the names found later come from
    // the reopening. Version 20 lies just below the first step of both tables, "21".
    raw.exec("DROP TABLE BackupAssetAlbum; DROP TABLE BackupLedgerEntry; PRAGMA user_version = 20;");
    raw.close();
    const again = await openTestDb(undefined, first.dir);
    const names = (await again.db.rawQuery("SELECT name FROM sqlite_master WHERE name LIKE '%Backup%' ORDER BY name")).map((r) => r.name);
    // A subset match, because the LIKE pattern also finds triggers and automatic key indexes.
    expect(names).toEqual(
      expect.arrayContaining([
        "BackupAssetAlbum",
        "BackupLedgerEntry",
        "idx_BackupAssetAlbum_asset",
        "idx_BackupLedgerEntry_state",
        "idx_BackupLedgerEntry_file",
      ]),
    );
    expect(await again.db.rawQuery("SELECT id FROM AssetPictureModel")).toEqual([{ id: "a1" }]);
    await again.db.close();
  });

  it("keep the asset's kind and length on its ledger entries, filled by the upgrade and followed by triggers", async () => {
    const first = await openTestDb();
    await first.db.close();
    const raw = new Database(first.file);
    // The asset table's triggers outlive the ledger and must go by name: left in place, they would
    // fire on the insert of 'a1' and fail on ledger columns this older table lacks, such as kind.
    raw.exec(`DROP TABLE BackupLedgerEntry; DROP TRIGGER AssetPictureModel_ledger_inserted; DROP TRIGGER AssetPictureModel_ledger_updated;
      DROP TRIGGER AssetPictureModel_ledger_deleted; DROP TRIGGER AssetPictureModel_flag_inserted; DROP TRIGGER AssetPictureModel_flag_updated;
      CREATE TABLE BackupLedgerEntry(ulid TEXT,assetId TEXT,devsn TEXT,fpLength INTEGER,fpModified INTEGER,folder TEXT,name TEXT,state TEXT,address TEXT,headDigest TEXT,tailDigest TEXT,tries INTEGER,nextTry INTEGER,reason TEXT,onDevice INTEGER,updatedMs INTEGER,PRIMARY KEY (ulid,assetId));
      INSERT INTO AssetPictureModel(id, assetSubType, fileLength) VALUES ('a1', 2, 700), ('a2', 1, 50);
      INSERT INTO BackupLedgerEntry(ulid, assetId, state) VALUES ('U', 'a1', 'verified'), ('U', 'gone', 'verified');
      PRAGMA user_version = 22;`);
    raw.close();
    const { db } = await openTestDb(undefined, first.dir);
    const entries = () => db.rawQuery("SELECT assetId, kind, phoneLength FROM BackupLedgerEntry ORDER BY assetId");
    // The fill copies 2 and 700 from the row of 'a1'; 'gone' has no asset row, so the outer ifnull
    // gives -1 and 0.
    expect(await entries()).toEqual([
      { assetId: "a1", kind: 2, phoneLength: 700 },
      { assetId: "gone", kind: -1, phoneLength: 0 },
    ]);
    // The ledger's insert trigger looks up 1 and 50 for 'a2'; the delete below turns them into -1
    // and 0.
    await db.execute("INSERT INTO BackupLedgerEntry(ulid, assetId, state) VALUES ('U', 'a2', 'planned')");
    await db.execute("UPDATE AssetPictureModel SET assetSubType = 3, fileLength = 900 WHERE id = 'a1'");
    await db.execute("INSERT OR REPLACE INTO AssetPictureModel(id, assetSubType, fileLength) VALUES ('gone', 1, 10)");
    await db.execute("DELETE FROM AssetPictureModel WHERE id = 'a2'");
    expect(await entries()).toEqual([
      { assetId: "a1", kind: 3, phoneLength: 900 },
      { assetId: "a2", kind: -1, phoneLength: 0 },
      { assetId: "gone", kind: 1, phoneLength: 10 },
    ]);
    await db.close();
  });

  it("stop trusting marks of downloads made by title and length alone at the upgrade, keeping what the ledger verified", async () => {
    const first = await openTestDb();
    await first.db.close();
    const raw = new Database(first.file);
    // The asset rows go in before the ledger entries, so their flags stay as written here. An
    // fpModified of 5000 ms matches modification second 5, as the division by 1000 is on integers.
    raw.exec(`DROP TABLE TaskFileLanding; DROP TRIGGER TaskFileModel_landing_deleted;
      INSERT INTO AssetPictureModel(id, backup, ulid, insertStatus, modifiedDateSecond, fileLength) VALUES
        ('marked', '1', 'U', 1, 5, 70), ('markedAndSent', '1', 'U', 1, 5, 80), ('sent', '1', 'U', 0, 5, 90), ('own', '', '', 0, 5, 60);
      INSERT INTO BackupLedgerEntry(ulid, assetId, state, fpModified, assetLength) VALUES ('U', 'markedAndSent', 'verified', 5000, 80), ('U', 'sent', 'verified', 5000, 90);
      PRAGMA user_version = 25;`);
    raw.close();
    const { db } = await openTestDb(undefined, first.dir);
    // Only rows with insertStatus 1 are touched: 'marked' has no verified entry and loses its
    // flag, while 'markedAndSent' gets it back from the ledger.
    expect(await db.rawQuery("SELECT id, backup, ulid, insertStatus FROM AssetPictureModel ORDER BY id")).toEqual([
      { id: "marked", backup: "", ulid: "", insertStatus: 0 },
      { id: "markedAndSent", backup: "1", ulid: "U", insertStatus: 0 },
      { id: "own", backup: "", ulid: "", insertStatus: 0 },
      { id: "sent", backup: "1", ulid: "U", insertStatus: 0 },
    ]);
    // the downloads' landings come with the upgrade, and go with their task's record
    await db.execute("INSERT INTO TaskFileModel(id, type, title) VALUES (7, 'down', 'IMG_1.JPG')");
    await db.execute("INSERT INTO TaskFileLanding(taskId, name, length, digest) VALUES (7, 'IMG_1(1).JPG', 70, 'ab')");
    // SQLite's REPLACE fires no delete triggers unless recursive_triggers is on, so rewriting the
    // task's record must leave its landing; the plain DELETE below removes it.
    await db.execute("INSERT OR REPLACE INTO TaskFileModel(id, type, title, status) VALUES (7, 'down', 'IMG_1.JPG', 2)");
    expect(await db.rawQuery("SELECT taskId FROM TaskFileLanding")).toEqual([{ taskId: 7 }]);
    await db.execute("DELETE FROM TaskFileModel WHERE id = 7");
    expect(await db.rawQuery("SELECT taskId FROM TaskFileLanding")).toEqual([]);
    await db.close();
  });
});
