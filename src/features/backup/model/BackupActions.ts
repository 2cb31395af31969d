import { reaction, runInAction } from "mobx";
import { Localized } from "../../../core/i18n/Localized";
import type { BlockTotal } from "../../../core/models/BlockTotal";
import type { BackupModel } from "../../../core/models/BackupModel";
import type { ViewBackupItemModel } from "../../../core/models/ViewBackupItemModel";
import { AccountAndPassworkRoul } from "../../../core/utils/AccountAndPassworkRoul";
import { refusedSessionText, type CallResult } from "../../../core/network/services/serviceCall";
import type { Clock } from "../../../platform/clock";
import type { BackupTaskModel, BackupTaskService } from "../../../services/nas-backup";
import type { DeviceRemoteService } from "../../../core/network/services/DeviceRemoteService";
import type { DiskSettingService } from "../../../services/disks";
import type { Backup } from "./Backup";
import { taskBackupProgress } from "./backupTaskItems";
import { startPhoneBackup } from "./phoneBackupItem";

/** Firmware from which ejecting one partition ejects every partition of its disk. */
export const MULTI_PARTITION_VERSION = 2250000;
/** How long a formatted storage may stay out of the device's list before its item stops waiting for it. */
export const FORMAT_RETURN_TIMEOUT_MS = 60_000;
const FORMAT_CLEAR_MS = 2000;

export type BackupWord = "start" | "stop" | "refresh";

/** The device calls the actions make. */
export interface BackupActionCalls {
  operateTask(id: number, action: BackupWord): Promise<boolean>;
  readTask(id: number): Promise<BackupTaskModel | undefined>;
  blockSync(action: BackupWord, spaceType: string): Promise<boolean>;
  /** The storage's task, or the failure when the device did not answer with one (never a made-up id). */
  blockBackupInfo(spaceType: string): Promise<CallResult<BackupModel>>;
  blockFormat(spaceType: string, label: string): Promise<{ success: boolean; result: string }>;
  safeRemove(spaceType: string): Promise<boolean>;
  /** The device manager reads the storage list again. */
  refreshExternal(): Promise<void>;
}

/** The calls over the device's services (the disk calls read when called); `refreshExternal` reads the storage list again. */
export function deviceBackupCalls(
  disks: () => Pick<DiskSettingService, "blockFormat" | "safeRemove">,
  refreshExternal: () => Promise<void>,
  device: () => Pick<DeviceRemoteService, "externalDriveSync" | "readBlockBackupInfoResult">,
  tasks: () => Pick<BackupTaskService, "operateTask" | "readBackupTaskInfo">,
): BackupActionCalls {
  return {
    operateTask: (id, action) => tasks().operateTask(id, action),
    readTask: (id) => tasks().readBackupTaskInfo(id),
    blockSync: (action, spaceType) => device().externalDriveSync(action === "start", spaceType, { otherAction: action }),
    blockBackupInfo: (spaceType) => device().readBlockBackupInfoResult(spaceType),
    blockFormat: (spaceType, label) => disks().blockFormat(spaceType, label),
    safeRemove: (spaceType) => disks().safeRemove(spaceType),
    refreshExternal,
  };
}

/** The screens the actions show. */
export interface BackupActionViews {
  toast(text: string): void;
  showLoading(): void;
  dismissLoading(): void;
  /** The name pop-up and its second confirmation; the typed name, or undefined when left. */
  askFormatLabel(): Promise<string | undefined>;
  /** The eject question; true on confirm. */
  confirmEject(message: string): Promise<boolean>;
  /** The phone backup's set-up sheet; true when it was confirmed. */
  phoneBackupSheet(): Promise<boolean>;
  /** The set-up sheet of a storage's first task; true when it was confirmed. */
  taskSettingSheet(task: BackupModel, callback?: (id: number) => void): Promise<boolean>;
  openAppSettings(): Promise<void>;
  selectAlbums(): Promise<void>;
  /** The page of a device-side task (its editor). */
  taskPage(item: ViewBackupItemModel): void;
  phonePage(): void;
  infoPage(item: ViewBackupItemModel): void;
  back(): void;
}

export interface BackupActionDeps {
  backup: Backup;
  calls: BackupActionCalls;
  views: BackupActionViews;
  clock: Clock;
  /** The device's storage blocks as last read. */
  blocks(): readonly BlockTotal[];
  systemVersion(): number;
}

/** Who runs a format or an eject: a card or storage row, or the shared controller (the information page). */
export type ActionOwner = "card" | "controller";

/**
 * What every place showing a backup item offers: set up and start it, pause and refresh it, format
 * or eject its storage, and open its page. The phone's item goes through the backup engine; a device
 * task by its id, a storage the device lists by its space type.
 */
export class BackupActions {
  constructor(private readonly d: BackupActionDeps) {}

  /** Whether the item is driven by its task id: a remote task, or a task of the backup center. */
  static byTask(item: ViewBackupItemModel): boolean {
    return item.isRemote || (item.model.get() !== undefined && item.spaceType === "public");
  }

  async onOpenBackup(item: ViewBackupItemModel, o: { callback?: (id: number) => void; isToPage?: boolean; isNew?: boolean } = {}): Promise<void> {
    const isToPage = o.isToPage ?? true;
    if (item.kind === 1) {
      if ((await this.d.views.phoneBackupSheet()) && isToPage) this.toBackupPage(item, { isNew: o.isNew });
      return;
    }
    if (!BackupActions.byTask(item)) {
      const r = await this.d.calls.blockBackupInfo(item.spaceType);
      // no answer is no answer: nothing starts on a storage whose task is unknown
      if (!r.ok) {
        this.d.views.toast(refusedSessionText(r) ?? Localized.text("请检查网络重试"));
        return;
      }
      const task = r.value;
      if (task.id === 0 && !(await this.d.views.taskSettingSheet(task, o.callback))) return;
    }
    if ((await this.run(item, "start")) && isToPage) this.toBackupPage(item);
  }

