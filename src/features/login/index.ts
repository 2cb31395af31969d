export { SignedInAccount } from "./model/SignedInAccount";
export { UserRemoteService } from "./api/UserRemoteService";
export { loginHandOver, type HandOverWires } from "./model/LoginHandOver";
export { handOverWires, loginWires, scanDeviceFinder, sharedLoginMain, typedVeltranId } from "./ui/loginServices";
export { MdnsDeviceModel, seriesIcon } from "./model/MdnsDeviceModel";
export type { DeviceResetRoad } from "./model/DeviceResetRoad";
