import type { AppDatabase } from "../../../core/db/AppDatabase";

/** Where the album views keep their last replies. */
export interface AlbumCacheStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, json: string): Promise<void>;
  /** Drops every entry whose key starts with `prefix` (a user's, at sign-out). */
  clear(prefix: string): Promise<void>;
}

/** Entries kept; the oldest written go first. */
export const ALBUM_CACHE_ROWS = 64;

const CREATE = [
  "CREATE TABLE IF NOT EXISTS AlbumViewCache(cacheKey TEXT NOT NULL PRIMARY KEY, json TEXT NOT NULL, savedMs INTEGER NOT NULL)",
  "CREATE INDEX IF NOT EXISTS AlbumViewCache_saved ON AlbumViewCache(savedMs)",
];

/** The album caches in the app database: one row per view and filter, pruned to the newest rows. */
export class SqlAlbumCache implements AlbumCacheStore {
  private ready: Promise<void> | undefined;

  constructor(
    private readonly db: AppDatabase,
    private readonly nowMs: () => number,
    private readonly keep = ALBUM_CACHE_ROWS,
  ) {}

  private table(): Promise<void> {
    this.ready ??= (async () => {
      for (const sql of CREATE) await this.db.execute(sql);
    })().catch((e: unknown) => {
      this.ready = undefined;
      throw e;
    });
    return this.ready;
  }

  async read(key: string): Promise<string | undefined> {
    await this.table();
    const rows = await this.db.rawQuery("SELECT json FROM AlbumViewCache WHERE cacheKey = ?", [key]);
    const json = rows[0]?.json;
    return typeof json === "string" ? json : undefined;
  }

  async write(key: string, json: string): Promise<void> {
    await this.table();
    await this.db.execute("INSERT OR REPLACE INTO AlbumViewCache(cacheKey, json, savedMs) VALUES (?, ?, ?)", [key, json, this.nowMs()]);
    await this.db.execute("DELETE FROM AlbumViewCache WHERE cacheKey NOT IN (SELECT cacheKey FROM AlbumViewCache ORDER BY savedMs DESC, rowid DESC LIMIT ?)", [
      this.keep,
    ]);
  }

  async clear(prefix: string): Promise<void> {
    await this.table();
    await this.db.execute("DELETE FROM AlbumViewCache WHERE substr(cacheKey, 1, ?) = ?", [prefix.length, prefix]);
  }
}
