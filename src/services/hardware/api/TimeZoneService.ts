/*
 * Reads and writes the device's time zone through the timezoneV2 setting; a failed read yields an
 * empty TimeZoneModel with status 0, a failed write yields false.
 */
import { TimeZoneModel } from "./TimeZoneModel";
import { ERequestType } from "../../../core/network/ERequestType";
import { flag, recordOr } from "../../../core/network/services/serviceCall";
import { setting } from "../../../core/network/services/SettingRemoteService";
import type { ServiceSession } from "../../../core/network/services/ServiceSession";

/** The device's time zone and whether it follows the network's. */
export class TimeZoneService {
  constructor(readonly session: ServiceSession) {}

  getTimeZoneV2(): Promise<TimeZoneModel> {
    return recordOr(
      () => setting(this.session, ERequestType.GET, "timezoneV2", undefined, { saveLog: true }),
      TimeZoneModel.fromJson,
      () => new TimeZoneModel(),
    );
  }

  /**
   * The time stands before the zone name here, while HardwareSettings.setTimeZone takes the name
   * first. The body is keyed by name, so only the call order matters.
   */
  setTimeZoneV2(action: number, status: number, currentTime: number, zonename: string): Promise<boolean> {
    return flag(() => setting(this.session, ERequestType.POST, "timezoneV2", { action, status, current_time: currentTime, zonename }, { saveLog: true }));
  }
}
