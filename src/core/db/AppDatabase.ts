import type { JsonMap } from "../codec";
import { Log, type LoggerManager } from "../log/LoggerManager";
import type { Clock } from "../../platform/clock";
import type { SecureStore } from "../../platform/secureStore";
import { SqlDamagedError, type SqlConnection, type SqlDriver, type SqlExecutor, type SqlRow, type SqlValue } from "../../platform/sql";
import type { AppDBObject, RowType } from "../models/AppDBObject";
import { AppHelpers, checkIdentifier, tableNames } from "./AppHelpers";
import type { ReflectionRegistry } from "./ReflectionRegistry";
import { checkOrderBy, checkWhere } from "./SqlGuard";

export interface AppDatabaseDeps {
  sql: SqlDriver;
  secureStore: SecureStore;
  clock: Clock;
  registry: ReflectionRegistry;
  /** The schema version the file is brought to. */
  version: number;
  /** Where a damaged file set aside or a database kept in memory is recorded. */
  logger: Pick<LoggerManager, "error">;
  /** Told when another copy of the app holds the file and opening it waits. */
  onWait?: () => void;
  /** The files are held by another program: resolves when the user asks to try again. */
  onHeld?: (reason: string) => Promise<void>;
  /** The database could not be kept and lives in memory for this page only: the user is told. */
  onMemoryOnly?: (reason: string) => void;
  /** A write was refused for lack of space (any caller's): the user is told. */
  onFull?: () => void;
}

/** Who is signed in, as the queries that filter by user or device need it; the user manager supplies it. */
export interface DbAccount {
  currentUlid(): string | undefined;
  currentDeviceSerial(): string | undefined;
}

export interface WhereOptions {
  where?: string;
  whereArgs?: readonly SqlValue[];
}

export interface ObjectsOptions extends WhereOptions {
  orderBy?: string;
  limit?: number;
  offset?: number;
}

/** Time-based row ids that never repeat within a run, so rows made in the same tick do not replace each other. */
export class RowIdSource {
  private lastMs = 0;
  private lastMicros = 0;

  constructor(private readonly clock: Clock) {}

  nextMillis(): number {
    this.lastMs = Math.max(Math.floor(this.clock.now()), this.lastMs + 1);
    return this.lastMs;
  }

  nextMicros(): number {
    this.lastMicros = Math.max(Math.floor(this.clock.now()) * 1000, this.lastMicros + 1);
    return this.lastMicros;
  }
}

/** The account of no one: queries of the signed-in user's rows match nothing. */
export const NO_ACCOUNT: DbAccount = { currentUlid: () => undefined, currentDeviceSerial: () => undefined };

/**
 * The local database "app_cache.db": one table per row class, made from its class description,
 * brought to the current schema version at open. Values always go as bound arguments; credential
 * columns (the row class's `sealedKeys`) are sealed before they are written and opened when read.
 */
export class AppDatabase {
  static readonly fileName = "app_cache.db";
  /** The kernel's schema version; a feature's upgrade step of a later version raises the file's. */
  static readonly version = 19;
  private static _shared: AppDatabase | undefined;

  /** Row classes whose tables are made with a new file and take part in upgrades, in order. */
  readonly registered: RowType[] = [];
  knownTables: string[] = [];
  account: DbAccount = NO_ACCOUNT;
  /** The dated name the damaged file was kept under when `open` had to make a new one. */
  setAsideAs: string | undefined;
  readonly ids: RowIdSource;
  readonly helpers: AppHelpers;
  private _db: SqlConnection | undefined;
  private readonly insertTexts = new InsertTexts();

  constructor(private readonly deps: AppDatabaseDeps) {
    this.ids = new RowIdSource(deps.clock);
    this.helpers = new AppHelpers(deps.registry);
  }

  static get sharedInstance(): AppDatabase {
    if (!AppDatabase._shared) throw new Error("AppDatabase used before start-up made it");
    return AppDatabase._shared;
  }

