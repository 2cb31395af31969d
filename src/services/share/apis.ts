import type { ServiceSession } from "../../core/network/services/ServiceSession";
import { ShareService } from "./index";

/** The domain's API services, for the catalogue the reply tests walk. */
export const apis = (session: ServiceSession) => ({ ShareService: new ShareService(session) });