  async onStartBackup(item: ViewBackupItemModel): Promise<void> {
    if (item.kind !== 1) {
      await this.run(item, "start");
      return;
    }
    const type = item.progress.get()?.type ?? item.status;
    if (type === 4 || type === 5) {
      await this.d.views.phoneBackupSheet();
      return;
    }
    await startPhoneBackup(this.d.backup, type, { openAppSettings: () => this.d.views.openAppSettings(), chooseAlbums: () => this.d.views.selectAlbums() });
  }

  async onPausedBackup(item: ViewBackupItemModel): Promise<void> {
    if (item.kind === 1) await this.d.backup.openPause();
    else await this.run(item, "stop");
  }

  onRefreshBackup(item: ViewBackupItemModel): Promise<boolean> {
    return this.run(item, "refresh");
  }

  /** Start, pause or refresh of a device item; a task's record is read again after the call, the last good one kept. */
  async run(item: ViewBackupItemModel, word: BackupWord): Promise<boolean> {
    const { calls } = this.d;
    if (!BackupActions.byTask(item)) {
      const ok = await calls.blockSync(word, item.spaceType);
      if (ok) await calls.refreshExternal();
      return ok;
    }
    const id = item.model.get()?.id ?? 0;
    // a task the phone does not know by id would reach the device as "id" 0
    if (id <= 0) {
      this.d.views.toast(Localized.text("请先开启备份"));
      return false;
    }
    const ok = await calls.operateTask(id, word);
    const t = await calls.readTask(id);
    if (t)
      runInAction(() => {
        item.model.set(t.backup);
        item.progress.set(taskBackupProgress(t.progress));
      });
    return ok;
  }

  toBackupPage(item: ViewBackupItemModel, o: { isNew?: boolean } = {}): void {
    if (item.model.get()?.isCenterBackup || item.isRemote) this.d.views.taskPage(item);
    else if (o.isNew) this.d.views.phonePage();
    else this.d.views.infoPage(item);
  }

  /**
   * Format with a new name: the name pop-up and its confirmation, then the request. The item waits for
   * its storage to come back (by its new space type, taking its new cid) before it may be taken for removed.
   */
  async onOpenFormat(item: ViewBackupItemModel, owner: ActionOwner, callback?: () => void): Promise<boolean> {
    const { views, calls } = this.d;
    const text = await views.askFormatLabel();
    if (text === undefined) return false;
    const check = AccountAndPassworkRoul.validateLabelName(text);
    if (check !== "合格") {
      views.toast(Localized.text(check));
      return false;
    }
    views.showLoading();
    runInAction(() => item.formatting.set(true));
    if (owner === "card") callback?.();
    const r = await calls.blockFormat(item.spaceType, text.trim()).catch(() => ({ success: false, result: "" }));
    views.dismissLoading();
    if (!r.success) {
      this.d.clock.setTimeout(() => runInAction(() => item.formatting.set(false)), FORMAT_CLEAR_MS);
      return false;
    }
    const before = item.cid;
    if (r.result !== "") item.spaceType = r.result;
    views.toast(Localized.text("格式化成功"));
    this.holdUntilBack(item, before);
    if (owner === "controller") callback?.();
    return true;
  }

  /** Keeps the item formatting until a block of its space type is listed again (at most the time-out), then takes that block. */
  private holdUntilBack(item: ViewBackupItemModel, oldCid: string): void {
    let left = false;
    const stop = reaction(
      () => this.d.blocks(),
      (blocks) => {
        const back = blocks.find((b) => b.block.spaceType === item.spaceType || b.block.cid === oldCid);
        if (!back) {
          left = true;
          return;
        }
        if (!left && back.block.cid === oldCid) return;
        // the storage as listed again: its new cid and the name it was formatted under
        item.cid = back.block.cid;
        item.title = back.block.label;
        runInAction(() => item.block.set(back));
        done();
      },
    );
    const done = () => {
      stop();
      this.d.clock.clearTimeout(timer);
      runInAction(() => item.formatting.set(false));
    };
    const timer = this.d.clock.setTimeout(done, FORMAT_RETURN_TIMEOUT_MS);
  }

  /** Whether ejecting the item takes the other partitions of its disk along (by the device's storage list). */
  severalPartitions(item: ViewBackupItemModel): boolean {
    if (this.d.systemVersion() < MULTI_PARTITION_VERSION) return false;
    const disk = item.block.get()?.block.disk;
    if (disk === undefined) return false;
    return this.d.blocks().filter((b) => b.block.disk === disk).length >= 2;
  }

  async onSafeRemove(item: ViewBackupItemModel, owner: ActionOwner): Promise<boolean> {
    const { views, calls } = this.d;
    const message = this.severalPartitions(item) ? "确认弹出后，该设备所有分区将被一起弹出，是否继续操作" : "确定要安全拔出此设备吗？";
    if (!(await views.confirmEject(Localized.text(message)))) return false;
    views.showLoading();
    const ok = await calls.safeRemove(item.spaceType).catch(() => false);
    views.dismissLoading();
    if (ok && owner === "controller") views.back();
    return ok;
  }
}
