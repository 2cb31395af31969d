import { runInAction } from "mobx";
import { leaveLinkPageForHome } from "./linkPageExit";
import { Disposables } from "../di/Disposables";
import { Localized } from "../i18n/Localized";
import { Log } from "../log/LoggerManager";
import { MyDeviceModel } from "../models/MyDeviceModel";
import { NotificationModel } from "../models/SmallRecords";
import { LocalStorage } from "../storage/LocalStorage";
import type { BlockTotal } from "../models/BlockTotal";
import type { IDeviceInfoModel } from "../models/IDeviceInfoModel";
import type { TimerHandle } from "../../platform/clock";
import type { BluetoothControl, ConnectionPopups, DeviceObserver, PhoneBackupControl, TunnelControl } from "./collaborators";
import type { ConnectionHost, ConnectionReports, DeviceLocator, DirectLinkControl } from "./connectionPorts";
import type { ConnectionState } from "./ConnectionState";
import { DeviceLoginType, deviceLoginTypeText } from "./DeviceEnums";
import { rememberedDevices } from "./DeviceList";
import type { DeviceNotices } from "./DeviceNotices";
import type { PhoneNetwork } from "./PhoneNetwork";
import { DIRECT_HOST, getDevApi, hostOf, hotspotGateway } from "./connectionKeys";

export const PING_INTERVAL_MS = 3000;
export const DEVICE_INFO_INTERVAL_MS = 5000;
const PING_TIMEOUT_S = 8;
const PEER_OFFLINE_EVENT = 7;
/** Routes on which the watch stops (the user is signing in or choosing a device). */
const NO_WATCH_ROUTES = ["/loginAddDevicePage", "/login", "/directDevicePage", "/loginWakeUpDevicePage"];
const C = "【CONNECTION_LOG】";
const SLEEP_KEY = "SleepNotificationLastTime_";

/** What the watch reads of the device manager and asks of the other connection parts. */
export interface PingerHost
  extends
    ConnectionHost,
    ConnectionReports,
    Pick<ConnectionState, "isOnline" | "isDirect" | "isLoading" | "startConnected" | "isP2PInit" | "pingSuccess" | "wakeUpRetryCount"> {
  externalTotals: BlockTotal[];
  readonly phone: PhoneNetwork;
  readonly tunnel: TunnelControl;
  readonly bluetooth: BluetoothControl;
  readonly popups: ConnectionPopups;
  readonly backup: PhoneBackupControl;
  /** A format of the device's disk is under way (the phone's backup waits for its end). */
  readonly isFormatting: boolean;
  readonly notices: Pick<DeviceNotices, "addNotification" | "removeNotifications">;
  readonly connector: DeviceLocator;
  readonly direct: Pick<DirectLinkControl, "disconnectDirect">;
  /** Opens the full-screen page a running upgrade, restore or format, or a storage error calls for. */
  readonly fullScreen: { handle(info: IDeviceInfoModel): Promise<void> };
  isCurrentDevice(serial: string): boolean;
  disconnectP2PAndDirect(o?: { forceWifiUsage?: boolean; isLoadings?: boolean; p2pStop?: boolean; timerCancel?: boolean }): Promise<void>;
  updateDeviceInfo(model: IDeviceInfoModel, o?: { direct?: number }): Promise<void>;
  getBackupSdcardInfo(): Promise<void>;
  notify(fn: (o: DeviceObserver) => void): void;
  /** A ping got no answer: the device counts as away until one is answered with the device online. */
  pingMissed(): void;
  /** A ping was answered and the device counts as online: a return, when it was away. */
  pingAnswered(): void;
  didSdcardInfo(): void;
  didBatteryInfo(): void;
}

/** The 3-s health ping with its failure handling per login type, and the 5-s device refresh. */
export class DevicePinger {
  pingTimer: TimerHandle | undefined;
  deviceInfoTimer: TimerHandle | undefined;
  failCount = 0;
  successCount = 0;
  connectedByPing = false;
  ssidCheckedOnSuccess = false;
  alreadyRetryOffLineMustEntry = false;
  p2pRestarted = false;
  wifiIpErrorShown = false;
  deviceInfoTick = 0;
  deviceInfoIdle = true;
  /** The ping under way; pings never overlap, so failures are counted in the order they happen. */
  private running: Promise<boolean> | undefined;
  /** The watch's timers and waits. */
  private readonly owned: Disposables;