  /** Sets the shared instance; one it replaces (a retried start-up) is closed. */
  static install(db: AppDatabase | undefined): void {
    const old = AppDatabase._shared;
    AppDatabase._shared = db;
    if (old && old !== db) void old.close().catch(() => undefined);
  }

  get clock(): Clock {
    return this.deps.clock;
  }

  get version(): number {
    return this.deps.version;
  }

  get db(): SqlConnection {
    if (!this._db) throw new Error("AppDatabase is not initialised: open it first");
    return this._db;
  }

  /**
   * Opens the file, or, when it is not a database or is damaged, keeps it aside under a dated name
   * (`setAsideAs`) and makes a new one: the app starts with empty local records instead of failing
   * on the same file at every start.
   */
  async open(): Promise<void> {
    try {
      this._db = await this.openFile(await this.deps.sql.exists(AppDatabase.fileName, { onWait: this.deps.onWait, onHeld: this.deps.onHeld }));
    } catch (e) {
      if (!(e instanceof SqlDamagedError)) throw e;
      const aside = `${AppDatabase.fileName}.damaged-${new Date(this.deps.clock.now()).toISOString().replace(/[-:]|\.\d+/g, "")}`;
      this.deps.logger.error(`database damaged (${e.message}): kept aside as ${aside}, a new one is made`);
      await this.deps.sql.setAside(AppDatabase.fileName, aside);
      this._db = await this.openFile(false);
      this.setAsideAs = aside;
    }
  }

  /** @param found a file was kept before: one with no schema version holds nothing this app wrote (0 bytes, say) */
  private async openFile(found: boolean): Promise<SqlConnection> {
    const conn = await this.deps.sql.open(AppDatabase.fileName, {
      onWait: this.deps.onWait,
      onHeld: this.deps.onHeld,
      onFull: this.deps.onFull,
      onMemoryOnly: (reason) => {
        this.deps.logger.error(`database kept in memory only (${reason}): nothing is saved past this page`);
        this.deps.onMemoryOnly?.(reason);
      },
    });
    try {
      // Freed space is zeroed, so a credential replaced by its sealed form leaves no clear copy behind.
      await conn.execute("PRAGMA secure_delete = ON");
      await conn.transaction(
        async (tx) => {
          const stored = await tx.userVersion();
          // the app's first open makes the tables and sets the version in one transaction
          if (stored === 0 && found) throw new SqlDamagedError("the kept file holds no database");
          if (stored === 0) await this.create(tx);
          else if (stored < this.version) await this.upgrade(tx, stored);
          if (stored !== this.version) await tx.setUserVersion(this.version);
        },
        { exclusive: true },
      );
      this.knownTables = await tableNames(conn);
    } catch (e) {
      await conn.close().catch(() => undefined);
      throw e;
    }
    return conn;
  }

  async close(): Promise<void> {
    const db = this._db;
    this._db = undefined;
    await db?.close();
  }

  private async create(tx: SqlExecutor): Promise<void> {
    const statements = [];
    for (const type of this.registered) {
      try {
        const sql = this.helpers.generatorTableSql(type);
        if (sql !== "") statements.push({ sql }, ...this.helpers.indexStatements(type).map((s) => ({ sql: s })));
      } catch {
        Log.d(`create ${this.helpers.describe(type).name} failure`);
      }
    }
    await tx.batch(statements);
  }

  private async upgrade(tx: SqlExecutor, from: number): Promise<void> {
    const catalogue = new Set(await tableNames(tx));
    for (let v = from + 1; v <= this.version; v++) {
      const statements: { sql: string }[] = [];
      for (const type of this.registered) {
        const name = this.helpers.describe(type).name;
        if (!catalogue.has(this.helpers.getTableName(type))) {
          await this.helpers.createTable(type, tx);
          continue;
        }
        if (!this.helpers.isSubclassOfAppDBObject(type)) continue;
        const all = this.helpers.mapStatic(type, "updateTable")[String(v)];
        if (!all || all === "") continue;
        try {
          const guards = this.helpers.mapStatic(type, "updateColumn")[String(v)] ?? "";
          // a step may guard its first statements only
          const guardPieces = guards === "" ? [] : stepPieces(guards).filter((g) => g.trim() !== "");
          const pieces = stepPieces(all);
          for (let k = 0; k < pieces.length; k++) {
            const sql = pieces[k].trim();
            if (sql.length <= 3) continue;
            if (k < guardPieces.length) {
              const guard = JSON.parse(guardPieces[k].trim()) as { type?: string; name?: string };
              const exists = await checkColumnExists(tx, this.helpers.getTableName(type), String(guard.name));
              if (guard.type === "add" && exists) continue;
            }
            statements.push({ sql: `${sql};` });
          }
        } catch {
          Log.d(`update ${name} failure ==> ${all}`);
        }
      }
      await tx.batch(statements);
    }
  }

