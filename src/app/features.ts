import { aiAlbumsContribution } from "../features/ai-albums/contribution";
import { albumsContribution } from "../features/albums/contribution";
import { backupContribution } from "../features/backup/contribution";
import { contactsContribution } from "../features/contacts/contribution";
import { connectionContribution } from "../features/connection/contribution";
import { deviceAdminContribution } from "../features/device-admin/contribution";
import { dockerContribution } from "../features/docker/contribution";
import { cloudDriveContribution } from "../features/cloud-drive/contribution";
import { consentContribution } from "../features/consent/contribution";
import { fileActionsContribution } from "../features/file-actions/contribution";
import { fileServicesContribution } from "../features/file-services/contribution";
import { filesContribution } from "../features/files/contribution";
import { hardwareContribution } from "../features/hardware/contribution";
import { homeContribution } from "../features/home/contribution";
import { linkContribution } from "../features/link/contribution";
import { loginContribution } from "../features/login/contribution";
import { photosContribution } from "../features/photos/contribution";
import { mediaContribution } from "../features/media/contribution";
import { mountContribution } from "../features/mount/contribution";
import { nasBackupContribution } from "../features/nas-backup/contribution";
import { playersContribution } from "../features/players/contribution";
import { privateSpaceContribution } from "../features/private-space/contribution";
import { provisioningContribution } from "../features/provisioning/contribution";
import { remoteDownloadContribution } from "../features/remote-download/contribution";
import { settingsContribution } from "../features/settings/contribution";
import { shareContribution } from "../features/share/contribution";
import { storageContribution } from "../features/storage/contribution";
import { transferContribution } from "../features/transfer/contribution";
import { updateContribution } from "../features/update/contribution";
import type { FeatureContribution } from "../ui/FeatureContribution";

/** The app's features, one line each; the app root assembles what they contribute. */
export const features: readonly FeatureContribution[] = [
  consentContribution,
  loginContribution,
  linkContribution,
  homeContribution,
  connectionContribution,
  fileServicesContribution,
  remoteDownloadContribution,
  backupContribution,
  nasBackupContribution,
  contactsContribution,
  playersContribution,
  transferContribution,
  provisioningContribution,
  updateContribution,
  settingsContribution,
  hardwareContribution,
  fileActionsContribution,
  filesContribution,
  photosContribution,
  albumsContribution,
  aiAlbumsContribution,
  mediaContribution,
  privateSpaceContribution,
  shareContribution,
  mountContribution,
  dockerContribution,
  deviceAdminContribution,
  storageContribution,
  cloudDriveContribution,
];
