export * from "./api/DockerStatusModels";
export * from "./api/DockerAppModel";
export * from "./api/DockerResourceModels";
export * from "./api/DockerService";
export * from "./api/DockerContainerService";
export * from "./api/DockerImageService";
export * from "./api/DockerNetworkService";
export type { DockerApiDeps } from "./api/dockerCall";
