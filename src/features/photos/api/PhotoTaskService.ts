import { Log } from "../../../core/log/LoggerManager";
import { isMap, type JsonMap } from "../../../core/models/asT";
import { PhotoTaskProgressModel } from "./PhotoExploreModels";
import { ERequestType } from "../../../core/network/ERequestType";
import { NetworkGeneral } from "../../../core/network/NetworkGeneral";
import { ServerType } from "../../../core/network/ServerType";
import { orDefault } from "../../../core/network/services/serviceCall";

/** Progress and failures of the device's photo processing. */
export const PhotoTaskService = {
  async photoTaskProgress(): Promise<PhotoTaskProgressModel> {
    return orDefault(
      "photoTaskProgress",
      () => new PhotoTaskProgressModel(),
      async () => {
        const r = await NetworkGeneral.doRequest(ServerType.photoTask, { method: "progress" });
        return r.code === 200 && isMap(r.data) ? PhotoTaskProgressModel.fromJson(r.data, { scan: r.data.scan === true }) : new PhotoTaskProgressModel();
      },
    );
  },

  /** `type`: "file_scan", "face", "ocr", "scene" or "location". */
  async photoTaskFailureList(type: string): Promise<JsonMap> {
    const params = { type, page: 1, limit: 1000 };
    Log.d(`{photoTaskFailureList} params: ${JSON.stringify(params)}`);
    return orDefault("photoTaskFailureList", {}, async () => {
      const r = await NetworkGeneral.doRequest(ServerType.photoTask, { method: "failureList", params });
      return r.code === 200 && isMap(r.data) ? r.data : {};
    });
  },

  async photoTaskFailureRetry(type: string, path: string, { retryAll = false }: { retryAll?: boolean } = {}): Promise<boolean> {
    return orDefault("photoTaskFailureRetry", false, async () => {
      const r = await NetworkGeneral.doRequest(ServerType.photoTask, {
        type: ERequestType.POST,
        method: "failureRetry",
        params: { type, path, retry_all: retryAll },
      });
      return r.code === 200 && isMap(r.data) && r.data.status === "success";
    });
  },
};
