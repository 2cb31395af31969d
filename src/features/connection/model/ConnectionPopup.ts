import { Localized } from "../../../core/i18n/Localized";
import { Log } from "../../../core/log/LoggerManager";
import type { ConnectionPopups, LinkErrorOptions, OfflineDevice, OfflineView, TunnelControl } from "../../../core/device/collaborators";
import type { CommonWires, ConnectionHost, DirectLinkControl, PingWatch } from "../../../core/device/connectionPorts";
import type { ConnectionState } from "../../../core/device/ConnectionState";
import { DeviceConnectPageType, LinkViewStatus } from "../../../core/device/DeviceEnums";
import type { DeviceList } from "../../../core/device/DeviceList";
import { FullScreenType, isCurrentFullScreen } from "../../../core/models/IDeviceInfoModel";
import { lastLanIp } from "../../../core/device/connectionKeys";
import type { DeviceRestarts, PowerEvent, PowerKind, RestartPhase } from "../../../core/device/DeviceRestarts";

const NETWORK_TAP_GAP_MS = 3000;
const DIRECT_TAP_GAP_MS = 2000;
const DIRECT_REPEAT_MS = 1500;
const SCAN_WAIT_MS = 2000;
const FULL_SCREEN_STATES = [FullScreenType.storageError, FullScreenType.format, FullScreenType.recovery, FullScreenType.ota];

/** What the user is told of a device away by a power action they asked for, as a toast. */
const POWER_TOASTS: Record<PowerKind, Record<"away" | "back", string>> = {
  restart: { away: "设备正在重启，请稍候", back: "设备已重启完成" },
  off: { away: "设备已关机，开机后将自动重新连接", back: "设备已开机" },
};

/** What the link-error road says: nothing, a toast that the device is away by the user's action, or a sheet. */
export type LinkErrorWord = { say: "nothing" } | { say: "toast"; text: string } | { say: "sheet"; overdue: boolean };

/**
 * The word for a device that cannot be reached. The firmware upgrade has its own screen; a restart or
 * power-off the user asked for is told as what it is, never as a lost connection, and once per
 * absence unless a sign-in meets it; a restart past its time is told over the full-screen states too
 * (the restore page among them), where a lost connection is not.
 */
export function linkErrorWord(o: { phase: RestartPhase; told: boolean; signIn: boolean; sheetOpen: boolean; route: string; signedIn: boolean }): LinkErrorWord {
  if (o.sheetOpen || o.route === "/firmwareUpgrade" || isCurrentFullScreen(FullScreenType.ota, o.route)) return { say: "nothing" };
  const away = o.phase === "restarting" ? POWER_TOASTS.restart.away : o.phase === "off" ? POWER_TOASTS.off.away : undefined;
  if (away !== undefined) return o.told && !o.signIn ? { say: "nothing" } : { say: "toast", text: away };
  if (!o.signedIn) return { say: "nothing" };
  if (o.phase === "overdue") return { say: "sheet", overdue: true };
  if (FULL_SCREEN_STATES.some((t) => isCurrentFullScreen(t, o.route))) return { say: "nothing" };
  return { say: "sheet", overdue: false };
}

/** The two-button link-error sheet; resolves when it has closed. */
export interface LinkErrorSheet {
  show(o: { title: string; contentKey: string; keywords: string[]; leftTitle: string; onLeft: () => void; onRight: () => void }): Promise<void>;
  /** Closes the sheet on top. */
  close(): void;
  /** Closes the sheet `show` opened, wherever it stands (nothing when it is closed). */
  dismiss(): void;
}

