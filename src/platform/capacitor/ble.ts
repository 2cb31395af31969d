import { BleClient, numberToUUID, type ScanResult } from "@capacitor-community/bluetooth-le";
import type { BleAdvertisement, BleCentral, BleDeviceHandle, BleScanOptions } from "../ble";
import { BleScanState } from "../shared/BleScanState";

function toAdvertisement(r: ScanResult): BleAdvertisement {
  const data = new Map<number, Uint8Array>();
  for (const [key, view] of Object.entries(r.manufacturerData ?? {})) {
    data.set(Number(key), new Uint8Array(view.buffer, view.byteOffset, view.byteLength).slice());
  }
  return { device: { deviceId: r.device.deviceId, name: r.localName ?? r.device.name ?? "" }, rssi: r.rssi ?? -127, manufacturerData: data };
}

/** The phone's central through the Bluetooth LE plug-in; the plug-in reports each advertisement, the list is kept here. */
export class CapacitorBleCentral implements BleCentral {
  private readonly state = new BleScanState();
  private ready: Promise<void> | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  private init(): Promise<void> {
    this.ready ??= BleClient.initialize({ androidNeverForLocation: true }).catch((e: unknown) => {
      this.ready = undefined;
      throw e;
    });
    return this.ready;
  }

  get isScanning(): boolean {
    return this.state.isScanning;
  }

  async isEnabled(): Promise<boolean> {
    try {
      await this.init();
      return await BleClient.isEnabled();
    } catch {
      return false;
    }
  }

  async connectedDevices(): Promise<BleDeviceHandle[]> {
    await this.init();
    const list = await BleClient.getConnectedDevices([]);
    return list.map((d) => ({ deviceId: d.deviceId, name: d.name ?? "" }));
  }

  async disconnect(deviceId: string): Promise<void> {
    await this.init();
    await BleClient.disconnect(deviceId);
  }

  onScanningChange(listener: (scanning: boolean) => void): () => void {
    return this.state.onScanningChange(listener);
  }

  onScanResults(listener: (results: readonly BleAdvertisement[]) => void): () => void {
    return this.state.onScanResults(listener);
  }

  async startScan(options: BleScanOptions): Promise<void> {
    await this.init();
    if (this.state.isScanning) await this.stopScan();
    const service = numberToUUID(Number.parseInt(options.serviceUuid16, 16));
    this.state.arm();
    try {
      await BleClient.requestLEScan({ services: [service], allowDuplicates: true }, (r) => this.state.seen(toAdvertisement(r)));
    } catch (e) {
      this.state.end();
      throw e;
    }
    this.state.begin();
    this.timer = setTimeout(() => void this.stopScan(), options.timeoutMs);
  }

  async stopScan(): Promise<void> {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    if (!this.state.isScanning) return;
    try {
      await BleClient.stopLEScan();
    } finally {
      this.state.end();
    }
  }
}
