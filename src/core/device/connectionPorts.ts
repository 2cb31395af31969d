import type { Disposables } from "../di/Disposables";
import type { IDeviceInfoModel } from "../models/IDeviceInfoModel";
import type { Clock } from "../../platform/clock";
import type { DeviceManagerDeps } from "./collaborators";
import type { ConnectionEvent } from "./ConnectionState";
import type { DeviceLoginType } from "./DeviceEnums";

/**
 * What the connection parts (pinger, connector, direct link, pop-ups) ask of the device manager and
 * of each other. The manager answers every one of them; each part names only what it uses, so none
 * depends on the manager itself.
 */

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
