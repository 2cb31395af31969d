import { action, makeObservable, observable, runInAction, type IObservableArray } from "mobx";
import { PageController } from "../../../core/di/PageController";
import type { AssetPictureModel } from "../../../core/models/AssetPictureModel";
import { NewFile } from "../../../core/models/NewFile";
import type { AssetGridModel } from "./AssetGridModel";

export type SelectableItem = NewFile | AssetPictureModel;

/** What selection mode needs of its page: a light tick, and the shared selection bar shown and taken away. */
export interface SelectionDeps {
  haptic(): void;
  overlay: { show(c: SelectablePageController): void; hide(): void };
}

/**
 * A backup page whose listed files can be chosen and handed to the shared selection bar: the chosen
 * items, the wholly chosen groups' titles, the mode and select-all. A select-all covers what was
 * loaded when it was chosen; a page arriving later turns it off.
 */
export abstract class SelectablePageController extends PageController {
  readonly dataOverlay: IObservableArray<SelectableItem> = observable.array([], { deep: false });
  readonly titleOverlay: IObservableArray<string> = observable.array([], { deep: false });
  readonly selectedKeys = observable.set<string>();
  readonly isOpenSelect = observable.box(false);
  readonly isSelectAll = observable.box(false);

  protected constructor(private readonly selection: SelectionDeps) {
    super();
    makeObservable(this, {
      setOpenSelect: action,
      hideBottomOverlay: action,
      onOverlayTapAll: action,
      toggle: action,
      toggleGroup: action,
      longPress: action,
    });
    // the bar never outlives its page
    this.own(() => this.hideBottomOverlay());
  }

  /** The tab shown lists the device's files (the only tab whose grid cells take a long press). */
  abstract get isCloud(): boolean;
  /** The items and groups of the tab shown. */
  protected abstract shownItems(): readonly SelectableItem[];
  protected abstract shownGroups(): readonly AssetGridModel<SelectableItem>[];
  abstract onRefresh(): Promise<void>;

  /** The selection bar offers to download what is chosen. */
  get offersDownload(): boolean {
    return true;
  }

  /** What is chosen lies on the device's memory card, whose deletion the bar asks for apart. */
  get isSD(): boolean {
    return false;
  }

  keyOf(item: SelectableItem): string {
    return item instanceof NewFile ? (item.path ?? "") : (item.id ?? "");
  }

  isSelected(item: SelectableItem): boolean {
    return this.selectedKeys.has(this.keyOf(item));
  }

  protected clearSelection(): void {
    runInAction(() => {
      this.isSelectAll.set(false);
      this.dataOverlay.clear();
      this.titleOverlay.clear();
      this.selectedKeys.clear();
    });
  }

  /** A page of the tab shown arrived: a select-all chosen before does not take it in. */
  protected pageArrived(count: number): void {
    if (this.isSelectAll.get() && count > 0) runInAction(() => this.isSelectAll.set(false));
  }

  setOpenSelect(value?: boolean): void {
    this.selection.haptic();
    this.clearSelection();
    this.isOpenSelect.set(value ?? !this.isOpenSelect.get());
    if (this.isOpenSelect.get()) this.selection.overlay.show(this);
    else this.hideBottomOverlay();
  }

  hideBottomOverlay(): void {
    this.isSelectAll.set(false);
    this.isOpenSelect.set(false);
    this.selection.overlay.hide();
  }

  onOverlayTapAll(): void {
    this.selection.haptic();
    const all = !this.isSelectAll.get();
    this.clearSelection();
    this.isSelectAll.set(all);
    if (!all) return;
    this.titleOverlay.replace(this.shownGroups().map((g) => g.titleName));
    this.dataOverlay.replace([...this.shownItems()]);
    for (const i of this.shownItems()) this.selectedKeys.add(this.keyOf(i));
  }

  onOverlayTapCancel(): void {
    this.setOpenSelect(false);
  }

  /** A cell's or row's mark: the item in or out, and its group's mark when the group is wholly chosen. */
  toggle(item: SelectableItem, group?: AssetGridModel<SelectableItem>): void {
    const key = this.keyOf(item);
    if (this.selectedKeys.has(key)) {
      this.selectedKeys.delete(key);
      const i = this.dataOverlay.findIndex((x) => this.keyOf(x) === key);
      if (i >= 0) this.dataOverlay.splice(i, 1);
      if (group) this.titleOverlay.remove(group.titleName);
    } else {
      this.selectedKeys.add(key);
      this.dataOverlay.push(item);
      if (group && !this.titleOverlay.includes(group.titleName) && group.listItems.every((x) => this.selectedKeys.has(this.keyOf(x)))) {
        this.titleOverlay.push(group.titleName);
      }
    }
  }

  /** "全部选择" and "取消选择" of a group's header. */
  toggleGroup(group: AssetGridModel<SelectableItem>): void {
    if (this.titleOverlay.includes(group.titleName)) {
      const keys = new Set(group.listItems.map((x) => this.keyOf(x)));
      for (const k of keys) this.selectedKeys.delete(k);
      this.dataOverlay.replace(this.dataOverlay.filter((x) => !keys.has(this.keyOf(x))));
      this.titleOverlay.remove(group.titleName);
      return;
    }
    for (const x of group.listItems) {
      const k = this.keyOf(x);
      if (this.selectedKeys.has(k)) continue;
      this.selectedKeys.add(k);
      this.dataOverlay.push(x);
    }
    this.titleOverlay.push(group.titleName);
  }

  /** A long press: selection mode with the pressed item chosen first. */
  longPress(item: SelectableItem, group?: AssetGridModel<SelectableItem>): void {
    this.setOpenSelect();
    if (this.isOpenSelect.get()) this.toggle(item, group);
  }

  /** What an action of the selection bar finished: the list again, selection over. */
  async overlayDone(): Promise<void> {
    void this.onRefresh();
    this.setOpenSelect(false);
  }
}
