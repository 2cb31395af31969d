import { FileServiceSwitches, SettingFTPAdvanceService, SettingSMBAdvanceService, SettingSMBTimeMachineService } from "./index";

/** The domain's API services, for the catalogue the reply tests walk. */
export const apis = { FileServiceSwitches, SettingFTPAdvanceService, SettingSMBAdvanceService, SettingSMBTimeMachineService };
