import { describe, expect, it } from "vitest";
import { brightnessAfter, swipeTarget, volumeAfter } from "./gestureMath";

describe("swipes over the picture", () => {
  it.each([
    // [start s, offset px, duration s, target s]
    [0, 300, 600, 600], // 300 px span a 10-minute video
    [0, 150, 600, 300],
    [0, 300, 120, 120],
    [0, 100, 3600, 200], // longer videos move 2 s a pixel
    [100, -100, 3600, 0], // never before the start
    [590, 300, 600, 600], // never past the end
    [0, 7, 0.5, 0], // no length yet: 10 px a second, truncated toward zero
  ])("from %s s by %s px in a %s s video: %s s", (start, px, duration, target) => {
    expect(swipeTarget(start, px, duration)).toBe(target);
  });

  it.each([
    // [pan px, height px, start, brightness, volume start %, volume]
    [100, 300, 0, 1, 0, 0.5], // a third of the height: brightness 0 to full, the volume half way
    [200, 300, 0, 1, 0, 1], // two thirds: the volume too
    [50, 300, 0.2, 0.7, 20, 0.45],
    [-300, 300, 0.5, 0, 50, 0],
    [1, 300, 0, 0.01, 0, 0.01], // two decimals kept
  ])("a drag of %s px over %s px from %s: brightness %s; from %s %%: volume %s", (pan, height, start, bright, volStart, vol) => {
    expect(brightnessAfter(pan, height, start)).toBe(bright);
    expect(volumeAfter(pan, height, volStart)).toBe(vol);
  });
});
