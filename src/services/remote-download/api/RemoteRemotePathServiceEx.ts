/*
 * Reads and writes the default remote download folder through one device method, "userSetting": a
 * plain request reads it, a POST writes it. Callers get a record or a boolean, without the reason
 * for a failure.
 */
import { isMap } from "../../../core/models/asT";
import { RemoteDownloadPathModel } from "../../../core/models/SmallRecords";
import { ERequestType } from "../../../core/network/ERequestType";
import { ServerType } from "../../../core/network/ServerType";
import { orDefault, requestFlag } from "../../../core/network/services/serviceCall";
import type { ServiceSession } from "../../../core/network/services/ServiceSession";

/** The user's default remote download folder, over the session it is made with. */
export class RemoteRemotePathServiceEx {
  constructor(private readonly session: ServiceSession) {}

  async getRemotePath({ showLoading = false }: { showLoading?: boolean } = {}): Promise<RemoteDownloadPathModel> {
    return orDefault(
      "getRemotePath",
      () => RemoteDownloadPathModel.fromJson({}),
      async () => {
        const r = await this.session.doRequest(ServerType.remote, { method: "userSetting", showLoading });
        // A failed code and data that is no map are both read as `{}`, so they give the same
        // record as a reply lacking the fields.
        return RemoteDownloadPathModel.fromJson(r.code === 200 && isMap(r.data) ? r.data : {});
      },
    );
  }

  /**
   * The path goes out as the model holds it; the sub-account rule used when adding links and
   * torrents is not applied here.
   */
  setRemotePath(model: RemoteDownloadPathModel): Promise<boolean> {
    return requestFlag(
      "setRemotePath",
      ServerType.remote,
      {
        type: ERequestType.POST,
        method: "userSetting",
        params: { remote_default_download_path: model.remoteDefaultDownloadPath, space_type: model.spaceType },
      },
      this.session,
    );
  }
}
