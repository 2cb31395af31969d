/**
 * Where each section's rows begin when its cells are laid out `columns` to a row: made once per
 * section list, so scrolling and loading pages cost nothing here however long the timeline is.
 */
export class SectionRows {
  /** Rows per section. */
  readonly counts: number[];
  /** The first row of each section, over all sections. */
  readonly starts: number[];

  constructor(
    sections: ReadonlyArray<{ listItems: { length: number } }>,
    readonly columns: number,
  ) {
    this.counts = new Array<number>(sections.length);
    this.starts = new Array<number>(sections.length);
    let at = 0;
    for (let i = 0; i < sections.length; i++) {
      const n = Math.ceil(sections[i].listItems.length / columns);
      this.counts[i] = n;
      this.starts[i] = at;
      at += n;
    }
  }
}
