import { DeviceConfigModel } from "../../models/DeviceConfigModel";
import { ServerType } from "../ServerType";
import { callResult, type CallResult } from "./serviceCall";
import type { RequestRoad } from "./ServiceSession";

/** The device's capability configuration, over the session it is made with. */
export class DeviceRemoteServiceConfig {
  constructor(private readonly session: RequestRoad) {}

  /** The capability configuration; the all-defaults record when none could be read. */
  async getDeviceConfig(): Promise<DeviceConfigModel> {
    const r = await this.deviceConfigResult();
    return r.ok ? r.value : new DeviceConfigModel();
  }

  /** The capability configuration as read, or why none was. */
  deviceConfigResult(): Promise<CallResult<DeviceConfigModel>> {
    return callResult(
      () => this.session.doRequest(ServerType.device, { method: "config", params: {}, showLog: false, saveLog: true, showErrorToast: false }),
      (data) => DeviceConfigModel.fromJson(data),
    );
  }
}
