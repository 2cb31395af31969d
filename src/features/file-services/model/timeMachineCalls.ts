import type { SettingFTPAdvanceService, SettingSMBTimeMachineService } from "../../../services/file-services";
import type { TimeMachineCalls } from "./TimeMachine";

/** The device's Time Machine calls: the space's own and the reset state the FTP options hold. */
export const timeMachineCalls = (tm: SettingSMBTimeMachineService, ftp: SettingFTPAdvanceService): TimeMachineCalls => ({
  config: () => tm.getSambaTimeMachineConfigResult(),
  capStatus: () => tm.getSambaTimeMachineCapStatusResult(),
  capReset: () => ftp.getSambaTimeMachineCapResetResult(),
  open: (enabled) => tm.setSambaTimeMachineOpen(enabled),
  capManage: (gb) => tm.setSambaTimeMachineCapManage(gb),
  reset: (password) => tm.setSambaTimeMachineCapReset(password),
  setting: (spaceType, path, limit) => tm.setSambaTimeMachineSetting(spaceType, path, limit),
});
