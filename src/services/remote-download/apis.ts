import type { ServiceSession } from "../../core/network/services/ServiceSession";
import { RemoteRemotePathServiceEx, RemoteRemoteService } from "./index";

/** The domain's API services, for the catalogue the reply tests walk; some are made with the session. */
export const apis = (session: ServiceSession) => ({
  RemoteRemotePathServiceEx: new RemoteRemotePathServiceEx(session),
  RemoteRemoteService: new RemoteRemoteService(session),
});
