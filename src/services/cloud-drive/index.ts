export * from "./api/NetdiskModels";
export * from "./api/CloudRemoteService";
