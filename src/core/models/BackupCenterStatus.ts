import { Localized } from "../i18n/Localized";

/** Status of a device-side backup task, with the device's numbers. */
export enum BackupCenterStatus {
  disable = -1,
  wait = 1,
  progress = 2,
  stop = 3,
  complete = 4,
  pending = 5,
  calculating = 6,
  failed = 7,
  unknown = -999,
}

const TEXTS: Partial<Record<BackupCenterStatus, string>> = {
  [BackupCenterStatus.disable]: "已禁用备份",
  [BackupCenterStatus.wait]: "未开启备份1",
  [BackupCenterStatus.progress]: "正在备份 x/y 项",
  [BackupCenterStatus.stop]: "已手动停止备份",
  [BackupCenterStatus.complete]: "已完成备份",
  [BackupCenterStatus.pending]: "排队中1",
  [BackupCenterStatus.calculating]: "正在检测文件",
};

const DETAIL: Partial<Record<BackupCenterStatus, string>> = {
  [BackupCenterStatus.disable]: "该备份任务已禁用",
  [BackupCenterStatus.wait]: "当前暂未开启备份",
  [BackupCenterStatus.pending]: "同时备份数量已达上限，当前任务已进入等待队列",
};

export const BackupCenterStatusEx = {
  fromInt(n: number): BackupCenterStatus {
    return Object.values(BackupCenterStatus).includes(n) ? (n as BackupCenterStatus) : BackupCenterStatus.unknown;
  },
  value: (s: BackupCenterStatus): number => s,
  text(s: BackupCenterStatus): string {
    const key = TEXTS[s];
    return key ? Localized.text(key) : "";
  },
  calculatingText: (): string => Localized.text(TEXTS[BackupCenterStatus.calculating]!),
  progressText: (x: number, y: number): string =>
    BackupCenterStatusEx.text(BackupCenterStatus.progress).replaceAll("${x}", String(x)).replaceAll("${y}", String(y)),
  detailRecordText(s: BackupCenterStatus): string {
    const key = DETAIL[s];
    return key ? Localized.text(key) : "";
  },
};
