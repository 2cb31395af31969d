/**
 * Where each section's rows begin when its cells are laid out `columns` to a row: made once per
 * section list, so scrolling and loading pages cost nothing here however long the timeline is.
 */
export class SectionRows<S extends { listItems: { length: number } } = { listItems: { length: number } }> {
  /** Rows per section. */
  readonly counts: number[];
  /** The first row of each section, over all sections. */
  readonly starts: number[];

  constructor(
    sections: ReadonlyArray<S>,
    readonly columns: number,
    cells: (section: S) => number = (s) => s.listItems.length,
  ) {
    this.counts = new Array<number>(sections.length);
    this.starts = new Array<number>(sections.length);
    let at = 0;
    for (let i = 0; i < sections.length; i++) {
      const n = Math.ceil(cells(sections[i]) / columns);
      this.counts[i] = n;
      this.starts[i] = at;
      at += n;
    }
  }
}
