import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { NewFile } from "../../../core/models/NewFile";
import type { Category2Options, CategoryResult } from "../../../services/files";
import type { MoreOutcome, PagedList } from "../../file-actions";
import type { AlbumStoredLists } from "./AlbumStoredLists";
import { ALBUM_PAGE, ALBUM_SUMMARY_LIMIT, groupBy, hasNextPage, PagedView, yearGroupIndex, yearTitle, type AlbumGroup } from "./albumViews";

export type TimeView = "day" | "month" | "year";

/** What the time views ask of the tab: its listing under the filters, the filters' generation, the day groups, the stored lists and their keys. */
export interface AlbumTimeViewsPort {
  /** One listing under the tab's filters, `o` over them; a failure is an unsuccessful result. */
  request(o: Category2Options): Promise<CategoryResult>;
  /** Raised by each filter change: a reply asked for under an older one is dropped. */
  generation(): number;
  groupDays(files: readonly NewFile[]): AlbumGroup[];
  stored: Pick<AlbumStoredLists, "save" | "maps">;
  /** The stored list's key of each view under the current filters. */
  storedKey(view: TimeView): string;
}

/** The album tab's time views: the day view in pages of 500, the month and year summaries, each shown from its stored list first. */
export class AlbumTimeViews {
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
  /** Set while the thumb of a view's scroll bar is dragged: no thumbnail loads meanwhile. */
  readonly isDayDragging = observable.box(false);
  readonly isMonthDragging = observable.box(false);

  /** Raised by each reload of a view from scratch: an older request of that view is dropped. */
  private readonly viewGeneration: Record<TimeView, number> = { day: 0, month: 0, year: 0 };
  private readonly inFlight = new Map<string, Promise<number>>();

  constructor(private readonly port: AlbumTimeViewsPort) {
    makeObservable<AlbumTimeViews, "applyDay" | "setState">(this, {
      monthGroups: observableRef,
      yearFiles: observableRef,
      dayLoadState: observable,
      monthLoadState: observable,
      yearLoadState: observable,
      applyDay: action,
      setState: action,
      showCache: action,
      reset: action,
    });
  }

  /** The filters changed: every view starts over from page 1, its running calls forgotten. */
  reset(): void {
    this.inFlight.clear();
    this.dayPage = 1;
    this.dayLoadState = this.monthLoadState = this.yearLoadState = 0;
  }

  /** Every view emptied (a source or device filter, whose stored lists do not apply). */
  empty(): void {
    runInAction(() => {
      this.yearFiles = [];
      this.monthGroups = [];
      this.dayView.apply(1, [], []);
    });
  }

