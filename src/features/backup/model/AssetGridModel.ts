import dayjs from "dayjs";
import { dateLocale } from "../../../core/models/NewFile";
import { FilterTimeTabs } from "./backupFilters";

/** One titled group of the grouped grids and lists: a day, a month, a year or an album. */
export class AssetGridModel<T> {
  constructor(
    public titleName: string,
    public listItems: T[] = [],
    public footerName?: string,
    public timeText?: string,
  ) {}
}

const PATTERN: Record<FilterTimeTabs, string> = {
  [FilterTimeTabs.year]: "YYYY",
  [FilterTimeTabs.month]: "YYYY-MM",
  [FilterTimeTabs.day]: "YYYY-MM-DD dddd",
};

/**
 * A tab's loaded items and their date groups, grown page by page: an item already held (by its key) is
 * left out, a new one joins the group of its date text, made on first use. Work per page is the page's
 * size, whatever the tab holds already; titles are formatted once per local day.
 */
export class DayGroups<T> {
  readonly items: T[] = [];
  readonly groups: AssetGridModel<T>[] = [];
  private readonly keys = new Set<string>();
  private readonly byTitle = new Map<string, AssetGridModel<T>>();
  private readonly titles = new Map<number, string>();
  private readonly locale = dateLocale();

  constructor(
    private readonly time: FilterTimeTabs,
    private readonly keyOf: (item: T) => string,
    /** The item's date in epoch milliseconds; NaN when it has none that parses. */
    private readonly dateOf: (item: T) => number,
  ) {}

  /** Adds a page; gives how many items were new. */
  append(page: readonly T[]): number {
    let added = 0;
    for (const item of page) {
      const key = this.keyOf(item);
      if (this.keys.has(key)) continue;
      this.keys.add(key);
      this.items.push(item);
      added++;
      const title = this.titleOf(this.dateOf(item));
      let group = this.byTitle.get(title);
      if (!group) {
        group = new AssetGridModel<T>(title);
        this.byTitle.set(title, group);
        this.groups.push(group);
      }
      group.listItems.push(item);
    }
    return added;
  }

  private titleOf(ms: number): string {
    if (!Number.isFinite(ms)) return "";
    const d = new Date(ms);
    const day = d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
    let t = this.titles.get(day);
    if (t === undefined) {
      t = dayjs(d).locale(this.locale).format(PATTERN[this.time]);
      this.titles.set(day, t);
    }
    return t;
  }
}
