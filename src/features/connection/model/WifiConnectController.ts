import { action, makeObservable, observable, observableRef } from "mobx";
import { LocalWifiEntity } from "../../../core/models/LocalWifiEntity";
import type { BleDeviceHandle } from "../../../platform/ble";
import type { Clock } from "../../../platform/clock";
import type { PhoneScanEntry, Wifi } from "../../../platform/wifi";
import { joinResultCode, sendWifiData, type WifiEncryption, type WifiScanItem } from "../../provisioning";

/** The device's own scan as read over Bluetooth. */
export interface DeviceWifiRead {
  success: boolean;
  wifiList: WifiScanItem[];
  error: string;
}

/** Reading the device's own scan over Bluetooth, for the form's list. */
export interface DeviceWifiList {
  /** The phone's Bluetooth adapter, read once. */
  bluetoothOn(): Promise<boolean>;
  /** The provisioning device the list is read from. */
  device(): BleDeviceHandle;
  /** Links it (up to three attempts); false when the link did not come up. */
  link(device: BleDeviceHandle): Promise<boolean>;
  /** A new scan on the device unless `reuse`, then its results. */
  read(device: BleDeviceHandle, reuse: boolean): Promise<DeviceWifiRead>;
}

/** The firmware from which the device scans for networks itself. */
export const WIFI_LIST_VERSION = 2260004;
const C = "【CONNECTION_LOG】";

export type { PhoneScanEntry };
const RESULTS_QUERY_GAP_MS = 1000;
const W = "【WIFI_LOG】";
/** Rounds of the phone-scan permission repair. */
const SCAN_RETRIES = 5;
/** Extra device reads when the list comes back empty, each with a new scan. */
const DEVICE_LIST_RETRIES = 2;

/** What the device is told for a network of the phone's scan ("[ESS]" and "[ESS][WPS]" are open). */
export function phoneScanEncryption(capabilities: string | undefined): WifiEncryption {
  if (capabilities === "[ESS]" || capabilities === "[ESS][WPS]") return "none";
  if (capabilities !== undefined && capabilities.includes("SAE") && !capabilities.includes("PSK")) return "sae";
  return "psk2";
}

const is24 = (f: number) => f >= 2401 && f <= 4999;

/**
 * The phone's scan as the form lists it: no empty names, not the device's own hotspot, a 2.4 GHz entry
 * dropped only when the same name is seen above 5000 MHz; strongest first.
 */
export function filterPhoneScan(entries: readonly PhoneScanEntry[], deviceName: string): PhoneScanEntry[] {
  const named = entries.filter((e) => e.ssid !== "" && (deviceName === "" || e.ssid !== deviceName));
  const fast = new Set(named.filter((e) => e.frequency > 5000).map((e) => e.ssid));
  return named.filter((e) => !(is24(e.frequency) && fast.has(e.ssid))).sort((a, b) => b.level - a.level);
}

/** The remembered networks the device sees, in its order, and the rest of its list. */
export function splitRemembered(
  remembered: readonly LocalWifiEntity[],
  device: readonly WifiScanItem[],
): { local: LocalWifiEntity[]; device: WifiScanItem[]; matched: WifiScanItem[] } {
  if (remembered.length === 0 || device.length === 0) return { local: [...remembered], device: [...device], matched: [] };
  const byName = new Map(remembered.map((r) => [r.ssid, r]));
  const local: LocalWifiEntity[] = [];
  const matched: WifiScanItem[] = [];
  const taken = new Set<string>();
  for (const d of device) {
    const r = byName.get(d.ssid);
    if (!r || taken.has(d.ssid)) continue;
    taken.add(d.ssid);
    local.push(r);
    matched.push(d);
  }
  return { local, device: device.filter((d) => !taken.has(d.ssid)), matched };
}

/** The remembered networks' table. */
export interface RememberedWifi {
  all(): Promise<LocalWifiEntity[]>;
  save(row: LocalWifiEntity): Promise<void>;
  remove(row: LocalWifiEntity): Promise<boolean>;
}

