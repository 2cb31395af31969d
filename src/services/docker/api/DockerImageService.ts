import { callResult, FALLBACK_CODE, type CallResult } from "../../../core/network/services/serviceCall";
import { Log } from "../../../core/log/LoggerManager";
import { DockerImageModel, DockerPage, type DockerImageListResponse } from "./DockerResourceModels";
import { dataMapOf } from "./DockerStatusModels";
import { dockerCall, dockerPost, type DockerApiDeps } from "./dockerCall";

/** Local images of the container service. */
export class DockerImageService {
  constructor(private readonly d: DockerApiDeps) {}

  /** One page of images, or the failure, so a refresh that fails can keep the rows shown. */
  getDockerImageListResult(params: Record<string, unknown> = {}): Promise<CallResult<DockerImageListResponse>> {
    return callResult(
      () => dockerCall(this.d, "images/getLocal", { params: { page: 1, limit: 20, ...params } }),
      (data) => DockerPage.read(dataMapOf(data), DockerImageModel.fromList),
    );
  }

  async getDockerImageList(params: Record<string, unknown> = {}): Promise<DockerImageListResponse> {
    const r = await this.getDockerImageListResult(params);
    return r.ok ? r.value : new DockerPage<DockerImageModel>();
  }

  /** `operate`: 0 removes the image, 1 uninstalls it; left out when not given. The caller says a failure. */
  async dockerImageDelete(imageId: string, { operate }: { operate?: number } = {}): Promise<CallResult<true>> {
    const r = await callResult(
      () => dockerPost(this.d, "images/delete", operate === undefined ? { image_id: imageId } : { image_id: imageId, operate }),
      () => true as const,
    );
    if (!r.ok && r.code === FALLBACK_CODE) Log.e(`dockerImageDelete: ${r.msg}`);
    return r;
  }

  dockerImageRemove(imageId: string): Promise<CallResult<true>> {
    return this.dockerImageDelete(imageId, { operate: 0 });
  }

  dockerImageUninstall(imageId: string): Promise<CallResult<true>> {
    return this.dockerImageDelete(imageId, { operate: 1 });
  }

  /** The caller says a failure. */
  dockerImageUpdate(imageId: string): Promise<CallResult<true>> {
    return callResult(
      () => dockerCall(this.d, "images/update", { params: { image_id: imageId } }),
      () => true as const,
    );
  }
}
