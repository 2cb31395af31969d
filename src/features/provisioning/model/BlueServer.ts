import type { BleAdvertisement, BleCentral, BleDeviceHandle } from "../../../platform/ble";
import type { Clock } from "../../../platform/clock";
import { Log } from "../../../core/log/LoggerManager";
import { isJoinableSsid, type Wifi } from "../../../platform/wifi";
import { BlueService, BlueUuids, redactSecrets } from "../api/BlueService";
import type { WifiService } from "../api/WifiService";
import type { ApInfo } from "./ApInfo";
import type { BlueAuthorization, CredentialType } from "./BlueAuthorization";
import type { HotspotKeys } from "./HotspotKeys";
import { PLACEHOLDER_DEVICE, type BlueSlot, type DirectIpOptions, type VxBlueServer } from "./VxBlueServer";

const TOPIC = "【CONNECTION_LOG】";
/** The placeholder of the provisioning slot; "1002" (`PLACEHOLDER_DEVICE`) is the wake-up slot's. */
export const PLACEHOLDER_SELECTED: Readonly<BleDeviceHandle> = Object.freeze({ deviceId: "1001", name: "" });
const CONNECT_MS = 12_000;
const STATUS_CONNECT_MS = 35_000;
const DISCONNECT_BOUND_MS = 5_000;
const NO_REPLY_MS = 5_000;
const WAKE_SCAN_MS = 8_000;
const AUTO_WAKE_RETRIES = 2;
const JOIN_MS = 30_000;
const SSID_POLL_MS = 500;
const SSID_POLLS = 41;
const WIFI_IP_TRIES = 30;

/** The device model a direct login is opened for. */
export interface MdnsDevice {
  deviceName: string;
  deviceIp: string;
  deviceSn: string;
  deviceModel: string;
}

/** The steps after the phone is on the device's hotspot, and the offline view's states, from the app around. */
export interface DirectHandOver {
  /** Whether the phone's Wi-Fi is on (asks the user once otherwise). */
  wifiOn(): Promise<boolean>;
  /** Binds the app's traffic to Wi-Fi. */
  forceWifiUsage(): Promise<void>;
  back(): void;
  /** Stores the device API base for the phone's address on the hotspot and gives it. */
  setBase(phoneIp: string): Promise<string>;
  /** Makes a blank current device of this name and serial until the login fills it. */
  blankDevice(name: string, devsn: string): void;
  openDirectLogin(base: string, device: MdnsDevice | undefined): Promise<void>;
  openResetPassword(): Promise<void>;
  /** Logs in on the hotspot and enters the direct link. */
  finishDirect(o: { isFirst: boolean; isNewDirect: boolean }): Promise<void>;
  /** Leaves the hotspot after a failed hand-over; false when that was already done since the device last answered. */
  leaveAfterError(): Promise<boolean>;
  offlineTimedOut(): void;
  closeOfflineView(): void;
  /** The link page's connection error (the join at app start). */
  linkFailed(): void;
}

/** What the device grants over Bluetooth, kept by the device manager in memory. */
export interface CredentialSink {
  directCode(code: string): void;
  resetCode(code: string): void;
  adminName(name: string): void;
}

/** The client's collaborators beyond the central: the request services, the phone's Wi-Fi and the app around. */
export interface BlueServerParts {
  wifi?: WifiService;
  auth?: BlueAuthorization;
  keys?: HotspotKeys;
  phoneWifi?: Wifi;
  /** Shows an error toast of a text key. */
  toast?: (key: string) => void;
  credentials?: CredentialSink;
  phoneName?: () => Promise<string>;
  uuid?: () => Promise<string>;
  handOver?: DirectHandOver;
}

const PRIVATE_V4 = /^(10\.\d{1,3}|172\.(1[6-9]|2\d|3[01])|192\.168)\.\d{1,3}\.\d{1,3}$/;

/** Only a private IPv4 address may become the device's base: a device cannot send the app elsewhere. */
export function isPrivateIpv4(ip: string): boolean {
  return PRIVATE_V4.test(ip) && ip.split(".").every((p) => Number(p) <= 255);
}

