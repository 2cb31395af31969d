import { type JsonMap } from "./asT";
import { strBool, strString, requireMap } from "./strictJson";

/** A server the device offers for a setting (NTP, connectivity check). */
export class CommonServerModel {
  constructor(
    public key = "",
    public label = "",
    public addr = "",
    public selected = false,
  ) {}

  static fromJson(json: JsonMap): CommonServerModel {
    return new CommonServerModel(strString(json, "key", ""), strString(json, "label", ""), strString(json, "addr", ""), strBool(json, "selected", false));
  }

  /** Every element must be an object. */
  static fromList(list: unknown[]): CommonServerModel[] {
    return list.map((e, i) => CommonServerModel.fromJson(requireMap(e, `[${i}]`)));
  }

  toJson(): JsonMap {
    return { key: this.key, label: this.label, addr: this.addr, selected: this.selected };
  }
}
