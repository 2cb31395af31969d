import type { ServiceSession } from "../../core/network/services/ServiceSession";
import { LocalUserActiveAccountEx, LocalUserRecently, LocalUserService, RemoteAccessService } from "./index";

/** The domain's API services, for the catalogue the reply tests walk (the instances made with the session). */
export const apis = (session: ServiceSession) => ({
  LocalUserActiveAccountEx,
  LocalUserRecently,
  LocalUserService,
  RemoteAccessService: new RemoteAccessService(session),
});
