// The local database at 10k and 100k rows of assets, transfers and backup uploads: our inserts and
// the backup pages' queries against raw better-sqlite3 running the same statements on the same file,
// and every count and page query at 100k rows against 10k.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { AppDatabase } from "../src/core/db/AppDatabase";
import { AssetPictureModelEx } from "../src/core/db/AssetPictureModelEx";
import { AssetPictureModel } from "../src/core/models/AssetPictureModel";
import { BackupUploadingModel } from "../src/services/transfer/api/BackupUploadingModel";
import { TaskFileModel } from "../src/services/transfer/api/TaskFileModel";
import { UploadingModelEx } from "../src/services/transfer/api/UploadingModelEx";
import { TaskTabs } from "../src/features/transfer/model/TaskChangeManager";
import { TaskFilter, getUploadOrDownloadTasksTotal } from "../src/features/transfer/model/TaskManageList";
import type { SqlValue } from "../src/platform/sql";
import { openTestDb } from "../src/testing/testDb";
import { msOnce, msPerCall, pairOf, sized, type Benchmark, type Suite } from "./harness";

/**
 * openApp reports this same id as the signed-in account, so the generated rows and the account
 * agree.
 */
const USER = "01USER";
const SMALL = sized(10_000, 300);
const LARGE = sized(100_000, 1_000);
/** Albums of a fixed size at every table size, so a query of one of them should not grow with the table. */
const FIXED_ALBUMS = { screenshots: 300, downloads: 150 };

/** A phone library: most assets in the camera album, 60 % backed up for the user, newest first by a shuffled date. */
function library(n: number): AssetPictureModel[] {
  // The seed restarts at 7 on each call, so equal sizes give equal rows, and the small library is
  // the beginning of the large one. Each field draws from the one sequence in turn, so adding,
  // removing or reordering a draw changes the values after it.
  const out: AssetPictureModel[] = [];
  let seed = 7;
  const rand = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  // Albums are handed out by position: rows 0 to 299 are screenshots, 300 to 449 downloads, and
  // the rest fall back to camera. A table of only 300 rows therefore holds screenshots alone.
  const fixed = Object.entries(FIXED_ALBUMS).flatMap(([album, count]) => Array.from({ length: count }, () => album));
  for (let i = 0; i < n; i++) {
    const backedUp = rand() < 0.6;
    const created = 1_500_000_000 + Math.floor(rand() * 200_000_000);
    out.push(
      new AssetPictureModel({
        id: `asset-${i}`,
        typeInt: rand() < 0.8 ? 1 : 2,
        width: 4032,
        height: 3024,
        title: `IMG_${i}.jpg`,
        relativePath: "DCIM/Camera",
        mimeType: "image/jpeg",
        fileLength: 1_000_000 + Math.floor(rand() * 4_000_000),
        createDateSecond: created,
        modifiedDateSecond: created + 60,
        backup: backedUp ? "1" : "",
        albumName: fixed[i] ?? "camera",
        albumId: fixed[i] ?? "camera",
        devsns: backedUp ? "SN1" : "",
        insertStatus: 0,
        assetSubType: rand() < 0.1 ? 0 : 1 + Math.floor(rand() * 2),
        ulid: backedUp ? (rand() < 0.2 ? `01OTHER,${USER}` : USER) : "",
      }),
    );
  }
  // Rows stay in id order while their dates are random, so insertion order is no help to a query
  // sorted by date.
  return out;
}

/** A transfer history: uploads and downloads of the user on this device, a few still running, some failed, some folders' files. */
function transfers(n: number): TaskFileModel[] {
  // The fields follow from i alone. Below 40 the status alternates between 1 for even and 4 for
  // odd; from 40 on it is 3 at multiples of 20 and 2 elsewhere. Row 21 is a download with status 4
  // and pid 1 + 21 = 22, while row 22 is an upload with pid 0.
  return Array.from(
    { length: n },
    (_, i) =>
      new TaskFileModel({
        id: i + 1,
        type: i % 3 === 0 ? "down" : "upload",
        title: `IMG_${i}.jpg`,
        ulid: i % 10 === 0 ? "01OTHER" : USER,
        from_device: "SN1",
        pid: i % 7 === 0 ? 1 + (i % 50) : 0,
        status: i < 40 ? 1 + (i % 2) * 3 : i % 20 === 0 ? 3 : 2,
        size_byte: 1_000_000,
        to_path: "/Photos",
      }),
  );
}

/** The backup's uploads under way, as many as the tables hold rows. */
function uploading(n: number): BackupUploadingModel[] {
  // The ids are the same as those library gives for the same n, so each upload has a matching
  // asset row.
  return Array.from(
    { length: n },
    (_, i) => new BackupUploadingModel({ id: `asset-${i}`, title: `IMG_${i}.jpg`, fileLength: 3_000_000, devsns: "SN1", ulid: USER }),
  );
}

const dirs: string[] = [];
/**
 * Maps a row count to the directory holding that database, not to the database file itself;
 * AppDatabase.fileName has to be joined on for a raw connection.
 */