/** What the client needs of the current device. */
export interface BlueCurrentDevice {
  name: string;
  devsn: string;
  /** Firmware version number (0 when unknown). */
  version: number;
}

/** The serial an advertisement carries: printable ASCII of every maker-data payload, in order; "N/A" without any. */
export function advertisedSerial(a: BleAdvertisement): string {
  if (a.manufacturerData.size === 0) return "N/A";
  let s = "";
  for (const bytes of a.manufacturerData.values()) for (const b of bytes) if (b >= 32 && b <= 126) s += String.fromCharCode(b);
  return s;
}

/** A mode is on only when its "disabled" says false: a reply without the value offers nothing. */
function disabled(reply: Record<string, unknown>, mode: string): boolean {
  const m = reply[mode];
  const v = m && typeof m === "object" ? (m as Record<string, unknown>).disabled : undefined;
  return v !== false && v !== "false";
}

/** The network mode a status reply gives: the direct hotspot wins over the normal one, which wins over the client link. */
export function statusMode(reply: Record<string, unknown>): string {
  if (Object.keys(reply).length === 0) return "none";
  if (!disabled(reply, "ap_direct")) return "ap_direct";
  if (!disabled(reply, "ap_normal")) return "ap_normal";
  if (!disabled(reply, "sta")) return "sta";
  return "none";
}

/** The Bluetooth client: finds a device by serial, links to it, and asks its status and addresses. */
export class BlueServer implements VxBlueServer {
  isScanning = false;
  lastScanSn = "";
  lastScanSnError = "";
  selectedDevice: BleDeviceHandle = { ...PLACEHOLDER_SELECTED };
  selectedDeviceWakeUp: BleDeviceHandle = { ...PLACEHOLDER_DEVICE };
  private stopListen: (() => void) | undefined;
  /** Automatic wake-up retries made in this run of the app. */
  wakeUpRetries = 0;

  constructor(
    private readonly central: BleCentral,
    private readonly clock: Clock,
    readonly blue: BlueService,
    private readonly current: () => BlueCurrentDevice,
    private readonly log: (line: string) => void = (l) => Log.d(l),
    private readonly parts: BlueServerParts = {},
  ) {}

  private need<K extends keyof BlueServerParts>(k: K): NonNullable<BlueServerParts[K]> {
    const v = this.parts[k];
    if (v === undefined) throw new Error(`the Bluetooth client has no ${k}`);
    return v as NonNullable<BlueServerParts[K]>;
  }

  addScanStateListen(): void {
    this.stopListen?.();
    this.isScanning = this.central.isScanning;
    this.stopListen = this.central.onScanningChange((on) => (this.isScanning = on));
  }

  private slot(slot: BlueSlot): BleDeviceHandle {
    return slot === "selected" ? this.selectedDevice : this.selectedDeviceWakeUp;
  }

  wakeUpIsPlaceholder(): boolean {
    return this.selectedDeviceWakeUp.deviceId === PLACEHOLDER_DEVICE.deviceId;
  }
  isConnected(slot: BlueSlot): boolean {
    return this.central.isConnected(this.slot(slot).deviceId);
  }
  disconnect(slot: BlueSlot): Promise<void> {
    return this.disconnectDevice(this.slot(slot));
  }

  async disconnectDevice(device: BleDeviceHandle, caller = ""): Promise<void> {
    if (device.name === "") return;
    this.log(`blue disconnect deviceName:${device.name} ${caller}`);
    try {
      await this.central.disconnect(device.deviceId);
    } catch (e) {
      this.log(`disconnect ${device.name} failed: ${String(e)}`);
    }
  }

  stopScan(): Promise<void> {
    return this.central.stopScan();
  }

  /** Sets (a sheet closed) or clears the stop flags that end the Bluetooth and Wi-Fi services' waits. */
  setStops(stop: boolean): void {
    this.blue.breakWhenClose = stop;
    if (this.parts.wifi) this.parts.wifi.breakWhenClose = stop;
  }

