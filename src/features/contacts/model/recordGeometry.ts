/** Fixed heights of the contents list, logical pixels. */
export const HEADER_H = 40;
export const ROW_H = 50;

/** Where item `i` of the flat list falls: its section, and 0 for the letter header or k for the k-th contact. */
export function locate(counts: readonly number[], i: number): { groupIndex: number; indexInGroup: number } {
  let sum = 0;
  for (let g = 0; g < counts.length; g++) {
    const n = counts[g]! + 1;
    if (i < sum + n) return { groupIndex: g, indexInGroup: i - sum };
    sum += n;
  }
  const last = counts.length - 1;
  return { groupIndex: Math.max(0, last), indexInGroup: last < 0 ? 0 : counts[last]! };
}

/** The scroll offset of each letter's header, from the list's top offset `top`. */
export function letterOffsets(sections: ReadonlyArray<{ letter: string; count: number }>, top: number): Map<string, number> {
  const out = new Map<string, number>();
  let y = top;
  for (const s of sections) {
    out.set(s.letter, y);
    y += HEADER_H + ROW_H * s.count;
  }
  return out;
}

/** The letter to stick at the top for scroll offset `p`: "" above the first header, the current one otherwise. */
export function stickyLetter(sections: ReadonlyArray<{ letter: string; count: number }>, p: number, top: number, current: string): string {
  if (p < top) return "";
  let s = 0;
  for (const sec of sections) {
    if (p - top < s + HEADER_H) return sec.letter;
    s += HEADER_H + ROW_H * sec.count;
    if (p - top < s) return sec.letter;
  }
  return current;
}

/**
 * A tap on an index letter: the list scrolls to the letter's header, as far as it can, and the letter
 * sticks at once (the scroll then keeps it true). When the list cannot move (it fits, or is already as
 * far as it goes) no scroll follows, so the sticky letter is the one of where the list stands.
 */
export function letterTap(
  sections: ReadonlyArray<{ letter: string; count: number }>,
  letter: string,
  top: number,
  list: { scrollTop: number; maxScroll: number },
): { sticky: string; scrollTo?: number } {
  const y = letterOffsets(sections, top).get(letter);
  if (y === undefined) return { sticky: letter };
  const target = Math.min(y, Math.max(0, list.maxScroll));
  if (Math.abs(target - list.scrollTop) < 1) return { sticky: stickyLetter(sections, list.scrollTop, top, "") };
  return { sticky: letter, scrollTo: target };
}
