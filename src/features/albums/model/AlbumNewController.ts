import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { BackupDeviceModel } from "../../../core/models/BackupModel";
import { NewFile } from "../../../core/models/NewFile";
import { FILTER_FILE_TYPE, FILTER_UPLOAD_MODE, FilterSourceTabs, FilterTimeTabs, FilterTypeTabs, TIME_TEXT, TYPE_TEXT } from "../../../core/models/SharedEnums";
import type { Category2Options, CategoryResult } from "../../../services/files";
import type { PagedList } from "../../file-actions";
import { AlbumInfoModel } from "../../photos";
import { AlbumDetailView } from "./AlbumDetailView";
import { AlbumFolderList } from "./AlbumFolderList";
import { AlbumStoredLists } from "./AlbumStoredLists";
import { AlbumTimeViews, type TimeView } from "./AlbumTimeViews";
import type { AlbumCacheStore } from "./AlbumViewCache";
import { dayTitle, groupBy, hasNextPage, PagedView, type AlbumGroup } from "./albumViews";
import { AlbumSelection, type SelectGroup } from "./AlbumSelection";

export enum AlbumTabs {
  axis,
  place,
  folder,
}
export { FilterSourceTabs, FilterTimeTabs, FilterTypeTabs };
export { ALBUM_PAGE, ALBUM_SUMMARY_LIMIT, dayTitle, groupBy, PagedView, yearTitle, type AlbumGroup } from "./albumViews";

/** The device filter's entry; id 0 is every device. */
export interface AlbumDeviceFilter {
  id: number;
  name: string;
  /** Where the device's files are; a month's counts are asked there. */
  path?: string;
}

export interface AlbumNewDeps {
  /** One listing of the public space (the file service's category query, without an error toast). */
  list(o: Category2Options): Promise<CategoryResult>;
  /** The device's albums, at most 1200. */
  albums?(): Promise<{ success: boolean; result: AlbumInfoModel[] }>;
  /** The devices that back up or upload to the NAS, at most 100. */
  devices?(): Promise<{ success: boolean; result: BackupDeviceModel[] }>;
  /** The saved time view and type texts, per user and device. */
  prefs?: { get(key: string): string | undefined; set(key: string, value: string): Promise<unknown> };
  /** The light tick when a selection starts or ends, and at select all. */
  haptic?(): void;
  cache: AlbumCacheStore;
  /** Who the cache belongs to: the signed-in user and the device's serial; keys start with it. */
  cacheScope(): string;
  now(): Date;
  log?: { error(message: unknown): void };
}

const KIND = FILTER_FILE_TYPE;
/**
 * Screenshots and Live Photos are pictures the device tells apart by "ext_type"; without it
 * "仅截图" and "仅实况" would list every picture.
 */
const EXT_TYPE: Partial<Record<FilterTypeTabs, string>> = { [FilterTypeTabs.screenshot]: "1", [FilterTypeTabs.live]: "2" };
const UPLOAD_MODE = FILTER_UPLOAD_MODE;

/** The filter bar's label of each type. */
export const TYPE_LABEL: Record<FilterTypeTabs, string> = {
  [FilterTypeTabs.all]: "全部照片",
  [FilterTypeTabs.image]: "仅图片",
  [FilterTypeTabs.video]: "仅视频",
  [FilterTypeTabs.music]: "仅音乐",
  [FilterTypeTabs.file]: "仅文件",
  [FilterTypeTabs.live]: "仅实况",
  [FilterTypeTabs.screenshot]: "仅截图",
};

/** A saved time text: "日视图" day, "月视图" month, any other text year; none keeps day. */
export function restoredTime(text: string | undefined): FilterTimeTabs {
  if (!text) return FilterTimeTabs.day;
  return text === "日视图" ? FilterTimeTabs.day : text === "月视图" ? FilterTimeTabs.month : FilterTimeTabs.year;
}

/** A saved type text, with the filter bar's "仅…" forms; each of the seven comes back as itself. */
export function restoredType(text: string | undefined): FilterTypeTabs {
  for (const t of Object.values(FilterTypeTabs)) {
    if (typeof t !== "number") continue;
    if (text === TYPE_TEXT[t] || text === TYPE_LABEL[t]) return t;
  }
  return FilterTypeTabs.all;
}

