import { action, makeObservable, observable, runInAction, type IObservableArray } from "mobx";
import { CommonUtil } from "../../../core/device/CommonUtil";
import type { JsonMap } from "../../../core/codec";
import type { BleAdvertisement, BleCentral, BleDeviceHandle } from "../../../platform/ble";
import { advertisedSerial, ScanResultExtends, type DeviceSearchHost } from "../../provisioning";

const SEARCH_MS = 15_000;
const C = "【CONNECTION_LOG】";

/** Whether an advertisement is one of the maker's devices offering set-up: a maker serial longer than 4, and "F81C" in its first service. */
export function isListedDevice(a: BleAdvertisement): boolean {
  const sn = advertisedSerial(a);
  const first = (a.serviceUuids ?? [])[0] ?? "";
  return sn.length > 4 && CommonUtil.isSupportedManufacturer(sn) && first.toUpperCase().includes("F81C");
}

/** What the cloud's bind answer leads to: the online flow, the Wi-Fi set-up with the peer id, or nothing. */
export function bindOutcome(reply: JsonMap): { kind: "online"; peerId: string } | { kind: "provision"; peerId: string } | { kind: "none" } {
  const online = typeof reply.online === "number" ? reply.online : 0;
  const peerId = typeof reply.p2p_id === "string" ? reply.p2p_id : "";
  if (online === 1) return { kind: "online", peerId };
  if (peerId !== "") return { kind: "provision", peerId };
  return { kind: "none" };
}

export interface SearchDeviceDeps {
  central: BleCentral;
  log(line: string): void;
  bind(devsn: string): Promise<JsonMap>;
  /** The cloud's bind state of a device found nearby. */
  bindState(devsn: string): Promise<JsonMap>;
  /** Location and Bluetooth made usable for a search (the permission helper asks the user). */
  locationOn(): Promise<boolean>;
  bluetoothOn(): Promise<boolean>;
  /** Follows the phone's Bluetooth adapter; returns the unsubscribe. */
  onAdapter(listener: (on: boolean) => void): () => void;
  disconnect(device: BleDeviceHandle): Promise<void>;
}

/** The older Bluetooth search: the maker's devices nearby, whether each is bound, and binding the one picked. */
export class SearchDeviceController implements DeviceSearchHost {
  readonly found: IObservableArray<ScanResultExtends> = observable.array([], { deep: false });
  isSearching = true;
  isScanning = false;
  targetSn = "";
  selectedDeviceId = "";
  private stopAdapter: (() => void) | undefined;
  /** The search running now, until the stack has ended its scan. */
  private running: Promise<void> | undefined;
  /** The search being started (its permissions asked) or running, from the call until it ends. */
  private starting: Promise<void> | undefined;

  constructor(private readonly deps: SearchDeviceDeps) {
    makeObservable(this, { isSearching: observable, isScanning: observable, setScanning: action, setSearch: action });
  }

  setScanning(value: boolean): void {
    this.isSearching = value;
  }
  setSearch(searching: boolean, scanning: boolean): void {
    this.isSearching = searching;
    this.isScanning = scanning;
  }
  notify(): void {}
  bindState(devsn: string): Promise<JsonMap> {
    return this.deps.bindState(devsn);
  }

  stopScan(): void {
    void this.deps.central.stopScan().catch((e: unknown) => this.deps.log(`stopScan: ${String(e)}`));
  }

  /** Stops a running search and waits until the stack has ended it. */
  async stopScanAndWait(): Promise<void> {
    const run = this.running;
    this.stopScan();
    await run;
  }

  /** A search started again: the running one is ended first, so two never answer into one list. */
  async rescan(): Promise<void> {
    await this.stopScanAndWait();
    await this.starting;
    await this.scanDevices();
  }

  /** "重新扫描": a new search for any device, unless one is being started or runs. */
  searchAgain(): Promise<void> {
    if (this.starting) return this.starting;
    this.targetSn = "";
    return this.scanDevices();
  }

  /** Location, then Bluetooth, made usable; then the search. One at a time: a call meanwhile joins it. */
  scanDevices(): Promise<void> {
    if (this.starting) return this.starting;
    const run = this.usableThenScan().finally(() => {
      if (this.starting === run) this.starting = undefined;
    });
    this.starting = run;
    return run;
  }

  private async usableThenScan(): Promise<void> {
    if (!(await this.deps.locationOn())) return this.deps.log("return with locationPermissionStatus false");
    if (!(await this.deps.bluetoothOn())) return;
    await this.startScan();
  }

  /** One 15 s search of devices advertising "f81c"; each new serial listed once and checked at the cloud. */
  async startScan(): Promise<void> {
    const run = this.search();
    this.running = run;
    try {
      await run;
    } finally {
      if (this.running === run) this.running = undefined;
    }
  }

  private async search(): Promise<void> {
    const central = this.deps.central;
    for (const d of await central.connectedDevices()) await central.disconnect(d.deviceId).catch(() => undefined);
    // the page may be showing the list (a pull starts the search over it)
    runInAction(() => this.found.clear());
    this.setSearch(true, true);
    let targetFound = false;
    const ended = new Promise<void>((resolve) => {
      const off = central.onScanningChange((on) => {
        if (on) return;
        off();
        resolve();
      });
    });
    const offResults = central.onScanResults((results) => {
      const a = results.at(-1);
      if (!a || !isListedDevice(a)) return;
      const sn = advertisedSerial(a);
      if (this.targetSn !== "" && (sn !== this.targetSn || targetFound)) return;
      if (this.found.some((r) => r.sn === sn)) return;
      targetFound = this.targetSn !== "";
      const r = new ScanResultExtends(
        sn,
        { id: a.device.deviceId, name: a.device.name },
        { manufacturerData: a.manufacturerData, localName: a.device.name },
        a.rssi,
        new Date(),
      );
      runInAction(() => this.found.push(r));
      void r.bindCheck(this);
    });
    try {
      await central.startScan({ serviceUuid16: "f81c", timeoutMs: SEARCH_MS });
      await ended;
    } catch (e) {
      this.deps.log(`${C} search refused: ${String(e)}`);
    } finally {
      offResults();
      this.setSearch(false, false);
    }
  }

  /** The device the set-up goes on with; its link is dropped whenever the adapter turns off. */
  selectDevice(device: BleDeviceHandle): void {
    this.selectedDeviceId = device.deviceId;
    this.stopAdapter?.();
    this.stopAdapter = this.deps.onAdapter((on) => {
      if (!on) void this.deps.disconnect(device).catch((e: unknown) => this.deps.log(`disconnect: ${String(e)}`));
    });
  }

  /** Binds the device picked in the list and tells what comes next. */
  async toLinkNet(devsn: string, device: BleDeviceHandle): Promise<ReturnType<typeof bindOutcome> & { device: BleDeviceHandle }> {
    const reply = await this.deps.bind(devsn);
    this.deps.log(`${C} bind ${devsn}: ${JSON.stringify(reply)}`);
    return { ...bindOutcome(reply), device };
  }
}
