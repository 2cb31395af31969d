import { BuzzerModel } from "./BuzzerModel";
import { ERequestType } from "../../../core/network/ERequestType";
import { flag, recordOr } from "../../../core/network/services/serviceCall";
import { setting } from "../../../core/network/services/SettingRemoteService";
import type { ServiceSession } from "../../../core/network/services/ServiceSession";

/** At which events the device's buzzer sounds. */
export class BuzzerService {
  constructor(readonly session: ServiceSession) {}

  getBuzzerSetting(): Promise<BuzzerModel> {
    return recordOr(
      () => setting(this.session, ERequestType.GET, "beeper", undefined, { saveLog: true }),
      BuzzerModel.fromJson,
      () => new BuzzerModel(),
    );
  }

  /** Sends all five events. */
  setBuzzerSetting(model: BuzzerModel): Promise<boolean> {
    return flag(() => setting(this.session, ERequestType.POST, "beeper", model.toJson(), { saveLog: true }));
  }
}
