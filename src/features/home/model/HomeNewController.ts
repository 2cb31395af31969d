import type { PlacedShortcut } from "../../../core/startup/shortcuts";
import { action, makeObservable, observable, observableRef, reaction, runInAction } from "mobx";
import type { DeviceConfigManager } from "../../../core/device/DeviceConfigManager";
import type { DeviceManager, DeviceObserver } from "../../../core/device/DeviceManager";
import type { LoggerManager } from "../../../core/log/LoggerManager";
import type { BlockTotal } from "../../../core/models/BlockTotal";
import type { IDeviceBattery, IDeviceInfoModel } from "../../../core/models/IDeviceInfoModel";
import type { NewFile } from "../../../core/models/NewFile";
import { FrontIndexModel } from "../../../core/models/SmallRecords";
import type { LocalStorage } from "../../../core/storage/LocalStorage";
import type { UserInfoManager } from "../../../core/user/UserInfoManager";
import type { Clock, TimerHandle } from "../../../platform/clock";
import { BasePageController, type BasePageDeps } from "../../file-actions";
import type { ViewBackupItemModel } from "../../../core/models/ViewBackupItemModel";
import { diskRemoved, mergeExternalList } from "./homeDisks";
import { BATTERY_ERROR_MIN_VERSION, homeDeviceOf, type HomeDeviceModel } from "./homeDevice";

export const HOME_SHOW_RECENT = "HOME_SHOW_RECENT";
/** Firmware from which the device keeps whether the recent list shows. */
export const FRONT_INDEX_MIN_VERSION = 2250000;
export const BATTERY_HINT_PREFIX = "batterErrorHint_";
const DAY_SECONDS = 86400;
/** The battery check follows each information reply by this much. */
export const BATTERY_CHECK_DELAY_MS = 1000;

/** What the battery sheet does; the sheet resolves once it has closed. */
export interface BatterySheet {
  /** Asks the device to charge again; true when it agreed. */
  resume: () => Promise<boolean>;
  ignore: () => Promise<void>;
}

/** What the home tab reads and asks, beyond the file actions. */
export interface HomeServices {
  devices: DeviceManager;
  user: UserInfoManager;
  storage: LocalStorage;
  clock: Clock;
  logger: LoggerManager;
  deviceConfig: DeviceConfigManager;
  currentRoute: () => string;
  /** The stored device base ("DEVICE_API"). */
  deviceApi: () => string;
  recentFiles: () => Promise<{ success: boolean; result: NewFile[] }>;
  getFrontIndex: () => Promise<FrontIndexModel>;
  setFrontIndex: (m: FrontIndexModel) => Promise<boolean>;
  setBatteryCharge: () => Promise<boolean>;
  /** Shows the battery sheet (deaf to taps beside it and to back) until one of its actions closes it. */
  showBatterySheet: (sheet: BatterySheet) => Promise<void>;
  openFile: (file: NewFile, list: NewFile[]) => void;
  /** Follows the phone's photo library into the backup; returns the release. */
  watchPhotoLibrary: () => () => void;
  toast: (text: string) => void;
  /** What a pull to refresh asks of the connection. */
  pull: HomePullPort;
  /** Closes the pages above the main page, leaving it when it is alone. */
  closeAboveHome: () => void;
}

export interface HomePullPort {
  /** Starts the long connection (not waited for). */
  connectLong(): void;
  /** The ping, reconnect and wake-up counts back to 0. */
  resetRetries(): void;
  /** The device's disk list read again. */
  refreshDisks(): Promise<void>;
  /** The signed-in user's record (avatar, permissions) read again. */
  refreshUser(): Promise<void>;
  stopTunnel(): Promise<void>;
  /** The offline entry: reconnects, waking the device over Bluetooth when needed. */
  reconnect(): Promise<void>;
}

/** A pull to refresh with the device not answering reconnects this long after stopping the tunnel. */
export const PULL_RECONNECT_MS = 2000;

/**
 * The home tab, one for the run: the device card, the shortcuts, the recent files and the battery
 * reminder, over the device manager's records; its taps run the file actions' keys.
 */
export class HomeNewController extends BasePageController implements DeviceObserver {
  recentState = 0;
  recentList: NewFile[] = [];
  homeDevice: HomeDeviceModel;
  /** The features' shortcuts on this tab, for the device of the moment. */
  commonList: PlacedShortcut[];
  showRecent = true;
  isBatteryPopupShowing = false;
  isChargeResumeSubmitted = false;
  /** The device's disks (and the phone's album item when the backup gives one), for the "我的设备" rows. */
  externalList: ViewBackupItemModel[] = [];
  private externalWatcher: (() => void) | undefined;
  private reconnectTimer: TimerHandle | undefined;
  /** Counts recent-file requests, so only the latest one's reply is taken. */
  private recentAsked = 0;
  /** The recent-file read on its way, and the device it asks. */
  private recentOut: { serial: string; read: Promise<void> } | undefined;
  private batteryTimer: TimerHandle | undefined;

