import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { PageController } from "../../../core/di/PageController";
import type { DeviceObserver } from "../../../core/device/collaborators";
import type { IDevice } from "../../../core/models/IDevice";
import type { MyDeviceModel } from "../../../core/models/MyDeviceModel";
import { WanModel, WlanModel } from "../../../core/models/WlanModel";
import type { CallResult } from "../../../core/network/services/serviceCall";
import type { Clock, TimerHandle } from "../../../platform/clock";
import { NetworkController, NetworkSetupManager, WanSettingController, type ApMode } from "../../provisioning";

const REFRESH_MS = 5000;
/** After an unbinding the phone's network is checked this often, and this long at most, before the log-out. */
const NETWORK_CHECK_MS = 1000;
const NETWORK_CHECK_LIMIT_MS = 30_000;

export interface DeviceManagerDeps {
  clock: Pick<Clock, "setInterval" | "clearInterval" | "sleep" | "monotonic">;
  device: () => IDevice;
  observe: (o: DeviceObserver) => () => void;
  isOnline: () => boolean;
  isConnecting: () => boolean;
  isDirect: () => boolean;
  currentRoute: () => string;
  /** The environment's name ("prod" in release builds). */
  env: () => string;
  wiredNetwork: (showErr: boolean) => Promise<CallResult<WanModel>>;
  wirelessNetwork: (showErr: boolean) => Promise<CallResult<WlanModel>>;
  /** Keeps the normal hotspot settings of the device `serial`, the password sealed. */
  writeApMode: (serial: string, mode: ApMode) => Promise<void>;
  selectFirmwareEnv: (o: { isGet?: boolean; env?: string }) => Promise<boolean>;
  selectOsEnv: (isGet: boolean, isOpen?: boolean) => Promise<boolean>;
  /** Opens the network page. */
  open: (route: "/networkPage") => Promise<unknown>;
  /** "确定解绑设备？"; true on "确定", which closes it. */
  confirmUnbind: () => Promise<boolean>;
  /** The cloud's unbinding of the current device; one at a time. */
  unbind: () => Promise<boolean>;
  releaseWifiBinding: () => Promise<void>;
  disconnectP2PAndDirect: () => Promise<void>;
  networkUsable: () => Promise<boolean>;
  knownDevices: () => MyDeviceModel[];
  deviceToKnown: (d: IDevice) => MyDeviceModel;
  saveKnownDevices: (list: MyDeviceModel[]) => Promise<void>;
  clearDeviceInfo: () => void;
  /** Signs the device account out and replaces the stack with "/myDevice". */
  logoutToMyDevice: () => Promise<void>;
  showLoading: () => void;
  dismissLoading: () => void;
  /** A toast; `long` keeps it 3 s. */
  toast: (key: string, long?: boolean) => void;
  text: (key: string) => string;
}

/** "/user/deviceManager": the current device's card, its settings, the test tools and the unbinding. */
export class DeviceManagerController extends PageController implements DeviceObserver {
  readonly network = new NetworkController();
  readonly wired = new WanSettingController();
  /** The open network pages, told after every load. */
  readonly networkSetup = new NetworkSetupManager();
  /** How the last load of the wired and wireless settings went; a failed one keeps what was shown. */
  networkRead: "pending" | "ready" | "failed" = "pending";
  /** The hotspot record last kept, per device, so an unchanged one is not written again. */
  private keptApMode = "";
  device: IDevice;
  wanModel = new WanModel();
  wlanModel = new WlanModel();
  debugToolOn = false;
  osDebugOn = false;
  firmwareEnv: "pre" | "prod" = "prod";
  private refreshTimer: TimerHandle | undefined;
  private stopObserving?: () => void;

  constructor(private readonly d: DeviceManagerDeps) {
    super();
    this.device = d.device();
    makeObservable(this, {
      device: observableRef,
      wanModel: observableRef,
      wlanModel: observableRef,
      debugToolOn: observable,
      osDebugOn: observable,
      firmwareEnv: observable,
      networkRead: observable,
    });
  }

  override onInit(): void {
    this.stopObserving = this.d.observe(this);
    runInAction(() => (this.device = this.d.device()));
    // the hardware page's network values follow the device while it is shown
    this.refreshTimer = this.d.clock.setInterval(() => {
      if (this.d.currentRoute() === "/hardwareSystem") void this.getInfoAndToPage(false, { showErr: false });
    }, REFRESH_MS);
  }

  override onClose(): void {
    this.stopObserving?.();
    this.d.clock.clearInterval(this.refreshTimer);
    this.refreshTimer = undefined;
  }

  didDeviceInfo(device: IDevice): void {
    runInAction(() => (this.device = device));
  }

  get isProd(): boolean {
    return this.d.env() === "prod";
  }

  /** The used share of the storage, 0 to 1. */
  static storageFraction(device: Pick<IDevice, "storage_used" | "storage_total">): number {
    const f = device.storage_used / device.storage_total;
    return Number.isNaN(f) ? 0 : Math.min(1, Math.max(0, f));
  }

