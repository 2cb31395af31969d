import { action, makeObservable, observable, observableRef } from "mobx";
import { PageController } from "../../../core/di/PageController";
import { BackupFileFilterUnitType } from "../../../core/models/BackupFileFilterUnitType";
import { AlbumBackupFilterCollectResult, AlbumBackupFilterSizeRule } from "./AlbumBackupFilter";

export const MIN_DATE = () => new Date(1970, 0, 1);
export const MAX_DATE = () => new Date(2100, 11, 31);

export type DateTarget = "start" | "end";

/** 2024-05-10 */
export function formatYmd(d: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, "0");
  return `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

const clamp = (d: Date, lo: Date, hi: Date) => new Date(Math.min(Math.max(d.getTime(), lo.getTime()), hi.getTime()));

/** What the date sheet of one bound starts from: its flag, its date and the dates it may take. */
export interface DateSheetState {
  target: DateTarget;
  unlimited: boolean;
  date: Date;
  earliest: Date;
  latest: Date;
}

export type DatePart = "year" | "month" | "day";

/** The wheels' order: year, month, day in Chinese; month, day, year otherwise. */
export function dateOrderFor(isZh: boolean): DatePart[] {
  return isZh ? ["year", "month", "day"] : ["month", "day", "year"];
}

const daysIn = (y: number, m: number) => new Date(y, m + 1, 0).getDate();
const range = (from: number, to: number) => Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i);

/**
 * What each wheel of a sheet offers around its date, all inside [earliest, latest]: the years of the
 * range, the months of the date's year, the days of its month (months from 0).
 */
export function dateWheels(date: Date, earliest: Date, latest: Date): Record<DatePart, number[]> {
  const y = date.getFullYear();
  const m = date.getMonth();
  const sameYear = (d: Date) => d.getFullYear() === y;
  const sameMonth = (d: Date) => sameYear(d) && d.getMonth() === m;
  return {
    year: range(earliest.getFullYear(), latest.getFullYear()),
    month: range(sameYear(earliest) ? earliest.getMonth() : 0, sameYear(latest) ? latest.getMonth() : 11),
    day: range(sameMonth(earliest) ? earliest.getDate() : 1, sameMonth(latest) ? latest.getDate() : daysIn(y, m)),
  };
}

/** One wheel turned: the day kept inside its month, the date inside [earliest, latest], at 00:00. */
export function turnDate(date: Date, part: DatePart, value: number, earliest: Date, latest: Date): Date {
  let y = date.getFullYear();
  let m = date.getMonth();
  let d = date.getDate();
  if (part === "year") y = value;
  else if (part === "month") m = value;
  else d = value;
  const day = (t: Date) => new Date(t.getFullYear(), t.getMonth(), t.getDate());
  return clamp(new Date(y, m, Math.min(d, daysIn(y, m))), day(earliest), day(latest));
}

/** A size field's text as a number: digits only, at most four; anything else reads 0. */
export function sizeOf(text: string): number {
  return /^\d{1,4}$/.test(text) ? Number(text) : 0;
}

/**
 * The album backup filters page: one value per control, the record handed in applied at start, and a
 * new record collected on confirmation. The date sheet edits a copy; only its confirmation writes here.
 */
export class SelectAlbumBackupFiltersController extends PageController {
  dateRangeOn = false;
  startUnlimited = true;
  startDate = new Date(2020, 0, 1);
  endUnlimited = true;
  endDate: Date;
  lessOn = false;
  greaterOn = false;
  lessUnit = BackupFileFilterUnitType.kb;
  greaterUnit = BackupFileFilterUnitType.gb;
  lessText = "10";
  greaterText = "10";

  constructor(
    private readonly now: () => number,
    initial?: AlbumBackupFilterCollectResult,
  ) {
    super();
    this.endDate = new Date(now());
    makeObservable(this, {
      dateRangeOn: observable,
      startUnlimited: observable,
      startDate: observableRef,
      endUnlimited: observable,
      endDate: observableRef,
      lessOn: observable,
      greaterOn: observable,
      lessUnit: observable,
      greaterUnit: observable,
      lessText: observable,
      greaterText: observable,
      applyFrom: action,
      confirmDate: action,
      set: action,
    });
    if (initial) this.applyFrom(initial);
  }

  set<K extends keyof this>(key: K, value: this[K]): void {
    this[key] = value;
  }

  applyFrom(r: AlbumBackupFilterCollectResult): void {
    this.dateRangeOn = r.fromSpecifiedDateOn;
    this.startUnlimited = r.startUnlimited;
    this.startDate = r.startDate;
    this.endUnlimited = r.endUnlimited;
    this.endDate = r.endDate;
    this.lessOn = r.excludeLess.enable;
    this.lessText = String(r.excludeLess.size);
    this.lessUnit = r.excludeLess.unit;
    this.greaterOn = r.excludeGreater.enable;
    this.greaterText = String(r.excludeGreater.size);
    this.greaterUnit = r.excludeGreater.unit;
  }

  collectResult(): AlbumBackupFilterCollectResult {
    return new AlbumBackupFilterCollectResult(
      this.dateRangeOn,
      this.startUnlimited,
      this.startDate,
      this.endUnlimited,
      this.endDate,
      new AlbumBackupFilterSizeRule(this.lessOn, sizeOf(this.lessText), this.lessUnit),
      new AlbumBackupFilterSizeRule(this.greaterOn, sizeOf(this.greaterText), this.greaterUnit),
    );
  }

  displayText(target: DateTarget, unlimitedText: string): string {
    if (target === "start") return this.startUnlimited ? unlimitedText : formatYmd(this.startDate);
    return this.endUnlimited ? unlimitedText : formatYmd(this.endDate);
  }

  /** The sheet of a bound: the other limited bound narrows its range, and its date is kept inside it. */
  dateSheet(target: DateTarget): DateSheetState {
    const min = MIN_DATE();
    const max = MAX_DATE();
    const unlimited = target === "start" ? this.startUnlimited : this.endUnlimited;
    let date = clamp(target === "start" ? this.startDate : this.endUnlimited ? new Date(this.now()) : this.endDate, min, max);
    let earliest = min;
    let latest = max;
    if (target === "end" && !this.startUnlimited) earliest = clamp(this.startDate, min, max);
    if (target === "start" && !this.endUnlimited) latest = clamp(this.endDate, min, max);
    if (earliest > latest) latest = earliest;
    date = clamp(date, earliest, latest);
    return { target, unlimited, date, earliest, latest };
  }

  /** The sheet's confirmation: a limited bound takes its date and moves the other bound out of its way. */
  confirmDate(target: DateTarget, unlimited: boolean, date: Date): void {
    if (target === "start") {
      this.startUnlimited = unlimited;
      if (unlimited) return;
      this.startDate = date;
      if (!this.endUnlimited && this.endDate < date) this.endDate = date;
      return;
    }
    this.endUnlimited = unlimited;
    if (unlimited) return;
    this.endDate = date;
    if (!this.startUnlimited && this.startDate > date) this.startDate = date;
  }
}
