import { action, makeObservable, observable, runInAction } from "mobx";
import type { DeviceObserver } from "../../../core/device/collaborators";
import { PageController } from "../../../core/di/PageController";
import { Localized } from "../../../core/i18n/Localized";
import type { Clock, TimerHandle } from "../../../platform/clock";
import type { PhoneAsset, PhotoLibrary } from "../../../platform/photos";
import type { TaskUploadBackupModel } from "../api/TaskUploadBackupModel";
import type { BackupObserver, BackupPort } from "./BackupPort";

export interface UploadDetailsDeps {
  backup: BackupPort;
  device: { readonly pingSuccess: boolean; addObserver(o: DeviceObserver): () => void };
  photos: Pick<PhotoLibrary, "assetById">;
  clock: Clock;
  logError: (line: string) => void;
  /** The assets that failed and wait for their next try, soonest first, with the engine's reason. */
  failures: () => Promise<Array<{ assetId: string; title: string; reason: string; nextTry: number }>>;
}

/** A failed asset as the list shows it: why, and when it is tried next. */
export interface RetryLine {
  assetId: string;
  title: string;
  why: string;
  when: string;
}

/** The engine's reason as the user reads it. */
export function retryReason(reason: string): string {
  if (/does not hold the bytes/.test(reason)) return Localized.text("设备上的文件与手机上的不一致");
  if (/not on the device/.test(reason)) return Localized.text("上传后在设备上未找到文件");
  if (/kept changing/.test(reason)) return Localized.text("文件在上传时被修改");
  if (/no longer holds the upload/.test(reason)) return Localized.text("设备上的上传已失效");
  if (/cannot read|no source file/.test(reason)) return Localized.text("无法读取原图");
  return Localized.text("上传失败");
}

const pad = (n: number) => String(n).padStart(2, "0");

/** When the next try comes: the time of day, with the date when it is not today. */
export function retryTime(at: number, now: number): string {
  const d = new Date(at);
  const time = `${pad(d.getHours())}:${pad(d.getMinutes())}`;
  return new Date(now).toDateString() === d.toDateString() ? time : `${d.getMonth() + 1}-${d.getDate()} ${time}`;
}

/** Report types after which an asset leaves the list. */
const FINAL_TYPES = new Set([3, 4, -1]);
const LEAVE_MS = 300;

/** The row's state text: "暂停" for every row while the backup is not running. */
export function uploadStateText(item: Pick<TaskUploadBackupModel, "type" | "speed">, status: string): string {
  if (status !== "1") return Localized.text("暂停");
  switch (item.type) {
    case 1:
      return Localized.text("进行中");
    case 2:
      return item.speed;
    case 3:
    case 4:
      return Localized.text("完成");
    default:
      return Localized.text("等待中");
  }
}

/**
 * The phone backup's current uploads, merged by asset id from the engine's reports. It lives as long
 * as the app, so reports that arrive before the page opens are kept.
 */
export class UploadDetailsController extends PageController implements BackupObserver, DeviceObserver {
  waitCount = 0;
  countText = "";
  readonly items = observable.array<TaskUploadBackupModel>([], { deep: false });
  readonly retries = observable.array<RetryLine>([], { deep: false });
  status = "-1";
  buttonText = "暂停备份";

  private readonly leaving = new Set<TimerHandle>();
  private tipsToken = 0;

  constructor(private readonly deps: UploadDetailsDeps) {
    super();
    makeObservable<UploadDetailsController, "applyTips" | "append" | "merge" | "removeAsset">(this, {
      waitCount: observable,
      countText: observable,
      status: observable,
      buttonText: observable,
      applyTips: action,
      append: action,
      merge: action,
      removeAsset: action,
      clearListData: action,
    });
  }

  override onInit(): void {
    this.own(this.deps.backup.addObserver(this));
    this.own(this.deps.device.addObserver(this));
    this.own(() => {
      for (const t of this.leaving) this.deps.clock.clearTimeout(t);
      this.leaving.clear();
    });
  }

  override onReady(): void {
    void this.getStatusTips();
  }

  didBackupStatus(): void {
    void this.getStatusTips();
  }

  didDisconnect(): void {
    this.clearListData();
  }

  /** Merges one report of the backup engine. */
  async backupActive(item: TaskUploadBackupModel): Promise<void> {
    try {
      const id = item.assetId;
      item.progress *= 0.01;
      if (!this.has(id)) {
        // Without a device answering, a new asset is not listed.
        if (!this.deps.device.pingSuccess) return;
        const asset = await this.deps.photos.assetById(id);
        // A second report of the same asset may have listed it while the library answered.
        if (this.has(id)) this.merge(id, item);
        else this.append(item, asset);
      } else this.merge(id, item);
      if (FINAL_TYPES.has(item.type) && this.has(id)) this.leaveLater(id);
      await this.getStatusTips();
    } catch (e) {
      this.deps.logError(`===backupActive2==========获取原文件失败====${String(e)}`);
    }
  }

  /** Refreshes the status, the count line and the header action from the backup engine. */
  async getStatusTips(): Promise<void> {
    const token = ++this.tipsToken;
    const p = await this.deps.backup.getBackupProgress();
    const failed = await this.deps.failures().catch(() => []);
    if (token !== this.tipsToken || this.isClosed) return;
    this.applyTips(String(p.type), p.waitNum, p.totalNum);
    const now = this.deps.clock.now();
    runInAction(() =>
      this.retries.replace(failed.map((f) => ({ assetId: f.assetId, title: f.title, why: retryReason(f.reason), when: retryTime(f.nextTry, now) }))),
    );
  }

  clearListData(): void {
    this.items.clear();
  }

  /** The header action: the backup pages act on the fresh status. */
  async onStartOrPause(): Promise<void> {
    await this.getStatusTips();
    await this.deps.backup.onClickBackup(this.status);
  }

  private applyTips(status: string, waitNum: number, totalNum: number): void {
    this.status = status;
    this.waitCount = waitNum;
    const done = Math.max(0, totalNum - waitNum);
    this.countText = `${done} / ${Math.max(0, totalNum)} ${Localized.text("项")}`;
    this.buttonText = status === "1" ? "全部暂停" : "全部开始";
    if (status === "2") this.clearListData();
  }

  private append(item: TaskUploadBackupModel, asset: PhoneAsset | undefined): void {
    item.title = item.apm?.title ?? "";
    item.size = item.apm?.fileLength ?? 0;
    item.asset = asset;
    this.items.push(item);
  }

  private merge(id: string, report: TaskUploadBackupModel): void {
    const listed = this.items.find((i) => i.assetId === id);
    if (!listed) return;
    listed.type = report.type;
    listed.speedByte = report.speedByte;
    listed.speed = report.speed;
    listed.progress = report.progress;
  }

  private leaveLater(id: string): void {
    const handle = this.deps.clock.setTimeout(() => {
      this.leaving.delete(handle);
      this.removeAsset(id);
    }, LEAVE_MS);
    this.leaving.add(handle);
  }

  private removeAsset(id: string): void {
    this.items.replace(this.items.filter((i) => i.assetId !== id));
  }

  private has(id: string): boolean {
    return this.items.some((i) => i.assetId === id);
  }
}
