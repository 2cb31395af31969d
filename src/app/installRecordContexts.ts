import { DeviceManager } from "../core/device/DeviceManager";
import { FileRemoteService } from "../features/file-actions";
import { UserInfoManager } from "../core/user/UserInfoManager";
import { installFileShareCall } from "../core/device/deviceAddresses";
import { BackupSpeedSampler } from "../features/backup";
import { Rule } from "../core/models/BackupModel";
import { BackupProgress } from "../core/models/BackupProgress";
import { DeviceCapabilities } from "../core/models/DeviceCapabilities";
import { NewFile } from "../core/models/NewFile";

/**
 * Points the records that read app state (file ownership and addresses, capability flags, backup
 * rules and speed) at the user and device managers, and the kernel's ports at the features that fill
 * them. Each read goes through the managers' accessors, so a replaced manager is seen at once.
 */
export function installRecordContexts(): void {
  NewFile.context = {
    fileUrl: () => FileRemoteService.fileUrl,
    isAdmin: () => UserInfoManager.sharedInstance.isAdmin,
    userName: () => UserInfoManager.sharedInstance.deviceUser?.username ?? "",
    deviceLang: () => DeviceManager.instance.infoModel.device.lang,
    storageBlocks: () => DeviceManager.instance.externalTotals.map((t) => ({ space_type: t.block.spaceType, fstab_mark: t.block.fstabMark })),
  };
  DeviceCapabilities.context = {
    ...DeviceCapabilities.context,
    isAdmin: () => UserInfoManager.sharedInstance.isAdmin,
  };
  Rule.deviceVersion = () => DeviceManager.instance.infoModel.device.systemVersion;
  BackupProgress.context = { ...BackupProgress.context, isOnline: () => DeviceManager.instance.isOnline, sampler: new BackupSpeedSampler() };
  installFileShareCall(FileRemoteService);
}
