import type { OfflineDevice } from "../../../core/device/collaborators";
import type { ConnectionEvent } from "../../../core/device/ConnectionState";
import type { DeviceConnectPageType, DeviceLoginType } from "../../../core/device/DeviceEnums";
import { DeviceModeEx } from "../../../core/models/IDeviceInfoModel";
import type { Clock } from "../../../platform/clock";
import type { BleDeviceHandle } from "../../../platform/ble";
import type { ApSettingController, BlueServer, HotspotKeys } from "../../provisioning";

export const CONNECTION_LOG = "【CONNECTION_LOG】";
export const NO_SHOW_KEY = "direct_aggree_noShow_key";
export const NOT_FOUND = "未发现设备,请确保设备在周边或已开启";
export const CONNECTING_TITLE = "正在连接设备";
export const CONNECTING_TIP = "请保持手机蓝牙开启，并将手机靠近设备";
/** Series set up without a consent step on the device. */
const NO_CONSENT_SERIES = new Set(["X9", "zolt"]);

/**
 * Whether the device asks its owner before a phone links to it: by the series the record names, else
 * by its serial (the sheet's openers hand over a device's name and serial only).
 */
export const needsConsent = (record: { deviceModel?: string; deviceSn: string }): boolean =>
  !NO_CONSENT_SERIES.has(record.deviceModel || DeviceModeEx.toShortString(DeviceModeEx.ofSerial(record.deviceSn)));

/** Why the sheet shows its failure page. */
export enum PageDetailType {
  passwordError,
  connectionTimeout,
  generalError,
  paramError,
  authFailed,
  verificationFailed,
  deviceNotRegistered,
  popupClose,
  /** The device tried the network and could not join it. */
  joinFailed,
}

/** A device as a road takes it: its names, its series and the handle it was found with over Bluetooth. */
export interface OfflineRecord extends OfflineDevice {
  deviceModel?: string;
  deviceIp?: string;
  bleDevice?: BleDeviceHandle;
}

/** The flags of the call that opened the sheet, which its pages keep. */
export interface SheetFlags {
  isDirect: boolean;
  isForgotPassword: boolean;
  isLoginDirect: boolean;
  isNetworkConfig: boolean;
  mustAuth: boolean;
  onlySetUpWiFi: boolean;
}

export interface OpenedSheet extends SheetFlags {
  record: OfflineRecord;
  changeIndex: number;
  isChangeDevice: boolean;
}

/** The device refusals mapped to the failure page. */
export function directErrorDetail(answer: string): PageDetailType {
  switch (answer) {
    case "disallow":
      return PageDetailType.authFailed;
    case "disallow10":
      return PageDetailType.verificationFailed;
    case "disallow11":
      return PageDetailType.deviceNotRegistered;
    case "timeout":
      return PageDetailType.connectionTimeout;
    default:
      return PageDetailType.generalError;
  }
}

/** A Wi-Fi join code mapped to the failure page; codes nobody lists read as a parameter error. */
export function wifiErrorDetail(code: number): PageDetailType | undefined {
  switch (code) {
    case 0:
      return undefined;
    case -1:
      return PageDetailType.passwordError;
    case -2:
      return PageDetailType.connectionTimeout;
    case -3:
      return PageDetailType.generalError;
    case -5:
      return PageDetailType.joinFailed;
    default:
      return PageDetailType.paramError;
  }
}

/** What the sheet reads and asks of the device manager. */
export interface OfflineSheetHost {
  readonly isOnline: boolean;
  readonly isDirect: boolean;
  readonly isLoading: boolean;
  readonly startConnected: boolean;
  readonly showOfflineViewStatus: DeviceConnectPageType;
  readonly devsn: string;
  readonly infoModel: { device: { name: string; p2p_id: string } };
  /** The base in use is the tunnel's local end. */
  readonly viaTunnel: boolean;
  /** The 3-s watch; its timer is set while it runs. */
  readonly pinger: { readonly pingTimer: unknown };
  directAuthCode: string;
  isShowHuaWeiDirectTip: boolean;
  bleVersionNumber: number;
  apply(event: ConnectionEvent): void;
  getLoginType(): DeviceLoginType;
  startConnection(): void;
  setLoadingStatus(loading: boolean): void;
  disconnectP2PAndDirect(): Promise<void>;
  /** The route is settled on the base in use: the watch starts with a ping at once. */
  didP2PStatus(success: boolean): Promise<void>;
  readonly direct: { disconnectDirect(o?: { isDisconnect?: boolean }): Promise<void>; wifiDisconnect(): Promise<void> };
  readonly tunnel: { p2pStop(): Promise<unknown>; p2pServiceStart(p2pID: string, o?: { is129Success?: boolean }): Promise<unknown> };
  readonly phone: { getCurrentSSID(o?: { userCache?: boolean }): Promise<string>; isDirectSSID(o?: { deviceName?: string }): Promise<boolean> };
  readonly connector: { linkProgressState(isLinkPage: boolean, state: number, errorCode: number): void };
}