const files: Record<number, string> = {};

/**
 * Whoever opens a database here also closes it and then calls AppDatabase.install(undefined), so
 * that the next one opened starts with none installed.
 */
async function openApp(dir: string): Promise<AppDatabase> {
  const { db } = await openTestDb(undefined, dir);
  db.account = { currentUlid: () => USER, currentDeviceSerial: () => "SN1" };
  return db;
}

function freshDir(): string {
  const dir = mkdtempSync(path.join(tmpdir(), "bench-db-"));
  // Recorded at once, so teardown removes the directory even if the benchmark using it fails.
  dirs.push(dir);
  return dir;
}

/** The statements our call sends, caught on the open connection. */
async function statementsOf(db: AppDatabase, call: () => Promise<unknown>): Promise<{ sql: string; args: readonly SqlValue[] }[]> {
  // The call really runs: the wrapper notes each statement and passes it on, so a later statement
  // that depends on an earlier result comes out as usual. Only statements sent through query are
  // seen. The finally block puts a working query back even when the call throws, or later calls
  // would go on being recorded.
  const conn = db.db;
  const seen: { sql: string; args: readonly SqlValue[] }[] = [];
  const query = conn.query.bind(conn);
  conn.query = (sql, args = []) => {
    seen.push({ sql, args });
    return query(sql, args);
  };
  try {
    await call();
  } finally {
    conn.query = query;
  }
  return seen;
}

/**
 * Blobs are bound as Buffers, and the copy is made while preparing, outside the timed part.
 */
const rawArgs = (args: readonly SqlValue[]) => args.map((a) => (a instanceof Uint8Array ? Buffer.from(a) : a));

/** Raw better-sqlite3 on the same file: each statement prepared once, then run with the same arguments. */
async function rawReplay(file: string, statements: { sql: string; args: readonly SqlValue[] }[]): Promise<number> {
  // The connection is read-only and better-sqlite3's all() throws on a statement that returns no
  // rows, so only reading queries can be replayed here.
  const raw = new Database(file, { readonly: true });
  try {
    const prepared = statements.map((s) => ({
      stmt: raw.prepare(s.sql),
      args: rawArgs(s.args),
    }));
    // One timed call runs the query's whole list of statements, matching one call of our query
    // module.
    return await msPerCall(() => {
      for (const p of prepared) p.stmt.all(...p.args);
    });
  } finally {
    raw.close();
  }
}

interface Query {
  name: string;
  call: () => Promise<unknown>;
}

/**
 * The calls take no database argument, so they must run while one opened by openApp is in place,
 * as ourQuery and rawQuery arrange.
 */
const queries: Query[] = [
  {
    name: "page of 20, newest first (page 5)",
    call: () => AssetPictureModelEx.getAll({ offset: 5 }),
  },
  {
    name: "page of 20 not backed up, camera album",
    // Unlike the fixed albums, camera grows with the table: 9,550 of 10,000 rows, and 99,550 of
    // 100,000.
    call: () =>
      AssetPictureModelEx.getAll({
        isBackup: false,
        albumList: [{ id: "camera" }],
      }),
  },
  {
    name: "page of 200 for phone-space cleaning",
    call: () => AssetPictureModelEx.getClearPhoneSpaceList(0, 0),
  },
  {
    name: "backed-up count",
    call: () => AssetPictureModelEx.getBackupTotalCount(),
  },
  {
    name: "backed-up count without a sub-type",
    call: () => AssetPictureModelEx.getAssetSubTypeNotSetCount(),
  },
  {
    name: "count of every asset",
    call: () => AssetPictureModelEx.getAllCount(),
  },
  {
    name: "count and size of an album",
    // This album has 150 rows at both 10k and 100k, so a time that grows between the sizes comes
    // from the table around it.
    call: () => AssetPictureModelEx.backupTotal("downloads", undefined),
  },
  {
    name: "not-backed-up count and size of an album",
    call: () => AssetPictureModelEx.noBackupTotal("screenshots", undefined),
  },
  {
    name: "count and size of the backup's uploads under way",
    call: () => UploadingModelEx.getFileLength(),
  },
  ...(
    [
      ["in progress", TaskFilter.active, TaskTabs.upload],
      ["finished", TaskFilter.complete, TaskTabs.upload],
      ["failed", TaskFilter.error, TaskTabs.download],
    ] as const
  ).map(([label, filter, tab]) => ({
    name: `count of a task tab's rows ${label}`,
    call: () => getUploadOrDownloadTasksTotal({ ulid: USER, devsn: "SN1" }, filter, tab, () => {}),
  })),
  {
    name: "not-backed-up list of an album",
    call: () => AssetPictureModelEx.getNoComplete([{ id: "screenshots" }], undefined, true),
  },
];

async function ourQuery(size: number, q: Query): Promise<number> {
  const db = await openApp(files[size]);
  try {
    // Opening and closing the database stay outside the measured time.
    return await msPerCall(q.call);
  } finally {
    await db.close();
    AppDatabase.install(undefined);
  }
}

