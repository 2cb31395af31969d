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
