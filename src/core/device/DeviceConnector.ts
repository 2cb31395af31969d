/*
 * Finds a way to reach the current device and moves the app onto it. `offLineMustEntry` collects
 * the facts (login, internet, cloud record, Wi-Fi name) and hands over either to `connectDeviceAP`
 * or to `connectDeviceP2POrLan`, which works through the possible routes and ends at the tunnel.
 * An address is first set as the check base, then pinged, and only then set as the device base.
 * Much of the work is started without being awaited, so outcomes reach the rest of the app through
 * `didP2PStatus`, `apply` and the host's fields rather than through return values.
 */
import { leaveLinkPageForHome } from "./linkPageExit";
import { Log } from "../log/LoggerManager";
import { isMap, type JsonMap } from "../codec";
import { IDevice } from "../models/IDevice";
import { RemoteAccessCheck } from "./RemoteAccessCheck";
import { DeviceLoginType, LinkError, neverUsesTunnel, deviceLoginTypeText } from "./DeviceEnums";
import type { BluetoothControl, TunnelControl } from "./collaborators";
import type { ConnectionHost, ConnectionReports, DirectLinkControl, PingWatch } from "./connectionPorts";
import type { ConnectionState } from "./ConnectionState";
import type { PhoneNetwork } from "./PhoneNetwork";
import {
  getDevApi,
  getDevApiIPFormCache,
  peekDevApiForCheck,
  getDeviceRemoteInfo,
  setDevApi,
  setDevApiForCheck,
  withDevicePort,
  type LanCacheEntry,
} from "./connectionKeys";

const ENTRY_WINDOW_MS = 2000;
/**
 * Compared with `offlineRetryCount` in the connection state, which goes back to 0 when the current
 * device answers a ping or the retries are reset.
 */
const MAX_OFFLINE_RETRIES = 5;
const C = "【CONNECTION_LOG】";

/**
 * An omitted `isRetry` counts as true; the other flags count as false when omitted.
 */
export interface OffLineEntryOptions {
  isPingFail?: boolean;
  isRetry?: boolean;
  loading?: boolean;
  startApplication?: boolean;
  wakeup?: boolean;
}

/** What the connection decision reads of the device manager and asks of the other connection parts. */
export interface ConnectorHost
  extends ConnectionHost, ConnectionReports, Pick<ConnectionState, "isOnline" | "isDirect" | "isLoading" | "pingSuccess" | "offlineRetryCount"> {
  /** The cloud's remote-access record of the device, as last read. */
  deviceRemoteInfo: Record<string, unknown>;
  /** A device-account login is under way. */
  isLocalLogging: boolean;
  readonly maxRetryCount: number;
  readonly tunnel: TunnelControl;
  readonly bluetooth: BluetoothControl;
  readonly phone: PhoneNetwork;
  readonly pinger: Pick<PingWatch, "devicePing" | "getDeviceInfo" | "resetFailCount" | "resetCounts">;
  readonly direct: Pick<DirectLinkControl, "changeIsDirect">;
}

/**
 * Where the current device is: the access point, the LAN (cached or cloud-reported address),
 * multicast DNS, a Bluetooth wake-up or the tunnel. A candidate address becomes the device base
 * only after the device there answered the ping with the current serial.
 */
export class DeviceConnector {
  lastEntryTime = 0;
  /**
   * Outcome of the latest address search; cleared at the start of each decision that passes the
   * entry window.
   */
  isLocalIpPingSuccess = false;

  constructor(private readonly dm: ConnectorHost) {}

  /**
   * Looked up through the host at each access, like the getters below; this class keeps no copy.
   */
  private get remote() {
    return this.dm.dep("deviceRemote")();
  }

  private get log() {
    return this.dm.dep("logger")();
  }

  private get user() {
    return this.dm.dep("user")();
  }

  private get nav() {
    return this.dm.dep("ui")().navigator;
  }

