/*
 * Exercises the asset queries, the kept counts, the backup clean-up and the running-upload table
 * against a real test database. Each test starts from the same five rows and the signed-in user
 * "01A"; the account reads the shared `ulid` variable on every call, so a test switches user by
 * assigning it. The kept counts are checked against counts scanned straight from the rows, so a
 * change that updates one and not the other shows up.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AssetPictureModel } from "../models/AssetPictureModel";
import { BackupFileFilterUnitType } from "../models/BackupFileFilterUnitType";
import { BackupUploadingModel } from "../../services/transfer/api/BackupUploadingModel";
import type { FakeClock } from "../../platform/fake/clock";
import type { AppDatabase } from "./AppDatabase";
import { AssetPictureModelEx, AssetPictureModelHelper, type BackupFilterInput } from "./AssetPictureModelEx";
import { openTestDb } from "../../testing/testDb";
import { UploadingModelEx } from "../../services/transfer/api/UploadingModelEx";

let db: AppDatabase;
let clock: FakeClock;
let ulid: string | undefined;

/**
 * The digits of the id become both timestamps, so "a3" is dated second 3 and ids sort by age; an
 * id without digits gets 0.
 */
function asset(id: string, init: Partial<AssetPictureModel> = {}): AssetPictureModel {
  return new AssetPictureModel({
    id,
    typeInt: 1,
    width: 10,
    height: 10,
    fileLength: 100,
    title: `${id}.jpg`,
    insertStatus: 0,
    assetSubType: 1,
    albumId: "album1",
    createDateSecond: Number(id.replace(/\D/g, "") || 0),
    modifiedDateSecond: Number(id.replace(/\D/g, "") || 0),
    ...init,
  });
}

// Users "01A" and "01AB": one ulid is a prefix of the other.
const fixture = () => [
  asset("a1", { backup: "1", ulid: "01A" }),
  asset("a2", { backup: "1", ulid: "01AB" }),
  asset("a3", { backup: "1", ulid: "X,01A,Y", typeInt: 2, assetSubType: 2 }),
  asset("a4", { backup: "", ulid: "", albumId: "album2" }),
  asset("a5", { backup: "1", ulid: "01AB,Z", title: 'it\'s "quoted".jpg', fileLength: 5000 }),
];

beforeEach(async () => {
  ({ db, clock } = await openTestDb());
  ulid = "01A";
  // The closure reads `ulid` when called, which lets a test sign in another user, or nobody, after
  // this setup.
  db.account = { currentUlid: () => ulid, currentDeviceSerial: () => "SN1" };
  await db.insertObjects(fixture());
});
afterEach(async () => {
  await db.close();
});

/**
 * Sorted by id, so comparisons through this helper say nothing about the order of the query; tests
 * of order map the ids directly.
 */
const ids = (rows: { id: string | undefined }[]) => rows.map((r) => r.id).sort();

