/*
 * Moves a device onto a Wi-Fi network from the offline sheet, with Bluetooth as the channel.
 * toNetwork opens the sheet, either straight on the form or on the progress page while the device
 * is asked for consent. The form's confirm enters through initReconnect, which starts handOver in
 * the background. Both background runs carry the sheet's token, so work for a sheet that has gone
 * can stop between steps. Outcomes reach the user through the sheet's progress, page and fail
 * calls rather than through return values.
 */
import { DeviceConnectPageType, DeviceLoginType } from "../../../core/device/DeviceEnums";
import type { BleDeviceHandle } from "../../../platform/ble";
import { needsConsent, PageDetailType, wifiErrorDetail, type OfflineRecord, type OfflineSheetDeps } from "./offlineSheet";
import { Road } from "./RoadSteps";

const TO_NETWORK_GAP_MS = 3000;
const LINK_ATTEMPTS = 3;

/** What the network roads use of the app besides the sheet. */
export type NetworkRoadsPort = Pick<
  OfflineSheetDeps,
  | "clock"
  | "log"
  | "ui"
  | "dm"
  | "blue"
  | "ap"
  | "wifiOn"
  | "locationOn"
  | "bluetoothOn"
  | "authorized"
  | "linkPage"
  | "confirmConnect"
  | "reconnectByBluetoothAddress"
  | "resumeRegistration"
>;

/** The network set-up: the device's consent where it asks for one, then the Wi-Fi hand-over of the form in the sheet. */
export class NetworkRoads extends Road<NetworkRoadsPort> {
  lastToNetworkTime: number | undefined;

  async toNetwork(record: OfflineRecord, o: { onlySetUpWiFi: boolean; changeIndex?: number; mustAuth?: boolean; mustPrePareConnect?: boolean }): Promise<void> {
    if (this.steps.tooSoon(this.lastToNetworkTime, TO_NETWORK_GAP_MS)) return;
    // Stamped before the switch checks, so a call refused because Wi-Fi, location or Bluetooth is
    // off still uses up the gap.
    this.lastToNetworkTime = this.deps.clock.now();
    if (!(await this.deps.wifiOn()) || !(await this.deps.locationOn()) || !(await this.deps.bluetoothOn({ check: false }))) return;
    this.steps.showPop = true;
    if (o.mustPrePareConnect) {
      const near = await this.steps.prepareConnectWhileOffLine(record);
      // Dismissed on both outcomes, so the early return below leaves no loading indicator behind.
      this.ui.dismissLoading();
      if (!near) return;
    }
    this.sheet.clearDetail();
    const mustAuth = o.mustAuth ?? false;
    const page = mustAuth ? DeviceConnectPageType.connectingProgressPage : DeviceConnectPageType.configNetworkPage;
    void this.sheet.open(o.changeIndex ?? 0, false, record, page, { onlySetUpWiFi: o.onlySetUpWiFi, mustAuth, isNetworkConfig: mustAuth });
    if (mustAuth) {
      // Started after open has been called, because the consent run reads the sheet's token as its
      // first step. The form page appears when onAllowed is called.
      void this.networkConfigConnection(record, () => this.sheet.setPage(DeviceConnectPageType.configNetworkPage)).catch((e: unknown) =>
        this.log(`network consent: ${String(e)}`),
      );
    }
  }

  /** The device's consent to a network set-up, then its firmware version over Bluetooth. */
  private async networkConfigConnection(record: OfflineRecord, onAllowed: () => void): Promise<void> {
    const token = this.sheet.token();
    if (!(await this.steps.linkOrGiveUp(record, "2", token))) return;
    const blue = this.deps.blue();
    const device = record.bleDevice ?? blue.selectedDevice;
    // Without a consent step the form shows at once and the firmware version is not read.
    if (!needsConsent(record)) return onAllowed();
    if (!(await this.consent(device, "network", token))) return;
    onAllowed();
    // Zeroed first, so a failed read leaves 0 instead of the number from an earlier read.
    this.dm.bleVersionNumber = 0;
    this.dm.bleVersionNumber = await blue.blue.getVersionNumber(device.deviceId);
  }

