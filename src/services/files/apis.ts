import { CompressService, FileFavoriteService, FileReadService, FileRemoteService, RecycleService } from "./index";

/** The domain's API services, for the catalogue the reply tests walk. */
export const apis = { CompressService, FileFavoriteService, FileReadService, FileRemoteService, RecycleService };