/** The user-facing side: toasts, the busy veil and the routes. */
export interface OfflineSheetUi {
  toast(text: string, o?: { long?: boolean }): void;
  error(text: string): void;
  showLoading(): void;
  dismissLoading(): void;
  readonly currentRoute: string;
  /** Opens the sheet's route; resolves when it has closed, whatever closed it. */
  openSheet(): Promise<void>;
  /** Closes the top route. */
  back(): void;
  /** The manual-join sheet; resolves when it has closed. */
  openManualJoin(): Promise<void>;
  openDirectLogin(record: OfflineRecord, deviceIp: string): void;
  openResetPassword(): void;
  goHome(): Promise<void>;
  toLinkPage(): Promise<void>;
}

/** The steps the roads hand to others. */
export interface OfflineSheetDeps {
  clock: Clock;
  log(line: string): void;
  ui(): OfflineSheetUi;
  dm(): OfflineSheetHost;
  blue(): BlueServer;
  ap(): ApSettingController;
  keys(): HotspotKeys;
  /** Sets or clears the Bluetooth and Wi-Fi services' stop flags. */
  setStops(stop: boolean): void;
  noShowIntro(): boolean;
  setNoShowIntro(value: boolean): Promise<void>;
  wifiOn(): Promise<boolean>;
  locationOn(): Promise<boolean>;
  bluetoothOn(o?: { check?: boolean }): Promise<boolean>;
  /** The phone's maker ("HONOR"). */
  brand(): Promise<string>;
  /** Whether the signed-in user holds a device authorization, and is its administrator. */
  authorized(): boolean;
  isAdmin(): boolean;
  /** The link page's own controller. */
  linkPage(): { gestureButtonToConnect(): void; resetData(): void; linkDevice(): Promise<void> };
  /** The Wi-Fi hand-over of the form in the sheet: a join code. */
  confirmConnect(device: BleDeviceHandle): Promise<number>;
  /** The device's LAN addresses read over Bluetooth; true once one of them answered with the serial. */
  reconnectByBluetoothAddress(): Promise<boolean>;
  /** The phone's address on Wi-Fi, waited for; "" when none came. */
  wifiIp(): Promise<string>;
  /** Hands back to the new-device registration after a Wi-Fi-only set-up. */
  resumeRegistration(): void;
}

/**
 * What a road may do to the sheet it was started with: check that it is still open, switch its page,
 * show its progress or failure, and release it. Roads see the sheet through this alone.
 */
export interface RoadSheet {
  /** The token a road takes when it starts: the open sheet's generation, or none without a sheet. */
  token(): number | undefined;
  /** Whether the sheet of `token` is still the open one (logged when not). */
  alive(token: number | undefined): boolean;
  isOpen(): boolean;
  /** Opens the sheet on `page`, or switches the open one to it; resolves when it has closed. */
  open(changeIndex: number, isChangeDevice: boolean, record: OfflineRecord, page: DeviceConnectPageType, flags?: Partial<SheetFlags>): Promise<void>;
  setPage(page: DeviceConnectPageType): void;
  setProgress(value: number): void;
  setApConnecting(value: boolean): void;
  /** The failure page with its reason (`popupClose` closes the page). */
  fail(detail: PageDetailType): void;
  /** The failure reason cleared, the page left as it is. */
  clearDetail(): void;
  /** Releases what the sheet held: the stop flags, and Bluetooth when nothing else keeps the device. */
  release(): Promise<void>;
  /** The link page's progress: the road ended with `code`. */
  report(code: number): void;
  log(line: string): void;
}
