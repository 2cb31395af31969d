/*
 * Checks the named sizes and the space under the last button against a fake window. Each case
 * installs its own metrics instance, which is removed afterwards so no size leaks into other
 * tests.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ScreenMetrics } from "./ScreenMetrics";
import { BuildContextEx, WidgetNumExt } from "./WidgetNumExt";

function screen(width: number, bottom = 0) {
  ScreenMetrics.setInstance(new ScreenMetrics(() => ({ width, height: 844, density: width ? 2 : 0, top: 0, bottom })));
}

describe("named sizes", () => {
  afterEach(() => ScreenMetrics.setInstance(undefined));

  // 16 points are 32 design pixels: 32 * 390 / 750 is 16.64, at 600 wide they are halved to 16,
  // and with no width they stay 32. At 300, `w1` would be 0.8 and is raised to 1.
  it.each([
    [390, { imgW16: 16.64, btnPadding: 8.32, appBarHeight: 54.08 }],
    [600, { imgW16: 16, bottomBarHeight: 56 }],
    [0, { imgW16: 32 }],
    [300, { w1: 1 }],
  ])("at %i wide", (width, expected) => {
    screen(width);
    for (const [name, v] of Object.entries(expected)) expect(WidgetNumExt[name as keyof typeof WidgetNumExt]).toBeCloseTo(v, 6);
  });

  it("follows the window at each read", () => {
    screen(390);
    const a = WidgetNumExt.imgW16;
    screen(600);
    expect([a, WidgetNumExt.imgW16]).toEqual([16.64, 16]);
  });

  // An inset of 34 exceeds w2(20), which is 20.8, so only w2(0) is added, and that is 1 by the
  // minimum.
  it.each([
    [34, 35],
    [0, 24.96],
  ])("leaves under the last button, for a bottom inset of %i, %d", (bottom, expected) => {
    screen(390, bottom);
    expect(BuildContextEx.safeAreaBottomNew).toBeCloseTo(expected, 6);
  });
});
