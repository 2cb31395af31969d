import { action, makeObservable, observable } from "mobx";
import { Localized } from "../../../core/i18n/Localized";
import { LocaleType } from "../../../core/i18n/LocaleType";
import { NewFile } from "../../../core/models/NewFile";
import { EFileType, FILTER_FILE_TYPE, FILTER_UPLOAD_MODE, FilterSourceTabs, FilterTypeTabs } from "../../../core/models/SharedEnums";
import { isMap } from "../../../core/models/asT";
import type { Category2Options, CategoryResult } from "../../file-actions";
import type { AlbumCacheStore } from "./AlbumViewCache";

export enum AlbumTabs {
  axis,
  place,
  folder,
}
export enum FilterTimeTabs {
  year,
  month,
  day,
}
export { FilterSourceTabs, FilterTypeTabs };

/** The album's paged lists ask for this many; a shorter page is the last. */
export const ALBUM_PAGE = 500;
/** The month and year views come in one request of at most this many. */
export const ALBUM_SUMMARY_LIMIT = 1200;

/** Entries under one title, in reply order. */
export interface AlbumGroup {
  title: string;
  items: NewFile[];
}

/** The device filter's entry; id 0 is every device. */
export interface AlbumDeviceFilter {
  id: number;
  name: string;
}

export interface AlbumNewDeps {
  /** One listing of the public space (the file service's category query, without an error toast). */
  list(o: Category2Options): Promise<CategoryResult>;
  cache: AlbumCacheStore;
  /** Who the cache belongs to: the signed-in user and the device's serial; keys start with it. */
  cacheScope(): string;
  now(): Date;
  log?: { error(message: unknown): void };
}

const KIND = FILTER_FILE_TYPE;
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
export function groupBy(files: readonly NewFile[], title: (f: NewFile) => string): AlbumGroup[] {
  const out = new Map<string, AlbumGroup>();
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
    last.items.push(...groups[0].items);
    return [...into, ...groups.slice(1)];
  }
  return [...into, ...groups];
}

type View = "day" | "month" | "year";

/** An opened month's or album's entries and their day groups, filled page by page. */
export class PagedView {
  files: NewFile[] = [];
  groups: AlbumGroup[] = [];

  constructor() {
    makeObservable(this, { files: observable, groups: observable, apply: action });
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
}

/** The album tab's timeline: filters, the day view in pages, the month and year views, and their caches. */
export class AlbumNewController {
  filterTime = FilterTimeTabs.day;
  filterType = FilterTypeTabs.all;
  filterSource = FilterSourceTabs.all;
  filterDevice: AlbumDeviceFilter = { id: 0, name: "" };

  dayPage = 1;
  readonly dayView = new PagedView();
  monthGroups: AlbumGroup[] = [];
  yearFiles: NewFile[] = [];
  /** 0 loading, 1 loaded, -1 failed. */
  dayLoadState = 0;
  monthLoadState = 0;
  yearLoadState = 0;

  detailPage = 1;
  /** Bounds of the opened month, "yyyy-MM-dd HH:mm:ss". */
  monthStartTime = "";
  monthEndTime = "";
  monthTitle = "";
  /** The opened album's folder; an album without one shows nothing. */
  currentFolderPath: string | undefined = undefined;
  readonly monthDetail = new PagedView();
  readonly folderDetail = new PagedView();
  /** Shared by the month and album pages. */
  detailLoadState = 0;
  /** Raised when a month or an album is opened: a reply for the one before is dropped. */
  private detailGeneration = 0;

  /** Raised by each filter change: a reply asked for under an older filter is dropped. */
  private generation = 0;
  private readonly inFlight = new Map<string, Promise<number>>();

  constructor(private readonly d: AlbumNewDeps) {
    makeObservable<AlbumNewController, "applyDay">(this, {
      filterTime: observable,
      filterType: observable,
      filterSource: observable,
      filterDevice: observable,
      monthGroups: observable,
      yearFiles: observable,
      dayLoadState: observable,
      monthLoadState: observable,
      yearLoadState: observable,
      detailLoadState: observable,
      setFilters: action,
      applyDay: action,
      showCache: action,
    });
  }

