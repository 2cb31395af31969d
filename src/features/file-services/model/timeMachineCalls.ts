import { type SettingFTPAdvanceService, SettingSMBTimeMachineService as TM } from "../../../services/file-services";
import type { DeviceKeys } from "../../../core/network/services/RsaService";
import type { TimeMachineCalls } from "./TimeMachine";

/** The device's Time Machine calls; the reset's password goes under `keys`. */
export const timeMachineCalls = (keys: DeviceKeys, ftp: SettingFTPAdvanceService): TimeMachineCalls => ({
  config: () => TM.getSambaTimeMachineConfigResult(),
  capStatus: () => TM.getSambaTimeMachineCapStatusResult(),
  capReset: () => ftp.getSambaTimeMachineCapResetResult(),
  open: (enabled) => TM.setSambaTimeMachineOpen(enabled),
  capManage: (gb) => TM.setSambaTimeMachineCapManage(gb),
  reset: (password) => TM.setSambaTimeMachineCapReset(password, keys),
  setting: (spaceType, path, limit) => TM.setSambaTimeMachineSetting(spaceType, path, limit),
});
