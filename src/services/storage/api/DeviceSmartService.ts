import type { JsonMap } from "../../../core/models/asT";
import { ERequestType } from "../../../core/network/ERequestType";
import { NetworkGeneral } from "../../../core/network/NetworkGeneral";
import { ServerType } from "../../../core/network/ServerType";
import { mapOr } from "../../../core/network/services/serviceCall";

/** SMART data and checks of the device's disks; an empty map stands for a failed read. */
export const DeviceSmartService = {
  getSmartInfo(spaceType: string): Promise<JsonMap> {
    return mapOr(() => NetworkGeneral.doRequest(ServerType.device, { method: "smartInfo", params: { space_type: spaceType } }));
  },

  getSmartDiskInfo(disk: string): Promise<JsonMap> {
    return mapOr(() => NetworkGeneral.doRequest(ServerType.device, { method: "smartInfo", params: { disk } }));
  },

  getSmartCheck(spaceType: string): Promise<JsonMap> {
    return mapOr(() => NetworkGeneral.doRequest(ServerType.device, { method: "smartCheck", params: { space_type: spaceType } }));
  },

  smartCheck(spaceType: string, action: string, checkType: string): Promise<JsonMap> {
    return mapOr(() =>
      NetworkGeneral.doRequest(ServerType.device, {
        type: ERequestType.POST,
        method: "smartCheck",
        params: { space_type: spaceType, action, check_type: checkType },
        saveLog: true,
      }),
    );
  },
};
