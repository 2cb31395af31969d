/*
 * Plays the Bluetooth central for tests, with time taken from the given clock. Scanning and
 * linking are two separate halves: a scan turns scripted items into timers that feed the shared
 * scan state, while links run between this central and peripherals registered with `host`. A
 * peripheral must be hosted and connected before discovery, reading or writing can reach it. The
 * halves meet only in the names: a device is linked under the name its advertisements last
 * carried.
 */
import { BLE_MTU, BleNotConnectedError, type BleAdvertisement, type BleCentral, type BleDeviceHandle, type BleScanOptions, type BleServiceInfo } from "../ble";
import { BleScanState } from "../shared/BleScanState";
import { bleStep } from "../shared/bleStep";
import type { Clock, TimerHandle } from "../clock";

/** A peripheral the fake central can link to and talk GATT with. */
export interface FakePeripheral {
  readonly deviceId: string;
  /** When set, connecting fails with it. */
  connectError?: Error;
  /** Discovery never answers (the central's step time-out ends it). */
  discoveryHangs?: boolean;
  services(): BleServiceInfo[];
  write(service: string, characteristic: string, value: Uint8Array, longWrite: boolean): Promise<void>;
  read(service: string, characteristic: string): Promise<Uint8Array>;
}

/** One scripted advertisement: when it is heard after the scan starts, and what it carries. */
export interface ScriptedAdvertisement {
  atMs: number;
  deviceId: string;
  name?: string;
  rssi: number;
  /** Maker data as text (one byte per character) under company 0xffff; absent: no maker data. */
  serial?: string;
  /** Advertised 16-bit services ("f81c", "af3f"). */
  services?: string[];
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
  /**
   * Kept across scans; an advertisement without a name leaves the earlier one in place.
   */
  private readonly names = new Map<string, string>();

  /** Each connect asked: device and MTU. */
  readonly connects: { deviceId: string; mtu: number; autoConnect: boolean }[] = [];
  private readonly peripherals = new Map<string, FakePeripheral>();
  private readonly linkListeners = new Map<string, Set<(connected: boolean) => void>>();

  constructor(private readonly clock: Clock) {}

  /** Makes a peripheral reachable by its device id. */
  host(peripheral: FakePeripheral): void {
    this.peripherals.set(peripheral.deviceId, peripheral);
  }

  /** The device drops the link by itself (out of range, powered off). */
  drop(deviceId: string): void {
    this.setLink(deviceId, false);
  }

  /**
   * The methods here change a link only through this one, so `connected` and the listeners stay in
   * step.
   */
  private setLink(deviceId: string, on: boolean): void {
    const was = this.connected.some((d) => d.deviceId === deviceId);
    // Listeners hear real changes only: connecting a linked device adds no second entry, and
    // dropping an unlinked one is silent.
    if (was === on) return;
    if (on) this.connected.push({ deviceId, name: this.names.get(deviceId) ?? "" });
    else this.connected = this.connected.filter((d) => d.deviceId !== deviceId);
    for (const l of this.linkListeners.get(deviceId) ?? []) l(on);
  }

  /**
   * Discovery, reads and writes pass through here first, so without a link they fail at once
   * instead of waiting for a step to run out. A device put straight into `connected` but never
   * hosted fails as well.
   */
  private linked(deviceId: string): FakePeripheral {
    const p = this.peripherals.get(deviceId);
    if (!p || !this.isConnected(deviceId)) throw new BleNotConnectedError();
    return p;
  }

  async connect(deviceId: string, options: { timeoutMs: number }): Promise<void> {
    // Recorded before the outcome is known, so failed attempts are listed too.
    this.connects.push({ deviceId, mtu: BLE_MTU, autoConnect: false });
    const p = this.peripherals.get(deviceId);
    // Three outcomes: a hosted peripheral with `connectError` rejects, another hosted one links at
    // once, and an unknown id gives a promise that never settles, so only the step's time limit
    // can end it, like a device out of range.
    const attempt = p?.connectError ? Promise.reject(p.connectError) : p ? Promise.resolve() : new Promise<void>(() => undefined);
    await bleStep(this.clock, "connect", attempt, options.timeoutMs);
    // Reached only when the step succeeded; a failed connect leaves the link state alone and calls
    // no listener.
    this.setLink(deviceId, true);
  }

