import { ViewBackupItemModel } from "../../../core/models/ViewBackupItemModel";
import type { BackupProgress } from "../../../core/models/BackupProgress";
import type { Backup } from "./Backup";

/** The phone's own photo backup as a backup item, made from the engine's published progress. */
export function phoneBackupItem(p: BackupProgress): ViewBackupItemModel {
  return new ViewBackupItemModel(1, "相册备份", { status: p.type, totalCount: p.totalNum, spaceType: "public", progress: p });
}

/** What a row of the phone's backup needs besides the engine: the routes and settings pages it may open. */
export interface PhoneBackupPlaces {
  /** The app's settings page of the phone, where the photo access is granted. */
  openAppSettings(): Promise<void>;
  /** The album choice, where that page is built. */
  chooseAlbums(): Promise<void>;
}

/**
 * The start action of the phone's item by its status code: resumes a pause or a stop, or leads to
 * what is missing (the album choice, the photo access).
 */
export async function startPhoneBackup(backup: Backup, type: number, places: PhoneBackupPlaces): Promise<void> {
  switch (type) {
    case 3:
      await backup.closePause();
      return;
    case 6:
      await backup.closeStopBackup();
      return;
    case 9:
      await backup.closeStopBackup({ disConnectDirect: true });
      return;
    case 7:
      if (backup.getPictureBackupCount().count > 0) {
        if (await backup.openSelectAlbum()) await places.chooseAlbums();
        return;
      }
      await places.openAppSettings();
      return;
    case 8:
      await places.openAppSettings();
      return;
    default:
      return;
  }
}