  private waitScanIdle(): Promise<void> {
    if (!this.central.isScanning) return Promise.resolve();
    return new Promise((resolve) => {
      const off = this.central.onScanningChange((on) => {
        if (on) return;
        off();
        resolve();
      });
    });
  }

  async scanWhichDevice(o: { name: string; devsn: string; showLoading: boolean; timeoutMs: number; services?: string[] }): Promise<number> {
    const services = o.services ?? ["f81c", "af3f"];
    this.log(`${TOPIC} scanWhichDevice ${o.devsn} ${services.join(",")}`);
    if (!(await this.central.isEnabled())) return -1;
    const devsn = o.devsn || this.current().devsn;
    const name = o.name || this.current().name;
    this.selectedDevice = { ...PLACEHOLDER_SELECTED };
    this.selectedDeviceWakeUp = { ...PLACEHOLDER_DEVICE };
    if (devsn === "") return -1;
    for (const d of await this.central.connectedDevices()) {
      if (d.name !== "" && d.name === name) {
        this.selectedDevice = d;
        return 1;
      }
    }
    this.lastScanSn = "";
    this.lastScanSnError = "";
    await this.waitScanIdle();
    for (const d of await this.central.connectedDevices()) await this.disconnectDevice(d, "scanWhichDevice");

    // The result is given once, at a match or at the end of the scan; the scan may run on after it.
    let result: number | undefined;
    let resolveResult!: (r: number) => void;
    const outcome = new Promise<number>((r) => (resolveResult = r));
    const give = (r: number) => {
      if (result !== undefined) return;
      result = r;
      resolveResult(r);
    };
    let stop = false;
    const wantF81c = services.includes("f81c");
    const wantAf3f = services.includes("af3f");
    const has = (a: BleAdvertisement, u: string) => (a.serviceUuids ?? []).some((s) => s.toLowerCase().includes(u));
    const ended = new Promise<void>((resolve) => {
      const offState = this.central.onScanningChange((on) => {
        if (on) return;
        offState();
        resolve();
      });
    });
    const offResults = this.central.onScanResults((results) => {
      const a = results.at(-1);
      if (!a) return;
      const sn = advertisedSerial(a);
      this.lastScanSn = this.current().devsn || devsn;
      if (sn !== devsn || stop) return;
      if (wantF81c && has(a, "f81c")) this.selectedDevice = a.device;
      if (wantAf3f && has(a, "af3f")) this.selectedDeviceWakeUp = a.device;
      const selectedSet = this.selectedDevice.deviceId !== PLACEHOLDER_SELECTED.deviceId;
      const wakeSet = !this.wakeUpIsPlaceholder();
      if (wantF81c && wantAf3f) {
        if (selectedSet && wakeSet) {
          stop = true;
          void this.central.stopScan();
        }
      } else if ((wantF81c && selectedSet) || (wantAf3f && wakeSet)) {
        stop = true;
        void this.central.stopScan();
        give(1);
        return;
      }
      if (!selectedSet && wakeSet) {
        if (result === undefined) void this.central.stopScan();
        give(3);
      } else if (selectedSet) give(1);
    });
    void (async () => {
      try {
        await this.central.startScan({ serviceUuid16: services[0], moreServiceUuids16: services.slice(1), timeoutMs: o.timeoutMs });
        await ended;
      } catch (e) {
        this.log(`onScanResults error ${String(e)}`);
      } finally {
        offResults();
      }
      if (result === undefined) this.lastScanSnError = devsn;
      give(this.lastScanSn !== "" ? 0 : -1);
    })();
    const r = await outcome;
    this.log(`${TOPIC} scanWhichDevice end ${r}`);
    return r;
  }

  /** Makes sure the handle is linked; false when the connection fails. */
  async connectDeviceAndNet(device: BleDeviceHandle): Promise<boolean> {
    if (this.central.isConnected(device.deviceId)) return true;
    try {
      await this.central.connect(device.deviceId, { timeoutMs: CONNECT_MS });
      return true;
    } catch (e) {
      this.log(`connect ${device.name} failed: ${String(e)}`);
      return false;
    }
  }

