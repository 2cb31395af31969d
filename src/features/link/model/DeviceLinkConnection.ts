import { runInAction } from "mobx";
import { BlueServers, type VxBlueServer } from "../../provisioning";
import { DeviceLoginType, DeviceManager } from "../../../core/device/DeviceManager";
import type { JsonMap } from "../../../core/models/asT";
import { RemoteAccessCheck } from "../../../core/device/RemoteAccessCheck";
import { DeviceRemoteService } from "../../../core/network/services/DeviceRemoteService";
import { SignedInAccount } from "../../login";
import { GetPermission } from "../../../core/permission/GetPermission";
import { P2pService } from "../../connection";
import { UserInfoManager } from "../../../core/user/UserInfoManager";
import { CommonUtil } from "../../../core/device/CommonUtil";
import type { LinkConnection, LinkDevice } from "./LinkControllerWhenOpenApp";

/** The start-up link through the device manager's connection decision and its connection sheets. */
export class DeviceLinkConnection implements LinkConnection {
  constructor(private readonly blue: () => VxBlueServer = () => BlueServers.current) {}

  private get dm(): DeviceManager {
    return DeviceManager.instance;
  }

  async connect(_link: unknown, o: { wakeup: boolean }): Promise<void> {
    const dm = this.dm;
    dm.apply({ type: "linkStarted" });
    await dm.connector.offLineMustEntry({ isRetry: false, startApplication: true, wakeup: o.wakeup });
  }

  isOnline(): boolean {
    return this.dm.isOnline;
  }

  authorization(): string {
    return UserInfoManager.sharedInstance.authorization ?? "";
  }

  isLocalIpLogin(): boolean {
    return this.dm.getLoginType() === DeviceLoginType.localIp;
  }

  async deviceAnswers(): Promise<boolean> {
    const sn = this.dm.devsn;
    return sn !== "" && DeviceRemoteService.getDevicePing({ currentSn: sn, keepFailureCount: true });
  }

  device(): LinkDevice {
    return { deviceName: this.dm.infoModel.device.name, deviceSn: this.dm.devsn };
  }

  disconnect(): void {
    void this.dm.disconnectP2PAndDirect();
  }

  jumpToHome(): void {
    this.dm.apply({ type: "offlineViewClosed" });
    void CommonUtil.jumpToHome();
  }

  resetAttemptMarks(): void {
    this.dm.apply({ type: "wakeUpCleared" });
    if (GetPermission.isInstalled) GetPermission.instance.bluetoothToastShown = false;
  }

  openDirectFlow(): void {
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
    const p = GetPermission.instance;
    return (await p.openWifi({ check: false })) && (await p.openLocationSettings()) && (await p.openBluetoothSettings({ check: false }));
  }

  scanDevice(device: LinkDevice, timeoutMs: number): Promise<number> {
    return this.blue().scanWhichDevice({ name: device.deviceName, devsn: device.deviceSn, showLoading: true, timeoutMs });
  }

  remoteInfo(devsn: string): Promise<JsonMap> {
    return RemoteAccessCheck.deviceInfoCheck(devsn, "");
  }

  setLoginIp(name: string, devsn: string, ip: string): Promise<string> {
    return this.dm.connector.setLoginIp(name, devsn, ip);
  }

  changeP2PID(p2pId: string): Promise<void> {
    return P2pService.instance.changeP2PID(p2pId);
  }

  showWifiOffLine(device: LinkDevice): void {
    this.dm.popups.showWifiOffLine(device, { onlySetUpWiFi: false, mustAuth: false });
  }

  setPermissionsLoaded(loaded: boolean): void {
    runInAction(() => (this.dm.isPermissionLoaded = loaded));
  }

  async loadAccountUser(): Promise<string> {
    return (await SignedInAccount.getAccountUserInfo()).ulid;
  }
}
