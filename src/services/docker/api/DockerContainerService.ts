import { asInt, isMap } from "../../../core/models/asT";
import { DockerContainerModel, DockerContainerStatsModel, DockerContainerTotalStats, DockerPage, type DockerContainerListResponse } from "./DockerModels";
import { NetworkGeneral } from "../../../core/network/NetworkGeneral";
import { ServerType } from "../../../core/network/ServerType";
import { currentSystemVersion, orDefault } from "../../../core/network/services/serviceCall";

const get = (method: string, params?: Record<string, unknown>) =>
  NetworkGeneral.doRequest(ServerType.docker, { method, params, showErrorToast: false, saveLog: true });

/** Containers, their figures and the traffic totals. */
export const DockerContainerService = {
  async getDockerContainerList(params: Record<string, unknown> = {}): Promise<DockerContainerListResponse> {
    return orDefault(
      "getDockerContainerList",
      () => new DockerPage<DockerContainerModel>(),
      async () => {
        const r = await get("container/getContainerList", { page: 1, limit: 20, ...params });
        if (r.code !== 200 || !isMap(r.data)) return new DockerPage<DockerContainerModel>();
        return new DockerPage(DockerContainerModel.fromList(r.data.list), asInt(r.data, "total_rows"), asInt(r.data, "total_page"));
      },
    );
  },

  async getDockerContainerStatsList(): Promise<DockerContainerStatsModel[]> {
    return orDefault("getDockerContainerStatsList", [], async () => {
      const r = await get("container/stats");
      return r.code === 200 && Array.isArray(r.data) ? DockerContainerStatsModel.fromList(r.data) : [];
    });
  },

  /** Only firmware from 2240200 on has the totals; older devices are not asked. */
  async getContainerTotalStats(): Promise<DockerContainerTotalStats> {
    if (currentSystemVersion() < 2240200) return DockerContainerTotalStats.fromJson({});
    return orDefault(
      "getContainerTotalStats",
      () => DockerContainerTotalStats.fromJson({}),
      async () => {
        const r = await get("container/totalStats");
        return DockerContainerTotalStats.fromJson(r.code === 200 && isMap(r.data) ? r.data : {});
      },
    );
  },
};
