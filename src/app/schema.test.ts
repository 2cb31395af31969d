/*
 * Pins down the database schema that the features' tables add up to. The table list is assembled
 * once and used in two ways: the first test reads the class registry and creation list built from
 * it in memory, and the second opens a new database file with it and compares everything SQLite
 * recorded there with literal SQL. A change to a column, an index, a trigger or the order of
 * creation therefore shows up as a failure here. Opened databases go into a shared list that is
 * emptied after each test.
 */
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { buildReflectionData, registeredTables } from "../core/db/buildReflectionData";
import type { AppDatabase } from "../core/db/AppDatabase";
import { openTestDb } from "../testing/testDb";
import { databaseTables } from "./assemble";
import { features } from "./features";

/**
 * The databases a test has opened and not yet closed. A test adds its database as soon as it has
 * it, so that a failing expectation later on does not leave it open.
 */
const open: AppDatabase[] = [];
afterEach(async () => {
  // splice(0) hands over the entries and empties the list in one step, so the run after the next
  // test does not close the same database again. Each close is awaited before the next one starts.
  for (const db of open.splice(0)) await db.close();
});

// Three count tables are kept by triggers and must follow their source rows exactly. The
// "_replaced" triggers run before an insert because SQLite does not fire delete triggers for the
// row an INSERT OR REPLACE removes, unless recursive triggers are on. Take a group with rowCount 1
// whose only row is replaced by one of the same id and group: the trigger before the insert lowers
// it to 0 and the one after raises it to 1 again. Without the first, the count would read 2.
describe("the database schema the features assemble", () => {
  // Assembled while the tests are being collected, so an error here stops the whole file and not
  // just one test. Both tests use this same list, which ties the registry checked in the first to
  // the file checked in the second.
  const tables = databaseTables(features);

  // The two lists hold different sets in different orders. The registry has twelve entries, the
  // base class and eleven row classes. The creation list has ten, since AppDBObject and
  // LocalWifiEntity get no table in a new file. A new row class normally has to be added to both
  // lists, at the place its order gives it.
  it("describes the base class and the eleven row classes in class-table order, ten of them made with a new file", () => {
    // Built from the tables alone; no database is opened for this test.
    const registry = buildReflectionData(tables);
    // Visits the indexes from 0 to classCount - 1, so the comparison checks the position of each
    // class as well as its presence. An index without a class would give undefined in the list and
    // fail, and an extra class at the end would make the list longer than the expected one.
    expect(Array.from({ length: registry.classCount }, (_, i) => registry.classAt(i)?.name)).toEqual([
      "AppDBObject",
      "AssetPictureModel",
      "IDevice",
      "LocalWifiEntity",
      "TaskFileModel",
      "BackupUploadingModel",
      "UserInfo",
      "VideoCacheModel",
      "BackupAssetAlbum",
      "BackupLedgerEntry",
      "TaskFileLanding",
      "AlbumViewCache",
    ]);
    // The order matters to SQLite, which refuses a trigger on a table that does not exist yet.
    // TaskFileModel_landing_deleted is made along with TaskFileLanding but sits on TaskFileModel,
    // and the AssetPictureModel_ledger and AssetPictureModel_flag triggers are made along with
    // BackupLedgerEntry. So TaskFileModel must come before TaskFileLanding, and AssetPictureModel
    // before BackupLedgerEntry. The new file in the next test holds its tables in this same order,
    // with the three count tables placed after the tables they count.
    expect(registeredTables(tables).map((t) => t.name)).toEqual([
      "UserInfo",
      "AssetPictureModel",
      "TaskFileModel",
      "IDevice",
      "BackupUploadingModel",
      "BackupAssetAlbum",
      "BackupLedgerEntry",
      "VideoCacheModel",
      "TaskFileLanding",
      "AlbumViewCache",
    ]);
  });

  // The count triggers subtract the old row and then add the new one. With two pictures in one
  // group, rowCount is 2; when one of them changes its backup, the old group drops to 1 and the
  // new group is inserted with 1, or raised by 1 if it exists. BackupUploadingTotal works the same
  // way with a single group, whole = 1, and also sums lengths: rows of 100 and 250 give rowCount 2
  // and flength 350, and setting the 100 to NULL leaves 2 and 250, because NULL counts as 0.
  it("makes the same new file as before, table by table, column by column, index by index and trigger by trigger", async () => {
    // The first two arguments are left undefined; only the tables matter here. The path comes back
    // along with the database, so that the file can be read without going through AppDatabase.
    const { db, file } = await openTestDb(undefined, undefined, tables);
    // Done before the second connection is opened, so that a failure from here on still gets the
    // database closed after the test.
    open.push(db);
    // A second, independent connection reads what has really been committed to the file. It has to
    // come after openTestDb, because a read-only connection does not create a missing file, and it
    // cannot alter the schema it is checking.
    const raw = new Database(file, { readonly: true });
    // Among the SQL checked below, the ledger triggers copy facts about a picture into its
    // BackupLedgerEntry rows. kind takes assetSubType and phoneLength takes fileLength, with NULL
    // stored as 0; an entry whose picture is absent gets kind -1 and phoneLength 0. So a picture
    // with no subtype and a length of 500 gives 0 and 500, and deleting it turns them into -1 and
    // 0. Entry and picture may arrive in either order, which is why both tables have an insert
    // trigger for this.
    try {
      // The simple option returns the bare number instead of a list of rows. SQLite starts a new
      // file at 0, so 26 proves that opening it also wrote the schema version. A new file must
      // carry the current version at once, along with the complete schema below.
      expect(raw.pragma("user_version", { simple: true })).toBe(26);
      // raw() turns each row into an array, matching the [type, name, sql] entries, and the rowid
      // order is the order of creation in a new file. The entries with null are indexes SQLite
      // makes by itself for a primary key. TaskFileModel, VideoCacheModel and TaskFileLanding have
      // none, because a single INTEGER primary key is the rowid itself. SQLite keeps the text of
      // each statement, so even a changed space after a comma fails. The unique "_group" indexes
      // pair IS NULL with ifnull because a plain unique index would let several NULL groups stand
      // side by side.
      expect(raw.prepare("SELECT type, name, sql FROM sqlite_master ORDER BY rowid").raw().all()).toEqual([
        [
          "table",
          "UserInfo",
          "CREATE TABLE UserInfo(id TEXT,uid INTEGER,userType INTEGER,isOnline INTEGER,username TEXT,nickname TEXT,email TEXT,emailstatus INTEGER,wechatBind INTEGER,qqBind INTEGER,appleBind INTEGER,mobile TEXT,mobile_areacode TEXT,mobilestatus INTEGER,regip TEXT,regdate INTEGER,avatar_url TEXT,my_path TEXT,public_path TEXT,can_modify TEXT,gender INTEGER,motto TEXT,token TEXT,role INTEGER,ulid TEXT,root_path TEXT,network INTEGER,direct INTEGER,external INTEGER,PRIMARY KEY (id))",
        ],
        ["index", "sqlite_autoindex_UserInfo_1", null],
        ["index", "idx_UserInfo_ulid", "CREATE INDEX idx_UserInfo_ulid ON UserInfo(ulid)"],
        [
          "table",
          "AssetPictureModel",
          "CREATE TABLE AssetPictureModel(id TEXT,typeInt INTEGER,width INTEGER,height INTEGER,title TEXT,relativePath TEXT,mimeType TEXT,fileLength INTEGER,createDateSecond INTEGER,modifiedDateSecond INTEGER,backup TEXT,albumName TEXT,albumId TEXT,devsns TEXT,insertStatus INTEGER,assetSubType INTEGER,ulid TEXT,PRIMARY KEY (id))",
        ],
        ["index", "sqlite_autoindex_AssetPictureModel_1", null],
        ["index", "idx_AssetPictureModel_created", "CREATE INDEX idx_AssetPictureModel_created ON AssetPictureModel(createDateSecond)"],
        ["index", "idx_AssetPictureModel_modified", "CREATE INDEX idx_AssetPictureModel_modified ON AssetPictureModel(modifiedDateSecond)"],
        ["index", "idx_AssetPictureModel_album_created", "CREATE INDEX idx_AssetPictureModel_album_created ON AssetPictureModel(albumId, createDateSecond)"],
        [
          "index",
          "idx_AssetPictureModel_album_waiting",
          "CREATE INDEX idx_AssetPictureModel_album_waiting ON AssetPictureModel(albumId, insertStatus, createDateSecond, backup, ulid, fileLength)",
        ],
        ["table", "AssetPictureCount", "CREATE TABLE AssetPictureCount(backup TEXT, ulid TEXT, assetSubType INTEGER, rowCount INTEGER NOT NULL DEFAULT 0)"],
        [
          "index",
          "AssetPictureCount_group",
          "CREATE UNIQUE INDEX AssetPictureCount_group ON AssetPictureCount(backup IS NULL, ifnull(backup, 0), ulid IS NULL, ifnull(ulid, 0), assetSubType IS NULL, ifnull(assetSubType, 0))",
        ],
        [
          "trigger",
          "AssetPictureCount_replaced",
          "CREATE TRIGGER AssetPictureCount_replaced BEFORE INSERT ON AssetPictureModel BEGIN UPDATE AssetPictureCount SET rowCount = rowCount - 1 WHERE (backup, ulid, assetSubType) IS (SELECT ifnull(o.backup, ''), ifnull(o.ulid, ''), o.assetSubType FROM AssetPictureModel o WHERE o.id = NEW.id); END",
        ],
        [
          "trigger",
          "AssetPictureCount_inserted",
          "CREATE TRIGGER AssetPictureCount_inserted AFTER INSERT ON AssetPictureModel BEGIN INSERT INTO AssetPictureCount(backup, ulid, assetSubType, rowCount) SELECT ifnull(NEW.backup, ''), ifnull(NEW.ulid, ''), NEW.assetSubType, 1 WHERE true ON CONFLICT (backup IS NULL, ifnull(backup, 0), ulid IS NULL, ifnull(ulid, 0), assetSubType IS NULL, ifnull(assetSubType, 0)) DO UPDATE SET rowCount = rowCount + 1; END",
        ],
        [
          "trigger",
          "AssetPictureCount_deleted",
          "CREATE TRIGGER AssetPictureCount_deleted AFTER DELETE ON AssetPictureModel BEGIN UPDATE AssetPictureCount SET rowCount = rowCount - 1 WHERE backup IS (ifnull(OLD.backup, '')) AND ulid IS (ifnull(OLD.ulid, '')) AND assetSubType IS (OLD.assetSubType); END",
        ],
        [
          "trigger",
          "AssetPictureCount_updated",
          "CREATE TRIGGER AssetPictureCount_updated AFTER UPDATE OF backup, ulid, assetSubType ON AssetPictureModel BEGIN UPDATE AssetPictureCount SET rowCount = rowCount - 1 WHERE backup IS (ifnull(OLD.backup, '')) AND ulid IS (ifnull(OLD.ulid, '')) AND assetSubType IS (OLD.assetSubType); INSERT INTO AssetPictureCount(backup, ulid, assetSubType, rowCount) SELECT ifnull(NEW.backup, ''), ifnull(NEW.ulid, ''), NEW.assetSubType, 1 WHERE true ON CONFLICT (backup IS NULL, ifnull(backup, 0), ulid IS NULL, ifnull(ulid, 0), assetSubType IS NULL, ifnull(assetSubType, 0)) DO UPDATE SET rowCount = rowCount + 1; END",
        ],
        [
          "table",
          "TaskFileModel",
          "CREATE TABLE TaskFileModel(id INTEGER,uid INTEGER,title TEXT,type TEXT,msg TEXT,access_path TEXT,size TEXT,size_byte INTEGER,status INTEGER,status2 INTEGER,speed TEXT,progress REAL,to_path TEXT,from_path TEXT,created_at TEXT,from_device TEXT,downloadTaskId TEXT,fileType TEXT,pid INTEGER,speedByte INTEGER,openComplete INTEGER,totalCount INTEGER,downloadFolderSource INTEGER,status3 INTEGER,ulid TEXT,albumId TEXT,pictureToLivePhotoID TEXT,PRIMARY KEY (id))",
        ],
        ["index", "idx_TaskFileModel_pid_status3", "CREATE INDEX idx_TaskFileModel_pid_status3 ON TaskFileModel(pid, status3)"],
        ["index", "idx_TaskFileModel_to_path_title", "CREATE INDEX idx_TaskFileModel_to_path_title ON TaskFileModel(to_path, title)"],
        [
          "table",
          "TaskFileCount",
          "CREATE TABLE TaskFileCount(type TEXT, ulid TEXT, from_device TEXT, topLevel INTEGER, status INTEGER, rowCount INTEGER NOT NULL DEFAULT 0)",
        ],
        [
          "index",
          "TaskFileCount_group",
          "CREATE UNIQUE INDEX TaskFileCount_group ON TaskFileCount(type IS NULL, ifnull(type, 0), ulid IS NULL, ifnull(ulid, 0), from_device IS NULL, ifnull(from_device, 0), topLevel IS NULL, ifnull(topLevel, 0), status IS NULL, ifnull(status, 0))",
        ],
        [
          "trigger",
          "TaskFileCount_replaced",
          "CREATE TRIGGER TaskFileCount_replaced BEFORE INSERT ON TaskFileModel BEGIN UPDATE TaskFileCount SET rowCount = rowCount - 1 WHERE (type, ulid, from_device, topLevel, status) IS (SELECT o.type, o.ulid, o.from_device, o.pid = 0, o.status FROM TaskFileModel o WHERE o.id = NEW.id); END",
        ],
        [
          "trigger",
          "TaskFileCount_inserted",
          "CREATE TRIGGER TaskFileCount_inserted AFTER INSERT ON TaskFileModel BEGIN INSERT INTO TaskFileCount(type, ulid, from_device, topLevel, status, rowCount) SELECT NEW.type, NEW.ulid, NEW.from_device, NEW.pid = 0, NEW.status, 1 WHERE true ON CONFLICT (type IS NULL, ifnull(type, 0), ulid IS NULL, ifnull(ulid, 0), from_device IS NULL, ifnull(from_device, 0), topLevel IS NULL, ifnull(topLevel, 0), status IS NULL, ifnull(status, 0)) DO UPDATE SET rowCount = rowCount + 1; END",
        ],
        [
          "trigger",
          "TaskFileCount_deleted",
          "CREATE TRIGGER TaskFileCount_deleted AFTER DELETE ON TaskFileModel BEGIN UPDATE TaskFileCount SET rowCount = rowCount - 1 WHERE type IS (OLD.type) AND ulid IS (OLD.ulid) AND from_device IS (OLD.from_device) AND topLevel IS (OLD.pid = 0) AND status IS (OLD.status); END",
        ],
        [
          "trigger",
          "TaskFileCount_updated",
          "CREATE TRIGGER TaskFileCount_updated AFTER UPDATE OF type, ulid, from_device, pid, status ON TaskFileModel BEGIN UPDATE TaskFileCount SET rowCount = rowCount - 1 WHERE type IS (OLD.type) AND ulid IS (OLD.ulid) AND from_device IS (OLD.from_device) AND topLevel IS (OLD.pid = 0) AND status IS (OLD.status); INSERT INTO TaskFileCount(type, ulid, from_device, topLevel, status, rowCount) SELECT NEW.type, NEW.ulid, NEW.from_device, NEW.pid = 0, NEW.status, 1 WHERE true ON CONFLICT (type IS NULL, ifnull(type, 0), ulid IS NULL, ifnull(ulid, 0), from_device IS NULL, ifnull(from_device, 0), topLevel IS NULL, ifnull(topLevel, 0), status IS NULL, ifnull(status, 0)) DO UPDATE SET rowCount = rowCount + 1; END",
        ],
        [
          "table",
          "IDevice",
          "CREATE TABLE IDevice(id INTEGER,isOnline INTEGER,isDirect INTEGER,local_id TEXT,name TEXT,alias TEXT,devsn TEXT,mac TEXT,model TEXT,storage_used INTEGER,storage_used_text TEXT,storage_total INTEGER,storage_total_text TEXT,version_number INTEGER,system_version TEXT,p2p_id TEXT,battery_capacity INTEGER,battery_status TEXT,temperature INTEGER,error_code INTEGER,PRIMARY KEY (devsn))",
        ],
        ["index", "sqlite_autoindex_IDevice_1", null],
        ["table", "BackupUploadingModel", "CREATE TABLE BackupUploadingModel(id TEXT,title TEXT,fileLength INTEGER,devsns TEXT,ulid TEXT,PRIMARY KEY (id))"],
        ["index", "sqlite_autoindex_BackupUploadingModel_1", null],
        [
          "table",
          "BackupUploadingTotal",
          "CREATE TABLE BackupUploadingTotal(whole INTEGER, rowCount INTEGER NOT NULL DEFAULT 0, flength INTEGER NOT NULL DEFAULT 0)",
        ],
        ["index", "BackupUploadingTotal_group", "CREATE UNIQUE INDEX BackupUploadingTotal_group ON BackupUploadingTotal(whole IS NULL, ifnull(whole, 0))"],
        [
          "trigger",
          "BackupUploadingTotal_replaced",
          "CREATE TRIGGER BackupUploadingTotal_replaced BEFORE INSERT ON BackupUploadingModel BEGIN UPDATE BackupUploadingTotal SET rowCount = rowCount - 1, flength = flength - ifnull((SELECT o.fileLength FROM BackupUploadingModel o WHERE o.id = NEW.id), 0) WHERE whole IS (SELECT 1 FROM BackupUploadingModel o WHERE o.id = NEW.id); END",
        ],
        [
          "trigger",
          "BackupUploadingTotal_inserted",
          "CREATE TRIGGER BackupUploadingTotal_inserted AFTER INSERT ON BackupUploadingModel BEGIN INSERT INTO BackupUploadingTotal(whole, rowCount, flength) SELECT 1, 1, ifnull(NEW.fileLength, 0) WHERE true ON CONFLICT (whole IS NULL, ifnull(whole, 0)) DO UPDATE SET rowCount = rowCount + 1, flength = flength + excluded.flength; END",
        ],
        [
          "trigger",
          "BackupUploadingTotal_deleted",
          "CREATE TRIGGER BackupUploadingTotal_deleted AFTER DELETE ON BackupUploadingModel BEGIN UPDATE BackupUploadingTotal SET rowCount = rowCount - 1, flength = flength - ifnull(OLD.fileLength, 0) WHERE whole IS (1); END",
        ],
        [
          "trigger",
          "BackupUploadingTotal_updated",
          "CREATE TRIGGER BackupUploadingTotal_updated AFTER UPDATE OF fileLength ON BackupUploadingModel BEGIN UPDATE BackupUploadingTotal SET rowCount = rowCount - 1, flength = flength - ifnull(OLD.fileLength, 0) WHERE whole IS (1); INSERT INTO BackupUploadingTotal(whole, rowCount, flength) SELECT 1, 1, ifnull(NEW.fileLength, 0) WHERE true ON CONFLICT (whole IS NULL, ifnull(whole, 0)) DO UPDATE SET rowCount = rowCount + 1, flength = flength + excluded.flength; END",
        ],
        ["table", "BackupAssetAlbum", "CREATE TABLE BackupAssetAlbum(assetId TEXT,albumId TEXT,PRIMARY KEY (albumId,assetId))"],
        ["index", "sqlite_autoindex_BackupAssetAlbum_1", null],
        ["index", "idx_BackupAssetAlbum_asset", "CREATE INDEX idx_BackupAssetAlbum_asset ON BackupAssetAlbum(assetId)"],
        [
          "table",
          "BackupLedgerEntry",
          "CREATE TABLE BackupLedgerEntry(ulid TEXT,assetId TEXT,devsn TEXT,fpLength INTEGER,fpModified INTEGER,folder TEXT,name TEXT,state TEXT,address TEXT,headDigest TEXT,tailDigest TEXT,digest TEXT,fpVersion TEXT,assetLength INTEGER,tries INTEGER,nextTry INTEGER,reason TEXT,onDevice INTEGER,updatedMs INTEGER,kind INTEGER,phoneLength INTEGER,PRIMARY KEY (ulid,assetId))",
        ],
        ["index", "sqlite_autoindex_BackupLedgerEntry_1", null],
        ["index", "idx_BackupLedgerEntry_state", "CREATE INDEX idx_BackupLedgerEntry_state ON BackupLedgerEntry(ulid, state, nextTry)"],
        ["index", "idx_BackupLedgerEntry_file", "CREATE INDEX idx_BackupLedgerEntry_file ON BackupLedgerEntry(ulid, folder, name)"],
        ["index", "idx_BackupLedgerEntry_asset", "CREATE INDEX idx_BackupLedgerEntry_asset ON BackupLedgerEntry(assetId)"],
        [
          "index",
          "idx_BackupLedgerEntry_clean",
          "CREATE INDEX idx_BackupLedgerEntry_clean ON BackupLedgerEntry(ulid, devsn, state, onDevice, kind, phoneLength)",
        ],
        [
          "trigger",
          "BackupLedgerEntry_phone",
          "CREATE TRIGGER BackupLedgerEntry_phone AFTER INSERT ON BackupLedgerEntry BEGIN UPDATE BackupLedgerEntry SET kind = ifnull((SELECT ifnull(a.assetSubType, 0) FROM AssetPictureModel a WHERE a.id = NEW.assetId), -1), phoneLength = ifnull((SELECT ifnull(a.fileLength, 0) FROM AssetPictureModel a WHERE a.id = NEW.assetId), 0) WHERE ulid = NEW.ulid AND assetId = NEW.assetId; END",
        ],
        [
          "trigger",
          "AssetPictureModel_ledger_inserted",
          "CREATE TRIGGER AssetPictureModel_ledger_inserted AFTER INSERT ON AssetPictureModel BEGIN UPDATE BackupLedgerEntry SET kind = ifnull(NEW.assetSubType, 0), phoneLength = ifnull(NEW.fileLength, 0) WHERE assetId = NEW.id; END",
        ],
        [
          "trigger",
          "AssetPictureModel_ledger_updated",
          "CREATE TRIGGER AssetPictureModel_ledger_updated AFTER UPDATE OF assetSubType, fileLength ON AssetPictureModel BEGIN UPDATE BackupLedgerEntry SET kind = ifnull(NEW.assetSubType, 0), phoneLength = ifnull(NEW.fileLength, 0) WHERE assetId = NEW.id; END",
        ],
        [
          "trigger",
          "AssetPictureModel_ledger_deleted",
          "CREATE TRIGGER AssetPictureModel_ledger_deleted AFTER DELETE ON AssetPictureModel BEGIN UPDATE BackupLedgerEntry SET kind = -1, phoneLength = 0 WHERE assetId = OLD.id; END",
        ],
        [
          "trigger",
          "BackupLedgerEntry_flag_inserted",
          "CREATE TRIGGER BackupLedgerEntry_flag_inserted AFTER INSERT ON BackupLedgerEntry BEGIN UPDATE AssetPictureModel SET ulid = ifnull((SELECT group_concat(CASE l.ulid WHEN '' THEN 'null' ELSE l.ulid END, ',') FROM BackupLedgerEntry l WHERE l.assetId = AssetPictureModel.id AND l.state = 'verified' AND ifnull(l.fpModified, 0) / 1000 = ifnull(AssetPictureModel.modifiedDateSecond, 0) AND ifnull(l.assetLength, 0) = ifnull(AssetPictureModel.fileLength, 0)), ''), backup = CASE WHEN EXISTS (SELECT 1 FROM BackupLedgerEntry l WHERE l.assetId = AssetPictureModel.id AND l.state = 'verified' AND ifnull(l.fpModified, 0) / 1000 = ifnull(AssetPictureModel.modifiedDateSecond, 0) AND ifnull(l.assetLength, 0) = ifnull(AssetPictureModel.fileLength, 0)) THEN '1' ELSE ifnull(backup, '') END WHERE id = NEW.assetId; END",
        ],
        [
          "trigger",
          "BackupLedgerEntry_flag_updated",
          "CREATE TRIGGER BackupLedgerEntry_flag_updated AFTER UPDATE OF state, fpModified, assetLength ON BackupLedgerEntry BEGIN UPDATE AssetPictureModel SET ulid = ifnull((SELECT group_concat(CASE l.ulid WHEN '' THEN 'null' ELSE l.ulid END, ',') FROM BackupLedgerEntry l WHERE l.assetId = AssetPictureModel.id AND l.state = 'verified' AND ifnull(l.fpModified, 0) / 1000 = ifnull(AssetPictureModel.modifiedDateSecond, 0) AND ifnull(l.assetLength, 0) = ifnull(AssetPictureModel.fileLength, 0)), ''), backup = CASE WHEN EXISTS (SELECT 1 FROM BackupLedgerEntry l WHERE l.assetId = AssetPictureModel.id AND l.state = 'verified' AND ifnull(l.fpModified, 0) / 1000 = ifnull(AssetPictureModel.modifiedDateSecond, 0) AND ifnull(l.assetLength, 0) = ifnull(AssetPictureModel.fileLength, 0)) THEN '1' ELSE ifnull(backup, '') END WHERE id = NEW.assetId; END",
        ],
        [
          "trigger",
          "BackupLedgerEntry_flag_deleted",
          "CREATE TRIGGER BackupLedgerEntry_flag_deleted AFTER DELETE ON BackupLedgerEntry BEGIN UPDATE AssetPictureModel SET ulid = ifnull((SELECT group_concat(CASE l.ulid WHEN '' THEN 'null' ELSE l.ulid END, ',') FROM BackupLedgerEntry l WHERE l.assetId = AssetPictureModel.id AND l.state = 'verified' AND ifnull(l.fpModified, 0) / 1000 = ifnull(AssetPictureModel.modifiedDateSecond, 0) AND ifnull(l.assetLength, 0) = ifnull(AssetPictureModel.fileLength, 0)), ''), backup = CASE WHEN EXISTS (SELECT 1 FROM BackupLedgerEntry l WHERE l.assetId = AssetPictureModel.id AND l.state = 'verified' AND ifnull(l.fpModified, 0) / 1000 = ifnull(AssetPictureModel.modifiedDateSecond, 0) AND ifnull(l.assetLength, 0) = ifnull(AssetPictureModel.fileLength, 0)) THEN '1' ELSE ifnull(backup, '') END WHERE id = OLD.assetId; END",
        ],
        [
          "trigger",
          "AssetPictureModel_flag_inserted",
          "CREATE TRIGGER AssetPictureModel_flag_inserted AFTER INSERT ON AssetPictureModel BEGIN UPDATE AssetPictureModel SET ulid = ifnull((SELECT group_concat(CASE l.ulid WHEN '' THEN 'null' ELSE l.ulid END, ',') FROM BackupLedgerEntry l WHERE l.assetId = AssetPictureModel.id AND l.state = 'verified' AND ifnull(l.fpModified, 0) / 1000 = ifnull(AssetPictureModel.modifiedDateSecond, 0) AND ifnull(l.assetLength, 0) = ifnull(AssetPictureModel.fileLength, 0)), ''), backup = CASE WHEN EXISTS (SELECT 1 FROM BackupLedgerEntry l WHERE l.assetId = AssetPictureModel.id AND l.state = 'verified' AND ifnull(l.fpModified, 0) / 1000 = ifnull(AssetPictureModel.modifiedDateSecond, 0) AND ifnull(l.assetLength, 0) = ifnull(AssetPictureModel.fileLength, 0)) THEN '1' ELSE ifnull(backup, '') END WHERE id = NEW.id AND EXISTS (SELECT 1 FROM BackupLedgerEntry e WHERE e.assetId = AssetPictureModel.id); END",
        ],
        [
          "trigger",
          "AssetPictureModel_flag_updated",
          "CREATE TRIGGER AssetPictureModel_flag_updated AFTER UPDATE OF modifiedDateSecond, fileLength ON AssetPictureModel BEGIN UPDATE AssetPictureModel SET ulid = ifnull((SELECT group_concat(CASE l.ulid WHEN '' THEN 'null' ELSE l.ulid END, ',') FROM BackupLedgerEntry l WHERE l.assetId = AssetPictureModel.id AND l.state = 'verified' AND ifnull(l.fpModified, 0) / 1000 = ifnull(AssetPictureModel.modifiedDateSecond, 0) AND ifnull(l.assetLength, 0) = ifnull(AssetPictureModel.fileLength, 0)), ''), backup = CASE WHEN EXISTS (SELECT 1 FROM BackupLedgerEntry l WHERE l.assetId = AssetPictureModel.id AND l.state = 'verified' AND ifnull(l.fpModified, 0) / 1000 = ifnull(AssetPictureModel.modifiedDateSecond, 0) AND ifnull(l.assetLength, 0) = ifnull(AssetPictureModel.fileLength, 0)) THEN '1' ELSE ifnull(backup, '') END WHERE id = NEW.id AND EXISTS (SELECT 1 FROM BackupLedgerEntry e WHERE e.assetId = AssetPictureModel.id); END",
        ],
        [
          "table",
          "VideoCacheModel",
          "CREATE TABLE VideoCacheModel(id INTEGER,path TEXT,lastWatchTime INTEGER,audioTrackId INTEGER,captionId INTEGER,PRIMARY KEY (id))",
        ],
        ["index", "idx_VideoCacheModel_path", "CREATE UNIQUE INDEX idx_VideoCacheModel_path ON VideoCacheModel(path)"],
        ["table", "TaskFileLanding", "CREATE TABLE TaskFileLanding(taskId INTEGER,name TEXT,length INTEGER,digest TEXT,PRIMARY KEY (taskId))"],
        [
          "trigger",
          "TaskFileModel_landing_deleted",
          "CREATE TRIGGER TaskFileModel_landing_deleted AFTER DELETE ON TaskFileModel BEGIN DELETE FROM TaskFileLanding WHERE taskId = OLD.id; END",
        ],
        ["table", "AlbumViewCache", "CREATE TABLE AlbumViewCache(cacheKey TEXT,json TEXT,savedMs INTEGER,PRIMARY KEY (cacheKey))"],
        ["index", "sqlite_autoindex_AlbumViewCache_1", null],
        ["index", "idx_AlbumViewCache_saved", "CREATE INDEX idx_AlbumViewCache_saved ON AlbumViewCache(savedMs)"],
      ]);
    } finally {
      // Runs even when an expectation throws, and before the afterEach hook, so the reading
      // connection is gone by the time the database itself is closed.
      raw.close();
    }
  });
});
