import { action, makeObservable, observable } from "mobx";
import type { Clock, TimerHandle } from "../../../platform/clock";
import type { CommonWires } from "../../../core/device/connectionPorts";
import { PageController } from "../../../core/di/PageController";
import { Localized } from "../../../core/i18n/Localized";
import { Log } from "../../../core/log/LoggerManager";
import type { JsonMap } from "../../../core/models/asT";

const C = "【CONNECTION_LOG】";
/** How often, and for how long at most, the direct connection waits for a running Bluetooth scan to end. */
const SCAN_END_POLL_MS = 100;
const SCAN_END_WAIT_MS = 5000;
/** The network set-up's Bluetooth search for the current device. */
const NETWORK_SCAN_TIMEOUT_MS = 5000;
/** `scanWhichDevice`: the device answered on its provisioning service. */
const SCAN_FOUND = 1;
/** Ticks between two asks whether a LAN device answers again, as often as the health ping asks. */
const PROBE_TICKS = 3;

/** A device as the connection sheets take it. */
export interface LinkDevice {
  deviceName: string;
  deviceSn: string;
}

/** What the start-up link needs of the connection layer. */
export interface LinkConnection {
  /** One connection attempt to the current device (reports failures through `setErrorType`). */
  connect(link: LinkControllerWhenOpenApp, o: { wakeup: boolean }): Promise<void>;
  isOnline(): boolean;
  /** The signed-in device user's authorization ("" when none). */
  authorization(): string;
  /** Whether the last login went to a LAN address. */
  isLocalIpLogin(): boolean;
  /** Whether the current device answers at the base in use, with its serial. */
  deviceAnswers(): Promise<boolean>;
  /** The current device. */
  device(): LinkDevice;
  /** Drops the tunnel and the direct link of a failed attempt. */
  disconnect(): void;
  /** Marks the connection sheet closed and opens the home page. */
  jumpToHome(): void;
  /** Whether the device says it was reset (it awaits its first administrator); the reset is then followed. */
  deviceWasReset(): Promise<boolean>;
  /** Clears the marks of the last attempt: a Bluetooth wake-up that worked, the Bluetooth-off toast already shown. */
  resetAttemptMarks(): void;
  /** The direct-connection flow for the current device, started from the link page. */
  openDirectFlow(): void;
  isBlueScanning(): boolean;
  stopBlueScan(): Promise<void>;
  /** The connection sheet's direct connection for a device, with the sheet shown. */
  toDirectNow(device: LinkDevice): Promise<void>;
  /** Wi-Fi, then location, then Bluetooth; false as soon as one is refused. */
  networkPermissions(): Promise<boolean>;
  /** 1 when the device answers on its provisioning service (`VxBlueServer.scanWhichDevice`). */
  scanDevice(device: LinkDevice, timeoutMs: number): Promise<number>;
  /** The cloud's remote-access record of the device ({} when none). */
  remoteInfo(devsn: string): Promise<JsonMap>;
  setLoginIp(name: string, devsn: string, ip: string): Promise<unknown>;
  changeP2PID(p2pId: string): Promise<void>;
  /** The network set-up sheet for a device. */
  showWifiOffLine(device: LinkDevice): void;
  /** Whether the permissions the buttons read come from the device (rather than the stored user). */
  setPermissionsLoaded(loaded: boolean): void;
  /** Asks the device for the signed-in user (which also sets the permission flags); the user's ulid, "" when none. */
  loadAccountUser(): Promise<string>;
}

/**
 * The controller of the start-up link page: starts the connection attempt, and a 1-s timer that
 * opens the home page once the device is online, releases a waiting step at the grace tick and
 * gives up at the limit.
 */
export class LinkControllerWhenOpenApp extends PageController {
  static readonly no_network_error = -1;
  static readonly blue_no_open_error = -2;
  static readonly wifi_no_open_error = -3;
  static readonly location_no_open_error = -4;
  static readonly device_no_open_error = -5;
  static readonly device_no_link_error = -6;
  static readonly blue_connect_error = -7;
  static readonly get_direct_password_error = -8;
  static readonly invalid_parameter_error = -9;
  static readonly connect_error = -10;
  static readonly time_out_error = -11;
  static readonly password_error = -13;
  static readonly unknown_error = -14;
  static readonly device_offline_error = -15;

