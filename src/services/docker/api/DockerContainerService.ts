import { callResult, type CallResult } from "../../../core/network/services/serviceCall";
import { DockerContainerModel, DockerContainerStatsModel, DockerPage, type DockerContainerListResponse } from "./DockerResourceModels";
import { dataMapOf, DockerContainerTotalStats } from "./DockerStatusModels";
import { dockerCall, type DockerApiDeps } from "./dockerCall";

/** Firmware from which the device keeps the traffic totals. */
export const DOCKER_TOTALS_MIN_VERSION = 2240200;

/** Containers, their figures and the traffic totals. */
export class DockerContainerService {
  constructor(private readonly d: DockerApiDeps) {}

  /** One page of containers, or the failure, so a refresh that fails can keep the rows shown. */
  getDockerContainerListResult(params: Record<string, unknown> = {}): Promise<CallResult<DockerContainerListResponse>> {
    return callResult(
      () => dockerCall(this.d, "container/getContainerList", { params: { page: 1, limit: 20, ...params } }),
      (data) => DockerPage.read(dataMapOf(data), DockerContainerModel.fromList),
    );
  }

  async getDockerContainerList(params: Record<string, unknown> = {}): Promise<DockerContainerListResponse> {
    const r = await this.getDockerContainerListResult(params);
    return r.ok ? r.value : new DockerPage<DockerContainerModel>();
  }

  async getDockerContainerStatsList(): Promise<DockerContainerStatsModel[]> {
    const r = await callResult(
      () => dockerCall(this.d, "container/stats"),
      (data) => (Array.isArray(data) ? DockerContainerStatsModel.fromList(data) : []),
    );
    return r.ok ? r.value : [];
  }

  /** Only firmware from 2240200 on has the totals; older devices are not asked. */
  async getContainerTotalStats(): Promise<DockerContainerTotalStats> {
    if (this.d.session.currentDevice.systemVersion < DOCKER_TOTALS_MIN_VERSION) return new DockerContainerTotalStats();
    const r = await callResult(
      () => dockerCall(this.d, "container/totalStats"),
      (data) => DockerContainerTotalStats.fromJson(dataMapOf(data)),
    );
    return r.ok ? r.value : new DockerContainerTotalStats();
  }
}
