import { ERequestType } from "../../../core/network/ERequestType";
import { ServerType } from "../../../core/network/ServerType";
import { setSubAccount } from "../../../core/network/subAccount";
import { dataMap } from "../../../core/network/services/serviceCall";
import type { ServiceSession } from "../../../core/network/services/ServiceSession";

/** The online document viewer's id for a device file (a cloud call), over the session it is made with; failures go to its logger. */
export class WpsRemoteService {
  constructor(
    private readonly session: ServiceSession,
    private readonly logger: { info(line: string): void },
  ) {}

  /** The id under which the online viewer opens a file; "-1" on any failure. */
  async wpsFilesOpen(spaceType: string, path: string, size: string, devsn: string): Promise<string> {
    try {
      const r = await this.session.doRequest(ServerType.wpsFile, {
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
      this.logger.info(`{wpsFilesOpen} error: ${String(e)}`);
      return "-1";
    }
  }
}
