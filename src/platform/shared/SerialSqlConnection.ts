import { isNoSpace } from "../fs";
import { SqlDamagedError, type SqlConnection, type SqlExecutor, type SqlResult, type SqlRow, type SqlStatement, type SqlValue } from "../sql";

// SQLite's own texts (and result names) for a file that is not a database or whose pages are damaged,
// or that cannot be opened with what lies beside it (a stray journal); every library here passes them on.
const DAMAGE = /file is not a database|database disk image is malformed|unable to open database file|SQLITE_(NOTADB|CORRUPT|CANTOPEN)/i;

/** A `SqlDamagedError` for an engine error that says the file is damaged; any other error as it was. */
export function damageOr(e: unknown): unknown {
  const code = (e as { code?: unknown } | undefined)?.code;
  const message = e instanceof Error ? e.message : String(e);
  return DAMAGE.test(`${typeof code === "string" ? code : ""} ${message}`) ? new SqlDamagedError(message) : e;
}

/** One SQLite engine call at a time; the forms wrap their library in this. */
export interface SqlEngine {
  run(sql: string, args: readonly SqlValue[]): SqlResult | Promise<SqlResult>;
  all(sql: string, args: readonly SqlValue[]): SqlRow[] | Promise<SqlRow[]>;
  /** Runs the statements in order in one call (a form behind a message channel saves a round trip per statement). */
  runAll?(statements: readonly SqlStatement[]): SqlResult[] | Promise<SqlResult[]>;
  /** Called after every write that ended outside a transaction (a form that keeps the file itself saves it here). */
  persist?(): Promise<void>;
  close(): void | Promise<void>;
}

/**
 * Puts every call in one queue so statements run in the order asked and a transaction has the
 * connection to itself until it ends.
 */
export class SerialSqlConnection implements SqlConnection {
  private tail: Promise<unknown> = Promise.resolve();
  private closed = false;
  /** A write was refused for space and the listener told; cleared by the next write that goes through. */
  private full = false;

  constructor(
    private readonly engine: SqlEngine,
    private readonly onFull?: () => void,
  ) {}

  private serial<T>(job: () => Promise<T>, write = true): Promise<T> {
    const run = async () => {
      if (this.closed) throw new Error("database connection is closed");
      try {
        const r = await job();
        if (write) this.full = false;
        return r;
      } catch (e) {
        // every refused write of every caller is said in one place, once while the store stays full
        if (isNoSpace(e) && !this.full) {
          this.full = true;
          this.onFull?.();
        }
        throw damageOr(e);
      }
    };
    const result = this.tail.then(run, run);
    this.tail = result.catch(() => undefined);
    return result;
  }

  execute(sql: string, args: readonly SqlValue[] = []): Promise<SqlResult> {
    return this.serial(async () => {
      const r = await this.engine.run(sql, args);
      await this.engine.persist?.();
      return r;
    });
  }

  query(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.serial(async () => this.engine.all(sql, args), false);
  }

  batch(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    return this.serial(() => this.inTransaction("BEGIN IMMEDIATE", () => runAll(this.engine, statements)));
  }

  userVersion(): Promise<number> {
    return this.serial(() => readUserVersion(this.engine), false);
  }

  setUserVersion(version: number): Promise<void> {
    return this.serial(async () => {
      await writeUserVersion(this.engine, version);
      await this.engine.persist?.();
    });
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>, options?: { exclusive?: boolean }): Promise<T> {
    return this.serial(() => this.inTransaction(options?.exclusive ? "BEGIN EXCLUSIVE" : "BEGIN IMMEDIATE", work));
  }

  close(): Promise<void> {
    return this.serial(async () => {
      this.closed = true;
      await this.engine.close();
    });
  }

  private async inTransaction<T>(begin: string, work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    const engine = this.engine;
    await engine.run(begin, []);
    let open = true;
    const guard = <R>(f: () => R): R => {
      if (!open) throw new Error("transaction already ended");
      return f();
    };
    const tx: SqlExecutor = {
      execute: async (sql, args = []) => guard(() => engine.run(sql, args)),
      query: async (sql, args = []) => guard(() => engine.all(sql, args)),
      batch: async (statements) => guard(() => inSavepoint(engine, () => runAll(engine, statements))),
      userVersion: async () => guard(() => readUserVersion(engine)),
      setUserVersion: async (v) => guard(() => writeUserVersion(engine, v)),
    };
    let result: T;
    try {
      result = await work(tx);
      open = false;
      await engine.run("COMMIT", []);
    } catch (e) {
      open = false;
      try {
        await engine.run("ROLLBACK", []);
      } catch {
        // the engine already rolled back
      }
      throw e;
    }
    await engine.persist?.();
    return result;
  }
}

async function runAll(engine: SqlEngine, statements: readonly SqlStatement[]): Promise<SqlResult[]> {
  if (engine.runAll) return engine.runAll(statements);
  const out: SqlResult[] = [];
  for (const s of statements) out.push(await engine.run(s.sql, s.args ?? []));
  return out;
}

async function inSavepoint<T>(engine: SqlEngine, work: () => Promise<T>): Promise<T> {
  await engine.run("SAVEPOINT batch", []);
  try {
    const r = await work();
    await engine.run("RELEASE batch", []);
    return r;
  } catch (e) {
    await engine.run("ROLLBACK TO batch", []);
    await engine.run("RELEASE batch", []);
    throw e;
  }
}

async function readUserVersion(engine: SqlEngine): Promise<number> {
  const rows = await engine.all("PRAGMA user_version", []);
  const v = rows[0]?.user_version;
  return typeof v === "number" ? v : 0;
}

async function writeUserVersion(engine: SqlEngine, version: number): Promise<void> {
  // PRAGMA takes no bound arguments, so only a checked integer goes into the text.
  if (!Number.isSafeInteger(version) || version < 0) throw new Error(`bad schema version: ${version}`);
  await engine.run(`PRAGMA user_version = ${version}`, []);
}
