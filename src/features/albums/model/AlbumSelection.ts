import { action, computed, makeObservable, observable } from "mobx";
import { NewFile } from "../../../core/models/NewFile";
import { AlbumInfoModel, type PhotoAlbum } from "../../photos";

/** What a cell selects: a device file, or the photo album of an album card. */
export type AlbumSelectable = NewFile | PhotoAlbum;

/** A group as the selection sees it: its title and its entries. */
export interface SelectGroup {
  title: string;
  items: ReadonlyArray<NewFile | AlbumInfoModel>;
}

/** The selection key of an entry: a file by its path, an album by its id. */
export function selectKey(item: AlbumSelectable | AlbumInfoModel): string {
  if (item instanceof NewFile) return `f:${item.path ?? ""}`;
  const album = item instanceof AlbumInfoModel ? item.photoAlbum : item;
  return `a:${album?.id ?? ""}:${album?.path ?? ""}`;
}

/** The value an entry puts into the selection: the file, or the card's photo album. */
export function selectValue(item: NewFile | AlbumInfoModel): AlbumSelectable | undefined {
  return item instanceof NewFile ? item : item.photoAlbum;
}

/**
 * The album's selection: entries by key in the order chosen, and per group how many of its
 * entries are chosen, so a tap, a group mark and a cell's tint cost the same however many are
 * loaded or chosen.
 */
export class AlbumSelection {
  private readonly chosen = observable.map<string, AlbumSelectable>({}, { deep: false });
  private readonly perGroup = observable.map<string, number>();

  constructor() {
    makeObservable(this, { list: computed, toggle: action, add: action, setGroup: action, clear: action, remove: action, selectGroups: action });
  }

  get count(): number {
    return this.chosen.size;
  }

  /** The chosen entries in the order chosen. */
  get list(): AlbumSelectable[] {
    return [...this.chosen.values()];
  }

  has(item: AlbumSelectable | AlbumInfoModel): boolean {
    return this.chosen.has(selectKey(item));
  }

  /** Every entry of the group is chosen. */
  isGroupSelected(group: SelectGroup): boolean {
    return group.items.length > 0 && (this.perGroup.get(group.title) ?? 0) >= group.items.length;
  }

  add(item: NewFile | AlbumInfoModel, group: SelectGroup | undefined): void {
    const value = selectValue(item);
    if (!value) return;
    const key = selectKey(value);
    if (this.chosen.has(key)) return;
    this.chosen.set(key, value);
    if (group) this.perGroup.set(group.title, (this.perGroup.get(group.title) ?? 0) + 1);
  }

  remove(item: AlbumSelectable | AlbumInfoModel, group: SelectGroup | undefined): void {
    const key = selectKey(item);
    if (!this.chosen.delete(key) || !group) return;
    const n = (this.perGroup.get(group.title) ?? 1) - 1;
    if (n > 0) this.perGroup.set(group.title, n);
    else this.perGroup.delete(group.title);
  }

  /** Flips one entry; true when it is chosen now. */
  toggle(item: NewFile | AlbumInfoModel, group: SelectGroup | undefined): boolean {
    if (this.has(item)) {
      this.remove(item, group);
      return false;
    }
    this.add(item, group);
    return true;
  }

  /** The group's mark: all of its entries chosen, or none of them. */
  setGroup(group: SelectGroup, on: boolean): void {
    for (const item of group.items) {
      if (on) this.add(item, group);
      else this.remove(item, group);
    }
  }

  /** Chooses every entry of the groups. */
  selectGroups(groups: readonly SelectGroup[]): void {
    for (const g of groups) this.setGroup(g, true);
  }

  clear(): void {
    this.chosen.clear();
    this.perGroup.clear();
  }
}
