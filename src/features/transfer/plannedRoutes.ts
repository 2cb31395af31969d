import type { NewFile } from "../../core/models/NewFile";
import type { Route } from "../../ui/nav/AppRoutes";

declare module "../../ui/nav/AppRoutes" {
  interface PlannedRoutes {
    /** A device file that no viewer opens, downloaded to the phone. */
    "/downloadFile": Route<{ file: NewFile }>;
  }
}
