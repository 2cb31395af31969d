import type { Route } from "../../ui/nav/AppRoutes";

declare module "../../ui/nav/AppRoutes" {
  interface PlannedRoutes {
    /** The older firmware's sign-in and settings. */
    "/privateLogin": Route;
    "/privateSetting": Route;
  }
}