  private get device(): IDevice {
    return this.dm.infoModel.device;
  }

  printInfoByConnecting(o: OffLineEntryOptions, loginType: DeviceLoginType): void {
    this.log.info(
      `${C} UserInfoManager: isLocalLogin:${this.user.isLocalLogin}  isLogin:${this.user.isLogin}  isLoading:${this.dm.isLoading} isOnline:${this.dm.isOnline} wakeUp:${o.wakeup ?? false} startApplication:${o.startApplication ?? false} isPingFail:${o.isPingFail ?? false} isChangeDeviceDirect:false deviceLoginType:${deviceLoginTypeText(loginType)} isDevice:${this.dm.isDevice} pingSuccess:${this.dm.pingSuccess} isRetry:${o.isRetry ?? true}`,
    );
  }

  /** Gathers the facts and starts the right connection; returns while the decision runs. */
  async offLineMustEntry(o: OffLineEntryOptions = {}): Promise<void> {
    this.log.info("");
    this.printInfoByConnecting(o, this.dm.getLoginType());
    if (!this.user.isLocalLogin || !this.dm.isDevice) return;
    // A ping that succeeded means the connection stands. The `linkStarted` event clears this flag,
    // so an attempt from the link page gets past here.
    if (this.dm.pingSuccess) return;
    const clock = this.dm.clock;
    const t0 = clock.now();
    const internetReachable = await this.dm.dep("internetReachable")();
    this.log.info(`pingBaidu:${internetReachable} time: ${clock.now() - t0} 毫秒`);
    this.dm.pinger.resetFailCount();
    // Not awaited: the tunnel starts up while the address search below goes on, and a failure is
    // only logged.
    void this.startP2PService().catch((e: unknown) => this.log.error(`startP2PService: ${String(e)}`));
    let remote = this.dm.deviceRemoteInfo;
    // Without internet the record read last stays in use, so `mqttStatus` may then describe an
    // earlier moment.
    if (internetReachable) remote = await RemoteAccessCheck.deviceInfoCheck(this.remote, this.dm.devsn, "");
    const mqttStatus = this.checkMQTTStatus(remote);
    this.dm.deviceRemoteInfo = getDeviceRemoteInfo();
    this.dm.apply({ type: "entering", loading: o.loading ?? false });

    const kinds = this.dm.tunnel.currentConnectivity();
    // An emulator or a login by address counts as Wi-Fi whatever the phone reports: with kinds
    // ["mobile"] and a `localIp` login this is still true.
    const wifiIsConnected = kinds.includes("wifi") || this.dm.dep("isEmulator")() || this.dm.getLoginType() === DeviceLoginType.localIp;
    this.log.info(`wifiIsConnected:${wifiIsConnected} mqttStatus:${mqttStatus} currentConnectivityResult:${kinds.join(",")}`);
    this.log.info(`${C} onLine 1:${this.device.name} ${this.dm.phone.cachedSsid === this.device.name} mqttStatus:${mqttStatus}`);
    const decide = {
      startApplication: o.startApplication ?? false,
      isRetry: o.isRetry ?? true,
      wifiIsConnected,
      mqttStatus,
      internetReachable,
      wakeup: o.wakeup ?? false,
    };
    if (wifiIsConnected) {
      const allowed = await this.dm.phone.applyForPermission();
      // Asked for afresh instead of from the cache, because the choice of the access point below
      // depends on the network the phone is on now.
      const ssid = await this.dm.phone.getCurrentSSID({ userCache: false });
      this.log.info(`${C} isOpenLocation:${allowed} :${allowed}  ssid:${ssid} sn:${this.device.name}`);
      // The access point carries the device's name. A device that the cloud reports as online is
      // left to the ordinary decision even when the names match.
      if (ssid === this.device.name && !mqttStatus) {
        void this.connectDeviceAP().catch((e: unknown) => this.log.error(`connectDeviceAP: ${String(e)}`));
        return;
      }
    }
    void this.connectDeviceP2POrLan(decide).catch((e: unknown) => this.log.error(`connectDeviceP2POrLan: ${String(e)}`));
  }

