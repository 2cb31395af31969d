/** A Bluetooth device the phone knows: its platform id and, when known, its advertised name. */
export interface BleDeviceHandle {
  deviceId: string;
  name: string;
}

/** One device seen by a scan: its latest advertisement. */
export interface BleAdvertisement {
  device: BleDeviceHandle;
  /** Signal strength in dBm. */
  rssi: number;
  /** Maker data by company identifier. */
  manufacturerData: Map<number, Uint8Array>;
}

export interface BleScanOptions {
  /** The 16-bit service UUID the devices advertise, as four hex digits ("f81c"). */
  serviceUuid16: string;
  /** The scan stops by itself after this long. */
  timeoutMs: number;
}

/**
 * The phone as a Bluetooth Low Energy central. A scan delivers the accumulated list of every device
 * it has seen (a newly seen device at the end) to the result listeners; it ends at its time-out or
 * at `stopScan`, which the scanning-state listeners hear as false.
 */
export interface BleCentral {
  /** Whether the adapter is switched on. */
  isEnabled(): Promise<boolean>;
  /** The devices the phone holds a link to. */
  connectedDevices(): Promise<BleDeviceHandle[]>;
  disconnect(deviceId: string): Promise<void>;
  readonly isScanning: boolean;
  /** Called with each change of the scanning state. Returns the unsubscribe. */
  onScanningChange(listener: (scanning: boolean) => void): () => void;
  /** Called with the accumulated results of the running scan. Returns the unsubscribe. */
  onScanResults(listener: (results: readonly BleAdvertisement[]) => void): () => void;
  /** Starts a scan; fails when the platform refuses (no adapter, Bluetooth off, no permission). */
  startScan(options: BleScanOptions): Promise<void>;
  stopScan(): Promise<void>;
}

/** The listener lists, the accumulated results and the time-out that every form shares. */
export class BleScanState {
  isScanning = false;
  private accepting = false;
  private results: BleAdvertisement[] = [];
  private readonly stateListeners = new Set<(scanning: boolean) => void>();
  private readonly resultListeners = new Set<(results: readonly BleAdvertisement[]) => void>();

  onScanningChange(listener: (scanning: boolean) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  onScanResults(listener: (results: readonly BleAdvertisement[]) => void): () => void {
    this.resultListeners.add(listener);
    return () => this.resultListeners.delete(listener);
  }

  /** Empties the list and takes results from now on (a platform may report before its start returns). */
  arm(): void {
    this.results = [];
    this.accepting = true;
  }

  begin(): void {
    this.accepting = true;
    this.setScanning(true);
  }

  end(): void {
    this.accepting = false;
    this.setScanning(false);
  }

  /** Adds a newly seen device at the end or refreshes a known one in place, then tells the listeners. */
  seen(ad: BleAdvertisement): void {
    if (!this.accepting) return;
    const i = this.results.findIndex((r) => r.device.deviceId === ad.device.deviceId);
    if (i >= 0) this.results[i] = ad;
    else this.results.push(ad);
    const copy = Object.freeze([...this.results]);
    for (const l of [...this.resultListeners]) l(copy);
  }

  private setScanning(on: boolean): void {
    if (this.isScanning === on) return;
    this.isScanning = on;
    for (const l of [...this.stateListeners]) l(on);
  }
}
