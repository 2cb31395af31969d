import type { AppServices } from "../../../ui/services/AppServices";
import { backupFolder } from "../model/backupFolders";

/** The phone's name as its backup folder carries it. */
export async function phoneName(s: AppServices): Promise<string> {
  const phone = await s.platform.appInfo.phoneInfo();
  return `${phone.manufacturer} ${phone.model}`.trim();
}

/** This phone's backup folder on the current device. */
export async function phoneBackupFolder(s: AppServices): Promise<{ path: string; title: string }> {
  return backupFolder(await phoneName(s), s.devices.systemVersion.lang);
}
