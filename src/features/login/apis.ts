import type { ServiceSession } from "../../core/network/services/ServiceSession";
import { UserRemoteService } from "./index";

/** The domain's API services, for the catalogue the reply tests walk, made with the session. */
export const apis = (session: ServiceSession) => ({ UserRemoteService: new UserRemoteService(session) });
