/*
 * Checks how day groups are laid out as header and item rows, and that any row number leads back
 * to its day. Small tables compare whole grids as text, and one large grid checks the row
 * arithmetic and the search over first rows.
 */
import { observable } from "mobx";
import { describe, expect, it } from "vitest";
import { HeadGridModel } from "../../../core/models/HeadGridModel";
import { PhotoGridRows, type PhotoGridRow } from "./PhotoGridRows";

const group = (title: string, n: number) =>
  new HeadGridModel<string>({
    titleName: title,
    listItems: observable.array(
      Array.from({ length: n }, (_, i) => `${title}${i}`),
      { deep: false },
    ),
  });

const show = (row: PhotoGridRow<string> | undefined) =>
  row === undefined ? undefined : row.kind === "header" ? `# ${row.group.titleName}` : row.items.join(",");

describe("the chooser's grid rows", () => {
  it.each([
    ["no days", [], []],
    ["one full row", [["a", 4]], ["# a", "a0,a1,a2,a3"]],
    ["a short last row keeps its place", [["a", 5]], ["# a", "a0,a1,a2,a3", "a4"]],
    [
      "empty days give no rows",
      [
        ["a", 0],
        ["b", 1],
        ["c", 0],
        ["d", 3],
      ],
      ["# b", "b0", "# d", "d0,d1,d2"],
    ],
  ] as Array<[string, Array<[string, number]>, string[]]>)("%s", (_n, days, rows) => {
    // Asks for one row past the end as well, which must be undefined; with no days that is row 0.
    const grid = new PhotoGridRows(days.map(([t, n]) => group(t, n)));
    expect(grid.total).toBe(rows.length);
    expect(Array.from({ length: grid.total + 1 }, (_, r) => show(grid.row(r)))).toEqual([...rows, undefined]);
  });

  it("a cell knows its day's index among all days; thousands of days are found without a walk", () => {
    // Days 0, 3, 6 and so on are empty, so row numbers and day indexes drift apart.
    const days = Array.from({ length: 5000 }, (_, i) => group(`d${i}-`, i % 3 === 0 ? 0 : 9));
    const grid = new PhotoGridRows(days);
    // two days of every three hold 9 assets (3333 days): a header and three rows each
    expect(grid.total).toBe(3333 * 4);
    // Day 4999 starts at row 13328, so row 13331 is its third item row and holds only the ninth
    // asset.
    const last = grid.row(grid.total - 1);
    expect(last).toMatchObject({ kind: "items", groupIndex: 4999, row: 3, items: ["d4999-8"] });
    // Day 1 fills rows 0 to 3, so row 4 opens day 2.
    expect(grid.row(4)).toMatchObject({ kind: "header", groupIndex: 2 });
  });
});