  constructor(
    deps: BasePageDeps,
    readonly home: HomeServices,
  ) {
    super(deps);
    this.homeDevice = this.deviceCard();
    this.commonList = this.shortcuts();
    this.showRecent = home.storage.getBool(HOME_SHOW_RECENT, { def: true });
    makeObservable<HomeNewController, "applyRecent">(this, {
      recentState: observable,
      recentList: observableRef,
      homeDevice: observableRef,
      commonList: observableRef,
      externalList: observableRef,
      showRecent: observable,
      setExternalList: action,
      setHomeDevice: action,
      getCommonList: action,
      applyRecent: action,
    });
  }

  private get dm(): DeviceManager {
    return this.home.devices;
  }

  private get version(): number {
    return this.dm.infoModel.device.systemVersion;
  }

  override onInit(): void {
    super.onInit();
    this.setHomeDevice();
    this.own(this.dm.addObserver(this));
    this.own(this.home.watchPhotoLibrary());
    this.own(() => this.home.clock.clearTimeout(this.batteryTimer));
    this.own(() => this.home.clock.clearTimeout(this.reconnectTimer));
    this.own(() => this.externalWatcher?.());
    this.setExternalList(this.dm.externalTotals);
    this.own(
      reaction(
        () => this.dm.externalTotals,
        (totals) => this.setExternalList(totals),
      ),
    );
    this.own(
      reaction(
        () => this.dm.isOnline,
        (online) => {
          this.setHomeDevice();
          if (online) void this.getRecenData();
        },
      ),
    );
    this.own(
      reaction(
        () => this.dm.isLoading,
        () => this.setHomeDevice(),
      ),
    );
  }

  override onReady(): void {
    void this.recentOnce();
  }

  didInfo(info: IDeviceInfoModel): void {
    this.setHomeDevice(info);
  }

  /** Each information reply: the card, and the battery check a second later. */
  didDeviceInfo(): void {
    this.setHomeDevice();
  }

  didBatteryInfo(): void {
    const battery = this.dm.infoModel.battery;
    // one check pending at a time: replies come every 5 s, each check a second after its reply
    this.home.clock.clearTimeout(this.batteryTimer);
    this.batteryTimer = this.home.clock.setTimeout(() => void this.handleBatteryError(battery), BATTERY_CHECK_DELAY_MS);
  }

  /** The work the tab does each time it shows. */
  refreshShown(): void {
    void this.recentOnce();
    this.getCommonList();
    void this.home.deviceConfig.getDeviceConfig().catch((e: unknown) => this.home.logger.error(`device config: ${String(e)}`));
  }

  setExternalList(totals: readonly BlockTotal[]): void {
    this.externalList = mergeExternalList(this.externalList, totals);
  }

  /** The disks without the phone's item (the storage pages and the safe removal read it). */
  get deviceListExceptPhone(): ViewBackupItemModel[] {
    return this.externalList.filter((i) => i.kind !== 1);
  }

  /**
   * Follows the disk a format started on: once it is gone from the device's list the user is told and the
   * pages above the main page close (none, when the main page is alone).
   */
  everExternalList(cid: string, spaceType: string): void {
    this.externalWatcher?.();
    const stop = reaction(
      () => this.dm.externalTotals,
      (totals) => {
        if (!diskRemoved(totals, cid, spaceType)) return;
        stop();
        if (this.externalWatcher === stop) this.externalWatcher = undefined;
        this.home.logger.error(`外部设备已移除提示:${this.home.currentRoute()},homeController未销毁`);
        this.home.toast("外部设备已移除");
        this.home.clock.setTimeout(() => this.home.closeAboveHome(), 500);
      },
    );
    this.externalWatcher = stop;
  }

  /** Pull to refresh: the long connection, the disks, the card, the recent files and the user; a device that does not answer is reconnected. */
  async onRefresh(): Promise<void> {
    const p = this.home.pull;
    const log = (e: unknown) => this.home.logger.error(`home refresh: ${String(e)}`);
    p.connectLong();
    p.resetRetries();
    await p.refreshDisks().catch(log);
    this.setHomeDevice();
    await this.getRecenData();
    void p.refreshUser().catch(log);
    if (this.dm.pingSuccess && this.dm.isOnline) return;
    await p.stopTunnel().catch(log);
    this.home.clock.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = this.home.clock.setTimeout(() => void p.reconnect().catch(log), PULL_RECONNECT_MS);
  }

  private deviceCard(info: IDeviceInfoModel = this.dm.infoModel): HomeDeviceModel {
    return homeDeviceOf(info, { online: this.dm.isOnline, direct: this.dm.isDirect, loading: this.dm.isLoading, deviceApi: this.home.deviceApi() });
  }

  setHomeDevice(info?: IDeviceInfoModel): void {
    this.homeDevice = this.deviceCard(info);
  }

  getCommonList(): void {
    this.commonList = this.shortcuts();
  }

