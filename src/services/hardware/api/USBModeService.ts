import { USBModel } from "./USBModel";
import { ERequestType } from "../../../core/network/ERequestType";
import { flag, recordOr } from "../../../core/network/services/serviceCall";
import { setting } from "../../../core/network/services/SettingRemoteService";

export const USBModeService = {
  getUsbDriveMode(): Promise<USBModel> {
    return recordOr(
      () => setting(ERequestType.GET, "usbMode", undefined, { saveLog: true }),
      USBModel.fromJson,
      () => new USBModel(),
    );
  },

  setUsbDriveMode(model: USBModel): Promise<boolean> {
    return flag(() => setting(ERequestType.POST, "usbMode", model.toJson(), { saveLog: true }));
  },
};
