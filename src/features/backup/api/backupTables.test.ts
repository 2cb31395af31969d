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
});
