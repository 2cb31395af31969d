import type { UiBridge } from "../bridge/UiBridge";
import type { DeviceRemoteService } from "../network/services/DeviceRemoteService";
import type { AppDatabase } from "../db/AppDatabase";
import type { LoggerManager } from "../log/LoggerManager";
import type { UserInfoManager } from "../user/UserInfoManager";
import type { Disposables } from "../di/Disposables";
import type { IDeviceInfoModel } from "../models/IDeviceInfoModel";
import type { Clock } from "../../platform/clock";
import type { Connectivity } from "../../platform/connectivity";
import type { Permissions } from "../../platform/permissions";
import type { Wifi } from "../../platform/wifi";
import type {
  BluetoothControl,
  ConnectionPopups,
  DeviceFinder,
  DeviceLogin,
  LinkPageFeedback,
  LocalNotifier,
  LongConnection,
  OfflineView,
  PhoneBackupControl,
  TunnelControl,
} from "./collaborators";
import type { ConnectionEvent, ConnectionState } from "./ConnectionState";
import type { DeviceLoginType } from "./DeviceEnums";

/**
 * What the connection parts (pinger, connector, direct link, pop-ups) ask of the device manager and
 * of each other. The manager answers every one of them; each part names only what it uses, so none
 * depends on the manager itself.
 */

/** Every collaborator the device manager takes; the composition root wires each one. */
export interface DeviceManagerDeps {
  clock: Clock;
  /** Where the device rows are kept (none: memory only). */
  db: () => AppDatabase | undefined;
  wifi: Wifi;
  permissions: Permissions;
  connectivity: Connectivity;
  tunnel: TunnelControl;
  bluetooth: BluetoothControl;
  popups: ConnectionPopups;
  linkPage: LinkPageFeedback;
  offlineView: OfflineView;
  backup: PhoneBackupControl;
  login: DeviceLogin;
  notifier: LocalNotifier;
  finder: DeviceFinder;
  /** Makes the access-point link over the manager it is given. */
  directLink: (host: DirectLinkHost) => DirectLinkPart;
  /** The long connection for pushed messages, when one is made. */
  persistentConnection: () => LongConnection | undefined;
  /** Whether the internet answers. */
  internetReachable: () => Promise<boolean>;
  isEmulator: () => boolean;
  /** The device's idle minutes before it sleeps (undefined when unknown). */
  sleepMinutes: () => Promise<number | undefined>;
  /** Toasts, the busy veil and the navigator. */
  ui: () => UiBridge;
  /** The signed-in user. */
  user: () => UserInfoManager;
  logger: () => LoggerManager;
  /** The calls about the device itself (ping, information, blocks, binding). */
  deviceRemote: () => DeviceRemoteService;
  /** The permission checks' once-only toasts, let show again once the device answers. */
  permissionToasts: () => { resetToastFlags(): void } | undefined;
}

/** Toasts and the navigator, the signed-in user and the logger: what most headless parts take beside their own collaborators. */
export type CommonWires = Pick<DeviceManagerDeps, "ui" | "user" | "logger">;

/** What every connection part reads of the device manager. */
export interface ConnectionHost {
  readonly clock: Clock;
  /** Where the parts keep their timers and waits. */
  readonly timers: Disposables;
  /** The current device's record. */
  infoModel: IDeviceInfoModel;
  readonly devsn: string;
  readonly isDevice: boolean;
  /** The one way to change the connection flags. */
  apply(event: ConnectionEvent): void;
  dep<K extends keyof DeviceManagerDeps>(key: K): DeviceManagerDeps[K];
  getLoginType(): DeviceLoginType;
}

export interface DisconnectOptions {
  forceWifiUsage?: boolean;
  isChangeLoadingStatus?: boolean;
  isDisconnect?: boolean;
  isForce?: boolean;
  loadingStatus?: boolean;
}

