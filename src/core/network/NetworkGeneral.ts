import { RequestPipeline, type DoRequestOptions } from "./RequestPipeline";
import type { ReturnResponse } from "./ReturnResponse";
import type { ServerType } from "./ServerType";

export { NO_AUTH_METHODS, type DoRequestOptions } from "./RequestPipeline";

/** The one road of every device and cloud API call, through the installed pipeline. */
export const NetworkGeneral = {
  doRequest(server: ServerType, o: DoRequestOptions = {}): Promise<ReturnResponse> {
    return RequestPipeline.installed.doRequest(server, o);
  },

  /** A device 401 for the current device: logout with the token cleared, except for the list calls. */
  handle401Faile(server: ServerType, method: string): void {
    RequestPipeline.installed.handle401Faile(server, method);
  },
};
