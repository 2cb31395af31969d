export * from "./api/DeviceSmartService";