/** The connection's reports to the device manager, which tells its observers and settles the flags. */
export interface ConnectionReports {
  didConnect(): void;
  didDisconnect(o?: DisconnectOptions): Promise<void>;
  /** The route is settled or the tunnel reported failure. */
  didP2PStatus(success: boolean, o?: { isRestart?: boolean }): Promise<void>;
  setLoadingStatus(value: boolean): void;
}

/** The ping watch, as the other parts drive it. */
export interface PingWatch {
  devicePing(): Promise<boolean>;
  getDeviceInfo(): Promise<void>;
  initDevicePingTimer(): Promise<void>;
  initDeviceInfoTimer(): Promise<void>;
  cancelPingTimer(): void;
  cancelDeviceInfoTimer(): void;
  /** The success tail: leave the link page and tell the observers. */
  didSuccessAll(o?: { isDidConnect?: boolean }): Promise<void>;
  /** Failures count from zero again. */
  resetFailCount(): void;
  /** Failures and successes count from zero again. */
  resetCounts(): void;
}

/** Where the device is, as the other parts ask it. */
export interface DeviceLocator {
  /** Adopts `ip` as the device base when the device there answers with `devsn`; the base, or "". */
  setLoginIp(name: string, devsn: string, ip: string): Promise<string>;
  localLogin(o?: { isCheckout?: boolean }): Promise<boolean>;
  resetPingData(): void;
}

/** The access-point link, as the other parts enter and leave it. */
export interface DirectLinkControl {
  changeIsDirect(o?: { infoModel?: IDeviceInfoModel }): Promise<void>;
  disconnectDirect(o?: { cancelTimer?: boolean; isDisconnect?: boolean }): Promise<void>;
  disconnectDirectThanP2P(lastLanIp: string): Promise<void>;
}

/** The access-point link as the device manager holds it. */
export interface DirectLinkPart extends DirectLinkControl {
  directRetryCount: number;
  /** After the phone joined the access point and the direct base is stored: log in, read the device, enter. */
  directSuccess(isFirst: boolean): Promise<void>;
  /** Releases the phone's Wi-Fi from the device's access point. */
  wifiDisconnect(): Promise<void>;
}

/** The phone's Wi-Fi, as the direct link binds and releases it. */
export interface PhoneWifi {
  cachedSsid: string | undefined;
  getCurrentSSID(o?: { userCache?: boolean }): Promise<string>;
  forceWifiUsage(useWifi: boolean): Promise<void>;
  disconnectWifi(): Promise<void>;
}

/** What the direct link reads of the device manager and asks of the other connection parts. */
export interface DirectLinkHost extends ConnectionHost, ConnectionReports, Pick<ConnectionState, "isOnline" | "isDirect" | "pingSuccess"> {
  readonly tunnel: TunnelControl;
  readonly bluetooth: BluetoothControl;
  readonly popups: ConnectionPopups;
  readonly phone: PhoneWifi;
  readonly pinger: Pick<PingWatch, "cancelPingTimer" | "cancelDeviceInfoTimer" | "initDevicePingTimer" | "initDeviceInfoTimer" | "didSuccessAll">;
  readonly connector: Pick<DeviceLocator, "setLoginIp" | "localLogin">;
  isCurrentDevice(serial: string): boolean;
  updateDeviceInfo(model: IDeviceInfoModel, o?: { direct?: number }): Promise<void>;
  didDeviceInfo(): Promise<void>;
}

export enum PublicWifiAuthType {
  loginRegister,
  loginConfig,
  deviceConfig,
}

export interface WifiAuthOutcome {
  isNeedAuth: boolean;
  isSkip: boolean;
  authSuccess: boolean;
}

export type WifiAuthResult = (type: PublicWifiAuthType, outcome: WifiAuthOutcome) => void;

/** The public Wi-Fi sign-in, as the app's return to the foreground asks it again. */
export interface WifiAuthResume {
  /** The portal page was opened and the app has not been back since. */
  readonly isOpenedAuthPage: boolean;
  onAppResumed(route: string, result?: WifiAuthResult): void;
}