  progressState = 0;
  errorStyle = 0;
  timer: TimerHandle | undefined;
  timerTick = 0;
  private probing = false;
  private completer: { settle: (v: number) => void; done: boolean; promise: Promise<number> } | undefined;

  constructor(
    private readonly conn: LinkConnection,
    private readonly clock: Clock,
    private readonly wires: Pick<CommonWires, "ui" | "logger">,
  ) {
    super();
    makeObservable(this, { progressState: observable, errorStyle: observable, setProgressState: action, setErrorType: action, resetData: action });
  }

  override onInit(): void {
    this.wires.logger().info(`${C} link onInit progress:${this.progressState} error:${this.errorStyle}`);
    void this.linkDevice({ wakeup: true });
  }

  override onReady(): void {
    void this.getAccountUserInfo();
  }

  override onClose(): void {
    this.closeTimer();
    this.closeCompleter();
    this.wires.logger().info(`${C} link onClose`);
  }

  /** The future a waiting connection step reads: 0 online, -1 grace, -2 time-out, -999 released. */
  get timerResult(): Promise<number> | undefined {
    return this.completer?.promise;
  }

  async linkDevice(o: { isLongTimer?: boolean; resetTimer?: boolean; wakeup?: boolean } = {}): Promise<void> {
    if (this.wires.ui().navigator.currentRoute !== "/linkPage" || this.isClosed) return;
    this.wires.logger().info(`${C} linkDevice progress:${this.progressState} error:${this.errorStyle}`);
    this.resetData();
    if (o.resetTimer ?? true) this.openTimer(o.isLongTimer ?? false);
    try {
      await this.conn.connect(this, { wakeup: o.wakeup ?? false });
    } catch (e) {
      Log.d(`${C} linkDevice failed: ${String(e)}`);
    }
  }

  openTimer(isLongTimer: boolean): void {
    // A step still waiting on the replaced completer is released rather than left hanging.
    this.complete(-999);
    let settle: (v: number) => void = () => {};
    const promise = new Promise<number>((r) => (settle = r));
    this.completer = { settle, done: false, promise };
    this.closeTimer();
    this.wires.logger().info(`${C} openTimer isLongTimer:${isLongTimer}`);
    const limit = isLongTimer ? 60 : 40;
    const grace = isLongTimer ? 40 : 8;
    let n = 0;
    this.timer = this.clock.setInterval(() => {
      n += 1;
      this.timerTick = n;
      let result: number | undefined;
      if (this.conn.isOnline() && this.conn.authorization()) {
        if (this.wires.ui().navigator.currentRoute === "/linkPage") {
          this.closeTimer();
          void this.enterDevice();
        }
        result = 0;
      } else if (n > limit) {
        this.closeTimer();
        this.setErrorType(LinkControllerWhenOpenApp.time_out_error);
        this.setProgressState(3);
        result = -2;
      } else if (n === grace) {
        result = -1;
      }
      if (result !== undefined) this.complete(result);
      if (this.timer !== undefined && n % PROBE_TICKS === 0) this.probe();
    }, 1000);
  }

  /** The home page of the stored sign-in, unless the device was reset and knows it no more. */
  private async enterDevice(): Promise<void> {
    const reset = await this.conn.deviceWasReset().catch((e: unknown) => {
      Log.d(`${C} deviceWasReset failed: ${String(e)}`);
      return false;
    });
    if (!reset && !this.isClosed && this.wires.ui().navigator.currentRoute === "/linkPage") this.conn.jumpToHome();
  }

  /**
   * A LAN device that answers again during the wait is connected at once rather than after "重试"
   * (nothing else asks it: the tunnel has the health ping, a LAN login does not).
   */
  private probe(): void {
    if (this.probing || !this.conn.isLocalIpLogin()) return;
    this.probing = true;
    const timer = this.timer;
    void this.conn
      .deviceAnswers()
      .catch(() => false)
      .then((answers) => {
        this.probing = false;
        if (answers && timer === this.timer && !this.conn.isOnline()) void this.linkDevice({ resetTimer: false });
      });
  }

  closeTimer(): void {
    if (this.timer !== undefined) this.clock.clearInterval(this.timer);
    this.timer = undefined;
  }

  closeCompleter(): void {
    this.complete(-999);
    this.completer = undefined;
  }

  private complete(v: number): void {
    const c = this.completer;
    if (c && !c.done) {
      c.done = true;
      c.settle(v);
    }
  }