  /** The decision between LAN, multicast DNS, Bluetooth wake-up and tunnel; at most one entry per 2 s. */
  async connectDeviceP2POrLan(o: {
    startApplication: boolean;
    isRetry: boolean;
    wifiIsConnected: boolean;
    mqttStatus: boolean;
    internetReachable: boolean;
    wakeup: boolean;
  }): Promise<void> {
    if (!this.isEntryTimeValid()) return;
    // Stamped before the first await, so a call that comes while this one is still pinging is
    // measured against this start.
    this.lastEntryTime = this.dm.clock.now();
    this.dm.phone.delayCheckNetworkEnable();
    this.isLocalIpPingSuccess = false;
    const online = o.internetReachable && o.wifiIsConnected;
    // With internet and Wi-Fi, and a device online or a record at hand, the cloud's address goes
    // first; otherwise the cached one does. If the record has an address that fails the ping, the
    // cached one is not tried in this run.
    if (online && (o.mqttStatus || Object.keys(this.dm.deviceRemoteInfo).length > 0)) {
      this.isLocalIpPingSuccess = await this.handleDeviceRemoteIp();
      // a cloud record without an address never hides the one this phone already knows
      if (!this.isLocalIpPingSuccess && !this.dm.deviceRemoteInfo.local_ip) this.isLocalIpPingSuccess = await this.handleDeviceLocalIp();
    } else {
      this.isLocalIpPingSuccess = await this.handleDeviceLocalIp();
      // Reached with an empty record; `handleDeviceRemoteIp` then fetches one before it looks for
      // an address.
      if (!this.isLocalIpPingSuccess && online) this.isLocalIpPingSuccess = await this.handleDeviceRemoteIp();
    }
    this.log.info(
      `${C} onLine 2:${o.mqttStatus}  wifiIsConnected:${o.wifiIsConnected} isLocalIpPingSuccess:${this.isLocalIpPingSuccess} mqttStatus:${o.mqttStatus}`,
    );
    if (this.isLocalIpPingSuccess) {
      // With `isCheckout` an existing login is enough and no new one is made. The steps below go
      // by `isLocalLogin`, not by this call's result.
      await this.localLogin({ isCheckout: true });
      if (this.user.isLocalLogin) {
        await this.dm.pinger.devicePing();
        await this.dm.pinger.getDeviceInfo();
        await leaveLinkPageForHome(this.dm, this.nav);
      }
      await this.setLocalNotChangeIP();
      // Leaving here keeps a device found on the LAN from falling through to the tunnel call at
      // the end.
      return;
    }
    // A device the cloud reports as online needs no Bluetooth wake-up. Only a login by address
    // searches by multicast DNS; other logins go straight on to the tunnel.
    if (o.mqttStatus) {
      if (this.dm.getLoginType() === DeviceLoginType.localIp) {
        const ip = await this.dm.dep("finder").waitMdnsResult(this.dm.devsn);
        if (ip) {
          Log.d(`mDNS 获取到 IP: ${ip}`);
          await this.setLoginIp(this.device.name, this.dm.devsn, ip);
          void this.dm.didP2PStatus(true);
          return;
        }
        Log.d("mDNS 超时未获取到 IP");
      }
    } else {
      await this.dm.bluetooth.openConnectWhileOffLine({ isRetry: o.isRetry, startApplication: o.startApplication, wakeup: o.wakeup });
    }
    // Reached after a multicast DNS time-out, after the Bluetooth attempt, or directly; it returns
    // at once for logins that never use the tunnel.
    void this.setP2PChangeIP();
  }

  /**
   * The limit itself counts as valid: after an entry at 10000, a call at 11999 is dropped and one
   * at 12000 goes on.
   */
  isEntryTimeValid(): boolean {
    return this.dm.clock.now() - this.lastEntryTime >= ENTRY_WINDOW_MS;
  }

