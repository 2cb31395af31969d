import { makeObservable, observable, runInAction } from "mobx";
import type { BackupFilterInput } from "../../../core/db/AssetPictureModelEx";
import { isMap, type JsonMap } from "../../../core/codec";
import { BackupCountModel } from "../../../core/models/BackupCountModel";
import { BackupProgress } from "../../../core/models/BackupProgress";
import type { JsonValue } from "../../../core/storage/LocalStorage";
import { AppDateUtils } from "../../../core/utils/AppDateUtils";
import { localizedWith } from "../../../core/utils/formatters";
import { Localized } from "../../../core/i18n/Localized";
import type { Clock } from "../../../platform/clock";
import type { Connectivity } from "../../../platform/connectivity";
import type { PermissionStatus } from "../../../platform/permissions";
import { AssetAlbumModel } from "../api/AssetAlbumModel";
import { AlbumBackupFilterCollectResult } from "./AlbumBackupFilter";
import type { BackupObserver } from "./BackupPort";
import { backupKeys as K, BackupStopType } from "./backupKeys";
import type { BackupSpeedSampler } from "./BackupSpeedSampler";

/** What the engine keeps in the key-value store. */
export interface BackupStore {
  getBool2(key: string): boolean | undefined;
  setBool(key: string, value: boolean): Promise<boolean>;
  getInt(key: string): number | undefined;
  setInt(key: string, value: number): Promise<boolean>;
  getJSON(key: string): JsonValue | undefined;
  setJSON(key: string, value: unknown): Promise<boolean>;
}

/** The status a run and the pages read, with the counts behind it. */
export interface BackupStatusTips {
  type: number;
  tip: string;
  tip2: string;
  noCount: number;
  noCountF: number;
  allCount: number;
  allCountF: number;
}

/** What the background-run guide keeps going: the phone backup, or the music the audio page plays. */
export type BackgroundPurpose = "backup" | "music";

/** The sheets the engine asks the user with; the pages draw them. */
export interface BackupSheets {
  /** The guide to keeping the app running in the background, for what would pause there; ends when it closes. */
  backgroundReminder(purpose: BackgroundPurpose): Promise<unknown>;
  /** The choice when the backup folder has gone from the device: 2 goes on, anything else backs every file up again. */
  directoryException(): Promise<number | undefined>;
}

/** Backup runs: the gate and the runs themselves. */
export interface BackupRuns {
  /** Starts the gate and returns without waiting for it. */
  startBackup(): void;
  /** Whether a run is queued or running. */
  isExistTask(): boolean;
  /** Whether a scan is queued or running. */
  isExistTask2(): boolean;
}

export interface BackupDeps {
  store: () => BackupStore;
  clock: Clock;
  /** The signed-in user's ulid, "" when signed out. */
  ulid: () => string;
  device: () => { readonly isDirect: boolean; readonly pingFailCount: number; disconnectDirect(): Promise<void> };
  connectivity: Pick<Connectivity, "check">;
  /** The battery level in percent; undefined when it cannot be read. */
  batteryLevel: () => Promise<number | undefined>;
  permissions: {
    /** Asks for the library (true for full or limited access). */
    backupPhotoPermission(): Promise<boolean>;
    backupContactPermissions(): Promise<boolean>;
    status(kind: "photos"): Promise<PermissionStatus>;
    /** The explanation; true when the user went on (and `openSettings` ran). */
    confirm(title: string, message: string, openSettings?: () => void): Promise<boolean>;
    openAppSettings(): Promise<void>;
  };
  /** Count and bytes of the uploads under way. */
  inFlight: () => Promise<BackupCountModel>;
  /** Count and bytes of the chosen albums' assets under the filters, each asset once: all, or those still waiting for the user. */
  assetTotals: (albumIds: readonly string[], filter: BackupFilterInput, waiting: boolean, onlyIds?: readonly string[]) => Promise<BackupCountModel>;
  /** Both of `assetTotals` at once, from one pass over the rows. */
  bothTotals: (
    albumIds: readonly string[],
    filter: BackupFilterInput,
    onlyIds?: readonly string[],
  ) => Promise<{ all: BackupCountModel; waiting: BackupCountModel }>;
  uploadList: () => { clearListData(): void };
  sampler: BackupSpeedSampler;
  sheets: BackupSheets;
  /** Whether the app is left out of battery optimisation; undefined when the phone does not tell. */
  isOptimisationExempt: () => Promise<boolean | undefined>;
  log: { info(line: string): void; error(line: string): void };
  /** The runs, the scan scheduler and the library watch, made after the engine (they read it) and reached when used. */
  parts: () => BackupParts;
}