/** The view cycle of the filter bar's icon: day → year → month → day. */
export function nextTimeView(t: FilterTimeTabs): FilterTimeTabs {
  return t === FilterTimeTabs.day ? FilterTimeTabs.year : t === FilterTimeTabs.year ? FilterTimeTabs.month : FilterTimeTabs.day;
}

/** The views whose cells open the viewer: 3 the day view, 5 a month, 6 an album. */
export type FileViewKind = 3 | 5 | 6;

/** The all-devices entry of the device filter. */
export const ALL_DEVICES: AlbumDeviceFilter = { id: 0, name: "" };

/**
 * The album tab's state: its tab, the filters, the day view in pages, the month and year views,
 * the albums, an opened month or album, the selection, and the caches shown before the replies.
 */
export class AlbumNewController {
  readonly tabList: readonly AlbumTabs[] = [AlbumTabs.axis, AlbumTabs.folder];
  readonly timeTabList: readonly FilterTimeTabs[] = [FilterTimeTabs.year, FilterTimeTabs.month, FilterTimeTabs.day];
  currentTab = AlbumTabs.axis;

  filterTime = FilterTimeTabs.day;
  filterType = FilterTypeTabs.all;
  filterSource = FilterSourceTabs.all;
  filterDevice: AlbumDeviceFilter = ALL_DEVICES;
  filterDeviceList: BackupDeviceModel[] = [];
  phoneName = "";
  selectedYearName = "";

  /** The time views: days in pages, the month and year summaries. */
  readonly time: AlbumTimeViews;

  /** The folder view: the albums and one group's "more" page. */
  readonly folders: AlbumFolderList;
  /** An opened month or album. */
  readonly detail: AlbumDetailView;

  /** The month group the month view is asked to scroll to, with a count so the same group can be asked again. */
  monthRoll: { group: number; seq: number } | undefined = undefined;

  readonly selection = new AlbumSelection();
  /** Selection mode, and whether everything of the view was selected; boxes the action bar shares. */
  readonly openSelect = observable.box(false);
  readonly allSelect = observable.box(false);

  /** Raised by each filter change: a reply asked for under an older filter is dropped. */
  private generation = 0;
  private readonly stored: AlbumStoredLists;

  constructor(private readonly d: AlbumNewDeps) {
    this.stored = new AlbumStoredLists({ cache: d.cache, log: d.log });
    this.folders = new AlbumFolderList({ albums: d.albums, stored: this.stored, storedKey: () => this.albumCacheListKey, log: d.log });
    this.detail = new AlbumDetailView({ request: (o) => this.request(o), generation: () => this.generation, groupDays: (f) => this.groupDays(f) });
    const keys: Record<TimeView, () => string> = {
      day: () => this.albumDayCacheSourceKey,
      month: () => this.albumMonCacheSourceKey,
      year: () => this.albumYearCacheSourceKey,
    };
    this.time = new AlbumTimeViews({
      request: (o) => this.request(o),
      generation: () => this.generation,
      groupDays: (f) => this.groupDays(f),
      stored: this.stored,
      storedKey: (view) => keys[view](),
    });
    makeObservable(this, {
      currentTab: observable,
      filterTime: observable,
      filterType: observable,
      filterSource: observable,
      filterDevice: observableRef,
      filterDeviceList: observableRef,
      phoneName: observable,
      selectedYearName: observable,
      monthRoll: observableRef,
      setFilters: action,
      setTab: action,
      setOpenSelect: action,
      hideBottomOverlay: action,
      onOverlayTapAll: action,
      handleDeletedData: action,
      handleFavoriteData: action,
      handleDeletedListen: action,
      viewerOperated: action,
    });
  }

