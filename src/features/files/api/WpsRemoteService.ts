import { LoggerManager } from "../../../core/log/LoggerManager";
import { ERequestType } from "../../../core/network/ERequestType";
import { NetworkGeneral } from "../../../core/network/NetworkGeneral";
import { ServerType } from "../../../core/network/ServerType";
import { setSubAccount } from "../../../core/network/subAccount";
import { dataMap } from "../../../core/network/services/serviceCall";

/** The online document viewer's id for a device file (a cloud call). */
export const WpsRemoteService = {
  /** The id under which the online viewer opens a file; "-1" on any failure. */
  async wpsFilesOpen(spaceType: string, path: string, size: string, devsn: string): Promise<string> {
    try {
      const r = await NetworkGeneral.doRequest(ServerType.wpsFile, {
        method: "open",
        type: ERequestType.POST,
        params: { space_type: spaceType, path: setSubAccount(path, spaceType), size, devsn },
        isNetwork: false,
        isOnline: false,
        isLogin: false,
        sendTimeout: 5,
        receiveTimeout: 5,
      });
      const id = r.code === 200 ? dataMap(r)?.file_id : undefined;
      return typeof id === "string" ? id : "-1";
    } catch (e) {
      LoggerManager.instance.info(`{wpsFilesOpen} error: ${String(e)}`);
      return "-1";
    }
  },
};
