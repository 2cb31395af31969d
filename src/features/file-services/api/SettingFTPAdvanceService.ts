import { FtpAdvancedSettingModel } from "./SambaAdvancedSettingModel";
import { isMap } from "../../../core/models/asT";
import { ERequestType } from "../../../core/network/ERequestType";
import { flag, recordOr } from "../../../core/network/services/serviceCall";
import { setting } from "../../../core/network/services/SettingRemoteService";

export const SettingFTPAdvanceService = {
  getFtpAdvanceSetting(): Promise<FtpAdvancedSettingModel> {
    return recordOr(
      () => setting(ERequestType.GET, "ftp/advanceSetting", undefined, { saveLog: true }),
      FtpAdvancedSettingModel.fromJson,
      () => new FtpAdvancedSettingModel(),
    );
  },

  /** Sends only what the device reported or the page set. */
  ftpAdvanceSetting(model: FtpAdvancedSettingModel): Promise<boolean> {
    return flag(() => setting(ERequestType.POST, "ftp/advanceSetting", model.toSaveJson(), { saveLog: true }));
  },

  /** Whether the Time Machine space was reset; true when the reply leaves it out, false when the read failed. */
  getSambaTimeMachineCapReset(): Promise<boolean> {
    return recordOr(
      () => setting(ERequestType.GET, "samba/timeMachine/capReset", undefined, { saveLog: true }),
      (data) => {
        const v = isMap(data) ? data.is_reset : undefined;
        return v === undefined || v === null ? true : v === true;
      },
      () => false,
    );
  },
};
