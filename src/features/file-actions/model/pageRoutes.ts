/**
 * Names of pages the file actions open that later features register: the pages of the backup,
 * photo, media, Docker, sharing, private-space and file-browser features.
 */
export const ROUTES = {
  backupPhone: "/BackupPhonePage",
  backupCenter: "/BackupCenterPage",
  /** The home shortcut "相册": the album tab's page (the photo page itself is a main tab). */
  photo: "/album",
  mount: "mount",
  cinema: "CinemaPage",
  dockerLoading: "/dockerLoadingPage",
  sharedFiles: "SharedFilesPage",
  recycle: "/recycleVeltran",
  filesResetIndex: "FilesResetIndexPage",
  external: "/ExternalPage",
  encryptedLoading: "EncryptedLoadingPage",
  /** A folder of the device opened on its own page; its route name is "FilesPage_" + parent + name for a new folder. */
  filesPage: "FilesPage",
  photoChoose: "PhotoChoosePage2",
  task: "/task",
  scan: "/loginScan",
  addDownloadLink: "AddDownloadLinkWidget",
  addTorrentTask: "AddTorrentTaskWidget",
} as const;

/** The arguments of a device folder's page. */
export interface FilesPageArgs {
  fileModel: { path: string; space_type: string; name?: string };
  isRouteTo?: boolean;
}