  private filterSuffix(): string {
    return `${this.filterTime}_${this.filterType}_${this.filterDevice.id}_${this.filterSource}`;
  }
  private key(name: string): string {
    return `${this.d.cacheScope()}_${name}_${this.filterSuffix()}`;
  }
  private scoped(name: string): string {
    return `${this.d.cacheScope()}_${name}`;
  }
  get albumDayCacheSourceKey(): string {
    return this.key("albumDayCacheSourceKey");
  }
  get albumMonCacheSourceKey(): string {
    return this.key("albumMonCacheSourceKey");
  }
  get albumYearCacheSourceKey(): string {
    return this.key("albumYearCacheSourceKey");
  }
  get albumCacheListKey(): string {
    return this.scoped("albumCacheListKey");
  }
  get albumDeviceCacheListKey(): string {
    return this.scoped("albumDeviceCacheListKey");
  }
  get albumFilterTimeTabsKey(): string {
    return this.scoped("albumFilterTimeTabsKey");
  }
  get albumFilterTypeTabsKey(): string {
    return this.scoped("albumFilterTypeTabsKey");
  }

  /** The saved time view and type of this user on this device; source and device start at all. */
  initData(phoneName?: Promise<string>): void {
    const prefs = this.d.prefs;
    if (prefs) {
      runInAction(() => {
        this.filterTime = restoredTime(prefs.get(this.albumFilterTimeTabsKey));
        this.filterType = restoredType(prefs.get(this.albumFilterTypeTabsKey));
      });
    }
    void phoneName?.then(
      (name) => runInAction(() => (this.phoneName = name)),
      () => undefined,
    );
  }

  /** A tab bar tap: another tab leaves the selection. */
  setTab(tab: AlbumTabs): void {
    if (tab === this.currentTab) return;
    this.setOpenSelect(false);
    this.currentTab = tab;
  }

  /** Changes filters and starts the views over: their pages from 1, older replies dropped. */
  setFilters(o: { time?: FilterTimeTabs; type?: FilterTypeTabs; source?: FilterSourceTabs; device?: AlbumDeviceFilter }): void {
    if (o.time !== undefined) this.filterTime = o.time;
    if (o.type !== undefined) this.filterType = o.type;
    if (o.source !== undefined) this.filterSource = o.source;
    if (o.device !== undefined) this.filterDevice = o.device;
    this.generation++;
    this.time.reset();
  }

  /** Switches the time view: a view that holds content is refreshed from page 1 without its cache. */
  async changeFilterTime(t: FilterTimeTabs): Promise<void> {
    runInAction(() => (this.filterTime = t));
    const saved = this.d.prefs?.set(this.albumFilterTimeTabsKey, TIME_TEXT[t]);
    await this.getTypeData();
    await saved;
  }

  /** The view icon (no tab: the next in the cycle) or the sheet's view choice. */
  toTypeView(tab?: FilterTimeTabs): Promise<void> {
    this.hideBottomOverlay();
    return this.changeFilterTime(tab ?? nextTimeView(this.filterTime));
  }

  toMonthView(): Promise<void> {
    return this.changeFilterTime(FilterTimeTabs.month);
  }

  async changeFilterType(t: FilterTypeTabs): Promise<void> {
    this.setFilters({ type: t });
    const saved = this.d.prefs?.set(this.albumFilterTypeTabsKey, TYPE_TEXT[t]);
    await this.getTypeData(true);
    await saved;
  }

  changeFilterSource(s: FilterSourceTabs): Promise<void> {
    this.setFilters({ source: s });
    this.time.empty();
    return this.getTypeData(true);
  }

  changeFilterDevice(device: AlbumDeviceFilter): Promise<void> {
    this.setFilters({ device });
    this.time.empty();
    return this.getTypeData(true);
  }

  /** Reloads the shown time view: from its stored list when it is empty (or `isGet`), then from the device. */
  getTypeData(isGet = false): Promise<void> {
    const view: TimeView = this.filterTime === FilterTimeTabs.year ? "year" : this.filterTime === FilterTimeTabs.month ? "month" : "day";
    return this.time.reload(view, isGet);
  }

  private filterParams(): Category2Options {
    return {
      fromDev: this.filterDevice.id === 0 ? "" : this.filterDevice.name,
      uploadMode: UPLOAD_MODE[this.filterSource],
      fileType: KIND[this.filterType],
      extType: EXT_TYPE[this.filterType] ?? "",
      spaceType: "public",
      path: "/",
    };
  }