/** What the engine reaches of the parts made after it. */
export interface BackupParts {
  runs: BackupRuns;
  /** Schedules a scan. */
  scan(): void;
  /** Follows the photo library into the backup; gives the release. */
  watchPhotoLibrary(): () => void;
}

const count = (v: JsonValue | undefined): BackupCountModel => {
  if (!isMap(v)) return new BackupCountModel(0, 0);
  try {
    return BackupCountModel.fromJson(v as JsonMap);
  } catch {
    return new BackupCountModel(0, 0);
  }
};

const DAY_MS = 24 * 3_600_000;

const tips = (key: string, n: number) => localizedWith(key, { count: n });

/**
 * The phone backup engine: the per-user switches and counters, the one status and progress record,
 * the permission gates in front of the switches, and the observers the pages register.
 */
export class Backup {
  private readonly observers: BackupObserver[] = [];
  isCancel = false;
  isSavingAssets = false;
  canHandleAssetSubType = true;
  backupProgress = new BackupProgress();
  private reminding: Promise<void> | undefined;
  /** Bumped each time the user turns the backup on, resumes or clears a stop. */
  turnedOn = 0;

  constructor(private readonly deps: BackupDeps) {
    makeObservable<Backup>(this, { backupProgress: observable });
  }

  private get runs(): BackupRuns {
    return this.deps.parts().runs;
  }

  private get kv(): BackupStore {
    return this.deps.store();
  }
  private get u(): string {
    return this.deps.ulid();
  }
  private bool(key: string, def: boolean): boolean {
    return this.kv.getBool2(key) ?? def;
  }

  // ---- observers
  addObserver(o: BackupObserver): () => void {
    this.observers.push(o);
    return () => this.removeObserver(o);
  }
  removeObserver(o: BackupObserver): void {
    const i = this.observers.indexOf(o);
    if (i >= 0) this.observers.splice(i, 1);
  }
  didBackupStatus(): void {
    for (const o of [...this.observers]) o.didBackupStatus();
  }
  didBackupProgress(): void {
    for (const o of [...this.observers]) o.didBackupProgress?.();
  }
  didUploadComplete(): void {
    for (const o of [...this.observers]) o.didUploadComplete?.();
  }

  // ---- readers
  get statusPicture(): boolean {
    return this.bool(K.pic(this.u), false);
  }
  get statusAutoPicture(): boolean {
    return this.bool(K.autoPic(this.u), false);
  }
  /** On as the user sees it: automatic backup, or a backup activated that has not rested since. */
  get isBackupOn(): boolean {
    return this.statusAutoPicture || this.statusPicture;
  }
  get statusPause(): boolean {
    return this.bool(K.pause(this.u), false);
  }
  get statusStopBackup(): boolean {
    return this.bool(K.stop(this.u), false);
  }
  get statusStopBackupType(): number {
    return this.kv.getInt(K.stopStatus(this.u)) ?? BackupStopType.diskFull;
  }
  get statusFlow(): boolean {
    return this.bool(K.flow, false);
  }
  get statusBatteryLow(): boolean {
    return this.bool(K.batteryLow, false);
  }
  get statusBackground(): boolean {
    return this.bool(K.background, true);
  }
  get statusSDCard(): boolean {
    return this.bool(K.sdCard, false);
  }
  get statusContact(): boolean {
    return this.bool(K.contact, false);
  }
  /** The target folder's layout: 1 by shooting month, 2 by album, 3 one folder. */
  get backupLocation(): number {
    const v = this.kv.getInt(K.location);
    return v === 1 || v === 3 ? v : 2;
  }
  /** Stores the target folder's layout; anything but 1, 2 or 3 is refused. */
  async setBackupLocationStatus(mode: number): Promise<void> {
    if (mode !== 1 && mode !== 2 && mode !== 3) throw new RangeError(`no folder layout ${mode}`);
    await this.kv.setInt(K.location, mode);
  }
  get deviceFailCount(): boolean {
    return this.deps.device().pingFailCount >= 4;
  }
  get isExistRunning(): boolean {
    return this.backupProgress.type === 1;
  }
  /** A run is queued or running in the run queue. */
  get isExistTask(): boolean {
    return this.runs.isExistTask();
  }
  get isPreparingBackupAssets(): boolean {
    return this.isSavingAssets || this.runs.isExistTask2();
  }