/** What the pop-ups read of the device manager and ask of the other connection parts. */
export interface ConnectionPopupHost
  extends
    Pick<ConnectionHost, "clock" | "timers" | "infoModel" | "devsn" | "apply" | "dep">,
    Pick<ConnectionState, "isOnline" | "isDirect" | "linkViewStatus" | "showOfflineViewStatus"> {
  readonly isLogin: boolean;
  readonly isLocalLogin: boolean;
  readonly devices: Pick<DeviceList, "deviceList">;
  readonly pinger: Pick<PingWatch, "cancelPingTimer" | "cancelDeviceInfoTimer" | "initDevicePingTimer">;
  readonly direct: Pick<DirectLinkControl, "disconnectDirectThanP2P">;
  readonly restarts: Pick<DeviceRestarts, "phase" | "told" | "noteTold">;
}

export interface ConnectionPopupDeps extends CommonWires {
  dm: () => ConnectionPopupHost;
  sheet: LinkErrorSheet;
  /** Whether the Bluetooth server is scanning. */
  isBlueScanning: () => boolean;
  /** The tunnel service, told when another part takes over the device base. */
  tunnel: () => Pick<TunnelControl, "setIs129SuccessNow">;
  /** The login page's direct-connect entry (login type direct, search, the direct-device page). */
  directDevice: () => void;
}

/**
 * The entries that open the offline view's network set-up and direct link for a device, with their
 * guards against double taps, the watch restart after a network set-up, and the link-error sheet.
 */
export class ConnectionPopup implements ConnectionPopups {
  isWaiting = false;
  isToNetwork = false;
  lastQuitTime: number | undefined;
  isToDirect = false;
  lastToDirectTime: number | undefined;
  isDirectWaiting = false;
  /** The serial of the device the link-error sheet on screen stands for; undefined while none is up. */
  private sheetFor: string | undefined;

  constructor(private readonly deps: ConnectionPopupDeps) {}

  private get dm(): ConnectionPopupHost {
    return this.deps.dm();
  }

  private get view(): OfflineView {
    return this.dm.dep("offlineView");
  }

  private get clock() {
    return this.dm.clock;
  }

  private run(work: Promise<unknown>): void {
    void work.catch((e: unknown) => this.deps.logger().error(`connection popup: ${String(e)}`));
  }

  /** The device at `index` of the remembered list, else the current device. */
  private deviceAt(index: number, label: string): OfflineDevice {
    const list = this.dm.devices.deviceList;
    const entry = index !== -1 && list.length > 0 ? list[index] : undefined;
    const d = entry ? { deviceName: entry.name, deviceSn: entry.devsn } : { deviceName: this.dm.infoModel.device.name, deviceSn: this.dm.devsn };
    this.deps.logger().info(`${label} ${entry ? 1 : 2} devSn: ${d.deviceSn} ${label}`);
    return d;
  }

  gestureButtonToConnect(index: number, direct: boolean, o: { startApplication?: boolean } = {}): void {
    const scanning = this.deps.isBlueScanning();
    Log.d(`isBlueScanIng:${scanning} isWaiting:${this.isWaiting} isDir:${direct}`);
    if (!scanning) {
      this.isWaiting = false;
      if (direct) this.run(this.toDirectNew(index, o));
      else this.toNetworkNew(index);
      return;
    }
    if (this.isWaiting) return;
    this.isWaiting = true;
    this.deps.ui().showLoading();
    this.dm.timers.setTimeout(() => {
      this.deps.ui().dismissLoading();
      this.isWaiting = false;
      this.gestureButtonToConnect(index, direct, o);
    }, SCAN_WAIT_MS);
  }

  toNetworkNew(index: number): void {
    Log.d(`toNetworkNew isToNetwork:${this.isToNetwork} lastQuitTime:${this.lastQuitTime ?? "null"}`);
    const now = this.clock.now();
    if (this.isToNetwork || (this.lastQuitTime !== undefined && now - this.lastQuitTime < NETWORK_TAP_GAP_MS)) return;
    this.lastQuitTime = now;
    this.deps.ui().showLoading();
    this.isToNetwork = true;
    Log.d(`toNetworkNew deviceList:${this.dm.devices.deviceList.length > 0} index:${index}`);
    const device = this.deviceAt(index, "toDirectNew");
    this.deps.ui().dismissLoading();
    this.run(this.view.toNetwork(device, { onlySetUpWiFi: false, mustPrePareConnect: true, changeIndex: index, mustAuth: false }));
    this.isToNetwork = false;
  }