  /** The form's confirm inside the sheet. */
  async initReconnect(mustAuth: boolean, onlySetUpWiFi: boolean): Promise<void> {
    const dm = this.dm;
    this.log(` initReconnect onlySetUpWiFi:${onlySetUpWiFi} direct:${dm.isDirect} ${dm.infoModel.device.name} ${dm.devsn}`);
    if (this.deps.authorized()) this.sheet.setProgress(0.2);
    if (dm.isDirect) await dm.direct.wifiDisconnect();
    // Not awaited: the method resolves while the hand-over is still running, and an error thrown
    // there ends in the log.
    void this.handOver(this.deps.blue().selectedDevice, mustAuth, onlySetUpWiFi).catch((e: unknown) => this.log(`hand-over: ${String(e)}`));
  }

  /** The Wi-Fi hand-over over Bluetooth, then the device found on the new network or the link page. */
  private async handOver(device: BleDeviceHandle, mustAuth: boolean, onlySetUpWiFi: boolean): Promise<void> {
    const token = this.sheet.token();
    const dm = this.dm;
    this.log(` netWorkConnectByOfflineController ${onlySetUpWiFi}`);
    if (!onlySetUpWiFi && !mustAuth) {
      dm.startConnection();
      await dm.disconnectP2PAndDirect();
    }
    if (!this.sheet.alive(token)) return;
    if (!(await this.handleBluetoothConnection(device))) {
      this.deps.log("未发现蓝牙/连接异常");
      return this.sheet.fail(PageDetailType.generalError);
    }
    if (!this.sheet.alive(token)) return;
    const code = await this.deps.confirmConnect(device);
    this.log(` WiFi connect state: ${code} ${onlySetUpWiFi}`);
    // Applied for every code and before the alive check, so the manager's ping state is dropped
    // even if the sheet has gone meanwhile.
    dm.apply({ type: "pinged", ok: false });
    if (!this.sheet.alive(token)) return;
    if (onlySetUpWiFi && code === 0) return this.wifiOnlySetUpDone();
    if (code !== 0) {
      await this.deps.blue().disconnectDevice(device, "disconnectBluetooth");
      this.ui.dismissLoading();
      return this.sheet.fail(wifiErrorDetail(code) ?? PageDetailType.generalError);
    }
    const login = dm.getLoginType();
    // A direct or local-address login first tries to reconnect by Bluetooth address, and success
    // ends the hand-over here. Other logins, and a failed try, drop Bluetooth and link afresh from
    // the link page.
    if (login === DeviceLoginType.direct || login === DeviceLoginType.localIp) {
      this.log(` WiFi connect state 2: ${DeviceLoginType[login]} authorized:${this.deps.authorized()}`);
      if (await this.deps.reconnectByBluetoothAddress()) return;
    }
    await this.deps.blue().disconnect("selected");
    dm.apply({ type: "pinged", ok: false });
    this.ui.dismissLoading();
    if (!this.sheet.alive(token)) return;
    await this.ui.toLinkPage();
    const link = this.deps.linkPage();
    link.resetData();
    await link.linkDevice();
  }

  /** Links for a network road: waits out a running scan, at most three real attempts. */
  async handleBluetoothConnection(device: BleDeviceHandle): Promise<boolean> {
    const blue = this.deps.blue();
    let up = blue.isConnected("selected") && blue.selectedDevice.deviceId === device.deviceId;
    // A pass during a scan sleeps one second without using up an attempt. Three failed attempts
    // set the progress to about 0.3, 0.4 and 0.5, each followed by the sleep, and the result is
    // false. A device already connected skips the loop.
    for (let attempts = 0; !up && attempts < LINK_ATTEMPTS;) {
      blue.addScanStateListen();
      if (!blue.isScanning) {
        up = await blue.connectDeviceAndNet(device);
        this.sheet.setProgress(0.3 + attempts / 10);
        attempts++;
      }
      if (!up) await this.deps.clock.sleep(1000);
    }
    this.log(` Bluetooth connect state: ${up}`);
    return up;
  }

  /** A Wi-Fi-only set-up that went through: the sheet closes and the registration goes on. */
  private wifiOnlySetUpDone(): void {
    this.sheet.fail(PageDetailType.popupClose);
    this.dm.apply({ type: "offlineViewClosed" });
    // Asked after the fail call, so the page goes back only if the sheet still counts as open.
    if (this.sheet.isOpen()) this.ui.back();
    this.deps.resumeRegistration();
  }
}
