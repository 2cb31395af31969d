import { action, makeObservable, observable, observableRef } from "mobx";
import { Localized } from "../../../core/i18n/Localized";
import { BackupModel, BackupPath, Plan, Rule } from "../../../core/models/BackupModel";
import type { ViewBackupItemModel } from "../../../core/models/ViewBackupItemModel";
import { formatFileSize } from "../../../core/utils/formatters";
import type { PhoneSpace } from "../../../platform/appInfo";
import type { Clock, TimerHandle } from "../../../platform/clock";
import type { BackupTaskModel } from "../../../services/nas-backup";
import { BackupActions, type ActionOwner } from "./BackupActions";
import type { Backup } from "./Backup";
import type { AssetAlbumModel } from "../api/AssetAlbumModel";
import { AlbumBackupFilterCollectResult } from "./AlbumBackupFilter";

export const REQUEST_TICK_MS = 3000;
/** Below this much free space the phone counts as short of room. */
export const LOW_SPACE_BYTES = 2_147_483_648;

/** The phone's storage as the pages draw it: used over total. */
export interface PhoneStorage {
  used: number;
  total: number;
  usedText: string;
  totalText: string;
  isLow: boolean;
}

/** The pages the controller's actions open. */
export interface BackupPlaces {
  photoPage(): void;
  /** A device folder: the backup folder form with `path` in "public", or the root of a space. */
  deviceFolder(o: { spaceType: string; path: string; isBackupPath: boolean }): void;
  selectAlbums(): Promise<void>;
  clearPhoneSpace(): void;
  /** The editor of a device-side task; resolves when it is left. */
  taskEditor(args: { item?: ViewBackupItemModel; isExternalCreate?: boolean; backupModel?: BackupModel }): Promise<void>;
  filters(initial: AlbumBackupFilterCollectResult | undefined): Promise<void>;
  deviceAlbums(): void;
  toast(text: string): void;
}

export interface BackupControllerDeps {
  backup: Backup;
  clock: Clock;
  isOnline(): boolean;
  phoneName(): Promise<string>;
  brand(): Promise<string>;
  phoneSpace(): Promise<PhoneSpace | undefined>;
  /** Whether photo access is granted (or limited); asks the user only with `request`. */
  photoAccess(request: boolean): Promise<boolean>;
  /** The engine's scan of the photo library. */
  scanAssets(): void;
  /** The library's albums with the stored choice, and the choice kept to albums the library still has. */
  albums: { getAssetAlbum(): Promise<AssetAlbumModel[]>; syncSelectedAlbums(): Promise<void> };
  readTask(id: number): Promise<BackupTaskModel | undefined>;
  /** The stored album backup filters, as stored. */
  storedFilters(): unknown;
  actions: BackupActions;
  places: BackupPlaces;
}

/** The task a page edits before the device gave one: id 0, run by hand every day at 00:00. */
export function defaultBackupModel(): BackupModel {
  const m = new BackupModel();
  m.storageType = "block";
  m.toPath = new BackupPath();
  m.rule = new Rule();
  m.plan = new Plan();
  return m;
}

const WEEK_DAYS = ["周日", "周一", "周二", "周三", "周四", "周五", "周六"];

/** The schedule line of a plan; week days outside 0 to 6 are left out. */
export function backupTips(plan: Plan): string {
  const a = plan.auto;
  const comma = Localized.text(",");
  let text: string;
  if (a.every === "months") text = Localized.text("每月month日，time自动备份").replaceAll("${month}", a.days.join(comma));
  else if (a.every === "weeks")
    text = Localized.text("每周week，time自动备份").replaceAll(
      "${week}",
      a.weeks
        .filter((d) => Number.isInteger(d) && d >= 0 && d <= 6)
        .map((d) => Localized.text(WEEK_DAYS[d]))
        .join(comma),
    );
  else if (a.every === "days") text = Localized.text("每日time自动备份");
  else return "";
  return text.replaceAll("${time}", a.time);
}

/**
 * The one controller every backup page shares, for the life of the app: the engine's switches as
 * observables, the phone's facts, the task a page edits, the 3 s request tick (counting only while
 * the device is online) and the rows' actions by their text.
 */
export class BackupController {
  isAutoPicture = false;
  isFlow = false;
  isBatteryLow = false;
  isBackground = false;
  /** Undefined until the brand is read. */
  isHuawei: boolean | undefined = undefined;
  isPhotoAuth = false;
  phoneName = "";
  storage: PhoneStorage | undefined = undefined;
  backupModel: BackupModel = defaultBackupModel();
  requestCount = 0;
  private requestTimer: TimerHandle | undefined;

  constructor(private readonly d: BackupControllerDeps) {
    makeObservable<BackupController, "tick">(this, {
      isAutoPicture: observable,
      isFlow: observable,
      isBatteryLow: observable,
      isBackground: observable,
      isHuawei: observable,
      isPhotoAuth: observable,
      phoneName: observable,
      storage: observableRef,
      backupModel: observableRef,
      requestCount: observable,
      setSettingState: action,
      generateNewBackupModel: action,
      tick: action,
    });
  }

  get albums(): BackupControllerDeps["albums"] {
    return this.d.albums;
  }

  get actions(): BackupActions {
    return this.d.actions;
  }

  /** Reads the switches and the phone's facts; the tick waits for the first page that listens to it. */
  onInit(): void {
    this.setSettingState();
    void this.loadHuaweiFlag();
    void this.d.phoneName().then(action((n: string) => (this.phoneName = n)));
  }

  private ready = false;

