/*
 * Plays the Bluetooth side of provisioning without a radio: a test sets the public fields first,
 * runs the code, then reads `calls` for what was asked and in which order. Answers come from those
 * fields, and plain state queries such as `isConnected` are not recorded.
 */
import type { BleDeviceHandle } from "../platform/ble";
import { PLACEHOLDER_DEVICE, type BlueSlot, type VxBlueServer } from "../features/provisioning/model/VxBlueServer";

/** A Bluetooth server with scripted answers that records what it was asked. */
export class ScriptedBlueServer implements VxBlueServer {
  isScanning = false;
  lastScanSn = "";
  lastScanSnError = "";
  readonly calls: Array<[string, ...unknown[]]> = [];
  /** Scan results, one per scan; the last one repeats. */
  scanResults: number[] = [0];
  status = "sta";
  wakeUpResult = true;
  ips: string[] = [];
  placeholder = true;
  /**
   * No connect call here sets a slot to true; the test does that itself, and `disconnect` clears
   * it.
   */
  readonly connected: Record<BlueSlot, boolean> = { selected: false, wakeUp: false };
  /**
   * A copy, so that a test changing its fields leaves the shared placeholder as it was.
   */
  selectedDevice: BleDeviceHandle = { ...PLACEHOLDER_DEVICE };

  get names(): string[] {
    return this.calls.map(([n]) => n);
  }

  wakeUpIsPlaceholder(): boolean {
    return this.placeholder;
  }
  isConnected(slot: BlueSlot): boolean {
    return this.connected[slot];
  }
  async disconnect(slot: BlueSlot): Promise<void> {
    this.calls.push(["disconnect", slot]);
    this.connected[slot] = false;
  }
  async stopScan(): Promise<void> {
    this.calls.push(["stopScan"]);
  }
  addScanStateListen(): void {
    this.calls.push(["addScanStateListen"]);
  }
  async disconnectDevice(device: BleDeviceHandle): Promise<void> {
    this.calls.push(["disconnectDevice", device.deviceId]);
  }
  async scanWhichDevice(o: { name: string; devsn: string; showLoading: boolean; timeoutMs: number }): Promise<number> {
    this.calls.push(["scanWhichDevice", o]);
    this.lastScanSn = o.devsn;
    // Results are taken off the front while more than one is left: [2, 0] gives 2, then 0 for
    // every later scan. An empty list would give undefined.
    return this.scanResults.length > 1 ? (this.scanResults.shift() as number) : this.scanResults[0];
  }
  async getDeviceStatus(): Promise<string> {
    this.calls.push(["getDeviceStatus"]);
    return this.status;
  }
  async bluetoothWakeUp(o: { isScan: boolean }): Promise<boolean> {
    this.calls.push(["bluetoothWakeUp", o]);
    return this.wakeUpResult;
  }
  async getDeviceIp(): Promise<string[]> {
    this.calls.push(["getDeviceIp"]);
    // A fresh array each time, so a caller that changes it does not alter the script.
    return [...this.ips];
  }
  async setDirectIp(o: { name: string; devsn: string; isNewDirect?: boolean; reset?: boolean }): Promise<void> {
    this.calls.push(["setDirectIp", o]);
  }
  showError(): void {
    this.calls.push(["showError"]);
  }
  async connectDeviceOnly(): Promise<boolean> {
    this.calls.push(["connectDeviceOnly"]);
    // The connection is only reported, not made: false unless the test has set the `selected`
    // slot.
    return this.connected.selected;
  }
  async connectDeviceAndNet(device: BleDeviceHandle): Promise<boolean> {
    this.calls.push(["connectDeviceAndNet", device.deviceId]);
    return this.connected.selected;
  }
  closeBluetoothWork(): void {
    this.calls.push(["closeBluetoothWork"]);
  }
}
