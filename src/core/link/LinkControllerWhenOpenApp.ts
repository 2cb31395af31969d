import { action, makeObservable, observable } from "mobx";
import type { Clock, TimerHandle } from "../../platform/clock";
import { Ui } from "../bridge/UiBridge";
import { PageController } from "../di/PageController";
import { Localized } from "../i18n/Localized";
import { Log, LoggerManager } from "../log/LoggerManager";

const C = "【CONNECTION_LOG】";

/** What the start-up link needs of the connection layer. */
export interface LinkConnection {
  /** One connection attempt to the current device (reports failures through `setErrorType`). */
  connect(link: LinkControllerWhenOpenApp, o: { wakeup: boolean }): Promise<void>;
  isOnline(): boolean;
  /** The signed-in device user's authorization ("" when none). */
  authorization(): string;
  /** Whether the last login went to a LAN address. */
  isLocalIpLogin(): boolean;
  deviceName(): string;
  /** Drops the tunnel and the direct link of a failed attempt. */
  disconnect(): void;
  jumpToHome(): void;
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
  private completer: { settle: (v: number) => void; done: boolean; promise: Promise<number> } | undefined;

  constructor(
    private readonly conn: LinkConnection,
    private readonly clock: Clock,
  ) {
    super();
    makeObservable(this, { progressState: observable, errorStyle: observable, setProgressState: action, setErrorType: action, resetData: action });
  }

  override onInit(): void {
    LoggerManager.instance.info(`${C} link onInit progress:${this.progressState} error:${this.errorStyle}`);
    void this.linkDevice({ wakeup: true });
  }

  override onClose(): void {
    this.closeTimer();
    this.closeCompleter();
    LoggerManager.instance.info(`${C} link onClose`);
  }

  /** The future a waiting connection step reads: 0 online, -1 grace, -2 time-out, -999 released. */
  get timerResult(): Promise<number> | undefined {
    return this.completer?.promise;
  }

  async linkDevice(o: { isLongTimer?: boolean; resetTimer?: boolean; wakeup?: boolean } = {}): Promise<void> {
    if (Ui.bridge.currentRoute() !== "/linkPage" || this.isClosed) return;
    LoggerManager.instance.info(`${C} linkDevice progress:${this.progressState} error:${this.errorStyle}`);
    this.resetData();
    if (o.resetTimer ?? true) this.openTimer(o.isLongTimer ?? false);
    try {
      await this.conn.connect(this, { wakeup: o.wakeup ?? false });
    } catch (e) {
      Log.d(`${C} linkDevice failed: ${String(e)}`);
    }
  }

  openTimer(isLongTimer: boolean): void {
    let settle: (v: number) => void = () => {};
    const promise = new Promise<number>((r) => (settle = r));
    this.completer = { settle, done: false, promise };
    this.closeTimer();
    const limit = isLongTimer ? 60 : 40;
    const grace = isLongTimer ? 40 : 8;
    let n = 0;
    this.timer = this.clock.setInterval(() => {
      n += 1;
      this.timerTick = n;
      let result: number | undefined;
      if (this.conn.isOnline() && this.conn.authorization()) {
        if (Ui.bridge.currentRoute() === "/linkPage") {
          this.closeTimer();
          this.conn.jumpToHome();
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
    }, 1000);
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
    this.progressState = 0;
    this.errorStyle = 0;
  }

  setProgressState(state: number): void {
    LoggerManager.instance.info(`${C} setProgressState ${state} route:${Ui.bridge.currentRoute()}`);
    this.progressState = state;
    if (state === 3) {
      if (Ui.bridge.currentRoute() === "/linkPage") this.conn.disconnect();
      this.closeTimer();
    }
  }

  setErrorType(code: number): void {
    LoggerManager.instance.info(`${C} setErrorType ${code}`);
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
    return this.conn.deviceName();
  }
}
