/*
 * Adapts an in-memory sql.js database to the engine interface that SerialSqlConnection drives.
 * Reads and writes finish synchronously on statements taken from a cache keyed by SQL text; saving
 * is a separate asynchronous step that exports the whole database, and does nothing when no `save`
 * was given. Closing goes through the same cache.
 */
import type { Database, Statement } from "sql.js";
import type { SqlResult, SqlRow, SqlValue } from "../sql";
import type { SqlEngine } from "./SerialSqlConnection";
import { StatementCache } from "./StatementCache";

/** SQLite compiled to WebAssembly (sql.js): the whole file lives in memory; `save` receives its bytes after writes. */
export class SqlJsEngine implements SqlEngine {
  private readonly statements: StatementCache<Statement>;

  constructor(
    private readonly db: Database,
    private readonly save?: (bytes: Uint8Array) => Promise<void>,
  ) {
    this.statements = new StatementCache(
      (sql) => db.prepare(sql),
      (stmt) => stmt.free(),
    );
  }

  run(sql: string, args: readonly SqlValue[]): SqlResult {
    this.statements.get(sql).run(args as SqlValue[]);
    const changes = this.db.getRowsModified();
    // Asked after the statement has run, on the same connection; a result that is not a number is
    // reported as 0.
    const id = this.firstRow("SELECT last_insert_rowid() AS id").id;
    return { changes, lastInsertRowId: typeof id === "number" ? id : 0 };
  }

  all(sql: string, args: readonly SqlValue[]): SqlRow[] {
    const stmt = this.statements.get(sql);
    try {
      stmt.bind(args as SqlValue[]);
      const rows: SqlRow[] = [];
      while (stmt.step()) rows.push(stmt.getAsObject() as SqlRow);
      return rows;
    } finally {
      // Runs even when binding or stepping throws, so no half-read cursor stays open.
      stmt.reset();
    }
  }

  async persist(): Promise<void> {
    if (this.save) await this.save(this.db.export());
  }

  close(): void {
    // The cached statements belong to this database, so they are freed while it is still open.
    this.statements.clear();
    this.db.close();
  }

  private firstRow(sql: string): SqlRow {
    const rows = this.all(sql, []);
    return rows[0] ?? {};
  }
}
