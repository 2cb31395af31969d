import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { BackupDeviceModel } from "../../../core/models/BackupModel";
import { Localized } from "../../../core/i18n/Localized";
import { LocaleType } from "../../../core/i18n/LocaleType";
import { NewFile } from "../../../core/models/NewFile";
import {
  EFileType,
  FILTER_FILE_TYPE,
  FILTER_UPLOAD_MODE,
  FilterSourceTabs,
  FilterTimeTabs,
  FilterTypeTabs,
  TIME_TEXT,
  TYPE_TEXT,
} from "../../../core/models/SharedEnums";
import { isMap } from "../../../core/models/asT";
import type { Category2Options, CategoryResult } from "../../../services/files";
import { AlbumInfoModel } from "../../photos";
import type { AlbumCacheStore } from "./AlbumViewCache";
import { AlbumSelection, type SelectGroup } from "./AlbumSelection";

export enum AlbumTabs {
  axis,
  place,
  folder,
}
export { FilterSourceTabs, FilterTimeTabs, FilterTypeTabs };

/** The album's paged lists ask for this many; a shorter page is the last. */
export const ALBUM_PAGE = 500;
/** The month and year views come in one request of at most this many. */
export const ALBUM_SUMMARY_LIMIT = 1200;

/** Entries under one title, in reply order. */
export interface AlbumGroup<T = NewFile> {
  title: string;
  items: T[];
}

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

const pad = (n: number) => String(n).padStart(2, "0");
const isChinese = () => [LocaleType.zh, LocaleType.zh_tw].includes(Localized.getCurrentLanguage());

/** "yyyy-MM-dd HH:mm:ss" read as a local time; undefined when it is not one. */
function localTime(text: string | undefined): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?/.exec(text ?? "");
  if (!m) return undefined;
  const d = new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0));
  return d.getMonth() === +m[2] - 1 && d.getDate() === +m[3] ? d : undefined;
}

function weekday(d: Date): string {
  const locale = Localized.lanShortNameService().replace("_", "-");
  try {
    return d.toLocaleDateString(locale, { weekday: "long" });
  } catch {
    return d.toLocaleDateString("en", { weekday: "long" });
  }
}

