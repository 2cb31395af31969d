import { action, makeObservable, observable, runInAction, type IObservableArray } from "mobx";
import type { BleAdvertisement, BleCentral } from "../../../platform/ble";
import type { Clock } from "../../../platform/clock";
import type { VxBlueServer } from "../../provisioning";
import type { UiBridge } from "../../../core/bridge/UiBridge";
import type { ConnectionPopups, DeviceFinder } from "../../../core/device/collaborators";
import { PageController } from "../../../core/di/PageController";
import type { LanSearchService } from "../../connection";
import { Log } from "../../../core/log/LoggerManager";
import { DeviceMode } from "../../../core/models/IDeviceInfoModel";
import { isMap } from "../../../core/models/asT";
import type { LoginRecord } from "../../../core/user/LoginHistory";
import { CommonUtil } from "../../../core/device/CommonUtil";
import { ConversionUtil } from "../../../core/utils/ConversionUtil";
import { MdnsDeviceModel, MdnsDeviceModelExt } from "./MdnsDeviceModel";

/** The provisioning service the devices advertise. */
export const DEVICE_SERVICE_UUID16 = "f81c";
const BLUE_SCAN_MS = 6000;
const WAIT_MDNS_MS = 5000;

export interface ScanDeviceDeps {
  ui(): UiBridge;
  lan(): LanSearchService;
  ble(): BleCentral;
  blue(): VxBlueServer;
  clock(): Clock;
  /** Whether the phone's Wi-Fi is switched on (it need not be joined); `toast` tells the user when it is off. */
  wifiOn(o: { toast: boolean }): Promise<boolean>;
  history(): { getLoginHistoryEntries(): Promise<(LoginRecord | undefined)[]>; removeLoginHistory(position: number): Promise<void> };
  /** Where the chosen sign-in device is kept. */
  loginDevice(): { record: MdnsDeviceModelExt };
  popups(): Pick<ConnectionPopups, "showDirectOffLine" | "showWifiOffLine">;
  /** The registration flow's device choice: reverse selection found its device and nobody waits for it. */
  registrationChoice(record: MdnsDeviceModelExt): void;
}

function rssiOf(m: MdnsDeviceModel): number {
  const r = m.scanResult as BleAdvertisement | undefined;
  return typeof r?.rssi === "number" ? r.rssi : Number.NEGATIVE_INFINITY;
}

function historyRecord(r: LoginRecord | undefined): MdnsDeviceModelExt {
  if (!r || !isMap(r)) return new MdnsDeviceModelExt();
  try {
    return MdnsDeviceModelExt.fromJson(r);
  } catch (e) {
    // an entry of the wrong kinds stays in its place as an empty record, so later positions still match
    Log.d(`login history entry unreadable: ${String(e)}`);
    return new MdnsDeviceModelExt();
  }
}

/**
 * The sign-in screens' device finder: the login history, the devices on the LAN (multicast DNS) and
 * the devices advertising over Bluetooth, each in its own list, and the wait for one serial's LAN
 * address that the device connection uses. One shared instance serves every screen and caller.
 */
/** A history card's title: the Veltran ID the login went by, else the address it used. */
export function historyCardTitle(r: Pick<MdnsDeviceModelExt, "veltranID" | "deviceIp">): string {
  return r.veltranID || r.deviceIp;
}

export class ScanDeviceController extends PageController implements DeviceFinder {
  isWakeUp = false;
  isDirect = false;
  readonly historyList: IObservableArray<MdnsDeviceModelExt> = observable.array([], { deep: false });
  readonly mdnsList: IObservableArray<MdnsDeviceModelExt> = observable.array([], { deep: false });
  readonly blueList: IObservableArray<MdnsDeviceModelExt> = observable.array([], { deep: false });
  isLoading = false;
  isScan = false;
  mdnsSearching = false;
  scanSubscription: (() => void) | undefined;
  isReverseSelection = false;
  reverseSelectionSn = "";
  /** Everyone waiting for a serial's address; each one is served. */
  private readonly mdnsWaiters = new Map<string, Set<(ip: string) => void>>();
  private mdnsTask: Promise<void> | undefined;

  constructor(private readonly deps: ScanDeviceDeps) {
    super();
    makeObservable<ScanDeviceController, "setScanFlags">(this, {
      isLoading: observable,
      isScan: observable,
      mdnsSearching: observable,
      setScanFlags: action,
    });
  }

