import { NetworkGeneral } from "../../core/network/NetworkGeneral";
import type { ServiceSession } from "../../core/network/services/ServiceSession";
import { DockerContainerService, DockerImageService, DockerNetworkService, DockerService, type DockerApiDeps } from "./index";

/** The domain's API services, for the catalogue the reply tests walk, made with the session over the installed pipeline. */
export const apis = (session: ServiceSession) => {
  const d: DockerApiDeps = { session, pipeline: NetworkGeneral };
  return {
    DockerContainerService: new DockerContainerService(d),
    DockerImageService: new DockerImageService(d),
    DockerNetworkService: new DockerNetworkService(d),
    DockerService: new DockerService(d),
  };
};
