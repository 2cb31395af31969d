export * from "./api/BackupAccountRemoteService";
export * from "./api/BackupRecordModels";
export * from "./api/BackupTaskModel";
export * from "./api/BackupTaskService";
export * from "./model/BackupTaskController";
export * from "./model/BackupAccountLogic";