  /** Drops every other link and connects `selectedDevice`. */
  async connectDeviceOnly(): Promise<boolean> {
    if (!(await this.central.isEnabled())) return false;
    for (const d of await this.central.connectedDevices()) await this.disconnectDevice(d, "connectDeviceOnly");
    await this.central.disconnect(this.selectedDevice.deviceId).catch(() => undefined);
    return this.connectDeviceAndNet(this.selectedDevice);
  }

  /** Drops the link, bounded: a device that never reports the drop fails after 5 s. */
  private async dropLink(device: BleDeviceHandle): Promise<void> {
    const start = this.clock.monotonic();
    while (this.central.isConnected(device.deviceId)) {
      if (this.clock.monotonic() - start > DISCONNECT_BOUND_MS) throw new Error("Device disconnect timed out");
      await this.central.disconnect(device.deviceId).catch(() => undefined);
      if (this.central.isConnected(device.deviceId)) await this.clock.sleep(100);
    }
  }

  private async relink(device: BleDeviceHandle): Promise<void> {
    await this.dropLink(device);
    await this.clock.sleep(2000);
    if (!this.central.isConnected(device.deviceId)) await this.central.connect(device.deviceId, { timeoutMs: STATUS_CONNECT_MS });
  }

  async getDeviceStatus(): Promise<string> {
    const device = this.selectedDevice;
    try {
      await this.relink(device);
      const v2 = this.current().version >= 21700;
      const request = v2 ? { method: "status", client: "bluetooth" } : { method: "status" };
      const { reply } = await this.blue.exchange(device.deviceId, {
        service: BlueUuids.provisioning,
        characteristic: BlueUuids.request,
        request,
        noReplyWaitMs: NO_REPLY_MS,
      });
      this.log(`${TOPIC} status ${redactSecrets(JSON.stringify(reply))}`);
      const mode = statusMode(reply);
      if (mode !== "ap_direct") return mode;
      const hotspot = v2 ? await this.getApPwd(device) : (reply.ap_direct as Record<string, unknown>);
      if (Object.keys(hotspot).length === 0) return "none";
      await this.keepHotspotKey(hotspot);
      return "ap_direct";
    } catch (e) {
      this.log(`${TOPIC} status failed: ${String(e)}`);
      return "none";
    }
  }

  /** The hotspot's name and key as the device gives them (empty without an answer). */
  async getApPwd(device: BleDeviceHandle): Promise<Record<string, unknown>> {
    if (!this.parts.wifi) return {};
    return this.parts.wifi.getApPwdWriteWifiData(device.deviceId, JSON.stringify({ method: "get", mode: "ap_direct" }));
  }

  private async keepHotspotKey(hotspot: Record<string, unknown>): Promise<void> {
    const ssid = typeof hotspot.ssid === "string" ? hotspot.ssid : "";
    const key = typeof hotspot.key === "string" ? hotspot.key : "";
    if (ssid !== "" && key !== "") await this.parts.keys?.keep(ssid, key);
  }

  /**
   * Whether the linked handle is the wanted device by the serial it reports itself: a name or an advert
   * can be copied by any peer, which must not get credentials or choose the app's device address.
   */
  async isExpectedDevice(device: BleDeviceHandle, devsn: string): Promise<boolean> {
    if (devsn === "") return false;
    const sn = await this.blue.getSN(device.deviceId);
    if (sn !== devsn) this.log(`${TOPIC} ${device.name} reports serial ${sn}, not ${devsn}`);
    return sn === devsn;
  }

