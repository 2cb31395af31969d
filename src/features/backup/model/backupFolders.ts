import { backupUrl } from "./BackupUploader";

/** The name of the folder a source backs up into: the phone's own, or the memory card's by its name. */
export function backupFolderName(name: string, lang: string): string {
  return lang === "en" ? `Backup From ${name}` : `来自${name}的备份`;
}

/** This phone's backup folder on the device and its name. */
export function backupFolder(phoneName: string, lang: string): { path: string; title: string } {
  return { path: backupUrl(phoneName, lang), title: backupFolderName(phoneName, lang) };
}
