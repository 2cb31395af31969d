import type { ConnectionKind } from "../../platform/connectivity";

/**
 * What the device manager asks of the parts that come later (tunnel service, Bluetooth client,
 * connection pop-ups, link page, phone backup). Each has a recording form that answers with
 * harmless defaults and keeps the calls, used until the real part is wired and in tests.
 */

export type RecordedCall = [string, ...unknown[]];

class Recorder {
  readonly calls: RecordedCall[] = [];

  protected record(name: string, ...args: unknown[]): void {
    this.calls.push([name, ...args]);
  }

  /** Names of the calls made, in order. */
  get names(): string[] {
    return this.calls.map(([n]) => n);
  }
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

export class RecordingTunnel extends Recorder implements TunnelControl {
  p2pEventID = 0;
  connectivity: ConnectionKind[] = ["wifi"];
  is129SuccessNow = false;

  currentConnectivity(): ConnectionKind[] {
    return [...this.connectivity];
  }
  async p2pStop(): Promise<void> {
    this.record("p2pStop");
  }
  async p2pConnect(peerId: string): Promise<void> {
    this.record("p2pConnect", peerId);
  }
  async p2pDisconnect(peerId: string): Promise<void> {
    this.record("p2pDisconnect", peerId);
  }
  async p2pLoginNow(): Promise<void> {
    this.record("p2pLoginNow");
  }
  get is129Success(): boolean {
    return this.is129SuccessNow;
  }
  setIs129SuccessNow(value: boolean): void {
    this.is129SuccessNow = value;
  }
  async setLocalDevApi127(): Promise<void> {
    this.record("setLocalDevApi127");
  }
  async setP2PLocalApi(o: { deviceInfoCheck: boolean }): Promise<void> {
    this.record("setP2PLocalApi", o.deviceInfoCheck);
  }
  async startP2P(o: { is129Success: boolean }): Promise<void> {
    this.record("startP2P", o.is129Success);
  }
  async p2pServiceStart(peerId: string, o: { is129Success: boolean; uid?: number }): Promise<void> {
    if (o.uid === undefined) this.record("p2pServiceStart", peerId, o.is129Success);
    else this.record("p2pServiceStart", peerId, o.is129Success, o.uid);
  }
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

export class RecordingBluetooth extends Recorder implements BluetoothControl {
  connected = false;

  isConnected(): boolean {
    return this.connected;
  }
  async disconnect(): Promise<void> {
    this.record("disconnect");
    this.connected = false;
  }
  async setDirectIp(o: { name: string; devsn: string; isNewDirect?: boolean; reset?: boolean }): Promise<void> {
    this.record("setDirectIp", o);
  }
  showError(): void {
    this.record("showError");
  }
  async openConnectWhileOffLine(o: { isRetry: boolean; startApplication: boolean; wakeup: boolean }): Promise<void> {
    this.record("openConnectWhileOffLine", o);
  }
}

/** The connection pop-ups and the link-error sheet. */
export interface ConnectionPopups {
  showLinkError(o: { confirmTap?: () => void; isCheckLocalLogin?: boolean; isLoginConnectionFail?: boolean }): void;
  closeOffLineView(): void;
  /** The direct-connection sheet for a device chosen at sign-in. */
  showDirectOffLine(device: OfflineDevice): void;
  /** The network set-up (direct false) or direct link (true) of device-list entry `index`, -1: the current device. */
  gestureButtonToConnect(index: number, direct: boolean, o?: { startApplication?: boolean }): void;
  /** The Wi-Fi configuration sheet for a device chosen at sign-in. */
  showWifiOffLine(device: OfflineDevice, o?: { mustAuth?: boolean; onlySetUpWiFi?: boolean }): void;
}

export class RecordingPopups extends Recorder implements ConnectionPopups {
  showLinkError(o: { confirmTap?: () => void; isCheckLocalLogin?: boolean; isLoginConnectionFail?: boolean }): void {
    this.record("showLinkError", o);
  }
  closeOffLineView(): void {
    this.record("closeOffLineView");
  }
  showDirectOffLine(device: OfflineDevice): void {
    this.record("showDirectOffLine", device);
  }
  gestureButtonToConnect(index: number, direct: boolean, o?: { startApplication?: boolean }): void {
    this.record("gestureButtonToConnect", index, direct, o);
  }
  showWifiOffLine(device: OfflineDevice, o?: { mustAuth?: boolean; onlySetUpWiFi?: boolean }): void {
    this.record("showWifiOffLine", device, o);
  }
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

export class RecordingLinkPage extends Recorder implements LinkPageFeedback {
  /** What the countdown ends with; undefined: no countdown runs. */
  countdownResult: number | undefined;

  setErrorCode(code: number): void {
    this.record("setErrorCode", code);
  }
  setProgressState(state: number): void {
    this.record("setProgressState", state);
  }
  async linkDevice(o: { wakeup: boolean; resetTimer?: boolean; isLongTimer?: boolean }): Promise<void> {
    this.record("linkDevice", o);
  }
  countdown(): { tick: number; done: Promise<number> } | undefined {
    return this.countdownResult === undefined ? undefined : { tick: 8, done: Promise.resolve(this.countdownResult) };
  }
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
}

export class RecordingOfflineView extends Recorder implements OfflineView {
  async toNetwork(device: OfflineDevice, o: { onlySetUpWiFi: boolean; mustPrePareConnect?: boolean; changeIndex?: number; mustAuth?: boolean }): Promise<void> {
    this.record("toNetwork", device, o);
  }
  async toDirect(device: OfflineDevice, o: { showPop: boolean; startApplication?: boolean; isLoginDirect?: boolean; isForgotPassword?: boolean }): Promise<void> {
    this.record("toDirect", device, o);
  }
  async toDirectNow(device: OfflineDevice, showPop: boolean, o: { isForgotPassword?: boolean }): Promise<void> {
    this.record("toDirectNow", device, showPop, o);
  }
  async disconnectDirectConnection(value?: unknown): Promise<void> {
    this.record("disconnectDirectConnection", value);
  }
  async connectWhileOffLine(device: OfflineDevice, o: { startApplication: boolean; toConnect: boolean; openAp: boolean }): Promise<void> {
    this.record("connectWhileOffLine", device, o);
  }
}

/** The automatic photo backup. */
export interface PhoneBackupControl {
  cancelBackup(): Promise<void>;
  backupAutoPicture(): void;
}

export class RecordingBackup extends Recorder implements PhoneBackupControl {
  async cancelBackup(): Promise<void> {
    this.record("cancelBackup");
  }
  backupAutoPicture(): void {
    this.record("backupAutoPicture");
  }
}

/** The device-account logins of the request layer. */
export interface DeviceLogin {
  /** Logs the device account in through the signed-in cloud account. */
  loginLocal(): Promise<boolean>;
  /** Logs in over the device's access point with the code granted over Bluetooth. */
  directLoginLocal(): Promise<boolean>;
}

export class RecordingDeviceLogin extends Recorder implements DeviceLogin {
  result = false;

  async loginLocal(): Promise<boolean> {
    this.record("loginLocal");
    return this.result;
  }
  async directLoginLocal(): Promise<boolean> {
    this.record("directLoginLocal");
    return this.result;
  }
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

export class RecordingNotifier extends Recorder implements LocalNotifier {
  show(title: string, body: string): void {
    this.record("show", title, body);
  }
}