  async getFlowBackup(): Promise<boolean> {
    if (this.statusFlow) return true;
    if (this.deps.device().isDirect) return true;
    try {
      return (await this.deps.connectivity.check()).includes("wifi");
    } catch {
      return false;
    }
  }

  async getBatteryLowBackup(): Promise<boolean> {
    if (this.statusBatteryLow) return true;
    let level: number | undefined;
    try {
      level = await this.deps.batteryLevel();
    } catch {
      level = undefined;
    }
    return (level ?? 100) >= 21;
  }

  // ---- switches
  private async set(pairs: Array<[string, boolean]>): Promise<void> {
    for (const [k, v] of pairs) {
      await this.kv.setBool(k, v);
      if (k === K.pic(this.u) && v) this.turnedOn++;
    }
  }

  async openPicture(_o: { isShowPop?: boolean } = {}): Promise<boolean> {
    if (!(await this.deps.permissions.backupPhotoPermission())) {
      return this.deps.permissions.confirm(Localized.text("开启权限"), Localized.text("需要开启相册权限"), () => void this.deps.permissions.openAppSettings());
    }
    const u = this.u;
    await this.set([
      [K.stop(u), false],
      [K.pause(u), false],
      [K.pic(u), true],
    ]);
    this.deps.parts().scan();
    this.didBackupStatus();
    this.startBackup();
    return true;
  }

  /** Follows the photo library into the backup; gives the release. */
  watchPhotoLibrary(): () => void {
    return this.deps.parts().watchPhotoLibrary();
  }

  async closePicture(): Promise<boolean> {
    const u = this.u;
    await this.set([
      [K.pause(u), false],
      [K.pic(u), false],
      [K.stop(u), false],
    ]);
    await this.cancelBackup();
    this.didBackupStatus();
    return true;
  }

  /** Backup active or not; a run that ends with nothing to follow makes it inactive. */
  async setPictureActive(on: boolean): Promise<void> {
    await this.kv.setBool(K.pic(this.u), on);
  }

  /**
   * The user's "开启备份": on now and past the run it starts (a run that rests clears the active mark,
   * which automatic backup sets again), kept only once the library may be read.
   */
  async openBackup(): Promise<boolean> {
    const turnedOn = this.turnedOn;
    const done = await this.openPicture();
    if (this.turnedOn !== turnedOn) await this.kv.setBool(K.autoPic(this.u), true);
    return done;
  }

  async openBackupAutoPicture(): Promise<boolean> {
    await this.kv.setBool(K.autoPic(this.u), true);
    return this.openPicture();
  }

  async closeBackupAutoPicture(): Promise<boolean> {
    await this.kv.setBool(K.autoPic(this.u), false);
    return this.closePicture();
  }

  async openPause(): Promise<boolean> {
    await this.kv.setBool(K.pause(this.u), true);
    this.isCancel = true;
    await this.getBackupProgress();
    this.didBackupStatus();
    return true;
  }

  async closePause(): Promise<boolean> {
    const u = this.u;
    await this.set([
      [K.pause(u), false],
      [K.pic(u), true],
    ]);
    this.startBackup();
    this.didBackupStatus();
    return true;
  }

  async openStopBackup(stopType: number): Promise<boolean> {
    const u = this.u;
    await this.kv.setBool(K.stop(u), true);
    await this.kv.setInt(K.stopStatus(u), stopType);
    this.isCancel = true;
    this.didBackupStatus();
    return true;
  }

  async closeStopBackup(o: { disConnectDirect?: boolean } = {}): Promise<boolean> {
    const u = this.u;
    await this.set([
      [K.pic(u), true],
      [K.stop(u), false],
    ]);
    this.startBackup();
    if (o.disConnectDirect) await this.deps.device().disconnectDirect();
    this.didBackupStatus();
    return true;
  }