  /**
   * What each backup page starts as it opens: the switches read again (the home row and the sheets change
   * them meanwhile); the first one also the phone's storage, the photo access check and the tick.
   */
  onReady(): void {
    this.setSettingState();
    this.setRequestTimer();
    if (this.ready) return;
    this.ready = true;
    void this.getStorage();
    void this.openAuth(false);
  }

  dispose(): void {
    this.d.clock.clearInterval(this.requestTimer);
    this.requestTimer = undefined;
  }

  setSettingState(): void {
    const b = this.d.backup;
    this.isAutoPicture = b.statusAutoPicture;
    this.isBatteryLow = b.statusBatteryLow;
    this.isFlow = b.statusFlow;
    this.isBackground = b.statusBackground;
  }

  /** Starts the tick, once; it then runs for the life of the app. */
  setRequestTimer(): void {
    if (this.requestTimer) return;
    this.requestTimer = this.d.clock.setInterval(() => this.tick(), REQUEST_TICK_MS);
  }

  private tick(): void {
    if (this.d.isOnline()) this.requestCount++;
  }

  async loadHuaweiFlag(): Promise<void> {
    const brand = (await this.d.brand().catch(() => "")).toLowerCase();
    this.set({ isHuawei: brand === "huawei" || brand === "honor" });
  }

  async getStorage(): Promise<void> {
    const space = await this.d.phoneSpace().catch(() => undefined);
    if (!space) return;
    const used = Math.max(0, space.totalBytes - space.freeBytes);
    this.set({
      storage: {
        used,
        total: space.totalBytes,
        usedText: formatFileSize(used),
        totalText: formatFileSize(space.totalBytes),
        isLow: space.freeBytes < LOW_SPACE_BYTES,
      },
    });
  }

  private set(
    values: Partial<Pick<BackupController, "isHuawei" | "storage" | "isPhotoAuth" | "isAutoPicture" | "isBatteryLow" | "isFlow" | "backupModel">>,
  ): void {
    action(() => Object.assign(this, values))();
  }

  async openAuth(isRequest = true): Promise<void> {
    if (this.isPhotoAuth) return;
    if (!(await this.d.photoAccess(isRequest))) return;
    this.d.scanAssets();
    this.set({ isPhotoAuth: true });
  }

  generateNewBackupModel(m: BackupModel): void {
    this.backupModel = m;
  }

  /** A task was made for the storage shown: it becomes the task read and shown. */
  async taskCreated(id: number): Promise<void> {
    this.set({ backupModel: Object.assign(new BackupModel(), this.backupModel, { id }) });
    await this.getBackupInfo();
  }

  /** Reads `backupModel`'s task again; a failed read keeps the task as it was (never the empty id 0). */
  async getBackupInfo(): Promise<void> {
    const t = await this.d.readTask(this.backupModel.id);
    if (t) this.set({ backupModel: t.backup });
  }

  getBackupTips(): string {
    return backupTips(this.backupModel.plan);
  }

  /** Runs a row's action by its untranslated text; unknown texts do nothing. */
  async onClick(actionText: string, o: { model?: unknown; callback?: () => void; owner?: ActionOwner } = {}): Promise<void> {
    const { backup, places, actions } = this.d;
    const item = o.model as ViewBackupItemModel;
    switch (actionText) {
      case "开启相册权限":
        return this.openAuth(true);
      case "查看备份相册":
        return places.photoPage();
      case "查看文件":
        return places.deviceFolder({ spaceType: String(o.model ?? "public"), path: "/", isBackupPath: false });
      case "备份路径":
        return places.deviceFolder({ spaceType: "public", path: String(o.model ?? ""), isBackupPath: true });
      case "安全拔出":
        await actions.onSafeRemove(item, "controller");
        return;
      case "头部-格式化":
        await actions.onOpenFormat(item, o.owner ?? "controller", o.callback);
        return;
      case "头部-备份设置":
        if (item.kind !== 1 && (item.model.get()?.id ?? 0) === 0) return places.toast(Localized.text("请先开启备份"));
        return places.taskEditor({ item });
      case "开启备份":
        await backup.openBackup();
        this.set({ isAutoPicture: backup.statusAutoPicture });
        return;
      case "自动备份图片": {
        const on = o.model === true;
        this.set({ isAutoPicture: on });
        await (on ? backup.openBackupAutoPicture() : backup.closeBackupAutoPicture());
        this.set({ isPhotoAuth: await this.d.photoAccess(false) });
        return;
      }
      case "选择相册":
        return places.selectAlbums();
      case "清理手机空间":
        return places.clearPhoneSpace();
      case "允许电量低于20%，继续备份": {
        const on = o.model === true;
        this.set({ isBatteryLow: on });
        await (on ? backup.openBatteryLow() : backup.closeBatteryLow());
        return;
      }
      case "允许流量环境下，继续备份": {
        const on = o.model === true;
        this.set({ isFlow: on });
        await (on ? backup.openFlow() : backup.closeFlow());
        return;
      }
      case "自定义备份":
        this.generateNewBackupModel(o.model as BackupModel);
        await places.taskEditor({ isExternalCreate: true, backupModel: o.model as BackupModel });
        o.callback?.();
        return;
      case "备份过滤": {
        const stored = this.d.storedFilters();
        const initial =
          stored !== null && typeof stored === "object" && !Array.isArray(stored)
            ? AlbumBackupFilterCollectResult.fromMap(stored as Record<string, unknown>)
            : undefined;
        return places.filters(initial);
      }
      case "相册还原":
        return places.deviceAlbums();
    }
  }
}
