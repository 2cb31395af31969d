/*
 * Checks the lookup from a row to its section and the day labels, using sections that carry
 * nothing but a cell count and are laid out four cells to a row.
 */
import { describe, expect, it } from "vitest";
import { scrollbarLabel, sectionOfRow, totalRows } from "./ScrollbarLabels";
import { SectionRows } from "./SectionRows";

const sections = (...counts: number[]) =>
  new SectionRows(
    counts.map((n) => ({ listItems: { length: n } })),
    4,
  );

describe("the timeline scrollbar's place and label", () => {
  it("finds the day of a row from the rows' starts, past empty days, at 100 000 photos as at 10", () => {
    const rows = sections(9, 0, 4, 1200);
    // 9 cells fill 3 rows, 0 fill none, 4 fill 1 and 1200 fill 300.
    expect(totalRows(rows)).toBe(3 + 1 + 300);
    // The starts are 0, 3, 3 and 4, so row 3 belongs to section 2, not to the empty section 1 that
    // shares its start.
    expect([0, 2, 3, 4, 303].map((r) => sectionOfRow(rows, r))).toEqual([0, 0, 2, 3, 3]);
    expect(sectionOfRow(sections(), 0)).toBe(-1);
    const big = sections(...Array.from({ length: 3000 }, (_, i) => 30 + (i % 7)));
    const last = totalRows(big) - 1;
    expect(sectionOfRow(big, last)).toBe(2999);
    expect(sectionOfRow(big, big.starts[1500])).toBe(1500);
  });

  it.each([
    ["2026-03-05", false, "Mar 5"],
    ["2022-03-05", false, "Mar 5, 2022"],
    ["2026-03-05", true, "3月5日"],
    ["2022-03-05", true, "2022年3月5日"],
    ["2024-02-29", false, "Feb 29, 2024"],
    ["2025-12-31", true, "2025年12月31日"],
    ["", false, ""],
  ])("labels %s (Chinese %s) as %s in 2026", (day, zh, label) => {
    expect(scrollbarLabel(day, 2026, zh)).toBe(label);
  });
});
