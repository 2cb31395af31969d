import { DeviceConfigManager } from "../../device/DeviceConfigManager";
import { DeviceConfigModel } from "../../models/DeviceConfigModel";
import { NetworkGeneral } from "../NetworkGeneral";
import { ServerType } from "../ServerType";
import { recordOr } from "./serviceCall";

export const DeviceRemoteServiceConfig = {
  /** The capability configuration; a read one is kept for the pages that depend on it. */
  async getDeviceConfig(): Promise<DeviceConfigModel> {
    let read = false;
    const config = await recordOr(
      () => NetworkGeneral.doRequest(ServerType.device, { method: "config", params: {}, showLog: false, saveLog: true, showErrorToast: false }),
      (data) => {
        const c = DeviceConfigModel.fromJson(data);
        read = true;
        return c;
      },
      () => new DeviceConfigModel(),
    );
    if (read) DeviceConfigManager.instance.config = config;
    return config;
  },
};
