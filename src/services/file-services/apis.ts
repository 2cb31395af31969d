import type { ServiceSession } from "../../core/network/services/ServiceSession";
import { FileServiceSwitches, SettingFTPAdvanceService, SettingSMBAdvanceService, SettingSMBTimeMachineService } from "./index";

/** The domain's API services, for the catalogue the reply tests walk. */
export const apis = (session: ServiceSession) => ({
  FileServiceSwitches: new FileServiceSwitches(session),
  SettingFTPAdvanceService: new SettingFTPAdvanceService(session),
  SettingSMBAdvanceService: new SettingSMBAdvanceService(session),
  SettingSMBTimeMachineService: new SettingSMBTimeMachineService(session),
});
