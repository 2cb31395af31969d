import type { ServiceSession } from "../../core/network/services/ServiceSession";
import { CompressService, FileFavoriteService, FileReadService, FileRemoteService, RecycleService } from "./index";

/** The domain's API services, for the catalogue the reply tests walk; some are made with the session. */
export const apis = (session: ServiceSession) => ({
  CompressService: new CompressService(session),
  FileFavoriteService: new FileFavoriteService(session),
  FileReadService: new FileReadService(session),
  FileRemoteService: new FileRemoteService(session),
  RecycleService: new RecycleService(session),
});