  openFlow = () => this.kv.setBool(K.flow, true);
  closeFlow = () => this.kv.setBool(K.flow, false);
  openBatteryLow = () => this.kv.setBool(K.batteryLow, true);
  closeBatteryLow = () => this.kv.setBool(K.batteryLow, false);
  openBackground = () => this.kv.setBool(K.background, true);
  closeBackground = () => this.kv.setBool(K.background, false);
  openSDCard = () => this.kv.setBool(K.sdCard, true);
  closeSDCard = () => this.kv.setBool(K.sdCard, false);
  closeContact = () => this.kv.setBool(K.contact, false);

  async openContact(): Promise<boolean> {
    if (await this.deps.permissions.backupContactPermissions()) {
      await this.kv.setBool(K.contact, true);
      this.startBackup();
      return true;
    }
    return this.deps.permissions.confirm(Localized.text("开启权限"), Localized.text("需要开启通讯录权限"), () => void this.deps.permissions.openAppSettings());
  }

  /** The gate in front of the album choice: whether to go on to it. */
  async openSelectAlbum(): Promise<boolean> {
    if ((await this.deps.permissions.status("photos")) !== "denied") return true;
    if (!this.bool(K.albumPermissions, false)) {
      const goOn = await this.deps.permissions.confirm(
        Localized.text("开启相册权限"),
        Localized.text("允许后，您可以在岚杉蔚私有云中正常使用照片上传、备份相册、上传头像功能"),
      );
      if (!goOn) return false;
    }
    const granted = await this.deps.permissions.backupPhotoPermission();
    if (!granted) await this.deps.permissions.openAppSettings();
    return granted;
  }

  // ---- control
  startBackup(): void {
    this.runs.startBackup();
  }

  /** Each information refresh of the device: automatic backup activates backup again. */
  backupAutoPicture(): void {
    if (this.statusAutoPicture) {
      void this.kv.setBool(K.pic(this.u), true).then(() => this.startBackup());
    } else {
      void this.getBackupProgress().catch((e: unknown) => this.deps.log.error(`Backup===backupAutoPicture===${String(e)}`));
    }
  }

  async cancelBackup(): Promise<void> {
    this.isCancel = true;
    this.deps.uploadList().clearListData();
  }

  cancelBackup2(): void {
    this.isCancel = false;
  }

  // ---- albums and filters
  getSelectAlbums(): AssetAlbumModel[] {
    const v = this.kv.getJSON(K.selectAlbums) ?? [];
    if (!Array.isArray(v) || typeof v[0] === "string") return [];
    return v.flatMap((e) =>
      isMap(e) && typeof e.id === "string"
        ? [new AssetAlbumModel(e.id, typeof e.name === "string" ? e.name : "", typeof e.count === "number" ? e.count : 0)]
        : [],
    );
  }

  async setSelectAllAlbums(albums: readonly { id: string; name: string; count: number }[]): Promise<boolean> {
    await this.kv.setJSON(
      K.selectAlbums,
      albums.map((a) => ({ id: a.id, name: a.name, count: a.count })),
    );
    return true;
  }

  loadCurrentFilters(): AlbumBackupFilterCollectResult {
    return AlbumBackupFilterCollectResult.load(this.kv.getJSON(K.filters(this.u)), this.deps.clock.now(), (l) => this.deps.log.error(l));
  }

  // ---- counters
  getPictureBackupCount = () => count(this.kv.getJSON(K.allCount(this.u)));
  getPictureNoBackupCount = () => count(this.kv.getJSON(K.noCount(this.u)));
  getPictureTempYesBackupCount = () => count(this.kv.getJSON(K.tempYesCount(this.u)));
  setPictureBackupCount = (c: BackupCountModel) => this.kv.setJSON(K.allCount(this.u), c.toJson());
  setPictureNoBackupCount = (c: BackupCountModel) => this.kv.setJSON(K.noCount(this.u), c.toJson());
  setPicturTempYesBackupCount = (c: BackupCountModel) => this.kv.setJSON(K.tempYesCount(this.u), c.toJson());

  getCloudBackupCount(path = ""): BackupCountModel {
    return count(this.kv.getJSON(K.cloudCount(this.u, path)));
  }
  async setCloudBackupCount(c: BackupCountModel, path: string): Promise<boolean> {
    await this.kv.setJSON(K.cloudCount(this.u, path), c.toJson());
    return true;
  }

