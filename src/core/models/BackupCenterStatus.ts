import { Localized } from "../i18n/Localized";

/** The animation played in place of an icon while a task runs or counts its files. */
export const LOADING_ANIMATION = "assets/lottie/loading.json";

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

const IMAGES: Partial<Record<BackupCenterStatus, string>> = {
  [BackupCenterStatus.disable]: "icon_backup_disable",
  [BackupCenterStatus.wait]: "icon_backup_wait",
  [BackupCenterStatus.progress]: LOADING_ANIMATION,
  [BackupCenterStatus.stop]: "icon_backup_stop",
  [BackupCenterStatus.complete]: "icon_backup_complete",
  [BackupCenterStatus.pending]: "icon_backup_pending",
  [BackupCenterStatus.calculating]: LOADING_ANIMATION,
  [BackupCenterStatus.failed]: "icon_backup_failed",
};

/** The action a task's detail offers. */
export enum DetailOperateType {
  hide = "hide",
  reconnect = "reconnect",
  start = "start",
  stop = "stop",
}

/** The backup center's list filter, in the chooser's order. */
export enum BackupFilter {
  all = "all",
  storage = "storage",
  remote = "remote",
  protocol = "protocol",
}

/** A failed task whose error is this code is offered a reconnection of its drive. */
export const RECONNECT_ERROR_CODE = 1009;

export const BackupCenterStatusDetail = {
  /** An animation path for the running states, an icon name otherwise; empty for `unknown`. */
  imageName: (s: BackupCenterStatus): string => IMAGES[s] ?? "",
  isReconnect: (s: BackupCenterStatus, errorCode: number): boolean => s === BackupCenterStatus.failed && errorCode === RECONNECT_ERROR_CODE,
  operateText: (reconnect: boolean): string => Localized.text(reconnect ? "重新连接" : "开启备份"),
  isProgressAndCalculating: (s: BackupCenterStatus): boolean => s === BackupCenterStatus.progress || s === BackupCenterStatus.calculating,
  detailOperateType(s: BackupCenterStatus, reconnect: boolean): DetailOperateType {
    if (reconnect) return DetailOperateType.reconnect;
    if (s === BackupCenterStatus.disable) return DetailOperateType.hide;
    if (s === BackupCenterStatus.pending || BackupCenterStatusDetail.isProgressAndCalculating(s)) return DetailOperateType.stop;
    return DetailOperateType.start;
  },
  detailOperateText(t: DetailOperateType): string {
    if (t === DetailOperateType.reconnect) return Localized.text("重新连接");
    return Localized.text(t === DetailOperateType.start ? "开启备份" : "停止备份");
  },
};
