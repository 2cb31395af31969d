import type { Database } from "sql.js";
import type { SqlResult, SqlRow, SqlValue } from "../sql";
import type { SqlEngine } from "./SerialSqlConnection";

/** SQLite compiled to WebAssembly (sql.js): the whole file lives in memory; `save` receives its bytes after writes. */
export class SqlJsEngine implements SqlEngine {
  constructor(
    private readonly db: Database,
    private readonly save?: (bytes: Uint8Array) => Promise<void>,
  ) {}

  run(sql: string, args: readonly SqlValue[]): SqlResult {
    this.db.run(sql, args as SqlValue[]);
    const changes = this.db.getRowsModified();
    const id = this.db.exec("SELECT last_insert_rowid() AS id")[0]?.values[0]?.[0];
    return { changes, lastInsertRowId: typeof id === "number" ? id : 0 };
  }

  all(sql: string, args: readonly SqlValue[]): SqlRow[] {
    const stmt = this.db.prepare(sql);
    try {
      stmt.bind(args as SqlValue[]);
      const rows: SqlRow[] = [];
      while (stmt.step()) rows.push(stmt.getAsObject() as SqlRow);
      return rows;
    } finally {
      stmt.free();
    }
  }

  async persist(): Promise<void> {
    if (this.save) await this.save(this.db.export());
  }

  close(): void {
    this.db.close();
  }
}