  /** The device's LAN addresses; `devsn` is the serial the handle must report (the current device's by default). */
  async getDeviceIp(device: BleDeviceHandle = this.selectedDevice, devsn = this.current().devsn): Promise<string[]> {
    await this.relink(device);
    try {
      if (!(await this.isExpectedDevice(device, devsn))) throw new Error("the device's serial does not match");
      const r = await this.blue.exchange(device.deviceId, {
        service: BlueUuids.provisioning,
        characteristic: BlueUuids.address,
        request: { method: "get_address" },
        noReplyWaitMs: NO_REPLY_MS,
      });
      if (!r.sent) throw new Error("蓝牙服务中没有包含所需的 getDeviceIpConfirmation 特征");
      this.log(`getDeviceIp 返回数据: ${JSON.stringify(r.reply)}`);
      const list = Array.isArray(r.reply.address) ? r.reply.address.filter((x): x is string => typeof x === "string") : [];
      const usable = list.filter(isPrivateIpv4);
      if (usable.length !== list.length) this.log(`${TOPIC} addresses outside the private ranges left out`);
      return usable;
    } finally {
      await this.disconnectDevice(device, "getDeviceIp");
    }
  }

  /**
   * A one-time credential from the device, after it proved its serial; the codes go to the device
   * manager and never into a log. Results: "allow", "disallow10", "disallow11", "timeout".
   */
  async getTheCredentialsBlur(device: BleDeviceHandle, o: { authType?: CredentialType; devsn?: string } = {}): Promise<string> {
    const type = o.authType ?? "direct";
    if (!(await this.isExpectedDevice(device, o.devsn ?? this.current().devsn))) return "timeout";
    const c = await this.need("auth").credentials(device.deviceId, type, {
      reqId: String(this.clock.now()),
      phoneName: await this.need("phoneName")(),
      uuid: await this.need("uuid")(),
    });
    this.log(`${TOPIC} credentials ${type}: ${c.result}`);
    const sink = this.parts.credentials;
    if (c.result === "allow" && c.code !== undefined) {
      if (type === "direct") sink?.directCode(c.code);
      else sink?.resetCode(c.code);
    }
    if (type === "isAuthDevice" && c.username !== undefined) sink?.adminName(c.username);
    return c.result;
  }

  /** Wakes the device through its wake-up radio; true when the device accepted the power-up. */
  async bluetoothWakeUp(o: { deviceName?: string; deviceSn?: string; isScan?: boolean } = {}): Promise<boolean> {
    try {
      let name = o.deviceName ?? "";
      let devsn = o.deviceSn ?? "";
      if (devsn === "") ({ name, devsn } = this.current());
      this.addScanStateListen();
      await this.waitScanIdle();
      const code = !this.wakeUpIsPlaceholder()
        ? 1
        : (o.isScan ?? true)
          ? await this.scanWhichDevice({ name, devsn, showLoading: false, timeoutMs: WAKE_SCAN_MS, services: ["af3f"] })
          : -1;
      if (code === 1) {
        const wake = this.selectedDeviceWakeUp;
        if (!this.central.isConnected(wake.deviceId)) {
          const t0 = this.clock.monotonic();
          try {
            await this.central.connect(wake.deviceId, { timeoutMs: STATUS_CONNECT_MS });
          } catch (e) {
            this.log(`${TOPIC} wake-up connect failed: ${String(e)}`);
            return false;
          }
          this.log(`${TOPIC} wake-up linked in ${this.clock.monotonic() - t0} ms`);
        }
        return (await this.blue.bluetoothWakeUp(wake.deviceId)).status === "0";
      }
      if (code === -1 && this.wakeUpRetries < AUTO_WAKE_RETRIES) {
        this.wakeUpRetries++;
        void this.bluetoothWakeUp();
      }
      return false;
    } catch (e) {
      this.log(`Error during bluetooth wake up: ${String(e)}`);
      return false;
    }
  }

  /** The phone's address on Wi-Fi, tried 30 times 1 s apart; "" when there is none (or it is 0.0.0.0). */
  private async wifiIp(): Promise<string> {
    const wifi = this.need("phoneWifi");
    for (let i = 0; i < WIFI_IP_TRIES; i++) {
      const ip = await wifi.getWifiIp();
      if (ip && ip !== "0.0.0.0") return ip;
      if (i < WIFI_IP_TRIES - 1) await this.clock.sleep(1000);
    }
    return "";
  }

