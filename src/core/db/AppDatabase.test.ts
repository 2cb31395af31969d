/*
 * Runs `AppDatabase` against real SQLite files and checks what it leaves on disk as well as what
 * it returns. A test usually lets a callback write an older schema and its `user_version` with
 * plain SQL, then opens that file, so the create or upgrade path runs before the first assertion.
 * Results are read back either through typed calls, which unseal credentials and build row
 * objects, or through a second read-only connection that sees the stored form. Databases opened by
 * `fresh` go into a shared list that is closed after each test. The last group repeats the sealing
 * check on an in-memory driver whose saved bytes can be inspected.
 */
import { readFileSync, readdirSync, writeFileSync } from "node:fs";
import { randomBytes } from "node:crypto";
import path from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { AssetPictureModel } from "../models/AssetPictureModel";
import { BackupUploadingModel } from "../../services/transfer/api/BackupUploadingModel";
import { IDevice } from "../models/IDevice";
import { LocalWifiEntity } from "../models/LocalWifiEntity";
import { TaskFileModel } from "../../services/transfer/api/TaskFileModel";
import { UserInfo } from "../models/UserInfo";
import { VideoCacheModel } from "../models/VideoCacheModel";
import { AppDatabase } from "./AppDatabase";
import { AppHelpers } from "./AppHelpers";
import { FakeClock } from "../../platform/fake/clock";
import { FakeSecureStore } from "../../platform/fake/secureStore";
import { FakeSqlDriver } from "../../platform/fake/sql";
import { AppDBObject, addGuard, stepText } from "../models/AppDBObject";
import { buildReflectionData, initializeReflectionData, registeredTables, rowClass, type TableSet } from "./buildReflectionData";
import { initDB } from "./initDB";
import type { JsonMap } from "../codec";
import { openTestDb } from "../../testing/testDb";
import { appTables } from "../../testing/appTables";
import { LoggerManager, type LogLevel } from "../log/LoggerManager";
import { NodeSqlDriver } from "../../platform/node/sql";

/**
 * Databases still to be closed after the current test. A test that closes its own may leave it
 * here, because `AppDatabase.close` drops its connection first and a second call does nothing.
 */
const open: AppDatabase[] = [];
/**
 * `prepare` receives the raw file before `AppDatabase` opens it, which is how a test plants an
 * older version. When opening rejects, the push is never reached, so the list holds opened
 * databases alone.
 */
async function fresh(prepare?: (raw: Database.Database) => void, tables?: readonly TableSet[]) {
  const t = await openTestDb(prepare, undefined, tables);
  open.push(t.db);
  return t;
}
afterEach(async () => {
  // `splice(0)` empties the list while handing over its content, so the next test starts with
  // nothing to close.
  for (const db of open.splice(0)) await db.close();
});

