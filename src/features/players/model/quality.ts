/** The untranscoded stream's label. */
export const ORIGINAL = "原画";

/** The picture height of a label: its digits once every "P" is gone, 0 when that is no number. */
export function labelHeight(label: string): number {
  const n = Number(label.replace(/p/gi, ""));
  return Number.isInteger(n) ? n : 0;
}

/**
 * The quality a video opens in: the untranscoded stream, except over the tunnel when the device
 * transcodes to 1080 or more, where the highest height up to 1080 (a later label of one height wins).
 */
export function selectDefaultQuality(labels: readonly string[], tunnelled: boolean): string {
  if (!tunnelled) return ORIGINAL;
  const byHeight = new Map<number, string>();
  for (const l of labels) byHeight.set(labelHeight(l), l);
  const heights = [...byHeight.keys()].sort((a, b) => b - a);
  if (!heights.some((h) => h >= 1080)) return ORIGINAL;
  const pick = heights.find((h) => h <= 1080) ?? heights[0];
  return byHeight.get(pick) ?? ORIGINAL;
}

/** What the player says of a transcoded stream that failed. */
export const STREAM_FAILED = "转码失败";

/**
 * What the player says of a stream that broke off: the file gone when the device answers 404 or
 * 410 for it, else a failed transcode, or a failed load of the file itself.
 */
export function streamFailureText(transcoded: boolean, status: number | undefined): string {
  if (status === 404 || status === 410) return "路径不存在";
  return transcoded ? STREAM_FAILED : "加载失败";
}

/** How long a transcoded stream may take to be far enough along before the wait ends in "转码失败". */
export const TRANSCODE_WAIT_MS = 60_000;

/** Episodes a tab of the episode list holds. */
export const EPISODES_PER_TAB = 30;

/** How many episode tabs `n` entries make: none below 30, so a short list is one plain list. */
export function episodeTabCount(n: number): number {
  return n < EPISODES_PER_TAB ? 0 : Math.ceil(n / EPISODES_PER_TAB);
}

/** The label of tab `i` of `n` entries ("31–60"; the last ends at `n`). */
export function episodeTabLabel(i: number, n: number): string {
  return `${EPISODES_PER_TAB * i + 1}–${Math.min(EPISODES_PER_TAB * i + EPISODES_PER_TAB, n)}`;
}

/** The episode tab labels for `n` entries, 30 a tab; none below 30. */
export function episodeRanges(n: number): string[] {
  return Array.from({ length: episodeTabCount(n) }, (_, i) => episodeTabLabel(i, n));
}

/** The entries of tab `page`, 30 a page. */
export function pagedRange(page: number, n: number): [number, number] {
  const start = EPISODES_PER_TAB * page;
  return start >= n ? [n, n] : [start, Math.min(start + EPISODES_PER_TAB, n)];
}
