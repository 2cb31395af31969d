import initSqlJs from "sql.js";
import wasmUrl from "sql.js/dist/sql-wasm-browser.wasm?url";
import { joinPath, type FileSystem } from "../fs";
import type { SqlConnection, SqlDriver } from "../sql";
import { SerialSqlConnection } from "../shared/SerialSqlConnection";
import { SqlJsEngine } from "../shared/SqlJsEngine";

/**
 * Browser SQLite: sql.js keeps the database in memory and its bytes are written to the
 * origin-private file system after every write transaction, so a closed tab loses nothing committed.
 */
export class WebSqlDriver implements SqlDriver {
  constructor(private readonly fs: FileSystem) {}

  async open(name: string): Promise<SqlConnection> {
    const SQL = await initSqlJs({ locateFile: () => wasmUrl });
    const file = await this.path(name);
    const bytes = (await this.fs.exists(file)) ? await this.fs.readBytes(file) : undefined;
    const db = new SQL.Database(bytes);
    return new SerialSqlConnection(new SqlJsEngine(db, (b) => this.fs.writeBytes(file, b)));
  }

  /** The file is copied before it is removed, so a failure on the way loses nothing (sql.js keeps no journal file). */
  async setAside(name: string, asName: string): Promise<void> {
    const file = await this.path(name);
    if (!(await this.fs.exists(file))) return;
    await this.fs.writeBytes(await this.path(asName), await this.fs.readBytes(file));
    await this.fs.remove(file);
  }

  private async path(name: string): Promise<string> {
    const dir = joinPath(await this.fs.supportDir(), "databases");
    await this.fs.mkdirs(dir);
    return joinPath(dir, name);
  }
}
