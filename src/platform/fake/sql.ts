import sqlite3InitModule, { type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import type { SqlConnection, SqlDriver, SqlOpenOptions } from "../sql";
import { SerialSqlConnection } from "../shared/SerialSqlConnection";
import { loadBytes, SqliteWasmEngine } from "../shared/SqliteWasmEngine";

let sqlite3: Promise<Sqlite3Static> | undefined;

/** Real SQLite in memory (the WebAssembly build the browser runs); every name opens its own database, kept while the fake lives. */
export class FakeSqlDriver implements SqlDriver {
  readonly opened: string[] = [];
  /** Scripted: another window of the app holds the databases. */
  heldElsewhere = false;
  private readonly files = new Map<string, Uint8Array>();

  async open(name: string, options: SqlOpenOptions = {}): Promise<SqlConnection> {
    const s = await (sqlite3 ??= sqlite3InitModule());
    this.opened.push(name);
    const db = new s.oo1.DB(":memory:");
    const bytes = this.files.get(name);
    if (bytes) loadBytes(s, db, bytes);
    return new SerialSqlConnection(new SqliteWasmEngine(s, db, { save: async (b) => void this.files.set(name, b) }), options.onFull);
  }

  async exists(name: string): Promise<boolean> {
    return this.files.has(name);
  }

  async setAside(name: string, asName: string): Promise<void> {
    const bytes = this.files.get(name);
    if (bytes === undefined) return;
    this.files.set(asName, bytes);
    this.files.delete(name);
  }

  async isHeldElsewhere(): Promise<boolean> {
    return this.heldElsewhere;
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
