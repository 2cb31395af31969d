/*
 * Runs the generated SQL in an in-memory SQLite database and compares the trigger-kept summary
 * with the same figures counted directly from the table. `spec` describes the groups and sums,
 * `summary` holds the resulting statements, and `both` fetches the two sides in one order so they
 * can be compared row by row. The cases cover a long mixed run of changes, a failing insert,
 * filling from stored rows and a summary without groups.
 */
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { rowSummary } from "./rowSummary";

const spec = {
  name: "ItemCount",
  table: "Item",
  key: "id",
  groups: {
    kind: { type: "TEXT", of: "ifnull($.kind, '')" },
    level: { type: "INTEGER", of: "$.level" },
    // an expression that binds looser than IS
    low: { type: "INTEGER", of: "$.level = 0" },
  },
  sums: { bytes: "$.size" },
} as const;
/**
 * The statements are plain text built once; each test applies them to its own fresh database.
 */
const summary = rowSummary(spec);
const TABLE = "CREATE TABLE Item(id TEXT, kind TEXT, level INTEGER, size INTEGER, note TEXT, PRIMARY KEY (id))";

/** The summary's rows, and the same counted from the table, in one order. */
function both(raw: Database.Database) {
  // Emptied groups stay in the summary at 0, while GROUP BY yields no row for them, so they are
  // filtered out before comparing.
  return {
    kept: raw.prepare("SELECT kind, level, low, rowCount, bytes FROM ItemCount WHERE rowCount != 0 ORDER BY kind, level").all(),
    counted: raw
      .prepare(
        "SELECT ifnull(kind, '') AS kind, level, level = 0 AS low, count(*) AS rowCount, ifnull(sum(size), 0) AS bytes FROM Item GROUP BY 1, 2 ORDER BY 1, 2",
      )
      .all(),
  };
}

describe("rowSummary", () => {
  it("keeps counts and sums per group through inserts, replacing inserts, updates and deletes", () => {
    const raw = new Database(":memory:");
    raw.exec(TABLE);
    for (const s of summary.create) raw.exec(s);
    const put = raw.prepare("INSERT OR REPLACE INTO Item(id, kind, level, size, note) VALUES (?, ?, ?, ?, ?)");
    // A fixed seed makes the run repeatable, so a failure shows up at the same step again. From 3
    // the seed becomes 1163074432, which divided by 65536 gives 17747, and modulo 200 makes the
    // first id "r147".
    let seed = 3;
    const rand = (n: number) => Math.floor((seed = (seed * 1103515245 + 12345) % 2147483648) / 65536) % n;
    const kinds = [null, "", "a", "b,c"];
    const levels = [null, 0, 1, 2];
    // With 200 ids over 3000 steps, many inserts hit a stored key and so exercise the replacing
    // path.
    for (let step = 0; step < 3000; step++) {
      const id = `r${rand(200)}`;
      // Half the steps insert and most others update or delete single rows. The last tenth changes
      // only `note`, which no summary column reads, or now and then empties the table.
      const op = rand(10);
      if (op < 5) put.run(id, kinds[rand(4)], levels[rand(4)], rand(3) === 0 ? null : rand(1000), "x");
      else if (op < 7) raw.prepare("UPDATE Item SET kind = ?, size = size + 1 WHERE id = ?").run(kinds[rand(4)], id);
      else if (op < 8) raw.prepare("UPDATE Item SET note = 'y', level = ? WHERE id = ?").run(levels[rand(4)], id);
      else if (op < 9) raw.prepare("DELETE FROM Item WHERE id = ?").run(id);
      else if (rand(50) === 0) raw.exec("DELETE FROM Item");
      else raw.prepare("UPDATE Item SET note = 'z' WHERE id = ?").run(id);
      if (step % 100 === 0) expect(both(raw).kept).toEqual(both(raw).counted);
    }
    const { kept, counted } = both(raw);
    expect(kept).toEqual(counted);
    // one row per group (NULL and "" kinds are one), however often its rows came and went
    expect(raw.prepare("SELECT count(*) AS n FROM ItemCount WHERE rowCount = 0 AND bytes != 0").get()).toEqual({ n: 0 });
    // Three kinds ("", "a" and "b,c") times four levels (NULL, 0, 1, 2) make 12; `low` follows
    // from `level` and adds no groups.
    expect(raw.prepare("SELECT count(*) AS n FROM ItemCount").get()).toEqual({ n: 12 });
  });

  it("leaves the summary untouched by an insert that fails on a stored key", () => {
    const raw = new Database(":memory:");
    raw.exec(TABLE);
    for (const s of summary.create) raw.exec(s);
    raw.exec("INSERT INTO Item VALUES ('a', 'k', 1, 10, '')");
    // The trigger before the insert has already subtracted the stored row when the key conflict is
    // found; the failed statement rolls that back, so `bytes` stays at 10.
    expect(() => raw.exec("INSERT INTO Item VALUES ('a', 'k', 1, 99, '')")).toThrow(/UNIQUE/);
    expect(both(raw).kept).toEqual([{ kind: "k", level: 1, low: 0, rowCount: 1, bytes: 10 }]);
  });

  it("is filled from the stored rows by its upgrade statements, and kept from then on", () => {
    const raw = new Database(":memory:");
    raw.exec(TABLE);
    // Rows a and b share a group because a NULL kind counts as "", and b's NULL size adds 0.
    raw.exec("INSERT INTO Item VALUES ('a', NULL, 1, 10, ''), ('b', '', 1, NULL, ''), ('c', 'k', NULL, 5, ''), ('d', 'k', NULL, 6, '')");
    for (const s of summary.upgrade) raw.exec(s);
    expect(both(raw).kept).toEqual([
      { kind: "", level: 1, low: 0, rowCount: 2, bytes: 10 },
      { kind: "k", level: null, low: null, rowCount: 2, bytes: 11 },
    ]);
    // a second run of the step counts nothing twice
    for (const s of summary.upgrade) raw.exec(s);
    // Moves c out of the NULL level: that group drops from 11 to 6, and a new one starts at level
    // 2 with 7.
    raw.exec("INSERT OR REPLACE INTO Item VALUES ('c', 'k', 2, 7, '')");
    const { kept, counted } = both(raw);
    expect(kept).toEqual(counted);
  });

  it("sums a table without groups in one row", () => {
    const whole = rowSummary({ name: "AllItems", table: "Item", key: "id", groups: {}, sums: { bytes: "$.size" } });
    const raw = new Database(":memory:");
    raw.exec(TABLE);
    for (const s of whole.create) raw.exec(s);
    raw.exec("INSERT INTO Item VALUES ('a', 'k', 1, 10, ''), ('b', 'k', 1, 5, ''); INSERT OR REPLACE INTO Item VALUES ('a', 'k', 1, 1, '')");
    // 10 + 5 is 15; replacing a takes out 10 and adds 1, leaving 6 over two rows.
    expect(raw.prepare("SELECT rowCount, bytes FROM AllItems").all()).toEqual([{ rowCount: 2, bytes: 6 }]);
    raw.exec("DELETE FROM Item");
    expect(raw.prepare("SELECT rowCount, bytes FROM AllItems").all()).toEqual([{ rowCount: 0, bytes: 0 }]);
  });
});
