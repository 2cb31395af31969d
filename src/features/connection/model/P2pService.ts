/*
 * Runs the peer-to-peer tunnel for the current device and decides which base address the app uses
 * to reach it. p2pServiceStart starts the library, maps a local port, subscribes to events and
 * points the base at the tunnel. From then on onEvent steers: offline events are reported to the
 * manager, login results confirm or restart the tunnel, and a same-LAN type starts a lookup that
 * may move the base to the device's LAN address. The flag is129Success gates most of this: while
 * it is true, events are recorded but most handlers return early. Connectivity changes take a
 * separate path that may log in again and may bind the app to Wi-Fi.
 */
import type { CommonWires } from "../../../core/device/connectionPorts";
import type { DeviceManager } from "../../../core/device/DeviceManager";
import { DeviceLoginType, LinkError } from "../../../core/device/DeviceEnums";
import type { TunnelControl } from "../../../core/device/collaborators";
import {
  getDevApi,
  getDevApiIPFormCache,
  getDeviceRegionEnv,
  getUUID,
  setDevApi,
  setDevApiForCheck,
  setDevApiIPFormCache,
  tunnelBase,
} from "../../../core/device/connectionKeys";
import { Disposables } from "../../../core/di/Disposables";
import { AppGlobals } from "../../../core/env/Flavor";
import { Log } from "../../../core/log/LoggerManager";
import { RemoteAccessCheck } from "../../../core/device/RemoteAccessCheck";
import type { NetworkStatusService } from "../../../services/network";
import type { Clock, TimerHandle } from "../../../platform/clock";
import type { ConnectionKind, Connectivity } from "../../../platform/connectivity";
import { bgTunnelEventText, P2PMessageHelper } from "./BGTunnelEvent";
import type { PgLibTunnel, TunnelEventMessage } from "./PgLibTunnel";
import { TunnelConfig } from "./TunnelConfig";
import type { DeviceRegionEnv } from "../../../core/env/Flavor";

const P = "【CONNECTION_LOG】【P2P】";
/**
 * Returned when the library gives no answer. It differs from 0, so p2pServiceStart treats it as a
 * failed try.
 */
const NO_ANSWER = -86;
/**
 * Counts the first try as well as the repeats.
 */
const MAPPING_TRIES = 5;
const LAN_POLL_MS = 1000;
const LAN_POLL_TICKS = 10;
/** Restarts after a login result 13 until a login succeeds or the service is started afresh. */
const MAX_RESTARTS = 2;
/** The tunnel's local port moves up from the flavour's port when taken, and wraps within this many. */
export const P2P_PORT_RANGE = 10;
/** How many tunnel events the message list keeps. */
const MESSAGE_LIST_SIZE = 200;
const PING_CHECK_S = 2;

export interface P2pServiceDeps extends CommonWires {
  tunnel: PgLibTunnel;
  connectivity: Connectivity;
  clock: Clock;
  /**
   * Called at each use rather than in the constructor, so the service can be built before the
   * manager is there.
   */
  dm: () => DeviceManager;
  /** The device's settings calls (its LAN address). */
  networkStatus: () => Pick<NetworkStatusService, "getNowIP">;
  /** Whether the internet answers (the Wi-Fi binding of a login by address depends on it). */
  internetReachable: () => Promise<boolean>;
  /** The phone's device identifier (undefined when it cannot be read). */
  deviceId?: () => Promise<string | undefined>;
  random?: () => number;
}

/**
 * The peer-to-peer tunnel: starts the native library, maps the local port to the device's peer id
 * (the device base is then "http://127.0.0.1:<p2pPort>"), follows the tunnel's events, and moves
 * the base to the device's LAN address when the tunnel reports the device on the same LAN.
 */
export class P2pService implements TunnelControl {
  private static _instance: P2pService | undefined;

  static get instance(): P2pService {
    if (!P2pService._instance) throw new Error("P2pService used before the composition root made it");
    return P2pService._instance;
  }

  /**
   * Must run before anything reads instance, which throws otherwise. Passing undefined clears the
   * instance; dispose does not do that.
   */
  static install(s: P2pService | undefined): void {
    P2pService._instance = s;
  }

