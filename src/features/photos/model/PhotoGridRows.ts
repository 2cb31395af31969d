import type { HeadGridModel } from "../../../core/models/HeadGridModel";

/** One row of the chooser's grid: a day's header, or up to `columns` of its assets. */
export type PhotoGridRow<T> =
  { kind: "header"; group: HeadGridModel<T>; groupIndex: number } | { kind: "items"; group: HeadGridModel<T>; groupIndex: number; row: number; items: T[] };

/**
 * The rows of day groups laid out `columns` to a row, each non-empty group a header row and its
 * item rows. Rows are found through the groups' first rows (a binary search), so a lookup does not
 * walk the days before it.
 */
export class PhotoGridRows<T> {
  /** Non-empty groups with their index among all groups and their first row. */
  private readonly groups: Array<{ group: HeadGridModel<T>; index: number; start: number }> = [];
  readonly total: number;

  constructor(
    groups: ReadonlyArray<HeadGridModel<T>>,
    readonly columns = 4,
  ) {
    let start = 0;
    groups.forEach((group, index) => {
      const n = group.listItems.length;
      if (n === 0) return;
      this.groups.push({ group, index, start });
      start += 1 + Math.ceil(n / columns);
    });
    this.total = start;
  }

  row(r: number): PhotoGridRow<T> | undefined {
    if (r < 0 || r >= this.total) return undefined;
    let lo = 0;
    let hi = this.groups.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.groups[mid].start <= r) lo = mid;
      else hi = mid - 1;
    }
    const { group, index, start } = this.groups[lo];
    const k = r - start;
    if (k === 0) return { kind: "header", group, groupIndex: index };
    const from = (k - 1) * this.columns;
    return { kind: "items", group, groupIndex: index, row: k, items: group.listItems.slice(from, from + this.columns) };
  }
}
