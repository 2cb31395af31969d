import { joinPath, type FileSystem } from "../fs";
import {
  JOURNAL_SUFFIXES,
  SqlDamagedError,
  type SqlConnection,
  type SqlDriver,
  type SqlOpenOptions,
  type SqlResult,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from "../sql";
import { SerialSqlConnection, type SqlEngine } from "../shared/SerialSqlConnection";
import { DATABASE_LOCK } from "./databaseLock";
import { locksAtStart } from "./startLocks";
import type { PoolState, SqlWorkerCall, SqlWorkerMessage, SqlWorkerReplies, SqlWorkerRequest } from "./sqliteWorker";

/**
 * Browser SQLite: the database lives in SQLite's page pool in the origin-private file system, run by
 * one worker per page, which writes only the pages a statement changed. A file the earlier form kept
 * as a whole in the databases folder is moved into the pool when the pool has none of that name.
 */
export class WebSqlDriver implements SqlDriver {
  constructor(private readonly fs: FileSystem) {}

  async open(name: string, options: SqlOpenOptions = {}): Promise<SqlConnection> {
    const worker = SqlWorker.shared();
    const state = await worker.ready(options);
    if (state.memory) worker.tellMemoryOnce(state.reason, options.onMemoryOnly);
    else await this.moveIntoPool(worker, name);
    return new SerialSqlConnection(new WorkerEngine(worker, await worker.call({ op: "open", name })), options.onFull);
  }

  async isHeldElsewhere(): Promise<boolean> {
    // this page's own worker takes the lock only once it opens a database
    if (!navigator.locks || SqlWorker.started) return false;
    const { held = [] } = await (locksAtStart() ?? navigator.locks.query());
    return held.some((l) => l.name === DATABASE_LOCK);
  }

  async exists(name: string, options: Pick<SqlOpenOptions, "onWait" | "onHeld"> = {}): Promise<boolean> {
    if (await this.pooledHolding(name, options)) return true;
    return this.fs.exists(await this.path(name));
  }

  /** The page's worker when the pool holds the named file. */
  private async pooledHolding(name: string, options: Pick<SqlOpenOptions, "onWait" | "onHeld"> = {}): Promise<SqlWorker | undefined> {
    const worker = SqlWorker.shared();
    const state = await worker.ready(options);
    return !state.memory && (await worker.call({ op: "has", name })) ? worker : undefined;
  }

  /** The damaged file is copied out of the pool as a plain file beside where the earlier form kept its files. */
  async setAside(name: string, asName: string): Promise<void> {
    const worker = await this.pooledHolding(name);
    if (worker) {
      await this.fs.writeBytes(await this.path(asName), await worker.call({ op: "export", name }));
      for (const suffix of ["", ...JOURNAL_SUFFIXES]) await worker.call({ op: "unlink", name: name + suffix });
      return;
    }
    const file = await this.path(name);
    if (!(await this.fs.exists(file))) return;
    await this.fs.writeBytes(await this.path(asName), await this.fs.readBytes(file));
    await this.fs.remove(file);
  }

  private async moveIntoPool(worker: SqlWorker, name: string): Promise<void> {
    const file = await this.path(name);
    if ((await worker.call({ op: "has", name })) || !(await this.fs.exists(file))) return;
    const bytes = await this.fs.readBytes(file);
    try {
      await worker.call({ op: "import", name, bytes });
    } catch (e) {
      throw new SqlDamagedError(e instanceof Error ? e.message : String(e));
    }
    await this.fs.remove(file);
  }

  private async path(name: string): Promise<string> {
    const dir = joinPath(await this.fs.supportDir(), "databases");
    await this.fs.mkdirs(dir);
    return joinPath(dir, name);
  }
}

/** The page's one database worker: the pool has one holder, so every open of the page goes through it. */
class SqlWorker {
  private static instance: SqlWorker | undefined;
  private readonly worker = new Worker(new URL("./sqliteWorker.ts", import.meta.url), { type: "module" });
  private readonly waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  private readonly onWait = new Set<() => void>();
  private installed: Promise<PoolState> | undefined;
  private toldMemory = false;
  private nextId = 1;

  static get started(): boolean {
    return SqlWorker.instance !== undefined;
  }

  static shared(): SqlWorker {
    return (SqlWorker.instance ??= new SqlWorker());
  }

  private constructor() {
    this.worker.onmessage = (e: MessageEvent<SqlWorkerMessage>) => {
      const m = e.data;
      if ("event" in m) {
        for (const f of this.onWait) f();
        return;
      }
      const w = this.waiting.get(m.id);
      this.waiting.delete(m.id);
      if (m.error === undefined) w?.resolve(m.value);
      else w?.reject(new Error(m.error));
    };
  }

  async install(onWait?: () => void): Promise<PoolState> {
    if (onWait) this.onWait.add(onWait);
    try {
      return await (this.installed ??= this.call({ op: "install" }));
    } finally {
      if (onWait) this.onWait.delete(onWait);
    }
  }

  /** The pool, once had; while something else holds its files, asked again each time `onHeld` lets go. */
  async ready(options: Pick<SqlOpenOptions, "onWait" | "onHeld">): Promise<PoolState> {
    let state = await this.install(options.onWait);
    while (state.memory && state.held && options.onHeld) {
      await options.onHeld(state.reason);
      state = await (this.installed = this.call({ op: "reinstall" }));
    }
    return state;
  }

  tellMemoryOnce(reason: string, tell?: (reason: string) => void): void {
    if (this.toldMemory || !tell) return;
    this.toldMemory = true;
    tell(reason);
  }

  call<C extends SqlWorkerCall>(call: C): Promise<SqlWorkerReplies[C["op"]]> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.worker.postMessage({ ...call, id } satisfies SqlWorkerRequest);
    });
  }
}

class WorkerEngine implements SqlEngine {
  constructor(
    private readonly worker: SqlWorker,
    private readonly handle: number,
  ) {}

  run(sql: string, args: readonly SqlValue[]): Promise<SqlResult> {
    return this.worker.call({ op: "run", handle: this.handle, sql, args });
  }

  all(sql: string, args: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.worker.call({ op: "all", handle: this.handle, sql, args });
  }

  runAll(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    return this.worker.call({ op: "runAll", handle: this.handle, statements });
  }

  close(): Promise<void> {
    return this.worker.call({ op: "close", handle: this.handle });
  }
}