  private shortcuts(): PlacedShortcut[] {
    const device = this.dm.infoModel.device;
    return this.deps.shortcuts.placed("home", {
      version: this.version,
      isAdmin: this.home.user.isAdmin,
      get support() {
        return device.support;
      },
    });
  }

  /**
   * The recent files, unless a read of this device's is already on its way: the tab shown as its
   * controller starts is one need, not two (the device coming online or a pull asks anew).
   */
  private recentOnce(): Promise<void> {
    const out = this.recentOut;
    return out && out.serial === this.dm.devsn ? out.read : this.getRecenData();
  }

  /** The recent files; a reply counts only when it is the latest asked and the device is still the one asked. */
  async getRecenData(): Promise<void> {
    const serial = this.dm.devsn;
    const out = { serial, read: this.readRecent(serial) };
    this.recentOut = out;
    try {
      await out.read;
    } finally {
      if (this.recentOut === out) this.recentOut = undefined;
    }
  }

  private async readRecent(serial: string): Promise<void> {
    void this.getShowRecent();
    const asked = ++this.recentAsked;
    const r = await this.home.recentFiles().catch(() => ({ success: false, result: [] as NewFile[] }));
    if (asked !== this.recentAsked || serial !== this.dm.devsn) return;
    this.applyRecent(r);
  }

  private applyRecent(r: { success: boolean; result: NewFile[] }): void {
    if (r.success) {
      this.recentState = 1;
      this.recentList = r.result;
    } else this.recentState = -1;
  }

  async getShowRecent(): Promise<void> {
    let value = this.home.storage.getBool(HOME_SHOW_RECENT, { def: true });
    if (this.version >= FRONT_INDEX_MIN_VERSION) {
      const serial = this.dm.devsn;
      const m = await this.home.getFrontIndex().catch(() => new FrontIndexModel());
      if (serial !== this.dm.devsn) return;
      value = m.recentlyViewed ?? false;
      await this.home.storage.setBool(HOME_SHOW_RECENT, value);
    }
    runInAction(() => (this.showRecent = value));
  }

  /** The eye beside "最近查看". */
  async setShowRecent(): Promise<void> {
    const value = !this.showRecent;
    runInAction(() => (this.showRecent = value));
    await this.home.storage.setBool(HOME_SHOW_RECENT, value);
    if (this.version >= FRONT_INDEX_MIN_VERSION) void this.home.setFrontIndex(new FrontIndexModel(value)).catch(() => false);
  }

  /** A tap on the page: the file actions' keys, and a recent file. */
  override async onClick(key: string, args: Parameters<BasePageController["onClick"]>[1] = {}): Promise<void> {
    await super.onClick(key, args);
    if (key === "recentOnTap" && args.model) this.home.openFile(args.model as NewFile, this.recentList);
  }

  private get batteryKey(): string {
    return BATTERY_HINT_PREFIX + this.home.user.ulid;
  }

  /** No ignore record for the signed-in user, or an expired one. */
  isControlOneDay(): boolean {
    return this.home.storage.getData(this.batteryKey) === undefined;
  }

  saveNotPopCache(): Promise<void> {
    return this.home.storage.saveDataWithExpiration({ version: 1 }, this.batteryKey, DAY_SECONDS);
  }

  /** The reminder of a dead battery: once at a time, not while a resume is pending, not within a day of "忽略". */
  async handleBatteryError(b: IDeviceBattery): Promise<void> {
    const log = this.home.logger;
    if (this.version < BATTERY_ERROR_MIN_VERSION) return;
    if (this.isBatteryPopupShowing) return log.info("{处理电池异常} 已弹窗，忽略");
    if (!b.isDead) return;
    log.info(`{处理电池异常} isDead: true`);
    log.info(`{处理电池异常} chargeEnable: ${b.charge_enable}`);
    if (b.charge_enable === 1) {
      this.isChargeResumeSubmitted = false;
      return;
    }
    if (b.charge_enable !== 0) return;
    if (this.isChargeResumeSubmitted) return log.info("{处理电池异常} 已提交恢复充电，等待设备状态刷新");
    const control = this.isControlOneDay();
    log.info(`{处理电池异常} isControl: ${control}`);
    if (!control) return;
    this.isBatteryPopupShowing = true;
    try {
      if (this.home.user.authorization) await this.popupBatteryError();
    } catch (e) {
      log.error(`battery sheet: ${String(e)}`);
    } finally {
      this.isBatteryPopupShowing = false;
    }
  }

  popupBatteryError(): Promise<void> {
    if (this.version < BATTERY_ERROR_MIN_VERSION) return Promise.resolve();
    return this.home.showBatterySheet({
      resume: async () => {
        const ok = await this.home.setBatteryCharge();
        if (ok) {
          this.isChargeResumeSubmitted = true;
          this.home.toast("操作成功");
        }
        return ok;
      },
      ignore: () => this.saveNotPopCache(),
    });
  }
}
