import type { SectionRows } from "./SectionRows";

/** Rows of all sections together. */
export function totalRows(rows: SectionRows): number {
  const n = rows.counts.length;
  return n === 0 ? 0 : rows.starts[n - 1] + rows.counts[n - 1];
}

/** The section that holds `row` of all sections' rows: the last one starting at or before it (a binary search). */
export function sectionOfRow(rows: SectionRows, row: number): number {
  const { starts, counts } = rows;
  let lo = 0;
  let hi = starts.length - 1;
  if (hi < 0) return -1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    // an empty section starts where the next one does: the later one holds the row
    if (starts[mid] <= row) lo = mid;
    else hi = mid - 1;
  }
  while (lo > 0 && counts[lo] === 0) lo--;
  return lo;
}

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/**
 * The scrollbar's label of a day ("yyyy-MM-dd" as the device wrote it): "Mar 5" in the current
 * year, "Mar 5, 2022" in another; in Chinese "3月5日" and "2022年3月5日". Empty for no day.
 */
export function scrollbarLabel(day: string, currentYear: number, chinese: boolean): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!m) return "";
  const [year, month, date] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const same = year === currentYear;
  if (chinese) return `${same ? "" : `${year}年`}${month}月${date}日`;
  return `${MONTHS[month - 1]} ${date}${same ? "" : `, ${year}`}`;
}
