import { ERequestType } from "../../../core/network/ERequestType";
import type { DoRequestOptions, RequestPipeline } from "../../../core/network/RequestPipeline";
import type { ReturnResponse } from "../../../core/network/ReturnResponse";
import { ServerType } from "../../../core/network/ServerType";
import type { ServiceSession } from "../../../core/network/services/ServiceSession";

/** What the container service's API services are made with. */
export interface DockerApiDeps {
  pipeline: Pick<RequestPipeline, "doRequest">;
  session: ServiceSession;
}

/** Reads of the polls: no error toast, written to the log file. */
const QUIET: DoRequestOptions = { showErrorToast: false, saveLog: true };

/** One call of the container service ("/docker/" + method); quiet unless `o` says otherwise. */
export function dockerCall(d: DockerApiDeps, method: string, o: DoRequestOptions = {}): Promise<ReturnResponse> {
  return d.pipeline.doRequest(ServerType.docker, { method, ...QUIET, ...o });
}

export function dockerPost(d: DockerApiDeps, method: string, params: Record<string, unknown>, o: DoRequestOptions = {}): Promise<ReturnResponse> {
  return dockerCall(d, method, { type: ERequestType.POST, params, ...o });
}
