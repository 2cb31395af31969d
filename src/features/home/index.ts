export * from "./model/NewMainController";
export { sharedHomeController } from "./ui/HomePage";
export type { HomeDeviceModel } from "./model/homeDevice";
