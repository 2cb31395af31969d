/*
 * Holds two SQL drivers, better-sqlite3 on files and SQLite WebAssembly in memory, to one set of
 * expectations: ordering, rollback, statement reuse and the handling of damaged files. The suites
 * take factories instead of ready drivers, so each test starts from an empty store. Two smaller
 * suites cover what belongs to one driver: the bytes the fake keeps between opens, and the journal
 * files that node moves along with a database.
 */
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { FakeSqlDriver } from "../fake/sql";
import { NodeSqlDriver } from "../node/sql";
import { SqlDamagedError, type SqlDriver } from "../sql";

const drivers: [string, () => SqlDriver][] = [
  ["better-sqlite3 file", () => new NodeSqlDriver(mkdtempSync(path.join(tmpdir(), "sql-")))],
  ["SQLite WebAssembly in memory", () => new FakeSqlDriver()],
];

describe.each(drivers)("SqlConnection on %s", (_name, make) => {
  it("binds values, keeps order, and rolls a failed transaction or batch back whole", async () => {
    const c = await make().open("t.db");
    await c.execute("CREATE TABLE t(id INTEGER PRIMARY KEY, name TEXT)");
    // Both calls are made before either is awaited, so the query finds the row only if the
    // connection runs work in the order it was asked.
    const writes = [c.execute("INSERT INTO t VALUES (?, ?)", [1, "it's"]), c.query("SELECT name FROM t WHERE id = ?", [1])];
    expect((await writes[1]) as unknown).toEqual([{ name: "it's" }]);
    await expect(
      c.transaction(async (tx) => {
        await tx.execute("INSERT INTO t VALUES (?, ?)", [2, "b"]);
        throw new Error("boom");
      }),
    ).rejects.toThrow("boom");
    // Row 3 would fit, but the second insert repeats key 1, so the batch must take row 3 back as
    // well.
    await expect(c.batch([{ sql: "INSERT INTO t VALUES (3, 'c')" }, { sql: "INSERT INTO t VALUES (1, 'dup')" }])).rejects.toThrow();
    expect(await c.query("SELECT id FROM t ORDER BY id")).toEqual([{ id: 1 }]);
    await c.transaction(async (tx) => {
      // A batch that fails inside a transaction undoes just its own row 4. The callback catches
      // the error and carries on, so row 5 is still committed.
      await expect(tx.batch([{ sql: "INSERT INTO t VALUES (4, 'd')" }, { sql: "INSERT INTO nope VALUES (1)" }])).rejects.toThrow();
      await tx.execute("INSERT INTO t VALUES (5, 'e')");
    });
    expect(await c.query("SELECT id FROM t ORDER BY id")).toEqual([{ id: 1 }, { id: 5 }]);
    await c.setUserVersion(18);
    expect(await c.userVersion()).toBe(18);
    // SQLite keeps the user version as an integer, so a fraction is refused.
    await expect(c.setUserVersion(1.5)).rejects.toThrow();
    await c.close();
  });

  it("runs a statement again after its table changed and after more texts than the statement cache keeps", async () => {
    const c = await make().open("t.db");
    await c.execute("CREATE TABLE t(id INTEGER PRIMARY KEY)");
    await c.execute("INSERT INTO t(id) VALUES (?)", [1]);
    expect(await c.query("SELECT * FROM t")).toEqual([{ id: 1 }]);
    await c.execute("ALTER TABLE t ADD COLUMN name TEXT DEFAULT 'n'");
    // The text is the same as before the ALTER, so a statement reused with its old column list
    // would miss the name.
    expect(await c.query("SELECT * FROM t")).toEqual([{ id: 1, name: "n" }]);
    // The number is part of the text, which makes 250 different statements instead of one
    // statement run 250 times.
    for (let i = 0; i < 250; i++) expect(await c.query(`SELECT ${i} AS v, id FROM t WHERE id = ?`, [1])).toEqual([{ v: i, id: 1 }]);
    // This repeats the loop's first text, the one most likely to have left the cache by now.
    expect(await c.query("SELECT 0 AS v, id FROM t WHERE id = ?", [1])).toEqual([{ v: 0, id: 1 }]);
    expect((await c.execute("INSERT INTO t(id) VALUES (?)", [2])).lastInsertRowId).toBe(2);
    await c.close();
  });
});

describe("FakeSqlDriver", () => {
  it("keeps the bytes saved after each write so a reopened database has them", async () => {
    const d = new FakeSqlDriver();
    const c = await d.open("x.db");
    await c.execute("CREATE TABLE t(v TEXT)");
    await c.transaction(async (tx) => void (await tx.execute("INSERT INTO t VALUES (?)", ["kept"])));
    await c.close();
    // It has to be the same driver object, since the fake holds the saved bytes in memory.
    const again = await d.open("x.db");
    expect(await again.query("SELECT v FROM t")).toEqual([{ v: "kept" }]);
  });
});