  /**
   * The last report that onConnectivity handled while the user was logged in locally. Reports
   * outside a local login leave it unchanged.
   */
  _lastConnectivityResult: ConnectionKind[] = [];
  currentConnectivityResult: ConnectionKind[] = [];
  /** Every tunnel event as text, newest last (the tunnel-message page reads it). */
  readonly messages: string[] = [];
  isListening = false;
  private eventSubscription: (() => void) | undefined;
  lanIpPollTimer: TimerHandle | undefined;
  when7Count = 0;
  /**
   * Starts as true, which keeps the status reports and most event handling quiet until
   * p2pServiceStart sets it, to false by default.
   */
  is129Success = true;
  /**
   * The latest outcome kept from the events: 20 after a successful login, 7 after an offline
   * event, 0 after a new start.
   */
  p2pEventID = 0;
  /**
   * Limits an outage to one report. A new start or a connected type from event 13 clears it.
   */
  offlineReported = false;
  restartCount = 0;
  /**
   * 0 means not captured yet. The first p2pConnect that has a user id stores the configured port
   * here, before the port can move.
   */
  private basePort = 0;
  /** The connectivity and tunnel-event subscriptions and the LAN-address poll. */
  private readonly owned: Disposables;

  constructor(private readonly deps: P2pServiceDeps) {
    this.owned = new Disposables(() => deps.clock);
    this.owned.add(
      deps.connectivity.onChange((kinds) => {
        // A repeat of the current kinds is dropped, so one change is not handled twice.
        if (sameKinds(kinds, this.currentConnectivityResult)) return;
        void this.onConnectivity(kinds).catch((e: unknown) => this.log.error(`P2pService connectivity: ${String(e)}`));
      }),
    );
    void deps.connectivity.check().then((kinds) => {
      // A change that arrived before this first check finished is newer and must not be
      // overwritten. The check just seeds the value and does not run onConnectivity.
      if (this.currentConnectivityResult.length === 0) this.currentConnectivityResult = kinds;
    });
  }

  private get log() {
    return this.deps.logger();
  }

  private get dm(): DeviceManager {
    return this.deps.dm();
  }

  private get tunnel(): PgLibTunnel {
    return this.deps.tunnel;
  }

  private get device(): Record<string, unknown> {
    return this.dm.infoModel.device.toJson();
  }

  private get user() {
    return this.deps.user();
  }

  currentConnectivity(): ConnectionKind[] {
    return [...this.currentConnectivityResult];
  }

  // Connectivity.

  private async onConnectivity(kinds: ConnectionKind[]): Promise<void> {
    this.currentConnectivityResult = kinds;
    Log.d(`P2pService 当前 ConnectivityResult: ${kinds.join(",")}`);
    Log.d(`P2pService 上一次 ConnectivityResult: ${this._lastConnectivityResult.join(",")}`);
    // Worked out before _lastConnectivityResult is replaced below, because the rule looks at both
    // the previous and the current report.
    const changed = this.getCurrentConnectivityChange();
    if (!this.user.isLocalLogin) return;
    const loginType = this.dm.getLoginType();
    if (changed && loginType === DeviceLoginType.veltranId) {
      this.log.info(`P2pService 当前网络状态改变：${changed}`);
      this.dm.connector.p2pLoginWhenLoading();
    }
    await this.checkAndSetForceWifiUsage();
    this._lastConnectivityResult = kinds;
    // The phone may have joined another network, so the remembered name is cleared and read again
    // without the cache.
    this.dm.phone.cachedSsid = "";
    void this.dm.phone.getCurrentSSID({ userCache: false });
    if (loginType !== DeviceLoginType.localIp) return;
    const route = this.deps.ui().navigator.currentRoute;
    if (route === "" || !this.dm.linkFromOpenApp) return;
    if ((!this.dm.pingSuccess && route === "/home") || route === "/linkPage") void this.dm.connector.offLineMustEntry({ wakeup: true });
  }

  /** Whether the change just reported brought a usable network. */
  getCurrentConnectivityChange(): boolean {
    // With nothing reported before, ["wifi"] gives true, while ["wifi", "none"] and ["ethernet"]
    // give false. A previous report holding "other" gives false whatever comes next.
    if (this.currentConnectivityResult.includes("none")) return false;
    if (this._lastConnectivityResult.includes("other")) return false;
    return this.currentConnectivityResult.includes("wifi") || this.currentConnectivityResult.includes("mobile");
  }

