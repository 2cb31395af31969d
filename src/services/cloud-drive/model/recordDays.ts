import dayjs from "dayjs";
import "dayjs/locale/zh-cn";
import "dayjs/locale/zh-tw";
import "dayjs/locale/ko";
import { parseIsoLocal } from "../../../core/time/isoDate";
import type { NetdiskRecordModel } from "../api/NetdiskModels";

/** One day's records, under its label. */
export interface RecordDay {
  name: string;
  list: NetdiskRecordModel[];
}

/** The app's locale names as dayjs knows them. */
const DAYJS_LOCALE: Record<string, string> = { zh_CN: "zh-cn", zh_TW: "zh-tw", ko: "ko", en_US: "en" };

/** The words a day label takes from the translation tables. */
export interface DayWords {
  year: string;
  month: string;
  day: string;
  /** The app locale's name ("zh_CN", "en_US", …). */
  locale: string;
}

/** "05month12day Tuesday", with "2025year" in front when the year is not `thisYear`; empty when the time does not parse. */
export function dayLabel(updateTime: string, thisYear: number, w: DayWords): string {
  const d = updateTime ? parseIsoLocal(updateTime) : undefined;
  if (!d) return "";
  const at = dayjs(d).locale(DAYJS_LOCALE[w.locale] ?? "en");
  const label = `${at.format("MM")}${w.month}${at.format("DD")}${w.day} ${at.format("dddd")}`;
  return d.getFullYear() === thisYear ? label : `${at.format("YYYY")}${w.year}${label}`;
}

/** The records by day, in the order each day first appears; a record's place within its day kept. */
export function groupByDay(records: readonly NetdiskRecordModel[], thisYear: number, w: DayWords): RecordDay[] {
  const byName = new Map<string, RecordDay>();
  for (const r of records) {
    const name = dayLabel(r.updateTime, thisYear, w);
    let g = byName.get(name);
    if (!g) byName.set(name, (g = { name, list: [] }));
    g.list.push(r);
  }
  return [...byName.values()];
}
