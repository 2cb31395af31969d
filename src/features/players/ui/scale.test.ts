/*
 * Checks the players' size functions in phone and tablet windows, upright and sideways, and
 * against the app's own. The window size is set through a shared ScreenMetrics instance, which is
 * cleared after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ScreenMetrics } from "../../../ui/theme/ScreenMetrics";
import * as adapt from "../../../ui/theme/adapt";
import { sp, w } from "./scale";

const at = (width: number, height: number) => ScreenMetrics.setInstance(new ScreenMetrics(() => ({ width, height, density: 3, top: 0, bottom: 0 })));
afterEach(() => ScreenMetrics.setInstance(undefined));

describe("the players' sizes", () => {
  // The shorter side decides: 390 / 750 = 0.52 gives 208 and 15.6, while 600 and above uses 0.5.
  it.each([
    ["upright phone", 390, 844, 208, 15.6],
    ["the same phone sideways", 844, 390, 208, 15.6],
    ["a tablet either way", 1024, 1366, 200, 15],
    ["a tablet sideways", 1366, 1024, 200, 15],
  ])("%s: 400 design pixels and a 30 font", (_l, width, height, px, font) => {
    at(width, height);
    expect(w(400)).toBeCloseTo(px);
    expect(sp(30)).toBeCloseTo(font);
  });

  it("upright they are the app's own sizes; sideways the app's font grows with the width, the players' do not", () => {
    at(390, 844);
    expect(w(400)).toBeCloseTo(adapt.w(400));
    expect(sp(30)).toBeCloseTo(adapt.sp(30));
    at(844, 390);
    expect(adapt.sp(30)).toBeGreaterThan(2 * sp(30));
    // 0.5 × 0.52 = 0.26, raised to the minimum of 1.
    expect(w(0.5)).toBe(1);
  });
});
