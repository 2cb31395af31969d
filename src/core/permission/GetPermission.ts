/*
 * Answers whether Wi-Fi, Bluetooth, location and the camera are usable, asking the user on the way
 * where a permission is missing. The checks read a status, explain through a private dialog
 * helper, make the system request and return a boolean; the combined check chains three of them
 * and stops at the first failure. State kept between calls is the Bluetooth adapter's last
 * reported value, a busy flag for the Bluetooth check and two flags that limit repeated toasts.
 * The platform, the clock and the dialog come in through the constructor, and one installed
 * instance is shared through a static accessor that throws until installation.
 */
import type { AppInfo } from "../../platform/appInfo";
import type { Clock } from "../../platform/clock";
import type { Connectivity } from "../../platform/connectivity";
import type { Location } from "../../platform/location";
import type { PermissionKind, Permissions } from "../../platform/permissions";
import type { Notices } from "../bridge/UiBridge";
import { Localized } from "../i18n/Localized";
import { Log } from "../log/LoggerManager";
import type { PermissionDialog } from "./PermissionDialog";
import { getCountryFromLocation } from "./countryFromLocation";

export interface GetPermissionDeps {
  /** Where the refusals are told. */
  notices: () => Notices;
  permissions: Permissions;
  appInfo: AppInfo;
  connectivity: Connectivity;
  location: Location;
  clock: Clock;
  dialog: PermissionDialog;
  /** Whether the phone's Wi-Fi is switched on. */
  wifiEnabled(): Promise<boolean>;
  /** Remembers that location was asked for. */
  setLocationRequestState(): Promise<unknown>;
}

/**
 * All three must be granted from API level 31 on. The order here is the order in which the system
 * prompts appear.
 */
const RUNTIME_BLUETOOTH: PermissionKind[] = ["bluetoothScan", "bluetoothConnect", "bluetoothAdvertise"];
const DEFAULT_CAMERA_TEXT = "允许后，您可以使用扫一扫识别二维码绑定枫栎云";

/**
 * Checks, before a device search or link, that Wi-Fi, Bluetooth, location and the camera can be
 * used. Each refusal is explained in the app's dialog first; a permanent one leads to the settings.
 */
export class GetPermission {
  private static _instance: GetPermission | undefined;

  static get instance(): GetPermission {
    if (!GetPermission._instance) throw new Error("GetPermission used before start-up made it");
    return GetPermission._instance;
  }

  static get isInstalled(): boolean {
    return GetPermission._instance !== undefined;
  }

  /**
   * The previous instance is disposed first; otherwise its adapter listener would stay subscribed
   * after the replacement. Passing undefined only clears the slot.
   */
  static install(p: GetPermission | undefined): void {
    GetPermission._instance?.dispose();
    GetPermission._instance = p;
  }

  /**
   * True while a Bluetooth check runs, dialogs and waiting time included.
   */
  checking = false;
  /**
   * Last value the adapter listener delivered. It starts as false, which means "off or not
   * reported yet".
   */
  adapterOn = false;
  /** Set once the Bluetooth or the Wi-Fi toast was shown; cleared when a device ping succeeds. */
  bluetoothToastShown = false;
  /**
   * One flag for both Wi-Fi texts: with `check`, a call that has just said Wi-Fi is off does not
   * also say that it is not connected.
   */
  wifiToastShown = false;
  /**
   * Ends the adapter subscription; being set also tells the Bluetooth check that it has already
   * subscribed.
   */
  private stopAdapter: (() => void) | undefined;

  constructor(private readonly deps: GetPermissionDeps) {}

  /**
   * Clearing the field makes a second call harmless and lets a later Bluetooth check subscribe
   * again.
   */
  dispose(): void {
    this.stopAdapter?.();
    this.stopAdapter = undefined;
  }

  resetToastFlags(): void {
    this.bluetoothToastShown = false;
    this.wifiToastShown = false;
  }

  /**
   * `check` is off by default here, unlike in `openWifiV2`, so a plain call shows the toast each
   * time Wi-Fi is off.
   */
  async openWifi(options: { check?: boolean } = {}): Promise<boolean> {
    const enabled = await this.deps.wifiEnabled();
    if (!enabled) {
      if (options.check) {
        if (this.wifiToastShown) return enabled;
        this.wifiToastShown = true;
      }
      this.deps.notices().showToast(Localized.text("请打开手机Wi-Fi"));
    }
    return enabled;
  }

