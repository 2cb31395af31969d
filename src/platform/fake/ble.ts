import type { BleAdvertisement, BleCentral, BleDeviceHandle, BleScanOptions } from "../ble";
import { BleScanState } from "../shared/BleScanState";
import type { Clock, TimerHandle } from "../clock";

/** One scripted advertisement: when it is heard after the scan starts, and what it carries. */
export interface ScriptedAdvertisement {
  atMs: number;
  deviceId: string;
  name?: string;
  rssi: number;
  /** Maker data as text (one byte per character) under company 0xffff; absent: no maker data. */
  serial?: string;
}

/** A scripted central: each scan plays the script on the clock, then stops at its time-out. */
export class FakeBleCentral implements BleCentral {
  enabled = true;
  /** When set, the next scan start fails with it. */
  refuseStart: Error | undefined;
  connected: BleDeviceHandle[] = [];
  readonly disconnected: string[] = [];
  readonly scans: BleScanOptions[] = [];
  private scriptItems: ScriptedAdvertisement[] = [];
  private readonly state = new BleScanState();
  private timers: TimerHandle[] = [];

  constructor(private readonly clock: Clock) {}

  /** What the following scans hear. */
  script(items: ScriptedAdvertisement[]): void {
    this.scriptItems = [...items];
  }

  get isScanning(): boolean {
    return this.state.isScanning;
  }
  async isEnabled(): Promise<boolean> {
    return this.enabled;
  }
  async connectedDevices(): Promise<BleDeviceHandle[]> {
    return [...this.connected];
  }
  async disconnect(deviceId: string): Promise<void> {
    this.disconnected.push(deviceId);
    this.connected = this.connected.filter((d) => d.deviceId !== deviceId);
  }
  onScanningChange(listener: (scanning: boolean) => void): () => void {
    return this.state.onScanningChange(listener);
  }
  onScanResults(listener: (results: readonly BleAdvertisement[]) => void): () => void {
    return this.state.onScanResults(listener);
  }

  async startScan(options: BleScanOptions): Promise<void> {
    const refused = this.refuseStart;
    this.refuseStart = undefined;
    if (refused) throw refused;
    if (!this.enabled) throw new Error("Bluetooth is off");
    if (this.state.isScanning) throw new Error("a scan is already running");
    this.scans.push(options);
    this.state.arm();
    this.state.begin();
    for (const item of this.scriptItems) this.timers.push(this.clock.setTimeout(() => this.state.seen(advertisement(item)), item.atMs));
    this.timers.push(this.clock.setTimeout(() => void this.stopScan(), options.timeoutMs));
  }

  async stopScan(): Promise<void> {
    for (const t of this.timers) this.clock.clearTimeout(t);
    this.timers = [];
    this.state.end();
  }
}

function advertisement(item: ScriptedAdvertisement): BleAdvertisement {
  const data = new Map<number, Uint8Array>();
  if (item.serial !== undefined)
    data.set(
      0xffff,
      Uint8Array.from(item.serial, (c) => c.charCodeAt(0)),
    );
  return { device: { deviceId: item.deviceId, name: item.name ?? "" }, rssi: item.rssi, manufacturerData: data };
}
