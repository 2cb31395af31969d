/*
 * Checks how items are split into fixed-width rows: 7 items in 3 columns need ceil(7 / 3) = 3
 * rows, and indexes 7 and 8 become undefined places.
 */
import { describe, expect, it } from "vitest";
import { gridRows } from "./gridRows";

describe("option grid rows", () => {
  it.each([
    [
      "7 in 3: the last row one cell and two places",
      7,
      3,
      [
        [0, 1, 2],
        [3, 4, 5],
        [6, undefined, undefined],
      ],
    ],
    [
      "6 in 3: two full rows",
      6,
      3,
      [
        [0, 1, 2],
        [3, 4, 5],
      ],
    ],
    ["none: no rows", 0, 3, []],
    ["a column count below 1 counts as 1", 2, 0, [[0], [1]]],
  ])("%s", (_n, count, cols, rows) => {
    expect(gridRows(count, cols)).toEqual(rows);
  });
});