/** A day view title: "05月12日 星期二", with the year first outside the current one; "MM-dd EEEE" elsewhere. */
export function dayTitle(modifyTime: string | undefined, now: Date): string {
  const d = localTime(modifyTime);
  if (!d) return "";
  const otherYear = d.getFullYear() !== now.getFullYear();
  if (isChinese()) {
    const year = otherYear ? `${d.getFullYear()}${Localized.text("year")}` : "";
    return `${year}${pad(d.getMonth() + 1)}${Localized.text("month")}${pad(d.getDate())}${Localized.text("day")} ${weekday(d)}`;
  }
  const date = `${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  return `${otherYear ? `${d.getFullYear()}-` : ""}${date} ${weekday(d)}`;
}

/** A month view group: the entry's year ("2023年" in Chinese). */
export function yearTitle(modifyTime: string | undefined): string {
  const d = localTime(modifyTime);
  if (!d) return "";
  return `${d.getFullYear()}${isChinese() ? Localized.text("year") : ""}`;
}

/** Groups by title in order of first appearance, entries in reply order. */
export function groupBy<T = NewFile>(files: readonly T[], title: (f: T) => string): AlbumGroup<T>[] {
  const out = new Map<string, AlbumGroup<T>>();
  for (const f of files) {
    const t = title(f);
    let g = out.get(t);
    if (!g) out.set(t, (g = { title: t, items: [] }));
    g.items.push(f);
  }
  return [...out.values()];
}

/** Appends page groups, joining a first group to the last one when a day runs across the page edge. */
function appendGroups(into: AlbumGroup[], groups: AlbumGroup[]): AlbumGroup[] {
  const last = into.at(-1);
  if (last && groups[0] && last.title === groups[0].title) {
    return [...into.slice(0, -1), { title: last.title, items: [...last.items, ...groups[0].items] }, ...groups.slice(1)];
  }
  return [...into, ...groups];
}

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

type View = "day" | "month" | "year";
/** The views whose cells open the viewer: 3 the day view, 5 a month, 6 an album. */
export type FileViewKind = 3 | 5 | 6;

/** An opened month's or album's entries and their day groups, filled page by page. */
export class PagedView {
  files: NewFile[] = [];
  groups: AlbumGroup[] = [];

  constructor() {
    makeObservable(this, { files: observableRef, groups: observableRef, apply: action, replace: action });
  }

  /** Page 1 replaces, later pages append; a day across the page edge stays one group. */
  apply(page: number, files: NewFile[], groups: AlbumGroup[]): void {
    if (page === 1) {
      this.files = [...files];
      this.groups = groups;
    } else {
      this.files = [...this.files, ...files];
      this.groups = appendGroups(this.groups, groups);
    }
  }

  /** Keeps the entries `keep` accepts; groups left empty go. */
  filter(keep: (f: NewFile) => boolean): void {
    this.replace(
      this.files.filter(keep),
      this.groups.map((g) => ({ title: g.title, items: g.items.filter(keep) })).filter((g) => g.items.length > 0),
    );
  }

  /** New lists, so the grids draw the changed entries again. */
  replace(files: NewFile[], groups: AlbumGroup[]): void {
    this.files = files;
    this.groups = groups;
  }
}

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

  dayPage = 1;
  /** Entries of the day view's last page; a full page lets the next one be asked. */
  dayLastCount = 0;
  readonly dayView = new PagedView();
  monthGroups: AlbumGroup[] = [];
  yearFiles: NewFile[] = [];
  /** 0 loading, 1 loaded, -1 failed. */
  dayLoadState = 0;
  monthLoadState = 0;
  yearLoadState = 0;

  albumInfoList: AlbumInfoModel[] = [];
  albumGroups: AlbumGroup<AlbumInfoModel>[] = [];
  albumLoadState = 0;
  /** The album group the "more" page shows; -1 for none. */
  folderIndex = -1;

  detailPage = 1;
  /** Bounds of the opened month, "yyyy-MM-dd HH:mm:ss". */
  monthStartTime = "";
  monthEndTime = "";
  monthTitle = "";
  /** The opened album; an album without a folder shows nothing. */
  currentFolder: AlbumInfoModel | undefined = undefined;
  readonly monthDetail = new PagedView();
  readonly folderDetail = new PagedView();
  /** Shared by the month and album pages. */
  detailLoadState = 0;
  /** The detail page on screen: 5 a month, 6 an album. */
  openedDetail: 5 | 6 | undefined = undefined;
  /** Entries of the detail page's last page. */
  detailLastCount = 0;
  /** Raised when a month or an album is opened: a reply for the one before is dropped. */
  private detailGeneration = 0;

  /** Set while the thumb of a view's scroll bar is dragged: no thumbnail loads meanwhile. */
  readonly isDayDragging = observable.box(false);
  readonly isMonthDragging = observable.box(false);
  readonly isDetailDragging = observable.box(false);
  /** The month group the month view is asked to scroll to, with a count so the same group can be asked again. */
  monthRoll: { group: number; seq: number } | undefined = undefined;

  readonly selection = new AlbumSelection();
  /** Selection mode, and whether everything of the view was selected; boxes the action bar shares. */
  readonly openSelect = observable.box(false);
  readonly allSelect = observable.box(false);

  /** Raised by each filter change: a reply asked for under an older filter is dropped. */
  private generation = 0;
  /** Raised by each reload of a view from scratch: an older request of that view is dropped. */
  private readonly viewGeneration: Record<View | "album", number> = { day: 0, month: 0, year: 0, album: 0 };
  private readonly inFlight = new Map<string, Promise<number>>();
  private writes: Promise<void> = Promise.resolve();

  constructor(private readonly d: AlbumNewDeps) {
    makeObservable<AlbumNewController, "applyDay" | "setState">(this, {
      currentTab: observable,
      filterTime: observable,
      filterType: observable,
      filterSource: observable,
      filterDevice: observableRef,
      filterDeviceList: observableRef,
      phoneName: observable,
      selectedYearName: observable,
      monthGroups: observableRef,
      yearFiles: observableRef,
      dayLoadState: observable,
      monthLoadState: observable,
      yearLoadState: observable,
      albumInfoList: observableRef,
      albumGroups: observableRef,
      albumLoadState: observable,
      folderIndex: observable,
      openedDetail: observable,
      monthRoll: observableRef,
      currentFolder: observableRef,
      monthTitle: observable,
      detailLoadState: observable,
      setFilters: action,
      applyDay: action,
      setState: action,
      showCache: action,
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
    this.inFlight.clear();
    this.dayPage = 1;
    this.dayLoadState = this.monthLoadState = this.yearLoadState = 0;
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
    this.emptyViews();
    return this.getTypeData(true);
  }

  changeFilterDevice(device: AlbumDeviceFilter): Promise<void> {
    this.setFilters({ device });
    this.emptyViews();
    return this.getTypeData(true);
  }

  private emptyViews(): void {
    runInAction(() => {
      this.yearFiles = [];
      this.monthGroups = [];
      this.dayView.apply(1, [], []);
    });
  }

  /** Reloads the shown time view: from its cache when it is empty (or `isGet`), then from the device. */
  async getTypeData(isGet = false): Promise<void> {
    const view: View = this.filterTime === FilterTimeTabs.year ? "year" : this.filterTime === FilterTimeTabs.month ? "month" : "day";
    this.viewGeneration[view]++;
    if (view === "year") {
      if (isGet || this.yearFiles.length === 0) {
        runInAction(() => (this.yearFiles = []));
        this.setState("year", 0);
        await this.getYearCacheList();
      }
      return this.getYearList();
    }
    if (view === "month") {
      if (isGet || this.monthGroups.length === 0) {
        runInAction(() => (this.monthGroups = []));
        this.setState("month", 0);
        await this.getMonCacheList();
      }
      return this.getMonList();
    }
    // back in the day view it starts from page 1 again, so no page is asked twice
    this.dayPage = 1;
    if (isGet || this.dayGroups.length === 0) {
      this.dayView.apply(1, [], []);
      this.setState("day", 0);
      await this.getDayCacheList();
    }
    await this.getDayList();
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

  /** Page `dayPage` of the day view; the number of entries received, 0 on failure. One call per page at a time. */
  getDayList(): Promise<number> {
    const page = this.dayPage;
    const flightKey = `day:${this.generation}:${this.viewGeneration.day}:${page}`;
    const running = this.inFlight.get(flightKey);
    if (running) return running;
    const run = this.loadDay(page).finally(() => this.inFlight.delete(flightKey));
    this.inFlight.set(flightKey, run);
    return run;
  }

  private async loadDay(page: number): Promise<number> {
    const gen = this.generation;
    const viewGen = this.viewGeneration.day;
    const stale = () => gen !== this.generation || viewGen !== this.viewGeneration.day;
    const key = this.albumDayCacheSourceKey;
    const r = await this.request({ page, limit: ALBUM_PAGE });
    if (stale()) return 0;
    if (!r.success) {
      this.setState("day", -1);
      return 0;
    }
    const files = r.result;
    this.dayLastCount = files.length;
    this.applyDay(page, files);
    if (page === 1) this.save(key, files.slice(0, ALBUM_PAGE));
    return files.length;
  }

  private applyDay(page: number, files: NewFile[]): void {
    this.dayView.apply(page, files, this.groupDays(files));
    this.dayLoadState = 1;
  }

  get dayFiles(): NewFile[] {
    return this.dayView.files;
  }
  get dayGroups(): AlbumGroup[] {
    return this.dayView.groups;
  }

  /** Whether the day view asks for another page after `received` entries. */
  static hasNextPage(received: number): boolean {
    return received === ALBUM_PAGE;
  }

  /** The next page of the opened month or album, when the last one was full. */
  async loadNextDetailPage(): Promise<number> {
    if (!AlbumNewController.hasNextPage(this.detailLastCount) || !this.openedDetail) return 0;
    this.detailPage++;
    return this.loadOpenedDetail();
  }

  /** The opened month or album again from its first page (a pull from the top). */
  refreshDetail(): Promise<number> {
    if (!this.openedDetail) return Promise.resolve(0);
    this.detailPage = 1;
    return this.loadOpenedDetail();
  }

  private loadOpenedDetail(): Promise<number> {
    return this.openedDetail === 6 ? this.getFolderDetailList() : this.getMonthDetailList();
  }

  /** Raises the page and loads it, when the last page was full. */
  async loadNextDayPage(lastReceived: number): Promise<number> {
    if (!AlbumNewController.hasNextPage(lastReceived)) return 0;
    this.dayPage++;
    return this.getDayList();
  }

  /** Opens a month or an album: its pages start from 1. */
  openDetail(o: { month?: { start: string; end: string; title: string }; folder?: AlbumInfoModel }): void {
    this.detailGeneration++;
    this.detailPage = 1;
    this.detailLastCount = 0;
    runInAction(() => {
      this.openedDetail = o.month ? 5 : 6;
      if (o.month) {
        this.monthStartTime = o.month.start;
        this.monthEndTime = o.month.end;
        this.monthTitle = o.month.title;
        this.monthDetail.apply(1, [], []);
      }
      if ("folder" in o) {
        this.currentFolder = o.folder;
        this.folderDetail.apply(1, [], []);
      }
    });
    this.setDetailState(0);
  }

  /** The opened album's folder; empty for an album without one. */
  get currentFolderPath(): string {
    return this.currentFolder?.photoAlbum?.path ?? "";
  }

  /** A detail page closed: its files go, and the album it showed. */
  closeDetail(kind: 5 | 6): void {
    this.hideBottomOverlay();
    runInAction(() => {
      if (this.openedDetail === kind) this.openedDetail = undefined;
      if (kind === 6) {
        this.folderDetail.apply(1, [], []);
        this.currentFolder = undefined;
      } else this.monthDetail.apply(1, [], []);
    });
  }

  /** Page `detailPage` of the opened month, under the filters; the number received, 0 on failure. */
  getMonthDetailList(): Promise<number> {
    return this.loadDetail(this.monthDetail, { startTime: this.monthStartTime, endTime: this.monthEndTime });
  }

  /** Page `detailPage` of the opened album: its folder only, every kind, no filters. */
  getFolderDetailList(): Promise<number> {
    const path = this.currentFolderPath;
    if (!path) {
      this.folderDetail.apply(1, [], []);
      this.setDetailState(1);
      return Promise.resolve(0);
    }
    return this.loadDetail(this.folderDetail, { path, fromDev: "", uploadMode: "", fileType: EFileType.all, extType: "" });
  }

  private async loadDetail(view: PagedView, o: Category2Options): Promise<number> {
    const gen = this.generation;
    const detailGen = this.detailGeneration;
    const page = this.detailPage;
    const r = await this.request({ page, limit: ALBUM_PAGE, ...o });
    if (gen !== this.generation || detailGen !== this.detailGeneration) return 0;
    if (!r.success) {
      this.setDetailState(-1);
      return 0;
    }
    view.apply(page, r.result, this.groupDays(r.result));
    this.detailLastCount = r.result.length;
    this.setDetailState(1);
    return r.result.length;
  }

  private setDetailState(state: number): void {
    runInAction(() => (this.detailLoadState = state));
  }

  getMonList(): Promise<void> {
    return this.loadSummary("month", "year_mon", this.albumMonCacheSourceKey);
  }

  getYearList(): Promise<void> {
    return this.loadSummary("year", "year", this.albumYearCacheSourceKey);
  }

  private async loadSummary(view: "month" | "year", groupBy: string, key: string): Promise<void> {
    const gen = this.generation;
    const viewGen = this.viewGeneration[view];
    const r = await this.request({ page: 1, limit: ALBUM_SUMMARY_LIMIT, groupBy });
    if (gen !== this.generation || viewGen !== this.viewGeneration[view]) return;
    if (!r.success) return this.setState(view, -1);
    this.showSummary(view, r.result, 1);
    this.save(key, r.result);
  }

  private showSummary(view: "month" | "year", files: NewFile[], state?: number): void {
    runInAction(() => {
      if (view === "month") this.monthGroups = groupBy(files, (f) => yearTitle(f.mTimeText));
      else this.yearFiles = [...files];
      if (state !== undefined) this.setState(view, state);
    });
  }

  private setState(view: View, state: number): void {
    if (view === "day") this.dayLoadState = state;
    else if (view === "month") this.monthLoadState = state;
    else this.yearLoadState = state;
  }

  private groupDays(files: readonly NewFile[]): AlbumGroup[] {
    const now = this.d.now();
    return groupBy(files, (f) => dayTitle(f.mTimeText, now));
  }

  /** The albums grouped by the device they came from. */
  handleAlbumData(albums: readonly AlbumInfoModel[]): AlbumGroup<AlbumInfoModel>[] {
    return groupBy(albums, (a) => `${a.photoAlbum?.devname ?? ""}${Localized.text("的相簿")}`);
  }

  async getAlbumList(): Promise<void> {
    const load = this.d.albums;
    if (!load) return;
    const viewGen = ++this.viewGeneration.album;
    let r: { success: boolean; result: AlbumInfoModel[] };
    try {
      r = await load();
    } catch (e) {
      this.d.log?.error(e);
      r = { success: false, result: [] };
    }
    if (viewGen !== this.viewGeneration.album) return;
    if (!r.success) {
      runInAction(() => (this.albumLoadState = -1));
      return;
    }
    this.showAlbums(r.result, 1);
    this.saveJson(
      this.albumCacheListKey,
      r.result.map((a) => a.toJson()),
    );
  }

  private showAlbums(albums: AlbumInfoModel[], state?: number): void {
    runInAction(() => {
      this.albumInfoList = albums;
      this.albumGroups = this.handleAlbumData(albums);
      if (state !== undefined) this.albumLoadState = state;
    });
  }

  async getAlbumCacheList(): Promise<void> {
    const viewGen = this.viewGeneration.album;
    const list = await this.cachedMaps(this.albumCacheListKey);
    if (!list || viewGen !== this.viewGeneration.album || this.albumLoadState !== 0) return;
    this.showAlbums(list.map((m) => AlbumInfoModel.fromJson(m, { type: 2 })));
  }

  /** The backup devices: the stored list, then the device's. */
  async getDeviceCacheList(): Promise<void> {
    const list = await this.cachedMaps(this.albumDeviceCacheListKey);
    if (list) runInAction(() => (this.filterDeviceList = list.map((m) => BackupDeviceModel.fromJson(m))));
  }

  async allDeviceList(): Promise<void> {
    const load = this.d.devices;
    if (!load) return;
    try {
      const r = await load();
      if (!r.success) return;
      runInAction(() => (this.filterDeviceList = r.result));
      this.saveJson(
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

  /** Written off the render path: a failed write only costs the next start its early content. */
  private save(key: string, files: readonly NewFile[]): void {
    this.saveJson(
      key,
      files.map((f) => f.toJson()),
    );
  }

  private saveJson(key: string, value: unknown): void {
    this.writes = this.writes.then(() => this.d.cache.write(key, JSON.stringify(value))).catch((e: unknown) => this.d.log?.error(e));
  }

  /** Resolves once the caches asked for so far are written. */
  whenSaved(): Promise<void> {
    return this.writes;
  }

  /** The stored maps of a key; undefined when the cache is to be ignored (a list of texts). */
  private async cachedMaps(key: string): Promise<Record<string, unknown>[] | undefined> {
    let value: unknown;
    try {
      value = JSON.parse((await this.d.cache.read(key)) ?? "[]");
    } catch {
      return [];
    }
    if (!Array.isArray(value)) return [];
    if (value.length > 0 && typeof value[0] === "string") return undefined;
    return value.filter(isMap);
  }

  getDayCacheList(): Promise<void> {
    return this.readCache("day", this.albumDayCacheSourceKey);
  }
  getMonCacheList(): Promise<void> {
    return this.readCache("month", this.albumMonCacheSourceKey);
  }
  getYearCacheList(): Promise<void> {
    return this.readCache("year", this.albumYearCacheSourceKey);
  }

  private async readCache(view: View, key: string): Promise<void> {
    const gen = this.generation;
    const maps = await this.cachedMaps(key);
    // a reply or a filter change since the read began wins over the stored content
    if (!maps || gen !== this.generation || this.loadState(view) !== 0) return;
    this.showCache(
      view,
      maps.map((m) => NewFile.fromJson(m, { type: 2 })),
    );
  }

  private loadState(view: View): number {
    return view === "day" ? this.dayLoadState : view === "month" ? this.monthLoadState : this.yearLoadState;
  }

  showCache(view: View, files: NewFile[]): void {
    if (view === "day") this.dayView.apply(1, files, this.groupDays(files));
    else this.showSummary(view, files);
  }

  /** The month group of `selectedYearName`; 0 when the month view holds none of that year. */
  getYearNameIndex(): number {
    return Math.max(
      0,
      this.monthGroups.findIndex((g) => g.title === this.selectedYearName),
    );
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

  /** The "更多" link of an album group: its page shows that group only. */
  openMore(index: number): void {
    this.hideBottomOverlay();
    runInAction(() => (this.folderIndex = index));
  }

  closeMore(): void {
    runInAction(() => (this.folderIndex = -1));
  }

  // ---- selection

  /** The selected entries, in the order chosen. */
  get selectList(): unknown[] {
    return this.selection.list;
  }

  /** On the album list (no album opened), albums themselves are selected. */
  get isSelectFolder(): boolean {
    return this.currentTab === AlbumTabs.folder && this.openedDetail === undefined;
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
    return kind === 3 ? this.dayView : kind === 5 ? this.monthDetail : this.folderDetail;
  }

  /** The view the selection acts on now: an opened album or month, the day view, or the album list. */
  private currentView(): PagedView | "albums" | undefined {
    if (this.openedDetail) return this.viewOf(this.openedDetail);
    if (this.currentTab === AlbumTabs.folder) return "albums";
    return this.filterTime === FilterTimeTabs.day ? this.dayView : undefined;
  }

  /** Select all, or none when everything was selected. */
  onOverlayTapAll(): void {
    this.d.haptic?.();
    this.allSelect.set(!this.isAllSelect);
    this.selection.clear();
    if (!this.isAllSelect) return;
    const view = this.currentView();
    if (view === "albums") {
      const groups = this.folderIndex >= 0 ? this.albumGroups.slice(this.folderIndex, this.folderIndex + 1) : this.albumGroups;
      this.selection.selectGroups(groups);
    } else if (view) this.selection.selectGroups(view.groups);
  }

  /** A confirmed delete that the device took: the selected entries leave the current view. */
  handleDeletedData(): void {
    const view = this.currentView();
    const sel = this.selection;
    if (view === "albums") {
      const keep = (a: AlbumInfoModel) => !sel.has(a);
      this.showAlbums(this.albumInfoList.filter(keep));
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
