export { SignedInAccount } from "./model/SignedInAccount";
export { UserRemoteService } from "./api/UserRemoteService";
export { loginHandOver, type HandOverWires } from "./model/LoginHandOver";
export { LoginMainController } from "./model/LoginMainController";
export { handOverWires, loginWires, scanDeviceFinder } from "./loginServices";
export { MdnsDeviceModel, seriesIcon } from "./model/MdnsDeviceModel";