  private get remote() {
    return this.dm.dep("deviceRemote")();
  }

  constructor(private readonly dm: PingerHost) {
    this.owned = new Disposables(() => dm.clock);
  }

  /** Set by `dispose`: work still under way finishes without starting timers again. */
  get disposed(): boolean {
    return this.owned.isDisposed;
  }

  get isPinging(): boolean {
    return this.running !== undefined;
  }

  private get log() {
    return this.dm.dep("logger")();
  }

  private get nav() {
    return this.dm.dep("ui")().navigator;
  }

  private get user() {
    return this.dm.dep("user")();
  }

  private get device() {
    return this.dm.infoModel.device;
  }

  /** Starts the watch: one ping at once, the refresh, then the 3-s ping timer. */
  async initDevicePingTimer(): Promise<void> {
    this.failCount = 0;
    this.successCount = 0;
    this.connectedByPing = false;
    this.cancelPingTimer();
    const ok = await this.devicePing();
    Log.d(`${C}【P2P】 initTimer 2: ${this.pingTimer !== undefined} isSuccess:${ok}`);
    if (ok) await this.remote.getDeviceInfo2(this.dm.infoModel);
    if (this.disposed) return;
    await this.initDeviceInfoTimer();
    if (this.disposed) return;
    this.pingTimer ??= this.owned.setInterval(() => {
      // A tick that comes while the last ping still waits for its answer is skipped.
      if (!this.running) void this.devicePing();
    }, PING_INTERVAL_MS);
  }

  /** One ping with its counting and decision; a call while one runs waits for it, then pings. */
  async devicePing(): Promise<boolean> {
    while (this.running) await this.running;
    const run = this.pingOnce();
    this.running = run;
    try {
      return await run;
    } finally {
      this.running = undefined;
    }
  }

  private async pingOnce(): Promise<boolean> {
    if (this.disposed) return false;
    if (NO_WATCH_ROUTES.includes(this.nav.currentRoute)) {
      this.cancelDeviceInfoTimer();
      this.cancelPingTimer();
    }
    const ok = await this.remote.getDevicePing({
      connectTimeout: PING_TIMEOUT_S,
      sendTimeout: PING_TIMEOUT_S,
      receiveTimeout: PING_TIMEOUT_S,
      currentSn: this.device.devsn,
    });
    this.dm.apply({ type: "pinged", ok });
    if (ok) {
      this.successCount += 1;
      this.failCount = 0;
    } else {
      this.failCount += 1;
      this.successCount = 0;
      this.ssidCheckedOnSuccess = false;
    }
    this.printWhenPing(ok);
    if (this.device.devsn === "") return ok;
    if (!ok) this.dm.pingMissed();
    if (this.successCount >= 1) {
      await this.onSuccess();
      return true;
    }
    if (this.failCount >= 2) await this.onFailure();
    return false;
  }

  printWhenPing(ok: boolean): void {
    if (ok) return;
    const dm = this.dm;
    this.log.error(
      `${C} getDevicePing:false loginType:${deviceLoginTypeText(dm.getLoginType())} successCount:${this.successCount} failCount:${this.failCount} isDevice:${dm.isDevice} isOnline:${dm.isOnline} isLoading:${dm.isLoading} isDirect:${dm.isDirect} ssid:${dm.phone.cachedSsid ?? ""} localDeviceName:${this.device.name} p2pEventID:${dm.tunnel.p2pEventID} startConnected:${dm.startConnected} alreadyRetryOffLineMustEntry:${this.alreadyRetryOffLineMustEntry} isP2PInit:${dm.isP2PInit}`,
    );
  }

  /** Whether the base is the device's access point and the phone is joined to it. */
  private async isOnAccessPoint(ssid: string): Promise<boolean> {
    if (ssid !== this.device.name) return false;
    const host = hostOf(getDevApi());
    const phoneIp = await this.dm.dep("wifi").getWifiIp();
    return host === DIRECT_HOST || (phoneIp !== undefined && host === hotspotGateway(phoneIp));
  }

