import type { ServiceSession } from "../../core/network/services/ServiceSession";
import { DockerContainerService, DockerImageService, DockerNetworkService, DockerService, type DockerApiDeps } from "./index";

/** The domain's API services, for the catalogue the reply tests walk, made with the session and sending by it. */
export const apis = (session: ServiceSession) => {
  const d: DockerApiDeps = { session, pipeline: session };
  return {
    DockerContainerService: new DockerContainerService(d),
    DockerImageService: new DockerImageService(d),
    DockerNetworkService: new DockerNetworkService(d),
    DockerService: new DockerService(d),
  };
};
