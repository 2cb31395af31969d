import { computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import { Disposables } from "../di/Disposables";
import type { AppDatabase } from "../db/AppDatabase";
import { Log, type LoggerManager } from "../log/LoggerManager";
import { Localized } from "../i18n/Localized";
import { resetTo } from "../nav/AppNavigator";
import { IDevice } from "../models/IDevice";
import { IDeviceInfoModel } from "../models/IDeviceInfoModel";
import { SdcardSyncInfo } from "../models/SdcardSyncInfo";
import { FullScreenType } from "../models/SmallRecords";
import type { DeviceRemoteService } from "../network/services/DeviceRemoteService";
import type { DeviceKeys } from "../network/services/RsaService";
import type { HomeJumps } from "./HomeJumps";
import type { BlockTotal } from "../models/BlockTotal";
import { LocalStorage } from "../storage/LocalStorage";
import type { UserInfoManager } from "../user/UserInfoManager";
import type { Clock } from "../../platform/clock";
import type { BluetoothControl, ConnectionPopups, DeviceObserver, PhoneBackupControl, TunnelControl } from "./collaborators";
import type { CommonWires, DeviceManagerDeps, DirectLinkPart, DisconnectOptions } from "./connectionPorts";
import { isSameDevice, type ConnectionEvent, type ConnectionState } from "./ConnectionState";
import { DeviceConnection } from "./DeviceConnection";
import { DeviceConnector } from "./DeviceConnector";
import { DeviceList } from "./DeviceList";
import { DeviceNotices } from "./DeviceNotices";
import { DeviceConnectPageType, DeviceLoginType, LinkViewStatus, deviceLoginTypeText } from "./DeviceEnums";
import { DevicePinger } from "./DevicePinger";
import { DeviceRestarts, type PowerEvent, type PowerKind } from "./DeviceRestarts";
import { FullScreenHandler } from "./FullScreenHandler";
import { PhoneNetwork } from "./PhoneNetwork";
import { PollSlots } from "./PollSlots";
import { getDevApi, getDeviceLoginType, getDeviceRemoteInfo, setDeviceLoginType, tunnelBase } from "./connectionKeys";
import { wired } from "../di/wired";

export { DeviceConnectPageType, DeviceLoginType, LinkViewStatus } from "./DeviceEnums";
export type { DeviceObserver, LongConnection } from "./collaborators";
export type { DeviceManagerDeps } from "./connectionPorts";

/** The common wires and the device manager: what the sign-in and device pages' controllers take. */
export interface DeviceWires extends CommonWires {
  devices: () => DeviceManager;
  /** The device key for protecting credentials. */
  rsa: () => DeviceKeys;
  /** The calls about the device itself. */
  deviceRemote: () => DeviceRemoteService;
  homeJumps: () => HomeJumps;
}

const SHOW_OFFLINE = "ShowOffline";

/** Every collaborator, so that a missing one fails when the manager is built rather than when first used. */
const DEP_KEYS = Object.keys({
  clock: 1,
  db: 1,
  wifi: 1,
  permissions: 1,
  connectivity: 1,
  tunnel: 1,
  bluetooth: 1,
  popups: 1,
  linkPage: 1,
  offlineView: 1,
  backup: 1,
  login: 1,
  notifier: 1,
  finder: 1,
  directLink: 1,
  persistentConnection: 1,
  internetReachable: 1,
  isEmulator: 1,
  sleepMinutes: 1,
  ui: 1,
  user: 1,
  logger: 1,
  deviceRemote: 1,
  permissionToasts: 1,
} satisfies Record<keyof DeviceManagerDeps, 1>) as (keyof DeviceManagerDeps)[];

/**
 * The device the app works with, how it is reached and in which state the connection is. The
 * connection logic lives in parts that see this object through the narrow ports of
 * `connectionPorts.ts` and change the connection flags only through `apply`: `connector` (where
 * the device is), `pinger` (the 3-s ping and 5-s refresh), `direct` (the access-point link),
 * `fullScreen` (pages for storage errors, format, recovery and upgrade) and `phone` (the phone's
 * network, Wi-Fi and location permission).
 */
export class DeviceManager {
  private static _instance: DeviceManager | undefined;

  static get instance(): DeviceManager {
    return wired(DeviceManager._instance, "DeviceManager.instance");
  }

  static setInstance(m: DeviceManager | undefined): void {
    DeviceManager._instance = m;
  }

  isConfirmDialogShowing = false;
  p2pId = "";
  isShowHuaWeiDirectTip = false;
  /** When the app root started, for the start-to-connected time. */
  initStartedAt: number | undefined;
  infoModel = IDeviceInfoModel.fromJson({});
  /** The memory card's import into the device (backup status -1: none known). */
  sdcardSyncInfo = new SdcardSyncInfo();
  /** The device's external storage blocks (space type and mount kind of each). */
  externalTotals: BlockTotal[] = [];
  notificationAsked = false;
  isWifi = false;
  isAppPaused = false;
  loginType: DeviceLoginType | undefined;
  hasNetworkPermission = true;
  hasDirectPermission = true;
  hasExternalPermission = true;
  isPermissionLoaded = false;
  isFormatting = false;
  directAuthCode = "";
  /** The device base of the tunnel or the direct link ("" on the LAN), read by the newer request client. */
  currentBaseUrl = "";
  /** When the last cloud-identity login attempt started (ms), to keep attempts 2 s apart. */
  loginLocalStartedAt: number | undefined;
  authCode = "";
  authUsername = "";
  readonly maxRetryCount = 5;
  isUnbinding = false;
  isLocalLogging = false;
  deviceRemoteInfo: Record<string, unknown>;
  bleVersionNumber = 0;
  private readonly observers: DeviceObserver[] = [];
  /** The serial of the device that went away (lost, restarted or switched off) and has not come back ("" when none). */
  private awaySerial = "";
  /** What features run once the device is connected, and after a log-out from the device pages. */
  private readonly onlineSteps: (() => void)[] = [];
  private readonly logoutSteps: (() => Promise<unknown> | void)[] = [];
  /** The connection flags; every change goes through `connection.apply`. */
  readonly connection = new DeviceConnection(() => this.devsn);

  readonly connector: DeviceConnector;
  readonly pinger: DevicePinger;
  readonly direct: DirectLinkPart;
  readonly fullScreen: FullScreenHandler;
  readonly phone: PhoneNetwork;
  readonly devices: DeviceList;
  readonly notices = new DeviceNotices();
  /** What the manager and its parts started (their timers and waits); `dispose` releases it. */
  readonly timers = new Disposables(() => this.clock);
  /** The status polls of the device's long tasks (format, restore, upgrade), one slot per kind. */
  readonly polls = new PollSlots(this.timers);
  /** The power actions the app asked for: which device, restarted or turned off, and by when a restart should be back. */
  readonly restarts = new DeviceRestarts(
    this.timers,
    () => this.clock,
    (serial, kind, event) => this.powerEvent(serial, kind, event),
  );

  constructor(private readonly deps: DeviceManagerDeps) {
    const missing = DEP_KEYS.filter((k) => deps[k] === undefined);
    if (missing.length > 0) throw new Error(`DeviceManager: no ${missing.join(", ")} given`);
    this.deviceRemoteInfo = LocalStorage.isReady ? getDeviceRemoteInfo() : {};
    this.connector = new DeviceConnector(this);
    this.pinger = new DevicePinger(this);
    this.direct = deps.directLink(this);
    this.fullScreen = new FullScreenHandler(this);
    this.phone = new PhoneNetwork(this);
    this.devices = new DeviceList({
      now: () => this.clock.now(),
      currentSerial: () => this.devsn,
      isDirect: () => this.isDirect,
      queryDeviceList: () => this.remote.queryDeviceList(),
    });
    makeObservable(this, {
      isLoading: computed,
      isOnline: computed,
      notificationAsked: observable,
      isWifi: observable,
      isDirect: computed,
      pingSuccess: computed,
      externalTotals: observableRef,
      hasNetworkPermission: observable,
      hasDirectPermission: observable,
      hasExternalPermission: observable,
      isPermissionLoaded: observable,
    });
  }

  /** A collaborator, as the composition root wired it. */
  dep<K extends keyof DeviceManagerDeps>(key: K): DeviceManagerDeps[K] {
    return this.deps[key];
  }

  get clock(): Clock {
    return this.dep("clock");
  }
  get tunnel(): TunnelControl {
    return this.dep("tunnel");
  }
  get bluetooth(): BluetoothControl {
    return this.dep("bluetooth");
  }
  get popups(): ConnectionPopups {
    return this.dep("popups");
  }
  get backup(): PhoneBackupControl {
    return this.dep("backup");
  }
  private get db(): AppDatabase | undefined {
    return this.dep("db")();
  }
  private get user(): UserInfoManager {
    return this.dep("user")();
  }
  private get log(): LoggerManager {
    return this.dep("logger")();
  }
  /** The calls about the device itself. */
  get remote(): DeviceRemoteService {
    return this.dep("deviceRemote")();
  }

  /**
   * The guard before a page opens a space: the memory card's space needs an inserted, sound card;
   * without one the user is told and, a moment later, taken home.
   */
  sdCardReady(spaceType: string): boolean {
    if (spaceType !== "sdcard") return true;
    const card = this.infoModel.sdcard;
    if (card.insert && card.error_code === 0) return true;
    const ui = this.dep("ui")();
    ui.showError(Localized.text("未检测到SD卡"));
    this.clock.setTimeout(() => {
      ui.clearAllLoading();
      Log.d("deviceSdInsert-goHome");
      void resetTo(ui.navigator, "/home");
    }, 2300);
    return false;
  }

  // Connection flags, read from the connection state.

  private get state(): ConnectionState {
    return this.connection.state;
  }
  get isOnline(): boolean {
    return this.state.isOnline;
  }
  get isDirect(): boolean {
    return this.state.isDirect;
  }
  get isLoading(): boolean {
    return this.state.isLoading;
  }
  /** Whether the device is reached through the tunnel: the base in use is the tunnel's own local end. */
  get viaTunnel(): boolean {
    return getDevApi() === tunnelBase();
  }
  /** Whether the last ping succeeded. */
  get pingSuccess(): boolean {
    return this.state.pingSuccess;
  }
  get startConnected(): boolean {
    return this.state.startConnected;
  }
  get isP2PInit(): boolean {
    return this.state.isP2PInit;
  }
  get p2pConnected(): boolean {
    return this.state.p2pConnected;
  }

  /** The device is reached over the tunnel, not the LAN. */
  get tunnelled(): boolean {
    return this.state.tunnelled;
  }
  get linkFromOpenApp(): boolean {
    return this.state.linkFromOpenApp;
  }
  get isOfflineConnecting(): boolean {
    return this.state.isOfflineConnecting;
  }
  get offlineRetryCount(): number {
    return this.state.offlineRetryCount;
  }
  get wakeUpRetryCount(): number {
    return this.state.wakeUpRetryCount;
  }
  get wakeUpSuccess(): boolean {
    return this.state.wakeUpSuccess;
  }
  get p2pStatusCount(): number {
    return this.state.p2pStatusCount;
  }
  get showOfflineViewStatus(): DeviceConnectPageType {
    return this.state.showOfflineViewStatus;
  }
  get linkViewStatus(): LinkViewStatus {
    return this.state.linkViewStatus;
  }

  /** Applies a named change of the connection state. */
  apply(event: ConnectionEvent): void {
    this.connection.apply(event);
  }

  /** Whether a reply carrying `serial` is about the current device. */
  isCurrentDevice(serial: string): boolean {
    return isSameDevice(serial, this.devsn);
  }

  get isLogin(): boolean {
    return this.user.isLogin;
  }
  get isLocalLogin(): boolean {
    return this.user.isLocalLogin;
  }
  get devsn(): string {
    return this.infoModel.device.devsn;
  }
  get isDevice(): boolean {
    return this.devsn !== "";
  }
  /** The current device record; callers gate features on its firmware number. */
  get systemVersion(): IDevice {
    return this.infoModel.device;
  }
  ssid(): Promise<string> {
    return this.phone.getCurrentSSID();
  }

  get isLocalHasNetworkProvisionPermission(): boolean {
    const u = this.user.deviceUser;
    return !u || u.network !== 2;
  }
  get isLocalHasDirectProvisionPermission(): boolean {
    const u = this.user.deviceUser;
    return !u || u.direct !== 2;
  }
  get isHasNetwork(): boolean {
    return this.isPermissionLoaded ? this.hasNetworkPermission : this.isLocalHasNetworkProvisionPermission;
  }
  get isHasDirect(): boolean {
    return this.isPermissionLoaded ? this.hasDirectPermission : this.isLocalHasDirectProvisionPermission;
  }
  get isNetworkOrDirect(): boolean {
    return this.isHasNetwork !== this.isHasDirect;
  }
  get isNetworkAndDirect(): boolean {
    return this.isHasNetwork && this.isHasDirect;
  }
  get isNotNetworkAndDirect(): boolean {
    return !this.isHasNetwork && !this.isHasDirect;
  }

  hasDirectProvisionPermission(): boolean {
    const older = this.infoModel.device.version_number <= 22004;
    const direct = this.user.deviceUser?.direct ?? 1;
    Log.d(`hasDirectProvisionPermission isOlderVersionValue:${older} directValue:${direct}`);
    return older || direct === 1;
  }

  // Observers.

  addObserver(o: DeviceObserver): () => void {
    this.observers.push(o);
    return () => this.removeObserver(o);
  }

  /** Runs `step` each time the device is connected, until the returned function is called. */
  whenOnline(step: () => void): () => void {
    return register(this.onlineSteps, step);
  }

  /** Runs `step` after each log-out from the device pages, until the returned function is called. */
  onLoggedOut(step: () => Promise<unknown> | void): () => void {
    return register(this.logoutSteps, step);
  }

  removeObserver(o: DeviceObserver): void {
    const i = this.observers.indexOf(o);
    if (i >= 0) this.observers.splice(i, 1);
  }

  /** Walks a copy, so a listener that leaves during a notification does not skip its neighbour. */
  notify(fn: (o: DeviceObserver) => void): void {
    for (const o of [...this.observers]) fn(o);
  }

  // Start-up.

  /** Restores the device that was current in the last run. */
  async initLocalData(): Promise<void> {
    await this.initLocalDevice();
    await LocalStorage.instance.setStringList(SHOW_OFFLINE, []);
    if (this.isDevice) void this.tunnel.p2pStop().catch((e: unknown) => this.log.error(`p2pStop: ${String(e)}`));
  }

  async initLocalDevice(): Promise<void> {
    this.infoModel = IDeviceInfoModel.fromJson({});
    const rows = (await this.db?.objects(IDevice, { where: "isOnline = ?", whereArgs: [1] })) ?? [];
    const row = rows[0];
    if (row) {
      this.infoModel.device = row;
      this.infoModel.battery.capacity = row.battery_capacity;
      this.apply({ type: "directLeft" });
    }
    this.apply({ type: "deviceChanged" });
    Log.d(`===============>initLocalDevice:${JSON.stringify(this.infoModel.toJson())}`);
  }

  // Device records.

  /** Marks every stored device offline and the one with `device`'s serial online. */
  async updateOnline(device: IDevice): Promise<void> {
    const db = this.db;
    if (!db) return;
    // one statement: a killed app never keeps a file in which no device is current
    await db.rawUpdate(`UPDATE ${db.tableName(IDevice)} SET isOnline = CASE WHEN devsn=? THEN 1 ELSE 0 END WHERE isOnline=1 OR devsn=?`, [
      device.devsn,
      device.devsn,
    ]);
  }

  /** Merges a freshly loaded record into the stored one and makes it current. */
  async updateDeviceInfo(model: IDeviceInfoModel, o: { direct?: number } = {}): Promise<void> {
    if (this.disposed) return;
    const d = model.device;
    const current = this.infoModel.device;
    if (d.local_id === "") {
      if (current.local_id !== "") {
        d.local_id = current.local_id;
        d.isOnline = 1;
        d.isDirect = o.direct ?? current.isDirect;
      } else {
        const stored = await this.findDeviceByDevSn(d.devsn);
        if (stored) {
          d.local_id = stored.local_id;
          d.isOnline = 1;
          d.isDirect = o.direct ?? stored.isDirect;
        }
      }
    }
    if (model.battery.capacity !== 0) d.battery_capacity = model.battery.capacity;
    else if (d.battery_capacity !== 0) model.battery.capacity = d.battery_capacity;
    else model.battery.capacity = current.battery_capacity;
    this.infoModel = model;
    await this.db?.insertIfChanged(d);
  }

  async findDeviceByDevSn(devsn: string): Promise<IDevice | undefined> {
    const rows = (await this.db?.objects(IDevice, { where: "devsn = ?", whereArgs: [devsn] })) ?? [];
    return rows[0];
  }

  // Fan-out.

  /** Tells the observers about the current record, then reloads it and opens the full-screen pages it calls for. */
  async didDeviceInfo(): Promise<void> {
    const info = this.infoModel;
    this.notify((o) => o.didDeviceInfo?.(info.device));
    this.notify((o) => o.didInfo?.(info));
    const fresh = await this.remote.getActualDeviceInfo(this.devsn);
    if (this.isCurrentDevice(fresh.device.devsn)) this.infoModel = fresh;
    if (Object.keys(fresh.status).length === 0) return;
    await this.fullScreen.handle(fresh);
  }

  didBatteryInfo(): void {
    this.notify((o) => o.didBatteryInfo?.());
  }

  didSdcardInfo(): void {
    const card = this.infoModel.sdcard;
    this.notify((o) => o.didSdcardInfo?.(card));
  }

  didSdcardSyncInfo(): void {
    const info = this.sdcardSyncInfo;
    this.notify((o) => o.didSdcardSyncInfo?.(info));
  }

  /** Reloads the memory card's import state while a card is inserted. */
  async getBackupSdcardInfo(): Promise<void> {
    if (!this.isDevice || !this.infoModel.sdcard.insert) return;
    const info = await this.remote.getSdcardInfo();
    if (info.status !== -1) this.sdcardSyncInfo = info;
    this.didSdcardSyncInfo();
  }

  didSwitchAccount(account: unknown): void {
    this.notify((o) => o.didSwitchAccount?.(account));
  }

  // Loading state.

  /** Changes `isLoading` only when it differs, so that watchers are not woken for nothing. */
  setLoadingStatus(value: boolean): void {
    if (this.isLoading !== value) this.apply({ type: "loadingChanged", loading: value });
  }

  // Login type.

  setLoginType(type: DeviceLoginType): void {
    Log.d(`setLoginType:${deviceLoginTypeText(type)}`);
    this.loginType = type;
    void setDeviceLoginType(type);
  }

  getLoginType(): DeviceLoginType {
    this.loginType ??= getDeviceLoginType();
    return this.loginType;
  }

  // Connect and disconnect notifications.

  startConnection(): void {
    if (this.startConnected) return;
    this.pinger.connectedByPing = false;
    this.apply({ type: "attemptStarted" });
    this.notify((o) => o.startConnect?.());
  }

  /** A device away by the user's own power action, back, or past its restart's time: the pop-ups tell it. */
  private powerEvent(serial: string, kind: PowerKind, event: PowerEvent): void {
    this.log.info(`【CONNECTION_LOG】 ${kind} of ${serial}: ${event}, online:${this.isOnline} current:${this.devsn}`);
    this.popups.tellPower(serial, kind, event);
    if (serial !== this.devsn) return;
    if (event === "away") this.awaySerial = serial;
    // the record may hear the ping's own answer before the ping counts the device online: the
    // return then waits for the connect
    if (event === "back") this.deviceBack();
  }

  pingMissed(): void {
    if (this.devsn !== "") this.awaySerial = this.devsn;
  }

  pingAnswered(): void {
    this.deviceBack();
  }

  /**
   * Once per absence, at the moment the app counts the device online again, so that the requests of
   * what waits for it go through; only for the device that went away.
   */
  private deviceBack(): void {
    const serial = this.devsn;
    if (serial === "" || serial !== this.awaySerial || !this.isOnline) return;
    this.awaySerial = "";
    this.log.info(`【CONNECTION_LOG】 ${serial} answers again`);
    this.popups.deviceBack(serial);
    this.notify((o) => o.deviceBack?.());
  }

  didConnect(): void {
    this.apply({ type: "connected" });
    this.log.info(`【CONNECTION_LOG】 isOnline:${this.isOnline} isLoading:${this.isLoading}`);
    if (this.initStartedAt !== undefined) {
      Log.d(`APP Init time ${this.clock.now() - this.initStartedAt} milliseconds to execute`);
      this.initStartedAt = undefined;
    }
    Log.d(`currentRoute:${this.dep("ui")().navigator.currentRoute}`);
    void this.dep("persistentConnection")()
      ?.connect()
      .catch((e: unknown) => this.log.error(`PersistentConnection connect: ${String(e)}`));
    try {
      this.notify((o) => o.didConnect?.());
      for (const step of [...this.onlineSteps]) step();
    } catch (e) {
      Log.d(`didConnect:${String(e)}`);
    }
    this.deviceBack();
  }

  async didDisconnect(o: DisconnectOptions = {}): Promise<void> {
    const isDisconnect = o.isDisconnect ?? true;
    this.infoModel.sdcard.insert = false;
    runInAction(() => (this.externalTotals = []));
    this.apply({ type: "disconnected", loading: o.isChangeLoadingStatus ? (o.loadingStatus ?? false) : undefined });
    if (this.devsn !== "") this.awaySerial = this.devsn;
    if (o.isChangeLoadingStatus) Log.d(`isLoading from didDisconnect (${o.loadingStatus ?? false})`);
    if (!isDisconnect) return;
    if (this.bluetooth.isConnected()) await this.bluetooth.disconnect();
    if ((o.isForce ?? true) && this.isDirect) await this.phone.forceWifiUsage(o.forceWifiUsage ?? true);
    this.notify((ob) => ob.didDisconnect?.());
  }

  /** Forgets the current device (logout). */
  clearDevice(): void {
    this.polls.cancelAll();
    this.awaySerial = "";
    this.infoModel = IDeviceInfoModel.fromJson({});
    void this.didDisconnect();
    this.notify((o) => o.didDeviceInfo?.(this.infoModel.device));
    this.notify((o) => o.didInfo?.(this.infoModel));
    this.devices.clear();
    this.apply({ type: "cleared" });
    Log.d("isLoading from clearDevice");
    Log.d(`===============>clearDevice:${this.isDirect}`);
  }

  /** Drops the tunnel and the direct link, optionally stopping the watch. */
  async disconnectP2PAndDirect(o: { forceWifiUsage?: boolean; isLoadings?: boolean; p2pStop?: boolean; timerCancel?: boolean } = {}): Promise<void> {
    const p2pStop = o.p2pStop ?? true;
    const timerCancel = o.timerCancel ?? true;
    const isLoadings = o.isLoadings ?? false;
    this.log.info(`【CONNECTION_LOG】 disconnectP2PAndDirect timerCancel:${timerCancel}  p2pStop:${p2pStop}  isLoadings:${isLoadings} isOnlineStatus:false`);
    if (p2pStop) {
      this.dep("persistentConnection")()?.disconnect();
      await this.tunnel.p2pStop();
      if (this.infoModel.device.p2p_id) await this.tunnel.p2pDisconnect(this.infoModel.device.p2p_id);
    }
    this.apply({ type: "tearingDown" });
    // Only the access point is a network the app joined itself; the phone's own Wi-Fi stays.
    if (this.isDirect) await this.direct.wifiDisconnect();
    if (timerCancel) {
      this.pinger.cancelPingTimer();
      this.pinger.cancelDeviceInfoTimer();
    }
    void this.didDisconnect({ forceWifiUsage: o.forceWifiUsage ?? true, isForce: false });
    this.apply({ type: "tornDown", loading: isLoadings });
  }

  /**
   * The route is settled (LAN base kept, tunnel up, or the tunnel reported failure): the watch
   * starts. Failed reports with a restart are counted across the watch start, and the second and
   * fourth one start the tunnel again.
   */
  async didP2PStatus(success: boolean, o: { isRestart?: boolean; viaTunnel?: boolean } = {}): Promise<void> {
    const failedBefore = this.p2pStatusCount;
    this.log.info(`【CONNECTION_LOG】【P2P】  didP2PStatus:${success} isOnline:${this.isOnline}`);
    this.apply({ type: "tunnelStatus", success, viaTunnel: o.viaTunnel });
    this.pinger.ssidCheckedOnSuccess = false;
    await this.pinger.initDevicePingTimer();
    if (this.disposed) return;
    if (success) {
      this.apply({ type: "routeSettled" });
      await this.connector.localLogin({ isCheckout: true });
      return;
    }
    if (!(o.isRestart ?? true)) return;
    this.apply({ type: "tunnelFailed", failedBefore });
    if (this.isDirect || this.p2pStatusCount >= 5) return;
    if (this.p2pStatusCount % 2 === 0 && this.infoModel.device.p2p_id) void this.tunnel.p2pServiceStart(this.infoModel.device.p2p_id, { is129Success: false });
  }

  /** Asks the tunnel to log in again at once (the app is back in the foreground). */
  p2pLoginWhenLoading(): void {
    this.log.info(`{p2pLoginWhenLoading} isLoading: ${this.isLoading}, isDirect: ${this.isDirect}`);
    void this.tunnel.p2pLoginNow().catch((e: unknown) => this.log.error(`p2pLoginNow: ${String(e)}`));
  }

  /** The app came back to the foreground: the direct link may be retried afresh. */
  onAppResumed(): void {
    this.isAppPaused = false;
    this.direct.directRetryCount = 0;
  }

  /** Puts back a device record saved before an account switch, in memory and in the stored rows. */
  async restoreDevice(model: IDeviceInfoModel): Promise<void> {
    this.infoModel = model;
    this.apply({ type: "deviceChanged" });
    if (!model.device.devsn) return;
    await this.db?.insert(model.device);
    await this.updateOnline(model.device);
  }

  // Switching devices.

  /** Switches to the listed device at `index`. */
  async touchChangeDevice(index: number): Promise<void> {
    const entry = this.devices.deviceList[index];
    if (!entry) return;
    this.log.info(`【CONNECTION_LOG】 touchChangeDeviceWhenP2P:${JSON.stringify(entry.toJson())} deviceIsNotNull:${this.isDevice}`);
    if (this.isDevice) await this.bluetooth.disconnect();
    await this.user.logoutLocal();
    this.polls.cancelAll();
    entry.values.alias = entry.name;
    this.setLoadingStatus(true);
    Log.d("isLoading from updateDeviceInfoWhenChangeDevice");
    await this.updateCurrentDeviceInfo(entry.toJson(), { isShowLoading: false });
  }

  /** A device set up over Bluetooth becomes the current one, signed out, reached through the tunnel by the kept peer id 5 s later. */
  async prepareP2P(name: string, devsn: string): Promise<void> {
    this.pinger.cancelPingTimer();
    this.pinger.cancelDeviceInfoTimer();
    await this.user.logoutLocal();
    const device = IDevice.fromJson({ name, alias: name, devsn, p2p_id: this.p2pId });
    device.isDirect = 0;
    this.infoModel = IDeviceInfoModel.fromJson({});
    this.infoModel.device = device;
    this.apply({ type: "deviceChanged" });
    this.apply({ type: "peerChanged" });
    Log.d("isLoading from prepareP2P");
    await this.updateDeviceInfo(this.infoModel, { direct: 0 });
    await this.didDeviceInfo();
    Log.d(`prepareP2P:${devsn} onP2pId:${this.p2pId}`);
    await this.clock.sleep(5000);
    await this.tunnel.p2pServiceStart(this.p2pId, { is129Success: false });
  }

  private switching: Promise<void> | undefined;

  /** Makes the device of `map` current; a second call while one runs waits for it instead of overlapping. */
  async updateCurrentDeviceInfo(map: Record<string, unknown>, o: { isShowLoading?: boolean } = {}): Promise<void> {
    while (this.switching) await this.switching;
    const run = this.switchTo(map, o.isShowLoading ?? true);
    this.switching = run;
    try {
      await run;
    } finally {
      this.switching = undefined;
    }
  }

  private async switchTo(map: Record<string, unknown>, isShowLoading: boolean): Promise<void> {
    const old = this.infoModel.device;
    if (old.p2p_id) await this.tunnel.p2pDisconnect(old.p2p_id);
    await this.tunnel.p2pStop();
    await this.direct.disconnectDirect();
    this.apply({ type: "switching", showLoading: isShowLoading });
    if (isShowLoading) Log.d("isLoading from updateCurrentDeviceInfo");
    // The device's own figures (storage text, battery) come with its next information reply.
    const device = IDevice.fromJson(map);
    device.isDirect = 0;
    device.local_id = old.local_id;
    // The old device's card and battery figures do not carry over to this one.
    this.infoModel = IDeviceInfoModel.fromJson({});
    this.infoModel.device = device;
    this.apply({ type: "deviceChanged" });
    await this.backup.cancelBackup();
    await this.updateDeviceInfo(this.infoModel, { direct: 0 });
    await this.didDeviceInfo();
    await this.user.changeLocalUser(device.local_id);
    await this.updateOnline(device);
    this.log.info(`【CONNECTION_LOG】 changeDevice deviceInfo:${JSON.stringify(device.toJson())}`);
  }

  /** Asks the cloud to unbind the current device; one request at a time. */
  async unBindDevice(): Promise<boolean> {
    if (this.isUnbinding) return false;
    this.isUnbinding = true;
    try {
      return this.isDevice ? await this.remote.deviceUnbind(this.devsn) : false;
    } finally {
      this.isUnbinding = false;
    }
  }

  /** Logout from the device pages. */
  async sureLogout(): Promise<void> {
    void this.disconnectP2PAndDirect();
    await this.user.logout();
    for (const step of [...this.logoutSteps]) await step();
  }

  /** Set by `dispose`: work still under way finishes without starting timers again. */
  get disposed(): boolean {
    return this.timers.isDisposed;
  }

  /** Releases every timer this manager and its collaborators started. */
  dispose(): void {
    this.pinger.dispose();
    this.timers.dispose();
  }
}

export { FullScreenType };

function register<T>(list: T[], item: T): () => void {
  list.push(item);
  return () => {
    const i = list.indexOf(item);
    if (i >= 0) list.splice(i, 1);
  };
}
