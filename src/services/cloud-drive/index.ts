export * from "./api/NetdiskModels";
export * from "./api/CloudRemoteService";
export * from "./model/netdiskSignIn";
export * from "./model/netdiskAccounts";
export * from "./model/recordDays";
export * from "./model/timedSources";
export * from "./model/Poll";