describe("AssetPictureModelEx lists and counts", () => {
  it("tells backed-up rows by whole ulid entries, not by a ulid that is part of another", async () => {
    // "X,01A,Y" holds 01A as a whole entry, so a3 counts; "01AB" merely begins with it, so a2 and
    // a5 do not.
    expect(ids(await AssetPictureModelEx.getAll({ isBackup: true, limit: -1 }))).toEqual(["a1", "a3"]);
    // With the line above this accounts for all five rows, since the two conditions are
    // complements.
    expect(ids(await AssetPictureModelEx.getAll({ isBackup: false, limit: -1 }))).toEqual(["a2", "a4", "a5"]);
    expect(await AssetPictureModelEx.getBackupTotalCount()).toBe(2);
    // The same rows seen by the other user: now a2 and a5 match, and a1 must not.
    ulid = "01AB";
    expect(ids(await AssetPictureModelEx.getAll({ isBackup: true, limit: -1 }))).toEqual(["a2", "a5"]);
    expect((await db.objects(AssetPictureModel)).find((a) => a.id === "a1")?.isBackupFor("01AB")).toBe(false);
  });

  it("marks a row in the grid as backed up exactly when the lists count it so, the flag as well as the user", async () => {
    // the user is still listed on rows whose flag went back to not backed up (a changed file, a reset)
    await db.insertObjects([asset("a6", { backup: "0", ulid: "01A" }), asset("a7", { backup: "", ulid: "01A,01AB" })]);
    // Still a1 and a3, since a6 and a7 list the user but their flag is not "1".
    const backedUp = ids(await AssetPictureModelEx.getAll({ isBackup: true, limit: -1 }));
    const rows = await db.objects(AssetPictureModel);
    // the grid draws its "not backed up" mark from `isBackupFor`; the filter's lists from the query
    expect(ids(rows.filter((r) => r.isBackupFor("01A")))).toEqual(backedUp);
    expect(rows.find((r) => r.id === "a6")?.isBackupFor("01A")).toBe(false);
    expect(ids(await AssetPictureModelEx.getAll({ isBackup: false, limit: -1 }))).toEqual(expect.arrayContaining(["a6", "a7"]));
  });

  it("pages by page number and narrows by kind and album", async () => {
    // Newest first the pages are a5, a4 | a3, a2 | a1, so page 1 of size 2 holds a3 and a2; read
    // as a row offset, 1 would give a4 and a3.
    expect(ids(await AssetPictureModelEx.getAll({ limit: 2, offset: 1 }))).toEqual(["a2", "a3"]);
    expect(ids(await AssetPictureModelEx.getAll({ type: "video", limit: -1 }))).toEqual(["a3"]);
    expect(ids(await AssetPictureModelEx.getAll({ albumList: [{ id: "album2" }], limit: -1 }))).toEqual(["a4"]);
    expect(await AssetPictureModelEx.getAllCount()).toBe(5);
  });

  it("lists what is still to back up, oldest first, inside the filter", async () => {
    const rows = await AssetPictureModelEx.getNoComplete([], undefined, false);
    // a1 and a3 are backed up for 01A; the rest follow by creation second 2, 4, 5.
    expect(rows.map((r) => r.id)).toEqual(["a2", "a4", "a5"]);
    const filter: BackupFilterInput = {
      fromSpecifiedDateOn: false,
      startUnlimited: true,
      endUnlimited: true,
      excludeLess: { enable: true, size: 1, unit: BackupFileFilterUnitType.kb },
      excludeGreater: { enable: false, size: 0, unit: BackupFileFilterUnitType.mb },
    };
    // The lower bound is 1 kb = 1024 bytes, so a2 with 100 bytes drops out and a5 with 5000 stays;
    // a4 lies in the other album.
    expect((await AssetPictureModelEx.getNoComplete([{ id: "album1" }], filter, true)).map((r) => r.id)).toEqual(["a5"]);
    expect(await AssetPictureModelEx.noBackupTotal("album1", filter)).toEqual({ count: 1, flength: 5000 });
    // This total covers the album's rows whether backed up or not: a1, a2, a3 and a5, 3 × 100 +
    // 5000 = 5300 bytes.
    expect(await AssetPictureModelEx.backupTotal("album1", undefined)).toEqual({ count: 4, flength: 5300 });
  });

  it("binds filter numbers instead of writing them into the text", () => {
    const f = AssetPictureModelHelper.extraSqlFromFilterConfig({
      fromSpecifiedDateOn: true,
      startUnlimited: false,
      startDate: new Date(1_700_000_000_999),
      endUnlimited: true,
      excludeLess: { enable: false, size: 0, unit: BackupFileFilterUnitType.kb },
      excludeGreater: { enable: true, size: 2, unit: BackupFileFilterUnitType.gb },
    });
    // No run of three digits may appear in the text, so a bound written in place of its `?` would
    // fail here.
    expect(f.sql).not.toMatch(/\d{3}/);
    // The start is floored from milliseconds to whole seconds, dropping the 999, and the arguments
    // keep the order of their conditions: date first, then size.
    expect(f.args).toEqual([1_700_000_000, 2 * 1073741824]);
  });

  it("takes the whole end day: a photo modified at 23:30 on it counts, one at the next midnight does not", () => {
    const f = AssetPictureModelHelper.extraSqlFromFilterConfig({
      fromSpecifiedDateOn: true,
      startUnlimited: true,
      endUnlimited: false,
      endDate: new Date(2024, 4, 10),
      excludeLess: { enable: false, size: 0, unit: BackupFileFilterUnitType.kb },
      excludeGreater: { enable: false, size: 0, unit: BackupFileFilterUnitType.gb },
    });
    const bound = f.args[0] as number;
    // Built from local date parts like the bound itself, so the test holds in any time zone.
    const at = (h: number, m: number, day = 10) => new Date(2024, 4, day, h, m).getTime() / 1000;
    expect(f.sql).toContain("modifiedDateSecond < ?");
    // The bound is 00:00 on the 11th and the comparison is strict, which puts that very second
    // outside.
    expect([at(23, 30) < bound, at(0, 0, 11) < bound]).toEqual([true, false]);
  });

  it("finds a row holding quotes by id and deletes lists of ids", async () => {
    expect((await AssetPictureModelEx.getById("a5")).title).toBe('it\'s "quoted".jpg');
    // An unknown id gives a record rather than undefined. The expected keys come from a sample
    // row's own JSON, so a new model field needs no change here.
    expect((await AssetPictureModelEx.getById("nope")).toJson()).toEqual(Object.fromEntries(Object.keys(asset("x").toJson()).map((k) => [k, null])));
    // The result is the number of rows really deleted, so the unknown id adds nothing.
    expect(await AssetPictureModelEx.deleteAssetPictureModels(["a4", "a5", "missing"])).toBe(2);
    expect(await AssetPictureModelEx.deleteAssetPictureModels([])).toBe(0);
  });

  it("reads phone-space lists of the user's classified backups", async () => {
    expect((await AssetPictureModelEx.getClearPhoneSpaceList(0, 2)).map((r) => r.id)).toEqual(["a3"]);
    // The page argument has no effect: page 5 still returns the full list, a3 before a1.
    expect((await AssetPictureModelEx.getClearPhoneSpacePreviewList(5)).map((r) => r.id)).toEqual(["a3", "a1"]);
    let written = 0;
    let records: Awaited<ReturnType<typeof AssetPictureModelEx.handleClearPhoneSpacePreviewSubTypeList>> | undefined;
    // Not awaited, because the pass sleeps on the clock that the loop below has to move forward.
    void AssetPictureModelEx.handleClearPhoneSpacePreviewSubTypeList(() => written++).then((r) => (records = r));
    while (!records) await clock.advance(500);
    // Only sub-type 1 is read, which leaves out a3 with sub-type 2.
    expect(records.map((r) => [r.id, r.assetSubType])).toEqual([["a1", 1]]);
    // One record makes one chunk, hence one callback.
    expect(written).toBe(1);
  });
});

