/*
 * Reads and writes the user's download folder through one remote method, "userSetting", where the
 * POST type marks the write. A read ends in a model even on failure, while a write reports only a
 * boolean.
 */
import { isMap } from "../../models/asT";
import { RemoteDownloadPathModel } from "../../models/SmallRecords";
import { ERequestType } from "../ERequestType";
import { NetworkGeneral } from "../NetworkGeneral";
import { ServerType } from "../ServerType";
import { orDefault, requestFlag } from "./serviceCall";

/** The user's default remote download folder. */
export const RemoteRemotePathServiceEx = {
  async getRemotePath({ showLoading = false }: { showLoading?: boolean } = {}): Promise<RemoteDownloadPathModel> {
    return orDefault("getRemotePath", () => RemoteDownloadPathModel.fromJson({}), async () => {
      const r = await NetworkGeneral.doRequest(ServerType.remote, { method: "userSetting", showLoading });
      // A refusal and a reply without a map are both parsed as `{}`, so they give the same record
      // as the `orDefault` fallback.
      return RemoteDownloadPathModel.fromJson(r.code === 200 && isMap(r.data) ? r.data : {});
    });
  },

  setRemotePath(model: RemoteDownloadPathModel): Promise<boolean> {
    return requestFlag("setRemotePath", ServerType.remote, {
      type: ERequestType.POST,
      method: "userSetting",
      params: { remote_default_download_path: model.remoteDefaultDownloadPath, space_type: model.spaceType },
    });
  },
};
