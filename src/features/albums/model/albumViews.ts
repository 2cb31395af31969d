import { action, makeObservable, observableRef } from "mobx";
import { Localized } from "../../../core/i18n/Localized";
import { LocaleType } from "../../../core/i18n/LocaleType";
import type { NewFile } from "../../../core/models/NewFile";

/** The album's paged lists ask for this many; a shorter page is the last. */
export const ALBUM_PAGE = 500;
/** The month and year views come in one request of at most this many. */
export const ALBUM_SUMMARY_LIMIT = 1200;

/** Entries under one title, in reply order. */
export interface AlbumGroup<T = NewFile> {
  title: string;
  items: T[];
}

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

/** Whether a paged view asks for another page after `received` entries. */
export const hasNextPage = (received: number): boolean => received === ALBUM_PAGE;

/**
 * The group a grid's scroll thumb names at scroll `offset` of at most `max`: at the end of the list the last group
 * (which may sit below the top of the screen, too short to reach it), elsewhere the one under the top.
 */
export function scrollTitleIndex(offset: number, max: number, underTop: number, count: number): number {
  if (count === 0) return -1;
  if (max > 0 && offset >= max) return count - 1;
  return Math.min(Math.max(0, underTop), count - 1);
}

/** Where the month view jumps for a year of the year view: the first group of that year, the top when it holds none. */
export function yearGroupIndex(groups: readonly { title: string }[], year: string): number {
  return Math.max(
    0,
    groups.findIndex((g) => g.title === year),
  );
}
