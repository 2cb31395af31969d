import { DeviceConfigModel } from "../../models/DeviceConfigModel";
import { NetworkGeneral } from "../NetworkGeneral";
import { ServerType } from "../ServerType";
import { callResult, type CallResult } from "./serviceCall";

export const DeviceRemoteServiceConfig = {
  /** The capability configuration; the all-defaults record when none could be read. */
  async getDeviceConfig(): Promise<DeviceConfigModel> {
    const r = await DeviceRemoteServiceConfig.deviceConfigResult();
    return r.ok ? r.value : new DeviceConfigModel();
  },

  /** The capability configuration as read, or why none was. */
  deviceConfigResult(): Promise<CallResult<DeviceConfigModel>> {
    return callResult(
      () => NetworkGeneral.doRequest(ServerType.device, { method: "config", params: {}, showLog: false, saveLog: true, showErrorToast: false }),
      (data) => DeviceConfigModel.fromJson(data),
    );
  },
};
