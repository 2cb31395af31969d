export * from "./api/MountModel";
export * from "./api/MountRemoteService";
