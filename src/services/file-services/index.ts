export { FileServiceSwitches } from "./api/FileServiceSwitches";
export * from "./api/SambaAdvancedSettingModel";
export * from "./api/SambaTimeMachineConfigModel";
export * from "./api/SettingFTPAdvanceService";
export * from "./api/SettingSMBAdvanceService";
export * from "./api/SettingSMBTimeMachineService";
export * from "./model/freeSpace";
export * from "./model/ShareAccounts";
