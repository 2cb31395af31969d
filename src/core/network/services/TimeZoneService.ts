/*
 * Wraps the "timezoneV2" read and write so that failures become values: a read that is refused,
 * raises or cannot be parsed gives a newly built TimeZoneModel, and a failed write gives false.
 */
import { TimeZoneModel } from "../../models/TimeZoneModel";
import { ERequestType } from "../ERequestType";
import { flag, recordOr } from "./serviceCall";
import { setting } from "./SettingRemoteService";

export const TimeZoneService = {
  getTimeZoneV2(): Promise<TimeZoneModel> {
    return recordOr(() => setting(ERequestType.GET, "timezoneV2", undefined, { saveLog: true }), TimeZoneModel.fromJson, () => new TimeZoneModel());
  },

  setTimeZoneV2(action: number, status: number, currentTime: number, zonename: string): Promise<boolean> {
    return flag(() => setting(ERequestType.POST, "timezoneV2", { action, status, current_time: currentTime, zonename }, { saveLog: true }));
  },
};
