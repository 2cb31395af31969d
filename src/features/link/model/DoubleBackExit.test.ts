/*
 * Feeds lists of press times in milliseconds to DoubleBackExit and checks which presses act,
 * including both sides of the limit: a gap of 1999 acts, 2000 does not.
 */
import { describe, expect, it } from "vitest";
import { DoubleBackExit } from "./DoubleBackExit";

describe("the link page's back presses", () => {
  it.each([
    ["1.5 s apart act on the second", [0, 1500], [false, true]],
    ["just under 2 s apart act on the second", [0, 1999], [false, true]],
    ["2 s apart only toast twice", [0, 2000], [false, false]],
    ["3 s apart only toast twice", [0, 3000], [false, false]],
    ["a slow second starts the count, a quick third acts", [0, 3000, 4000], [false, false, true]],
    ["after acting, the next press is a first again", [0, 500, 1000], [false, true, false]],
  ])("%s", (_n, times, acts) => {
    // A fresh instance for each row, since press remembers the previous time.
    const exit = new DoubleBackExit();
    expect(times.map((t) => exit.press(t))).toEqual(acts);
  });
});
