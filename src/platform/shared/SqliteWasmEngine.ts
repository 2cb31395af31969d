import type { Database, PreparedStatement, Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import type { SqlResult, SqlRow, SqlStatement, SqlValue } from "../sql";
import type { SqlEngine } from "./SerialSqlConnection";
import { StatementCache } from "./StatementCache";

/**
 * SQLite's own WebAssembly build over one open database: the browser's worker runs it on the
 * page-pool file, the fake on a database in memory whose bytes `save` receives after each write.
 */
export class SqliteWasmEngine implements SqlEngine {
  private readonly statements: StatementCache<PreparedStatement>;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
    private readonly hooks: {
      save?: (bytes: Uint8Array) => Promise<void>;
      /** Told of each statement that may change the file (SQLite's own test; transaction control is not one). */
      onWrite?: () => void;
    } = {},
  ) {
    this.statements = new StatementCache(
      (sql) => db.prepare(sql),
      (stmt) => stmt.finalize(),
    );
  }

  run(sql: string, args: readonly SqlValue[]): SqlResult {
    this.step(sql, args, undefined);
    return { changes: this.db.changes(), lastInsertRowId: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db)) };
  }

  all(sql: string, args: readonly SqlValue[]): SqlRow[] {
    const rows: SqlRow[] = [];
    this.step(sql, args, rows);
    return rows;
  }

  runAll(statements: readonly SqlStatement[]): SqlResult[] {
    return statements.map((s) => this.run(s.sql, s.args ?? []));
  }

  async persist(): Promise<void> {
    if (this.hooks.save) await this.hooks.save(this.sqlite3.capi.sqlite3_js_db_export(this.db));
  }

  close(): void {
    this.statements.clear();
    this.db.close();
  }

  private step(sql: string, args: readonly SqlValue[], rows: SqlRow[] | undefined): void {
    const stmt = this.statements.get(sql);
    try {
      if (args.length > 0) stmt.bind(args);
      if (!this.sqlite3.capi.sqlite3_stmt_readonly(stmt)) this.hooks.onWrite?.();
      while (stmt.step()) if (rows) rows.push(rowOf(stmt));
    } finally {
      stmt.reset(true);
    }
  }
}

function rowOf(stmt: PreparedStatement): SqlRow {
  const row = stmt.get({});
  // integers past 2^53 come back as bigint; the other forms give them as (rounded) numbers
  for (const [k, v] of Object.entries(row)) if (typeof v === "bigint") row[k] = Number(v);
  return row as SqlRow;
}

/** Replaces the database in memory by the file `bytes`, the way a file on disk would be opened. */
export function loadBytes(sqlite3: Sqlite3Static, db: Database, bytes: Uint8Array): void {
  if (bytes.length === 0) return;
  const { capi, wasm } = sqlite3;
  const p = wasm.allocFromTypedArray(bytes);
  const rc = capi.sqlite3_deserialize(db, "main", p, bytes.length, bytes.length, capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE);
  if (rc !== 0) throw new Error(`could not load the database bytes: ${capi.sqlite3_js_rc_str(rc) ?? rc}`);
}