/** The counts as the rows themselves give them, by the conditions the kept counts stand in for. */
async function scannedCounts(user: string) {
  // Written out again here instead of shared with the queries, so an error in their condition
  // can't hide in both.
  const inList = "instr(',' || ifnull(ulid, '') || ',', ',' || ? || ',') > 0";
  const q = async (where: string, args: string[] = []) =>
    Number((await db.rawQuery(`SELECT COUNT(*) AS n FROM AssetPictureModel WHERE 1=1 ${where}`, args))[0].n);
  // A row whose sub-type is NULL counts in `all` but in neither of the others, as both comparisons
  // with NULL are not true.
  return {
    all: await q(""),
    backedUp: await q(` and ifnull(backup, '') = '1' and ${inList} and assetSubType != 0`, [user]),
    notSet: await q(` and ifnull(backup, '') = '1' and ${inList} and assetSubType = 0`, [user]),
  };
}

/**
 * Same keys as `scannedCounts`, so the two results compare directly.
 */
async function keptCounts() {
  return {
    all: await AssetPictureModelEx.getAllCount(),
    backedUp: await AssetPictureModelEx.getBackupTotalCount(),
    notSet: await AssetPictureModelEx.getAssetSubTypeNotSetCount(),
  };
}

describe("the kept asset counts", () => {
  it("follow replacing inserts, updates, the backup clean-up and deletes", async () => {
    const expectSame = async () => expect(await keptCounts()).toEqual(await scannedCounts("01A"));
    await expectSame();
    // a4 is replaced and a6 is new: the total goes from 5 to 6, backed up from 2 to 3 and not set
    // from 0 to 1.
    await AssetPictureModelEx.updateData({
      list: [asset("a4", { backup: "1", ulid: "01A", assetSubType: 0 }), asset("a6", { backup: "1", ulid: "01AB,01A" })],
    });
    await expectSame();
    // An update of a single row moves a1 from backed up to not set.
    await AssetPictureModelEx.updateData({ model: asset("a1", { backup: "1", ulid: "01A", assetSubType: 0 }) });
    // Changed by plain SQL, past the helper methods, so the kept counts must follow the table
    // itself; a3 now belongs to neither group.
    await db.rawUpdate("UPDATE AssetPictureModel SET assetSubType = NULL WHERE id = ?", ["a3"]);
    await expectSame();
    await AssetPictureModelEx.cleanBackupRecords();
    await expectSame();
    // Comparing the two counts alone would also pass if the clean-up did nothing, hence the fixed
    // number.
    expect(await AssetPictureModelEx.getBackupTotalCount()).toBe(0);
    await AssetPictureModelEx.deleteAssetPictureModels(["a2", "a6"]);
    await expectSame();
    expect(await AssetPictureModelEx.getAllCount()).toBe(4);
  });

  it("are counted from the rows of a file of the earlier layout when it is upgraded", async () => {
    // The database from `beforeEach` is closed first, as `afterEach` closes only the one that `db`
    // then points to.
    await db.close();
    const old = await openTestDb((raw) => {
      // version 19: the table and its indexes, no kept counts
      raw.exec(
        "CREATE TABLE AssetPictureModel(id TEXT,typeInt INTEGER,width INTEGER,height INTEGER,title TEXT,relativePath TEXT,mimeType TEXT,fileLength INTEGER," +
          "createDateSecond INTEGER,modifiedDateSecond INTEGER,backup TEXT,albumName TEXT,albumId TEXT,devsns TEXT,insertStatus INTEGER,assetSubType INTEGER,ulid TEXT,PRIMARY KEY (id));" +
          "CREATE INDEX idx_AssetPictureModel_created ON AssetPictureModel(createDateSecond);" +
          "INSERT INTO AssetPictureModel(id,backup,ulid,assetSubType) VALUES ('o1','1','01A',1),('o2','1','X,01A',2),('o3','1','01AB',1),('o4',NULL,NULL,NULL)," +
          "('o5','1','01A',0),('o6','','01A',1),('o7','1',NULL,1);" +
          "PRAGMA user_version = 19;",
      );
    });
    // Handing the upgraded database to `db` makes the helpers below and the final close work on
    // it.
    db = old.db;
    db.account = { currentUlid: () => ulid, currentDeviceSerial: () => "SN1" };
    // o1 and o2 are backed up and o5 is not set. o3 lists another user, o6 lacks the flag, and o4
    // and o7 have NULL where a value is needed, so they count in the total alone.
    expect(await keptCounts()).toEqual({ all: 7, backedUp: 2, notSet: 1 });
    await AssetPictureModelEx.updateData({ list: [asset("o3", { backup: "1", ulid: "01AB,01A" }), asset("o8", { backup: "1", ulid: "01A" })] });
    await AssetPictureModelEx.deleteAssetPictureModel("o1");
    expect(await keptCounts()).toEqual(await scannedCounts("01A"));
    // One row added and one deleted keep the total at 7; o2, o3 and o8 are now backed up, and o5
    // is still not set.
    expect(await keptCounts()).toEqual({ all: 7, backedUp: 3, notSet: 1 });
  });
});

