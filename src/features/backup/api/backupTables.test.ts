import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { openTestDb } from "../../../testing/testDb";

describe("the backup's album and ledger tables", () => {
  it("come to a file of the version before them by its upgrade, which keeps the asset rows", async () => {
    const first = await openTestDb();
    await first.db.execute("INSERT INTO AssetPictureModel(id, title) VALUES ('a1', 'IMG_1.JPG')");
    await first.db.close();
    const raw = new Database(first.file);
    raw.exec("DROP TABLE BackupAssetAlbum; DROP TABLE BackupLedgerEntry; PRAGMA user_version = 20;");
    raw.close();
    const again = await openTestDb(undefined, first.dir);
    const names = (await again.db.rawQuery("SELECT name FROM sqlite_master WHERE name LIKE '%Backup%' ORDER BY name")).map((r) => r.name);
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
    raw.exec(`DROP TABLE BackupLedgerEntry; DROP TRIGGER AssetPictureModel_ledger_inserted; DROP TRIGGER AssetPictureModel_ledger_updated;
      DROP TRIGGER AssetPictureModel_ledger_deleted; DROP TRIGGER AssetPictureModel_flag_inserted; DROP TRIGGER AssetPictureModel_flag_updated;
      CREATE TABLE BackupLedgerEntry(ulid TEXT,assetId TEXT,devsn TEXT,fpLength INTEGER,fpModified INTEGER,folder TEXT,name TEXT,state TEXT,address TEXT,headDigest TEXT,tailDigest TEXT,tries INTEGER,nextTry INTEGER,reason TEXT,onDevice INTEGER,updatedMs INTEGER,PRIMARY KEY (ulid,assetId));
      INSERT INTO AssetPictureModel(id, assetSubType, fileLength) VALUES ('a1', 2, 700), ('a2', 1, 50);
      INSERT INTO BackupLedgerEntry(ulid, assetId, state) VALUES ('U', 'a1', 'verified'), ('U', 'gone', 'verified');
      PRAGMA user_version = 22;`);
    raw.close();
    const { db } = await openTestDb(undefined, first.dir);
    const entries = () => db.rawQuery("SELECT assetId, kind, phoneLength FROM BackupLedgerEntry ORDER BY assetId");
    expect(await entries()).toEqual([
      { assetId: "a1", kind: 2, phoneLength: 700 },
      { assetId: "gone", kind: -1, phoneLength: 0 },
    ]);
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
});
