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
  /** Advertised service UUIDs, lower case, as reported. */
  serviceUuids?: string[];
}

export interface BleScanOptions {
  /** The 16-bit service UUID the devices advertise, as four hex digits ("f81c"). */
  serviceUuid16: string;
  /** Further 16-bit services; a device advertising any of them is heard. */
  moreServiceUuids16?: string[];
  /** The scan stops by itself after this long. */
  timeoutMs: number;
}

/**
 * The phone as a Bluetooth Low Energy central. A scan delivers the accumulated list of every device
 * it has seen (a newly seen device at the end) to the result listeners; it ends at its time-out or
 * at `stopScan`, which the scanning-state listeners hear as false.
 */
export interface BleCentral extends BleGatt {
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

/** What a characteristic allows. */
export interface BleCharacteristicProperties {
  read: boolean;
  write: boolean;
  writeWithoutResponse: boolean;
  notify: boolean;
}

export interface BleCharacteristicInfo {
  /** Lower-case text, as the stack reports it (4, 8 or 36 characters). */
  uuid: string;
  properties: BleCharacteristicProperties;
}

/** One discovered GATT service with its characteristics, in discovery order. */
export interface BleServiceInfo {
  uuid: string;
  characteristics: BleCharacteristicInfo[];
}

/** Each GATT step gives up after this long. */
export const BLE_STEP_TIMEOUT_MS = 15_000;
/** Every connection asks for this MTU, so single writes carry a whole request. */
export const BLE_MTU = 512;
export const BLE_NOT_CONNECTED = "device is not connected";

/** A GATT step on a device without a link. */
export class BleNotConnectedError extends Error {
  constructor() {
    super(BLE_NOT_CONNECTED);
    this.name = "BleNotConnectedError";
  }
}

/**
 * The GATT client half of the central. `connect` never auto-connects and asks for `BLE_MTU`; discovery,
 * writes and reads fail after `BLE_STEP_TIMEOUT_MS` and with `BleNotConnectedError` without a link.
 */
export interface BleGatt {
  connect(deviceId: string, options: { timeoutMs: number }): Promise<void>;
  isConnected(deviceId: string): boolean;
  /** Called with each change of one device's link (true: connected). Returns the unsubscribe. */
  onConnectionChange(deviceId: string, listener: (connected: boolean) => void): () => void;
  discoverServices(deviceId: string): Promise<BleServiceInfo[]>;
  /** An acknowledged write; `longWrite` lets the stack split a value longer than one packet. */
  write(deviceId: string, service: string, characteristic: string, value: Uint8Array, options?: { longWrite?: boolean }): Promise<void>;
  read(deviceId: string, service: string, characteristic: string): Promise<Uint8Array>;
}

/** The shortest text of a UUID: 4 hex digits on the base UUID, 8 for 32-bit ones, else the full text. */
export function shortUuid(uuid: string): string {
  const u = uuid.toLowerCase();
  const m = /^([0-9a-f]{8})-0000-1000-8000-00805f9b34fb$/.exec(u);
  if (!m) return u;
  return m[1].startsWith("0000") ? m[1].slice(4) : m[1];
}

/** Whether a discovered UUID (any form) is the expected one: its short text occurs in the expected text. */
export function uuidMatches(discovered: string, expected: string): boolean {
  return expected.toLowerCase().includes(shortUuid(discovered));
}
