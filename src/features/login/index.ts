export { SignedInAccount } from "./model/SignedInAccount";
export { UserRemoteService } from "./api/UserRemoteService";
export { LoginHandOver } from "./model/LoginHandOver";
export { LoginMainController } from "./model/LoginMainController";
export { loginWires, scanDeviceFinder } from "./loginServices";
