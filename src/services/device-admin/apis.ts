import type { ServiceSession } from "../../core/network/services/ServiceSession";
import { LocalUserActiveAccountEx, LocalUserRecently, LocalUserService, RemoteAccessService } from "./index";

/** The domain's API services, for the catalogue the reply tests walk (the instances made with the session). */
export const apis = (session: ServiceSession) => {
  const users = new LocalUserService(session);
  return {
    LocalUserActiveAccountEx: new LocalUserActiveAccountEx(users),
    LocalUserRecently: new LocalUserRecently(session),
    LocalUserService: users,
    RemoteAccessService: new RemoteAccessService(session),
  };
};