export interface WifiConnectDeps {
  clock: Clock;
  log(line: string): void;
  remembered: RememberedWifi;
  /** Writes a Wi-Fi request to the device and follows it to its final answer. */
  write(device: BleDeviceHandle, request: string, reqId: string): Promise<string>;
  country(): Promise<string | null>;
  /** The firmware version the device manager knows, and the one the device gave over Bluetooth. */
  versions(): { system: number; bluetooth: number };
  /** The phone's Wi-Fi and its scan. */
  wifi?: Wifi;
  /** The current device's name: its own hotspot is no network to offer. */
  deviceName?(): string;
  /** Whether the phone's Wi-Fi is on (the helper tells the user when not), and location made usable for a scan. */
  wifiOn?(): Promise<boolean>;
  locationOn?(): Promise<boolean>;
  /** The device's own scan; without it the device list stays empty. */
  deviceList?: DeviceWifiList;
}

/** The network a device is to join, and its hand-over over Bluetooth. */
export class WifiConnectController {
  ssid = "";
  password = "";
  isNoPassword = false;
  selectedWifi: PhoneScanEntry | undefined;
  selectedWifiLocal: LocalWifiEntity | undefined;
  selectedNewWifi: WifiScanItem | undefined;
  scanWifiList: PhoneScanEntry[] = [];
  deviceWifiList: WifiScanItem[] = [];
  localWifiList: LocalWifiEntity[] = [];
  blueLocalWifiList: WifiScanItem[] = [];
  isUserSelected = false;
  /** A network list is being read. */
  isLoading = false;
  /** The Wi-Fi the form last took from the phone. */
  currentSsid = "";
  /** How many forms show this controller (the app's return re-reads the phone's Wi-Fi while one does). */
  private shown = 0;
  private scanRetries = 0;
  private lastResultsQuery: number | undefined;
  private resultsAllowed = false;

  constructor(private readonly deps: WifiConnectDeps) {
    makeObservable(this, {
      ssid: observable,
      password: observable,
      isNoPassword: observable,
      isLoading: observable,
      setLoading: action,
      pickPhone: action,
      scanWifiList: observableRef,
      deviceWifiList: observableRef,
      localWifiList: observableRef,
      setSsid: action,
      setPassword: action,
      pickDevice: action,
      pickLocal: action,
      applySplit: action,
      applyScan: action,
    });
  }

  setLoading(v: boolean): void {
    this.isLoading = v;
  }

  /** A form shows (true) or leaves (false); a form shown reads the phone's Wi-Fi. */
  formShown(on: boolean): void {
    this.shown = Math.max(0, this.shown + (on ? 1 : -1));
    if (on) void this.getBssid();
  }

  get isShown(): boolean {
    return this.shown > 0;
  }

  /**
   * Pre-fills the form with the Wi-Fi the phone is on; on the device's own hotspot, with the first
   * remembered network instead. A remembered network of that name brings its password.
   */
  async getBssid(): Promise<void> {
    const wifi = this.deps.wifi;
    if (!wifi || !(await wifi.isConnected().catch(() => false))) return;
    const remembered = await this.deps.remembered.all().catch(() => [] as LocalWifiEntity[]);
    try {
      const name = (await wifi.getWifiName()) ?? "";
      if (name !== this.currentSsid) this.setPassword("");
      if (name !== "" && name === (this.deps.deviceName?.() ?? "")) {
        if (remembered.length > 0) this.currentSsid = remembered[0].ssid;
      } else this.currentSsid = name;
    } catch {
      this.currentSsid = "";
    }
    if (this.currentSsid !== "") {
      this.setSsid(this.currentSsid);
      const row = remembered.find((r) => r.ssid === this.ssid);
      if (row) {
        const seen = this.scanWifiList.find((e) => e.ssid === row.ssid);
        if (seen) this.selectedWifi = seen;
        this.setPassword(row.password);
        this.setSsid(row.ssid);
      }
    }
    await this.getWifiSecurityType();
  }

  /** The phone-scan network of the name in the field (the last of that name); the earlier one stays when none has it. */
  async getWifiSecurityType(): Promise<void> {
    if (this.scanWifiList.length === 0) await this.refreshPhoneScan();
    const match = this.scanWifiList.filter((e) => e.ssid === this.ssid).at(-1);
    if (match) this.selectedWifi = match;
  }

