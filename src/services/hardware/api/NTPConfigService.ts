/*
 * Reads the device's NTP time and settings, writes the settings and starts a synchronisation, each
 * through setting() on one session. The two reads hide a failure behind a default and the write is
 * reduced to a boolean; the synchronisation alone hands back a code and a message.
 */
import { NTPConfigModel } from "./NTPConfigModel";
import { isMap } from "../../../core/models/asT";
import { ERequestType } from "../../../core/network/ERequestType";
import type { ReturnResponse } from "../../../core/network/ReturnResponse";
import { flag, recordOr } from "../../../core/network/services/serviceCall";
import { setting } from "../../../core/network/services/SettingRemoteService";
import type { ServiceSession } from "../../../core/network/services/ServiceSession";

const { GET, POST } = ERequestType;

/** The device's time and its synchronisation by NTP. */
export class NTPConfigService {
  constructor(readonly session: ServiceSession) {}

  /**
   * An empty text means either a failed read or a reply without a textual time; the caller can't
   * tell which.
   */
  getNTPConfigTime(): Promise<string> {
    return recordOr(
      () => setting(this.session, GET, "ntpConfig?action=time", undefined, { saveLog: true }),
      (data) => (isMap(data) && typeof data.time === "string" ? data.time : ""),
      () => "",
    );
  }

  getNTPConfigSetting(): Promise<NTPConfigModel> {
    return recordOr(
      () => setting(this.session, GET, "ntpConfig?action=setting", undefined, { saveLog: true }),
      (data) => (isMap(data) ? NTPConfigModel.fromJson(data) : new NTPConfigModel()),
      () => new NTPConfigModel(),
    );
  }

  /**
   * Takes the servers as plain strings, not as the CommonServerModel objects that
   * getNTPConfigSetting returns, so a caller has to map them first.
   */
  setNTPConfigSetting(enable: boolean, ntpServerList: string[]): Promise<boolean> {
    return flag(() => setting(this.session, POST, "ntpConfig?action=setting", { enable, ntp_server_list: ntpServerList }, { saveLog: true }));
  }

  /** Code 1 when the time server answered, 0 when not or refused (400, with the device's message), -1 otherwise. */
  async syncNTPConfig(): Promise<{ code: number; msg: string }> {
    let r: ReturnResponse;
    try {
      r = await setting(this.session, POST, "ntpConfig?action=sync", undefined, { saveLog: true });
    } catch {
      return { code: -1, msg: "" };
    }
    // A 200 whose data is not a map falls through to -1. A map whose server_status is missing, or
    // is the text "true", gives 0, since the comparison accepts the boolean alone.
    if (r.code === 200 && isMap(r.data)) return { code: r.data.server_status === true ? 1 : 0, msg: "" };
    if (r.code === 400) return { code: 0, msg: r.msg };
    return { code: -1, msg: "" };
  }
}