  resetData(): void {
    this.conn.resetAttemptMarks();
    this.progressState = 0;
    this.errorStyle = 0;
  }

  setProgressState(state: number): void {
    this.wires.logger().info(`${C} setProgressState ${state} route:${this.wires.ui().navigator.currentRoute}`);
    this.progressState = state;
    if (state === 3) {
      if (this.wires.ui().navigator.currentRoute === "/linkPage") this.conn.disconnect();
      this.closeTimer();
    }
  }

  setErrorType(code: number): void {
    this.wires.logger().info(`${C} setErrorType ${code}`);
    this.errorStyle = code;
    if (code !== 0) {
      this.closeTimer();
      this.closeCompleter();
      this.conn.disconnect();
    }
  }

  getProgressState(): string {
    const texts: Record<number, string> = { 2: "设备连接成功", 3: "设备连接失败", 4: "正在唤醒设备" };
    return Localized.text(texts[this.progressState] ?? "正在连接设备");
  }

  getError(): string {
    const L = LinkControllerWhenOpenApp;
    const own: Record<number, string> = {
      [L.no_network_error]: "手机没有联网，请连接网络后重试",
      [L.blue_no_open_error]: "手机蓝牙关闭，请打开蓝牙后重试",
      [L.wifi_no_open_error]: "手机Wi-Fi关闭，请打开Wi-Fi后重试",
      [L.location_no_open_error]: "手机定位关闭，请打开定位后重试",
      [L.device_no_open_error]: "未发现设备，请检查设备状态",
    };
    if (this.errorStyle === 0) return "";
    const key = own[this.errorStyle] ?? (this.conn.isLocalIpLogin() ? "局域网登录连接报错" : "连接失败，请检查设备状态");
    return Localized.text(key);
  }

  getCurrentDeviceName(): string {
    return this.conn.device().deviceName;
  }

  /** The link page's direct-connection button: the direct flow for the current device. */
  showDirectTipPop(): void {
    this.wires.logger().info(`${C} LinkPage showDirectTipPop`);
    this.conn.openDirectFlow();
  }

  /** The direct connection once the user has passed the introduction: waits out a Bluetooth scan first. */
  async gestureButtonToConnect(): Promise<void> {
    const device = this.conn.device();
    this.wires.logger().info(`${C} gestureButtonToConnect deviceName:${device.deviceName} deviceSn:${device.deviceSn}`);
    this.resetData();
    this.wires.ui().showLoading(undefined, { closeTimeSeconds: 1 });
    try {
      await this.conn.stopBlueScan();
      for (let waited = 0; this.conn.isBlueScanning() && waited < SCAN_END_WAIT_MS; waited += SCAN_END_POLL_MS) await this.clock.sleep(SCAN_END_POLL_MS);
    } finally {
      this.wires.ui().dismissLoading();
    }
    await this.conn.toDirectNow(device);
  }

  /** The link page's network set-up: the device must answer over Bluetooth before the sheet opens. */
  async configNetwork(): Promise<void> {
    if (!(await this.conn.networkPermissions())) return;
    const device = this.conn.device();
    const found = await this.conn.scanDevice(device, NETWORK_SCAN_TIMEOUT_MS);
    if (found !== SCAN_FOUND) {
      this.wires.logger().infoStack("设备未打开场景4", 10);
      this.setErrorType(LinkControllerWhenOpenApp.device_no_open_error);
      this.setProgressState(3);
      return;
    }
    const remote = await this.conn.remoteInfo(device.deviceSn);
    if (Object.keys(remote).length > 0) {
      if ("online" in remote) await this.conn.setLoginIp(device.deviceName, device.deviceSn, typeof remote.local_ip === "string" ? remote.local_ip : "");
      if (typeof remote.p2p_id === "string" && remote.p2p_id !== "") await this.conn.changeP2PID(remote.p2p_id);
    }
    this.conn.showWifiOffLine(device);
  }

  /** Reads the signed-in user's provisioning permissions from the device; the stored ones stand until then. */
  async getAccountUserInfo(): Promise<void> {
    this.conn.setPermissionsLoaded(false);
    try {
      if ((await this.conn.loadAccountUser()) !== "") this.conn.setPermissionsLoaded(true);
    } catch (e) {
      Log.d(`${C} getAccountUserInfo failed: ${String(e)}`);
    }
  }
}
