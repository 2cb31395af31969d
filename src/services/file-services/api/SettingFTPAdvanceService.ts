import { FtpAdvancedSettingModel } from "./SambaAdvancedSettingModel";
import { isMap } from "../../../core/models/asT";
import { ERequestType } from "../../../core/network/ERequestType";
import { callResult, flag, recordOr, type CallResult } from "../../../core/network/services/serviceCall";
import type { ServiceSession } from "../../../core/network/services/ServiceSession";
import { setting } from "../../../core/network/services/SettingRemoteService";

export class SettingFTPAdvanceService {
  constructor(private readonly session: ServiceSession) {}

  getFtpAdvanceSetting(): Promise<FtpAdvancedSettingModel> {
    return recordOr(
      () => setting(this.session, ERequestType.GET, "ftp/advanceSetting", undefined, { saveLog: true }),
      FtpAdvancedSettingModel.fromJson,
      () => new FtpAdvancedSettingModel(),
    );
  }

  /** The settings, or the failure: a page must not offer to save defaults it never read. */
  getFtpAdvanceSettingResult(): Promise<CallResult<FtpAdvancedSettingModel>> {
    return callResult(() => setting(this.session, ERequestType.GET, "ftp/advanceSetting", undefined, { saveLog: true }), FtpAdvancedSettingModel.fromJson);
  }

  /** Sends only what the device reported or the page set. */
  ftpAdvanceSetting(model: FtpAdvancedSettingModel): Promise<boolean> {
    return flag(() => setting(this.session, ERequestType.POST, "ftp/advanceSetting", model.toSaveJson(), { saveLog: true }));
  }

  /** Whether a reset still runs ("is_reset", true when left out), or the failure. */
  getSambaTimeMachineCapResetResult(): Promise<CallResult<boolean>> {
    return callResult(
      () => setting(this.session, ERequestType.GET, "samba/timeMachine/capReset", undefined, { saveLog: true }),
      (data) => {
        const v = isMap(data) ? data.is_reset : undefined;
        return v === undefined || v === null ? true : v === true;
      },
    );
  }

  /** Whether the Time Machine space was reset; true when the reply leaves it out, false when the read failed. */
  getSambaTimeMachineCapReset(): Promise<boolean> {
    return recordOr(
      () => setting(this.session, ERequestType.GET, "samba/timeMachine/capReset", undefined, { saveLog: true }),
      (data) => {
        const v = isMap(data) ? data.is_reset : undefined;
        return v === undefined || v === null ? true : v === true;
      },
      () => false,
    );
  }
}
