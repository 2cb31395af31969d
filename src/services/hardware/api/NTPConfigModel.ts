/*
 * Carries the NTP switch and the server list between the device's JSON and the app, with toJson
 * writing back the two keys that fromJson reads.
 */
import { type JsonMap } from "../../../core/models/asT";
import { CommonServerModel } from "../../../core/models/CommonServerModel";
import { requireMap, strBool, strList } from "../../../core/models/strictJson";

/** Time synchronisation by NTP and the servers offered. */
export class NTPConfigModel {
  constructor(
    public enable = false,
    public ntpServerList: CommonServerModel[] = [],
  ) {}

  static fromJson(json: unknown): NTPConfigModel {
    const m = requireMap(json, "ntp");
    // An absent server list becomes an empty one, so readers can loop over ntpServerList without a
    // check.
    return new NTPConfigModel(strBool(m, "enable", false), CommonServerModel.fromList(strList(m, "ntp_server_list") ?? []));
  }

  toJson(): JsonMap {
    return { enable: this.enable, ntp_server_list: this.ntpServerList.map((s) => s.toJson()) };
  }
}
