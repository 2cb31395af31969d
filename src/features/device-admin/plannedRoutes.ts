import type { Route } from "../../ui/nav/AppRoutes";

declare module "../../ui/nav/AppRoutes" {
  interface PlannedRoutes {
    /** The device's information page, opened from the home tab's device card. */
    "/device/info": Route;
  }
}