  isConnected(deviceId: string): boolean {
    return this.connected.some((d) => d.deviceId === deviceId);
  }

  onConnectionChange(deviceId: string, listener: (connected: boolean) => void): () => void {
    let set = this.linkListeners.get(deviceId);
    // The set is made on the first subscription. Adding the same function twice keeps one entry,
    // so either unsubscribe removes it.
    if (!set) this.linkListeners.set(deviceId, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  async discoverServices(deviceId: string): Promise<BleServiceInfo[]> {
    const p = this.linked(deviceId);
    return bleStep(this.clock, "discovery", p.discoveryHangs ? new Promise<BleServiceInfo[]>(() => undefined) : Promise.resolve(p.services()));
  }

  async write(deviceId: string, service: string, characteristic: string, value: Uint8Array, options?: { longWrite?: boolean }): Promise<void> {
    const p = this.linked(deviceId);
    // The peripheral gets its own copy of the bytes, so a caller may reuse its buffer without
    // changing what was written.
    await bleStep(this.clock, "write", p.write(service, characteristic, value.slice(), options?.longWrite === true));
  }

  async read(deviceId: string, service: string, characteristic: string): Promise<Uint8Array> {
    const p = this.linked(deviceId);
    return bleStep(this.clock, "read", p.read(service, characteristic));
  }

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
    // A copy, so later links and drops do not change a list already handed out.
    return [...this.connected];
  }
  async disconnect(deviceId: string): Promise<void> {
    // Notes every request, even for a device that is not linked; `drop` leaves no entry here,
    // which tells the two kinds of ending apart.
    this.disconnected.push(deviceId);
    this.setLink(deviceId, false);
  }
  onScanningChange(listener: (scanning: boolean) => void): () => void {
    return this.state.onScanningChange(listener);
  }
  onScanResults(listener: (results: readonly BleAdvertisement[]) => void): () => void {
    return this.state.onScanResults(listener);
  }

  async startScan(options: BleScanOptions): Promise<void> {
    const refused = this.refuseStart;
    // Cleared before the throw, so the refusal hits one start and the next can go ahead.
    this.refuseStart = undefined;
    if (refused) throw refused;
    if (!this.enabled) throw new Error("Bluetooth is off");
    if (this.state.isScanning) throw new Error("a scan is already running");
    // Only starts that passed the checks above are recorded.
    this.scans.push(options);
    this.state.arm();
    this.state.begin();
    // Delays count from this call. With items at 100 and 900 ms and a time-out of 500 ms, the
    // first is heard at 100, the stop comes at 500, and the timer for the second is cleared before
    // it fires.
    for (const item of this.scriptItems) this.timers.push(this.clock.setTimeout(() => this.heard(item), item.atMs));
    this.timers.push(this.clock.setTimeout(() => void this.stopScan(), options.timeoutMs));
  }

  private heard(item: ScriptedAdvertisement): void {
    // The name is stored before the result is reported, so a listener that connects at once
    // already finds it.
    if (item.name) this.names.set(item.deviceId, item.name);
    this.state.seen(advertisement(item));
  }

  async stopScan(): Promise<void> {
    // Pending items are cancelled with the time-out; otherwise a leftover timer could report into
    // a later scan or stop it early.
    for (const t of this.timers) this.clock.clearTimeout(t);
    this.timers = [];
    this.state.end();
  }
}

function advertisement(item: ScriptedAdvertisement): BleAdvertisement {
  const data = new Map<number, Uint8Array>();
  // Each character gives one byte: "A1" becomes 0x41, 0x31. Codes above 255 would wrap, so the
  // text has to stay within one byte per character.
  if (item.serial !== undefined)
    data.set(
      0xffff,
      Uint8Array.from(item.serial, (c) => c.charCodeAt(0)),
    );
  // Short service ids are widened to the full Bluetooth form: "f81c" becomes
  // "0000f81c-0000-1000-8000-00805f9b34fb".
  return {
    device: { deviceId: item.deviceId, name: item.name ?? "" },
    rssi: item.rssi,
    manufacturerData: data,
    serviceUuids: (item.services ?? []).map((u) => `0000${u}-0000-1000-8000-00805f9b34fb`),
  };
}
