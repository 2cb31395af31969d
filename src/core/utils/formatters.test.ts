import { beforeAll, describe, expect, it } from "vitest";
import { Localized, LocaleType, LocaleTypeExtension } from "../i18n/Localized";
import {
  fmtTimeText,
  fmtTimeToMinutes,
  formatDuration,
  formatDurationText,
  formatFileSize,
  formatFileSizeUnit,
  formatSizeOf,
  formatSpeed,
  getDeadlineDays,
  getExtension,
  getFileNameWithoutExtension,
  getSpaceName,
  getSpaceNameAddPublic,
  remainingTime,
  toCharacterBreakStr,
  truncateString,
  videoFormatDuration,
} from "./formatters";

beforeAll(async () => {
  await Localized.init({
    cache: { saveData: async () => true, getData: async () => LocaleTypeExtension.value(LocaleType.zh) as never },
    phoneLocale: async () => ({ languageCode: "zh", countryCode: "CN" }),
  });
});

describe("sizes and speeds", () => {
  it.each([
    [512, "512.00B"],
    [1023, "1023.00B"],
    [1024, "1.00KB"],
    [1536, "1.50KB"],
    [1_073_741_823, "1024.00MB"],
    [1_073_741_824, "1.00GB"],
    [1024 * 1.005, "1.01KB"],
  ])("formatFileSize(%d) is %s", (n, text) => expect(formatFileSize(n)).toBe(text));

  it.each([
    [1_320_291_418_358, 4_002_146_236_415, "1229.62GB/3727.29GB"],
    [500 * 1_048_576, 4 * 1_073_741_824, "0.49GB/4.00GB"],
    [0, 2 * 1_048_576, "0.00MB/2.00MB"],
    [0, 0, "0.00B/0.00B"],
  ])("formatSizeOf(%d, %d) is %s in the whole's unit", (part, total, text) => expect(formatSizeOf(part, total)).toBe(text));

  it.each([
    [1024, ["1024.00", "B"]],
    [1025, ["1.00", "KB"]],
    [1_048_576, ["1024.00", "KB"]],
    [1_048_577, ["1.00", "MB"]],
    [1_073_741_825, ["1.00", "GB"]],
    [1034, ["1.01", "KB"]],
    [1152, ["1.13", "KB"]],
  ])("formatFileSizeUnit(%d) is %j", (n, parts) => expect(formatFileSizeUnit(n)).toEqual(parts));

  it.each([
    [100, "100.00 B/s"],
    [2048, "2.00 KB/s"],
    [1_048_576 * 3.5, "3.50 MB/s"],
    [1_073_741_824, "1.00 G/s"],
  ])("formatSpeed(%d) is %s", (v, text) => expect(formatSpeed(v)).toBe(text));
});

describe("durations and remaining time", () => {
  it.each([
    [59, "00:59"],
    [3599, "59:59"],
    [3600, "01:00:00"],
    [3725, "01:02:05"],
    [360_000, "100:00:00"],
  ])("formatDuration(%d) is %s", (s, text) => expect(formatDuration(s)).toBe(text));

  it("lets the video length choose the form of a position", () => {
    expect(videoFormatDuration(125)).toBe("02:05");
    expect(videoFormatDuration(125, { totalSeconds: 4000 })).toBe("00:02:05");
    expect(videoFormatDuration(3725, { totalSeconds: 100 })).toBe("02:05");
  });

  it.each([
    [45, "45分钟"],
    [125, "2小时5分钟"],
  ])("formatDurationText(%d) is %s", (m, text) => expect(formatDurationText(m)).toBe(text));

  it.each([
    [3725, "1小时2分5秒"],
    [60, "1分"],
    [0, ""],
  ])("fmtTimeToMinutes(%d) is %s", (s, text) => expect(fmtTimeToMinutes(s)).toBe(text));

  it.each([
    [0, "约1分钟"],
    [59, "约1分钟"],
    [60, "约1分钟"],
    [3599, "约59分钟"],
    [3600 + 120, "约1小时2分钟"],
    [86_400 + 7200, "约1天2小时"],
    [604_799, "约6天23小时"],
    [604_800, "大于一周"],
  ])("remainingTime(%d) is %s", (s, text) => expect(remainingTime(s)).toBe(text));

  it("cuts time texts to minutes", () => {
    expect(fmtTimeText("2026-01-15 12:34:56")).toBe("2026-01-15 12:34");
    expect(fmtTimeText("12:34")).toBe("12:34");
    expect(fmtTimeText(undefined)).toBe("");
  });
});

describe("recycle-bin deadline", () => {
  const now = new Date(2026, 0, 20, 12, 0, 0).getTime();
  const daysAgo = (d: number) => {
    const t = new Date(now - d * 86_400_000);
    const p = (n: number) => String(n).padStart(2, "0");
    return `${t.getFullYear()}-${p(t.getMonth() + 1)}-${p(t.getDate())} ${p(t.getHours())}:${p(t.getMinutes())}:${p(t.getSeconds())}`;
  };

  it.each([
    [9.5, undefined, "5 天"],
    [20, undefined, "1 天"],
    [0, undefined, "15 天"],
    [2, 30, "28 天"],
    [2, 0, "13 天"],
  ])("an item removed %d days ago with auto_delete_day %s has %s left", (ago, autoDeleteDay, text) => {
    expect(getDeadlineDays(daysAgo(ago), { autoDeleteDay, now })).toBe(text);
  });

  it("refuses a text that is not a date-time", () => {
    expect(() => getDeadlineDays("yesterday", { now })).toThrow(/not a date-time/);
  });
});

describe("names", () => {
  it.each([
    ["中文abc", 4, false, "中文"],
    ["中文abc", 4, true, "中文..."],
    ["abc", 3, true, "abc"],
    ["abc", 0, false, ""],
    ["abc", 0, true, "..."],
  ])("truncateString(%s, %d, ellipsis %s) is %s", (text, budget, ellipsis, out) => {
    expect(truncateString(text, budget, { ellipsis })).toBe(out);
  });

  it("breaks after every code point, keeping surrogate pairs whole", () => {
    expect(toCharacterBreakStr("")).toBe("");
    expect(toCharacterBreakStr("a😀")).toBe("a\u200b😀\u200b");
  });

  it.each([
    ["photo.jpg", "photo", "jpg"],
    ["a.tar.gz", "a.tar", "gz"],
    ["README", "README", ""],
    ["name.", "name.", ""],
    [".hidden", "", "hidden"],
  ])("%s splits into %s and %s", (name, stem, ext) => {
    expect(getFileNameWithoutExtension(name)).toBe(stem);
    expect(getExtension(name)).toBe(ext);
  });

  it("names spaces", () => {
    expect(["private", "docker", "public", "sdcard", "usb1"].map(getSpaceName)).toEqual(["加密空间", "Docker", "", "SD卡", "外接存储空间"]);
    expect(["private", "public", "sdcard", "docker"].map(getSpaceNameAddPublic)).toEqual(["加密空间", "我的文件", "SD卡", "外接存储空间"]);
  });
});