  async checkAndSetForceWifiUsage(): Promise<void> {
    const loginType = this.dm.getLoginType();
    // The connectivity kinds are read after this wait, so a change reported meanwhile is taken
    // into account, while the login type is the one from before it.
    const internetOk = await this.deps.internetReachable();
    await this.dm.phone.forceWifiUsage(P2pService._shouldForceWifi(internetOk, this.currentConnectivityResult, loginType));
  }

  /**
   * A direct login binds in any case, and logins other than direct and local address never do. For
   * a local address with working internet, ["mobile"] alone binds but ["mobile", "ethernet"] does
   * not; without internet both do.
   */
  static _shouldForceWifi(internetOk: boolean, results: ConnectionKind[], loginType: DeviceLoginType): boolean {
    if (loginType === DeviceLoginType.direct) return true;
    if (loginType !== DeviceLoginType.localIp) return false;
    return results.includes("wifi") || results.includes("none") || !internetOk || (results.length === 1 && results[0] === "mobile");
  }

  // Starting and stopping.

  /** Starts the tunnel and maps the local port: 0, -1 without a cloud user id, else the last mapping answer. */
  async p2pServiceStart(p2pID: string, o: { is129Success?: boolean; uid?: number; isRestart?: boolean } = {}): Promise<number | undefined> {
    this.setIs129SuccessNow(o.is129Success ?? false);
    const cloudUid = this.user.cloudUser?.uid;
    // A uid given by the caller wins over the cloud user's. An empty string means there is
    // neither, and the start ends before the library is touched.
    const userId = o.uid !== undefined ? String(o.uid) : cloudUid ? String(cloudUid) : "";
    this.log.info(`${P} p2pServiceStart p2pID:${p2pID} userId:${userId}`);
    if (userId === "") {
      this.log.info(`${P} p2pServiceStart userId is null:${p2pID}`);
      this.p2pDidP2PStatus(false, { isRestart: false });
      return -1;
    }
    this.p2pEventID = 0;
    this.offlineReported = false;
    // A restart caused by login result 13 keeps the count; clearing it here would let those
    // restarts go on without end.
    if (!o.isRestart) this.restartCount = 0;
    // The start's answer is logged and does not stop the run; the mapping answers below decide the
    // result.
    const started = await this.p2pStart(getDeviceRegionEnv());
    this.log.info(`${P} p2pStart ${started} deviceRegionEnv:${getDeviceRegionEnv()}`);
    // the first try carries the given user too, or a Veltran ID login without a cloud account would waste it
    let result = await this.p2pConnect(p2pID, { uid: Number(userId) });
    // Starts at 1 because the first try is already made, which gives five in all. Any answer other
    // than 0 is tried again at once, and after -13 the next try uses another port.
    for (let i = 1; i < MAPPING_TRIES && result !== 0; i++) {
      result = await this.p2pConnect(p2pID, { uid: Number(userId) });
      this.log.info(`${P} p2pServiceStart reconnect:${result} ${p2pID}`);
    }
    if (result === 0) {
      if (!this.isListening || !this.eventSubscription) {
        this.getP2PStatus();
        // getP2PStatus declines to subscribe on a direct or offline connection. The flag follows
        // the actual subscription, so a later start can try again.
        this.isListening = this.eventSubscription !== undefined;
      }
      if (!this.is129Success) await this.setP2PLocalApi();
    }
    return result;
  }

  async p2pStart(region: DeviceRegionEnv): Promise<number> {
    this.log.info(`${P} p2pStart`);
    let id: string | undefined;
    try {
      id = await (this.deps.deviceId ?? getUUID)();
    } catch {
      this.log.info(`${P} p2pStart=======获取udid失败`);
    }
    const random = this.deps.random ?? Math.random;
    // An identifier that could not be read becomes the text "null", so the start still goes ahead.
    // Three random digits follow: "phone-1" with 0.5 drawn each time gives "phone-1555".
    let clientId = String(id ?? null);
    for (let i = 0; i < 3; i++) clientId += String(Math.floor(random() * 10) % 10);
    const answer = await this.tunnel.tunnelStart(clientId, TunnelConfig.getTunnelConfig(region));
    this.when7Count = 0;
    return answer ?? NO_ANSWER;
  }

