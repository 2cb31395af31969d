import { DiskSettingService } from "./index";

/** The domain's API services, for the catalogue the reply tests walk. */
export const apis = { DiskSettingService };
