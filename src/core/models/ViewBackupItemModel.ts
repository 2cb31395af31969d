import { observable, type IObservableValue } from "mobx";
import { Global } from "../env/Global";
import { BackupCenterStatus, BackupCenterStatusEx } from "./BackupCenterStatus";
import { Localized } from "../i18n/Localized";
import { localizedWith } from "../utils/formatters";
import { RemoteTypeEx } from "./SharedEnums";
import type { BackupModel } from "./BackupModel";
import type { BackupProgress } from "./BackupProgress";
import type { BlockTotal } from "./BlockTotal";

// names spelled whole, so the picture table can be checked against every name the code asks for
const PLATFORM_ICONS = {
  "": { ios: "img_ios", iospad: "img_iospad", androidpad: "img_androidpad", android: "img_android" },
  backup: { ios: "img_backup_ios", iospad: "img_backup_iospad", androidpad: "img_backup_androidpad", android: "img_backup_android" },
} as const;

/** The phone icon by the phone's name, plain or of the backup pages; `isTablet` is the phone's own tablet flag. */
export function getPlatformIcon(title?: string, module?: "backup", isTablet: boolean = Global.isTablet): string {
  const icons = PLATFORM_ICONS[module ?? ""];
  if (title === undefined || title === "") return isTablet ? icons.androidpad : icons.android;
  const t = title.toLowerCase();
  if (t.includes("iphone")) return icons.ios;
  if (t.includes("ipad")) return icons.iospad;
  if (t.includes("pad")) return icons.androidpad;
  return icons.android;
}

const ICONS: Record<number, [string, string | undefined]> = {
  [-2]: ["img_cfk", "img_backup_cfk"],
  [-1]: ["img_nodrive", "img_nodrive"],
  2: ["img_sdk", "img_backup_sdk"],
  3: ["img_usb", "img_backup_usb"],
  4: ["img_dock", "img_backup_dock"],
  5: ["img_baiduyun", "img_baiduyun"],
  6: ["img_aliyun", "img_aliyun"],
  7: ["img_onedrive", "img_onedrive"],
  8: ["img_googledrive", "img_googledrive"],
  9: ["img_public", "img_public"],
  10: ["img_google_photo", "img_google_photo"],
  11: ["smb", "smb"],
  12: ["dav", "dav"],
  13: ["img_dropbox", undefined],
};

const BLOCK_KINDS = [2, -2, 3, 4, 9];

/**
 * One backup source as a card or row: the phone (kind 1), an external block, or a device-side task.
 * Phone items are judged by the phone backup's type codes, the others by task status numbers.
 */
export class ViewBackupItemModel {
  totalCount: number;
  spaceType: string;
  cid: string;
  isHome: boolean;
  status: number;
  readonly progress: IObservableValue<BackupProgress | undefined>;
  readonly block: IObservableValue<BlockTotal | undefined>;
  readonly model: IObservableValue<BackupModel | undefined>;
  /** A format of the item's storage is under way: its leaving the device's list is no removal. */
  readonly formatting: IObservableValue<boolean> = observable.box(false);

  constructor(
    public kind: number,
    public title: string,
    o: {
      totalCount?: number;
      spaceType?: string;
      cid?: string;
      isHome?: boolean;
      status?: number;
      progress?: BackupProgress;
      block?: BlockTotal;
      model?: BackupModel;
    } = {},
  ) {
    this.totalCount = o.totalCount ?? 0;
    this.spaceType = o.spaceType ?? "public";
    this.cid = o.cid ?? "";
    this.isHome = o.isHome ?? false;
    this.status = o.status ?? 0;
    this.progress = observable.box(o.progress, { deep: false });
    this.block = observable.box(o.block, { deep: false });
    this.model = observable.box(o.model, { deep: false });
  }

  private get isPhone(): boolean {
    return this.kind === 1;
  }

  get isNoOpen(): boolean {
    return this.status === (this.isPhone ? 0 : 1);
  }
  get isStart(): boolean {
    return this.status === (this.isPhone ? 1 : 2);
  }
  get isFinish(): boolean {
    return this.status === (this.isPhone ? 2 : 4);
  }
  get isPaused(): boolean {
    return this.isPhone ? ![0, 1, 2].includes(this.status) : this.status === 3;
  }
  get isCalculating(): boolean {
    return !this.isPhone && this.status === 6;
  }
  get isWaiting(): boolean {
    return !this.isPhone && this.status === 5;
  }
  get isNoFile(): boolean {
    return !this.isPhone && this.totalCount === 0 && this.status === 4;
  }
  get isEmpty(): boolean {
    return this.isPhone && (this.status === 7 || this.status === 8);
  }

