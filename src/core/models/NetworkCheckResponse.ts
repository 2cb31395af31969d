import { type JsonMap } from "./asT";
import { CommonServerModel } from "./CommonServerModel";
import { requireMap, strList, strString } from "./strictJson";

/** The device's internet connectivity check. */
export class NetworkCheckResponse {
  constructor(
    public networkStatus = "",
    public serverList: CommonServerModel[] = [],
  ) {}

  static fromJson(json: unknown): NetworkCheckResponse {
    const m = requireMap(json, "connectivity");
    return new NetworkCheckResponse(strString(m, "network_status", ""), CommonServerModel.fromList(strList(m, "server_list") ?? []));
  }

  toJson(): JsonMap {
    return { network_status: this.networkStatus, server_list: this.serverList.map((s) => s.toJson()) };
  }

  /** Only "FULL", exactly, counts as connected. */
  get isConnected(): boolean {
    return this.networkStatus === "FULL";
  }
}