  async p2pStop(): Promise<void> {
    this.log.info(`${P} p2pStop`);
    await this.tunnel.tunnelStop();
  }

  /** Adds the mapping of the local port; a port reported taken moves to the next one in the range. */
  async p2pConnect(p2pID: string, o: { uid?: number } = {}): Promise<number | undefined> {
    const userId = o.uid ?? this.user.cloudUser?.uid ?? 0;
    // Without a user id the library is not called; undefined is not 0, so the caller sees a
    // failure.
    if (!userId) return undefined;
    if (this.basePort === 0) this.basePort = AppGlobals.p2pPort;
    const answer = await this.tunnel.connectAdd(p2pID, String(userId), AppGlobals.p2pPort);
    // Moved after the failed call, so the next try and the tunnel base both follow the new port.
    if (answer === -13) this.nextPort();
    this.log.info(`${P} now connect : ${p2pID}  ${userId} p2pConnect:${answer}`);
    return answer ?? NO_ANSWER;
  }

  private nextPort(): void {
    const next = AppGlobals.p2pPort + 1;
    // With a base port of 9000 the ports run from 9000 to 9009, and the one after 9009 is 9000
    // again.
    AppGlobals.p2pPort = next >= this.basePort + P2P_PORT_RANGE ? this.basePort : next;
  }

  async p2pDisconnect(p2pID: string): Promise<void> {
    try {
      // Deletes the mapping at the current port. A failure is logged and not passed on, so callers
      // can go on with their own teardown.
      await this.tunnel.connectDelete(p2pID, AppGlobals.p2pPort);
    } catch {
      Log.d("p2pDisconnect=出错");
    }
  }

  async p2pLoginNow(): Promise<void> {
    Log.d("p2pLoginNow!!!!");
    await this.tunnel.loginNow();
  }

  async getType(p2pID: string): Promise<string> {
    // The fallback matches no case in onEvent, so a type that cannot be read changes nothing.
    return (await this.tunnel.getMessage(p2pID)) ?? "-114514";
  }

  // Events.

  getP2PStatus(): void {
    this.log.info(`${P} STATE Listen \n\n`);
    if (this.dm.isDirect || this.dm.isOfflineConnecting) return;
    // Keeps an existing subscription, so repeated starts do not handle each event twice.
    this.eventSubscription ??= this.owned.add(
      this.tunnel.onEvent((m) => void this.onEvent(m).catch((e: unknown) => this.log.error(`${P} event: ${String(e)}`))),
    );
  }

