import { LocalStorage } from "../storage/LocalStorage";
import { asInt, asString, isMap, type JsonMap } from "./asT";

const TEXT_KEYS = ["name", "alias", "devsn", "mac", "model", "system_version", "p2p_id", "storage_use_text", "storage_total_text", "local_ip"] as const;
const INT_KEYS = ["storage_used", "storage_total", "online", "remote_enabled", "onlineM"] as const;
const ORDER = ["name", "alias", "devsn", "mac", "model", "storage_used", "storage_total", "system_version", "p2p_id", "storage_use_text", "storage_total_text", "local_ip", "online", "remote_enabled", "onlineM"];
export const MY_DEVICE_LIST_KEY = "MyDeviceList";

/** One device of the cloud's list of the user's devices. */
export class MyDeviceModel {
  values: Record<string, string | number> = {};

  get devsn(): string {
    return String(this.values.devsn ?? "");
  }

  get name(): string {
    return String(this.values.name ?? "");
  }

  static fromJson(json: unknown): MyDeviceModel {
    const d = new MyDeviceModel();
    for (const k of TEXT_KEYS) d.values[k] = asString(json, k);
    for (const k of INT_KEYS) d.values[k] = asInt(json, k);
    return d;
  }

  toJson(): JsonMap {
    return Object.fromEntries(ORDER.map((k) => [k, this.values[k] ?? (INT_KEYS.includes(k as never) ? 0 : "")]));
  }

  /** Keeps the list as received (maps) or as records. */
  static setDeviceList(list: unknown[]): Promise<boolean> {
    return LocalStorage.instance.setJSON(MY_DEVICE_LIST_KEY, list.map((e) => (e instanceof MyDeviceModel ? e.toJson() : e)));
  }

  static getDeviceList(): MyDeviceModel[] {
    const stored = LocalStorage.instance.getJSON(MY_DEVICE_LIST_KEY);
    if (stored === undefined) return [];
    if (!Array.isArray(stored)) throw new TypeError("stored device list is not a list");
    return stored.map((e) => {
      if (e !== null && !isMap(e)) throw new TypeError("stored device is not an object");
      return MyDeviceModel.fromJson(e);
    });
  }
}

/** The cloud device list: the reply code and the devices read. */
export class MyDeviceModelExtend {
  code = 0;
  deviceModelList: MyDeviceModel[] = [];
}
