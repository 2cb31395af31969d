import type { BackupModel } from "../../core/models/BackupModel";
import type { ViewBackupItemModel } from "../../core/models/ViewBackupItemModel";
import type { Route } from "../../ui/nav/AppRoutes";

declare module "../../ui/nav/AppRoutes" {
  interface PlannedRoutes {
    /** A device-side backup task's editor: a task's item, or a new task (an external storage's first one). */
    "/BackupTaskPage": Route<{ item?: ViewBackupItemModel; isExternalCreate?: boolean; backupModel?: BackupModel } | undefined, boolean | undefined>;
  }
}
