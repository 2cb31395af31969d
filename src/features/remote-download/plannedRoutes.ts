import type { Route } from "../../ui/nav/AppRoutes";

declare module "../../ui/nav/AppRoutes" {
  interface PlannedRoutes {
    /** A download link for the device to fetch into a folder (null: the default one). */
    "/addRemoteDownload": Route<{ savePath: string | null }>;
  }
}
