/*
 * Turns the static declarations of row classes into SQLite tables. The reflection registry
 * supplies a class description, the static readers reduce its optional settings to plain lists and
 * maps, and the column rules map field types to SQL types. `createTable` drives the whole path: it
 * checks the catalogue, builds the table text, adds the index statements and sends them as one
 * batch.
 */
import { Log } from "../log/LoggerManager";
import type { SqlExecutor } from "../../platform/sql";
import { AppDBObject, type RowType } from "../models/AppDBObject";
import type { ClassDescriptor, MemberDescriptor, ReflectionRegistry } from "./ReflectionRegistry";

const TABLES_SQL = "SELECT name FROM sqlite_master WHERE type='table'";
/**
 * Anchored at both ends, so the whole name must match: "user_1" passes, while "1user", "a b" and
 * "" are refused.
 */
const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

/** Table and column names come from class descriptions, never from outside; anything else is refused. */
export function checkIdentifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`not a plain SQL name: ${JSON.stringify(name)}`);
  return name;
}

export async function tableNames(db: SqlExecutor): Promise<string[]> {
  return (await db.query(TABLES_SQL)).map((r) => String(r.name));
}

/** Table rules read from the row classes' class descriptions. */
export class AppHelpers {
  constructor(private readonly registry: ReflectionRegistry) {}

  describe(type: RowType): ClassDescriptor {
    return this.registry.describeClass(type);
  }

  isSubclassOfAppDBObject(type: RowType): boolean {
    return this.describe(type).derivesFrom(this.describe(AppDBObject));
  }

  /** An own static's result, or undefined when the class does not declare it or the call fails. */
  staticOf(type: RowType, name: string, args: unknown[] = []): unknown {
    // Errors of the description itself still reach the caller; only a failing static call is
    // turned into undefined.
    const c = this.describe(type);
    if (!c.hasStatic(name)) return undefined;
    try {
      return c.invokeStatic(name, args);
    } catch {
      return undefined;
    }
  }

  listStatic(type: RowType, name: string): string[] {
    const v = this.staticOf(type, name);
    // All or nothing: one entry that is not a string makes the whole list count as empty.
    return Array.isArray(v) && v.every((x) => typeof x === "string") ? v : [];
  }

  mapStatic(type: RowType, name: string): Record<string, string> {
    const v = this.staticOf(type, name);
    // Only the outer shape is checked; the values are taken to be strings.
    return v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, string>) : {};
  }

  getTableName(type: RowType): string {
    const c = this.describe(type);
    if (!this.isSubclassOfAppDBObject(type)) return c.name;
    const t = this.staticOf(type, "tableName");
    // A missing, failing, empty or non-string `tableName` falls back to the class name.
    return typeof t === "string" && t !== "" ? t : c.name;
  }

  tableColumnType(type: RowType, field: MemberDescriptor): string | undefined {
    switch (field.valueType) {
      case "int":
      case "bool":
        return "INTEGER";
      case "double":
      case "num":
        return "REAL";
      case "String":
        return "TEXT";
      default:
        // Other value types get a column only if the class's own `isBlobColumn` returns exactly
        // true for that field; undefined keeps the field out of the table.
        return this.staticOf(type, "isBlobColumn", [field.name]) === true ? "BLOB" : undefined;
    }
  }

  /** The fields that have a column, in declaration order. */
  columns(type: RowType): { name: string; type: string }[] {
    const ignored = new Set(this.listStatic(type, "ignoreKey"));
    const out: { name: string; type: string }[] = [];
    for (const m of this.describe(type).declaredMembers().values()) {
      if (!m.isField || ignored.has(m.name)) continue;
      const t = this.tableColumnType(type, m);
      if (t) out.push({ name: m.name, type: t });
    }
    return out;
  }

  generatorTableSql(type: RowType): string {
    if (!this.isSubclassOfAppDBObject(type)) return "";
    const keys = this.listStatic(type, "primaryKey").map(checkIdentifier);
    const keyClause = keys.length ? `PRIMARY KEY (${keys.join(",")})` : "";
    Log.d(`primaryKey===>${keyClause}`);
    const extras = this.mapStatic(type, "columnExtras");
    // Every piece added below ends in a comma, and the last one is cut before the closing bracket:
    // "X(id TEXT,PRIMARY KEY (id)," becomes "X(id TEXT,PRIMARY KEY (id))".
    let sql = `CREATE TABLE IF NOT EXISTS ${checkIdentifier(this.getTableName(type))}(`;
    for (const col of this.columns(type)) {
      const extra = extras[col.name];
      sql += `${checkIdentifier(col.name)} ${col.type}${extra ? ` ${extra}` : ""},`;
    }
    if (keyClause) sql += `${keyClause},`;
    sql = `${sql.slice(0, -1)})`;
    Log.d(`sql=====>${sql}`);
    return sql;
  }

  /** The table's index statements; none for a class that does not derive from `AppDBObject`. */
  indexStatements(type: RowType): string[] {
    return this.isSubclassOfAppDBObject(type) ? this.listStatic(type, "indexes") : [];
  }

  /** Makes the table and its indexes when the catalogue lacks it; true only when a table was made. */
  async createTable(type: RowType, db: SqlExecutor): Promise<boolean> {
    const name = this.describe(type).name;
    try {
      // A table that is already there returns here, so indexes added to its class later are not
      // made by this method.
      if ((await tableNames(db)).includes(this.getTableName(type))) return false;
      const sql = this.generatorTableSql(type);
      if (sql === "") return false;
      // The table statement must come first, since the indexes refer to the table.
      await db.batch([sql, ...this.indexStatements(type)].map((s) => ({ sql: s })));
      return true;
    } catch {
      Log.d(`create ${name} failure`);
      // False therefore also covers a failure, which callers can't tell from a table that existed.
      return false;
    }
  }
}
