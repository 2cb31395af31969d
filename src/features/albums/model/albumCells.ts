import { Localized } from "../../../core/i18n/Localized";
import { LocaleType } from "../../../core/i18n/LocaleType";

/** What a cell shows and what its tap does: 1 a year, 2 a month, 3 a day view photo, 4 an album card, 5 a month's photo, 6 an album's photo. */
export type AlbumItemKind = 1 | 2 | 3 | 4 | 5 | 6;

const pad = (n: number) => String(n).padStart(2, "0");
const isChinese = () => [LocaleType.zh, LocaleType.zh_tw].includes(Localized.getCurrentLanguage());

/** The days of a month, February 29 in leap years. */
export function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** Year and month of a "yyyy-MM…" time; 2024-01 when it is missing or unreadable. */
function yearMonth(modifyTime: string | undefined): { year: number; month: number } {
  const m = /^(\d{4})-(\d{2})/.exec(modifyTime ?? "");
  const month = m ? +m[2] : 0;
  return m && month >= 1 && month <= 12 ? { year: +m[1], month } : { year: 2024, month: 1 };
}

/** A month cell's page: its bounds to the month's real last day, and its title. */
export function monthRange(modifyTime: string | undefined): { start: string; end: string; title: string } {
  const { year, month } = yearMonth(modifyTime);
  const ym = `${year}-${pad(month)}`;
  const title = isChinese() ? `${year}${Localized.text("year")}${pad(month)}${Localized.text("month")}` : `${year}-${pad(month)}`;
  return { start: `${ym}-01 00:00:00`, end: `${ym}-${daysInMonth(year, month)} 23:59:59`, title };
}

/** The month view's group title of a year cell, which the year jump looks for. */
export function yearName(modifyTime: string | undefined): string {
  return `${yearMonth(modifyTime).year}${isChinese() ? Localized.text("year") : ""}`;
}

/** A year or month cell's big label: "2024年" or "05月" in Chinese, the bare number elsewhere. */
export function summaryLabel(kind: 1 | 2, modifyTime: string | undefined): string {
  if (kind === 1) return yearName(modifyTime);
  return `${pad(yearMonth(modifyTime).month)}${isChinese() ? Localized.text("month") : ""}`;
}

/** A video's playing time: "mm:ss" under an hour, "HH:mm:ss" from one hour on. */
export function playDuration(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const hms = [Math.floor(s / 3600), Math.floor((s % 3600) / 60), s % 60].map(pad);
  return s < 3600 ? `${hms[1]}:${hms[2]}` : hms.join(":");
}
