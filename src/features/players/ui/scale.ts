import { ScreenUtilExt } from "../../../ui/theme/adapt";

export { h } from "../../../ui/theme/adapt";

/**
 * Design pixels to logical ones for the players' pages. They are drawn for a phone held upright, so
 * sizes follow the shorter side of the window: a phone turned sideways shows them at the size it
 * showed them upright, and a large screen at half a pixel per design pixel.
 */
function ratio(): number {
  const short = Math.min(ScreenUtilExt.getWidth(), ScreenUtilExt.getHeight());
  if (short === 0) return 1;
  return short >= 600 ? 0.5 : short / 750;
}

/** n design pixels of the 750-wide design, never below 1. */
export const w = (n: number): number => Math.max(1, n * ratio());

/** A font size of n design pixels. */
export const sp = (n: number): number => n * ratio();
