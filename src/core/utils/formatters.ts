import Decimal from "decimal.js";
import { Localized } from "../i18n/Localized";
import { Log } from "../log/LoggerManager";
import { parseIsoLocal } from "../time/localTime";

const KB = 1024;
const MB = 1024 * 1024;
const GB = 1024 * 1024 * 1024;
const DAY_MS = 86_400_000;

/** Two decimals, halves rounded up (away from zero). */
function fixed2(v: number | Decimal): string {
  return new Decimal(v).toFixed(2, Decimal.ROUND_HALF_UP);
}

const p2 = (n: number) => String(n).padStart(2, "0");

/** A translation whose placeholders ("${count}") are replaced after the lookup. */
export function localizedWith(key: string, values: Record<string, number | string>): string {
  let text = Localized.text(key);
  for (const [name, v] of Object.entries(values)) text = text.replaceAll(`\${${name}}`, String(v));
  return text;
}

/** "512.00B", "1.50KB", "1.00GB". */
export function formatFileSize(n: number): string {
  if (n < KB) return `${fixed2(n)}B`;
  if (n < MB) return `${fixed2(n / KB)}KB`;
  if (n >= GB) return `${fixed2(n / GB)}GB`;
  return `${fixed2(n / MB)}MB`;
}

/**
 * A part of a whole and the whole, "1229.59GB/3726.02GB": both in the unit `formatFileSize` gives
 * the whole, so the pair never mixes units (a device's own total text may be in TB).
 */
export function formatSizeOf(part: number, total: number): string {
  const unit = formatFileSize(total).replace(/^[\d.]+/, "");
  const divisor = { B: 1, KB, MB, GB }[unit] ?? 1;
  return `${fixed2(part / divisor)}${unit}/${fixed2(total / divisor)}${unit}`;
}

/** Value and unit apart; each bound belongs to the lower unit (1024 is "1024.00" "B"). */
export function formatFileSizeUnit(n: number): [string, string] {
  let divisor = KB;
  let unit = "KB";
  if (n > GB) [divisor, unit] = [GB, "GB"];
  else if (n > MB) [divisor, unit] = [MB, "MB"];
  else if (n <= KB) [divisor, unit] = [1, "B"];
  return [fixed2(new Decimal(String(n)).div(divisor)), unit];
}

/** A transfer's speed as its rows show it, from whole bytes a second: "2.00MB/s". */
export function formatTransferSpeed(bytesPerSecond: number): string {
  return `${formatFileSize(Math.max(0, Math.trunc(bytesPerSecond)))}/s`;
}

/** "2.00 KB/s"; the largest unit is written "G/s". */
export function formatSpeed(v: number): string {
  if (v < KB) return `${fixed2(v)} B/s`;
  if (v < MB) return `${fixed2(v / KB)} KB/s`;
  if (v < GB) return `${fixed2(v / MB)} MB/s`;
  return `${fixed2(v / GB)} G/s`;
}

function clock(s: number, long: boolean): string {
  const h = Math.floor(s / 3600);
  const m = Math.floor(s / 60) % 60;
  const sec = s % 60;
  return long ? `${p2(h)}:${p2(m)}:${p2(sec)}` : `${p2(m)}:${p2(sec)}`;
}

/** "mm:ss" below an hour, "HH:mm:ss" from one. */
export function formatDuration(s: number): string {
  return clock(s, s >= 3600);
}

/** Like `formatDuration`, but the form follows `totalSeconds` when given, so position and length match. */
export function videoFormatDuration(s: number, options: { totalSeconds?: number } = {}): string {
  return clock(s, (options.totalSeconds ?? s) >= 3600);
}

/** Minutes as "X分钟" or "X小时X分钟" in the current language. */
export function formatDurationText(minutes: number): string {
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (hours === 0) return localizedWith("X分钟", { minutes: rest });
  return localizedWith("X小时X分钟", { hours, minutes: rest });
}

/** A "yyyy-MM-dd HH:mm:ss" time cut to its minutes. */
export function fmtTimeText(t: string | null | undefined): string {
  if (t == null) return "";
  return t.length >= 16 ? t.slice(0, 16) : t;
}

/** "1小时2分5秒", leaving out parts that are 0. */
export function fmtTimeToMinutes(s: number): string {
  const parts: [number, string][] = [
    [Math.floor(s / 3600), "小时"],
    [Math.floor(s / 60) % 60, "分"],
    [s % 60, "秒"],
  ];
  return parts
    .filter(([n]) => n !== 0)
    .map(([n, unit]) => `${n}${Localized.text(unit)}`)
    .join("");
}

/** An estimate of the time left. */
export function remainingTime(s: number): string {
  if (s < 60) return localizedWith("约X分钟", { count: 1 });
  if (s < 3600) return localizedWith("约X分钟", { count: Math.floor(s / 60) });
  if (s >= 604_800) return Localized.text("大于一周");
  if (s >= 86_400) return localizedWith("约X天X小时", { count: Math.floor(s / 86_400), count2: Math.floor((s % 86_400) / 3600) });
  return localizedWith("约X小时X分钟", { count: Math.floor(s / 3600), count2: Math.floor((s % 3600) / 60) });
}

/**
 * Days before a recycle-bin item is removed: its local "created_at" time plus the device's
 * `auto_delete_day` (15 when the reply has none), whole days from now, at least 1.
 */
export function getDeadlineDays(createdAt: string, options: { autoDeleteDay?: number; now?: number } = {}): string {
  const start = parseIsoLocal(createdAt);
  if (start === undefined) throw new Error(`not a date-time: "${createdAt}"`);
  const keepDays = options.autoDeleteDay !== undefined && options.autoDeleteDay > 0 ? options.autoDeleteDay : 15;
  const now = options.now ?? Date.now();
  let days = Math.trunc((start + keepDays * DAY_MS - now) / DAY_MS);
  if (days <= 0) days = 1;
  return `${days} ${Localized.text("天")}`;
}

const CHINESE = /[\u4e00-\u9fa5]/;

/** Cuts a text to a width budget where a common Chinese character weighs 2 and anything else 1. */
export function truncateString(text: string, budget: number, options: { ellipsis?: boolean } = {}): string {
  let weight = 0;
  for (let i = 0; i < text.length; i++) {
    weight += CHINESE.test(text[i]) ? 2 : 1;
    if (weight > budget) return text.slice(0, i) + (options.ellipsis ? "..." : "");
  }
  return text;
}

/** Lets a text wrap after any character: a zero-width space after every code point. */
export function toCharacterBreakStr(text: string): string {
  if (!text) return text;
  return Array.from(text, (c) => `${c}\u200b`).join("");
}

export function getFileNameWithoutExtension(name: string): string {
  const i = name.lastIndexOf(".");
  if (i < 0 || i === name.length - 1) return name;
  return name.slice(0, i);
}

export function getExtension(name: string): string {
  return /\.([^.]*)$/.exec(name)?.[1] ?? "";
}

export function getSpaceName(spaceType: string): string {
  Log.d(`获取spaceType: getSpaceName: ${spaceType}`);
  switch (spaceType) {
    case "private":
      return Localized.text("加密空间");
    case "docker":
      return Localized.text("Docker");
    case "public":
      return "";
    case "sdcard":
      return Localized.text("SD卡");
    default:
      return Localized.text("外接存储空间");
  }
}

export function getSpaceNameAddPublic(spaceType: string): string {
  Log.d("获取spaceType: getSpaceNameAddPublic");
  const key = { private: "加密空间", public: "我的文件", sdcard: "SD卡" }[spaceType] ?? "外接存储空间";
  return Localized.text(key);
}