  // Typed operations.

  async insert(obj: AppDBObject): Promise<number> {
    return (await this.db.execute(...(await this.insertOf(obj)))).lastInsertRowId;
  }

  /**
   * Inserts `obj` unless its stored row already holds every value it would write, and in the columns
   * it does not write the null the replacing insert would leave: a refresh that brings nothing new
   * writes nothing. Tells whether it wrote.
   */
  async insertIfChanged(obj: AppDBObject): Promise<boolean> {
    const type = obj.constructor as RowType;
    const table = await this.ensureTable(type);
    const keys = this.helpers.listStatic(type, "primaryKey").map(checkIdentifier);
    const map = obj.toMap();
    if (keys.length > 0) {
      const [stored] = await this.db.query(
        `SELECT * FROM ${table} WHERE ${keys.map((k) => `${k} IS ?`).join(" AND ")}`,
        keys.map((k) => toSqlValue(map[k])),
      );
      if (stored && sameRow(await this.openRow(type, table, stored), map, await nullDefaultColumns(this.db, table))) return false;
    }
    await this.insert(obj);
    return true;
  }

  /** Runs `sql`, then inserts `obj`, as one write: a killed app keeps both or neither. */
  async updateThenInsert(sql: string, args: readonly SqlValue[], obj: AppDBObject): Promise<void> {
    const [insertSql, insertArgs] = await this.insertOf(obj);
    await this.db.batch([
      { sql, args },
      { sql: insertSql, args: insertArgs },
    ]);
  }

  async insertObjects(objects: readonly AppDBObject[]): Promise<number> {
    const prepared: [string, SqlValue[]][] = [];
    for (const obj of objects) prepared.push(await this.insertOf(obj));
    return this.db.transaction(async (tx) => {
      let written = 0;
      for (const [sql, args] of prepared) if ((await tx.execute(sql, args)).lastInsertRowId > 0) written++;
      return written;
    });
  }

  async update(obj: AppDBObject): Promise<number> {
    const type = obj.constructor as RowType;
    const table = await this.ensureTable(type);
    const keys = this.helpers.listStatic(type, "primaryKey");
    if (keys.length === 0) return 0;
    const row = await this.sealRow(type, obj.toMap());
    const cols = Object.keys(row).map(checkIdentifier);
    const sql = `UPDATE ${table} SET ${cols.map((c) => `${c} = ?`).join(", ")} WHERE ${keys.map((k) => `${checkIdentifier(k)} = ?`).join(" AND ")}`;
    return (await this.db.execute(sql, [...cols.map((c) => toSqlValue(row[c])), ...keys.map((k) => toSqlValue(row[k]))])).changes;
  }

  async delete(type: RowType, options: WhereOptions = {}): Promise<number> {
    const table = await this.ensureTable(type);
    let sql = `DELETE FROM ${table}`;
    if (options.where !== undefined) sql += ` WHERE ${checkWhere(options.where, this.columnSet(type))}`;
    return (await this.db.execute(sql, options.whereArgs ?? [])).changes;
  }