  /** Reloads `view`: from its stored list when it is empty (or `isGet`), then from the device. */
  async reload(view: TimeView, isGet: boolean): Promise<void> {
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

  /** Page `dayPage` of the day view; the number of entries received, 0 on failure. One call per page at a time. */
  getDayList(): Promise<number> {
    const page = this.dayPage;
    const flightKey = `day:${this.port.generation()}:${this.viewGeneration.day}:${page}`;
    const running = this.inFlight.get(flightKey);
    if (running) return running;
    const run = this.loadDay(page).finally(() => this.inFlight.delete(flightKey));
    this.inFlight.set(flightKey, run);
    return run;
  }

  private async loadDay(page: number): Promise<number> {
    const gen = this.port.generation();
    const viewGen = this.viewGeneration.day;
    const stale = () => gen !== this.port.generation() || viewGen !== this.viewGeneration.day;
    const key = this.port.storedKey("day");
    const r = await this.port.request({ page, limit: ALBUM_PAGE });
    if (stale()) return 0;
    if (!r.success) {
      this.setState("day", -1);
      return 0;
    }
    const files = r.result;
    this.dayLastCount = files.length;
    this.applyDay(page, files);
    if (page === 1) this.port.stored.save(key, files.slice(0, ALBUM_PAGE));
    return files.length;
  }

  private applyDay(page: number, files: NewFile[]): void {
    this.dayView.apply(page, files, this.port.groupDays(files));
    this.dayLoadState = 1;
  }

  get dayFiles(): NewFile[] {
    return this.dayView.files;
  }
  get dayGroups(): AlbumGroup[] {
    return this.dayView.groups;
  }

  /**
   * The day view's next page for the grid's end and the picture viewer: after a failed page that same
   * page again (never the one after it), else the page after a full one.
   */
  async moreDays(): Promise<MoreOutcome> {
    if (this.dayLoadState === -1) return (await this.getDayList()) > 0 ? "success" : this.dayLoadState === -1 ? "failed" : "noMore";
    if (!hasNextPage(this.dayLastCount)) return "noMore";
    const got = await this.loadNextDayPage(this.dayLastCount);
    return got > 0 ? "success" : this.dayLoadState === -1 ? "failed" : "noMore";
  }

  /** The day view as a paged list a viewer follows. */
  readonly dayPages: PagedList = new DayPages(this);

  /** Raises the page and loads it, when the last page was full. */
  async loadNextDayPage(lastReceived: number): Promise<number> {
    if (!hasNextPage(lastReceived)) return 0;
    this.dayPage++;
    return this.getDayList();
  }

  getMonList(): Promise<void> {
    return this.loadSummary("month", "year_mon");
  }

  getYearList(): Promise<void> {
    return this.loadSummary("year", "year");
  }

  private async loadSummary(view: "month" | "year", groupBy: string): Promise<void> {
    const gen = this.port.generation();
    const viewGen = this.viewGeneration[view];
    const key = this.port.storedKey(view);
    const r = await this.port.request({ page: 1, limit: ALBUM_SUMMARY_LIMIT, groupBy });
    if (gen !== this.port.generation() || viewGen !== this.viewGeneration[view]) return;
    if (!r.success) return this.setState(view, -1);
    this.showSummary(view, r.result, 1);
    this.port.stored.save(key, r.result);
  }

  private showSummary(view: "month" | "year", files: NewFile[], state?: number): void {
    runInAction(() => {
      if (view === "month") this.monthGroups = groupBy(files, (f) => yearTitle(f.mTimeText));
      else this.yearFiles = [...files];
      if (state !== undefined) this.setState(view, state);
    });
  }

  private setState(view: TimeView, state: number): void {
    if (view === "day") this.dayLoadState = state;
    else if (view === "month") this.monthLoadState = state;
    else this.yearLoadState = state;
  }

  getDayCacheList(): Promise<void> {
    return this.readCache("day");
  }
  getMonCacheList(): Promise<void> {
    return this.readCache("month");
  }
  getYearCacheList(): Promise<void> {
    return this.readCache("year");
  }

  private async readCache(view: TimeView): Promise<void> {
    const gen = this.port.generation();
    const maps = await this.port.stored.maps(this.port.storedKey(view));
    // a reply or a filter change since the read began wins over the stored content
    if (!maps || gen !== this.port.generation() || this.loadState(view) !== 0) return;
    this.showCache(
      view,
      maps.map((m) => NewFile.fromJson(m, { type: 2 })),
    );
  }

  private loadState(view: TimeView): number {
    return view === "day" ? this.dayLoadState : view === "month" ? this.monthLoadState : this.yearLoadState;
  }

  showCache(view: TimeView, files: NewFile[]): void {
    if (view === "day") this.dayView.apply(1, files, this.port.groupDays(files));
    else this.showSummary(view, files);
  }

  /** The month group titled `year`; 0 when the month view holds none of that year. */
  monthGroupOf(year: string): number {
    return yearGroupIndex(this.monthGroups, year);
  }
}

/** The day view's entries and its further pages, as the picture viewer reads them. */
class DayPages implements PagedList {
  constructor(private readonly views: AlbumTimeViews) {}

  get items(): readonly NewFile[] {
    return this.views.dayFiles;
  }

  get hasMore(): boolean {
    return this.views.dayLoadState === -1 || hasNextPage(this.views.dayLastCount);
  }

  loadMore(): Promise<MoreOutcome> {
    return this.views.moreDays();
  }
}
