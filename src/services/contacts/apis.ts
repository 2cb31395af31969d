import type { ServiceSession } from "../../core/network/services/ServiceSession";
import { BackupService } from "./index";

/** The domain's API services, for the catalogue the reply tests walk. */
export const apis = (session: ServiceSession) => ({ BackupService: new BackupService(session) });