  private async request(o: Category2Options): Promise<CategoryResult> {
    try {
      return await this.d.list({ ...this.filterParams(), ...o });
    } catch (e) {
      this.d.log?.error(e);
      return { loading: false, result: [], success: false };
    }
  }

  /** Whether the day view asks for another page after `received` entries. */
  static hasNextPage(received: number): boolean {
    return hasNextPage(received);
  }

  /** A detail page closed: the selection bar goes with it. */
  closeDetail(kind: 5 | 6): void {
    this.hideBottomOverlay();
    this.detail.close(kind);
  }

  private groupDays(files: readonly NewFile[]): AlbumGroup[] {
    const now = this.d.now();
    return groupBy(files, (f) => dayTitle(f.mTimeText, now));
  }

  /** The backup devices: the stored list, then the device's. */
  async getDeviceCacheList(): Promise<void> {
    const list = await this.stored.maps(this.albumDeviceCacheListKey);
    if (list) runInAction(() => (this.filterDeviceList = list.map((m) => BackupDeviceModel.fromJson(m))));
  }

  async allDeviceList(): Promise<void> {
    const load = this.d.devices;
    if (!load) return;
    try {
      const r = await load();
      if (!r.success) return;
      runInAction(() => (this.filterDeviceList = r.result));
      this.stored.saveJson(
        this.albumDeviceCacheListKey,
        r.result.map((m) => ({
          id: m.id,
          name: m.name,
          name2: m.name2,
          devsn: m.devsn,
          space_type: m.spaceType,
          path: m.path,
          source: m.source,
          last_backup_time: m.last_backup_time,
        })),
      );
    } catch (e) {
      this.d.log?.error(e);
    }
  }

  /** Resolves once the lists asked for so far are written. */
  whenSaved(): Promise<void> {
    return this.stored.whenSaved();
  }

  /** The month group of `selectedYearName`; 0 when the month view holds none of that year. */
  getYearNameIndex(): number {
    return this.time.monthGroupOf(this.selectedYearName);
  }

  /** A year cell's tap: the month view, rolled to the months of that year. */
  async toYear(name: string): Promise<void> {
    runInAction(() => (this.selectedYearName = name));
    await this.toMonthView();
    this.rollToMonth();
  }

  /** The month view scrolls there once its grid is drawn. */
  rollToMonth(): void {
    runInAction(() => (this.monthRoll = { group: this.getYearNameIndex(), seq: (this.monthRoll?.seq ?? 0) + 1 }));
  }

  /** The "更多" link of an album group: the selection bar goes, and its page shows that group only. */
  openMore(index: number): void {
    this.hideBottomOverlay();
    this.folders.openMore(index);
  }

  // ---- selection

  /** The selected entries, in the order chosen. */
  get selectList(): unknown[] {
    return this.selection.list;
  }

  /** On the album list (no album opened), albums themselves are selected. */
  get isSelectFolder(): boolean {
    return this.currentTab === AlbumTabs.folder && this.detail.opened === undefined;
  }

  /** Selection on, off, or flipped (no value): the list starts empty either way. */
  setOpenSelect(value?: boolean): void {
    this.d.haptic?.();
    this.selection.clear();
    this.openSelect.set(value ?? !this.isOpenSelect);
    if (!this.isOpenSelect) this.allSelect.set(false);
  }

  get isOpenSelect(): boolean {
    return this.openSelect.get();
  }

  get isAllSelect(): boolean {
    return this.allSelect.get();
  }

  /** Leaves selection without emptying it (a time-view switch, the filter sheet). */
  hideBottomOverlay(): void {
    this.allSelect.set(false);
    this.openSelect.set(false);
  }

  onOverlayTapCancel(): void {
    this.setOpenSelect(false);
  }

  /** The lists a file view works on, by kind. */
  viewOf(kind: FileViewKind): PagedView {
    return kind === 3 ? this.time.dayView : kind === 5 ? this.detail.monthDetail : this.detail.folderDetail;
  }

  /** The view the selection acts on now: an opened album or month, the day view, or the album list. */
  private currentView(): PagedView | "albums" | undefined {
    if (this.detail.opened) return this.viewOf(this.detail.opened);
    if (this.currentTab === AlbumTabs.folder) return "albums";
    return this.filterTime === FilterTimeTabs.day ? this.time.dayView : undefined;
  }

