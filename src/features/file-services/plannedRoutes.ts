import type { Route } from "../../ui/nav/AppRoutes";

declare module "../../ui/nav/AppRoutes" {
  interface PlannedRoutes {
    /** The file-sharing services, opened from the device tab's "文件共享协议". */
    "/sharingService": Route;
  }
}