  getBackupLastTime(): number {
    return this.kv.getInt(K.lastTime) ?? this.deps.clock.now();
  }
  async setBackupLastTime(): Promise<void> {
    await this.kv.setInt(K.lastTime, this.deps.clock.now());
  }

  private chosenIds(): string[] {
    return [...new Set(this.getSelectAlbums().map((a) => a.id))];
  }

  /** What the counters were last recounted for: the user, the chosen albums and the filters. */
  private countBasis(): string {
    return JSON.stringify([this.u, this.chosenIds(), this.kv.getJSON(K.filters(this.u)) ?? null]);
  }

  private async recount(waiting: boolean): Promise<BackupCountModel> {
    const ids = this.chosenIds();
    if (ids.length === 0) return new BackupCountModel(0, 0);
    const sum = await this.deps.assetTotals(ids, this.loadCurrentFilters(), waiting);
    await (waiting ? this.setPictureNoBackupCount(sum) : this.setPictureBackupCount(sum));
    return sum;
  }
  getPictureBackupCount2 = () => this.recount(false);
  getPictureNoBackupCount2 = () => this.recount(true);

  /** The basis of the stored counters when both were last recounted from the table. */
  private countedFor: string | undefined;
  /** Raised as each recount starts and ends: a difference taken across one is not added to it. */
  recounts = 0;

  async refreshPictureBackupCountsAndNotify(o: { isNotify?: boolean } = {}): Promise<void> {
    const basis = this.countBasis();
    const ids = this.chosenIds();
    this.recounts++;
    try {
      if (ids.length > 0) {
        const both = await this.deps.bothTotals(ids, this.loadCurrentFilters());
        await this.setPictureBackupCount(both.all);
        await this.setPictureNoBackupCount(both.waiting);
      }
    } finally {
      this.recounts++;
    }
    this.countedFor = basis;
    if (o.isNotify ?? true) this.didBackupStatus();
  }

  /** What these assets add to the all and waiting counters as the table holds them now. */
  async countsOf(ids: readonly string[]): Promise<{ all: BackupCountModel; waiting: BackupCountModel }> {
    return this.deps.bothTotals(this.chosenIds(), this.loadCurrentFilters(), ids);
  }

  /**
   * Adds what a scan changed to the stored counters, instead of counting the whole table again;
   * false, changing nothing, when they were not last counted for the same user, albums and filters.
   */
  async addToPictureCounts(delta: { all: BackupCountModel; waiting: BackupCountModel }): Promise<boolean> {
    if (this.countedFor === undefined || this.countedFor !== this.countBasis()) return false;
    const plus = (a: BackupCountModel, b: BackupCountModel) => new BackupCountModel(Math.max(0, a.count + b.count), Math.max(0, a.flength + b.flength));
    if (delta.all.count !== 0 || delta.all.flength !== 0) await this.setPictureBackupCount(plus(this.getPictureBackupCount(), delta.all));
    if (delta.waiting.count !== 0 || delta.waiting.flength !== 0) await this.setPictureNoBackupCount(plus(this.getPictureNoBackupCount(), delta.waiting));
    return true;
  }

