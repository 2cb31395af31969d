import type { MadeServices } from "../ui/FeatureContribution";
import { Rule } from "../core/models/BackupModel";
import { BackupProgress } from "../core/models/BackupProgress";
import { DeviceCapabilities } from "../core/models/DeviceCapabilities";
import { NewFile } from "../core/models/NewFile";
import { DeviceMode } from "../core/models/IDeviceInfoModel";
import { MdnsDeviceModel } from "../features/login";

/**
 * Points the records that read app state (file ownership, capability flags, backup rules and the
 * online state) at the user and device managers; the ports the features fill (a file's address, the
 * share call, the speed sampler) are their contributions' `records`. Each read goes through the
 * managers' accessors, so a replaced manager is seen at once.
 */
export function installRecordContexts(s: MadeServices): void {
  NewFile.context = {
    ...NewFile.context,
    isAdmin: () => s.get("user").isAdmin,
    userName: () => s.get("user").deviceUser?.username ?? "",
    deviceLang: () => s.get("devices").infoModel.device.lang,
    storageBlocks: () => s.get("devices").externalTotals.map((t) => ({ space_type: t.block.spaceType, fstab_mark: t.block.fstabMark })),
  };
  DeviceCapabilities.context = {
    ...DeviceCapabilities.context,
    isAdmin: () => s.get("user").isAdmin,
    // the series of the device signed in to, whichever record the flag is read on
    currentDeviceIsQel: () => MdnsDeviceModel.getDeviceSeries(s.get("devices").devsn) === DeviceMode.qel,
  };
  Rule.deviceVersion = () => s.get("devices").infoModel.device.systemVersion;
  BackupProgress.context = { ...BackupProgress.context, isOnline: () => s.get("devices").isOnline };
}
