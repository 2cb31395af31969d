/** Where each section's rows begin; made once per section list. */
export function rowsOf(sections: readonly { items: readonly unknown[] }[], columns: number, twoRows: (i: number) => boolean) {
  const counts: number[] = [];
  const starts: number[] = [];
  let at = 0;
  sections.forEach((g, i) => {
    const rows = Math.ceil(g.items.length / columns);
    counts.push(twoRows(i) ? Math.min(2, rows) : rows);
    starts.push(at);
    at += counts[i];
  });
  return { counts, starts };
}

/** The section holding flat row `row`. */
export function sectionAt(starts: readonly number[], row: number): number {
  let lo = 0;
  let hi = starts.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (starts[mid] <= row) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}