  private async onSuccess(): Promise<void> {
    const dm = this.dm;
    this.connectedByPing = true;
    dm.dep("permissionToasts")()?.resetToastFlags();
    dm.apply({ type: "pingAnswered" });
    dm.tunnel.setIs129SuccessNow(false);
    let ssid: string;
    if (this.ssidCheckedOnSuccess) {
      ssid = await dm.phone.getCurrentSSID();
    } else {
      this.ssidCheckedOnSuccess = true;
      ssid = await dm.phone.getCurrentSSID({ userCache: false });
      this.log.info(`currentSSID 1:${ssid} nowIp:${getDevApi()}`);
    }
    dm.apply({ type: "accessPointChecked", onAccessPoint: await this.isOnAccessPoint(ssid) });
    await this.didSuccessAll({ isDidConnect: !dm.isOnline });
    // a device that never counted as offline (a single missed ping) returns here
    dm.pingAnswered();
    dm.dep("persistentConnection")()?.deviceAnswered();
    dm.setLoadingStatus(false);
    this.successCount = 4;
    dm.tunnel.p2pEventID = 0;
    this.alreadyRetryOffLineMustEntry = false;
    this.p2pRestarted = false;
    this.wifiIpErrorShown = false;
  }

  /** The success tail: leave the link page and tell the observers (once per connection). */
  async didSuccessAll(o: { isDidConnect?: boolean } = {}): Promise<void> {
    const dm = this.dm;
    if (dm.wakeUpRetryCount !== 0) dm.apply({ type: "wakeUpsReset" });
    await leaveLinkPageForHome(dm, this.nav);
    if (o.isDidConnect ?? true) dm.didConnect();
  }

  private async onFailure(): Promise<void> {
    const dm = this.dm;
    this.connectedByPing = false;
    dm.tunnel.setIs129SuccessNow(false);
    if (dm.isDirect) {
      if (dm.startConnected) return;
      if (dm.phone.cachedSsid === this.device.name) {
        await dm.didDisconnect({ isChangeLoadingStatus: true, forceWifiUsage: true, loadingStatus: true, isDisconnect: false });
      } else {
        await dm.didDisconnect({ isChangeLoadingStatus: true, forceWifiUsage: false, loadingStatus: true, isDisconnect: dm.isOnline });
        await dm.direct.disconnectDirect({ isDisconnect: false, cancelTimer: false });
      }
      await this.whenPingFailCountMax();
      return;
    }
    switch (dm.getLoginType()) {
      case DeviceLoginType.localIp: {
        const ip = this.nav.currentRoute === "/chooseDeviceList" ? undefined : await dm.dep("finder").waitMdnsResult(this.device.devsn);
        if (ip) {
          Log.d(`deviceManagerPing-mDNS 获取到 IP: ${ip}`);
          await dm.connector.setLoginIp(this.device.name, this.device.devsn, ip);
          return;
        }
        await dm.didDisconnect({ isChangeLoadingStatus: true, loadingStatus: !this.alreadyRetryOffLineMustEntry, isDisconnect: dm.isOnline });
        await this.whenPingFailCountMax();
        return;
      }
      case DeviceLoginType.veltranId: {
        const peerOffline = dm.tunnel.p2pEventID === PEER_OFFLINE_EVENT;
        this.log.info(`${C} p2pEventID:${dm.tunnel.p2pEventID}  ${peerOffline} startConnected:${dm.startConnected}`);
        if (this.nav.currentRoute === "/home" && !dm.isLoading) {
          await dm.didDisconnect({ isChangeLoadingStatus: true, loadingStatus: !peerOffline, isDisconnect: false });
          Log.d(`isLoading from devicePing (${!peerOffline}) isP2PInit`);
        }
        if (peerOffline) await dm.didDisconnect({ isDisconnect: dm.isOnline });
        if (this.failCount > 2) void this.whenPingFailP2PRestart();
        await this.whenPingFailCountMax();
        return;
      }
      default:
        await this.whenPingFailCountMax();
    }
  }