  // Addresses.

  contains129DeviceSn(cache: Record<string, LanCacheEntry>): boolean {
    return Object.keys(cache).length > 0 && this.dm.devsn in cache;
  }

  /**
   * A missing entry or address gives "", which `is129IPCorrect` then refuses.
   */
  get129IP(cache: Record<string, LanCacheEntry>): string {
    const entry = cache[this.dm.devsn];
    const ip = entry?.ip ?? "";
    Log.d(`jsonSn--->:${JSON.stringify(entry ?? null)}  ${ip}`);
    return ip;
  }

  is129IPCorrect(ip: string): boolean {
    return ip !== "" && ip !== "0.0.0.0";
  }

  /** The cached LAN address of the current device, adopted when it answers with the right serial. */
  async handleDeviceLocalIp(): Promise<boolean> {
    const cache = getDevApiIPFormCache();
    const has = this.contains129DeviceSn(cache);
    this.log.info(`${C} apiIPFormCache:${JSON.stringify(cache)} ${has}`);
    if (!has) return false;
    const ip = this.get129IP(cache);
    const valid = this.is129IPCorrect(ip);
    this.log.info(`${C} verifyCacheLocalIp:${ip} ${valid}`);
    if (!valid) return false;
    const candidate = `http://${ip}`;
    this.log.info(`${C} processCorrectIp 1:${candidate}`);
    // The ping goes to the check base, so this must come first. The device base stays as it was if
    // the ping fails.
    await setDevApiForCheck(candidate);
    const ok = await this.remote.getDevicePingCheck(this.dm.devsn);
    if (ok) {
      // The base is switched before the login and the status report that follow, so both come
      // after the new address is in place.
      await setDevApi(candidate);
      await this.validateAndSwitchToLocalLogin(ip);
      this.set128Ip();
    }
    this.log.info(`${C} processCorrectIp 2:${ok}}`);
    return ok;
  }

  /** The LAN address the device last reported to the cloud. */
  async handleDeviceRemoteIp(): Promise<boolean> {
    if (Object.keys(this.dm.deviceRemoteInfo).length === 0) this.dm.deviceRemoteInfo = await RemoteAccessCheck.deviceInfoCheck(this.remote, this.dm.devsn, "");
    const ip = this.dm.deviceRemoteInfo.local_ip;
    // The record is untyped cloud data, so a missing or non-text address ends the try here, before
    // the check base is touched.
    if (typeof ip !== "string" || ip === "") return false;
    this.log.info(`${C} remoteLocalIp 1:${ip}`);
    const candidate = withDevicePort(`http://${ip}`);
    await setDevApiForCheck(candidate);
    const ok = await this.remote.getDevicePingCheck(this.dm.devsn);
    this.log.info(`${C} remoteLocalIp 2:${candidate} isPingSuccess:${ok}`);
    // Only the base is set: login and status report are left to `connectDeviceP2POrLan`, whereas
    // `handleDeviceLocalIp` does both itself.
    if (ok) await setDevApi(candidate);
    return ok;
  }

  /**
   * Does nothing when the device account is already logged in. Otherwise a successful login
   * settles the route, and a failed one turns to the tunnel.
   */
  async validateAndSwitchToLocalLogin(ip: string): Promise<void> {
    if (this.user.isLocalLogin) return;
    if (await this.localLogin()) {
      await this.setLocalNotChangeIP();
    } else {
      this.logLocalLoginError(ip);
      void this.setP2PChangeIP();
    }
  }

  logLocalLoginError(ip: string): void {
    this.log.info(`${C}json129 localLogin error localLogin:false json129:${ip} ${this.dm.devsn}`);
  }

