export * from "./api/DeviceSmartService";
export * from "./api/SmartInfo";
export { DiskSmartLogic } from "./model/DiskSmartLogic";
