/*
 * Checks the date sheet of the album backup filters: the range and starting date it opens with,
 * the wheel values offered inside that range, and what confirming a date does to both bounds. The
 * cases about bounds build a controller over a stored filter record and a fixed current time, open
 * or confirm a sheet, and read the result back as year, month and day. Months count from 1 in
 * those triples and from 0 on the wheels.
 */
import { describe, expect, it } from "vitest";
import { AlbumBackupFilterCollectResult, AlbumBackupFilterSizeRule } from "./AlbumBackupFilter";
import { dateOrderFor, dateWheels, SelectAlbumBackupFiltersController, turnDate, type DateTarget } from "./SelectAlbumBackupFiltersController";
import { BackupFileFilterUnitType } from "../../../core/models/BackupFileFilterUnitType";

const NOW = new Date(2026, 6, 15, 14, 30).getTime();
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
/**
 * Local getters undo the local constructor above, so results do not shift with the time zone the
 * tests run in, and the time of day is dropped.
 */
const ymd = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()];
const rule = new AlbumBackupFilterSizeRule(false, 10, BackupFileFilterUnitType.kb);

/** The page as it opens over a stored record: a bound is limited when it has a date. */
function page(start?: Date, end?: Date) {
  // An unlimited bound still carries a date, 1 January 2020 for the start and `NOW` (15 July 2026)
  // for the end; the sheet cases below expect those dates when such a bound is opened.
  const initial = new AlbumBackupFilterCollectResult(true, !start, start ?? day(2020, 1, 1), !end, end ?? new Date(NOW), rule, rule);
  return new SelectAlbumBackupFiltersController(() => NOW, initial);
}

describe("the album backup filters' date sheet", () => {
  // A limited opposite bound cuts the range on its side; otherwise 1970 to 2100 is open. A stored
  // date outside the range is pulled to its edge: an end of 3 January 2024 under a start of 10 May
  // 2024 opens at 10 May.
  it.each<[string, Date | undefined, Date | undefined, DateTarget, { from: number[]; to: number[]; at: number[] }]>([
    ["the end sheet after a limited start", day(2024, 5, 10), undefined, "end", { from: [2024, 5, 10], to: [2100, 12, 31], at: [2026, 7, 15] }],
    [
      "the end sheet over a stored end before the start starts at the start",
      day(2024, 5, 10),
      day(2024, 1, 3),
      "end",
      { from: [2024, 5, 10], to: [2100, 12, 31], at: [2024, 5, 10] },
    ],
    ["the start sheet before a limited end", undefined, day(2024, 5, 10), "start", { from: [1970, 1, 1], to: [2024, 5, 10], at: [2020, 1, 1] }],
    ["the start sheet with both unlimited", undefined, undefined, "start", { from: [1970, 1, 1], to: [2100, 12, 31], at: [2020, 1, 1] }],
    ["the end sheet while the end is unlimited starts at today", undefined, undefined, "end", { from: [1970, 1, 1], to: [2100, 12, 31], at: [2026, 7, 15] }],
    ["the start sheet over a start after the end", day(2025, 3, 1), day(2024, 5, 10), "start", { from: [1970, 1, 1], to: [2024, 5, 10], at: [2024, 5, 10] }],
  ])("%s: its range and starting date", (_, start, end, target, want) => {
    const s = page(start, end).dateSheet(target);
    expect({ from: ymd(s.earliest), to: ymd(s.latest), at: ymd(s.date) }).toEqual(want);
  });

  it("offers on the end sheet no year, month or day before a limited start, whatever the wheels are turned to", () => {
    const s = page(day(2024, 5, 10)).dateSheet("end");
    const at = (d: Date) => dateWheels(d, s.earliest, s.latest);
    // months from 0
    expect(at(day(2024, 5, 20))).toMatchObject({
      year: expect.arrayContaining([2024]),
      month: [4, 5, 6, 7, 8, 9, 10, 11],
      day: expect.arrayContaining([10, 31]),
    });
    // `arrayContaining` would also pass with earlier values in the list, so the first entries are
    // checked on their own.
    expect(at(day(2024, 5, 20)).year[0]).toBe(2024);
    expect(at(day(2024, 5, 20)).day[0]).toBe(10);
    expect(at(day(2024, 6, 1)).day[0]).toBe(1);
    expect(at(day(2025, 2, 1)).month[0]).toBe(0);
    // a turn that would reach before the start stops at it
    expect(ymd(turnDate(day(2024, 7, 3), "month", 2, s.earliest, s.latest))).toEqual([2024, 5, 10]);
    // 3 March 2024 would fall before the start, so the turn lands on 10 May, changing month and
    // day along with the year.
    expect(ymd(turnDate(day(2025, 3, 3), "year", 2024, s.earliest, s.latest))).toEqual([2024, 5, 10]);
    // a day the month lacks becomes its last
    expect(ymd(turnDate(day(2024, 8, 31), "month", 1, day(1970, 1, 1), day(2100, 12, 31)))).toEqual([2024, 2, 29]);
    expect(turnDate(day(2024, 8, 31), "day", 5, s.earliest, s.latest).getHours()).toBe(0);
  });

  it.each<[string, Date | undefined, Date | undefined, DateTarget, boolean, Date, { start: number[] | "不限"; end: number[] | "不限" }]>([
    [
      "a start after the end moves the end to it",
      day(2024, 5, 10),
      day(2024, 6, 1),
      "start",
      false,
      day(2024, 7, 1),
      { start: [2024, 7, 1], end: [2024, 7, 1] },
    ],
    [
      "an end before the start moves the start to it",
      day(2024, 5, 10),
      day(2024, 6, 1),
      "end",
      false,
      day(2024, 4, 1),
      { start: [2024, 4, 1], end: [2024, 4, 1] },
    ],
    ["a start confirmed unlimited keeps its date for later", day(2024, 5, 10), undefined, "start", true, day(2023, 1, 1), { start: "不限", end: "不限" }],
  ])("confirming: %s", (_, start, end, target, unlimited, date, want) => {
    const c = page(start, end);
    c.confirmDate(target, unlimited, date);
    const shown = (t: DateTarget) => (c.displayText(t, "不限") === "不限" ? "不限" : ymd(t === "start" ? c.startDate : c.endDate));
    expect({ start: shown("start"), end: shown("end") }).toEqual(want);
    if (unlimited) {
      // Reopening the sheet has to give back the stored 10 May 2024, not the 1 January 2023 that
      // came with the unlimited confirmation.
      c.confirmDate(target, false, c.dateSheet(target).date);
      expect(ymd(c.startDate)).toEqual([2024, 5, 10]);
    }
  });

  it("orders the wheels by the app's language", () => {
    expect([dateOrderFor(true), dateOrderFor(false)]).toEqual([
      ["year", "month", "day"],
      ["month", "day", "year"],
    ]);
  });
});