  /**
   * Reports the route as settled and leaves the tunnel alone. The report is not awaited, so this
   * promise resolves before the work behind it has to be done.
   */
  async setLocalNotChangeIP(): Promise<void> {
    void this.dm.didP2PStatus(true);
  }

  set128Ip(): void {
    Log.d(`set128Ip now ${getDevApi()}`);
    void this.dm.didP2PStatus(true);
  }

  /** Falls back to the tunnel, except for logins that never use it. */
  async setP2PChangeIP(): Promise<void> {
    if (neverUsesTunnel(this.dm.getLoginType())) return;
    this.dm.tunnel.setIs129SuccessNow(false);
    // Awaited, so the status report goes out only after the tunnel address has been set up; if
    // this throws, no report follows.
    await this.dm.tunnel.setP2PLocalApi({ deviceInfoCheck: false });
    void this.dm.didP2PStatus(true);
  }

  /**
   * "" means that nothing was adopted; an empty `ip` returns before any base is touched.
   */
  async setLoginIp(_name: string, devsn: string, ip: string): Promise<string> {
    if (!ip) return "";
    return this.checkIpAndSetTheGlobalIpAddress(ip, devsn);
  }

  /** Adopts `ip` as the device base when the device there answers with `devsn`; the base, or "". */
  async checkIpAndSetTheGlobalIpAddress(ip: string, devsn: string): Promise<string> {
    if (!this.is129IPCorrect(ip)) return "";
    const address = withDevicePort(ip);
    Log.d(`checkIpAndSetTheGlobalIpAddress:http://${address}`);
    await setDevApiForCheck(`http://${address}`);
    if (!(await this.isPingSuccess({ devSn: devsn }))) return "";
    await setDevApi(`http://${address}`);
    return address;
  }

  async isPingSuccess(o: { devSn?: string } = {}): Promise<boolean> {
    const sn = o.devSn || this.dm.devsn;
    // Without a serial the answer is false and no request is made, because a ping without one
    // would accept any device; `isPingSuccessNotSn` is the call for that.
    const ok = sn !== "" && (await this.remote.getDevicePingCheck(sn));
    this.log.info(`${C} getDevApiForCheck 1:${peekDevApiForCheck()} ${sn} pingSuccessNow：${ok}`);
    return ok;
  }

  /** Any device at the check base (the login by address, which learns the serial from it). */
  async isPingSuccessNotSn(): Promise<boolean> {
    const ok = await this.remote.getDevicePingCheck("", { connectTimeout: 3, receiveTimeout: 3, sendTimeout: 3 });
    this.log.info(`${C} getDevApiForCheck 2:${peekDevApiForCheck()} pingSuccessNow：${ok}`);
    return ok;
  }

  // Tunnel start and remote-access tests.

  async startP2PService(): Promise<void> {
    if (neverUsesTunnel(this.dm.getLoginType())) return;
    // Fetches the record only when there is none. The error toast is off since this start runs in
    // the background.
    if (Object.keys(this.dm.deviceRemoteInfo).length === 0)
      this.dm.deviceRemoteInfo = await RemoteAccessCheck.deviceInfoCheck(this.remote, this.dm.devsn, "", { showErrorToast: false });
    Log.d(`startP2PService 1:${JSON.stringify(this.dm.deviceRemoteInfo)}`);
    if (this.checkLocalLoginP2PEnabled(this.dm.deviceRemoteInfo)) await this.dm.tunnel.startP2P({ is129Success: true });
  }

  /**
   * Whether remote access through the tunnel is on and the device has a peer id. The cloud's "uid"
   * is not adopted as a signed-in cloud user: a check reads, it does not sign anybody in.
   */
  checkLocalLoginP2PEnabled(info: JsonMap, o: { checkMqtt?: boolean } = {}): boolean {
    // Only the number 1 counts as on, so `enabled: true` gives false. For {enabled: 1, onlineM: 0,
    // p2p_id: "ab"} the answer is true, but false with `checkMqtt`, which also requires the device
    // to be online.
    if (!isMap(info) || !("enabled" in info)) return false;
    const enabled = info.enabled === 1;
    const online = info.onlineM === 1;
    const peer = typeof info.p2p_id === "string" ? info.p2p_id : "";
    return o.checkMqtt ? online && enabled && peer !== "" : enabled && peer !== "";
  }

