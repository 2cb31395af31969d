import { isMap } from "../../../core/models/asT";
import { BackupDeviceModel } from "../../../core/models/BackupModel";
import { ERequestType } from "../../../core/network/ERequestType";
import { ServerType } from "../../../core/network/ServerType";
import { orDefault } from "../../../core/network/services/serviceCall";
import type { ServiceSession } from "../../../core/network/services/ServiceSession";

/** This phone as a backup source, and the list of source devices. */
export class BackupRemoteService {
  constructor(private readonly session: ServiceSession) {}

  /**
   * Registers this phone with its display name and backup folder. The source is identified by the
   * app's install id: two phones of one model share a name, and would otherwise share one source.
   */
  async deviceCreateNew(name: string, path: string): Promise<boolean> {
    return orDefault("deviceCreateNew", false, async () => {
      const devsn = await this.session.installId();
      const r = await this.session.doRequest(ServerType.backup, {
        type: ERequestType.POST,
        method: "phoneCreate",
        params: { name, devsn, space_type: "public", path, source: "phone" },
        showErrorToast: false,
      });
      return r.code === 200;
    });
  }

  async deviceList2(limit: number): Promise<{ result: BackupDeviceModel[]; success: boolean }> {
    const out = { result: [] as BackupDeviceModel[], success: false };
    return orDefault("deviceList2", out, async () => {
      const r = await this.session.doRequest(ServerType.backup, { method: "deviceList", params: { page: 1, limit }, showErrorToast: false });
      if (r.code !== 200) return out;
      out.success = true;
      for (const e of isMap(r.data) && Array.isArray(r.data.list) ? r.data.list : []) out.result.push(BackupDeviceModel.fromJson(isMap(e) ? e : {}));
      return out;
    });
  }

  async deviceList(): Promise<BackupDeviceModel[]> {
    return (await this.deviceList2(1000)).result;
  }
}
