export { LocalUser } from "./api/LocalUser";
export { LocalUserService } from "./api/LocalUserService";
