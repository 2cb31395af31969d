import type { JsonMap } from "../codec";

/** A type of row class, used as the key of its class description. */
export type RowType<T extends AppDBObject = AppDBObject> = abstract new (...args: never[]) => T;

/**
 * Base of every row class: a row class writes itself with `toMap` and declares its own table
 * statics (`primaryKey`, `updateTable`, `fromMap`, ...). Statics are looked up on the class itself
 * through the reflection registry, never inherited; these are the defaults the database assumes.
 */
export abstract class AppDBObject {
  abstract toMap(): JsonMap;

  static fromMap(_map: JsonMap): AppDBObject {
    throw new Error("AppDBObject.fromMap is not implemented");
  }
  static updateTable(): Record<string, string> {
    return {};
  }
  static updateColumn(): Record<string, string> {
    return {};
  }
  static tableName(): string | undefined {
    return undefined;
  }
  static primaryKey(): string[] {
    return [];
  }
  static ignoreKey(): string[] {
    return [];
  }
  static columnExtras(): Record<string, string> {
    return {};
  }
  static isBlobColumn(_key: string): boolean {
    return false;
  }
  /** Index statements the table gets when it is made (an upgrade step adds them to older files). */
  static indexes(): string[] {
    return [];
  }
}

/** Upgrade statements and guards in the stored text form: each piece indented, ended by ";" and a line break. */
export function stepText(...pieces: string[]): string {
  return pieces.map((p) => `      ${p};\n`).join("") + "      ";
}

/** An index statement that does nothing when the index is there already. */
export function indexOn(table: string, name: string, columns: readonly string[]): string {
  return `CREATE INDEX IF NOT EXISTS idx_${table}_${name} ON ${table}(${columns.join(", ")})`;
}

/** The guard that skips a statement adding a column that already exists. */
export function addGuard(column: string): string {
  return JSON.stringify({ type: "add", name: column });
}