  /** Done and total items of the progress (0 and 0 without one). */
  private get counts(): [number, number] {
    const p = this.progress.get();
    return p ? [Math.max(0, p.totalNum - p.waitNum), p.totalNum] : [0, 0];
  }

  /** "${from}" and "${to}": the SSD dock is the destination of the device, other blocks its source. */
  private get places(): { from: string; to: string } {
    const b = this.block.get()?.block;
    const device = Localized.text("主机");
    const name = RemoteTypeEx.nameBlock(RemoteTypeEx.fromSpaceType(b?.fstabMark || "public"));
    return b?.fstabMark === "block_ssd" ? { from: device, to: name } : { from: name, to: device };
  }

  private placesText(key: string): string {
    return localizedWith(key, { count: this.progress.get()?.waitSize ?? "0", ...this.places });
  }

  private get runningLine(): string {
    const p = this.progress.get();
    if (!p) return "";
    return this.isPhone ? `${p.totalLengthStr2}  ${p.speedText2}` : `${p.totalSize}  ${p.sdSpeedText2}`;
  }

  private get finishedLine(): string {
    const p = this.progress.get();
    if (!p) return "";
    return this.isPhone ? p.completeTime : p.sdCardCompleteTime;
  }

  get title2(): string {
    if (this.isError) return this.errorMsg;
    if (this.isNoOpen) return Localized.text(this.isPhone ? "未开启备份" : "发现新文件");
    if (!this.isStart && !this.isPaused) return this.isFinish ? Localized.text("备份完成") : "";
    const [done, total] = this.counts;
    if (this.isPhone) return localizedWith("剩余X项2", { count: Math.max(0, total - done) });
    return `${done} / ${total} ${Localized.text("项")}`;
  }

  get hint(): string {
    const p = this.progress.get();
    if (this.isError) return this.errorMsg;
    if (this.isNoOpen) return this.isPhone ? Localized.text("未开启备份") : this.placesText("from有X可备份到to短");
    if (this.isCalculating) return Localized.text("文件检测中");
    if (this.isStart) return this.runningLine;
    if (this.isPaused) {
      if (this.isBackupError) return p?.errorMsg ?? "";
      return this.isPhone ? (p?.tips2 ?? "") : Localized.text("暂停");
    }
    if (this.isNoFile) return Localized.text("暂无文件");
    if (this.isFinish) return this.finishedLine;
    if (this.isWaiting) return Localized.text("排队中");
    return "";
  }

  get hint2(): string {
    const p = this.progress.get();
    if (this.isNoOpen) return this.isPhone ? (p?.scheduleTextAsNotOpen ?? "") : this.placesText("from有X可备份到to");
    if (this.isCalculating) return Localized.text([2, -2, 3, 4].includes(this.kind) ? "文件检测中" : "计算中");
    if (this.isStart) return this.runningLine;
    if (this.isPaused) {
      if (this.isBackupError) return p?.errorMsg ?? "";
      if (!this.isPhone) return Localized.text("暂停");
      if (this.status === 7 || this.status === 8) return p?.tips2 ?? "";
      return p ? `${p.totalLengthStr2}  ${p.tips2}` : "";
    }
    if (this.isNoFile) return Localized.text("暂无文件");
    if (this.isFinish) return this.finishedLine;
    return "";
  }

  get backupCenterStatus(): BackupCenterStatus {
    const task = this.model.get();
    return BackupCenterStatusEx.fromInt(task ? task.status : -999);
  }

  statusText(errorText?: string, isDetail = false): string {
    const s = this.backupCenterStatus;
    if (s === BackupCenterStatus.failed) return errorText || this.errorMsg;
    if (s !== BackupCenterStatus.progress) return BackupCenterStatusEx.text(s);
    const [done, total] = this.counts;
    if (done === 0 && total === 0) return BackupCenterStatusEx.calculatingText();
    if (isDetail) return BackupCenterStatusEx.progressText(done, total);
    const p = this.progress.get();
    return `${Localized.text("共")}${p?.totalLengthStr ?? ""}  |  ${p?.speed ?? ""}`;
  }

