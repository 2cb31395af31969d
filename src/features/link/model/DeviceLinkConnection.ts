/*
 * Adapts the app's device manager, Bluetooth service, tunnel, permissions and account to the
 * LinkConnection interface that the start-up link controller drives. It keeps no state beyond the
 * wires: services are looked up again at each call, so this object need not be rebuilt when one is
 * replaced. connect waits for the attempt but returns no verdict; the outcome is read from
 * isOnline afterwards.
 */
import { runInAction } from "mobx";
import type { VxBlueServer } from "../../provisioning";
import { DeviceLoginType, type DeviceManager } from "../../../core/device/DeviceManager";
import type { JsonMap } from "../../../core/models/asT";
import { RemoteAccessCheck } from "../../../core/device/RemoteAccessCheck";
import { SignedInAccount, type DeviceResetRoad, type HandOverWires } from "../../login";
import type { GetPermission } from "../../../core/permission/GetPermission";
import type { P2pService } from "../../connection";
import type { LinkConnection, LinkDevice } from "./LinkControllerWhenOpenApp";

/** What the start-up link reads, each when called. */
export interface LinkWires extends HandOverWires {
  blue: () => VxBlueServer;
  permissions: () => GetPermission;
  tunnel: () => Pick<P2pService, "changeP2PID">;
  deviceReset: () => Pick<DeviceResetRoad, "followIfReset">;
}

/** The start-up link through the device manager's connection decision and its connection sheets. */
export class DeviceLinkConnection implements LinkConnection {
  constructor(private readonly s: LinkWires) {}

  private get dm(): DeviceManager {
    return this.s.devices();
  }

  private blue(): VxBlueServer {
    return this.s.blue();
  }

  async connect(_link: unknown, o: { wakeup: boolean }): Promise<void> {
    const dm = this.dm;
    // Applied before the connector is awaited, so the manager has already been told of the link
    // while the attempt runs.
    dm.apply({ type: "linkStarted" });
    await dm.connector.offLineMustEntry({ isRetry: false, startApplication: true, wakeup: o.wakeup });
  }

  isOnline(): boolean {
    return this.dm.isOnline;
  }

  authorization(): string {
    return this.s.user().authorization ?? "";
  }

  isLocalIpLogin(): boolean {
    return this.dm.getLoginType() === DeviceLoginType.localIp;
  }

  async deviceAnswers(): Promise<boolean> {
    const sn = this.dm.devsn;
    // Without a serial there is no device to ask, so the answer is false and no request goes out.
    return sn !== "" && this.s.deviceRemote().getDevicePing({ currentSn: sn, keepFailureCount: true });
  }

  device(): LinkDevice {
    return { deviceName: this.dm.infoModel.device.name, deviceSn: this.dm.devsn };
  }

  disconnect(): void {
    void this.dm.disconnectP2PAndDirect();
  }

  jumpToHome(): void {
    // The offline view is reported closed before the jump starts, so the move to the home page
    // begins after that change of state.
    this.dm.apply({ type: "offlineViewClosed" });
    void this.s.homeJumps().jumpToHome();
  }

  deviceWasReset(): Promise<boolean> {
    return this.s.deviceReset().followIfReset();
  }

  resetAttemptMarks(): void {
    this.dm.apply({ type: "wakeUpCleared" });
    this.s.permissions().bluetoothToastShown = false;
  }

  openDirectFlow(): void {
    // -1 stands where the device list page passes a row's position; no row was tapped here.
    this.dm.popups.gestureButtonToConnect(-1, true, { startApplication: true });
  }

  isBlueScanning(): boolean {
    return this.blue().isScanning;
  }

  stopBlueScan(): Promise<void> {
    return this.blue().stopScan();
  }

  toDirectNow(device: LinkDevice): Promise<void> {
    return this.dm.dep("offlineView").toDirectNow(device, true, {});
  }

  async networkPermissions(): Promise<boolean> {
    const p = this.s.permissions();
    // Asked one after another, and the && chain stops at the first refusal: if Wi-Fi is refused,
    // neither location nor Bluetooth is asked for.
    return (await p.openWifi({ check: false })) && (await p.openLocationSettings()) && (await p.openBluetoothSettings({ check: false }));
  }

  scanDevice(device: LinkDevice, timeoutMs: number): Promise<number> {
    return this.blue().scanWhichDevice({ name: device.deviceName, devsn: device.deviceSn, showLoading: true, timeoutMs });
  }

  remoteInfo(devsn: string): Promise<JsonMap> {
    return RemoteAccessCheck.deviceInfoCheck(this.s.deviceRemote(), devsn, "");
  }

  setLoginIp(name: string, devsn: string, ip: string): Promise<string> {
    return this.dm.connector.setLoginIp(name, devsn, ip);
  }

  changeP2PID(p2pId: string): Promise<void> {
    return this.s.tunnel().changeP2PID(p2pId);
  }

  showWifiOffLine(device: LinkDevice): void {
    this.dm.popups.showWifiOffLine(device, { onlySetUpWiFi: false, mustAuth: false });
  }

  setPermissionsLoaded(loaded: boolean): void {
    // The flag is written from outside the manager, so runInAction makes the assignment a MobX
    // action.
    runInAction(() => (this.dm.isPermissionLoaded = loaded));
  }

  async loadAccountUser(): Promise<string> {
    return (await SignedInAccount.getAccountUserInfo(this.s)).ulid;
  }
}
