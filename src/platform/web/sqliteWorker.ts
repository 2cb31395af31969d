// The browser's database: SQLite's WebAssembly build on the "opfs-sahpool" file system, which writes
// only the pages a statement changed. Its access handles exist only in a worker, and only one worker
// of the origin may hold them, so a second tab waits for the first to close.
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import type { SqlResult, SqlRow, SqlStatement, SqlValue } from "../sql";
import { SqliteWasmEngine } from "../shared/SqliteWasmEngine";
import { DATABASE_LOCK as LOCK } from "./databaseLock";

export type SqlWorkerCall =
  | { op: "install" }
  | { op: "reinstall" }
  | { op: "has"; name: string }
  | { op: "import"; name: string; bytes: Uint8Array }
  | { op: "export"; name: string }
  | { op: "unlink"; name: string }
  | { op: "open"; name: string }
  | { op: "run"; handle: number; sql: string; args: readonly SqlValue[] }
  | { op: "all"; handle: number; sql: string; args: readonly SqlValue[] }
  | { op: "runAll"; handle: number; statements: readonly SqlStatement[] }
  | { op: "close"; handle: number };

/**
 * Where the database lives: in the page pool, or in memory when the pool cannot be had here; `held`
 * when its files are held by something other than this app's own windows (which wait on the lock).
 */
export type PoolState = { memory: false } | { memory: true; reason: string; held: boolean };

export interface SqlWorkerReplies {
  install: PoolState;
  reinstall: PoolState;
  has: boolean;
  import: void;
  export: Uint8Array;
  unlink: void;
  open: number;
  run: SqlResult;
  all: SqlRow[];
  runAll: SqlResult[];
  close: void;
}

export type SqlWorkerRequest = SqlWorkerCall & { id: number };
export type SqlWorkerMessage = { id: number; value?: unknown; error?: string } | { event: "wait" };

/** The pool's folder in the origin-private file system; nothing else may be kept in it. */
const POOL_DIR = "/support/sqlite-pool";

let sqlite3: Sqlite3Static | undefined;
let pool: SAHPoolUtil | undefined;
let installing: Promise<PoolState> | undefined;
const engines = new Map<number, SqliteWasmEngine>();
let nextHandle = 1;
// Statements that may write, over every connection of this worker: the browser tests read it.
const stats = { writes: 0 };
Object.assign(self, { sqlStats: stats });

/** Holds the origin's lock for this worker's life: a second tab's worker waits here until the first is gone. */
async function holdLock(): Promise<void> {
  if (!navigator.locks) return;
  const forever = new Promise<void>(() => undefined);
  const got = await new Promise<boolean>((resolve) => {
    void navigator.locks.request(LOCK, { ifAvailable: true }, (lock) => {
      resolve(lock !== null);
      return lock ? forever : undefined;
    });
  });
  if (got) return;
  postMessage({ event: "wait" } satisfies SqlWorkerMessage);
  await new Promise<void>((resolve) => {
    void navigator.locks.request(LOCK, () => {
      resolve();
      return forever;
    });
  });
}

let locked = false;

/** A pool file's access handle refused because another one is open on it. */
function isHeld(e: unknown): boolean {
  const text = e instanceof Error ? `${e.name} ${e.message}` : String(e);
  return /NoModificationAllowed|another open Access Handle|InvalidStateError/i.test(text);
}

async function install(): Promise<PoolState> {
  sqlite3 ??= await sqlite3InitModule();
  try {
    if (!locked) await holdLock();
    locked = true;
    // on a failure the pool's files stay as they are, for the next start or a retry
    // (the library's own retry switch, which its types leave out)
    const options = { directory: POOL_DIR, preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
    pool = await sqlite3.installOpfsSAHPoolVfs(options);
    return { memory: false };
  } catch (e) {
    return { memory: true, reason: e instanceof Error ? `${e.name}: ${e.message}` : String(e), held: isHeld(e) };
  }
}

function need<T>(v: T | undefined, what: string): T {
  if (v === undefined) throw new Error(`${what} is not ready`);
  return v;
}

function engine(handle: number): SqliteWasmEngine {
  return need(engines.get(handle), `database connection ${handle}`);
}

/** The pool's names are absolute paths. */
const path = (name: string) => `/${name}`;

async function answer(call: SqlWorkerCall): Promise<unknown> {
  switch (call.op) {
    case "install":
      return (installing ??= install());
    case "reinstall": {
      // a pool that could not be had is tried again; one in use stays
      const before = installing ? await installing : undefined;
      if (before && !before.memory) return before;
      return (installing = install());
    }
    case "has":
      return need(pool, "the page pool").getFileNames().includes(path(call.name));
    case "import":
      await need(pool, "the page pool").importDb(path(call.name), call.bytes);
      return undefined;
    case "export":
      return need(pool, "the page pool").exportFile(path(call.name));
    case "unlink":
      need(pool, "the page pool").unlink(path(call.name));
      return undefined;
    case "open": {
      const s = need(sqlite3, "SQLite");
      const db = pool ? new pool.OpfsSAHPoolDb(path(call.name)) : new s.oo1.DB(":memory:");
      const handle = nextHandle++;
      engines.set(handle, new SqliteWasmEngine(s, db, { onWrite: () => stats.writes++ }));
      return handle;
    }
    case "run":
      return engine(call.handle).run(call.sql, call.args);
    case "all":
      return engine(call.handle).all(call.sql, call.args);
    case "runAll":
      return engine(call.handle).runAll(call.statements);
    case "close":
      engine(call.handle).close();
      engines.delete(call.handle);
      return undefined;
  }
}

self.onmessage = (e: MessageEvent<SqlWorkerRequest>) => {
  const { id } = e.data;
  answer(e.data).then(
    (value) => postMessage({ id, value } satisfies SqlWorkerMessage),
    (err: unknown) => postMessage({ id, error: err instanceof Error ? err.message : String(err) } satisfies SqlWorkerMessage),
  );
};