  async objects<T extends AppDBObject>(type: RowType<T>, options: ObjectsOptions = {}): Promise<T[]> {
    const table = await this.ensureTable(type);
    const columns = this.columnSet(type);
    let sql = `SELECT * FROM ${table}`;
    const args: SqlValue[] = [...(options.whereArgs ?? [])];
    if (options.where !== undefined) sql += ` WHERE ${checkWhere(options.where, columns)}`;
    if (options.orderBy !== undefined) sql += ` ORDER BY ${checkOrderBy(options.orderBy, columns)}`;
    if (options.limit !== undefined || options.offset !== undefined) {
      sql += " LIMIT ?";
      args.push(integer(options.limit ?? -1));
    }
    if (options.offset !== undefined) {
      sql += " OFFSET ?";
      args.push(integer(options.offset));
    }
    const rows = await this.db.query(sql, args);
    if (!this.helpers.isSubclassOfAppDBObject(type) || !this.helpers.describe(type).hasStatic("fromMap")) return [];
    const out: T[] = [];
    for (const row of rows) {
      const opened = await this.openRow(type, table, row);
      out.push(this.helpers.describe(type).invokeStatic("fromMap", [opened]) as T);
    }
    return out;
  }

  /** Makes the class's table on first use. */
  async creatTableForAppDBObject(type: RowType, table: string): Promise<void> {
    if (this.knownTables.includes(table)) return;
    if (await this.helpers.createTable(type, this.db)) this.knownTables.push(table);
    else if ((await tableNames(this.db)).includes(table)) this.knownTables.push(table);
  }

  // Raw operations for the query modules. Sealed credential columns come back sealed here;
  // read rows of such classes through `objects`.

  rawQuery(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.db.query(sql, args);
  }

  async rawUpdate(sql: string, args: readonly SqlValue[] = []): Promise<number> {
    return (await this.db.execute(sql, args)).changes;
  }

  async rawDelete(sql: string, args: readonly SqlValue[] = []): Promise<number> {
    return (await this.db.execute(sql, args)).changes;
  }

  async execute(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    await this.db.execute(sql, args);
  }

  checkColumnExists(db: SqlExecutor, table: string, column: string): Promise<boolean> {
    return checkColumnExists(db, table, column);
  }

  tableName(type: RowType): string {
    return this.helpers.getTableName(type);
  }

  private async ensureTable(type: RowType): Promise<string> {
    const table = checkIdentifier(this.helpers.getTableName(type));
    await this.creatTableForAppDBObject(type, table);
    return table;
  }

  private columnSet(type: RowType): Set<string> {
    return new Set(this.helpers.columns(type).map((c) => c.name));
  }

  private sealedKeys(type: RowType): string[] {
    return this.helpers.listStatic(type, "sealedKeys");
  }

  private async insertOf(obj: AppDBObject): Promise<[string, SqlValue[]]> {
    const type = obj.constructor as RowType;
    const table = await this.ensureTable(type);
    const row = await this.sealRow(type, obj.toMap());
    const cols = Object.keys(row);
    return [this.insertTexts.text(table, cols), cols.map((c) => row[c])];
  }

  private async sealRow(type: RowType, map: JsonMap): Promise<Record<string, SqlValue>> {
    const row: Record<string, SqlValue> = {};
    for (const [k, v] of Object.entries(map)) row[k] = toSqlValue(v);
    for (const k of this.sealedKeys(type)) {
      const v = row[k];
      if (typeof v === "string" && v !== "" && !this.deps.secureStore.isSealed(v)) row[k] = await this.deps.secureStore.seal(v);
    }
    return row;
  }

  /**
   * Opens sealed columns. A value that cannot be opened (the key store was reset) reads as empty;
   * a clear value left by an older version is sealed in place at once.
   */
  private async openRow(type: RowType, table: string, row: SqlRow): Promise<JsonMap> {
    const sealed = this.sealedKeys(type);
    if (sealed.length === 0) return row;
    const out: JsonMap = { ...row };
    const store = this.deps.secureStore;
    for (const k of sealed) {
      const v = row[k];
      if (typeof v !== "string" || v === "") continue;
      if (store.isSealed(v)) {
        try {
          out[k] = await store.open(v);
        } catch {
          out[k] = "";
        }
      } else {
        await this.resealColumn(type, table, row, k, await store.seal(v));
      }
    }
    return out;
  }

