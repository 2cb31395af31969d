import { LocalStorage } from "../storage/LocalStorage";
import { field, FieldTable, isMap, tolerant, type JsonMap } from "../codec";

const INT_KEYS = new Set(["storage_used", "storage_total", "online", "remote_enabled", "onlineM"]);
const KEYS = [
  "name",
  "alias",
  "devsn",
  "mac",
  "model",
  "storage_used",
  "storage_total",
  "system_version",
  "p2p_id",
  "storage_use_text",
  "storage_total_text",
  "local_ip",
  "online",
  "remote_enabled",
  "onlineM",
];
const DEVICE = new FieldTable<Record<string, string | number>>(
  tolerant,
  KEYS.map((k) => field(k, k, INT_KEYS.has(k) ? "int" : "string")),
  { unset: (kind) => (kind === "int" ? 0 : "") },
);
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
    DEVICE.read(isMap(json) ? json : {}, d.values);
    return d;
  }

  toJson(): JsonMap {
    return DEVICE.write(this.values);
  }

  /** Keeps the list as received (maps) or as records. */
  static setDeviceList(list: unknown[]): Promise<boolean> {
    return LocalStorage.instance.setJSON(
      MY_DEVICE_LIST_KEY,
      list.map((e) => (e instanceof MyDeviceModel ? e.toJson() : e)),
    );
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