  /**
   * Loads the wired and Wi-Fi state into the network pages' holders, then tells the open pages; with
   * `openPage` the network page opens first. A failed read keeps what the holders had.
   */
  async getInfoAndToPage(openPage: boolean, o: { showErr?: boolean } = {}): Promise<void> {
    const showErr = o.showErr ?? true;
    if (openPage) void this.d.open("/networkPage");
    const wan = await this.d.wiredNetwork(showErr);
    const wlan = await this.d.wirelessNetwork(showErr);
    if (this.isClosed) return;
    runInAction(() => {
      if (wan.ok) {
        this.wanModel = wan.value;
        this.copyWired(wan.value);
      }
      if (wlan.ok) this.wlanModel = wlan.value;
      this.networkRead = wan.ok && wlan.ok ? "ready" : this.networkRead === "ready" ? "ready" : "failed";
      if (wan.ok || wlan.ok) this.setNetworkPageUI();
    });
    // only a reply that carried the hotspot is kept, and only when it changed
    const ap = wlan.ok ? wlan.value.apNormal : undefined;
    if (ap) await this.keepApMode({ pwd: ap.key ?? "", ssid: ap.ssid ?? "", band: ap.band ?? "" });
    this.networkSetup.didNetworkInfo();
  }

  /** The device's wired settings as the shared record holds them. */
  copyWired(wan: WanModel): void {
    const w = this.wired;
    w.netmask = wan.netmask ?? "";
    w.ip = wan.ipaddr ?? "";
    w.gateway = wan.route ?? "";
    w.isStatic = w.editStatic = wan.proto === "static";
  }

  /** Keeps the current device's hotspot record (an accepted save, or a read), unless it is the one kept last. */
  async keepApMode(mode: ApMode): Promise<void> {
    const serial = this.d.device().devsn;
    const kept = JSON.stringify([serial, mode.ssid, mode.pwd, mode.band]);
    if (kept === this.keptApMode) return;
    this.keptApMode = kept;
    await this.d.writeApMode(serial, mode);
  }

  setNetworkPageUI(): void {
    const n = this.network;
    const wan = this.wanModel;
    const wlan = this.wlanModel;
    n.wiredUp = wan.up ?? false;
    n.cablePlugged = wan.carrier ?? false;
    n.deviceIp = wan.ipaddr ?? "";
    n.addressMode = this.d.text(wan.proto === "static" ? "手动" : "自动");
    n.apOpen = wlan.apNormal?.appDisabled === undefined ? false : !wlan.apNormal.appDisabled;
    n.wifiOn = wlan.sta?.appDisabled === undefined ? true : !wlan.sta.appDisabled;
    n.wifiName = wlan.sta?.ssid ?? this.d.text("未连接");
  }

  /** Reads the firmware environment (the sheet opens without waiting). */
  async readFirmwareEnv(): Promise<void> {
    const pre = await this.d.selectFirmwareEnv({ isGet: true });
    runInAction(() => (this.firmwareEnv = pre ? "pre" : "prod"));
  }

  /** True once switched; the sheet then closes. */
  async changeEnv(env: "pre" | "prod"): Promise<boolean> {
    if (env === this.firmwareEnv) {
      this.d.toast(`当前环境为${this.firmwareEnv},无需切换`);
      return false;
    }
    if (!(await this.d.selectFirmwareEnv({ env }))) return false;
    runInAction(() => (this.firmwareEnv = env));
    this.d.toast(this.d.text("切换成功"));
    return true;
  }

  async selectOsEnv(read: boolean, isOpen = true): Promise<void> {
    if (read) {
      const on = await this.d.selectOsEnv(true);
      runInAction(() => (this.osDebugOn = on));
    } else if (await this.d.selectOsEnv(false, isOpen)) runInAction(() => (this.osDebugOn = isOpen));
  }

  setDebugTool(on: boolean): void {
    runInAction(() => (this.debugToolOn = on));
  }

  /**
   * Unbinds the current device after asking; it stays among the known devices and the user lands on
   * "/myDevice". A refusal leaves everything as it was.
   */
  async unBindDevice(): Promise<boolean> {
    const d = this.d;
    if (!(await d.confirmUnbind())) return false;
    d.showLoading();
    const current = d.device();
    if (d.isDirect() && current.devsn !== "" && d.isOnline() && d.isConnecting()) await d.releaseWifiBinding();
    if (!(await d.unbind())) {
      d.dismissLoading();
      d.toast(d.text("解绑失败，请检查网络后重试"), true);
      return false;
    }
    await d.disconnectP2PAndDirect();
    const until = d.clock.monotonic() + NETWORK_CHECK_LIMIT_MS;
    while (!(await d.networkUsable()) && d.clock.monotonic() < until) await d.clock.sleep(NETWORK_CHECK_MS);
    const known = d.knownDevices();
    if (!known.some((k) => k.devsn === current.devsn)) await d.saveKnownDevices([...known, d.deviceToKnown(current)]);
    d.clearDeviceInfo();
    await d.clock.sleep(1000);
    await d.logoutToMyDevice();
    d.dismissLoading();
    return true;
  }
}
