/*
 * Opens SQLite files from one folder and runs statements on them through better-sqlite3. The
 * driver wraps a synchronous engine in `SerialSqlConnection`, which provides the promise-based
 * side. The engine takes prepared statements from a cache and chooses the library call by whether
 * a statement returns rows, because better-sqlite3 throws when the wrong one is used.
 */
import Database from "better-sqlite3";
import { existsSync, mkdirSync, renameSync } from "node:fs";
import path from "node:path";
import {
  JOURNAL_SUFFIXES,
  type SqlConnection,
  type SqlDriver,
  type SqlOpenOptions,
  type SqlResult,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from "../sql";
import { SerialSqlConnection, type SqlEngine } from "../shared/SerialSqlConnection";
import { StatementCache } from "../shared/StatementCache";

/** Real SQLite files (better-sqlite3) in one folder. */
export class NodeSqlDriver implements SqlDriver {
  constructor(private readonly dir: string) {}

  async open(name: string, options: SqlOpenOptions = {}): Promise<SqlConnection> {
    mkdirSync(this.dir, { recursive: true });
    return new SerialSqlConnection(new BetterSqliteEngine(new Database(path.join(this.dir, name))), options.onFull);
  }

  /**
   * Looks at the file only, since opening a missing database would create it.
   */
  async exists(name: string): Promise<boolean> {
    return existsSync(path.join(this.dir, name));
  }

  async setAside(name: string, asName: string): Promise<void> {
    for (const suffix of ["", ...JOURNAL_SUFFIXES]) {
      const from = path.join(this.dir, name + suffix);
      // The suffix is kept because SQLite finds a database's journal by its name; files that do
      // not exist are skipped.
      if (existsSync(from)) renameSync(from, path.join(this.dir, asName + suffix));
    }
  }
}

class BetterSqliteEngine implements SqlEngine {
  private readonly statements: StatementCache<Database.Statement>;

  constructor(private readonly db: Database.Database) {
    this.statements = new StatementCache((sql) => db.prepare(sql));
  }

  run(sql: string, args: readonly SqlValue[]): SqlResult {
    const stmt = this.statements.get(sql);
    // A statement that returns rows must go through `all`. Its rows are dropped and zeros
    // reported, even for an INSERT with RETURNING.
    if (stmt.reader) {
      stmt.all(...bind(args));
      return { changes: 0, lastInsertRowId: 0 };
    }
    const r = stmt.run(...bind(args));
    // The library may give the row id as a bigint; beyond 2^53 the number is no longer exact.
    return { changes: r.changes, lastInsertRowId: Number(r.lastInsertRowid) };
  }

  /**
   * The statements one after another in one call, none of them waiting on a promise; a run of the same
   * text (a batch's rows) looks its statement up once.
   */
  runAll(statements: readonly SqlStatement[]): SqlResult[] {
    const out: SqlResult[] = new Array<SqlResult>(statements.length);
    let sql: string | undefined;
    let stmt: Database.Statement | undefined;
    // A statement that throws ends the loop, and what earlier ones wrote stays unless the caller
    // holds a transaction.
    for (let i = 0; i < statements.length; i++) {
      const s = statements[i];
      if (stmt === undefined || s.sql !== sql) {
        sql = s.sql;
        stmt = this.statements.get(sql);
        if (stmt.reader) {
          out[i] = this.run(sql, s.args ?? []);
          // Forgetting the statement makes the next one go through the reader check again.
          // Otherwise a second SELECT with the same text would reach `stmt.run` and throw.
          stmt = undefined;
          continue;
        }
      }
      const r = stmt.run(...bind(s.args ?? []));
      out[i] = { changes: r.changes, lastInsertRowId: Number(r.lastInsertRowid) };
    }
    return out;
  }

  all(sql: string, args: readonly SqlValue[]): SqlRow[] {
    const stmt = this.statements.get(sql);
    // The reverse of `run`: a statement without rows is still executed, and gives an empty list.
    if (!stmt.reader) {
      stmt.run(...bind(args));
      return [];
    }
    return stmt.all(...bind(args)) as SqlRow[];
  }

  close(): void {
    // The cached statements belong to this database, so they are let go before it closes.
    this.statements.clear();
    this.db.close();
  }
}

/**
 * The first plain Uint8Array causes a new list in which such values are copied into Buffers and
 * the others kept; the caller's array is not changed.
 */
function bind(args: readonly SqlValue[]): readonly unknown[] {
  // most rows hold no bytes: their values go as they are
  for (const a of args)
    if (a instanceof Uint8Array && !Buffer.isBuffer(a)) return args.map((v) => (v instanceof Uint8Array && !Buffer.isBuffer(v) ? Buffer.from(v) : v));
  return args;
}
