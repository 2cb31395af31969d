import { action, makeObservable, observable, observableRef, when, type IReactionDisposer } from "mobx";
import { asInt } from "../../../core/models/asT";
import { HeadGridModel } from "../../../core/models/HeadGridModel";
import type { NewFile } from "../../../core/models/NewFile";
import type { PhotoController } from "./PhotoController";
import { PhotoViewType } from "./PhotoController";
import type { PhotoDaySection } from "./PhotoAsyncLoading";
import { SectionRows } from "./SectionRows";

/** Cells per row of the month and year (and folder) grids on a phone held upright. */
export const MONTH_COLUMNS = 3;
export const YEAR_COLUMNS = 2;
/** Held sideways a row takes twice as many: a cell as wide as upright would stand taller than the screen. */
export const TURNED_FACTOR = 2;

/** The photos a year or month summary stands for. */
export const groupCount = (f: NewFile): number => asInt(f.expand, "group_count");

/** "yyyy" or "yyyy-MM" of a summary's time as the device wrote it; "" when it has none. */
const timeKey = (f: NewFile, width: 4 | 7): string => {
  const t = f.mTimeText ?? "";
  return /^\d{4}-\d{2}/.test(t) ? t.slice(0, width) : "";
};

/** One year of the month view: the year ("yyyy") and its month summaries in the device's order. */
export class PhotoYearSection extends HeadGridModel<NewFile> {
  constructor(
    readonly year: string,
    title: string,
    months: NewFile[],
  ) {
    super({ titleName: title, timeText: title, listItems: observable.array(months, { deep: false }) });
  }
}

/** Month summaries under their year, in the order the years first come; a summary without a time is left out. */
export function handlePhotoData(months: readonly NewFile[]): PhotoYearSection[] {
  const byYear = new Map<string, NewFile[]>();
  const titles = new Map<string, string>();
  for (const m of months) {
    const year = timeKey(m, 4);
    if (year === "") continue;
    if (!byYear.has(year)) {
      byYear.set(year, []);
      titles.set(year, m.getYear());
    }
    byYear.get(year)!.push(m);
  }
  return [...byYear].map(([year, list]) => new PhotoYearSection(year, titles.get(year) ?? year, list));
}

/** Where a view switch asks its list to go: a section of the month or day list. */
export interface ScrollTarget {
  view: PhotoViewType.month | PhotoViewType.day;
  groupIndex: number;
}

export interface PhotoTimelineViewsDeps {
  photo: PhotoController;
  /** The day view's sections, newest first (the day loader's). */
  days(): readonly PhotoDaySection[];
  loadDays(): Promise<void>;
  summaries(groupBy: "year" | "year_mon"): Promise<NewFile[] | undefined>;
  folders(): Promise<NewFile[] | undefined>;
}

type Listed = PhotoViewType.year | PhotoViewType.month | PhotoViewType.folder;

/**
 * The year, month and folder views of the photo tab's timeline beside its day view: each list with
 * its own load state (0 loading, 1 loaded, -1 failed) and its own request order, so a late reply
 * never overwrites a newer one and one view's failure is not another's; a switch loads only what
 * its view still lacks (folders every time); a year or month tap opens the next view at its place.
 */
export class PhotoTimelineViews {
  yearList: NewFile[] = [];
  monthList: PhotoYearSection[] = [];
  monthRows = new SectionRows([], MONTH_COLUMNS);
  private monthColumns = MONTH_COLUMNS;
  folderList: NewFile[] = [];
  readonly loadStates = observable.map<Listed, number>([
    [PhotoViewType.year, 0],
    [PhotoViewType.month, 0],
    [PhotoViewType.folder, 0],
  ]);
  /** The next scroll a view owes: set by a year or month tap, taken by the view once it shows. */
  scrollTarget: ScrollTarget | undefined = undefined;

  private readonly seq = new Map<Listed, number>();
  private disposed = false;
  /** A month tapped before the days were read, aimed at once they are. */
  private awaitDays: IReactionDisposer | undefined;

  constructor(readonly deps: PhotoTimelineViewsDeps) {
    makeObservable<PhotoTimelineViews, "setList">(this, {
      yearList: observableRef,
      monthList: observableRef,
      monthRows: observableRef,
      folderList: observableRef,
      scrollTarget: observableRef,
      setList: action,
      setTurned: action,
      yearToMonth: action,
      monthToDay: action,
      takeScrollTarget: action,
    });
  }

  get viewType(): PhotoViewType {
    return this.deps.photo.viewType;
  }

  stateOf(view: Listed): number {
    return this.loadStates.get(view) ?? 0;
  }