  private async onEvent(message: TunnelEventMessage): Promise<void> {
    const record = this.device;
    const named = P2PMessageHelper.getP2PEventMessage(message);
    // Takes the first entry, so the helper's map must not be empty.
    const [event, text] = [...named.entries()][0];
    this.log.info(
      `${P} :${String(record.p2p_id ?? "")} event:${JSON.stringify(message)} is129Success:${this.is129Success} ${bgTunnelEventText(event)} ${text}`,
    );
    this.messages.push(JSON.stringify(message));
    // At 201 entries the oldest one is removed, which keeps the newest 200.
    if (this.messages.length > MESSAGE_LIST_SIZE) this.messages.splice(0, this.messages.length - MESSAGE_LIST_SIZE);
    // The status event is a prompt to ask the library for the peer's current type. That type picks
    // the handler, and types not listed are ignored.
    if ("13" in message) {
      const peer = String(record.p2p_id ?? "");
      if (!this.dm.isDevice) return;
      const code = await this.getType(peer);
      Log.d(` 13 connectType:${code}`);
      switch (code) {
        case "7":
          this.log.info(`${P}:${code}`);
          return this.when7();
        case "4":
          return this.p2pLoginNow();
        case "129":
          return this.when129();
        case "128":
          return this.when128();
        case "40":
        case "41":
        case "130":
        case "131":
          return this.whenOther();
      }
      return;
    }
    if ("7" in message) {
      // Compared as text so that 10 and "10" both match. This case logs the tunnel in again
      // instead of reporting the device offline.
      if (String(readJson(message["7"]).errcode ?? "") === "10") return this.p2pLoginNow();
      return this.when7();
    }
    if (!("20" in message)) {
      if ("23" in message) {
        this.log.info("{RELAY_ERROR operate} 遇到 RELAY_ERROR 中继连接的错误，马上登录");
        await this.p2pLoginNow();
      }
      return;
    }
    if (this.is129Success) return;
    this.when7Count = 0;
    const result = readJson(message["20"]);
    // A missing errcode counts as 0, which is the success branch; readJson returns an empty object
    // for text it cannot use, so that lands there too.
    const errcode = Number(result.errcode ?? 0);
    this.log.info(`${P} login result:${JSON.stringify(result)} isLocalLogin:${this.user.isLocalLogin} is129SuccessNow:${this.is129Success}`);
    if (errcode === 0) {
      this.p2pEventID = 20;
      this.restartCount = 0;
      // The ping and the local login are awaited before the status is reported, so the manager
      // hears of the connection after both have finished.
      await this.dm.pinger.devicePing();
      await this.dm.connector.localLogin({ isCheckout: true });
      this.p2pDidP2PStatus(true);
    } else if (errcode === 13) {
      const peer = String(record.p2p_id ?? "");
      // The count holds across the restarts it causes; only a successful login clears it.
      if (this.dm.isDevice && peer !== "" && this.restartCount < MAX_RESTARTS) {
        this.restartCount += 1;
        // Not awaited, so the event handler ends while the restart runs. isRestart keeps
        // restartCount from going back to 0.
        void this.p2pServiceStart(peer, { isRestart: true });
      }
    }
  }

  async when7(): Promise<void> {
    if (!this.dm.isP2PInit || this.is129Success) return;
    this.p2pEventID = 7;
    this.when7Count += 1;
    this.log.info(`【CONNECTION_LOG】 when7 1:${this.when7Count}  ${this.is129Success}`);
    if (!this.offlineReported) {
      this.offlineReported = true;
      Log.d(`when7 2:${this.when7Count}`);
      this.p2pDidP2PStatus(false, { isRestart: false });
    }
    // Runs for each offline event, unlike the report above, so the link page hears about repeats
    // as well.
    this.dm.connector.linkProgressState(this.deps.ui().navigator.currentRoute === "/linkPage", 3, LinkError.device_offline_error);
  }

  async whenOther(): Promise<void> {
    if (this.is129Success) return;
    this.offlineReported = false;
    this.when7Count = 0;
    await this.setP2PLocalApi();
    Log.d(`${P} when131 ---api:${tunnelBase()}`);
    this.p2pDidP2PStatus(true);
  }

  async when128(): Promise<void> {
    return this.whenSameLan("128");
  }

  async when129(): Promise<void> {
    return this.whenSameLan("129");
  }

  private async whenSameLan(type: string): Promise<void> {
    if (this.is129Success) return;
    Log.d(`${P} type = ${type}`);
    this.offlineReported = false;
    this.when7Count = 0;
    // The LAN lookup runs in the background. The connection is reported as up without waiting for
    // it, since the tunnel already carries traffic.
    void this.when128or129().catch((e: unknown) => this.log.error(`${P} when128or129: ${String(e)}`));
    this.p2pDidP2PStatus(true);
  }

  /** Asks the device for its LAN address through the tunnel and moves the base there when it answers there. */
  async when128or129(): Promise<void> {
    if (this.is129Success) return;
    if (this.user.isLocalLogin) this.log.info("【CONNECTION_LOG】 isLocalLogin:true");
    else await this.dm.connector.localLogin({ isCheckout: true });
    await this.setP2PLocalApi();
    const now = await this.getTypeNowIp();
    // The lookup can take about ten seconds, and the user may have switched to a direct or offline
    // connection by then. The base belongs to that connection now.
    if (!now || this.dm.isDirect || this.dm.isOfflineConnecting) return;
    const ip = now.ipaddr ?? "";
    const sn = now.devSn ?? "";
    // A serial naming another device ends the move here. An empty serial passes, because set129Ip
    // still checks the device at the address itself.
    if (sn !== "" && !this.dm.isCurrentDevice(sn)) {
      Log.d(`set129Ip error 1 nowIp:${ip} devSn:${sn} localDeviceSn:${this.dm.devsn}`);
      return;
    }
    await this.set129Ip(now);
  }