  async openWifiV2(mustConnect: boolean, options: { check?: boolean; toast?: boolean } = {}): Promise<boolean> {
    const check = options.check ?? true;
    const toast = options.toast ?? true;
    const enabled = await this.deps.wifiEnabled();
    if (!enabled && toast) this.wifiToast("请打开手机Wi-Fi", check);
    // Switched on is not the same as connected: with Wi-Fi on and kinds of ["mobile"], a caller
    // that needs the connection gets false, while one that does not gets true.
    if (mustConnect) {
      const kinds = await this.deps.connectivity.check();
      Log.d(`currentConnectivityResult:${JSON.stringify(kinds)}`);
      if (!kinds.includes("wifi")) {
        if (toast) this.wifiToast("请连接WIFI", check);
        return false;
      }
    }
    return enabled;
  }

  async openBluetoothSettings(options: { check?: boolean } = {}): Promise<boolean> {
    const check = options.check ?? true;
    // A second call would stack dialogs and prompts on the first. It gets false at once, which
    // here means "not checked" and not "Bluetooth is off".
    if (this.checking) {
      Log.d("蓝牙检查中，忽略本次调用");
      return false;
    }
    // Must be set before the first await, or two calls started together would both pass the test
    // above.
    this.checking = true;
    try {
      const sdk = await this.androidApiLevel();
      // Level 31 and up use the three runtime permissions, lower levels the single legacy one: 30
      // and 0 take this branch, 33 the other.
      if (sdk < 31) {
        if (!(await this.legacyBluetooth())) return false;
      } else if (!(await this.runtimeBluetooth())) {
        return false;
      }
      // Subscribes once per instance, and only after the permission has been granted. Later calls
      // reuse the listener and its last value.
      this.stopAdapter ??= this.deps.permissions.onBluetoothAdapter((on) => (this.adapterOn = on));
      // A new subscription may not have reported yet, so an "off" gets 500 ms to turn into "on".
      // An adapter already known to be on skips the wait.
      if (!this.adapterOn) await new Promise<void>((r) => this.deps.clock.setTimeout(r, 500));
      if (this.adapterOn) return true;
      this.showBluetError(check);
      return false;
    } finally {
      // Runs on each return above and also after an exception; without it one failure would make
      // all later checks answer false.
      this.checking = false;
    }
  }

  showBluetError(check: boolean): void {
    if (check) {
      if (this.bluetoothToastShown) return;
      this.bluetoothToastShown = true;
    }
    this.deps.notices().showToast(Localized.text("请打开手机蓝牙"));
  }

  async openLocationSettings(): Promise<boolean> {
    const { permissions } = this.deps;
    // Goes only to the log. The service is read again at the end, because the user may have
    // switched it while the dialogs were open.
    const service = await permissions.locationServiceEnabled();
    const status = await permissions.status("location");
    Log.d(`permissionStatus 1:${service} ${status}`);
    if (status === "permanentlyDenied") {
      await this.ask("位置授权", "请在系统设置中开启位置权限，以便查找附近的蓝牙设备", true);
      return false;
    }
    if (status !== "granted") {
      if (!(await this.ask("开启定位权限", "为了更好的设备连接体验，需要您开启定位权限，是否允许？", false))) {
        Log.d("已拒绝权限获取");
        return false;
      }
      const answer = await permissions.request("location");
      // Recorded whatever the user answered, so it has to stand before the early return for a
      // refusal.
      await this.deps.setLocationRequestState();
      if (answer !== "granted") return false;
    }
    const on = await permissions.locationServiceEnabled();
    Log.d(`permissionStatus isServiceEnabled:${on}`);
    if (!on) this.deps.notices().showToast(Localized.text("为了更好的设备连接体验，需要您开启定位权限"));
    return on;
  }

  /** The country the device's Wi-Fi and hotspot settings carry: where the phone is, else its locale's. */
  getCountryFromLocation(): Promise<string> {
    const { location, appInfo, clock } = this.deps;
    // Passing the full location check means that asking for the country can itself show the
    // dialog, the system prompt or a toast.
    return getCountryFromLocation({ location, appInfo, clock, locationUsable: () => this.openLocationSettings() });
  }

