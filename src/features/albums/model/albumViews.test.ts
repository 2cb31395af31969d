/*
 * Checks two index lookups on plain numbers and titles, without drawing a grid: the group a scroll
 * thumb names and the group a year jumps to.
 */
import { describe, expect, it } from "vitest";
import { scrollTitleIndex, yearGroupIndex } from "./albumViews";

describe("the grids' scroll titles", () => {
  // Columns are name, offset, max, underTop, count and expected index: 900 of 900 yields 3 of four
  // groups, 899 keeps underTop 2.
  it.each([
    // at the end of the list the last group is named, though a short last group never reaches the top
    ["at the end", 900, 900, 2, 4, 3],
    ["past the end (a bounce)", 930, 900, 2, 4, 3],
    ["just before the end", 899, 900, 2, 4, 2],
    ["at the top", 0, 900, 0, 4, 0],
    ["a list that does not scroll names the group under the top", 0, 0, 0, 1, 0],
    ["a group under the top beyond the list (rows redrawn after a reload)", 10, 900, 7, 4, 3],
    ["no groups", 0, 900, 0, 0, -1],
  ])("%s", (_why, offset, max, underTop, count, index) => expect(scrollTitleIndex(offset, max, underTop, count)).toBe(index));
});

describe("the year view's jump into the month view", () => {
  const months = ["2026年", "2026年", "2025年", "2019年"].map((title) => ({ title }));
  // A title that is not found gives -1, raised to 0, the same index as the first group.
  it.each([
    ["the newest year: the top", "2026年", 0],
    ["a later year: its first group", "2025年", 2],
    ["the oldest year", "2019年", 3],
    ["a year the month view does not hold: the top", "2018年", 0],
    ["a namesake of other bytes is another year", "2025", 0],
  ])("%s", (_why, year, index) => expect(yearGroupIndex(months, year)).toBe(index));
});
