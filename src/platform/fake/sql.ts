import initSqlJs from "sql.js";
import type { SqlConnection, SqlDriver } from "../sql";
import { SerialSqlConnection } from "../shared/SerialSqlConnection";
import { SqlJsEngine } from "../shared/SqlJsEngine";

/** Real SQLite in memory (sql.js); every name opens its own database, kept while the fake lives. */
export class FakeSqlDriver implements SqlDriver {
  readonly opened: string[] = [];
  private readonly files = new Map<string, Uint8Array>();

  async open(name: string): Promise<SqlConnection> {
    const SQL = await initSqlJs();
    this.opened.push(name);
    const db = new SQL.Database(this.files.get(name));
    return new SerialSqlConnection(new SqlJsEngine(db, async (bytes) => void this.files.set(name, bytes)));
  }

  async setAside(name: string, asName: string): Promise<void> {
    const bytes = this.files.get(name);
    if (bytes === undefined) return;
    this.files.set(asName, bytes);
    this.files.delete(name);
  }

  /** Stands for a file left on the disk, damaged or not. */
  putFile(name: string, bytes: Uint8Array): void {
    this.files.set(name, bytes);
  }

  /** The bytes of a database as last saved. */
  fileBytes(name: string): Uint8Array | undefined {
    return this.files.get(name);
  }
}