  /** Select all, or none when everything was selected. */
  onOverlayTapAll(): void {
    this.d.haptic?.();
    this.allSelect.set(!this.isAllSelect);
    this.selection.clear();
    if (!this.isAllSelect) return;
    const view = this.currentView();
    if (view === "albums") this.selection.selectGroups(this.folders.shownGroups);
    else if (view) this.selection.selectGroups(view.groups);
  }

  /** A confirmed delete that the device took: the selected entries leave the current view. */
  handleDeletedData(): void {
    const view = this.currentView();
    const sel = this.selection;
    if (view === "albums") {
      const keep = (a: AlbumInfoModel) => !sel.has(a);
      this.folders.showAlbums(this.folders.albumInfoList.filter(keep));
    } else if (view) view.filter((f) => !sel.has(f));
  }

  /** A favourite action the device took: only "favorite_id" of each selected entry changes. */
  handleFavoriteData(wasAllFavorite: boolean): void {
    const view = this.currentView();
    if (!view || view === "albums") return;
    const sel = this.selection;
    const id = wasAllFavorite ? 0 : 9999999;
    for (const f of view.files) if (sel.has(f)) f.expand = { ...f.expand, favorite_id: id };
    view.replace(
      [...view.files],
      view.groups.map((g) => ({ title: g.title, items: [...g.items] })),
    );
  }

  /** The view whose cell opened the viewer last: the viewer's deletions and favourites reach it. */
  viewerKind: FileViewKind | undefined = undefined;

  /** A cell of `kind` opens the viewer over its view's files. */
  openedViewer(kind: FileViewKind): NewFile[] {
    this.viewerKind = kind;
    return this.viewOf(kind).files;
  }

  /** The paged list behind a `kind` view's cells: the viewer follows it past the pages loaded now. */
  viewerSource(kind: FileViewKind): PagedList {
    return kind === 3 ? this.time.dayPages : this.detail.pagesOf(kind);
  }

  /** A file the viewer deleted, for the view that opened it. */
  viewerDeleted(f: NewFile): void {
    if (this.viewerKind && f.path) this.handleDeletedListen(this.viewerKind, f);
  }

  /** A favourite mark the viewer changed: only "favorite_id" of the same file in that view changes. */
  viewerOperated(f: NewFile): void {
    if (!this.viewerKind || !f.path) return;
    const view = this.viewOf(this.viewerKind);
    const entry = view.files.find((e) => e.path === f.path);
    if (!entry) return;
    entry.expand = { ...entry.expand, favorite_id: f.expand.favorite_id ?? 0 };
    view.replace(
      [...view.files],
      view.groups.map((g) => ({ title: g.title, items: [...g.items] })),
    );
  }

  /** A file the viewer deleted leaves the lists of the view that opened it. */
  handleDeletedListen(kind: FileViewKind, deleted: NewFile): void {
    const view = this.viewOf(kind);
    const path = deleted.path;
    const gi = view.groups.findIndex((g) => g.items.some((f) => f.path === path));
    const files = view.files.filter((f) => f.path !== path);
    if (files.length === view.files.length && gi < 0) return;
    const group = gi >= 0 ? view.groups[gi] : undefined;
    if (group && this.selection.has(deleted)) this.selection.remove(deleted, group);
    const groups = [...view.groups];
    if (group) {
      const items = group.items.filter((f) => f.path !== path);
      if (items.length === 0) groups.splice(gi, 1);
      else groups[gi] = { title: group.title, items };
    }
    view.replace(files, groups);
  }

  /** A cell's mark: flips it, or starts a selection with it on a long press. */
  toggleSelect(item: NewFile | AlbumInfoModel, group: SelectGroup | undefined): void {
    this.selection.toggle(item, group);
  }

  /** A long press: selection flips (emptied), then the pressed entry is chosen. */
  longPress(item: NewFile | AlbumInfoModel, group: SelectGroup | undefined): void {
    this.setOpenSelect();
    this.selection.add(item, group);
  }
}