  /** Starts the phone's scan; a refused start repairs location and tries again, at most five rounds. */
  async startScan(): Promise<void> {
    const d = this.deps;
    if (!d.wifi || !(await (d.wifiOn?.() ?? Promise.resolve(true)))) return;
    const answer = await d.wifi.canStartScan();
    // a platform without a phone scan (a browser): no permission would help
    if (answer === "notSupported") return;
    if (this.scanRetries < SCAN_RETRIES && answer !== "yes") {
      if (!(await (d.locationOn?.() ?? Promise.resolve(false)))) return;
      this.scanRetries++;
      return this.startScan();
    }
    this.scanRetries = 0;
    this.applyScan([]);
    await d.wifi.startScan();
  }

  /** The phone's scan afresh, for the list's refresh. */
  async refreshPhoneScan(): Promise<void> {
    await this.startScan();
    await this.getScannedResults();
  }

  /** Whether the form lists the device's own scan (firmware 2260004 on) rather than the phone's. */
  usesDeviceList(): boolean {
    const v = this.deps.versions();
    return v.system >= WIFI_LIST_VERSION || v.bluetooth >= WIFI_LIST_VERSION;
  }

  /** The device's scan over Bluetooth: its kept results first, and a new scan when empty, at most three reads. */
  async getWifiListFromDevice(canRefresh: boolean, retryCount = 0): Promise<WifiScanItem[]> {
    const src = this.deps.deviceList;
    if (!src || !(await src.bluetoothOn())) {
      this.deps.log(`${W} 0 手机蓝牙未打开`);
      return [];
    }
    const device = src.device();
    if (!(await src.link(device))) return [];
    const reply = await src.read(device, !canRefresh).catch((e: unknown) => ({ success: false, wifiList: [], error: String(e) }));
    const list = reply.success && Array.isArray(reply.wifiList) ? reply.wifiList : [];
    if (list.length === 0) this.deps.log(`${W} device list: ${reply.error}`);
    if (list.length === 0 && retryCount < DEVICE_LIST_RETRIES) return this.getWifiListFromDevice(true, retryCount + 1);
    return list;
  }

  /** Reads the device's list and splits the remembered networks out of it, with the loading state meanwhile. */
  async justGetWifiList(canRefresh = false): Promise<void> {
    this.setLoading(true);
    try {
      await this.updateCurrentLocalWifi(await this.getWifiListFromDevice(canRefresh));
    } finally {
      this.setLoading(false);
    }
  }

  /** A row of the phone's scan picked (the older list). */
  pickPhone(e: PhoneScanEntry): void {
    this.isUserSelected = true;
    this.password = "";
    this.ssid = e.ssid;
    this.selectedWifi = e;
  }

  /** A remembered row of the older list: its password, and the scan's security for its name. */
  pickRememberedOld(row: LocalWifiEntity): void {
    this.isUserSelected = true;
    this.setPassword(row.password);
    this.setSsid(row.ssid);
    const match = this.scanWifiList.filter((e) => e.ssid === row.ssid).at(-1);
    if (match) this.selectedWifi = match;
  }

  /** Forgets a remembered network; true when a row went. */
  async deleteLocalWifi(row: LocalWifiEntity): Promise<boolean> {
    const gone = await this.deps.remembered.remove(row);
    if (gone) await this.getLocalWifi();
    return gone;
  }

  /** Whether the scan's results may be read, asked at most once a second. */
  async canGetScannedResults(): Promise<boolean> {
    const wifi = this.deps.wifi;
    if (!wifi) return false;
    const now = this.deps.clock.monotonic();
    if (this.lastResultsQuery !== undefined && now - this.lastResultsQuery < RESULTS_QUERY_GAP_MS) return false;
    this.lastResultsQuery = now;
    if ((await wifi.canGetScannedResults()) === "yes") return true;
    this.applyScan([]);
    return false;
  }

  /** The phone's scan as the form offers it; an empty name field takes the strongest network. */
  async getScannedResults(): Promise<void> {
    const wifi = this.deps.wifi;
    try {
      if (!this.resultsAllowed) this.resultsAllowed = await this.canGetScannedResults();
      if (!this.resultsAllowed || !wifi) return;
      const list = filterPhoneScan(await wifi.getScannedResults(), this.deps.deviceName?.() ?? "");
      if (this.ssid === "" && list.length > 0) {
        this.selectedWifi = list[0];
        this.setPassword("");
        this.setSsid(list[0].ssid);
      }
      this.applyScan(list);
    } catch (e) {
      this.deps.log(`getScannedResults error:${String(e)}`);
    }
  }

  applyScan(list: PhoneScanEntry[]): void {
    this.scanWifiList = list;
  }