  /**
   * Empties the sealed credentials the sealing key no longer opens (it was deleted or replaced while
   * they remained), so they read as absent once and are told once; true when there were any.
   */
  async clearLostSealedValues(): Promise<boolean> {
    const store = this.deps.secureStore;
    let lost = false;
    for (const type of this.registered) {
      const table = this.helpers.getTableName(type);
      if (!this.knownTables.includes(table)) continue;
      for (const column of this.sealedKeys(type)) {
        const c = checkIdentifier(column);
        for (const row of await this.db.query(`SELECT * FROM ${checkIdentifier(table)} WHERE ${c} <> ''`)) {
          const v = row[column];
          if (typeof v !== "string" || !store.isSealed(v)) continue;
          try {
            await store.open(v);
          } catch {
            lost = true;
            await this.resealColumn(type, table, row, column, "");
          }
        }
      }
    }
    return lost;
  }

  private async resealColumn(type: RowType, table: string, row: SqlRow, column: string, sealed: string): Promise<void> {
    const keys = this.helpers.listStatic(type, "primaryKey").map(checkIdentifier);
    if (keys.length === 0) return;
    const sql = `UPDATE ${table} SET ${checkIdentifier(column)} = ? WHERE ${keys.map((k) => `${k} IS ?`).join(" AND ")}`;
    await this.db.execute(sql, [sealed, ...keys.map((k) => row[k] ?? null)]);
  }
}

/** Whether the insert of `map` would leave `stored` as it is; a column it does not write must hold null and default to null. */
function sameRow(stored: JsonMap, map: JsonMap, nullDefaults: Set<string>): boolean {
  return (
    Object.keys(stored).every((c) => {
      const a = stored[c];
      if (!(c in map)) return a === null && nullDefaults.has(c);
      const b = toSqlValue(map[c]);
      if (a instanceof Uint8Array && b instanceof Uint8Array) return a.length === b.length && a.every((x, i) => x === b[i]);
      return a === b;
    }) && Object.keys(map).every((c) => c in stored)
  );
}

async function nullDefaultColumns(db: SqlExecutor, table: string): Promise<Set<string>> {
  const rows = await db.query(`PRAGMA table_info(${checkIdentifier(table)})`);
  return new Set(rows.filter((r) => r.dflt_value === null).map((r) => String(r.name)));
}

/** The statements of an upgrade step's text: each ends with ";" at the end of its line, so a trigger keeps the ";" of its body. */
function stepPieces(text: string): string[] {
  return text.split(/;[ \t]*(?:\r?\n|$)/);
}

async function checkColumnExists(db: SqlExecutor, table: string, column: string): Promise<boolean> {
  const rows = await db.query(`PRAGMA table_info(${checkIdentifier(table)})`);
  return rows.some((r) => r.name === column);
}

/**
 * The insert text of a table's last column list, handed out as the same string while the columns
 * stay the same, so the driver finds its prepared statement without comparing a new text each row.
 */
class InsertTexts {
  private readonly last = new Map<string, { cols: string[]; sql: string }>();

  text(table: string, cols: string[]): string {
    const known = this.last.get(table);
    if (known && known.cols.length === cols.length && known.cols.every((c, i) => c === cols[i])) return known.sql;
    const names = cols.map(checkIdentifier);
    const sql = `INSERT OR REPLACE INTO ${table} (${names.join(",")}) VALUES (${names.map(() => "?").join(",")})`;
    this.last.set(table, { cols, sql });
    return sql;
  }
}

function toSqlValue(v: unknown): SqlValue {
  if (v === undefined || v === null) return null;
  if (typeof v === "boolean") return v ? 1 : 0;
  if (typeof v === "number" || typeof v === "string" || v instanceof Uint8Array) return v;
  return JSON.stringify(v);
}

function integer(n: number): number {
  if (!Number.isSafeInteger(n)) throw new Error(`not an integer: ${n}`);
  return n;
}
