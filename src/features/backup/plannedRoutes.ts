import type { Route } from "../../ui/nav/AppRoutes";

declare module "../../ui/nav/AppRoutes" {
  interface PlannedRoutes {
    /** A backup's information page: its state, counts and records. */
    "/BackupInfoPage": Route;
    /** The choice of the phone albums to back up. */
    "/backupsSelectAlbum": Route;
  }
}