  private filterSuffix(): string {
    return `${this.filterTime}_${this.filterType}_${this.filterDevice.id}_${this.filterSource}`;
  }
  private key(name: string): string {
    return `${this.d.cacheScope()}_${name}_${this.filterSuffix()}`;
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

  private filterParams(): Category2Options {
    return {
      fromDev: this.filterDevice.id === 0 ? "" : this.filterDevice.name,
      uploadMode: UPLOAD_MODE[this.filterSource],
      fileType: KIND[this.filterType],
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
    const flightKey = `day:${this.generation}:${page}`;
    const running = this.inFlight.get(flightKey);
    if (running) return running;
    const run = this.loadDay(page).finally(() => this.inFlight.delete(flightKey));
    this.inFlight.set(flightKey, run);
    return run;
  }

  private async loadDay(page: number): Promise<number> {
    const gen = this.generation;
    const key = this.albumDayCacheSourceKey;
    const r = await this.request({ page, limit: ALBUM_PAGE });
    if (gen !== this.generation) return 0;
    if (!r.success) {
      this.setState("day", -1);
      return 0;
    }
    const files = r.result;
    if (page === 1) await this.save(key, files.slice(0, ALBUM_PAGE));
    if (gen !== this.generation) return 0;
    this.applyDay(page, files);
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

  /** Raises the page and loads it, when the last page was full. */
  async loadNextDayPage(lastReceived: number): Promise<number> {
    if (!AlbumNewController.hasNextPage(lastReceived)) return 0;
    this.dayPage++;
    return this.getDayList();
  }

  /** Opens a month or an album: its pages start from 1. */
  openDetail(o: { month?: { start: string; end: string; title: string }; folderPath?: string }): void {
    this.detailGeneration++;
    this.detailPage = 1;
    if (o.month) {
      this.monthStartTime = o.month.start;
      this.monthEndTime = o.month.end;
      this.monthTitle = o.month.title;
    }
    if ("folderPath" in o) this.currentFolderPath = o.folderPath;
    this.setDetailState(0);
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
    return this.loadDetail(this.folderDetail, { path, fromDev: "", uploadMode: "", fileType: EFileType.all });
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
    this.setDetailState(1);
    return r.result.length;
  }

  private setDetailState(state: number): void {
    action(() => (this.detailLoadState = state))();
  }

  getMonList(): Promise<void> {
    return this.loadSummary("month", "year_mon", this.albumMonCacheSourceKey);
  }

  getYearList(): Promise<void> {
    return this.loadSummary("year", "year", this.albumYearCacheSourceKey);
  }

  private async loadSummary(view: "month" | "year", groupBy: string, key: string): Promise<void> {
    const gen = this.generation;
    const r = await this.request({ page: 1, limit: ALBUM_SUMMARY_LIMIT, groupBy });
    if (gen !== this.generation) return;
    if (!r.success) return this.setState(view, -1);
    await this.save(key, r.result);
    if (gen !== this.generation) return;
    this.showSummary(view, r.result, 1);
  }

  private showSummary(view: "month" | "year", files: NewFile[], state?: number): void {
    action(() => {
      if (view === "month") this.monthGroups = groupBy(files, (f) => yearTitle(f.mTimeText));
      else this.yearFiles = [...files];
      if (state !== undefined) this.setState(view, state);
    })();
  }

  private setState(view: View, state: number): void {
    action(() => {
      if (view === "day") this.dayLoadState = state;
      else if (view === "month") this.monthLoadState = state;
      else this.yearLoadState = state;
    })();
  }

  private groupDays(files: readonly NewFile[]): AlbumGroup[] {
    const now = this.d.now();
    return groupBy(files, (f) => dayTitle(f.mTimeText, now));
  }

  private async save(key: string, files: readonly NewFile[]): Promise<void> {
    try {
      await this.d.cache.write(key, JSON.stringify(files.map((f) => f.toJson())));
    } catch (e) {
      // a cache that cannot be written only costs the next start its early content
      this.d.log?.error(e);
    }
  }

  /** The stored entries of a key; undefined when the cache is to be ignored (a list of texts). */
  private async cached(key: string): Promise<NewFile[] | undefined> {
    let value: unknown;
    try {
      value = JSON.parse((await this.d.cache.read(key)) ?? "[]");
    } catch {
      return [];
    }
    if (!Array.isArray(value)) return [];
    if (value.length > 0 && typeof value[0] === "string") return undefined;
    return value.filter(isMap).map((m) => NewFile.fromJson(m, { type: 2 }));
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
    const files = await this.cached(key);
    // a reply or a filter change since the read began wins over the stored content
    if (!files || gen !== this.generation || this.loadState(view) !== 0) return;
    this.showCache(view, files);
  }

  private loadState(view: View): number {
    return view === "day" ? this.dayLoadState : view === "month" ? this.monthLoadState : this.yearLoadState;
  }

  showCache(view: View, files: NewFile[]): void {
    if (view === "day") this.dayView.apply(1, files, this.groupDays(files));
    else this.showSummary(view, files);
  }
}
