/*
 * Holds the device's time zone record: the current zone, the status and the zones to choose from.
 * TimeZoneModel.fromJson hands cur and each zone_list entry to TimeZoneItem.fromJson, and toJson
 * nests them back under the same keys.
 */
import { type JsonMap } from "../../../core/models/asT";
import { requireMap, strInt, strList, strMap, strString } from "../../../core/models/strictJson";

export class TimeZoneItem {
  constructor(
    public localName = "",
    public zonename = "",
  ) {}

  static fromJson(json: unknown): TimeZoneItem {
    const m = requireMap(json, "zone");
    return new TimeZoneItem(strString(m, "local_name", ""), strString(m, "zonename", ""));
  }

  toJson(): JsonMap {
    return { local_name: this.localName, zonename: this.zonename };
  }
}

/** The device's time zone: 1 set automatically, 2 by hand, 0 not reported. */
export class TimeZoneModel {
  cur: TimeZoneItem;
  status: number;
  zoneList: TimeZoneItem[];

  constructor(o: { cur?: TimeZoneItem; status?: number; zoneList?: TimeZoneItem[] } = {}) {
    this.cur = o.cur ?? new TimeZoneItem();
    this.status = o.status ?? 0;
    this.zoneList = o.zoneList ?? [];
  }

  static fromJson(json: unknown): TimeZoneModel {
    const m = requireMap(json, "timezone");
    // A missing cur is parsed from an empty map and a missing zone_list from an empty array, so a
    // sparse record still gives a model with both fields set.
    return new TimeZoneModel({
      cur: TimeZoneItem.fromJson(strMap(m, "cur") ?? {}),
      status: strInt(m, "status", 0),
      zoneList: (strList(m, "zone_list") ?? []).map((e) => TimeZoneItem.fromJson(e)),
    });
  }

  toJson(): JsonMap {
    return { cur: this.cur.toJson(), status: this.status, zone_list: this.zoneList.map((z) => z.toJson()) };
  }
}
