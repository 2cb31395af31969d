/*
 * Builds the set of collaborators a device manager needs in a test, made of parts that note the
 * calls they get and answer from plain fields. The manager calls a part, the part appends an entry
 * to its own list or raises a counter, and the test reads that afterwards. Answers the manager
 * depends on, such as connectivity or a login result, come from public fields the test sets
 * beforehand. One factory assembles fresh parts with the given platform's facilities and the
 * shared wires, and its result can be spread and overridden field by field, as the device harness
 * does.
 */
import { DeviceRemoteService } from "../core/network/services/DeviceRemoteService";
import { serviceSession } from "./installedSession";
import type {
  BluetoothControl,
  ConnectionPopups,
  DeviceFinder,
  DeviceLogin,
  LinkErrorOptions,
  LinkPageFeedback,
  LocalNotifier,
  LongConnection,
  OfflineDevice,
  OfflineView,
  PhoneBackupControl,
  TunnelControl,
} from "../core/device/collaborators";
import type { CommonWires, DeviceManagerDeps } from "../core/device/connectionPorts";
import type { PowerEvent, PowerKind } from "../core/device/DeviceRestarts";
import type { DeviceWires } from "../core/device/DeviceManager";
import { directLinkOver } from "../features/connection";
import { commonWires, deviceWires } from "../ui/FeatureContribution";
import { staticServices } from "./staticServices";
import type { AppPlatform } from "../platform/Platform";
import type { ConnectionKind } from "../platform/connectivity";

/**
 * Stand-ins for the device manager's collaborators: each answers with harmless defaults and keeps
 * the calls made to it.
 */

export type RecordedCall = [string, ...unknown[]];

/**
 * Each instance has its own list, so the order of calls is known within one part but not between
 * two, such as the tunnel and the pop-ups. Nothing empties the list; a test that wants only later
 * calls has to note the length first.
 */
class Recorder {
  readonly calls: RecordedCall[] = [];

  /**
   * Keeps arguments by reference, so an options object changed after the call shows its changed
   * content here. Async methods call this before their first await, so the entry exists even when
   * the caller never awaits the promise.
   */
  protected record(name: string, ...args: unknown[]): void {
    this.calls.push([name, ...args]);
  }

  /** Names of the calls made, in order. */
  get names(): string[] {
    return this.calls.map(([n]) => n);
  }
}

export class RecordingTunnel extends Recorder implements TunnelControl {
  p2pEventID = 0;
  connectivity: ConnectionKind[] = ["wifi"];
  is129SuccessNow = false;

  /**
   * Hands out a copy, so a caller that alters the answer leaves the field as the test set it. This
   * query, like the 129 getter and setter below, leaves no entry in the list.
   */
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
  /**
   * Changes what the getter above answers from then on. Starting the tunnel does not touch it:
   * those methods record the flag they are passed, which may differ from this one.
   */
  setIs129SuccessNow(value: boolean): void {
    this.is129SuccessNow = value;
  }
  async setLocalDevApi127(): Promise<void> {
    this.record("setLocalDevApi127");
  }
  /**
   * Records the bare flag instead of the options object, so the entry reads ["setP2PLocalApi",
   * true]. Expectations have to use that flat form.
   */
  async setP2PLocalApi(o: { deviceInfoCheck: boolean }): Promise<void> {
    this.record("setP2PLocalApi", o.deviceInfoCheck);
  }
  async startP2P(o: { is129Success: boolean }): Promise<void> {
    this.record("startP2P", o.is129Success);
  }
  async p2pServiceStart(peerId: string, o: { is129Success: boolean; uid?: number }): Promise<void> {
    // The uid is left out when undefined, since a trailing undefined would make the entry longer
    // and break exact comparisons. Peer "p" without a uid gives ["p2pServiceStart", "p", true];
    // with uid 7 it gives ["p2pServiceStart", "p", true, 7].
    if (o.uid === undefined) this.record("p2pServiceStart", peerId, o.is129Success);
    else this.record("p2pServiceStart", peerId, o.is129Success, o.uid);
  }
}

export class RecordingBluetooth extends Recorder implements BluetoothControl {
  connected = false;

