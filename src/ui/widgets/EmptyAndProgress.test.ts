/*
 * Checks the rounding of percentText on both sides of half a percent, and that ringValue alters
 * only fractions strictly between 0.97 and 1.
 */
import { describe, expect, it } from "vitest";
import { percentText, ringValue } from "./EmptyAndProgress";

describe("progress texts", () => {
  it.each([
    [0.456, "46%"],
    [0.004, "0%"],
    [0.006, "1%"],
    [1, "100%"],
  ])("textProgress of %d reads %s", (v, text) => expect(percentText(v)).toBe(text));

  it.each([
    [0.99, 0.97],
    [1, 1],
    [0.97, 0.97],
    [0.5, 0.5],
  ])("the ring of %d is drawn at %d", (v, drawn) => expect(ringValue(v)).toBe(drawn));
});
