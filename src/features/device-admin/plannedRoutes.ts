import type { Route } from "../../ui/nav/AppRoutes";

declare module "../../ui/nav/AppRoutes" {
  interface PlannedRoutes {
    /** The device's network set-up, opened from the device tab's "网络配置". */
    "/networkPage": Route;
  }
}
