import { asInt, isMap } from "../../../core/models/asT";
import { DockerImageModel, DockerPage, type DockerImageListResponse } from "./DockerModels";
import { ERequestType } from "../../../core/network/ERequestType";
import { NetworkGeneral } from "../../../core/network/NetworkGeneral";
import { ServerType } from "../../../core/network/ServerType";
import { orDefault, requestFlag } from "../../../core/network/services/serviceCall";

/** Local images of the container service. */
export const DockerImageService = {
  async getDockerImageList(params: Record<string, unknown> = {}): Promise<DockerImageListResponse> {
    return orDefault(
      "getDockerImageList",
      () => new DockerPage<DockerImageModel>(),
      async () => {
        const r = await NetworkGeneral.doRequest(ServerType.docker, {
          method: "images/getLocal",
          params: { page: 1, limit: 20, ...params },
          showErrorToast: false,
          saveLog: true,
        });
        if (r.code !== 200 || !isMap(r.data)) return new DockerPage<DockerImageModel>();
        return new DockerPage(DockerImageModel.fromList(r.data.list), asInt(r.data, "total_rows"), asInt(r.data, "total_page"));
      },
    );
  },

  /** `operate`: 0 removes the image, 1 uninstalls it; left out when not given. */
  dockerImageDelete(imageId: string, { operate }: { operate?: number } = {}): Promise<boolean> {
    return requestFlag("dockerImageDelete", ServerType.docker, {
      type: ERequestType.POST,
      method: "images/delete",
      params: { image_id: imageId, operate },
      saveLog: true,
    });
  },

  dockerImageRemove(imageId: string): Promise<boolean> {
    return DockerImageService.dockerImageDelete(imageId, { operate: 0 });
  },

  dockerImageUninstall(imageId: string): Promise<boolean> {
    return DockerImageService.dockerImageDelete(imageId, { operate: 1 });
  },

  dockerImageUpdate(imageId: string): Promise<boolean> {
    return requestFlag("dockerImageUpdate", ServerType.docker, { method: "images/update", params: { image_id: imageId }, saveLog: true });
  },
};
