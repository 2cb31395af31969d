/*
 * Checks the geometry and redraw rules of the shared bars as plain function calls on numbers, with
 * nothing rendered.
 */
import { describe, expect, it } from "vitest";
import { underlineRect } from "./CommonTabBar";
import { floatingButtonOffset, shouldRebuildHeader, trackRect } from "./layoutRules";

describe("layout rules of the shared bars", () => {
  it("the slider track spans the box and is centred, 1 high without a track height", () => {
    // The track is centred by (40 - 4) / 2 = 18, and the offset's x of 10 moves its left edge.
    expect(trackRect({ width: 300, height: 40 }, 4, { x: 10, y: 0 })).toEqual({ left: 10, top: 18, width: 300, height: 4 });
    expect(trackRect({ width: 300, height: 40 }, undefined).height).toBe(1);
  });

  it("a pinned header is drawn again only for other heights or another child", () => {
    // One object shared by both sides, since children are compared by identity: the fresh `{}`
    // below counts as another child although it is just as empty.
    const child = {};
    expect(shouldRebuildHeader({ min: 40, max: 80, child }, { min: 40, max: 80, child })).toBe(false);
    expect(shouldRebuildHeader({ min: 40, max: 80, child }, { min: 40, max: 80, child: {} })).toBe(true);
    expect(shouldRebuildHeader({ min: 40, max: 80, child }, { min: 40, max: 90, child })).toBe(true);
  });

  it("the floating button is raised by a negative shift", () => {
    expect(floatingButtonOffset({ x: 100, y: 700 }, 0, -20)).toEqual({ x: 100, y: 680 });
  });

  it("the tab underline is the fixed width, centred, on the bottom of the inset area", () => {
    // Centred: (100 - 46) / 2 = 27, and 40 - 6 = 34. With the insets below, the width is 100 - 10
    // - 10 = 80 and the top 40 - 4 - 6 = 30.
    expect(underlineRect({ left: 0, top: 0, width: 100, height: 40 }, 6, 46)).toEqual({ left: 27, top: 34, width: 46, height: 6 });
    // without a fixed width the line spans the inset area
    expect(underlineRect({ left: 0, top: 0, width: 100, height: 40 }, 6, 0, { left: 10, right: 10, top: 0, bottom: 4 })).toEqual({
      left: 10,
      top: 30,
      width: 80,
      height: 6,
    });
  });
});
