import { callResult, type CallResult } from "../../../core/network/services/serviceCall";
import { DockerNetworkModel } from "./DockerResourceModels";
import { dockerCall, type DockerApiDeps } from "./dockerCall";

/** Networks of the container service. */
export class DockerNetworkService {
  constructor(private readonly d: DockerApiDeps) {}

  /** The networks, or the failure; data that is no list fails. */
  getDockerNetworkListResult(): Promise<CallResult<DockerNetworkModel[]>> {
    return callResult(
      () => dockerCall(this.d, "network/getNets"),
      (data) => {
        if (!Array.isArray(data)) throw new TypeError("the networks are no list");
        return DockerNetworkModel.fromList(data);
      },
    );
  }

  /** An empty list on any failure, without a toast. */
  async getDockerNetworkList(): Promise<DockerNetworkModel[]> {
    const r = await this.getDockerNetworkListResult();
    return r.ok ? r.value : [];
  }
}
