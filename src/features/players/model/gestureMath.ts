/** Pixels per second of a horizontal swipe: 300 px span a video of up to 600 s, longer ones move 2 s a pixel. */
export function swipePixelsPerSecond(durationS: number): number {
  return Math.max(0.5, durationS >= 1 ? 300 / durationS : 10);
}

/** The second a horizontal swipe of `offsetPx` from `startS` points at, within the video. */
export function swipeTarget(startS: number, offsetPx: number, durationS: number): number {
  const target = startS + Math.trunc(offsetPx / swipePixelsPerSecond(durationS));
  return Math.max(0, Math.min(durationS, target));
}

const twoDecimals = (v: number) => Number(v.toFixed(2));
const unit = (v: number) => (v >= 1 ? 1 : v <= 0 ? 0 : v);

/** Brightness after an upward drag of `panPx` over an area `heightPx` high: a third of it spans the range. */
export function brightnessAfter(panPx: number, heightPx: number, start: number): number {
  return unit(twoDecimals((panPx / heightPx) * 3 + start));
}

/** Volume (0 to 1) after the same drag: two thirds of the height span the range. */
export function volumeAfter(panPx: number, heightPx: number, startPercent: number): number {
  return unit(twoDecimals((panPx / heightPx) * 1.5 + startPercent / 100));
}

/** A drag that starts this close to the top is the system's (its notification shade), not the player's. */
export const TOP_IGNORED_PX = 50;

/** "mm:ss", or "HH:mm:ss" from an hour on (or when `reference` reaches an hour), two digits each. */
export function formatDuration(seconds: number, reference = seconds): string {
  const s = Math.max(0, Math.floor(seconds));
  const two = (n: number) => String(n).padStart(2, "0");
  const hms = `${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
  return reference >= 3600 || s >= 3600 ? `${two(Math.floor(s / 3600))}:${hms}` : hms;
}