  isConnected(): boolean {
    return this.connected;
  }
  async disconnect(): Promise<void> {
    this.record("disconnect");
    // Later connection queries answer false, as after a real disconnect. No method here sets the
    // field to true; the test does that.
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

export class RecordingPopups extends Recorder implements ConnectionPopups {
  showLinkError(o: LinkErrorOptions): void {
    this.record("showLinkError", o);
  }
  tellPower(serial: string, kind: PowerKind, event: PowerEvent): void {
    this.record("tellPower", serial, kind, event);
  }
  deviceBack(serial: string): void {
    this.record("deviceBack", serial);
  }
  closeOffLineView(): void {
    this.record("closeOffLineView");
  }
  showDirectOffLine(device: OfflineDevice): void {
    this.record("showDirectOffLine", device);
  }
  async showForgotPasswordDirectOffLine(device: OfflineDevice): Promise<void> {
    this.record("showForgotPasswordDirectOffLine", device);
  }
  /**
   * The options are recorded even when omitted, so the entry has four elements, the last
   * undefined.
   */
  gestureButtonToConnect(index: number, direct: boolean, o?: { startApplication?: boolean }): void {
    this.record("gestureButtonToConnect", index, direct, o);
  }
  toNetwork(): void {
    this.record("toNetwork");
  }
  showWifiOffLine(device: OfflineDevice, o?: { mustAuth?: boolean; onlySetUpWiFi?: boolean }): void {
    this.record("showWifiOffLine", device, o);
  }
  /**
   * An omitted value still takes a place in the entry: ["disconnectDirectConnection", undefined].
   */
  async disconnectDirectConnection(value?: unknown): Promise<void> {
    this.record("disconnectDirectConnection", value);
  }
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
    // Compares with undefined, so a result of 0 still counts as a running countdown. With 3 set,
    // the caller gets tick 8 and a promise already resolved to 3, so no clock has to move.
    return this.countdownResult === undefined ? undefined : { tick: 8, done: Promise.resolve(this.countdownResult) };
  }
}

export class RecordingOfflineView extends Recorder implements OfflineView {
  async toNetwork(device: OfflineDevice, o: { onlySetUpWiFi: boolean; mustPrePareConnect?: boolean; changeIndex?: number; mustAuth?: boolean }): Promise<void> {
    this.record("toNetwork", device, o);
  }
  async toDirect(
    device: OfflineDevice,
    o: { showPop: boolean; startApplication?: boolean; isLoginDirect?: boolean; isForgotPassword?: boolean },
  ): Promise<void> {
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
  dismissibleBottomPop(): void {
    this.record("dismissibleBottomPop");
  }
}

export class RecordingBackup extends Recorder implements PhoneBackupControl {
  async cancelBackup(): Promise<void> {
    this.record("cancelBackup");
  }
  backupAutoPicture(): void {
    this.record("backupAutoPicture");
  }
}

export class RecordingDeviceLogin extends Recorder implements DeviceLogin {
  /**
   * Answers both login methods below; false until a test sets it, so logins fail by default.
   */
  result = false;

  async loginLocal(): Promise<boolean> {
    this.record("loginLocal");
    return this.result;
  }
  async directLoginLocal(): Promise<boolean> {
    this.record("directLoginLocal");
    return this.result;
  }
  async refreshAccount(): Promise<void> {
    this.record("refreshAccount");
  }

  /** Whether the device answers that it was reset (set by a test). */
  deviceWasReset = false;

  /**
   * Leaves no entry in the list, unlike the logins, so a test cannot tell from the calls whether
   * it was asked.
   */
  async followDeviceReset(): Promise<boolean> {
    return this.deviceWasReset;
  }
}

export class RecordingNotifier extends Recorder implements LocalNotifier {
  show(title: string, body: string): void {
    this.record("show", title, body);
  }
}

/**
 * Counts calls instead of listing them, so it has no order or arguments to check.
 */
export class RecordingLongConnection implements LongConnection {
  connects = 0;
  disconnects = 0;
  answered = 0;
  async connect(): Promise<void> {
    this.connects++;
  }
  disconnect(): void {
    this.disconnects++;
  }
  deviceAnswered(): void {
    this.answered++;
  }
  otherDevice = 0;
  anotherDeviceAnswers(): void {
    this.otherDevice++;
  }
}

/** A finder that never finds anything. */
export const noFinder: DeviceFinder = { waitMdnsResult: async () => undefined };

/** The platform facilities a device manager uses. */
export type DevicePlatform = Pick<AppPlatform, "clock" | "wifi" | "permissions" | "connectivity">;

/**
 * Narrows these fields to the recording classes, so a test can read their calls and set their
 * answers without casts.
 */
export interface DeviceStandIns extends DeviceManagerDeps {
  tunnel: RecordingTunnel;
  bluetooth: RecordingBluetooth;
  popups: RecordingPopups;
  linkPage: RecordingLinkPage;
  offlineView: RecordingOfflineView;
  backup: RecordingBackup;
  login: RecordingDeviceLogin;
  notifier: RecordingNotifier;
}

/**
 * Every collaborator of a device manager: the platform's facilities, no database, recording parts, the
 * real direct link, no LAN search, no long connection, no internet.
 */
/** The bridge, the user and the logger the test installed, read when called. */
export const testWires: CommonWires = commonWires(staticServices());

/** The test's wires with the device manager it installed. */
export const testDeviceWires: DeviceWires = deviceWires(staticServices());

/**
 * Each call makes new recording parts, so two managers do not share calls, while the wires spread
 * in last are one module-wide object and win over any field of the same name above them. A caller
 * that replaces a part must read its own replacement, since the one made here then receives
 * nothing.
 */
export function deviceStandIns(platform: DevicePlatform): DeviceStandIns {
  return {
    clock: platform.clock,
    db: () => undefined,
    wifi: platform.wifi,
    permissions: platform.permissions,
    connectivity: platform.connectivity,
    tunnel: new RecordingTunnel(),
    bluetooth: new RecordingBluetooth(),
    popups: new RecordingPopups(),
    linkPage: new RecordingLinkPage(),
    offlineView: new RecordingOfflineView(),
    backup: new RecordingBackup(),
    login: new RecordingDeviceLogin(),
    notifier: new RecordingNotifier(),
    finder: noFinder,
    directLink: directLinkOver(serviceSession),
    persistentConnection: () => undefined,
    internetReachable: async () => false,
    isEmulator: () => false,
    sleepMinutes: async () => undefined,
    // Reads the session when called and makes a new service each time, so a session installed
    // after this object was built is still picked up.
    deviceRemote: () => new DeviceRemoteService(serviceSession()),
    permissionToasts: () => undefined,
    ...testWires,
  };
}