  /** The device's LAN address through the current base; polls 1 s apart, undefined when none came in 10 polls. */
  async getTypeNowIp(): Promise<Record<string, string> | undefined> {
    await this.setP2PLocalApi();
    const first = await this.deps.networkStatus().getNowIP();
    Log.d(` getTypeNowIp:${JSON.stringify(first)}`);
    // Ends a poll left by an earlier call, so one timer runs at a time.
    this.cancelLanPoll();
    if (first.ipaddr) return first;
    return new Promise((resolve) => {
      let tick = 0;
      const timer = this.owned.setInterval(() => {
        tick += 1;
        const stopped = this.dm.isDirect || this.dm.isOfflineConnecting;
        // The tenth tick, or a switch to a direct or offline connection, stops the timer before
        // its own request goes out. That request may still deliver an address; if it has none, the
        // result is undefined.
        const last = tick >= LAN_POLL_TICKS || stopped;
        if (last) this.cancelLanPoll();
        // Ticks do not wait for earlier requests, so answers can overlap. The first address
        // settles the promise and later ones have no effect on it.
        void this.deps
          .networkStatus()
          .getNowIP()
          .then((r) => {
            Log.d(`  getTypeNowIp:${tick} ${r.ipaddr ?? ""}`);
            if (r.ipaddr) {
              this.cancelLanPoll(timer);
              resolve(r);
            } else if (last) {
              resolve(undefined);
            }
          });
      }, LAN_POLL_MS);
      this.lanIpPollTimer = timer;
    });
  }

  private cancelLanPoll(only?: TimerHandle): void {
    // A late answer from an old poll passes its own timer, which no longer matches, so a newer
    // poll keeps running.
    if (only && this.lanIpPollTimer !== only) return;
    this.owned.clear(this.lanIpPollTimer);
    this.lanIpPollTimer = undefined;
  }

  /** Checks an address the device reported and moves the base to it; whether the address works. */
  async set129Ip(now: Record<string, string>): Promise<boolean> {
    const ip = now.ipaddr ?? "";
    const sn = now.devSn ?? "";
    let candidate = `http://${ip}`;
    if (ip !== "" && ip !== "0.0.0.0") {
      if (!candidate.includes("9500")) candidate += ":9500";
      await setDevApiForCheck(candidate);
    } else {
      candidate = tunnelBase();
    }
    // The base is already there, so neither a ping nor a cache write is needed.
    if (candidate === getDevApi()) return true;
    this.log.info(`${P} when128or129 nowIp:${ip}---api:${candidate}`);
    const current = this.dm.devsn;
    // The device at the address must answer with the current device's serial, whatever it reported.
    const ok =
      current !== "" &&
      (await this.dm.remote.getDevicePingCheck(current, { connectTimeout: PING_CHECK_S, sendTimeout: PING_CHECK_S, receiveTimeout: PING_CHECK_S }));
    // The connection may have changed during the ping. The result is still returned, but the base
    // and the cache stay untouched.
    if (this.dm.isDirect || this.dm.isOfflineConnecting) return ok;
    if (!ok) {
      Log.d(`set129Ip error 2 isConnectSuccess:${ok} nowIp:${ip} devSn:${sn} localDeviceSn:${current}`);
      return false;
    }
    Log.d(`set129Ip success nowIp:${candidate} devSn:${sn} localDeviceSn:${current}`);
    await setDevApi(candidate);
    this.log.info(`【CONNECTION_LOG】 isConnectSuccess:${ok} localDeviceSn:${current}`);
    const cache = getDevApiIPFormCache();
    Log.d(`json129 保存私网ip:${JSON.stringify(cache)}`);
    cache[current] = { name: this.dm.infoModel.device.name, sn: current, ip };
    await setDevApiIPFormCache(cache);
    Log.d(`json129 保存私网ip 2:${JSON.stringify(cache)}  when128or129 setApi success jsonSn json129 :`);
    return ok;
  }

