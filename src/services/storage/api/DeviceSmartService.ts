import { isMap } from "../../../core/codec";
import { ERequestType } from "../../../core/network/ERequestType";
import { ServerType } from "../../../core/network/ServerType";
import { callResult, type CallResult } from "../../../core/network/services/serviceCall";
import type { ServiceSession } from "../../../core/network/services/ServiceSession";
import { SmartCheck, SmartInfo } from "./SmartInfo";

/** SMART reports and self-checks of the device's disks; a failure is told apart from an answer. */
export class DeviceSmartService {
  constructor(readonly session: ServiceSession) {}

  /** The report of a storage space ("public" for the device's own disk). */
  getSmartInfo(spaceType: string): Promise<CallResult<SmartInfo>> {
    return callResult(() => this.session.doRequest(ServerType.device, { method: "smartInfo", params: { space_type: spaceType } }), SmartInfo.fromJson);
  }

  /** The report of a disk by the name the device gives it. */
  getSmartDiskInfo(disk: string): Promise<CallResult<SmartInfo>> {
    return callResult(() => this.session.doRequest(ServerType.device, { method: "smartInfo", params: { disk } }), SmartInfo.fromJson);
  }

  getSmartCheck(spaceType: string): Promise<CallResult<SmartCheck>> {
    return callResult(() => this.session.doRequest(ServerType.device, { method: "smartCheck", params: { space_type: spaceType } }), SmartCheck.fromJson);
  }

  /** Starts or stops a self-check; the value says whether a check runs after the request. */
  smartCheck(action: "start" | "stop", checkType: string, spaceType: string): Promise<CallResult<boolean>> {
    return callResult(
      () =>
        this.session.doRequest(ServerType.device, {
          type: ERequestType.POST,
          method: "smartCheck",
          params: { space_type: spaceType, action, check_type: checkType },
          saveLog: true,
        }),
      (data) => SmartCheck.fromJson(isMap(data) ? data : {}).isRunning,
    );
  }
}
