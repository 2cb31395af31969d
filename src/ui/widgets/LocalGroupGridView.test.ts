/*
 * Checks the arithmetic that flattens sections into one list of headers and rows, and the lookup
 * back from a list position to its section and row.
 */
import { describe, expect, it } from "vitest";
import { gridParts, partAt } from "./LocalGroupGridView";

describe("sectioned grid parts", () => {
  // sections of 3, 0, 5 and 4 cells in 2 columns: a header each, then ceil(n / 2) rows
  const counts = [3, 0, 5, 4];
  // The rows number 2, 0, 3 and 2, so with a header each the sections take 3, 1, 4 and 3 parts.
  const parts = gridParts(counts.length, (s) => counts[s], 2);

  it("a header and the rows of each section, an empty section only its header", () => {
    expect(parts).toEqual({ starts: [0, 3, 4, 8], counts, total: 11 });
  });

  // Part 7, for example, lies past start 4 and before start 8, so it is in section 2 at row 7 - 4
  // - 1 = 2.
  it.each([
    [0, 0, -1],
    [1, 0, 0],
    [2, 0, 1],
    [3, 1, -1],
    [4, 2, -1],
    [7, 2, 2],
    [8, 3, -1],
    [10, 3, 1],
  ])("part %i is section %i's row %i (-1 the header)", (part, section, row) => {
    expect(partAt(parts.starts, part)).toEqual({ section, row });
  });

  it("no sections give no parts; a broken count gives an empty section", () => {
    expect(gridParts(0, () => 5, 3)).toEqual({ starts: [], counts: [], total: 0 });
    // NaN and -2 both become 0 cells, which leaves two headers.
    expect(gridParts(2, (s) => (s === 0 ? Number.NaN : -2), 3)).toEqual({ starts: [0, 1], counts: [0, 0], total: 2 });
  });
});
