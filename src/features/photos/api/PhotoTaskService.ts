import { Log } from "../../../core/log/LoggerManager";
import { isMap, type JsonMap } from "../../../core/models/asT";
import { PhotoTaskProgressModel } from "./PhotoExploreModels";
import { ERequestType } from "../../../core/network/ERequestType";
import { ServerType } from "../../../core/network/ServerType";
import { orDefault } from "../../../core/network/services/serviceCall";
import type { ServiceSession } from "../../../core/network/services/ServiceSession";

/** Progress and failures of the device's photo processing, over the session it is made with. */
export class PhotoTaskService {
  constructor(private readonly session: ServiceSession) {}

  /** Undefined when the device did not answer with a record, so a poll keeps what it last knew rather than show all done. */
  async photoTaskProgress(): Promise<PhotoTaskProgressModel | undefined> {
    return orDefault("photoTaskProgress", undefined, async () => {
      const r = await this.session.doRequest(ServerType.photoTask, { method: "progress" });
      return r.code === 200 && isMap(r.data) ? PhotoTaskProgressModel.fromJson(r.data, { scan: r.data.scan === true }) : undefined;
    });
  }

  /** `type`: "file_scan", "face", "ocr", "scene" or "location". */
  async photoTaskFailureList(type: string): Promise<JsonMap> {
    const params = { type, page: 1, limit: 1000 };
    Log.d(`{photoTaskFailureList} params: ${JSON.stringify(params)}`);
    return orDefault("photoTaskFailureList", {}, async () => {
      const r = await this.session.doRequest(ServerType.photoTask, { method: "failureList", params });
      return r.code === 200 && isMap(r.data) ? r.data : {};
    });
  }

  async photoTaskFailureRetry(type: string, path: string, { retryAll = false }: { retryAll?: boolean } = {}): Promise<boolean> {
    return orDefault("photoTaskFailureRetry", false, async () => {
      const r = await this.session.doRequest(ServerType.photoTask, {
        type: ERequestType.POST,
        method: "failureRetry",
        params: { type, path, retry_all: retryAll },
      });
      return r.code === 200 && isMap(r.data) && r.data.status === "success";
    });
  }
}
