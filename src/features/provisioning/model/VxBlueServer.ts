import type { BleCentral, BleDeviceHandle } from "../../../platform/ble";
import { Log } from "../../../core/log/LoggerManager";
import { wired } from "../../../core/di/wired";

/** The two Bluetooth device slots: the provisioning device and the wake-up device. */
export type BlueSlot = "selected" | "wakeUp";

/** What the connection logic asks of the Bluetooth server (scan, network mode, wake-up, addresses, links). */
export interface VxBlueServer {
  readonly isScanning: boolean;
  /** Serial of the last scan and its error, for diagnosis. */
  readonly lastScanSn: string;
  readonly lastScanSnError: string;
  /** The device the provisioning requests go to; a placeholder with id "1002" until one is chosen. */
  selectedDevice: BleDeviceHandle;
  /** (Re)follows the platform's scanning state with `isScanning`. */
  addScanStateListen(): void;
  /** Drops the phone's link to one device (one it knows a name for); failures are only logged. */
  disconnectDevice(device: BleDeviceHandle, caller?: string): Promise<void>;
  /** Whether the wake-up slot still holds its placeholder device ("1002"): no wake-up device found yet. */
  wakeUpIsPlaceholder(): boolean;
  isConnected(slot: BlueSlot): boolean;
  disconnect(slot: BlueSlot): Promise<void>;
  stopScan(): Promise<void>;
  /** 1 provisioning service found (awake), 3 only the wake-up service (asleep), 0 nothing in time, -1 scan failed. */
  scanWhichDevice(o: { name: string; devsn: string; showLoading: boolean; timeoutMs: number }): Promise<number>;
  /** The device's network mode: "ap_direct", "ap_normal", "sta", "none", "disabled". */
  getDeviceStatus(): Promise<string>;
  bluetoothWakeUp(o: { deviceName?: string; deviceSn?: string; isScan?: boolean }): Promise<boolean>;
  /** The LAN addresses the device reports over Bluetooth. */
  getDeviceIp(device?: BleDeviceHandle, devsn?: string): Promise<string[]>;
  /** Finds the phone's address on the device's access point and continues to the direct login. */
  setDirectIp(o: DirectIpOptions): Promise<void>;
  showError(o?: { startApplication?: boolean }): void;
  /** Drops every other link and links `selectedDevice`; false when that fails. */
  connectDeviceOnly(): Promise<boolean>;
  /** Makes sure the handle is linked; false when the connection fails. */
  connectDeviceAndNet(device: BleDeviceHandle): Promise<boolean>;
  /** Ends the running Bluetooth waits at their next step (the offline view closed). */
  closeBluetoothWork(): void;
}

/** `reset`: the first hand-over, which makes a blank current device of the name and serial. */
export interface DirectIpOptions {
  name: string;
  devsn: string;
  isNewDirect?: boolean;
  reset?: boolean;
  isForgotPassword?: boolean;
  isLoginDirect?: boolean;
  mdns?: { deviceName: string; deviceIp: string; deviceSn: string; deviceModel: string };
}

/** The handle `selectedDevice` holds before a device is chosen. */
export const PLACEHOLDER_DEVICE: Readonly<BleDeviceHandle> = Object.freeze({ deviceId: "1002", name: "" });

/**
 * Where no Bluetooth server is built in: every scan fails (-1), so the attempt falls back to the
 * tunnel. With the platform's central it still follows the scanning state and drops links.
 */
export class UnavailableBlueServer implements VxBlueServer {
  isScanning = false;
  readonly lastScanSn = "";
  readonly lastScanSnError = "Bluetooth not available";
  selectedDevice: BleDeviceHandle = { ...PLACEHOLDER_DEVICE };
  private stopListen: (() => void) | undefined;

  constructor(private readonly central?: BleCentral) {}

  addScanStateListen(): void {
    if (!this.central) return;
    this.stopListen?.();
    this.isScanning = this.central.isScanning;
    this.stopListen = this.central.onScanningChange((on) => (this.isScanning = on));
  }
  async disconnectDevice(device: BleDeviceHandle, caller = ""): Promise<void> {
    if (!this.central || device.name === "") return;
    Log.d(`disconnect ${device.name} from ${caller}`);
    try {
      await this.central.disconnect(device.deviceId);
    } catch (e) {
      Log.d(`disconnect ${device.name} failed: ${String(e)}`);
    }
  }
  wakeUpIsPlaceholder(): boolean {
    return true;
  }
  isConnected(): boolean {
    return false;
  }
  async disconnect(): Promise<void> {}
  async stopScan(): Promise<void> {}
  async scanWhichDevice(): Promise<number> {
    return -1;
  }
  async getDeviceStatus(): Promise<string> {
    return "none";
  }
  async bluetoothWakeUp(): Promise<boolean> {
    return false;
  }
  async getDeviceIp(): Promise<string[]> {
    return [];
  }
  async setDirectIp(): Promise<void> {}
  showError(): void {}
  async connectDeviceOnly(): Promise<boolean> {
    return false;
  }
  async connectDeviceAndNet(): Promise<boolean> {
    return false;
  }
  closeBluetoothWork(): void {}
}

/** The app's one Bluetooth server; the composition root installs it. */
export class BlueServers {
  private static _current: VxBlueServer | undefined;

  static get current(): VxBlueServer {
    return wired(BlueServers._current, "BlueServers.current");
  }

  static install(server: VxBlueServer | undefined): void {
    BlueServers._current = server;
  }
}
