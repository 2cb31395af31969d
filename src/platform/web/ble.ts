/*
 * Answers for a Bluetooth central where none can be used: state queries say off, empty or false,
 * stopping and disconnecting resolve without effect, and calls that need the radio reject.
 * Listeners are not kept, so their unsubscribe functions have nothing to undo.
 */
import type { BleCentral, BleDeviceHandle, BleServiceInfo } from "../ble";

/** Browsers offer no scanning central (only a device chooser): every scan start fails. */
export class UnavailableBleCentral implements BleCentral {
  readonly isScanning = false;

  async isEnabled(): Promise<boolean> {
    return false;
  }
  async connectedDevices(): Promise<BleDeviceHandle[]> {
    return [];
  }
  async disconnect(): Promise<void> {}
  onScanningChange(): () => void {
    return () => undefined;
  }
  onScanResults(): () => void {
    return () => undefined;
  }
  /**
   * Being async, this rejects its promise instead of throwing at the call, so a caller has to
   * await it.
   */
  async startScan(): Promise<void> {
    throw new Error("Bluetooth not available");
  }
  async stopScan(): Promise<void> {}
  async connect(): Promise<void> {
    throw new Error("Bluetooth not available");
  }
  isConnected(): boolean {
    return false;
  }
  onConnectionChange(): () => void {
    return () => undefined;
  }
  async discoverServices(): Promise<BleServiceInfo[]> {
    throw new Error("Bluetooth not available");
  }
  async write(): Promise<void> {
    throw new Error("Bluetooth not available");
  }
  async read(): Promise<Uint8Array> {
    throw new Error("Bluetooth not available");
  }
}
