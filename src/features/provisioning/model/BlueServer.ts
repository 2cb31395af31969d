import type { BleAdvertisement, BleCentral, BleDeviceHandle } from "../../../platform/ble";
import type { Clock } from "../../../platform/clock";
import { Log } from "../../../core/log/LoggerManager";
import { BlueService, BlueUuids, redactSecrets } from "../api/BlueService";
import { PLACEHOLDER_DEVICE, type BlueSlot, type VxBlueServer } from "./VxBlueServer";

const TOPIC = "【CONNECTION_LOG】";
/** The placeholder of the provisioning slot; "1002" (`PLACEHOLDER_DEVICE`) is the wake-up slot's. */
export const PLACEHOLDER_SELECTED: Readonly<BleDeviceHandle> = Object.freeze({ deviceId: "1001", name: "" });
const CONNECT_MS = 12_000;
const STATUS_CONNECT_MS = 35_000;
const DISCONNECT_BOUND_MS = 5_000;
const NO_REPLY_MS = 5_000;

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

function disabled(reply: Record<string, unknown>, mode: string): boolean {
  const m = reply[mode];
  const v = m && typeof m === "object" ? (m as Record<string, unknown>).disabled : undefined;
  return v === true || v === "true";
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

  constructor(
    private readonly central: BleCentral,
    private readonly clock: Clock,
    readonly blue: BlueService,
    private readonly current: () => BlueCurrentDevice,
    private readonly log: (line: string) => void = (l) => Log.d(l),
  ) {}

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
      return statusMode(reply);
    } catch (e) {
      this.log(`${TOPIC} status failed: ${String(e)}`);
      return "none";
    }
  }

  async getDeviceIp(device: BleDeviceHandle = this.selectedDevice): Promise<string[]> {
    await this.relink(device);
    try {
      const r = await this.blue.exchange(device.deviceId, {
        service: BlueUuids.provisioning,
        characteristic: BlueUuids.address,
        request: { method: "get_address" },
        noReplyWaitMs: NO_REPLY_MS,
      });
      if (!r.sent) throw new Error("蓝牙服务中没有包含所需的 getDeviceIpConfirmation 特征");
      this.log(`getDeviceIp 返回数据: ${JSON.stringify(r.reply)}`);
      const list = r.reply.address;
      return Array.isArray(list) ? list.filter((x): x is string => typeof x === "string") : [];
    } finally {
      await this.disconnectDevice(device, "getDeviceIp");
    }
  }

  async bluetoothWakeUp(): Promise<boolean> {
    return false;
  }
  async setDirectIp(): Promise<void> {}
  showError(): void {
    this.log(`${TOPIC} showError`);
  }
}
