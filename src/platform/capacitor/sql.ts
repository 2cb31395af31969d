import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from "@capacitor-community/sqlite";
import type { SqlConnection, SqlDriver, SqlResult, SqlRow, SqlValue } from "../sql";
import { SerialSqlConnection, type SqlEngine } from "../shared/SerialSqlConnection";

/** The phone's own SQLite through the community plug-in; transactions are ours, so the plug-in's are turned off. */
export class CapacitorSqlDriver implements SqlDriver {
  private readonly sqlite = new SQLiteConnection(CapacitorSQLite);

  async open(name: string): Promise<SqlConnection> {
    const base = name.replace(/\.db$/, "");
    const existing = (await this.sqlite.isConnection(base, false)).result;
    const conn = existing
      ? await this.sqlite.retrieveConnection(base, false)
      : await this.sqlite.createConnection(base, false, "no-encryption", 1, false);
    await conn.open();
    return new SerialSqlConnection(new PluginEngine(conn, () => this.sqlite.closeConnection(base, false)));
  }
}

class PluginEngine implements SqlEngine {
  constructor(
    private readonly conn: SQLiteDBConnection,
    private readonly closeConn: () => Promise<void>,
  ) {}

  async run(sql: string, args: readonly SqlValue[]): Promise<SqlResult> {
    const r = await this.conn.run(sql, [...args], false, "no");
    return { changes: r.changes?.changes ?? 0, lastInsertRowId: r.changes?.lastId ?? 0 };
  }

  async all(sql: string, args: readonly SqlValue[]): Promise<SqlRow[]> {
    const r = await this.conn.query(sql, [...args]);
    return (r.values ?? []) as SqlRow[];
  }

  async close(): Promise<void> {
    await this.conn.close();
    await this.closeConn();
  }
}