  checkMQTTStatus(info: JsonMap): boolean {
    return Object.keys(info).length > 0 && info.onlineM === 1;
  }

  // Device-account login.

  /** Logs the device account in (over the access point when the phone is on it); one at a time. */
  async localLogin(o: { isCheckout?: boolean } = {}): Promise<boolean> {
    // False here means that another login is under way, not that this one was refused.
    if (this.dm.isLocalLogging) return false;
    this.dm.isLocalLogging = true;
    try {
      if (o.isCheckout && this.user.isLocalLogin) return true;
      const login = this.dm.dep("login");
      // The awaits matter: returning the bare promise would run `finally`, and so clear the flag,
      // while the login was still going.
      return (await this.dm.phone.isDirectSSID()) ? await login.directLoginLocal() : await login.loginLocal();
    } finally {
      // Cleared after a throw as well; otherwise one failed login would block all later ones.
      this.dm.isLocalLogging = false;
    }
  }

  p2pLoginWhenLoading(): void {
    this.log.info(`{p2pLoginWhenLoading} isLoading: ${this.dm.isLoading}, isDirect: ${this.dm.isDirect}`);
    void this.dm.tunnel.p2pLoginNow();
  }

  // Re-entry limit and link page.

  retryOffLineMustEntryWhenConnect(): boolean {
    // The count goes from 0 to 5 over five calls that return true; the sixth call gives up. On the
    // link page that shows an error, elsewhere it is reported as a failed status without a
    // restart.
    if (this.dm.offlineRetryCount < MAX_OFFLINE_RETRIES) {
      this.dm.apply({ type: "offlineRetried" });
      Log.d(`尝试重连 ${this.dm.offlineRetryCount} 次`);
      return true;
    }
    if (this.nav.currentRoute === "/linkPage") {
      this.log.infoStack("设备未打开场景1", 10);
      this.linkProgressState(true, 3, LinkError.device_no_open_error);
      return false;
    }
    Log.d(`已达到最大重试次数 (${this.dm.maxRetryCount})，不再重试`);
    void this.dm.didP2PStatus(false, { isRestart: false });
    return false;
  }

  /**
   * Clears the ping counts, the wake-up result and the tunnel's event id. `wakeUpCleared` leaves
   * `wakeUpRetryCount` alone, so wake-ups already tried still count.
   */
  resetPingData(): void {
    this.dm.pinger.resetCounts();
    this.dm.apply({ type: "wakeUpCleared" });
    this.dm.tunnel.p2pEventID = 0;
  }

  linkProgressState(isLinkPage: boolean, state: number, errorCode: number): void {
    if (!isLinkPage) return;
    const page = this.dm.dep("linkPage");
    // The code goes first, so whatever reacts to the progress state already finds it.
    page.setErrorCode(errorCode);
    page.setProgressState(state);
  }

  /** The phone is on the device's access point: hand the address over and enter the direct link. */
  async connectDeviceAP(o: { isFirst?: boolean } = {}): Promise<void> {
    this.dm.setLoadingStatus(true);
    Log.d("isLoading from connectDeviceAP");
    // Read before the record may be replaced below. With `isFirst` the new record is made from the
    // name and serial alone, dropping what the old one held.
    const { name, devsn } = this.device;
    if (o.isFirst) this.dm.infoModel.device = new IDevice({ name, devsn });
    // Awaited, so the direct link is entered only after the address was handed over; if this
    // throws, `changeIsDirect` is not called.
    await this.dm.bluetooth.setDirectIp({ name, devsn });
    void this.dm.direct.changeIsDirect();
  }
}
