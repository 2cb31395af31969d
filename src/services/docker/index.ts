export * from "./api/DockerModels";
export * from "./api/DockerService";
export * from "./api/DockerContainerService";
export * from "./api/DockerImageService";
export * from "./api/DockerNetworkService";
