import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { FakeSqlDriver } from "../fake/sql";
import { NodeSqlDriver } from "../node/sql";
import type { SqlDriver } from "../sql";

const drivers: [string, () => SqlDriver][] = [
  ["better-sqlite3 file", () => new NodeSqlDriver(mkdtempSync(path.join(tmpdir(), "sql-")))],
  ["sql.js in memory", () => new FakeSqlDriver()],
];

describe.each(drivers)("SqlConnection on %s", (_name, make) => {
  it("binds values, keeps order, and rolls a failed transaction or batch back whole", async () => {
    const c = await make().open("t.db");
    await c.execute("CREATE TABLE t(id INTEGER PRIMARY KEY, name TEXT)");
    const writes = [c.execute("INSERT INTO t VALUES (?, ?)", [1, "it's"]), c.query("SELECT name FROM t WHERE id = ?", [1])];
    expect((await writes[1]) as unknown).toEqual([{ name: "it's" }]);
    await expect(
      c.transaction(async (tx) => {
        await tx.execute("INSERT INTO t VALUES (?, ?)", [2, "b"]);
        throw new Error("boom");
      }),
    ).rejects.toThrow("boom");
    await expect(c.batch([{ sql: "INSERT INTO t VALUES (3, 'c')" }, { sql: "INSERT INTO t VALUES (1, 'dup')" }])).rejects.toThrow();
    expect(await c.query("SELECT id FROM t ORDER BY id")).toEqual([{ id: 1 }]);
    await c.transaction(async (tx) => {
      await expect(tx.batch([{ sql: "INSERT INTO t VALUES (4, 'd')" }, { sql: "INSERT INTO nope VALUES (1)" }])).rejects.toThrow();
      await tx.execute("INSERT INTO t VALUES (5, 'e')");
    });
    expect(await c.query("SELECT id FROM t ORDER BY id")).toEqual([{ id: 1 }, { id: 5 }]);
    await c.setUserVersion(18);
    expect(await c.userVersion()).toBe(18);
    await expect(c.setUserVersion(1.5)).rejects.toThrow();
    await c.close();
  });

  it("runs a statement again after its table changed and after more texts than the statement cache keeps", async () => {
    const c = await make().open("t.db");
    await c.execute("CREATE TABLE t(id INTEGER PRIMARY KEY)");
    await c.execute("INSERT INTO t(id) VALUES (?)", [1]);
    expect(await c.query("SELECT * FROM t")).toEqual([{ id: 1 }]);
    await c.execute("ALTER TABLE t ADD COLUMN name TEXT DEFAULT 'n'");
    expect(await c.query("SELECT * FROM t")).toEqual([{ id: 1, name: "n" }]);
    for (let i = 0; i < 250; i++) expect(await c.query(`SELECT ${i} AS v, id FROM t WHERE id = ?`, [1])).toEqual([{ v: i, id: 1 }]);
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
    const again = await d.open("x.db");
    expect(await again.query("SELECT v FROM t")).toEqual([{ v: "kept" }]);
  });
});
