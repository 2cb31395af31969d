/*
 * Checks that reopening an older database file brings its album cache table to the same version
 * and index set as a new file. One helper builds the older file, with or without the table, and
 * the test reopens it through the app's schema, reads and writes through the cache, then compares
 * the catalogue with that of a fresh database. Both cases must end in the same catalogue; only the
 * kept row differs.
 */
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { databaseTables } from "../../../app/assemble";
import { features } from "../../../app/features";
import type { AppDatabase } from "../../../core/db/AppDatabase";
import { openTestDb } from "../../../testing/testDb";
import { albumsContribution } from "../contribution";
import { SqlAlbumCache } from "./AlbumViewCache";

const open: AppDatabase[] = [];
afterEach(async () => {
  // Taking the entries out with splice leaves the list empty, so a database is not closed again
  // after the next test.
  for (const db of open.splice(0)) await db.close();
});

/** A file as the app before the cache table joined the schema left it, with or without the table it made on first use. */
async function fileBefore(madeOnFirstUse: boolean): Promise<{ dir: string; file: string }> {
  const { db, dir, file } = await openTestDb(undefined, undefined, databaseTables(features.filter((f) => f !== albumsContribution)));
  await db.close();
  const raw = new Database(file);
  try {
    // the version the app had then; later steps of other tables run again over what they made
    raw.exec("PRAGMA user_version = 21");
    if (madeOnFirstUse) {
      raw.exec("CREATE TABLE AlbumViewCache(cacheKey TEXT NOT NULL PRIMARY KEY, json TEXT NOT NULL, savedMs INTEGER NOT NULL)");
      raw.exec("CREATE INDEX AlbumViewCache_saved ON AlbumViewCache(savedMs)");
      raw.prepare("INSERT INTO AlbumViewCache VALUES (?, ?, ?)").run("u1_months", '{"kept":true}', 5);
    }
  } finally {
    raw.close();
  }
  return { dir, file };
}

function catalogue(file: string) {
  const raw = new Database(file, { readonly: true });
  try {
    return {
      version: raw.pragma("user_version", { simple: true }),
      names: raw
        .prepare("SELECT type, name FROM sqlite_master WHERE tbl_name = 'AlbumViewCache' ORDER BY name")
        .raw()
        .all()
        .map((r) => (r as string[]).join(" ")),
    };
  } finally {
    raw.close();
  }
}

describe("the album view cache table's upgrade", () => {
  it.each([
    ["a file that made the table on first use keeps its rows", true, '{"kept":true}'],
    ["a file without the table gets it", false, undefined],
  ])("%s", async (_name, madeOnFirstUse, kept) => {
    const { dir, file } = await fileBefore(madeOnFirstUse);
    const { db } = await openTestDb(undefined, dir);
    open.push(db);
    const cache = new SqlAlbumCache(db, () => 9);
    // In the second case undefined means the table exists but holds no such row, since a query on
    // a missing table would throw.
    expect(await cache.read("u1_months")).toBe(kept);
    await cache.write("u1_albums", "[]");
    expect(await cache.read("u1_albums")).toBe("[]");
    // upgraded to the version a new file starts at
    const fresh = await openTestDb();
    open.push(fresh.db);
    // The names sort by byte value, capitals first. The exact list also proves that the old index
    // AlbumViewCache_saved is gone; the autoindex comes from the text primary key.
    expect(catalogue(file)).toEqual({
      version: catalogue(fresh.file).version,
      names: ["table AlbumViewCache", "index idx_AlbumViewCache_saved", "index sqlite_autoindex_AlbumViewCache_1"],
    });
  });
});
