import type { ServiceSession } from "../../core/network/services/ServiceSession";
import { CloudDriveApi } from "./index";

/** The domain's API services, for the catalogue the reply tests walk, made with the session and sending by it. */
export const apis = (session: ServiceSession) => ({ CloudRemoteService: new CloudDriveApi(session) });
