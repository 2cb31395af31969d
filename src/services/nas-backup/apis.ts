import type { ServiceSession } from "../../core/network/services/ServiceSession";
import { BackupAccountRemoteService, BackupTaskService } from "./index";

/** The domain's API services, for the catalogue the reply tests walk. */
export const apis = (session: ServiceSession) => ({
  BackupAccountRemoteService: new BackupAccountRemoteService(session),
  BackupTaskService: new BackupTaskService(session),
});