  /** Direct mode on, wake-up mode off. */
  setDirectValue(): void {
    this.isDirect = true;
    this.isWakeUp = false;
  }

  setWakeUpValue(v: boolean): void {
    this.isWakeUp = v;
    this.isDirect = false;
  }

  private setScanFlags(on: boolean): void {
    this.isLoading = on;
    this.isScan = on;
  }

  /** Rebuilds the history list from storage, newest first. */
  async loadHistory(): Promise<void> {
    let entries: (LoginRecord | undefined)[] = [];
    try {
      entries = await this.deps.history().getLoginHistoryEntries();
    } catch (e) {
      Log.e(`login history: ${String(e)}`);
    }
    runInAction(() => this.historyList.replace(entries.map(historyRecord)));
  }

  /** Removes the stored history entry at `position` and rebuilds the list. */
  async removeHistory(position: number): Promise<void> {
    try {
      await this.deps.history().removeLoginHistory(position);
    } catch (e) {
      Log.e(`remove login history ${position}: ${String(e)}`);
    }
    await this.loadHistory();
  }

  /** One multicast DNS search into `mdnsList`; a second call while one runs joins it. */
  startMdns(): Promise<void> {
    this.mdnsTask ??= this.runMdns().finally(() => (this.mdnsTask = undefined));
    return this.mdnsTask;
  }

  /** A search runs from its Wi-Fi check to its last record (`mdnsSearching` covers only the search itself). */
  private get mdnsBusy(): boolean {
    return this.mdnsTask !== undefined;
  }

  private async runMdns(): Promise<void> {
    let on = false;
    try {
      on = await this.deps.wifiOn({ toast: false });
    } catch (e) {
      Log.e(`Wi-Fi state: ${String(e)}`);
    }
    runInAction(() => this.mdnsList.clear());
    if (!on) return;
    runInAction(() => (this.mdnsSearching = true));
    try {
      const lan = this.deps.lan();
      await lan.startScanUntilEnd();
      const found = lan
        .getDeviceList()
        .map((d) => MdnsDeviceModelExt.fromJson({ deviceName: d.name, deviceSn: d.sn, deviceModel: d.sn, deviceIp: d.ip, port: d.port }));
      runInAction(() => this.mdnsList.replace(found));
      for (const r of found) this.reverseSelectionFun(r);
    } catch (e) {
      Log.e(`LAN search: ${String(e)}`);
    } finally {
      runInAction(() => (this.mdnsSearching = false));
    }
  }

  loadDataByMdns(): void {
    if (this.mdnsBusy) return;
    void this.loadHistory();
    void this.startMdns();
  }

  /**
   * The LAN address of the device with serial `devsn`, or undefined after 5 s. Every caller waits
   * on its own: a second wait for the same or another serial does not take the first one's answer.
   */
  waitMdnsResult(devsn: string): Promise<string | undefined> {
    if (devsn === "") return Promise.resolve(undefined);
    const clock = this.deps.clock();
    return new Promise((resolve) => {
      const waiters = this.mdnsWaiters.get(devsn) ?? new Set<(ip: string) => void>();
      this.mdnsWaiters.set(devsn, waiters);
      const finish = (ip: string | undefined) => {
        if (!waiters.delete(waiter)) return;
        if (waiters.size === 0) this.mdnsWaiters.delete(devsn);
        clock.clearTimeout(timer);
        // the caller's reverse selection ends with its wait, so a later search does not hand the device on
        if (this.isReverseSelection && this.reverseSelectionSn === devsn) this.isReverseSelection = false;
        resolve(ip);
      };
      const waiter = (ip: string) => finish(ip);
      waiters.add(waiter);
      const timer = clock.setTimeout(() => finish(undefined), WAIT_MDNS_MS);
      this.loadDataByMdns();
    });
  }

  /** What a finished LAN search does with each record: serve the waiters, or the registration's reverse selection. */
  reverseSelectionFun(record: MdnsDeviceModelExt): void {
    const waiters = this.mdnsWaiters.get(record.deviceSn);
    if (waiters && waiters.size > 0) {
      if (record.deviceIp !== "") for (const w of [...waiters]) w(record.deviceIp);
      return;
    }
    if (!this.isReverseSelection || record.deviceSn !== this.reverseSelectionSn) return;
    this.isReverseSelection = false;
    this.deps.registrationChoice(record);
  }

