import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { BackupCenterStatus } from "./BackupCenterStatus";
import { LocaleType, LocaleTypeExtension } from "../i18n/LocaleType";
import { Localized } from "../i18n/Localized";
import { BackupModel } from "./BackupModel";
import { BackupProgress } from "./BackupProgress";
import { BlockTotal } from "./BlockTotal";
import { ViewBackupItemModel } from "./ViewBackupItemModel";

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

function task(status: number, errorMsg = ""): BackupModel {
  const m = new BackupModel();
  m.status = status;
  m.errorMsg = errorMsg;
  return m;
}

describe("backup-center item texts", () => {
  it("phone items", () => {
    const progress = new BackupProgress({ totalNum: 10, waitNum: 4, tips2: "无可用相册" });
    expect(new ViewBackupItemModel(1, "Pixel", { status: 0, progress }).title2).toBe("未开启备份");
    expect(new ViewBackupItemModel(1, "Pixel", { status: 3, progress }).title2).toBe("剩余4项");
    const empty = new ViewBackupItemModel(1, "Pixel", { status: 7, progress });
    expect([empty.title2, empty.hint2]).toEqual(["剩余4项", "无可用相册"]);
  });

  it("task and block items", () => {
    const progress = new BackupProgress({ totalNum: 10, waitNum: 4, waitSize: "1.20GB", totalSize: "3GB", speed: "1MB/s" });
    const noFile = new ViewBackupItemModel(5, "T", { status: 4, totalCount: 0 });
    expect([noFile.isNoFile, noFile.hint, noFile.title2]).toEqual([true, "暂无文件", "备份完成"]);
    // a task with files, once done, says when it finished, never "暂无文件"
    const done = new ViewBackupItemModel(5, "T", { status: 4, totalCount: 3, progress: new BackupProgress({ totalNum: 3, waitNum: 0 }) });
    expect([done.isNoFile, done.hint, done.hint2]).toEqual([false, "备份完成", "备份完成"]);
    const usb = BlockTotal.fromJson({ block: { fstab_mark: "block_usb", code: 0 } });
    const notStarted = new ViewBackupItemModel(3, "USB", { status: 1, block: usb, progress });
    expect(notStarted.hint).toMatch(/^.+有1\.20GB可备份到主机$/);
    const ssd = BlockTotal.fromJson({ block: { fstab_mark: "block_ssd", code: 0 } });
    expect(new ViewBackupItemModel(4, "SSD", { status: 1, block: ssd, progress }).hint).toMatch(/^主机有1\.20GB可备份到.+$/);
    const running = new ViewBackupItemModel(5, "T", { status: 2, progress });
    expect(running.title2).toBe("6 / 10 项");
    const failed = new ViewBackupItemModel(5, "T", { status: 7, model: task(7, "连接断开") });
    expect([failed.title2, failed.hint]).toEqual(["连接断开", "连接断开"]);
  });

  // while the device works out what to copy, external blocks check their files and the rest calculate
  it.each([
    [-2, "CF card", "文件检测中"],
    [2, "SD card", "文件检测中"],
    [3, "USB disk", "文件检测中"],
    [4, "dock SSD", "文件检测中"],
    [5, "cloud drive", "计算中"],
    [9, "device storage", "计算中"],
  ])("calculating, kind %i (%s) reads %s", (kind, _source, text) => {
    const item = new ViewBackupItemModel(kind, "T", { status: 6 });
    expect([item.hint, item.hint2]).toEqual(["文件检测中", text]);
  });

  it("status text by the task's status", () => {
    const item = (status: number, p?: BackupProgress) =>
      new ViewBackupItemModel(5, "T", { status, model: task(status, status === 7 ? "出错了" : ""), progress: p });
    expect(new ViewBackupItemModel(5, "T").backupCenterStatus).toBe(BackupCenterStatus.unknown);
    expect(item(2, new BackupProgress({ totalNum: 0, waitNum: 0 })).statusText()).toBe("正在检测文件");
    expect(item(2, new BackupProgress({ totalNum: 10, waitNum: 4 })).statusText(undefined, true)).toBe("正在备份 6/10 项");
    expect(item(2, new BackupProgress({ totalNum: 10, waitNum: 4, totalLength: 2048, speed: "1MB/s" })).statusText()).toBe("共2.00KB  |  1MB/s");
    expect(item(7).statusText()).toBe("出错了");
    expect(item(7).statusText("另一个错误")).toBe("另一个错误");
    expect(item(3).statusText()).toBe("已手动停止备份");
  });
});
