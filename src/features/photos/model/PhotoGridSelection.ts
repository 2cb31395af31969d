import { action, createAtom, observable, type IAtom, type IObservableValue } from "mobx";

/** What the selection reads of a section: its number of cells and its select-all flag. */
export interface SelectableSection {
  readonly listItems: { readonly length: number };
  readonly isSelect: IObservableValue<boolean>;
}

interface Picked {
  readonly cells: Set<number>;
  readonly atom: IAtom;
}

/**
 * Which cells of a sectioned grid are selected, by section and position: a position keeps its
 * selection when the device's record replaces the placeholder there. Each section counts its own,
 * and the total is kept as cells change, so a tap costs the same in a timeline of 100 or 100,000
 * photos. A cell's view observes only its own section.
 */
export class PhotoGridSelection<S extends SelectableSection> {
  private readonly picked = new Map<S, Picked>();
  /** Sections holding at least one selected cell. */
  private readonly touched = new Set<S>();
  private readonly total = observable.box(0);

  get count(): number {
    return this.total.get();
  }

  has(section: S, index: number): boolean {
    const p = this.entry(section);
    p.atom.reportObserved();
    return p.cells.has(index);
  }

  sectionCount(section: S): number {
    const p = this.entry(section);
    p.atom.reportObserved();
    return p.cells.size;
  }

  readonly set = action((section: S, index: number, value: boolean): void => {
    if (index < 0 || index >= section.listItems.length) return;
    const p = this.entry(section);
    if (p.cells.has(index) === value) return;
    if (value) p.cells.add(index);
    else p.cells.delete(index);
    this.total.set(this.total.get() + (value ? 1 : -1));
    this.changed(section, p);
  });

  /** Every cell of one section, and its select-all flag, to `value`. */
  readonly setSection = action((section: S, value: boolean): void => {
    const p = this.entry(section);
    const before = p.cells.size;
    p.cells.clear();
    if (value) for (let i = 0; i < section.listItems.length; i++) p.cells.add(i);
    this.total.set(this.total.get() - before + p.cells.size);
    this.changed(section, p);
    section.isSelect.set(value);
  });

  /** Nothing selected, the flags of the sections that held some off. */
  readonly clear = action((): void => {
    for (const s of [...this.touched]) this.setSection(s, false);
  });

  /** The selected positions, section by section in the order they were first selected. */
  *entries(): Generator<[S, number]> {
    for (const s of this.touched) for (const i of this.picked.get(s)!.cells) yield [s, i];
  }

  /** Forgets sections no longer shown (a new day list), keeping the count right. */
  readonly retain = action((sections: ReadonlySet<S>): void => {
    for (const [s, p] of [...this.picked]) {
      if (sections.has(s)) continue;
      this.total.set(this.total.get() - p.cells.size);
      this.picked.delete(s);
      this.touched.delete(s);
      p.atom.reportChanged();
    }
  });

  private entry(section: S): Picked {
    let p = this.picked.get(section);
    if (!p) {
      p = { cells: new Set(), atom: createAtom("section selection") };
      this.picked.set(section, p);
    }
    return p;
  }

  private changed(section: S, p: Picked): void {
    if (p.cells.size > 0) this.touched.add(section);
    else this.touched.delete(section);
    const all = p.cells.size > 0 && p.cells.size === section.listItems.length;
    if (section.isSelect.get() !== all) section.isSelect.set(all);
    p.atom.reportChanged();
  }
}
