/** A grouping column of a summary: its declared type and its value over a row of the summed table, `$` standing for the row. */
export interface SummaryColumn {
  /** The summed column's type, so that comparisons with bound values convert them alike. */
  type: "TEXT" | "INTEGER";
  of: string;
}

export interface RowSummarySpec {
  /** The summary table. */
  name: string;
  /** The summed table and its primary-key column. */
  table: string;
  key: string;
  /** What the rows are grouped by. */
  groups: Record<string, SummaryColumn>;
  /** Columns holding the sum of a value over a group's rows (`$` standing for the row); NULL adds 0. */
  sums?: Record<string, string>;
}

export interface RowSummary {
  /** The summary table and the triggers that keep it, for a new table. */
  create: string[];
  /** The same, filled from the rows already stored, for an upgrade step. */
  upgrade: string[];
}

/**
 * A table of row counts (`rowCount`) and sums per group of another table's rows, kept by triggers
 * on every insert, replacing insert, update and delete: a count over many rows reads a few groups
 * instead; a group whose rows all left stays, at 0. Rows come in by plain or replacing inserts
 * only (an ignoring insert that meets a stored row would take that row out of the summary). Each
 * statement is one line, so an upgrade step's text keeps a trigger's body whole.
 */
export function rowSummary(spec: RowSummarySpec): RowSummary {
  const { name, table, key } = spec;
  // without groups, one group of every row
  const given = Object.entries(spec.groups);
  const groups: [string, SummaryColumn][] = given.length > 0 ? given : [["whole", { type: "INTEGER", of: "1" }]];
  const sums = Object.entries(spec.sums ?? {});
  const at = (expr: string, row: string) => expr.replaceAll("$", row);
  const columns = [...groups.map(([c]) => c), "rowCount", ...sums.map(([c]) => c)].join(", ");
  // a group's key with NULL as a value of its own, so that the unique index can hold it
  const keyOf = groups.flatMap(([c]) => [`${c} IS NULL`, `ifnull(${c}, 0)`]).join(", ");
  const valuesOf = (row: string, rows: string, sum: (e: string) => string) =>
    [...groups.map(([, g]) => at(g.of, row)), rows, ...sums.map(([, e]) => sum(at(e, row)))].join(", ");
  const add = (row: string) =>
    `INSERT INTO ${name}(${columns}) SELECT ${valuesOf(row, "1", (e) => `ifnull(${e}, 0)`)} WHERE true ` +
    `ON CONFLICT (${keyOf}) ` +
    `DO UPDATE SET ${["rowCount = rowCount + 1", ...sums.map(([c]) => `${c} = ${c} + excluded.${c}`)].join(", ")}`;
  const subtract = (value: (e: string) => string) => ["rowCount = rowCount - 1", ...sums.map(([c, e]) => `${c} = ${c} - ifnull(${value(e)}, 0)`)].join(", ");
  const matchOf = (row: string) => groups.map(([c, g]) => `${c} IS (${at(g.of, row)})`).join(" AND ");
  const remove = (row: string) => `UPDATE ${name} SET ${subtract((e) => at(e, row))} WHERE ${matchOf(row)}`;
  // A replacing insert deletes the stored row without firing delete triggers (recursive triggers
  // are off), so the row it replaces leaves the summary before it.
  const old = `FROM ${table} o WHERE o.${key} = NEW.${key}`;
  const tuple = (items: string[]) => (items.length === 1 ? items[0] : `(${items.join(", ")})`);
  const replaced =
    `UPDATE ${name} SET ${subtract((e) => `(SELECT ${at(e, "o")} ${old})`)} ` +
    `WHERE ${tuple(groups.map(([c]) => c))} IS (SELECT ${groups.map(([, g]) => at(g.of, "o")).join(", ")} ${old})`;
  const read = [...new Set([...groups.map(([, g]) => g.of), ...sums.map(([, e]) => e)].flatMap((e) => [...e.matchAll(/\$\.(\w+)/g)].map((m) => m[1])))];
  const trigger = (suffix: string, when: string, body: string[]) =>
    `CREATE TRIGGER IF NOT EXISTS ${name}_${suffix} ${when} ON ${table} BEGIN ${body.map((s) => `${s}; `).join("")}END`;
  const tableAndKey = [
    `CREATE TABLE IF NOT EXISTS ${name}(${[
      ...groups.map(([c, g]) => `${c} ${g.type}`),
      "rowCount INTEGER NOT NULL DEFAULT 0",
      ...sums.map(([c]) => `${c} INTEGER NOT NULL DEFAULT 0`),
    ].join(", ")})`,
    `CREATE UNIQUE INDEX IF NOT EXISTS ${name}_group ON ${name}(${keyOf})`,
  ];
  const triggers = [
    trigger("replaced", "BEFORE INSERT", [replaced]),
    trigger("inserted", "AFTER INSERT", [add("NEW")]),
    trigger("deleted", "AFTER DELETE", [remove("OLD")]),
    trigger("updated", `AFTER UPDATE OF ${read.join(", ")}`, [remove("OLD"), add("NEW")]),
  ];
  const fill =
    `INSERT INTO ${name}(${columns}) SELECT ${valuesOf(table, "count(*)", (e) => `ifnull(sum(${e}), 0)`)} FROM ${table}` +
    ` GROUP BY ${groups.map((_, i) => i + 1).join(", ")}`;
  return { create: [...tableAndKey, ...triggers], upgrade: [...tableAndKey, `DELETE FROM ${name}`, fill, ...triggers] };
}
