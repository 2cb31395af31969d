import type { AppDatabase } from "../../../core/db/AppDatabase";
import { rowClass, type TableSet } from "../../../core/db/buildReflectionData";
import { AppDBObject, indexOn, stepText } from "../../../core/models/AppDBObject";
import type { JsonMap } from "../../../core/models/asT";

/** Where the album views keep their last replies. */
export interface AlbumCacheStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, json: string): Promise<void>;
  /** Drops every entry whose key starts with `prefix` (a user's, at sign-out). */
  clear(prefix: string): Promise<void>;
}

/** Entries kept; the oldest written go first. */
export const ALBUM_CACHE_ROWS = 64;

/** One cached reply of an album view: a row of the table made with a new file and by upgrade 22. */
export class AlbumViewCache extends AppDBObject {
  constructor(
    public cacheKey = "",
    public json = "",
    public savedMs = 0,
  ) {
    super();
  }
  toMap(): JsonMap {
    return { cacheKey: this.cacheKey, json: this.json, savedMs: this.savedMs };
  }
  static override fromMap(m: JsonMap): AlbumViewCache {
    return new AlbumViewCache(
      typeof m.cacheKey === "string" ? m.cacheKey : "",
      typeof m.json === "string" ? m.json : "",
      typeof m.savedMs === "number" ? m.savedMs : 0,
    );
  }
  static override primaryKey(): string[] {
    return ["cacheKey"];
  }
  static override indexes(): string[] {
    return [indexOn("AlbumViewCache", "saved", ["savedMs"])];
  }
  static override updateTable(): Record<string, string> {
    // a file whose table was made on first use keeps its rows; only its index is renamed
    return { "22": stepText(...AlbumViewCache.indexes(), "DROP INDEX IF EXISTS AlbumViewCache_saved") };
  }
}

/** The albums' table, made with a new file. */
export const albumTables: TableSet = {
  rows: [
    rowClass(
      AlbumViewCache,
      "AlbumViewCache",
      "cacheKey:String json:String savedMs:int",
      ["toMap", "primaryKey", "indexes", "updateTable", "fromMap"],
      ["primaryKey", "indexes", "updateTable", "fromMap"],
      [],
      [""],
    ),
  ],
  registered: [AlbumViewCache],
};

/** The album caches in the app database: one row per view and filter, pruned to the newest rows. */
export class SqlAlbumCache implements AlbumCacheStore {
  constructor(
    private readonly db: AppDatabase,
    private readonly nowMs: () => number,
    private readonly keep = ALBUM_CACHE_ROWS,
  ) {}

  async read(key: string): Promise<string | undefined> {
    const rows = await this.db.rawQuery("SELECT json FROM AlbumViewCache WHERE cacheKey = ?", [key]);
    const json = rows[0]?.json;
    return typeof json === "string" ? json : undefined;
  }

  async write(key: string, json: string): Promise<void> {
    await this.db.execute("INSERT OR REPLACE INTO AlbumViewCache(cacheKey, json, savedMs) VALUES (?, ?, ?)", [key, json, this.nowMs()]);
    await this.db.execute("DELETE FROM AlbumViewCache WHERE cacheKey NOT IN (SELECT cacheKey FROM AlbumViewCache ORDER BY savedMs DESC, rowid DESC LIMIT ?)", [
      this.keep,
    ]);
  }

  async clear(prefix: string): Promise<void> {
    await this.db.execute("DELETE FROM AlbumViewCache WHERE substr(cacheKey, 1, ?) = ?", [prefix.length, prefix]);
  }
}
