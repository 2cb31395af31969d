import type { IDevice } from "../models/IDevice";
import type { IDeviceInfoModel, ISdcard } from "../models/IDeviceInfoModel";
import type { SdcardSyncInfo } from "../models/SdcardSyncInfo";
import type { ConnectionKind } from "../../platform/connectivity";
import type { PowerEvent, PowerKind } from "./DeviceRestarts";

/**
 * What the device manager asks of its collaborators (tunnel service, Bluetooth client, connection
 * pop-ups, link page, phone backup, logins) and what it tells its observers. The composition root
 * wires every one; tests take the stand-ins of src/testing.
 */

/** What a page or controller hears from the device manager; each implements what it needs. */
export interface DeviceObserver {
  startConnect?(): void;
  didConnect?(): void;
  didDisconnect?(): void;
  /** The device answers again after it was away (lost, restarted or switched off): what failed meanwhile may load again. */
  deviceBack?(): void;
  didDeviceInfo?(device: IDevice): void;
  didInfo?(info: IDeviceInfoModel): void;
  didFullScreenJumpDetected?(info: IDeviceInfoModel): Promise<void> | void;
  didSdcardInfo?(sdcard: ISdcard): void;
  didSdcardSyncInfo?(info: SdcardSyncInfo): void;
  didBatteryInfo?(): void;
  didSwitchAccount?(account: unknown): void;
}

/** What the device manager does with the long connection: open it on connect, close it on disconnect. */
export interface LongConnection {
  connect(): Promise<void>;
  disconnect(): void;
  /** Told on each ping the device answers, so a connection lost meanwhile can open again. */
  deviceAnswered(): void;
  /** Another device answers at the address: closed, and nothing dialled there until the device answers again. */
  anotherDeviceAnswers(): void;
}

/** The peer-to-peer tunnel service. */
export interface TunnelControl {
  /** Index of the last tunnel event (7: the peer went offline). */
  p2pEventID: number;
  /** The phone's connections as the tunnel service last heard them. */
  currentConnectivity(): ConnectionKind[];
  p2pStop(): Promise<void>;
  p2pConnect(peerId: string): Promise<unknown>;
  p2pDisconnect(peerId: string): Promise<void>;
  p2pLoginNow(): Promise<void>;
  /** Whether the LAN hand-over of the tunnel is in use (the tunnel then leaves the device base alone). */
  readonly is129Success: boolean;
  setIs129SuccessNow(value: boolean): void;
  /** Makes the tunnel's local address the device base. */
  setLocalDevApi127(): Promise<void>;
  /** Switches the device base to the tunnel's local address when remote access allows it. */
  setP2PLocalApi(o: { deviceInfoCheck: boolean }): Promise<void>;
  startP2P(o: { is129Success: boolean }): Promise<void>;
  /** `uid`: the cloud user the device's remote access belongs to, when no cloud account is signed in. */
  p2pServiceStart(peerId: string, o: { is129Success: boolean; uid?: number }): Promise<unknown>;
}

/** The provisioning Bluetooth client and the offline wake-up. */
export interface BluetoothControl {
  isConnected(): boolean;
  disconnect(): Promise<void>;
  /** Finds the phone's address on the device's access point and continues to the direct login. */
  setDirectIp(o: { name: string; devsn: string; isNewDirect?: boolean; reset?: boolean }): Promise<void>;
  showError(): void;
  /** The Bluetooth scan and wake-up of a device that is not online at the cloud. */
  openConnectWhileOffLine(o: { isRetry: boolean; startApplication: boolean; wakeup: boolean }): Promise<void>;
}

export interface LinkErrorOptions {
  confirmTap?: () => void;
  isCheckLocalLogin?: boolean;
  isLoginConnectionFail?: boolean;
  devsn?: string;
}

