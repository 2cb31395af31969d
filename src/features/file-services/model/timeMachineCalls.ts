import { SettingFTPAdvanceService, SettingSMBTimeMachineService as TM } from "../../../services/file-services";
import type { TimeMachineCalls } from "./TimeMachine";

/** The device's Time Machine calls. */
export const timeMachineCalls: TimeMachineCalls = {
  config: () => TM.getSambaTimeMachineConfigResult(),
  capStatus: () => TM.getSambaTimeMachineCapStatusResult(),
  capReset: () => SettingFTPAdvanceService.getSambaTimeMachineCapResetResult(),
  open: (enabled) => TM.setSambaTimeMachineOpen(enabled),
  capManage: (gb) => TM.setSambaTimeMachineCapManage(gb),
  reset: (password) => TM.setSambaTimeMachineCapReset(password),
  setting: (spaceType, path, limit) => TM.setSambaTimeMachineSetting(spaceType, path, limit),
};
