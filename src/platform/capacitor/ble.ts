/*
 * Runs scans and GATT steps through the Bluetooth plug-in and keeps what the plug-in leaves to the
 * app: the scan state with its time-out, and the set of linked devices. Scan results are converted
 * and handed to the shared `BleScanState`, which also serves the scan listeners. `connect`,
 * `disconnect` and the plug-in's loss callback update the links, and discovery, reads and writes
 * check them before they reach the plug-in.
 */
import { BleClient, numberToUUID, type ScanResult } from "@capacitor-community/bluetooth-le";
import {
  BLE_STEP_TIMEOUT_MS,
  BleNotConnectedError,
  type BleAdvertisement,
  type BleCentral,
  type BleDeviceHandle,
  type BleScanOptions,
  type BleServiceInfo,
} from "../ble";
import { BleScanState } from "../shared/BleScanState";

function toAdvertisement(r: ScanResult): BleAdvertisement {
  const data = new Map<number, Uint8Array>();
  for (const [key, view] of Object.entries(r.manufacturerData ?? {})) {
    // The view may cover only part of a larger buffer, so its offset and length are passed on;
    // `slice` then copies those bytes so the map does not share the plug-in's buffer.
    data.set(Number(key), new Uint8Array(view.buffer, view.byteOffset, view.byteLength).slice());
  }
  return {
    device: { deviceId: r.device.deviceId, name: r.localName ?? r.device.name ?? "" },
    rssi: r.rssi ?? -127,
    manufacturerData: data,
    serviceUuids: (r.uuids ?? []).map((u) => u.toLowerCase()),
  };
}

/** The phone's central through the Bluetooth LE plug-in; the plug-in reports each advertisement, the list is kept here. */
export class CapacitorBleCentral implements BleCentral {
  private readonly state = new BleScanState();
  private ready: Promise<void> | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  /**
   * Concurrent callers share one initialisation. A failure clears the stored promise, so the next
   * call tries again instead of getting the old error.
   */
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

  /**
   * A failed initialisation, such as a refused permission, reads as switched off.
   */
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
    // Reached only when the plug-in's disconnect succeeded; after a failure the link stays
    // recorded.
    this.setLink(deviceId, false);
  }

  onScanningChange(listener: (scanning: boolean) => void): () => void {
    return this.state.onScanningChange(listener);
  }

  onScanResults(listener: (results: readonly BleAdvertisement[]) => void): () => void {
    return this.state.onScanResults(listener);
  }

  async startScan(options: BleScanOptions): Promise<void> {
    await this.init();
    // A running scan is ended first, which also clears its timer, so the old time-out cannot cut
    // the new scan short.
    if (this.state.isScanning) await this.stopScan();
    // The hex text is parsed to a number and widened to a full UUID: "f81c" becomes 0xf81c, then
    // 0000f81c-0000-1000-8000-00805f9b34fb.
    const services = [options.serviceUuid16, ...(options.moreServiceUuids16 ?? [])].map((u) => numberToUUID(Number.parseInt(u, 16)));
    // Armed before the request, because results can arrive before its promise resolves.
    this.state.arm();
    try {
      // Duplicates are let through so that a device already seen keeps reporting fresh signal
      // strength and data.
      await BleClient.requestLEScan({ services, allowDuplicates: true }, (r) => this.state.seen(toAdvertisement(r)));
    } catch (e) {
      this.state.end();
      throw e;
    }
    this.state.begin();
    // The time-out counts from the moment the scan runs, not from the call.
    this.timer = setTimeout(() => void this.stopScan(), options.timeoutMs);
  }

  async stopScan(): Promise<void> {
    // Cleared even when no scan is running, so no timer outlives its scan.
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    if (!this.state.isScanning) return;
    try {
      await BleClient.stopLEScan();
    } finally {
      // The state ends even when the plug-in fails to stop; the error still reaches the caller.
      this.state.end();
    }
  }

  private readonly links = new Set<string>();
  private readonly linkListeners = new Map<string, Set<(connected: boolean) => void>>();

  /**
   * The set changes before the listeners run, so `isConnected` called inside one already gives the
   * new answer.
   */
  private setLink(deviceId: string, connected: boolean): void {
    if (connected) this.links.add(deviceId);
    else this.links.delete(deviceId);
    for (const l of this.linkListeners.get(deviceId) ?? []) l(connected);
  }

  private ensureLink(deviceId: string): void {
    if (!this.links.has(deviceId)) throw new BleNotConnectedError();
  }

  // The plug-in has no MTU call: its Android side asks for the largest MTU while connecting, iOS
  // negotiates by itself. Its acknowledged write is handed to the stack, which splits a long value.
  async connect(deviceId: string, options: { timeoutMs: number }): Promise<void> {
    await this.init();
    // The callback reports a link lost later; the link counts as made only once this call
    // resolves, so a failed connect records nothing.
    await BleClient.connect(deviceId, (id) => this.setLink(id, false), { timeout: options.timeoutMs });
    this.setLink(deviceId, true);
  }

  isConnected(deviceId: string): boolean {
    return this.links.has(deviceId);
  }

  /**
   * The listener hears later changes only; the present state has to be asked through
   * `isConnected`.
   */
  onConnectionChange(deviceId: string, listener: (connected: boolean) => void): () => void {
    let set = this.linkListeners.get(deviceId);
    if (!set) this.linkListeners.set(deviceId, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  async discoverServices(deviceId: string): Promise<BleServiceInfo[]> {
    // Without a link the promise rejects with `BleNotConnectedError` and the plug-in is not
    // called.
    this.ensureLink(deviceId);
    const services = await BleClient.getServices(deviceId);
    return services.map((s) => ({
      uuid: s.uuid.toLowerCase(),
      characteristics: s.characteristics.map((c) => ({
        uuid: c.uuid.toLowerCase(),
        properties: {
          read: c.properties.read,
          write: c.properties.write,
          writeWithoutResponse: c.properties.writeWithoutResponse,
          notify: c.properties.notify,
        },
      })),
    }));
  }

  async write(deviceId: string, service: string, characteristic: string, value: Uint8Array): Promise<void> {
    this.ensureLink(deviceId);
    // The view keeps the array's offset and length, so a value that is part of a larger buffer
    // sends only its own bytes.
    await BleClient.write(deviceId, service, characteristic, new DataView(value.buffer, value.byteOffset, value.byteLength), { timeout: BLE_STEP_TIMEOUT_MS });
  }

  async read(deviceId: string, service: string, characteristic: string): Promise<Uint8Array> {
    this.ensureLink(deviceId);
    const view = await BleClient.read(deviceId, service, characteristic, { timeout: BLE_STEP_TIMEOUT_MS });
    return new Uint8Array(view.buffer, view.byteOffset, view.byteLength).slice();
  }
}
