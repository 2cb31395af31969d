export * from "./api/BackupService";