  /** One Bluetooth scan into `blueList`, strongest signal first. */
  async startScan(): Promise<void> {
    runInAction(() => this.blueList.clear());
    const ble = this.deps.ble();
    let connected: Awaited<ReturnType<BleCentral["connectedDevices"]>> = [];
    try {
      connected = await ble.connectedDevices();
    } catch (e) {
      Log.d(`connected devices: ${String(e)}`);
    }
    for (const device of connected) {
      const blue = this.deps.blue();
      blue.addScanStateListen();
      await blue.disconnectDevice(device, "startScan");
    }
    this.setScanFlags(true);
    let stopState = () => {};
    const stopped = new Promise<void>((resolve) => {
      stopState = ble.onScanningChange((on) => {
        if (!on) resolve();
      });
    });
    this.scanSubscription?.();
    const stopResults = ble.onScanResults((list) => this.onScanResults(list));
    this.scanSubscription = stopResults;
    try {
      await ble.startScan({ serviceUuid16: DEVICE_SERVICE_UUID16, timeoutMs: BLUE_SCAN_MS });
      if (ble.isScanning) await stopped;
    } catch (e) {
      Log.d(`Bluetooth scan refused: ${String(e)}`);
    } finally {
      stopState();
      stopResults();
      if (this.scanSubscription === stopResults) this.scanSubscription = undefined;
      if (this.isScan) this.setScanFlags(false);
    }
  }

  private onScanResults(list: readonly BleAdvertisement[]): void {
    const last = list.at(-1);
    if (!last) return;
    const sn = ConversionUtil.getNiceManufacturerData(last.manufacturerData);
    if (sn.length <= 4 || !CommonUtil.isSupportedManufacturer(sn)) return;
    const record = new MdnsDeviceModelExt({
      deviceName: last.device.name,
      deviceIp: "",
      deviceSn: sn,
      deviceModel: MdnsDeviceModel.getDeviceSeries(sn),
      scanResult: last,
      isIpLogin: true,
    });
    runInAction(() => {
      if (!this.blueList.some((r) => r.equals(record)) && record.deviceModel !== DeviceMode.X9) {
        const rssi = rssiOf(record);
        const at = this.blueList.findIndex((r) => rssiOf(r) < rssi);
        this.blueList.splice(at < 0 ? this.blueList.length : at, 0, record);
      }
      this.isLoading = false;
    });
  }

  loadDataByBlur(): void {
    if (this.isScan) return;
    void this.startScan();
  }

  loadDataByMdnsAndBlur(): void {
    if (this.mdnsBusy || this.isScan) return;
    void this.startMdns();
    void this.startScan();
  }

  /** The choose-device page's refresh: tells the user when Wi-Fi is off. */
  async loadData(): Promise<void> {
    let on = false;
    try {
      on = await this.deps.wifiOn({ toast: true });
    } catch (e) {
      Log.e(`Wi-Fi state: ${String(e)}`);
    }
    if (!on || this.mdnsBusy) return;
    await this.loadHistory();
    await this.startMdns();
  }

  /** The choose-device page: closes it with the record. */
  async selectDevice(record: MdnsDeviceModelExt): Promise<void> {
    this.deps.ui().navigator.back(record);
  }

  async selectDeviceDirect(record: MdnsDeviceModelExt): Promise<void> {
    this.openSheet(record, (p, d) => p.showDirectOffLine(d));
  }

  async selectDeviceNetwork(record: MdnsDeviceModelExt): Promise<void> {
    this.openSheet(record, (p, d) => p.showWifiOffLine(d));
  }

  /** The sheet closes the loading overlay once it is up; a failure to open it closes the overlay here. */
  private openSheet(record: MdnsDeviceModelExt, open: (p: ReturnType<ScanDeviceDeps["popups"]>, d: { deviceName: string; deviceSn: string }) => void): void {
    this.deps.ui().showLoading();
    try {
      this.deps.loginDevice().record = record;
      open(this.deps.popups(), { deviceName: record.deviceName, deviceSn: record.deviceSn });
    } catch (e) {
      this.deps.ui().dismissLoading();
      Log.e(`device sheet: ${String(e)}`);
    }
  }

  override onClose(): void {
    this.scanSubscription?.();
    this.scanSubscription = undefined;
  }
}