  // ---- status and progress
  async backupStatusTips(): Promise<BackupStatusTips> {
    const u = this.u;
    const waiting = this.getPictureNoBackupCount();
    const all = this.getPictureBackupCount();
    const a = waiting.count;
    let type = 1;
    let tip = tips("正在备份，剩余X项", a);
    let tip2 = Localized.text("正在备份");
    const counts = { noCount: a, noCountF: waiting.flength, allCount: all.count, allCountF: all.flength };
    // a run that rests with nothing left clears the active mark; automatic backup is still on and done
    if (!this.bool(K.pic(u), false) && !(a <= 0 && this.statusAutoPicture)) {
      type = 0;
      tip = tips("有X张照片尚未备份", a);
      if (a <= 0) {
        tip = Localized.text("您尚未开启备份");
        tip2 = Localized.text("未开启备份");
      }
      return { type, tip, tip2, ...counts };
    }
    const is = (code: number, long: string, short: string) => {
      type = code;
      tip = tips(long, a);
      tip2 = Localized.text(short);
    };
    if (this.bool(K.pause(u), false)) is(3, "手动暂停，剩余X项", "手动暂停");
    if (a > 0 && !(await this.getFlowBackup())) is(4, "等待Wi-Fi,剩余X项", "等待Wi-Fi");
    if (a > 0 && !(await this.getBatteryLowBackup())) is(5, "低电量暂停，剩余X项", "低电量暂停");
    if (this.bool(K.stop(u), false)) {
      const stopType = this.statusStopBackupType;
      if (stopType === BackupStopType.cloudOnlyDirect) is(9, "X项存在云服务上无法获取，请退出直连模式后重试。", "备份暂停");
      else if (stopType === 2 || stopType === 3 || stopType === BackupStopType.readOnly) is(6, "备份暂停，剩余X项", "备份暂停");
      else is(6, "磁盘空间不足，剩余X项", "磁盘空间不足");
    }
    if (this.deviceFailCount) is(-1, "暂停备份，剩余X项", "备份暂停");
    if (a === 0) {
      type = 2;
      // a phone that has backed up nothing is not told it did just now
      const never = this.kv.getInt(K.lastTime) === undefined && all.count <= 0;
      tip = never
        ? Localized.text("尚未备份")
        : `${Localized.text("最近备份")}${AppDateUtils.convertTimeFormatString3(this.getBackupLastTime(), this.deps.clock.now())}`;
      tip2 = tip;
      if (this.getSelectAlbums().length === 0) {
        type = 7;
        tip = tip2 = Localized.text("当前未选择需要备份的相册");
      }
      if (all.count === 0 && this.isSavingAssets) {
        type = 1;
        tip = tip2 = Localized.text("处理数据中");
      }
    }
    return { type, tip, tip2, ...counts };
  }

  async getBackupProgress(): Promise<BackupProgress> {
    const m = await this.backupStatusTips();
    let inFlight: BackupCountModel;
    try {
      inFlight = await this.deps.inFlight();
    } catch {
      inFlight = new BackupCountModel(0, 0);
    }
    const p = new BackupProgress({
      type: m.type,
      waitNum: m.noCount,
      totalNum: m.allCount,
      waitFlength: m.noCountF - inFlight.flength,
      totalLength: m.allCountF,
      currentNum: inFlight.count,
      currentLength: inFlight.flength,
    });
    if (m.type === 0) {
      p.tips = Localized.text("一键备份，不怕丢失");
    } else {
      p.tips = m.tip;
      p.tips2 = m.tip2;
      const cloud = this.getCloudBackupCount("");
      p.completeCloudNum = cloud.count;
      p.completeCloudLength = cloud.flength;
      const temp = this.getPictureTempYesBackupCount();
      p.tempNum = temp.count;
      p.tempLength = temp.flength;
    }
    runInAction(() => (this.backupProgress = p));
    return p;
  }

  recalculateProgress(): Promise<BackupProgress> {
    return this.getBackupProgress();
  }

  /** The sampler's new start: at each run's start, and when an upload resumes past 0. */
  resetBackupSpeedSampler(bytes: number): void {
    this.deps.sampler.resetBackupSpeedSampler(bytes);
  }

  /**
   * The background-run guide, while the app is not left out of battery optimisation and, with
   * `isTime`, at most once a day; without `isTime` always. One at a time. Its words speak of
   * `purpose` (the backup unless told).
   */
  showBackgroundPermissionPop(o: { isTime?: boolean; purpose?: BackgroundPurpose } = {}): Promise<void> {
    if (this.reminding) return this.reminding;
    this.reminding = this.remind(o.isTime ?? true, o.purpose ?? "backup").finally(() => (this.reminding = undefined));
    return this.reminding;
  }

  private async remind(isTime: boolean, purpose: BackgroundPurpose): Promise<void> {
    const exempt = (await this.deps.isOptimisationExempt().catch(() => undefined)) ?? false;
    if (exempt && isTime) return;
    const now = this.deps.clock.now();
    const last = this.kv.getInt(K.permissionLastTime);
    // a clock set back counts the last time as long ago
    if (isTime && last !== undefined && last <= now && now - last < DAY_MS) return;
    await this.kv.setInt(K.permissionLastTime, now);
    await this.deps.sheets.backgroundReminder(purpose);
  }
}
