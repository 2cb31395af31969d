export { LocalUser } from "./api/LocalUser";
export { LocalUserActiveAccountEx, LocalUserRecently, LocalUserService } from "./api/LocalUserService";
export { RemoteAccessService } from "./api/RemoteAccessService";
