/*
 * Reads and writes the device's usbMode record as a USBModel, giving a default model when the read
 * fails and false when the write does.
 */
import { USBModel } from "./USBModel";
import { ERequestType } from "../../../core/network/ERequestType";
import { flag, recordOr } from "../../../core/network/services/serviceCall";
import { setting } from "../../../core/network/services/SettingRemoteService";
import type { ServiceSession } from "../../../core/network/services/ServiceSession";

/** The USB drive mode and the fan level the device keeps in the same record. */
export class USBModeService {
  constructor(readonly session: ServiceSession) {}

  getUsbDriveMode(): Promise<USBModel> {
    return recordOr(
      () => setting(this.session, ERequestType.GET, "usbMode", undefined, { saveLog: true }),
      USBModel.fromJson,
      () => new USBModel(),
    );
  }

  /**
   * Sends the whole record, so start from a model that was read: a new USBModel would also send
   * fan_level 1 and an empty support list.
   */
  setUsbDriveMode(model: USBModel): Promise<boolean> {
    return flag(() => setting(this.session, ERequestType.POST, "usbMode", model.toJson(), { saveLog: true }));
  }
}
