import type { Route } from "../../ui/nav/AppRoutes";

declare module "../../ui/nav/AppRoutes" {
  interface PlannedRoutes {
    /** The hardware and system settings, opened from the device tab's "硬件与系统". */
    "/hardwareSystem": Route;
  }
}
