import type { ServiceSession } from "../../core/network/services/ServiceSession";
import { BackupRemoteService, DeviceAlbumService } from "./index";

/** The domain's API services, for the catalogue the reply tests walk, made with the session. */
export const apis = (session: ServiceSession) => ({
  BackupRemoteService: new BackupRemoteService(session),
  DeviceAlbumService: new DeviceAlbumService(session),
});
