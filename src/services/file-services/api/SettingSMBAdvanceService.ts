import { SambaAdvancedSettingModel } from "./SambaAdvancedSettingModel";
import { ERequestType } from "../../../core/network/ERequestType";
import { callResult, flag, recordOr, type CallResult } from "../../../core/network/services/serviceCall";
import type { ServiceSession } from "../../../core/network/services/ServiceSession";
import { setting } from "../../../core/network/services/SettingRemoteService";

export class SettingSMBAdvanceService {
  constructor(private readonly session: ServiceSession) {}

  getSmbAdvanceSetting(): Promise<SambaAdvancedSettingModel> {
    return recordOr(
      () => setting(this.session, ERequestType.GET, "samba/advanceSetting", undefined, { saveLog: true }),
      SambaAdvancedSettingModel.fromJson,
      () => new SambaAdvancedSettingModel(),
    );
  }

  /** The settings, or the failure: a page must not offer to save defaults it never read. */
  getSmbAdvanceSettingResult(): Promise<CallResult<SambaAdvancedSettingModel>> {
    return callResult(() => setting(this.session, ERequestType.GET, "samba/advanceSetting", undefined, { saveLog: true }), SambaAdvancedSettingModel.fromJson);
  }

  /** Sends only what the device reported or the page set. */
  smbAdvanceSetting(model: SambaAdvancedSettingModel): Promise<boolean> {
    return flag(() => setting(this.session, ERequestType.POST, "samba/advanceSetting", model.toSaveJson(), { saveLog: true }));
  }
}
