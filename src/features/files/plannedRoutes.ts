import type { Route } from "../../ui/nav/AppRoutes";
import type { FilesPageArgs } from "../file-actions";

declare module "../../ui/nav/AppRoutes" {
  interface PlannedRoutes {
    /** A device folder on a page of its own, opened from elsewhere than the files pages (a share's "open location"). */
    FilesPage: Route<FilesPageArgs>;
  }
}