/** The connection pop-ups and the link-error sheet. */
export interface ConnectionPopups {
  /** `devsn`: the device the failed connection was to, the current one unless given. */
  showLinkError(o: LinkErrorOptions): void;
  /** A device away by the user's power action went away, came back, or stayed away past its restart's time. */
  tellPower(serial: string, kind: PowerKind, event: PowerEvent): void;
  /** The current device, `serial`, answers again after it was away and counts as online. */
  deviceBack(serial: string): void;
  closeOffLineView(): void;
  /** The direct-connection sheet for a device chosen at sign-in. */
  showDirectOffLine(device: OfflineDevice): void;
  /** The password recovery's road for a device chosen at sign-in: the phone proven over Bluetooth, then the hotspot. */
  showForgotPasswordDirectOffLine(device: OfflineDevice): Promise<void>;
  /** The network set-up (direct false) or direct link (true) of device-list entry `index`, -1: the current device. */
  gestureButtonToConnect(index: number, direct: boolean, o?: { startApplication?: boolean }): void;
  /** The Wi-Fi configuration sheet for a device chosen at sign-in. */
  showWifiOffLine(device: OfflineDevice, o?: { mustAuth?: boolean; onlySetUpWiFi?: boolean }): void;
  /** The current device's Wi-Fi alone, the app's link to it kept. */
  toNetwork(): void;
  /** Asks the device chosen for the direct link to switch its hotspot off. */
  disconnectDirectConnection(value?: unknown): Promise<void>;
}

/** The start-up link page's progress and error display, and its own connection run. */
export interface LinkPageFeedback {
  setErrorCode(code: number): void;
  setProgressState(state: number): void;
  /** Runs the link page's connection again. */
  linkDevice(o: { wakeup: boolean; resetTimer?: boolean; isLongTimer?: boolean }): Promise<void>;
  /** The running countdown: its tick and its end (-1 when its check point passed unconnected); undefined without one. */
  countdown(): { tick: number; done: Promise<number> } | undefined;
}

/** A device as the offline sheets take it. */
export interface OfflineDevice {
  deviceName: string;
  deviceSn: string;
}

/** The offline view of the device-linking screens: network set-up and the direct link for one device. */
export interface OfflineView {
  toNetwork(device: OfflineDevice, o: { onlySetUpWiFi: boolean; mustPrePareConnect?: boolean; changeIndex?: number; mustAuth?: boolean }): Promise<void>;
  toDirect(device: OfflineDevice, o: { showPop: boolean; startApplication?: boolean; isLoginDirect?: boolean; isForgotPassword?: boolean }): Promise<void>;
  toDirectNow(device: OfflineDevice, showPop: boolean, o: { isForgotPassword?: boolean }): Promise<void>;
  disconnectDirectConnection(value?: unknown): Promise<void>;
  connectWhileOffLine(device: OfflineDevice, o: { startApplication: boolean; toConnect: boolean; openAp: boolean }): Promise<void>;
  /** Closes the connection sheet from outside: the device was reached. */
  dismissibleBottomPop(): void;
}

/** The automatic photo backup. */
export interface PhoneBackupControl {
  cancelBackup(): Promise<void>;
  backupAutoPicture(): void;
}

/** The device-account logins of the request layer. */
export interface DeviceLogin {
  /** Logs the device account in through the signed-in cloud account. */
  loginLocal(): Promise<boolean>;
  /** Logs in over the device's access point with the code granted over Bluetooth. */
  directLoginLocal(): Promise<boolean>;
  /** Reads the signed-in account's own record again: its role and permissions may have changed on the device. */
  refreshAccount(): Promise<void>;
  /**
   * Whether the device says it was reset (it awaits its first administrator); when it does, the reset
   * is followed: the old sign-in left and the user told, with the registration offered.
   */
  followDeviceReset(): Promise<boolean>;
}

/** Finds a device's LAN address by its serial (multicast DNS). */
export interface DeviceFinder {
  /** The address of the device with serial `devsn`, or undefined when none answered in time. */
  waitMdnsResult(devsn: string): Promise<string | undefined>;
}

/** A phone notification (the sleep notice). */
export interface LocalNotifier {
  show(title: string, body: string): void;
}