  /** The hand-over on the access point, or the give-up once failures pass the login type's limit. */
  async whenPingFailCountMax(): Promise<void> {
    const dm = this.dm;
    if (dm.phone.cachedSsid === this.device.name) {
      const ssid = this.failCount <= 3 || this.failCount % 8 === 0 ? await dm.phone.getCurrentSSID({ userCache: false }) : dm.phone.cachedSsid;
      if (ssid === this.device.name) {
        await dm.bluetooth.setDirectIp({ isNewDirect: false, reset: false, name: this.device.name, devsn: this.device.devsn });
        await dm.phone.forceWifiUsage(true);
      }
      return;
    }
    const isLocalIp = dm.getLoginType() === DeviceLoginType.localIp;
    if (this.failCount <= (isLocalIp ? 4 : 6)) return;
    if (isLocalIp) {
      await dm.didDisconnect({ isChangeLoadingStatus: true, loadingStatus: false, isDisconnect: dm.isOnline });
      if (this.user.isLocalLogin && !this.alreadyRetryOffLineMustEntry) dm.popups.showLinkError({ isLoginConnectionFail: true });
    }
    if (this.alreadyRetryOffLineMustEntry) {
      dm.apply({ type: "gaveUp" });
    } else {
      await dm.disconnectP2PAndDirect({ p2pStop: false, timerCancel: false, isLoadings: true });
    }
    this.pingFailRetry();
  }

  /** Once per failure period: the counts start again from zero. */
  pingFailRetry(): void {
    if (this.alreadyRetryOffLineMustEntry) return;
    this.alreadyRetryOffLineMustEntry = true;
    this.log.info(`${C} offLineMustEntry isLoading:${this.dm.isLoading}`);
    this.dm.connector.resetPingData();
  }

  /** Re-adds the tunnel mapping once per failure period, for a login by device identifier. */
  async whenPingFailP2PRestart(): Promise<void> {
    const dm = this.dm;
    if (this.p2pRestarted || dm.getLoginType() !== DeviceLoginType.veltranId) return;
    this.p2pRestarted = true;
    this.log.info(`${C}【P2P】 whenPingFailP2PRestart ${this.failCount}`);
    const peer = this.device.p2p_id;
    await dm.tunnel.p2pDisconnect(peer);
    await dm.tunnel.p2pConnect(peer);
  }

  // Refresh.

  async initDeviceInfoTimer(): Promise<void> {
    this.deviceInfoTick = 1;
    this.cancelDeviceInfoTimer();
    await this.updateDeviceInfoTimer();
    if (this.disposed) return;
    this.deviceInfoTimer ??= this.owned.setInterval(() => {
      this.deviceInfoTick += 1;
      void this.updateDeviceInfoTimer();
    }, DEVICE_INFO_INTERVAL_MS);
  }

  async updateDeviceInfoTimer(): Promise<void> {
    if (this.disposed || !this.deviceInfoIdle || !this.user.isLocalLogin) return;
    await this.getDeviceInfo();
    if (this.dm.isOnline) {
      await this.owned.sleep(1000);
      await this.getExternalInfo();
    }
  }

  /** Loads the device information and applies it: record, notifications, observers. */
  async getDeviceInfo(): Promise<void> {
    const dm = this.dm;
    if (!dm.pingSuccess) return;
    this.deviceInfoIdle = false;
    try {
      if (!this.user.isLocalLogin) {
        await dm.connector.localLogin({ isCheckout: true });
        return;
      }
      if (dm.isDirect || dm.startConnected || dm.isOnline) dm.phone.resetMobileCheck();
      else await dm.phone.getNetWorkEnableValue();
      const info = await this.remote.getDeviceInfo2(dm.infoModel);
      if (this.disposed) return;
      const d = info.device;
      if (d.devsn !== "") {
        if (this.deviceInfoTick % 5 === 0) await this.setDeviceSleepNotification(info);
      } else {
        Log.d("===============>getDeviceInfo2====无法请求");
      }
      const disk = new NotificationModel("disk", d.error_code, d.error_msg);
      if (disk.code !== 0 && disk.message !== "") dm.notices.addNotification(disk);
      else if (disk.code === 0) dm.notices.removeNotifications("disk");
      const card = new NotificationModel("sdcard", info.sdcard.error_code, info.sdcard.error_msg);
      if (card.code === 0) dm.notices.removeNotifications("sdcard");
      else if (card.code !== 5 && card.code !== 8 && card.message !== "") dm.notices.addNotification(card);
      const current = dm.isCurrentDevice(d.devsn);
      if (current) {
        dm.infoModel = info;
        const direct = dm.isDirect ? 1 : 0;
        d.isDirect = direct;
        await dm.updateDeviceInfo(info, { direct });
        if (dm.isDirect) await this.rememberDirectDevice();
      }
      if (current && !info.refused) {
        void dm.getBackupSdcardInfo().catch((e: unknown) => this.log.error(`getBackupSdcardInfo: ${String(e)}`));
        // a format of the device's disk holds the phone's backup until it ends
        if (!dm.isFormatting) dm.backup.backupAutoPicture();
        // an administrator may have changed this account's role or rights meanwhile; while another
        // account signs in, the device base is no longer this account's
        if (!this.user.isSwitchingAccount) {
          await dm
            .dep("login")
            .refreshAccount()
            .catch((e: unknown) => this.log.error(`refreshAccount: ${String(e)}`));
          if (this.disposed) return;
        }
      }
      dm.notify((o) => o.didDeviceInfo?.(dm.infoModel.device));
      // the record's own observers (the home card, the device pages) follow every refresh too
      dm.notify((o) => o.didInfo?.(dm.infoModel));
      dm.didSdcardInfo();
      dm.didBatteryInfo();
      if (current && !info.refused && Object.keys(info.status).length > 0) await dm.fullScreen.handle(info);
    } finally {
      this.deviceInfoIdle = true;
    }
  }