  /**
   * Joins the phone to the device's hotspot, waits until the phone is on it, and hands over. Already on it
   * for a direct login, the login page opens once and nothing is joined again.
   */
  async connectAp(o: {
    name: string;
    devsn: string;
    isForgotPassword: boolean;
    isLoginDirect: boolean;
    mdns?: MdnsDevice;
    startApplication: boolean;
    ap: ApInfo;
  }): Promise<void> {
    const wifi = this.need("phoneWifi");
    const h = this.need("handOver");
    const ssid = await wifi.getWifiName();
    this.log(`${TOPIC} connectAp on:${ssid ?? ""} hotspot:${o.ap.ssid} loginDirect:${o.isLoginDirect}`);
    if (ssid === o.ap.ssid && o.isLoginDirect) {
      h.back();
      const ip = await this.wifiIp();
      if (ip !== "") await h.openDirectLogin(await h.setBase(ip), o.mdns);
      else this.parts.toast?.("服务异常，请稍后重试");
      return;
    }
    if (!(await h.wifiOn())) return;
    this.log(`${TOPIC} on Wi-Fi:${await wifi.isConnected()}`);
    try {
      const t0 = this.clock.monotonic();
      this.log(`${TOPIC} joining ${o.ap.ssid}`);
      const joined = isJoinableSsid(o.ap.ssid) && (await wifi.joinNetwork({ ssid: o.ap.ssid, password: o.ap.password, timeoutMs: JOIN_MS }));
      this.log(`${TOPIC} join ${joined ? "made" : "failed"} in ${this.clock.monotonic() - t0} ms`);
      await h.forceWifiUsage();
      if (!joined) {
        if (o.startApplication) {
          h.linkFailed();
        } else {
          this.showError();
          h.offlineTimedOut();
          h.closeOfflineView();
        }
        return;
      }
      const t1 = this.clock.monotonic();
      for (let waits = 0; ; waits++) {
        if ((await wifi.isConnected()) && (await wifi.getWifiName()) === o.ap.ssid) break;
        if (waits >= SSID_POLLS) {
          this.showError({ startApplication: o.startApplication });
          h.closeOfflineView();
          return;
        }
        await this.clock.sleep(SSID_POLL_MS);
      }
      this.log(`${TOPIC} on the hotspot after ${this.clock.monotonic() - t1} ms`);
      await this.setDirectIp({
        name: o.name,
        devsn: o.devsn,
        isNewDirect: true,
        reset: true,
        isForgotPassword: o.isForgotPassword,
        isLoginDirect: o.isLoginDirect,
        mdns: o.mdns,
      });
    } catch (e) {
      this.log(`无法连接wifi:${String(e)}`);
      h.back();
      h.offlineTimedOut();
    }
  }

  /** Takes the device's address on its hotspot (the phone's gateway) and goes on to the next step. */
  async setDirectIp(o: DirectIpOptions): Promise<void> {
    const h = this.need("handOver");
    const t0 = this.clock.monotonic();
    const ip = await this.wifiIp();
    if (ip === "") {
      if (await h.leaveAfterError()) {
        this.showError();
        h.closeOfflineView();
      }
      return;
    }
    const base = await h.setBase(ip);
    if (o.reset) h.blankDevice(o.name, o.devsn);
    if (o.isLoginDirect) {
      h.back();
      await h.openDirectLogin(base, o.mdns);
    } else if (o.isForgotPassword) {
      h.back();
      await h.openResetPassword();
    } else {
      await h.finishDirect({ isFirst: o.reset === true, isNewDirect: o.isNewDirect === true });
    }
    this.log(`${TOPIC} setDirectIp ${this.clock.monotonic() - t0} ms newDirect:${o.isNewDirect === true}`);
  }

  closeBluetoothWork(): void {
    this.blue.breakWhenClose = true;
    if (this.parts.wifi) this.parts.wifi.breakWhenClose = true;
  }

  showError(o: { startApplication?: boolean } = {}): void {
    this.log(`${TOPIC} showError`);
    if (!o.startApplication) void this.disconnectDevice(this.selectedDevice, "showError");
    this.parts.toast?.("连接热点失败，请检查设备状态");
  }
}
