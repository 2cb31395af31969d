/*
 * Opens databases through the SQLite plug-in and fits them to the app's own connection type.
 * `open` finds or creates a plug-in connection, opens it and wraps it as the engine that
 * `SerialSqlConnection` drives. Database names pass through `baseName` on their way to the
 * plug-in, so that opening, checking, closing and setting aside all reach the same entry.
 */
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from "@capacitor-community/sqlite";
import { Filesystem } from "@capacitor/filesystem";
import { JOURNAL_SUFFIXES, type SqlConnection, type SqlDriver, type SqlOpenOptions, type SqlResult, type SqlRow, type SqlValue } from "../sql";
import { damageOr, SerialSqlConnection, type SqlEngine } from "../shared/SerialSqlConnection";

/** The phone's own SQLite through the community plug-in; transactions are ours, so the plug-in's are turned off. */
export class CapacitorSqlDriver implements SqlDriver {
  private readonly sqlite = new SQLiteConnection(CapacitorSQLite);

  async open(name: string, options: SqlOpenOptions = {}): Promise<SqlConnection> {
    const conn = await this.connection(name);
    try {
      await conn.open();
    } catch (e) {
      throw damageOr(e);
    }
    return new SerialSqlConnection(new PluginEngine(conn, () => this.sqlite.closeConnection(baseName(name), false)), options.onFull);
  }

  async exists(name: string): Promise<boolean> {
    return (await this.sqlite.isDatabase(baseName(name))).result ?? false;
  }

  /** The plug-in has no rename: its file is found by the connection's address and moved with the file plug-in. */
  async setAside(name: string, asName: string): Promise<void> {
    // The address has to be read while the connection is still registered; closing it comes before
    // the move.
    const { url } = await (await this.connection(name)).getUrl();
    await this.sqlite.closeConnection(baseName(name), false);
    if (!url) throw new Error(`no file address for database ${name}`);
    const dir = url.slice(0, url.lastIndexOf("/") + 1);
    for (const suffix of ["", ...JOURNAL_SUFFIXES]) {
      const from = url + suffix;
      const exists = await Filesystem.stat({ path: from }).then(
        () => true,
        () => false,
      );
      if (exists) await Filesystem.rename({ from, to: dir + asName + suffix });
    }
  }

  private async connection(name: string): Promise<SQLiteDBConnection> {
    const base = baseName(name);
    // A connection already registered is reused, because the plug-in refuses to create a second
    // one of the same name.
    const existing = (await this.sqlite.isConnection(base, false)).result;
    return existing ? this.sqlite.retrieveConnection(base, false) : this.sqlite.createConnection(base, false, "no-encryption", 1, false);
  }
}

function baseName(name: string): string {
  return name.replace(/\.db$/, "");
}

class PluginEngine implements SqlEngine {
  constructor(
    private readonly conn: SQLiteDBConnection,
    private readonly closeConn: () => Promise<void>,
  ) {}

  async run(sql: string, args: readonly SqlValue[]): Promise<SqlResult> {
    // The arguments are copied because the plug-in's signature takes a mutable array. Counts
    // missing from the reply become 0.
    const r = await this.conn.run(sql, [...args], false, "no");
    return { changes: r.changes?.changes ?? 0, lastInsertRowId: r.changes?.lastId ?? 0 };
  }

  async all(sql: string, args: readonly SqlValue[]): Promise<SqlRow[]> {
    const r = await this.conn.query(sql, [...args]);
    return (r.values ?? []) as SqlRow[];
  }

  /**
   * Closes the database itself, then drops its registration, so the next `open` creates a new
   * connection.
   */
  async close(): Promise<void> {
    await this.conn.close();
    await this.closeConn();
  }
}
