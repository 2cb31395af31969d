/*
 * Turns the "usbMode" read and write into plain values: a refused, raised or unreadable read gives
 * a newly built USBModel, a failed write gives false.
 */
import { USBModel } from "../../models/USBModel";
import { ERequestType } from "../ERequestType";
import { flag, recordOr } from "./serviceCall";
import { setting } from "./SettingRemoteService";

export const USBModeService = {
  getUsbDriveMode(): Promise<USBModel> {
    return recordOr(() => setting(ERequestType.GET, "usbMode", undefined, { saveLog: true }), USBModel.fromJson, () => new USBModel());
  },

  setUsbDriveMode(model: USBModel): Promise<boolean> {
    return flag(() => setting(ERequestType.POST, "usbMode", model.toJson(), { saveLog: true }));
  },
};
