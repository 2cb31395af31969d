import type { Route } from "../../ui/nav/AppRoutes";

declare module "../../ui/nav/AppRoutes" {
  interface PlannedRoutes {
    /** The code scanner of the header. */
    "/loginScan": Route;
  }
}
