/** SQLite access. Values always travel as bound arguments; statement texts never carry data. */
export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  args?: readonly SqlValue[];
}

export interface SqlResult {
  /** Rows changed by an INSERT, UPDATE or DELETE. */
  changes: number;
  /** Row id of the last row inserted on this connection. */
  lastInsertRowId: number;
}

export interface SqlExecutor {
  /** Runs one statement. */
  execute(sql: string, args?: readonly SqlValue[]): Promise<SqlResult>;
  /** Runs one statement and returns its rows as column-name maps. */
  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs the statements in order; all of them or none take effect. */
  batch(statements: readonly SqlStatement[]): Promise<SqlResult[]>;
  /** The schema version kept in PRAGMA user_version (0 for a new file). */
  userVersion(): Promise<number>;
  setUserVersion(version: number): Promise<void>;
}

export interface SqlConnection extends SqlExecutor {
  /**
   * Runs `work` inside one transaction: committed when it resolves, rolled back when it fails.
   * Other calls on the connection wait until it ends; `work` must use the executor it is given.
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>, options?: { exclusive?: boolean }): Promise<T>;
  close(): Promise<void>;
}

export interface SqlOpenOptions {
  /** Told when another copy of the app (another browser tab) holds the file and the open waits until it lets go. */
  onWait?: () => void;
  /** Told when the file cannot be kept here and the database lives in memory only, for this page's life. */
  onMemoryOnly?: (reason: string) => void;
  /**
   * Told when the files are held by something other than the app (not its own other window): the open
   * waits until the promise resolves (the user's retry) and tries again. Without it the open goes on
   * in memory.
   */
  onHeld?: (reason: string) => Promise<void>;
  /** Told when a write is refused for lack of space: once, and again only after a write has gone through since. */
  onFull?: () => void;
}

export interface SqlDriver {
  /** Opens the named database in the platform's database folder, creating folder and file when missing. */
  open(name: string, options?: SqlOpenOptions): Promise<SqlConnection>;
  /** Whether a file of that name is kept (of any length, 0 bytes too); waits like `open` where another window holds the files. */
  exists(name: string, options?: Pick<SqlOpenOptions, "onWait" | "onHeld">): Promise<boolean>;
  /**
   * Moves the named database's file and its journals (those that exist) to `asName` in the same
   * folder, so that the next `open(name)` makes a new file. The database must not be open.
   */
  setAside(name: string, asName: string): Promise<void>;
  /** Whether another window of the app holds the databases now, so that an open would wait (forms with no such hold leave it out). */
  isHeldElsewhere?(): Promise<boolean>;
}

/** The file is not a database, or its pages are damaged: opening it again will not help. */
export class SqlDamagedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "SqlDamagedError";
  }
}

/** The journal files SQLite may keep beside a database, by the suffix added to its name. */
export const JOURNAL_SUFFIXES = ["-journal", "-wal", "-shm"];