  private async rememberDirectDevice(): Promise<void> {
    const list = rememberedDevices();
    if (list.some((e) => e.devsn === this.device.devsn)) return;
    list.push(MyDeviceModel.fromJson(this.device.toJson()));
    await MyDeviceModel.setDeviceList(list);
  }

  /**
   * Reloads the external drives' totals while the device has blocks and a login. A failed request
   * keeps the last list: an empty one would read as every drive removed.
   */
  async getExternalInfo(): Promise<void> {
    const dm = this.dm;
    // the pages watch the list: it changes inside an action
    if (dm.infoModel.block_num.get() > 0 && this.user.isLocalLogin) {
      const got = await this.remote.readExternalDriveTotal(dm.infoModel.device.support.isSupportDiskSmartModify);
      if (got && !sameTotals(got, dm.externalTotals)) runInAction(() => (dm.externalTotals = got));
    } else if (dm.externalTotals.length > 0) runInAction(() => (dm.externalTotals = []));
  }

  /** On battery power, once per device: tells the user when the device will sleep. */
  async setDeviceSleepNotification(info: IDeviceInfoModel): Promise<void> {
    if (info.battery.online !== 0) return;
    const key = SLEEP_KEY + info.device.devsn;
    if (LocalStorage.instance.getInt(key) !== undefined) return;
    const minutes = await this.dm.dep("sleepMinutes")();
    if (minutes === undefined || minutes === 0) return;
    await LocalStorage.instance.setInt(key, this.dm.clock.now());
    const body = Localized.text("当前使用电池供电，设备将在无操作 X 分钟后进入休眠状态。").replaceAll("${count}", String(minutes));
    this.dm.dep("notifier").show(Localized.text("休眠提示"), body);
  }

  resetFailCount(): void {
    this.failCount = 0;
  }

  resetCounts(): void {
    this.failCount = 0;
    this.successCount = 0;
  }

  cancelPingTimer(): void {
    Log.d(`{ping} cancelPingTimer pingTimer: ${this.pingTimer?.id ?? "null"}, ${this.pingTimer !== undefined}`);
    this.owned.clear(this.pingTimer);
    this.pingTimer = undefined;
    this.dm.apply({ type: "watchStopped" });
  }

  cancelDeviceInfoTimer(): void {
    Log.d(`{ping} cancelDeviceInfoTimer deviceInfoTimer: ${this.deviceInfoTimer?.id ?? "null"}, ${this.deviceInfoTimer !== undefined}`);
    this.owned.clear(this.deviceInfoTimer);
    this.deviceInfoTimer = undefined;
    this.dm.apply({ type: "watchStopped" });
    this.deviceInfoIdle = true;
  }

  /** Stops the watch for good: its timers and waits are released. */
  dispose(): void {
    this.owned.dispose();
    this.pingTimer = undefined;
    this.deviceInfoTimer = undefined;
  }
}

/** The pages watching the list rebuild on a new list: an unchanged refresh keeps the one they have. */
function sameTotals(a: readonly BlockTotal[], b: readonly BlockTotal[]): boolean {
  const text = (list: readonly BlockTotal[]) => JSON.stringify(list.map((t) => [t.block.toJson(), t.hasSmart, t.backupInfo.toJson()]));
  return a.length === b.length && text(a) === text(b);
}