  get passwordHint(): string {
    return this.isNoPassword ? "无需输入密码" : "请输入 Wi-Fi 密码";
  }

  setSsid(v: string): void {
    this.ssid = v;
  }
  setPassword(v: string): void {
    this.password = v;
  }

  /** A device-scan row picked. */
  pickDevice(item: WifiScanItem): void {
    this.isUserSelected = true;
    this.isNoPassword = !item.isLock;
    this.password = "";
    this.ssid = item.ssid;
    this.selectedNewWifi = item;
    this.selectedWifiLocal = undefined;
  }

  /** A remembered row picked; the device's entry of that name tells whether it is secured. */
  pickLocal(row: LocalWifiEntity): void {
    this.isUserSelected = true;
    const seen = this.blueLocalWifiList.find((d) => d.ssid === row.ssid);
    this.isNoPassword = !seen || !seen.isLock;
    this.password = row.password;
    this.ssid = row.ssid;
    this.selectedWifiLocal = row;
    this.selectedNewWifi = undefined;
  }

  async getLocalWifi(): Promise<void> {
    const rows = await this.deps.remembered.all();
    this.applySplit({ local: rows, device: this.deviceWifiList, matched: [] });
  }

  applySplit(split: { local: LocalWifiEntity[]; device: WifiScanItem[]; matched: WifiScanItem[] }): void {
    this.localWifiList = split.local;
    this.deviceWifiList = split.device;
    this.blueLocalWifiList = split.matched;
  }

  /** Takes a device scan and splits the remembered networks out of it. */
  async updateCurrentLocalWifi(deviceList: WifiScanItem[]): Promise<void> {
    this.applySplit(splitRemembered(await this.deps.remembered.all(), deviceList));
  }

  /** The hand-over; a join code, and the network remembered when the device joined it. */
  async confirmConnect(device: BleDeviceHandle): Promise<number> {
    const ssid = this.ssid.trim();
    let encryption: WifiEncryption;
    let frequency: number;
    if (this.usesDeviceList()) {
      const open = (this.selectedNewWifi !== undefined && !this.selectedNewWifi.isLock) || this.selectedWifiLocal?.encryption === "none";
      encryption = open ? "none" : "psk2";
      frequency = this.selectedNewWifi?.is24Band ? 2400 : 5000;
    } else {
      const match = this.scanWifiList.filter((e) => e.ssid === ssid).at(-1);
      if (match) this.selectedWifi = match;
      encryption = phoneScanEncryption(this.selectedWifi?.capabilities);
      frequency = this.selectedWifi?.frequency ?? 2400;
    }
    let code: number;
    try {
      code = encryption === "none" ? await this.setNoPwdWifi(device, ssid) : await this.connectDevLinkWifi(device, this.password, ssid, encryption);
    } catch (e) {
      this.deps.log(`${C} hand-over failed: ${String(e)}`);
      return -1;
    }
    if (code === 0 && ssid !== "") {
      await this.deps.remembered.save(new LocalWifiEntity({ ssid, encryption, password: encryption === "none" ? "" : this.password, frequency }));
    }
    return code;
  }

  async connectDevLinkWifi(device: BleDeviceHandle, password: string, ssid: string, encryption: WifiEncryption = "psk2"): Promise<number> {
    const reqId = String(this.deps.clock.now());
    const request = sendWifiData({ encryption, method: "add", reqId, ssid, key: password, country: (await this.deps.country()) ?? undefined });
    return this.showMessage(await this.deps.write(device, request, reqId));
  }

  /** An open network: "add" without a key, then, only once that finished, "set_disabled". */
  async setNoPwdWifi(device: BleDeviceHandle, ssid: string): Promise<number> {
    const reqId = String(this.deps.clock.now());
    const country = (await this.deps.country()) ?? undefined;
    const added = await this.deps.write(device, sendWifiData({ encryption: "none", method: "add", reqId, ssid, key: "", country }), reqId);
    if (added !== "finish") return this.showMessage(added);
    return this.showMessage(await this.deps.write(device, sendWifiData({ encryption: "none", method: "set_disabled", reqId, ssid, country }), reqId));
  }

  showMessage(answer: string): number {
    this.deps.log(`${C} connectDevLinkWifi result:${answer}`);
    return joinResultCode(answer);
  }
}
