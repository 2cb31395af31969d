/*
 * Checks the arithmetic behind dragging, banner paging and the scrollbar by calling the views'
 * exported functions directly, without rendering a view.
 */
import { describe, expect, it } from "vitest";
import { dragTarget, thumbTop } from "./CustomScrollbar";
import { dragTo } from "./DraggableWidget";
import { CLOSE_SCALE, dragScale } from "./VerticalCloseDialogWidget";
import { bannerPageChange } from "./VxBannerWidgets";

describe("rules of the moving views", () => {
  it.each([
    { dy: 80, closes: false },
    { dy: 100, closes: true },
    { dy: -50, closes: false },
  ])("a drag-down of $dy px closes the dialog: $closes", ({ dy, closes }) => {
    // The drag starts at 200. The closing threshold lies between 80 and 100 px down, and an upward
    // drag must not scale the view above 1.
    const s = dragScale(200, 200 + dy);
    expect(s < CLOSE_SCALE).toBe(closes);
    expect(s).toBeLessThanOrEqual(1);
  });

  it("the floating button stays 100 off the right and 200 off the bottom", () => {
    const screen = { width: 390, height: 844 };
    const limits = { right: 52, bottom: 104 };
    // Held at the screen size less the limits: 390 - 52 = 338 and 844 - 104 = 740.
    expect(dragTo(300, 700, 500, 500, screen, limits)).toEqual({ left: 338, top: 740 });
    expect(dragTo(10, 10, -50, -50, screen, limits)).toEqual({ left: 0, top: 0 });
  });

  it("swiping back to page 0 of two images jumps to page 2", () => {
    expect(bannerPageChange(0, 2)).toEqual({ index: 2, jumpTo: 2 });
    expect(bannerPageChange(3, 2)).toEqual({ index: 3 });
  });

  it("the scrollbar thumb maps the offset onto the track, and a drag to the bottom reaches the end exactly", () => {
    // Half the scroll range puts the thumb at half its free travel: 0.5 * (800 - 100) = 350.
    expect(thumbTop(500, 1000, 800, 100)).toBe(350);
    // With nothing to scroll the range is 0, and the result must still be 0, not NaN.
    expect(thumbTop(0, 0, 800, 100)).toBe(0);
    expect(dragTarget(10_000, 1000, 800, 100)).toBe(1000);
    expect(dragTarget(-5, 1000, 800, 100)).toBe(0);
  });
});
