import type { BackupModel } from "../../core/models/BackupModel";
import type { ViewBackupItemModel } from "../../core/models/ViewBackupItemModel";
import type { Route } from "../../ui/nav/AppRoutes";
import type { AlbumBackupFilterCollectResult } from "./model/AlbumBackupFilter";

declare module "../../ui/nav/AppRoutes" {
  interface PlannedRoutes {
    /** A device-side backup task's editor: a task's item, or a new task (an external storage's first one). */
    "/BackupTaskPage": Route<{ item?: ViewBackupItemModel; isExternalCreate?: boolean; backupModel?: BackupModel } | undefined, boolean | undefined>;
    /** Every backup the device runs, under a filter. */
    "/BackupCenterPage": Route;
    /** A backup's information page: the phone's when no item is given. */
    "/BackupInfoPage": Route<{ item?: ViewBackupItemModel } | undefined>;
    /** The phone's own backups: its albums and contacts. */
    "/BackupPhonePage": Route;
    /** The phone album backup's settings. */
    "/BackupAlbumPage": Route;
    /** The album backup filters; closes with the confirmed record. */
    "/SelectAlbumBackupFiltersPage": Route<{ initial?: AlbumBackupFilterCollectResult } | undefined, AlbumBackupFilterCollectResult | undefined>;
    /** The choice of the phone albums to back up. */
    "/backupsSelectAlbum": Route;
    /** The device's albums to restore to the phone. */
    "/deviceSelectAlbum": Route;
    /** The earlier contact backup page of a folder. */
    "/backupContact": Route<{ path: string; deviceName: string }>;
  }
}
