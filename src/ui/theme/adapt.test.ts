/*
 * Pins the conversion from design pixels to logical pixels at the window sizes where the rule
 * changes. Each case installs a fake metrics instance, removed after the test because the
 * conversions read the shared one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Adapt, h, h2, ScreenUtilExt, w, w2 } from "./adapt";
import { ScreenMetrics } from "./ScreenMetrics";

/**
 * The navigator flag decides whether `Adapt.sp` uses the context rule or plain width scaling.
 */
function screen(width: number, height: number, navigator = false, density = 2) {
  const m = new ScreenMetrics(() => ({ width, height, density: width ? density : 0, top: 0, bottom: 0 }));
  m.setNavigatorContext(navigator);
  ScreenMetrics.setInstance(m);
}

describe("design-pixel sizes", () => {
  afterEach(() => ScreenMetrics.setInstance(undefined));

  it("never gives less than 1, and passes sizes through before the window has a size", () => {
    screen(375, 812);
    expect([w(0), w2(0), h(0), h2(0), w(0.5)]).toEqual([1, 1, 1, 1, 1]);
    screen(0, 0);
    expect([ScreenUtilExt.setWidth(40), ScreenUtilExt.setHeight(40)]).toEqual([40, 40]);
  });

  // 599 and 600 sit on either side of the threshold: 100 design pixels give about 79.87 below it
  // and 50 from it on.
  it.each([
    [600, 1000, 50],
    [599, 1000, (100 * 599) / 750],
    [390, 844, 52],
    [1280, 800, 50],
  ])("100.w on a %i x %i window is %d", (width, height, expected) => {
    screen(width, height);
    expect(w(100)).toBeCloseTo(expected, 6);
    expect(w2(50)).toBeCloseTo(expected, 6);
    expect(h(1624)).toBeCloseTo(height, 6);
  });

  // At 1000 x 600 the height is not above 600, so the shorter side scales: 32 * 600 / 750 is 25.6.
  // Without the navigator, 1200 x 800 scales by width to 51.2.
  it.each([
    [390, 844, true, 16.64],
    [600, 1000, true, 16],
    [1280, 800, true, 16],
    [1000, 600, true, 25.6],
    [390, 844, false, 16.64],
    [1200, 800, false, 51.2],
  ])("Adapt.sp(32) on %i x %i (navigator %s) is %d", (width, height, nav, expected) => {
    screen(width, height, nav);
    expect(Adapt.sp(32)).toBeCloseTo(expected, 6);
  });
});
