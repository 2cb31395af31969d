import { isMap } from "../../../core/models/asT";
import { CAPABILITY_THRESHOLDS } from "../../../core/models/DeviceCapabilities";
import { currentSystemVersion } from "../../../core/network/services/serviceCall";
import { BackupAccountRemoteService } from "../api/BackupAccountRemoteService";

import type { BackupAccountLoginModel } from "../../cloud-drive";

export type { BackupAccountLoginModel };

const refused = (code: number, msg: string): BackupAccountLoginModel => ({ code, msg, isLogin: false, loginUrl: "" });

/** Where the device answers questions about its backup accounts. */
export const BackupAccountLogic = {
  /**
   * Whether the drive of `spaceType` is signed in on the device. A lapsed sign-in (1401) is an answer
   * too: its data names where to sign in again.
   */
  async checkNetDiskLogin(
    spaceType: string,
    o: { systemVersion?: number; log?: (line: string) => void; redirectUrl?: string } = {},
  ): Promise<BackupAccountLoginModel> {
    const log = o.log ?? (() => undefined);
    if ((o.systemVersion ?? currentSystemVersion()) < CAPABILITY_THRESHOLDS.isSupportFileSharingProtocol) {
      log("固件版本不支持 网盘也用来校验是否登录(新接口)");
      return refused(-1, "固件版本不支持");
    }
    const r = await BackupAccountRemoteService.checkNetDiskLogin(spaceType, o.redirectUrl);
    if (r.code !== 200) log(`{BackupAccountLogic-checkNetDiskLogin} msg: ${r.msg}`);
    if (r.code !== 200 && r.code !== 1401) return refused(-1, r.msg);
    if (!isMap(r.data)) return refused(-2, r.msg);
    const d = r.data;
    return { code: 0, msg: "", isLogin: d.is_login === true, loginUrl: typeof d.login_url === "string" ? d.login_url : "" };
  },
};
