import { DockerNetworkModel } from "./DockerModels";
import { NetworkGeneral } from "../../../core/network/NetworkGeneral";
import { ServerType } from "../../../core/network/ServerType";
import { orDefault } from "../../../core/network/services/serviceCall";

/** Networks of the container service. */
export const DockerNetworkService = {
  async getDockerNetworkList(): Promise<DockerNetworkModel[]> {
    return orDefault("getDockerNetworkList", [], async () => {
      const r = await NetworkGeneral.doRequest(ServerType.docker, { method: "network/getNets", showErrorToast: false, saveLog: true });
      return r.code === 200 && Array.isArray(r.data) ? DockerNetworkModel.fromList(r.data) : [];
    });
  },
};