function columns(file: string, table: string): string[] {
  const raw = new Database(file, { readonly: true });
  try {
    return (raw.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((r) => r.name);
  } finally {
    raw.close();
  }
}

/** Each table's columns and rows, in key order. */
function snapshot(raw: Database.Database, tables: string[]) {
  const columns: Record<string, string[]> = {};
  const rows: Record<string, unknown[]> = {};
  for (const t of tables) {
    columns[t] = (raw.prepare(`PRAGMA table_info(${t})`).all() as { name: string }[]).map((r) => r.name);
    // Without an ORDER BY the row order is not promised, and snapshots taken before and after an
    // upgrade could differ in order alone.
    rows[t] = raw.prepare(`SELECT * FROM ${t} ORDER BY 1`).all();
  }
  return { columns, rows };
}

/** The indexes made by statements (SQLite's own primary-key indexes left out). */
function indexNames(raw: Database.Database): string[] {
  return (raw.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name").all() as { name: string }[]).map((r) => r.name);
}

function rawGet(file: string, sql: string): unknown[] {
  const raw = new Database(file, { readonly: true });
  try {
    return raw.prepare(sql).all();
  } finally {
    raw.close();
  }
}

describe("AppDatabase open", () => {
  it("creates a new file at version 26 with the ten registered tables, their kept counts and their columns", async () => {
    const { db, file } = await fresh();
    expect(rawGet(file, "PRAGMA user_version")).toEqual([{ user_version: 26 }]);
    // `knownTables` is read from the file after opening, so it holds more than the ten registered
    // classes: the three count and total tables, made by the statements `create` runs for those
    // classes, bring it to 13.
    expect([...db.knownTables].sort()).toEqual([
      "AlbumViewCache",
      "AssetPictureCount",
      "AssetPictureModel",
      "BackupAssetAlbum",
      "BackupLedgerEntry",
      "BackupUploadingModel",
      "BackupUploadingTotal",
      "IDevice",
      "TaskFileCount",
      "TaskFileLanding",
      "TaskFileModel",
      "UserInfo",
      "VideoCacheModel",
    ]);
    expect(columns(file, "IDevice")).toEqual([
      "id",
      "isOnline",
      "isDirect",
      "local_id",
      "name",
      "alias",
      "devsn",
      "mac",
      "model",
      "storage_used",
      "storage_used_text",
      "storage_total",
      "storage_total_text",
      "version_number",
      "system_version",
      "p2p_id",
      "battery_capacity",
      "battery_status",
      "temperature",
      "error_code",
    ]);
    expect(columns(file, "UserInfo")).toHaveLength(29);
    // The two names are checked beside the count, since a count of 27 would still hold if one of
    // them took the place of another column.
    expect(columns(file, "TaskFileModel")).not.toContain("remarks");
    expect(columns(file, "TaskFileModel")).not.toContain("isSelect");
    expect(columns(file, "TaskFileModel")).toHaveLength(27);
  });

  it("generates the documented create statement", async () => {
    const { db } = await fresh();
    // The statement comes from the class description alone, so a class outside the registered
    // ones, such as `LocalWifiEntity` below, gets one too without its table existing.
    expect(db.helpers.generatorTableSql(VideoCacheModel)).toBe(
      "CREATE TABLE IF NOT EXISTS VideoCacheModel(id INTEGER,path TEXT,lastWatchTime INTEGER,audioTrackId INTEGER,captionId INTEGER,PRIMARY KEY (id))",
    );
    expect(db.helpers.generatorTableSql(LocalWifiEntity)).toBe(
      "CREATE TABLE IF NOT EXISTS LocalWifiEntity(ssid TEXT,encryption TEXT,password TEXT,frequency INTEGER,PRIMARY KEY (ssid))",
    );
  });

  it("upgrades a version-11 file step by step to 26 without losing rows", async () => {
    // The upgrade loop starts at the stored version plus one, so this file goes through steps 12
    // to 26. The list of existing tables is read once before the loop; a class missing from it,
    // here `BackupUploadingModel`, gets its table from its current fields and takes no alter
    // steps.
    const { db, file } = await fresh((raw) => {
      raw.exec(`CREATE TABLE UserInfo(id TEXT,uid INTEGER,userType INTEGER,isOnline INTEGER,username TEXT,token TEXT,PRIMARY KEY (id));
        INSERT INTO UserInfo(id,uid,userType,isOnline,username,token) VALUES ('7_a',7,1,1,'ann','');
        CREATE TABLE IDevice(id INTEGER,devsn TEXT,name TEXT,version_number INTEGER default 0,PRIMARY KEY (devsn));
        INSERT INTO IDevice(id,devsn,name) VALUES (1,'SN1','box');
        CREATE TABLE TaskFileModel(id INTEGER,title TEXT,type TEXT,status INTEGER,from_device TEXT,to_path TEXT,fileType TEXT,pid integer default 0,msg TEXT,totalCount integer default 0,downloadFolderSource integer default 0,status3 integer default 0,PRIMARY KEY (id));
        INSERT INTO TaskFileModel(id,title) VALUES (5,'a.jpg');
        CREATE TABLE AssetPictureModel(id TEXT,typeInt INTEGER,createDateSecond INTEGER,modifiedDateSecond INTEGER,backup TEXT,fileLength integer default 0,title TEXT,albumId TEXT,insertStatus integer default 0,assetSubType integer default 0,ulid TEXT,PRIMARY KEY (id));
        PRAGMA user_version = 11;`);
    });
    expect(rawGet(file, "PRAGMA user_version")).toEqual([{ user_version: 26 }]);
    // The order is exact because ALTER TABLE appends: the six columns of the old table come first,
    // then the six added by the steps. A new file has 29 instead, because `create` works from the
    // class's fields and not from the steps.
    expect(columns(file, "UserInfo")).toEqual([
      "id",
      "uid",
      "userType",
      "isOnline",
      "username",
      "token",
      "ulid",
      "role",
      "root_path",
      "network",
      "direct",
      "external",
    ]);
    const [user] = await db.objects(UserInfo);
    // The row predates the last six columns, so this also shows which values an old user reads for
    // them. `toMatchObject` ignores fields not listed.
    expect(user).toMatchObject({ id: "7_a", username: "ann", role: 0, network: 1, direct: 1, external: 1, ulid: "", root_path: "" });
    expect(columns(file, "TaskFileModel")).toEqual(expect.arrayContaining(["ulid", "albumId", "pictureToLivePhotoID"]));
    expect((await db.objects(TaskFileModel))[0]).toMatchObject({ id: 5, title: "a.jpg" });
    // guarded step 13 found the ulid column already there and skipped it
    expect(columns(file, "AssetPictureModel").filter((c) => c === "ulid")).toHaveLength(1);
    // a registered class whose table was missing is made from its current fields
    expect(columns(file, "BackupUploadingModel")).toEqual(["id", "title", "fileLength", "devsns", "ulid"]);
    expect((await db.objects(IDevice))[0]).toMatchObject({ devsn: "SN1", name: "box" });
  });

  it("adds the indexes to a version-18 file and keeps its tables, columns and rows", async () => {
    const helpers = new AppHelpers(buildReflectionData(appTables));
    // The first five classes are written out and `slice(5)` takes the rest from the sixth on, so
    // none appears twice.
    const registered = [UserInfo, AssetPictureModel, TaskFileModel, IDevice, BackupUploadingModel, ...registeredTables(appTables).slice(5)];
    // Filled inside the callback below, because the state to compare with exists only between the
    // inserts and the opening of the file.
    let before: { columns: Record<string, string[]>; rows: Record<string, unknown[]> } = { columns: {}, rows: {} };
    const { file } = await fresh((raw) => {
      // Runs the table statements without `indexStatements`, which gives current columns but none
      // of the indexes the upgrade has to add.
      for (const type of registered) raw.exec(helpers.generatorTableSql(type));
      raw.exec(`INSERT INTO UserInfo(id,username,ulid) VALUES ('7_a','ann','01A');
        INSERT INTO AssetPictureModel(id,createDateSecond,albumId,backup,ulid) VALUES ('a1',5,'cam','1','01A'),('a2',6,'cam','','');
        INSERT INTO TaskFileModel(id,title,pid,status3,to_path) VALUES (5,'a.jpg',1,0,'/x');
        PRAGMA user_version = 18;`);
      before = snapshot(
        raw,
        registered.map((t) => helpers.getTableName(t)),
      );
    });
    expect(rawGet(file, "PRAGMA user_version")).toEqual([{ user_version: 26 }]);
    const raw = new Database(file, { readonly: true });
    try {
      // The comparison covers the tables of the first snapshot. Tables the upgrade adds beside
      // them, such as the count tables, would otherwise make the two differ.
      expect(snapshot(raw, Object.keys(before.columns))).toEqual(before);
      // The pattern takes the name out of each index statement and `?? []` drops statements that
      // make something else. The JavaScript sort and SQLite's ORDER BY agree on these plain ASCII
      // names, so the lists compare position by position.
      expect(indexNames(raw)).toEqual(
        registered
          .flatMap((t) => helpers.indexStatements(t))
          .flatMap((s) => /INDEX IF NOT EXISTS (\w+)/.exec(s)?.[1] ?? [])
          .sort(),
      );
    } finally {
      raw.close();
    }
  });

  it("gives a new file and a table made on first use the same indexes an upgrade adds", async () => {
    const { file } = await fresh();
    const raw = new Database(file, { readonly: true });
    try {
      // Written out by hand, while the upgrade test derives its list from `indexStatements`: an
      // index dropped there would pass that test and fail here. Upper-case names precede `idx_`
      // because SQLite compares the bytes.
      expect(indexNames(raw)).toEqual([
        "AssetPictureCount_group",
        "BackupUploadingTotal_group",
        "TaskFileCount_group",
        "idx_AlbumViewCache_saved",
        "idx_AssetPictureModel_album_created",
        "idx_AssetPictureModel_album_waiting",
        "idx_AssetPictureModel_created",
        "idx_AssetPictureModel_modified",
        "idx_BackupAssetAlbum_asset",
        "idx_BackupLedgerEntry_asset",
        "idx_BackupLedgerEntry_clean",
        "idx_BackupLedgerEntry_file",
        "idx_BackupLedgerEntry_state",
        "idx_TaskFileModel_pid_status3",
        "idx_TaskFileModel_to_path_title",
        "idx_UserInfo_ulid",
        "idx_VideoCacheModel_path",
      ]);
    } finally {
      raw.close();
    }
  });

  it("leaves the old version and rows intact when an upgrade step fails", async () => {
    // version 4's unguarded "add fileType" meets a table that already has the column
    const prepare = (raw: Database.Database) =>
      raw.exec(`CREATE TABLE TaskFileModel(id INTEGER,title TEXT,fileType TEXT,PRIMARY KEY (id));
        INSERT INTO TaskFileModel(id,title,fileType) VALUES (9,'keep','video');
        CREATE TABLE UserInfo(id TEXT,token TEXT,PRIMARY KEY (id));
        PRAGMA user_version = 3;`);
    // Captured in the callback, since a rejected `fresh` returns no file path.
    let file = "";
    // The failing statement runs in `tx.batch`, outside the `try` that logs unusable step texts,
    // so the error leaves the transaction. `open` passes it on as it is no `SqlDamagedError`, and
    // the file is not set aside.
    await expect(
      fresh((raw) => {
        prepare(raw);
        file = raw.name;
      }),
    ).rejects.toThrow(/duplicate column/);
    // The version is written in the same transaction as the steps, after them, so it stays 3 and
    // the next start begins again at step 4.
    expect(rawGet(file, "PRAGMA user_version")).toEqual([{ user_version: 3 }]);
    expect(rawGet(file, "SELECT id, title, fileType FROM TaskFileModel")).toEqual([{ id: 9, title: "keep", fileType: "video" }]);
    expect(columns(file, "TaskFileModel")).toEqual(["id", "title", "fileType"]);
  });
});

describe("AppDatabase open over a damaged file", () => {
  const logs: { level: LogLevel; text: string }[] = [];
  // Error and other lines are collected as one text per call, so a test can count log entries
  // instead of lines.
  const logger = new LoggerManager(undefined, undefined, { log: (level, lines) => logs.push({ level, text: lines.join("\n") }) });
  afterEach(() => {
    // Empties the array in place, because the logger's callback keeps pushing to this same one.
    logs.length = 0;
  });

  /** A file with a signed-in user, closed; then `damage` applied to it. */
  async function damagedFile(damage: (whole: Buffer) => Uint8Array) {
    const t = await openTestDb();
    // The user marks the old content: if `ann` were found after recovery, the new file would not
    // have started empty.
    await t.db.insert(new UserInfo({ id: "1_a", username: "ann", token: "tok-1", isOnline: 1 }));
    // Closed before the bytes are read and replaced, so no connection still works on the file. It
    // never enters `open`, having been closed here.
    await t.db.close();
    const damaged = damage(readFileSync(t.file));
    writeFileSync(t.file, damaged);
    return { ...t, damaged };
  }

  // The cases fail in different ways: random bytes have no valid header, the half file has one but
  // lacks pages, and 50 bytes end within SQLite's 100-byte header.
  it.each([
    ["bytes that are no database", (whole: Buffer) => randomBytes(whole.length)],
    ["a file cut to half", (whole: Buffer) => whole.subarray(0, whole.length / 2)],
    ["a file cut inside its header", (whole: Buffer) => whole.subarray(0, 50)],
    ["a text file", () => new TextEncoder().encode("not a database at all")],
  ])("keeps %s aside under a dated name and starts on a new file, once", async (_kind, damage) => {
    const { dir, file, damaged, clock, secureStore } = await damagedFile(damage);
    const db = await initDB({ sql: new NodeSqlDriver(dir), secureStore, clock, logger });
    open.push(db);

    // The suffix is the clock's ISO time without dashes, colons and fraction, so a time of
    // 04:00:00.000Z becomes `040000Z`. The fake clock makes the name predictable.
    const aside = "app_cache.db.damaged-20260115T040000Z";
    expect(db.setAsideAs).toBe(aside);
    // Both sides are copied into plain `Uint8Array`s so the comparison concerns the bytes and not
    // the Buffer type.
    expect(new Uint8Array(readFileSync(path.join(dir, aside)))).toEqual(new Uint8Array(damaged));
    expect(logs.filter((l) => l.level === "error").map((l) => l.text)).toEqual([expect.stringContaining(`kept aside as ${aside}`)]);

    // A new file starts at version 0, which `openFile` treats as damage when a file was found
    // before. Recovery therefore calls it with `false`, and the tables get made.
    expect(rawGet(file, "PRAGMA user_version")).toEqual([{ user_version: AppDatabase.version }]);
    expect(await db.objects(UserInfo)).toEqual([]);
    await db.insert(new UserInfo({ id: "2_a", username: "bob", token: "tok-2", isOnline: 1 }));
    await db.close();

    // The second start finds a file with a version, so it takes the ordinary path. Without that,
    // each start would discard the records of the previous one.
    const again = await initDB({ sql: new NodeSqlDriver(dir), secureStore, clock, logger });
    open.push(again);
    expect(again.setAsideAs).toBeUndefined();
    expect((await again.objects(UserInfo)).map((u) => [u.username, u.token])).toEqual([["bob", "tok-2"]]);
    expect(readdirSync(dir).sort()).toEqual([AppDatabase.fileName, aside]);
  });

  it("leaves the file where it is when opening fails for another reason", async () => {
    const { dir, file, damaged, clock, secureStore } = await damagedFile((whole) => whole);
    const driver = new NodeSqlDriver(dir);
    // `open` fails with a plain `Error`, while `exists` and `setAside` are the real ones, so
    // treating this failure as damage would really move the file and show in the listing below.
    // They are bound because they would otherwise run with this object as `this`.
    const sql = { open: async () => Promise.reject(new Error("disk I/O error")), exists: driver.exists.bind(driver), setAside: driver.setAside.bind(driver) };
    await expect(initDB({ sql, secureStore, clock, logger })).rejects.toThrow("disk I/O error");
    expect(new Uint8Array(readFileSync(file))).toEqual(new Uint8Array(damaged));
    expect(readdirSync(dir)).toEqual([AppDatabase.fileName]);
  });
});

/** A feature's row class whose table gained a column in version 20. */
class NoteRow extends AppDBObject {
  constructor(
    readonly id = 0,
    readonly text = "",
    readonly tag = "",
  ) {
    super();
  }
  /**
   * The keys become the column names of the insert, so they must match the table's columns.
   */
  toMap(): JsonMap {
    return { id: this.id, text: this.text, tag: this.tag };
  }
  static override primaryKey(): string[] {
    return ["id"];
  }
  /**
   * Steps are keyed by version as text, since the upgrade looks up `String(v)`. The highest step
   * among the table sets also counts towards the file's version.
   */
  static override updateTable(): Record<string, string> {
    return { "20": stepText("alter table NoteRow add tag TEXT") };
  }
  /**
   * Pairs by position with the statements of the same step in `updateTable`: an "add" guard whose
   * column already exists skips its statement, which would otherwise fail as a duplicate column.
   */
  static override updateColumn(): Record<string, string> {
    return { "20": stepText(addGuard("tag")) };
  }
  /**
   * A row stored before step 20 holds null in `tag`; without `??`, `String(null)` would give the
   * text "null".
   */
  static override fromMap(map: JsonMap): NoteRow {
    return new NoteRow(Number(map.id), String(map.text ?? ""), String(map.tag ?? ""));
  }
}

/**
 * The field text supplies the columns in table order. The list holding `primaryKey` to `fromMap`
 * names the static methods, which `AppDatabase` reaches by name and not through the class's type.
 */
const notes: TableSet = {
  rows: [
    rowClass(
      NoteRow,
      "NoteRow",
      "id:int text:String tag:String",
      ["toMap", "primaryKey", "updateTable", "updateColumn", "fromMap"],
      ["primaryKey", "updateTable", "updateColumn", "fromMap"],
      [],
      [""],
    ),
  ],
  registered: [NoteRow],
};

describe("a feature's tables", () => {
  const tables = [...appTables, notes];

  it("are made with a new file after the kernel's, at the version of their latest upgrade step", async () => {
    const { db, file } = await fresh(undefined, tables);
    expect(rawGet(file, "PRAGMA user_version")).toEqual([{ user_version: 26 }]);
    expect(columns(file, "NoteRow")).toEqual(["id", "text", "tag"]);
    expect(columns(file, "UserInfo")).toHaveLength(29);
    // Order matters, as creating and upgrading both walk this list: `NoteRow` comes last because
    // `notes` follows `appTables`.
    expect(db.registered.map((t) => t.name)).toEqual([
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
      "NoteRow",
    ]);
  });

  it("bring a file of the kernel's version up to theirs, keeping the rows", async () => {
    // Version 19 is just below `NoteRow`'s step. At step 20 the guard finds no `tag` column, so
    // the alter runs; the stored row gets null there and reads back as `NoteRow(1, "milk", "")`.
    const { db, file } = await fresh(
      (raw) => raw.exec("CREATE TABLE NoteRow(id INTEGER,text TEXT,PRIMARY KEY (id)); INSERT INTO NoteRow VALUES (1,'milk'); PRAGMA user_version = 19;"),
      tables,
    );
    expect(rawGet(file, "PRAGMA user_version")).toEqual([{ user_version: 26 }]);
    expect(columns(file, "NoteRow")).toEqual(["id", "text", "tag"]);
    expect(await db.objects(NoteRow)).toEqual([new NoteRow(1, "milk", "")]);
  });
});

describe("AppDatabase typed operations", () => {
  it("replaces on the primary key, updates only stored keys, and pages with offset alone", async () => {
    const { db } = await fresh();
    await db.insert(new IDevice({ devsn: "A", name: "first" }));
    await db.insert(new IDevice({ devsn: "A", name: "second" }));
    expect((await db.objects(IDevice)).map((d) => d.name)).toEqual(["second"]);
    // An update never inserts: no row has key `B`, so it reports 0 changed rows.
    expect(await db.update(new IDevice({ devsn: "B", name: "x" }))).toBe(0);
    expect(await db.update(new IDevice({ devsn: "A", name: "third" }))).toBe(1);
    // The paths differ as well as the ids, because `INSERT OR REPLACE` also removes a row that
    // clashes on the unique path, which would leave fewer than 45.
    const rows = Array.from({ length: 45 }, (_, i) => new VideoCacheModel({ id: i + 1, path: `p${i}` }));
    expect(await db.insertObjects(rows)).toBe(45);
    // SQLite accepts OFFSET only after LIMIT, so `objects` binds -1, meaning no limit. Skipping 40
    // of 45 rows leaves 5.
    expect(await db.objects(VideoCacheModel, { orderBy: "id", offset: 40 })).toHaveLength(5);
    expect(await db.delete(VideoCacheModel)).toBe(45);
  });

  it.each([
    ["a record equal to the stored one", new IDevice({ devsn: "A", name: "first", isOnline: 1 }), false, "first"],
    ["a record with one value changed", new IDevice({ devsn: "A", name: "renamed", isOnline: 1 }), true, "renamed"],
    ["a record with a new key", new IDevice({ devsn: "B", name: "other" }), true, "first"],
  ])("writes %s only when it changes the stored row", async (_case, record, writes, nameOfA) => {
    const { db } = await fresh();
    await db.insert(new IDevice({ devsn: "A", name: "first", isOnline: 1 }));
    // `total_changes()` counts the rows this connection has written since it opened, so it reveals
    // a write that stores identical values, which reading the row could not.
    const changes = async () => (await db.rawQuery("SELECT total_changes() AS n"))[0].n;
    // Taken after the first insert, so that write is not counted.
    const before = await changes();
    expect(await db.insertIfChanged(record)).toBe(writes);
    expect((await changes()) !== before).toBe(writes);
    expect((await db.objects(IDevice, { where: "devsn = ?", whereArgs: ["A"] }))[0].name).toBe(nameOfA);
  });

  it("compares a sealed column by its clear value", async () => {
    const { db } = await fresh();
    await db.insert(new UserInfo({ id: "1_a", username: "ann", token: "tok-1" }));
    // `insertIfChanged` opens the stored row before comparing. Compared as stored, the sealed text
    // would differ from `tok-1` and each refresh would write.
    expect(await db.insertIfChanged(new UserInfo({ id: "1_a", username: "ann", token: "tok-1" }))).toBe(false);
    expect(await db.insertIfChanged(new UserInfo({ id: "1_a", username: "ann", token: "tok-2" }))).toBe(true);
    expect((await db.objects(UserInfo))[0].token).toBe("tok-2");
  });

  it("makes an unregistered table on first read", async () => {
    const { db } = await fresh();
    expect(db.knownTables).not.toContain("LocalWifiEntity");
    // Reading goes through `ensureTable`, which makes the table and adds its name to
    // `knownTables`, so later calls skip the attempt.
    expect(await db.objects(LocalWifiEntity)).toEqual([]);
    expect(db.knownTables).toContain("LocalWifiEntity");
  });

  it("keeps the newest resume row of each video when the unique path comes in", async () => {
    // Rows 1 and 2 share a path, which a unique index cannot accept, so the older one has to go
    // before the index is made.
    const { db } = await fresh((raw) => {
      raw.exec(`CREATE TABLE VideoCacheModel(id INTEGER,path TEXT,lastWatchTime INTEGER,audioTrackId INTEGER,captionId INTEGER,PRIMARY KEY (id));
        INSERT INTO VideoCacheModel VALUES (1,'public/a.mp4',10,0,0),(2,'public/a.mp4',20,0,0),(3,'public/b.mp4',30,0,0);
        PRAGMA user_version = 24;`);
    });
    expect((await db.objects(VideoCacheModel, { orderBy: "id" })).map((r) => [r.id, r.lastWatchTime])).toEqual([
      [2, 20],
      [3, 30],
    ]);
  });

  it.each([
    ["a value written into the condition", { where: "id = 1; DROP TABLE IDevice" }],
    ["an unknown column", { where: "secret = ?", whereArgs: [1] }],
    ["an order by outside the columns", { orderBy: "(SELECT 1)" }],
  ])("refuses %s", async (_label, options) => {
    const { db } = await fresh();
    // The checks run while the SQL text is being built, before any query. `objects` is async, so
    // their errors arrive as a rejection.
    await expect(db.objects(IDevice, options)).rejects.toThrow();
  });

  it("fails clearly before open", () => {
    // The constructor merely stores what it is given, so empty dependencies suffice: the getter
    // throws before using them.
    expect(() => new AppDatabase({} as never).db).toThrow(/not initialised/);
  });
});

describe("sealed credentials", () => {
  it("never writes a token or pass phrase in the clear, and reads them back", async () => {
    const { db, file } = await fresh();
    await db.insert(new UserInfo({ id: "1_a", userType: 1, isOnline: 1, token: "tok-SECRET-123" }));
    await db.insert(new LocalWifiEntity({ ssid: "Home", password: "pass-SECRET-456", encryption: "psk2" }));
    // Closing first puts the complete content on disk before the bytes are searched.
    await db.close();
    // `latin1` maps each byte to one character, so plain ASCII text can be found in binary data
    // without decoding errors.
    const bytes = readFileSync(file).toString("latin1");
    expect(bytes).not.toContain("tok-SECRET-123");
    expect(bytes).not.toContain("pass-SECRET-456");
    open.length = 0;
  });

  it("reads a sealed token back and reseals a legacy clear one at once", async () => {
    const { db, file } = await fresh();
    await db.insert(new UserInfo({ id: "1_a", token: "tok-1" }));
    expect((await db.objects(UserInfo))[0].token).toBe("tok-1");
    // `rawUpdate` bypasses sealing, which makes it the way to plant a token as an older version
    // stored it.
    await db.rawUpdate("UPDATE UserInfo SET token = ? WHERE id = ?", ["legacy-clear", "1_a"]);
    // This read has a side effect: `openRow` returns the clear value and writes the sealed form
    // back, so the raw check must come after it.
    expect((await db.objects(UserInfo))[0].token).toBe("legacy-clear");
    const [row] = rawGet(file, "SELECT token FROM UserInfo") as { token: string }[];
    expect(row.token.startsWith("sealed:")).toBe(true);
    expect((await db.objects(UserInfo))[0].token).toBe("legacy-clear");
    await db.close();
    open.length = 0;
    expect(readFileSync(file).toString("latin1")).not.toContain("legacy-clear");
  });

  it("reads a token it cannot open as empty, and a cleared token as empty", async () => {
    const { db, secureStore } = await fresh();
    await db.insert(new UserInfo({ id: "1_a", token: "tok-1" }));
    await db.insert(new UserInfo({ id: "2_a", token: "" }));
    // After the reset, opening the first token throws and `openRow` turns that into an empty
    // string. The second was stored empty, since empty values are not sealed, and is never opened.
    secureStore.resetKey();
    expect((await db.objects(UserInfo, { orderBy: "id" })).map((u) => u.token)).toEqual(["", ""]);
  });
});

describe("sealed credentials in the browser's database form", () => {
  it("leaves no clear copy of a resealed legacy token in the saved bytes", async () => {
    initializeReflectionData(appTables);
    const sql = new FakeSqlDriver();
    const platform = { sql, secureStore: new FakeSecureStore(), clock: new FakeClock(), logger: new LoggerManager(undefined) };
    const db = await initDB(platform);
    await db.insert(new UserInfo({ id: "1_a", username: "u" }));
    await db.rawUpdate("UPDATE UserInfo SET token = ? WHERE id = ?", ["legacy-clear-token", "1_a"]);
    // Needed for more than its result: reading is what reseals the planted token, so without it
    // the clear text would still be in the saved bytes.
    expect((await db.objects(UserInfo))[0].token).toBe("legacy-clear-token");
    await db.close();
    const bytes = Buffer.from(sql.fileBytes(AppDatabase.fileName)!).toString("latin1");
    // Every SQLite file begins with this text. Finding it shows that the bytes are a readable
    // database, so the absence checked next means something.
    expect(bytes).toContain("SQLite format 3");
    expect(bytes).not.toContain("legacy-clear-token");
  });
});
