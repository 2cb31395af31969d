/*
 * Checks the display texts of BackupProgress in Chinese, which is loaded once through a cached
 * locale before the tests run. Time, online state, sampled speed and the phone's last backup time
 * come from the static BackupProgress.context, so each test that depends on them swaps in its own.
 * The original context is put back after each test, since it is shared by all records. Expected
 * times are built with the same formatter and translations the getters use.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { LocaleType, LocaleTypeExtension } from "../i18n/LocaleType";
import { Localized } from "../i18n/Localized";
import { remainingTime } from "../utils/formatters";
import { BackupProgress } from "./BackupProgress";

/**
 * Months count from 0, so 5 is June. It is local noon, one hour after the "2026-06-10T11:00:00"
 * that the last test parses as local time.
 */
const NOW = new Date(2026, 5, 10, 12, 0, 0).getTime();
const defaults = BackupProgress.context;

beforeAll(async () => {
  await Localized.init({
    cache: { saveData: async () => true, getData: async () => LocaleTypeExtension.value(LocaleType.zh) as never },
    phoneLocale: async () => ({ languageCode: "zh", countryCode: "CN" }),
  });
});

afterEach(() => {
  BackupProgress.context = defaults;
});

function withContext(o: Partial<typeof BackupProgress.context>) {
  // Builds on the saved defaults rather than the current context, so a second call in one test
  // drops the overrides of the first.
  BackupProgress.context = { ...defaults, now: () => NOW, ...o };
}

describe("BackupProgress display texts", () => {
  it("counts and sizes", () => {
    const p = new BackupProgress({ totalNum: 5, waitNum: 5, tempNum: 3, totalLength: 1536, completeCloudNum: 7, completeCloudLength: 2048 });
    expect(p.scheduleTextAsNotOpen).toBe("5张照片未备份");
    // All 5 of 5 items still wait, so total minus waiting is 0 and the text falls back to tempNum,
    // 3. With 2 waiting, the difference itself gives 3.
    expect(p.scheduleTempNumText).toBe("本次已备份3项，剩余5项");
    p.waitNum = 2;
    expect(p.scheduleTempNumText).toBe("本次已备份3项，剩余2项");
    expect(p.scheduleText1).toBe("已备份3项，共1.50KB");
    expect(p.scheduleCompleteText).toBe("已备份7项，共2.00KB");
    p.totalLength = -5;
    expect(p.totalLengthStr2).toBe("0.00B");
    expect(p.toString()).toMatch(/^BackupProgress\{type: 0, tips: , tips2: , .*tempLength: 0\}$/);
  });

  it.each([
    [-1, true, "设备已离线"],
    [0, true, "已暂停"],
    [1, false, "已暂停"],
    [2, true, ""],
    [3, true, "电量低"],
    [7, true, "已暂停"],
  ])("speedText2 for type %d (online %s) is %j", (type, online, text) => {
    withContext({ isOnline: () => online });
    expect(new BackupProgress({ type, tips2: "电量低" }).speedText2).toBe(text);
  });

  it("shows the sampled speed and the time left while uploading", () => {
    withContext({ isOnline: () => true, sampler: { sampleBackupSpeed: () => 1000 } });
    // 500 waiting bytes at 1000 per second floor to 0 seconds, which is raised to 1.
    const p = new BackupProgress({ type: 1, waitNum: 1, waitFlength: 500 });
    expect(p.mustTime(1000)).toBe(remainingTime(1));
    expect(p.mustTime(0)).toBe("");
    expect(p.speedText2).toBe(`1000.00B/s  ${remainingTime(1)}`);
  });

  it("device-side runs use the device's own speed and estimate", () => {
    withContext({ isOnline: () => true });
    const p = new BackupProgress({ type: 1, speed: "2MB/s", estimatedTime: 120, waitFlength: 2048 });
    expect(p.sdSpeedText2).toBe(`2MB/s  ${remainingTime(120)}`);
    expect(p.sdSpeedText).toBe("2MB/s");
    expect(p.usedTextSDCard).toBe(`剩余2.00KB/${remainingTime(120)}`);
    // Only type 1 adds the time left, so the same record now shows the size alone.
    p.type = 3;
    expect(p.usedTextSDCard).toBe("剩余2.00KB");
    expect(p.sdSpeedText2).toBe("已暂停");
  });

  it("last backup times, readable or not", () => {
    withContext({ phoneBackupLastTime: () => NOW - 2 * 3_600_000 });
    const p = new BackupProgress({ lastBackupTime: "" });
    expect(p.sdCardCompleteTime).toBe("备份完成");
    expect(p.completeTime).toBe(`最近备份2${Localized.text("onehour")}`);
    // a phone that never backed up is not told it did just now
    withContext({ phoneBackupLastTime: () => undefined });
    expect(p.lastTimeMs).toBeUndefined();
    expect(p.completeTime).toBe(Localized.text("尚未备份"));
    // one that backed up something without a time kept still has a last backup
    expect(new BackupProgress({ totalNum: 3, waitNum: 1 }).completeTime.startsWith("最近备份")).toBe(true);
    p.lastBackupTime = "not a time";
    expect(p.sdCardCompleteTime).toBe("备份完成");
    p.lastBackupTime = "2026-06-10T11:00:00";
    expect(p.sdCardCompleteTime).toBe(`最近备份1${Localized.text("onehour")}`);
  });
});