  /**
   * Starts the loads the flags ask for; resolves when they all ended. The view on screen is read
   * first and the hidden ones once it is in, so their reads do not hold up its first screen.
   */
  getAllData(force: boolean, onlyCurrentView: boolean): Promise<void> {
    const want = (v: PhotoViewType) => !onlyCurrentView || this.viewType === v;
    const loads = new Map<PhotoViewType, () => Promise<void>>();
    if (want(PhotoViewType.folder)) loads.set(PhotoViewType.folder, () => this.load(PhotoViewType.folder, () => this.deps.folders()));
    if (want(PhotoViewType.year) && (force || this.yearList.length === 0))
      loads.set(PhotoViewType.year, () => this.load(PhotoViewType.year, () => this.deps.summaries("year")));
    if (want(PhotoViewType.month) && (force || this.monthList.length === 0))
      loads.set(PhotoViewType.month, () => this.load(PhotoViewType.month, () => this.deps.summaries("year_mon")));
    if (want(PhotoViewType.day) && (force || this.deps.days().length === 0)) loads.set(PhotoViewType.day, () => this.deps.loadDays());
    const shown = loads.get(this.viewType);
    loads.delete(this.viewType);
    const rest = () => Promise.all([...loads.values()].map((run) => run())).then(() => undefined);
    return shown ? shown().finally(rest) : rest();
  }

  /** Every view again, from the device (a pull from the top). */
  onRefresh(): Promise<void> {
    return this.getAllData(true, false);
  }

  /** The controller switched views: load what the new one lacks. */
  onChangeView(): void {
    void this.getAllData(false, true);
  }

  private async load(view: Listed, read: () => Promise<NewFile[] | undefined>): Promise<void> {
    const at = (this.seq.get(view) ?? 0) + 1;
    this.seq.set(view, at);
    const list = await read();
    if (this.disposed || this.seq.get(view) !== at) return;
    this.setList(view, list);
  }

  private setList(view: Listed, list: NewFile[] | undefined): void {
    if (list === undefined) {
      // a failed read keeps what was shown
      this.loadStates.set(view, -1);
      return;
    }
    if (view === PhotoViewType.year) this.yearList = list;
    else if (view === PhotoViewType.folder) this.folderList = list;
    else {
      this.monthList = handlePhotoData(list);
      this.monthRows = new SectionRows(this.monthList, this.monthColumns);
    }
    this.loadStates.set(view, 1);
  }

  /** The phone turned or upright: the month rows laid out again at that width. */
  setTurned(turned: boolean): void {
    const columns = turned ? MONTH_COLUMNS * TURNED_FACTOR : MONTH_COLUMNS;
    if (columns === this.monthColumns) return;
    this.monthColumns = columns;
    this.monthRows = new SectionRows(this.monthList, columns);
  }

  /** A year tapped: the month view, at that year. */
  yearToMonth(item: NewFile): void {
    this.stopAwaitingDays();
    const year = timeKey(item, 4);
    const groupIndex = this.monthList.findIndex((g) => g.year === year);
    this.scrollTarget = groupIndex >= 0 ? { view: PhotoViewType.month, groupIndex } : undefined;
    this.switchTo(PhotoViewType.month);
  }

  /**
   * A month tapped: the day view, at that month's newest day. With no day read yet the day view opens
   * without a target and takes it once the days are in (the list then pages in that month's photos).
   */
  monthToDay(item: NewFile): void {
    this.stopAwaitingDays();
    const month = timeKey(item, 7);
    const aim = () => {
      const groupIndex = month === "" ? -1 : this.deps.days().findIndex((d) => d.day.startsWith(`${month}-`));
      this.scrollTarget = groupIndex >= 0 ? { view: PhotoViewType.day, groupIndex } : undefined;
    };
    aim();
    if (month !== "" && this.deps.days().length === 0)
      this.awaitDays = when(
        () => this.deps.days().length > 0,
        () => {
          this.awaitDays = undefined;
          aim();
        },
      );
    this.switchTo(PhotoViewType.day);
  }

  private stopAwaitingDays(): void {
    this.awaitDays?.();
    this.awaitDays = undefined;
  }

  /** The target for `view`, handed over once. */
  takeScrollTarget(view: PhotoViewType): number | undefined {
    const t = this.scrollTarget;
    if (t?.view !== view) return undefined;
    this.scrollTarget = undefined;
    return t.groupIndex;
  }

  private switchTo(view: PhotoViewType): void {
    const c = this.deps.photo;
    c.selectView(c.viewTypes.indexOf(view));
    this.onChangeView();
  }

  dispose(): void {
    this.disposed = true;
    this.stopAwaitingDays();
  }
}
