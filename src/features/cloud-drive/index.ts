export * from "./api/NetdiskModels";
