import { observable, runInAction, type IObservableArray, type IObservableValue } from "mobx";
import { exactOr, type JsonMap } from "../../../core/codec";
import { Log } from "../../../core/log/LoggerManager";
import { ConversionUtil } from "../../../core/utils/ConversionUtil";

/** One Bluetooth advertisement as the scanner reports it. */
export interface BleScanResult {
  device: { id: string; name?: string };
  advertisementData: { manufacturerData: Map<number, ArrayLike<number>> | Record<number, ArrayLike<number>>; localName?: string };
  rssi: number;
  timeStamp: Date;
}

/** What the device search offers the bind check: its found list, its scanning flag and its target. */
export interface DeviceSearchHost {
  found: IObservableArray<ScanResultExtends>;
  setScanning(value: boolean): void;
  /** The serial the search looks for ("" for any). */
  targetSn: string;
  stopScan(): void;
  /** Tells the search's listeners to rebuild. */
  notify(): void;
  /** The cloud's bind state of a device ("status" 1 = bound); an empty map when unknown. */
  bindState(devsn: string): Promise<JsonMap>;
}

/** Bind states: 0 not bound (or not asked yet), 1 asking the cloud, 2 bound. */
export const BindState = { unbound: 0, checking: 1, bound: 2 } as const;

/** A device found over Bluetooth, with its serial and whether it is bound to an account. */
export class ScanResultExtends {
  readonly isBind: IObservableValue<number> = observable.box<number>(BindState.unbound);

  constructor(
    readonly sn: string,
    readonly device: BleScanResult["device"],
    readonly advertisementData: BleScanResult["advertisementData"],
    readonly rssi: number,
    readonly timeStamp: Date,
  ) {}

  static fromProto(result: BleScanResult): ScanResultExtends {
    const sn = ConversionUtil.getNiceManufacturerData(result.advertisementData.manufacturerData);
    return new ScanResultExtends(sn, result.device, result.advertisementData, result.rssi, result.timeStamp);
  }

  /** One entry per serial. */
  equals(other: unknown): boolean {
    return other instanceof ScanResultExtends && other.sn === this.sn;
  }

  get hashCode(): string {
    return this.sn;
  }

  toString(): string {
    return `ScanResult{device: ${JSON.stringify(this.device)}, advertisementData: ${JSON.stringify(this.advertisementData.localName ?? "")}, rssi: ${this.rssi}, timeStamp: ${this.timeStamp.toISOString()}}`;
  }

  /**
   * Asks the cloud whether the device is bound. An unbound device moves to the front of the found
   * list (replacing an earlier entry of its serial); an answer of the wrong kind counts as unbound.
   */
  async bindCheck(host: DeviceSearchHost): Promise<void> {
    if (this.sn === "") return;
    runInAction(() => this.isBind.set(BindState.checking));
    const answer = await host.bindState(this.sn);
    const devsn = exactOr(answer, "devsn", "string", "");
    const status = exactOr(answer, "status", "int", 0);
    runInAction(() => {
      this.isBind.set(status === 1 ? BindState.bound : BindState.unbound);
      if (this.isBind.get() === BindState.unbound) {
        host.found.replace([this, ...host.found.filter((r) => r.sn !== this.sn)]);
        host.notify();
      }
    });
    Log.d(`bindCheck:${devsn}  ${JSON.stringify(answer)}  ${devsn === this.sn} isBind:${this.isBind.get()}`);
    host.setScanning(false);
    if (host.targetSn !== "" && host.targetSn === this.sn) host.stopScan();
  }
}