describe("cleanBackupRecords", () => {
  // The cases put the entry in the middle, first, last, alone and twice, and end with entries that
  // merely contain the letter.
  it.each([
    ["A,B,C", "A,C"],
    ["B,C", "C"],
    ["A,B", "A"],
    ["B", ""],
    ["B,B", ""],
    ["BB,B2", "BB,B2"],
  ])("for user B turns %j into %j", async (before, after) => {
    // The user is switched only after the insert and before the clean-up, which reads the ulid
    // when it is called.
    await db.insert(asset("c1", { backup: "1", ulid: before }));
    ulid = "B";
    await AssetPictureModelEx.cleanBackupRecords();
    expect((await AssetPictureModelEx.getById("c1")).ulid).toBe(after);
  });

  it("leaves another user whose ulid contains the user's untouched, and does nothing without a user", async () => {
    await AssetPictureModelEx.cleanBackupRecords();
    expect((await AssetPictureModelEx.getById("a2")).ulid).toBe("01AB");
    // a3 did list the user, which shows that the clean-up ran and a2 was spared by the match, not
    // by an early return.
    expect((await AssetPictureModelEx.getById("a3")).ulid).toBe("X,Y");
    ulid = undefined;
    await AssetPictureModelEx.cleanBackupRecords();
    expect((await AssetPictureModelEx.getById("a5")).ulid).toBe("01AB,Z");
  });
});

describe("UploadingModelEx", () => {
  it("sums running uploads and answers 0 and 0 for none", async () => {
    // An empty table must give numbers, although SQL's `sum` over no rows is NULL.
    expect(await UploadingModelEx.getFileLength()).toEqual({ count: 0, flength: 0 });
    await UploadingModelEx.insertData(new BackupUploadingModel({ id: "u1", title: "t", fileLength: 10, ulid: "01A" }));
    await UploadingModelEx.insertData(new BackupUploadingModel({ id: "u2", title: "t", fileLength: 5, ulid: "01A" }));
    // The update replaces u2's 5 bytes with 7 and adds no row, so the sum is 10 + 7 = 17 and the
    // count stays 2.
    await UploadingModelEx.updateData(new BackupUploadingModel({ id: "u2", title: "t", fileLength: 7, ulid: "01A" }));
    expect(await UploadingModelEx.getFileLength()).toEqual({ count: 2, flength: 17 });
    expect(await UploadingModelEx.getById("u1")).toBe(true);
    await UploadingModelEx.deleteFileLength("u1");
    expect(await UploadingModelEx.getById("u1")).toBe(false);
    await UploadingModelEx.deleteAllFileLength();
    expect(await UploadingModelEx.getFileLength()).toEqual({ count: 0, flength: 0 });
  });
});