async function rawQuery(size: number, q: Query): Promise<number> {
  const db = await openApp(files[size]);
  try {
    // The query first runs once through our own code to collect its statements, and only then is
    // the raw connection opened and timed on the same file.
    return await rawReplay(path.join(files[size], AppDatabase.fileName), await statementsOf(db, q.call));
  } finally {
    await db.close();
    AppDatabase.install(undefined);
  }
}

/** The same insert statement our database writes, prepared once, all rows in one transaction. */
function rawInsert(dir: string, schemaFrom: string, rows: AssetPictureModel[]): number {
  // The directory must be a new one, since the CREATE statements below would fail on tables that
  // already exist.
  const raw = new Database(path.join(dir, "raw.db"));
  try {
    raw.pragma("secure_delete = ON");
    // Only the schema is taken from this file. Automatic indexes have no SQL text and SQLite
    // refuses to create names starting with sqlite_, so both are filtered out; tables come first
    // because indexes, views and triggers refer to them.
    const schema = new Database(schemaFrom, { readonly: true });
    // the whole schema, so the asset table's triggers find every table they name, whichever that is
    const ddl = schema
      .prepare(
        "SELECT sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%' " +
          "ORDER BY CASE type WHEN 'table' THEN 0 WHEN 'index' THEN 1 WHEN 'view' THEN 2 ELSE 3 END",
      )
      .all() as { sql: string }[];
    schema.close();
    for (const d of ddl) raw.exec(d.sql);
    // The columns come from the first row and the values are bound by position, so every row's
    // toMap must give the same keys in the same order, and the list must not be empty.
    const cols = Object.keys(rows[0].toMap());
    const stmt = raw.prepare(`INSERT OR REPLACE INTO AssetPictureModel (${cols.join(",")}) VALUES (${cols.map(() => "?").join(",")})`);
    // Timing starts after the schema and the prepared statement are ready, but includes each row's
    // toMap and the commit.
    const t0 = performance.now();
    raw.transaction(() => {
      for (const r of rows) stmt.run(...(Object.values(r.toMap()) as unknown[]));
    })();
    return performance.now() - t0;
  } finally {
    raw.close();
  }
}

export const suite: Suite = {
  name: "local database (better-sqlite3 file)",
  async setup() {
    // Both databases are filled once, closed and then reopened by each query benchmark, so the
    // queries must leave the rows as they are.
    for (const size of [SMALL, LARGE]) {
      const dir = freshDir();
      const db = await openApp(dir);
      await db.insertObjects(library(size));
      await db.insertObjects(transfers(size));
      await db.insertObjects(uploading(size));
      await db.close();
      AppDatabase.install(undefined);
      files[size] = dir;
    }
  },
  benchmarks() {
    const insert: Benchmark = {
      name: `insert ${LARGE / 1000}k asset rows`,
      figureLabel: "AssetPictureModelEx.updateData (one transaction)",
      baselineLabel: "raw better-sqlite3, one prepared INSERT OR REPLACE, one transaction",
      unit: "ms",
      runs: 3,
      warmUp: false,
      async run() {
        // Both sides insert the same rows, built before either is timed.
        const rows = library(LARGE);
        return pairOf(
          async () => {
            // A new empty database on each run means the insert never replaces rows left by an
            // earlier one.
            const db = await openApp(freshDir());
            try {
              return await msOnce(() => AssetPictureModelEx.updateData({ list: rows }));
            } finally {
              await db.close();
              AppDatabase.install(undefined);
            }
          },
          async () => rawInsert(freshDir(), path.join(files[SMALL], AppDatabase.fileName), rows),
        );
      },
    };
    const againstRaw = queries.map((q): Benchmark => ({
      name: `${q.name} at ${LARGE / 1000}k rows`,
      figureLabel: "our query module, rows read into records",
      baselineLabel: "raw better-sqlite3, same statements and arguments, prepared once",
      unit: "ms",
      runs: 3,
      run: () =>
        pairOf(
          () => ourQuery(LARGE, q),
          () => rawQuery(LARGE, q),
        ),
    }));
    // The large table has ten times the rows, so a query that scans it all would take about ten
    // times as long and miss the target of 2; one that reads a bounded number of rows through an
    // index can meet it.
    const scale = queries.map((q): Benchmark => ({
      name: `${q.name}: ${LARGE / 1000}k rows against ${SMALL / 1000}k`,
      figureLabel: `our query at ${LARGE / 1000}k rows`,
      baselineLabel: `the same at ${SMALL / 1000}k rows`,
      target: 2,
      unit: "ms",
      runs: 3,
      run: () =>
        pairOf(
          () => ourQuery(LARGE, q),
          () => ourQuery(SMALL, q),
        ),
    }));
    return [insert, ...againstRaw, ...scale];
  },
  async teardown() {
    // Emptying the list while walking it means a second teardown finds nothing left to delete.
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  },
};
