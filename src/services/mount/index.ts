export * from "./api/MountModel";
export * from "./api/MountRemoteService";
export * from "./model/MountForm";
export * from "./model/MountFormController";
