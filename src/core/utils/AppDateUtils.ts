import dayjs from "dayjs";
import { Localized } from "../i18n/Localized";

const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}(?:[ T]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,6})?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;

/** Date-format pattern letters (yyyy-MM-dd HH:mm) in the form dayjs reads. */
function toDayjsPattern(pattern: string): string {
  return pattern.replace(/y+|d+|E+|a/g, (m) => {
    if (m[0] === "y") return m.length === 2 ? "YY" : "YYYY";
    if (m[0] === "d") return m.length === 1 ? "D" : "DD";
    if (m[0] === "E") return m.length >= 4 ? "dddd" : "ddd";
    return "A";
  });
}

export class AppDateUtils {
  /** Formats an ISO-8601 date-time text; a text that does not parse is an error. */
  static formatDateTime(text: string, { pattern = "yyyy-MM-dd HH:mm" }: { pattern?: string } = {}): string {
    const d = dayjs(text.trim());
    if (!ISO_DATE_TIME.test(text.trim()) || !d.isValid()) throw new RangeError(`not a date-time: "${text}"`);
    return d.format(toDayjsPattern(pattern));
  }

  /** Relative time of an epoch-milliseconds moment ("5分钟前"); the future counts as now. */
  static convertTimeFormatString3(timeMs: number, nowMs: number): string {
    const s = (nowMs - timeMs) / 1000;
    if (s <= 60) return Localized.text("now");
    if (s < 3600) return `${Math.trunc(s / 60)}${Localized.text("oneminute")}`;
    if (s < 86_400) return `${Math.trunc(s / 3600)}${Localized.text("onehour")}`;
    if (s < 2_592_000) return `${Math.trunc(s / 86_400)}${Localized.text("oneday")}`;
    if (s < 31_104_000) return `${Math.trunc(s / 2_592_000)}${Localized.text("onemonth")}`;
    return `${Math.trunc(s / 31_104_000)}${Localized.text("oneyear")}`;
  }
}

export const AppCommon = {
  /** Whole seconds since the epoch. */
  secondsSinceEpoch: (ms: number): number => Math.floor(ms / 1000),
};