  async toDirectNew(index: number, o: { startApplication?: boolean } = {}): Promise<void> {
    const now = this.clock.now();
    const busy = this.isToDirect || (this.lastToDirectTime !== undefined && now - this.lastToDirectTime < DIRECT_TAP_GAP_MS);
    if (busy) {
      if (this.isDirectWaiting) {
        Log.d(`toDirectNew:${this.dm.isDirect}  difference min isWaiting 3:${this.isDirectWaiting}`);
        return;
      }
      this.deps.ui().showLoading();
      this.isDirectWaiting = true;
      await this.dm.timers.sleep(DIRECT_REPEAT_MS);
      this.deps.ui().dismissLoading();
      this.isDirectWaiting = false;
      // The repeat keeps the caller's choice of the link page.
      await this.toDirectNew(index, o);
      return;
    }
    const dm = this.dm;
    this.lastToDirectTime = now;
    this.deps.ui().showLoading();
    this.isToDirect = true;
    try {
      this.deps.logger().info(`toDirectNew 9 index:${index} isLogin:${dm.isLogin} isLocalLogin:${dm.isLocalLogin}`);
      const device = this.deviceAt(index, "toDirectNew");
      this.deps.tunnel().setIs129SuccessNow(true);
      if (dm.isDirect && dm.isOnline) {
        this.run(dm.direct.disconnectDirectThanP2P(lastLanIp(dm.devsn)));
      } else {
        Log.d(`mdnsDeviceModel 5:${JSON.stringify(device)}`);
        await this.view.toDirect(device, { showPop: true, startApplication: o.startApplication ?? false, isLoginDirect: false, isForgotPassword: false });
      }
    } finally {
      this.isToDirect = false;
      this.deps.ui().dismissLoading();
    }
  }

  showWifiOffLine(device: OfflineDevice, o: { mustAuth?: boolean; onlySetUpWiFi?: boolean } = {}): void {
    this.run(this.view.toNetwork(device, { mustAuth: o.mustAuth ?? true, onlySetUpWiFi: o.onlySetUpWiFi ?? true }));
    this.deps.ui().dismissLoading();
  }

  toNetwork(): void {
    this.run(this.view.toNetwork({ deviceName: this.dm.infoModel.device.name, deviceSn: this.dm.devsn }, { onlySetUpWiFi: true, mustPrePareConnect: true }));
  }

  showDirectOffLine(device: OfflineDevice): void {
    Log.d(`showDirectOffLine:${device.deviceName}`);
    this.run(this.view.toDirect(device, { showPop: true, isLoginDirect: true }));
    this.deps.ui().dismissLoading();
  }

  async showForgotPasswordDirectOffLine(device: OfflineDevice): Promise<void> {
    Log.d(`showForgotPasswordDirectOffLine:${device.deviceName}`);
    await this.view.toDirectNow(device, true, { isForgotPassword: true });
  }

  disconnectDirectConnection(value?: unknown): Promise<void> {
    return this.view.disconnectDirectConnection(value);
  }

  /** After a network set-up: the watch starts again on the LAN or the tunnel. */
  async configNetworkSuccess(): Promise<void> {
    const dm = this.dm;
    const t0 = this.clock.now();
    dm.pinger.cancelDeviceInfoTimer();
    dm.pinger.cancelPingTimer();
    dm.apply({ type: "networkConfigured" });
    await dm.pinger.initDevicePingTimer();
    Log.d(`time_initDevicePingTimer:${this.clock.now() - t0}`);
  }

  closeOffLineView(): void {
    this.dm.apply({ type: "offlineViewClosed" });
    this.deps.ui().dismissLoading();
  }

