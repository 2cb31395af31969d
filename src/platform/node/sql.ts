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

  async exists(name: string): Promise<boolean> {
    return existsSync(path.join(this.dir, name));
  }

  async setAside(name: string, asName: string): Promise<void> {
    for (const suffix of ["", ...JOURNAL_SUFFIXES]) {
      const from = path.join(this.dir, name + suffix);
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
    if (stmt.reader) {
      stmt.all(...bind(args));
      return { changes: 0, lastInsertRowId: 0 };
    }
    const r = stmt.run(...bind(args));
    return { changes: r.changes, lastInsertRowId: Number(r.lastInsertRowid) };
  }

  /** The statements one after another in one call, none of them waiting on a promise. */
  runAll(statements: readonly SqlStatement[]): SqlResult[] {
    return statements.map((s) => this.run(s.sql, s.args ?? []));
  }

  all(sql: string, args: readonly SqlValue[]): SqlRow[] {
    const stmt = this.statements.get(sql);
    if (!stmt.reader) {
      stmt.run(...bind(args));
      return [];
    }
    return stmt.all(...bind(args)) as SqlRow[];
  }

  close(): void {
    this.statements.clear();
    this.db.close();
  }
}

function bind(args: readonly SqlValue[]): unknown[] {
  return args.map((a) => (a instanceof Uint8Array && !Buffer.isBuffer(a) ? Buffer.from(a) : a));
}
