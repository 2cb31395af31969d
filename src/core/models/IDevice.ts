import { observable, type IObservableValue } from "mobx";
import { AppDBObject, addGuard, stepText } from "../db/AppDBObject";
import { asInt, asString, type JsonMap } from "./asT";
import { DeviceCapabilities, systemVersionOf, transformVersion } from "./DeviceCapabilities";

export interface IDeviceFields {
  id: number;
  isOnline: number;
  isDirect: number;
  local_id: string;
  name: string;
  alias: string;
  devsn: string;
  mac: string;
  model: string;
  lang: string;
  storage_used: number;
  storage_used_text: string;
  storage_total: number;
  storage_total_text: string;
  version_number: number;
  system_version: string;
  p2p_id: string;
  battery_capacity: number;
  battery_status: string;
  temperature: number;
  error_code: number;
  error_msg: string;
}

const INT_KEYS = [
  "id",
  "isOnline",
  "isDirect",
  "storage_used",
  "storage_total",
  "version_number",
  "battery_capacity",
  "temperature",
  "error_code",
] as const;
const TEXT_KEYS = [
  "local_id",
  "name",
  "alias",
  "devsn",
  "mac",
  "model",
  "lang",
  "storage_used_text",
  "storage_total_text",
  "system_version",
  "p2p_id",
  "battery_status",
  "error_msg",
] as const;

/** One NAS device; the current one is the stored row whose `isOnline` is 1, keyed by `devsn`. */
export class IDevice extends AppDBObject implements IDeviceFields {
  id = 0;
  isOnline = 0;
  isDirect = 0;
  local_id = "";
  name = "";
  alias = "";
  devsn = "";
  mac = "";
  model = "";
  lang = "";
  storage_used = 0;
  storage_used_text = "";
  storage_total = 0;
  storage_total_text = "";
  version_number = 0;
  system_version = "";
  p2p_id = "";
  battery_capacity = 0;
  battery_status = "";
  temperature = 0;
  error_code = 0;
  error_msg = "";
  readonly ip: IObservableValue<string> = observable.box("0.0.0.0");
  readonly isLANDev: IObservableValue<boolean> = observable.box(false);

  constructor(init: Partial<IDeviceFields> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap | null | undefined): IDevice {
    const init: Partial<IDeviceFields> = {};
    const m = json ?? {};
    for (const k of INT_KEYS) init[k] = asInt(m, k);
    for (const k of TEXT_KEYS) init[k] = asString(m, k);
    return new IDevice(init);
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      isOnline: this.isOnline,
      isDirect: this.isDirect,
      local_id: this.local_id,
      name: this.name,
      alias: this.alias,
      devsn: this.devsn,
      mac: this.mac,
      model: this.model,
      storage_used: this.storage_used,
      storage_used_text: this.storage_used_text,
      storage_total: this.storage_total,
      storage_total_text: this.storage_total_text,
      version_number: this.version_number,
      system_version: this.system_version,
      p2p_id: this.p2p_id,
      battery_capacity: this.battery_capacity,
      battery_status: this.battery_status,
      temperature: this.temperature,
    };
  }

  toMap(): JsonMap {
    return this.toJson();
  }

  /** The firmware version as a number (2.26.1.02 gives 2260102, unreadable gives 0). */
  get systemVersion(): number {
    return systemVersionOf(this.version_number, this.system_version);
  }

  transformVersion(text: string): string {
    return transformVersion(text);
  }

  /** What this device's firmware can do (`device.support.isSupportDocker`). */
  get support(): DeviceCapabilities {
    return new DeviceCapabilities(this.systemVersion);
  }

  /** Free storage in bytes, never negative. */
  get free(): number {
    return Math.max(0, this.storage_total - this.storage_used);
  }

  static override primaryKey(): string[] {
    return ["devsn"];
  }
  static override ignoreKey(): string[] {
    return ["ip", "isLANDev", "error_msg", "lang"];
  }
  static override updateTable(): Record<string, string> {
    return { "8": stepText("alter table IDevice add COLUMN version_number integer default 0") };
  }
  static override updateColumn(): Record<string, string> {
    return { "8": stepText(addGuard("version_number")) };
  }
  static override fromMap(map: JsonMap): IDevice {
    return IDevice.fromJson(map);
  }
}