  async getCameraPermission(options: { content?: string } = {}): Promise<boolean> {
    const { permissions } = this.deps;
    if ((await permissions.status("camera")) === "granted") return true;
    if (!(await this.ask("开启相机权限", options.content ?? DEFAULT_CAMERA_TEXT, false))) {
      Log.d("已拒绝权限获取");
      return false;
    }
    if ((await permissions.request("camera")) !== "granted") {
      // Not awaited: the caller gets false without waiting for the settings to open.
      void permissions.openAppSettings();
      return false;
    }
    return true;
  }

  /** Wi-Fi, then Bluetooth, then location; stops at the first that fails. Each tap that needs them says why it stops. */
  async getPermission(options: { wifiMustConnect?: boolean } = {}): Promise<boolean> {
    if (!(await this.openWifiV2(options.wifiMustConnect ?? true, { check: false }))) return false;
    if (!(await this.openBluetoothSettings({ check: false }))) return false;
    return this.openLocationSettings();
  }

  /** A platform without an API level (iOS, the web) counts as 0. */
  private async androidApiLevel(): Promise<number> {
    try {
      const info = await this.deps.appInfo.phoneInfo();
      // A level that is not a finite number must not leave here, since every comparison with NaN
      // is false and would select the runtime permissions.
      return info.platform === "android" && Number.isFinite(info.androidSdk) ? info.androidSdk : 0;
    } catch {
      return 0;
    }
  }

  private async legacyBluetooth(): Promise<boolean> {
    const { permissions } = this.deps;
    const status = await permissions.status("bluetooth");
    if (status === "granted") return true;
    if (status === "permanentlyDenied") {
      await this.ask("蓝牙授权", "请在系统设置中开启蓝牙权限，以便绑定您的设备", true);
      return false;
    }
    if (!(await this.ask("开启权限", "为了更好的设备连接体验，需要您允许发现并连接到附近的设备，是否允许？", false))) return false;
    return (await permissions.request("bluetooth")) === "granted";
  }

  private async runtimeBluetooth(): Promise<boolean> {
    const { permissions } = this.deps;
    // Reading the states shows nothing to the user, so the three can be read together; the
    // requests below cannot.
    const statuses = await Promise.all(RUNTIME_BLUETOOTH.map((k) => permissions.status(k)));
    if (statuses.every((s) => s === "granted")) return true;
    // Tested before the explanation, because one permanent denial already rules out success by
    // prompting.
    if (statuses.some((s) => s === "permanentlyDenied")) {
      await this.ask("开启权限", "需手动开启蓝牙权限", true);
      return false;
    }
    if (!(await this.ask("开启权限", "为了更好的设备连接体验，需要您允许发现并连接到附近的设备，是否允许？", false))) return false;
    const answers: string[] = [];
    // One request at a time, each waiting for the answer to the one before. A refusal does not end
    // the loop; the answers are judged together afterwards.
    for (const k of RUNTIME_BLUETOOTH) answers.push(await permissions.request(k));
    if (answers.every((s) => s === "granted")) return true;
    // The answer is not used: even a user who goes to the settings gets false now and has to start
    // the check again.
    await this.ask("开启权限", "需开启蓝牙权限", true);
    return false;
  }

  /** The app's dialog; true for "去设置", which also opens the settings when `toSettings`. */
  private async ask(title: string, content: string, toSettings: boolean): Promise<boolean> {
    // Translation happens here, so callers pass the untranslated texts.
    const answer = await this.deps.dialog.alertConfirmDialog(Localized.text(title), Localized.text(content));
    // "later" and "busy" both count as no consent, so no system request follows a dialog that was
    // not shown.
    if (answer !== "settings") return false;
    if (toSettings) await this.deps.permissions.openAppSettings();
    return true;
  }

  private wifiToast(text: string, check: boolean): void {
    // With `check` the toast shows once until the flags are reset; without it the flag is left
    // untouched.
    if (check) {
      if (this.wifiToastShown) return;
      this.wifiToastShown = true;
    }
    this.deps.notices().showToast(Localized.text(text));
  }
}
