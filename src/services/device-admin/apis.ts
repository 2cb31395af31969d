import { LocalUserActiveAccountEx, LocalUserRecently, LocalUserService } from "./index";

/** The domain's API services, for the catalogue the reply tests walk. */
export const apis = { LocalUserActiveAccountEx, LocalUserRecently, LocalUserService };
