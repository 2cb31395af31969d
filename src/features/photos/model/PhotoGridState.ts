import { action, observable, type IObservableValue } from "mobx";
import { PhotoGridSelection, type SelectableSection } from "./PhotoGridSelection";

export interface PhotoGridOptions<S, T> {
  /** A long press starts (and ends) selection mode. */
  isAllowSelect?: boolean;
  /** At most one cell selected over all sections. */
  isSingleChoice?: boolean;
  /** The page's selection mode; a new false one when absent. */
  isSelect?: IObservableValue<boolean>;
  onTap?(item: T, section: S, index: number): void;
  /** A long press on a cell that is not selectable (an album card). */
  onLongPress?(item: T): void;
  /** Whether a long press on this item goes to `onLongPress` instead of selecting. */
  isLongPressItem?(item: T): boolean;
  countSelectedItems?(): void;
  haptic?(): void;
  log?(line: string): void;
}

/**
 * The selection rules of a sectioned photo grid: a tap selects in selection mode and opens
 * otherwise, a long press enters selection mode with only the pressed cell selected (or leaves it
 * with nothing selected), a section's box selects or clears the whole section, and single choice
 * keeps at most one cell selected.
 */
export class PhotoGridState<S extends SelectableSection & { readonly listItems: ArrayLike<T> }, T> {
  readonly selection = new PhotoGridSelection<S>();
  readonly isSelect: IObservableValue<boolean>;

  constructor(
    readonly sections: () => Iterable<S>,
    readonly options: PhotoGridOptions<S, T> = {},
  ) {
    this.isSelect = options.isSelect ?? observable.box(false);
  }

  get isSingleChoice(): boolean {
    return this.options.isSingleChoice ?? false;
  }

  readonly tap = action((section: S, index: number): void => {
    const item = section.listItems[index];
    if (item === undefined) return;
    if (this.isSelect.get()) {
      this.options.haptic?.();
      this.change(section, index, !this.selection.has(section, index));
    } else this.options.onTap?.(item, section, index);
  });

  readonly longPress = action((section: S, index: number): void => {
    if (!this.options.isAllowSelect) return;
    const item = section.listItems[index];
    if (item === undefined) return;
    if (this.options.isLongPressItem?.(item)) {
      this.options.onLongPress?.(item);
      return;
    }
    this.options.haptic?.();
    this.selectAll(false);
    if (!this.isSelect.get()) this.change(section, index, true);
    this.isSelect.set(!this.isSelect.get());
  });

  /** The cell's own check box, or a tap in selection mode. */
  readonly change = action((section: S, index: number, value: boolean): void => {
    if (this.isSingleChoice) this.selection.clear();
    this.selection.set(section, index, value);
    this.options.countSelectedItems?.();
  });

  /** The section title's check box. */
  readonly sectionCheck = action((section: S, value: boolean): void => {
    if (this.isSingleChoice) {
      this.options.log?.("单选场景，点击右边按钮");
      return;
    }
    this.options.haptic?.();
    this.selection.setSection(section, value);
    this.options.countSelectedItems?.();
  });

  /** Every section and cell to `value`. */
  readonly selectAll = action((value: boolean): void => {
    if (value) for (const s of this.sections()) this.selection.setSection(s, true);
    else this.selection.clear();
    this.options.countSelectedItems?.();
  });

  /** Leaves selection mode with nothing selected. */
  readonly endSelect = action((): void => {
    this.selectAll(false);
    this.isSelect.set(false);
  });
}
