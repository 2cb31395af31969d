import type { Route } from "../../ui/nav/AppRoutes";

declare module "../../ui/nav/AppRoutes" {
  interface PlannedRoutes {
    /** The device's disks, opened from the device tab's "硬盘管理". */
    "/diskManager": Route;
  }
}
