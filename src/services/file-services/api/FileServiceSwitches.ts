import { isMap, type JsonMap } from "../../../core/codec";
import { ERequestType } from "../../../core/network/ERequestType";
import { setting } from "../../../core/network/services/SettingRemoteService";
import type { RequestRoad, ServiceSession } from "../../../core/network/services/ServiceSession";

const { GET, POST } = ERequestType;

/**
 * The file-sharing switches: a read gives the settings map; a write, and any failure, a map holding
 * the reply's "msg". A failure also carries "code", so it never looks like an accepted write.
 * The settings may hold passwords, so neither they nor the reply reach a log.
 */
async function serviceSwitch(road: RequestRoad, method: string, isGet: boolean, o: { params?: JsonMap; showLoading?: boolean }): Promise<JsonMap> {
  try {
    const r = await setting(road, isGet ? GET : POST, method, o.params, {
      showLoading: o.showLoading ?? false,
      showLog: false,
      showParameter: false,
    });
    if (r.code === 200) return isGet ? (isMap(r.data) ? r.data : {}) : { msg: r.msg };
    return { msg: r.msg, code: r.code };
  } catch (e) {
    return { msg: e instanceof Error ? e.message : String(e), code: -1 };
  }
}

/** The device's file-sharing services switched on and off: Samba, FTP, NFS, WebDAV; over the session it is made with. */
export class FileServiceSwitches {
  constructor(private readonly session: ServiceSession) {}

  sambaSet(isGet: boolean, o: { params?: JsonMap; showLoading?: boolean } = {}): Promise<JsonMap> {
    return serviceSwitch(this.session, "samba", isGet, o);
  }

  ftp(isGet: boolean, o: { params?: JsonMap; showLoading?: boolean } = {}): Promise<JsonMap> {
    return serviceSwitch(this.session, "ftp", isGet, o);
  }

  nfs(isGet: boolean, o: { params?: JsonMap; showLoading?: boolean } = {}): Promise<JsonMap> {
    return serviceSwitch(this.session, "nfs", isGet, o);
  }

  webDav(isGet: boolean, o: { params?: JsonMap; showLoading?: boolean } = {}): Promise<JsonMap> {
    return serviceSwitch(this.session, "webDav", isGet, o);
  }
}
