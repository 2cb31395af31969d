import type { NewFile } from "../../core/models/NewFile";
import type { Route } from "../../ui/nav/AppRoutes";

declare module "../../ui/nav/AppRoutes" {
  interface PlannedRoutes {
    /** Sharing a file with the device's users, or editing a share of it. */
    ShareUserPage: Route<{ model: NewFile; isShared: boolean; fromMyShares: boolean }>;
  }
}