  /**
   * Setting true silences the handlers and status reports that check the flag. Moving the base to
   * a LAN address in set129Ip does not set it.
   */
  setIs129SuccessNow(value: boolean): void {
    this.is129Success = value;
  }

  /** Puts the tunnel address as the device base when remote access is on and no working base is in use. */
  async setP2PLocalApi(o: { deviceInfoCheck?: boolean } = {}): Promise<void> {
    const dm = this.dm;
    // Refreshes the remote-access information before it is judged, unless the caller opts out or
    // no serial is known; the stored information is used then.
    if ((o.deviceInfoCheck ?? true) && dm.devsn !== "") dm.deviceRemoteInfo = await RemoteAccessCheck.deviceInfoCheck(dm.remote, dm.devsn, "");
    const enabled = dm.connector.checkLocalLoginP2PEnabled(dm.deviceRemoteInfo);
    Log.d(`setP2PChangeIP devsn:${dm.devsn} p2pEnabled:${enabled} is129SuccessNow:${this.is129Success} pingSuccess:${dm.pingSuccess}`);
    // A base that answers pings is left alone, so a repeated call does not pull a working
    // connection back to the tunnel.
    if (!this.is129Success && enabled && !dm.pingSuccess) await this.setLocalDevApi127();
  }

  async setLocalDevApi127(): Promise<void> {
    await setDevApi(tunnelBase());
  }

  p2pDidP2PStatus(status: boolean, o: { isRestart?: boolean } = {}): void {
    if (this.is129Success) return;
    // the route is the tunnel when the base is the tunnel's own end (an exact match: local addresses share its prefix)
    const route = status ? { viaTunnel: getDevApi() === tunnelBase() } : {};
    void this.dm.didP2PStatus(status, { isRestart: o.isRestart ?? true, ...route }).catch((e: unknown) => this.log.error(`${P} didP2PStatus: ${String(e)}`));
  }

  /** Starts the tunnel for the current device. */
  async startP2P(o: { is129Success?: boolean } = {}): Promise<void> {
    const dm = this.dm;
    dm.apply({ type: "tunnelStarting" });
    Log.d("isLoading from startP2P");
    // Uses the peer id stored on the device record, the one changeP2PID writes, so a changed id
    // takes effect at the next call.
    await this.p2pServiceStart(dm.infoModel.device.p2p_id, { is129Success: o.is129Success ?? false });
  }

  /** A device is about to be reached by another peer id: the old connection is dropped and the id kept for the next start. */
  async changeP2PID(p2pId: string): Promise<void> {
    const dm = this.dm;
    // The old connection, its timers and a running backup are ended before the new id is written,
    // so they do not carry on under it. The tunnel is not started here; that takes a call to
    // startP2P.
    await dm.didDisconnect();
    dm.pinger.cancelDeviceInfoTimer();
    dm.pinger.cancelPingTimer();
    await dm.backup.cancelBackup();
    dm.p2pId = p2pId;
    dm.infoModel.device.p2p_id = p2pId;
    dm.apply({ type: "peerChanged" });
    Log.d("isLoading from changeP2PID");
    Log.d(`${P} isP2PConnect changeP2PID:${p2pId}`);
  }

  dispose(): void {
    // Ends the subscriptions and the poll but does not stop the native tunnel, which is what
    // p2pStop does. The connectivity subscription is made in the constructor, so a disposed
    // service no longer follows network changes.
    this.owned.dispose();
    this.eventSubscription = undefined;
    this.isListening = false;
    this.lanIpPollTimer = undefined;
  }
}

function sameKinds(a: ConnectionKind[], b: ConnectionKind[]): boolean {
  // Order matters: ["wifi", "mobile"] and ["mobile", "wifi"] count as different, so a reordered
  // report is handled as a change.
  return a.length === b.length && a.every((k, i) => k === b[i]);
}

function readJson(text: unknown): Record<string, unknown> {
  // Anything but the text of a JSON object, including arrays, null and broken text, becomes an
  // empty object, so callers can read errcode without a check or a catch.
  if (typeof text !== "string") return {};
  try {
    const v: unknown = JSON.parse(text);
    return v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}