  /**
   * A device away by the user's power action: the current device's going and coming back are
   * toasted; past its restart's time the link-error road says so. Another device's steps wait until
   * the user is back on it.
   */
  tellPower(serial: string, kind: PowerKind, event: PowerEvent): void {
    const dm = this.dm;
    const route = this.deps.ui().navigator.currentRoute;
    if (serial !== dm.devsn || route === "/firmwareUpgrade" || isCurrentFullScreen(FullScreenType.ota, route)) return;
    if (event === "overdue") return this.showLinkError({ devsn: serial });
    if (event === "away") dm.restarts.noteTold(serial);
    this.deps.ui().showToast(Localized.text(POWER_TOASTS[kind][event]));
  }

  /** The device `serial` answers again: the link-error sheet standing for its absence closes by itself. */
  deviceBack(serial: string): void {
    if (this.sheetFor !== serial) return;
    this.deps.logger().info("link error sheet closed: the device answers again");
    this.deps.sheet.dismiss();
  }

  /**
   * The link-error sheet, one at a time, never over an upgrade or a full-screen device state; a device
   * away for a restart or power-off the user asked for is told as that, and past a restart's time the
   * sheet says the restart did not finish.
   */
  showLinkError(o: LinkErrorOptions = {}): void {
    void this.openLinkError(o).catch((e: unknown) => this.deps.logger().error(`link error sheet: ${String(e)}`));
  }

  /** True when the sheet was shown. */
  async openLinkError(o: LinkErrorOptions = {}): Promise<boolean> {
    const dm = this.dm;
    const user = this.deps.user();
    const route = this.deps.ui().navigator.currentRoute;
    const serial = o.devsn || dm.devsn;
    const signIn = o.isCheckLocalLogin === false;
    this.deps.ui().dismissLoading();
    Log.d(
      `showLinkViewStatus:${LinkViewStatus[dm.linkViewStatus]} currentRoute:${route} isLocalLogin:${user.isLocalLogin}, isLoginConnectionFail: ${o.isLoginConnectionFail ?? false}`,
    );
    const word = linkErrorWord({
      phase: dm.restarts.phase(serial),
      told: dm.restarts.told(serial),
      signIn,
      sheetOpen: dm.linkViewStatus !== LinkViewStatus.noneFailed,
      route,
      signedIn: signIn || user.isLocalLogin,
    });
    if (word.say === "toast") {
      this.deps.logger().info(`link error held: ${serial} is away by the user's power action`);
      dm.restarts.noteTold(serial);
      this.deps.ui().showToast(Localized.text(word.text));
    }
    if (word.say !== "sheet") return false;
    const overdue = word.overdue;
    dm.apply({ type: "linkErrorShown" });
    this.deps.logger().info(`current view status1: ${LinkViewStatus[dm.linkViewStatus]} ${DeviceConnectPageType[dm.showOfflineViewStatus]}`);
    this.sheetFor = serial;
    try {
      await this.deps.sheet.show({
        title: Localized.text(overdue ? "设备重启未完成" : "设备连接失败"),
        contentKey: overdue ? "设备重启未完成提示" : user.isLogin || user.isLocalLogin ? "登录连接报错-首页" : "登录连接报错",
        keywords: ["扫描局域网设备", "前往反馈"],
        leftTitle: Localized.text("设备直连"),
        onLeft: () => {
          this.deps.sheet.close();
          Log.d("直连设备 点击");
          this.deps.directDevice();
        },
        onRight: () => {
          o.confirmTap?.();
          this.deps.sheet.close();
        },
      });
    } finally {
      this.sheetFor = undefined;
      dm.apply({ type: "linkErrorClosed" });
      this.deps.logger().info(`current view status2: ${LinkViewStatus[dm.linkViewStatus]} ${DeviceConnectPageType[dm.showOfflineViewStatus]}`);
    }
    return true;
  }
}