/** A driver with a way to leave a file where it looks, and to read what is left under a name. */
const filedDrivers: [string, () => { driver: SqlDriver; put(name: string, bytes: Uint8Array): void; bytes(name: string): Uint8Array | undefined }][] = [
  [
    "better-sqlite3 file",
    () => {
      // The directory is made inside the factory, so put, bytes and the driver share it within one
      // test and nothing carries over to the next.
      const dir = mkdtempSync(path.join(tmpdir(), "sql-"));
      const at = (name: string) => path.join(dir, name);
      return {
        driver: new NodeSqlDriver(dir),
        put: (name, bytes) => writeFileSync(at(name), bytes),
        bytes: (name) => (existsSync(at(name)) ? new Uint8Array(readFileSync(at(name))) : undefined),
      };
    },
  ],
  [
    "SQLite WebAssembly in memory",
    () => {
      const driver = new FakeSqlDriver();
      return { driver, put: (name, bytes) => driver.putFile(name, bytes), bytes: (name) => driver.fileBytes(name) };
    },
  ],
];

describe.each(filedDrivers)("a damaged file on %s", (_name, make) => {
  // Each case turns a sound database into a damaged one. 4096 bytes is SQLite's default page size,
  // so that cut keeps the first page and loses the table's rows; 100 bytes is the length of the
  // file header alone.
  it.each([
    ["bytes that are no database", () => crypto.getRandomValues(new Uint8Array(8192))],
    ["a database cut off after its first page", (whole: Uint8Array) => whole.slice(0, 4096)],
    ["a database cut off inside its first page", (whole: Uint8Array) => whole.slice(0, 100)],
  ])("%s fails as damaged, and once set aside the name opens a new database", async (_kind, damage) => {
    const t = make();
    // The sound file comes from a separate driver, so the one under test never had it open.
    const whole = await (async () => {
      const first = make();
      const c = await first.driver.open("whole.db");
      await c.execute("CREATE TABLE t(v TEXT)");
      // 200 rows of 100 characters make at least 20,000 bytes, which is several pages, so cutting
      // after the first really loses data.
      await c.batch(Array.from({ length: 200 }, () => ({ sql: "INSERT INTO t VALUES (?)", args: ["x".repeat(100)] })));
      await c.close();
      return first.bytes("whole.db")!;
    })();
    const damaged = damage(whole);
    t.put("t.db", damaged);
    // Opening is expected to succeed even on damaged bytes; the failure appears at the first
    // query.
    const c = await t.driver.open("t.db");
    await expect(c.query("SELECT * FROM t")).rejects.toBeInstanceOf(SqlDamagedError);
    // The connection is closed before the file is moved from under its name.
    await c.close();

    await t.driver.setAside("t.db", "t.db.aside");
    // Setting aside must keep the damaged bytes exactly as they were.
    expect(t.bytes("t.db.aside")).toEqual(damaged);
    const fresh = await t.driver.open("t.db");
    // A user version of 0 is what a newly made SQLite database reports.
    expect(await fresh.userVersion()).toBe(0);
    await fresh.close();
  });

  it("keeps other failures as they are", async () => {
    const c = await make().driver.open("t.db");
    // The catch turns the rejection into a value so that two checks can look at it; a query that
    // succeeded would give rows and fail the first one.
    const e = await c.query("SELECT * FROM missing").catch((x: unknown) => x);
    expect(e).toBeInstanceOf(Error);
    expect(e).not.toBeInstanceOf(SqlDamagedError);
    await c.close();
  });
});

describe("setting a database aside in node", () => {
  it("moves the file with the journals it has and leaves nothing under the old names", async () => {
    const dir = mkdtempSync(path.join(tmpdir(), "sql-"));
    // Each file holds its own name as content, so the last check can tell which file ended up
    // where.
    for (const name of ["a.db", "a.db-journal", "a.db-wal"]) writeFileSync(path.join(dir, name), name);
    await new NodeSqlDriver(dir).setAside("a.db", "a.db.old");
    // No -shm file was written, so none may turn up under the new name, and its absence must not
    // make the move fail.
    for (const [suffix, kept] of [
      ["", true],
      ["-journal", true],
      ["-wal", true],
      ["-shm", false],
    ] as const) {
      expect(existsSync(path.join(dir, `a.db${suffix}`))).toBe(false);
      expect(existsSync(path.join(dir, `a.db.old${suffix}`))).toBe(kept);
    }
    expect(readFileSync(path.join(dir, "a.db.old-journal"), "utf8")).toBe("a.db-journal");
  });
});