  get isBackupError(): boolean {
    const p = this.progress.get();
    return !!p && (p.errorMsg !== "" || p.errorCode !== 0);
  }
  get isError(): boolean {
    return (this.model.get()?.errorMsg ?? "") !== "" || (this.block.get()?.block.code ?? 0) !== 0;
  }
  get errorMsg(): string {
    const task = this.model.get()?.errorMsg ?? "";
    return task !== "" ? task : (this.block.get()?.block.msg ?? "");
  }
  get errorCode(): number {
    return this.model.get()?.errorCode ?? -999;
  }
  get isRemote(): boolean {
    return (this.model.get()?.fromCid ?? "") !== "";
  }
  get isBlock(): boolean {
    return BLOCK_KINDS.includes(this.kind);
  }
  get isFormat(): boolean {
    const code = this.block.get()?.block.code;
    return code === 2 || code === 3;
  }

  get imgName(): string {
    if (this.kind === 1) return getPlatformIcon(this.title);
    return ICONS[this.kind]?.[0] ?? getPlatformIcon();
  }
  get imgName2(): string {
    if (this.kind === 1) return getPlatformIcon(this.title, "backup");
    return ICONS[this.kind]?.[1] ?? getPlatformIcon(undefined, "backup");
  }

  /** The task's remote side: its source when it backs up into the device, else its target. */
  get actualSpaceType(): string {
    const m = this.model.get();
    return m?.toSpaceType === "public" ? (m.fromSpaceType ?? "") : (m?.toSpaceType ?? "");
  }

  /** "手动开启" for a task run by hand, else its next run time; empty without a task. */
  get nextTime(): string {
    const m = this.model.get();
    if (!m) return "";
    return m.plan.execType === 1 ? Localized.text("手动开启") : m.nextTime;
  }
  /** The task's last run; a task whose record does not have it yet takes the end its finished run reports. */
  get lastTime(): string {
    const m = this.model.get();
    if (!m) return "";
    return m.lastTime || this.progressLastTime;
  }

  /** Files done: total minus waiting, at least 0; 0 without progress. */
  get doneCount(): number {
    const p = this.progress.get();
    return p ? Math.max(0, p.totalNum - p.waitNum) : 0;
  }
  get progressCompleteNum(): string {
    return String(this.doneCount);
  }

  private field<K extends keyof BackupProgress>(k: K, empty: BackupProgress[K]): BackupProgress[K] {
    return this.progress.get()?.[k] ?? empty;
  }
  get progressWaitNum(): number {
    return this.field("waitNum", 0);
  }
  get progressWaitSize(): string {
    return this.field("waitSize", "");
  }
  get progressWaitSizeByte(): number {
    return this.field("waitSizeByte", 0);
  }
  get progressCompletedNum(): number {
    return this.field("completedNum", 0);
  }
  get progressCompletedSize(): string {
    return this.field("completedSize", "");
  }
  get progressCompletedSizeByte(): number {
    return this.field("completedSizeByte", 0);
  }
  get progressExcludedNum(): number {
    return this.field("excludedNum", 0);
  }
  get progressExcludedSize(): string {
    return this.field("excludedSize", "");
  }
  get progressExcludedSizeByte(): number {
    return this.field("excludedSizeByte", 0);
  }
  get progressCurrCompletedNum(): number {
    return this.field("currCompletedNum", 0);
  }
  get progressCurrCompletedSize(): string {
    return this.field("currCompletedSize", "");
  }
  get progressCurrCompletedSizeByte(): number {
    return this.field("currCompletedSizeByte", 0);
  }
  get progressCurrTotalNum(): number {
    return this.field("currTotalNum", 0);
  }
  get progressCurrTotalSize(): string {
    return this.field("currTotalSize", "");
  }
  get progressCurrTotalSizeByte(): number {
    return this.field("currTotalSizeByte", 0);
  }
  get progressCurrFileName(): string {
    return this.field("currFileName", "");
  }
  get progressStartTime(): string {
    return this.field("startTime", "");
  }
  get progressLastTime(): string {
    return this.field("lastTime", "");
  }
  get speed(): string {
    return this.field("speed", "");
  }
}
