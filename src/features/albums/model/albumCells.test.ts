/*
 * Checks the bounds, titles and durations that album cells derive from a time text or a number of
 * seconds, with the Chinese interface set up for the cases.
 */
import { describe, expect, it } from "vitest";
import { withChineseUi } from "../../../testing/chineseUi";
import { monthRange, playDuration, yearName } from "./albumCells";

withChineseUi();

describe("month cells", () => {
  // 2100 divides by 100 but not by 400, so its February ends on the 28th; 2000 divides by 400 and
  // keeps the 29th.
  it.each([
    ["2024-02-10 08:00:00", "2024-02-01 00:00:00", "2024-02-29 23:59:59", "2024年02月"],
    ["2100-02-10 08:00:00", "2100-02-01 00:00:00", "2100-02-28 23:59:59", "2100年02月"],
    ["2000-02-10 08:00:00", "2000-02-01 00:00:00", "2000-02-29 23:59:59", "2000年02月"],
    ["2023-04-30 23:00:00", "2023-04-01 00:00:00", "2023-04-30 23:59:59", "2023年04月"],
    ["2023-12-01 00:00:00", "2023-12-01 00:00:00", "2023-12-31 23:59:59", "2023年12月"],
    // a summary without a time opens January 2024
    ["", "2024-01-01 00:00:00", "2024-01-31 23:59:59", "2024年01月"],
  ])("%s runs from %s to %s", (time, start, end, title) => {
    expect(monthRange(time)).toEqual({ start, end, title });
  });

  it("a year cell without a time jumps to 2024", () => {
    expect([yearName(undefined), yearName("1999-07-01 00:00:00")]).toEqual(["2024年", "1999年"]);
  });
});

describe("video durations", () => {
  // The hour field appears from 3600 s on: 3599 still gives 59:59, while 36061 splits into 10 h, 1
  // min and 1 s.
  it.each([
    [0, "00:00"],
    [59, "00:59"],
    [3599, "59:59"],
    [3600, "01:00:00"],
    [36000 + 61, "10:01:01"],
  ])("%s s shows %s", (s, text) => {
    expect(playDuration(s)).toBe(text);
  });
});
