import { NetworkStatus } from "../../../core/models/NetworkStatus";
import { ERequestType } from "../../../core/network/ERequestType";
import { callResult, recordOr, type CallResult } from "../../../core/network/services/serviceCall";
import type { ServiceSession } from "../../../core/network/services/ServiceSession";
import { setting, settingLog } from "../../../core/network/services/SettingRemoteService";

const { GET } = ERequestType;

/** The network the device is on now and its LAN address, read over the session it is made with. */
export class NetworkStatusService {
  constructor(readonly session: ServiceSession) {}

  getNowNetwork(): Promise<NetworkStatus> {
    return recordOr(
      () => setting(this.session, GET, "nowNetwork", undefined, { showErrorToast: false }),
      NetworkStatus.fromJson,
      () => new NetworkStatus(),
    );
  }

  /** The device's network status, or the failure: a failed read is no status of Wi-Fi at "0.0.0.0". */
  nowNetworkResult(): Promise<CallResult<NetworkStatus>> {
    return callResult(() => setting(this.session, GET, "nowNetwork", undefined, { showErrorToast: false }), NetworkStatus.fromJson);
  }

  async getNowIP(): Promise<Record<string, string>> {
    try {
      const r = await setting(this.session, GET, "nowNetwork", undefined, { isNetwork: false, showErrorToast: false });
      if (r.code !== 200) return {};
      const s = NetworkStatus.fromJson(r.data);
      settingLog(`getNowIP ipaddr:${s.ipaddr} devSn:${s.devsn}`);
      return { ipaddr: s.ipaddr, devSn: s.devsn };
    } catch {
      return {};
    }
  }
}
