import type { Route } from "../../ui/nav/AppRoutes";

declare module "../../ui/nav/AppRoutes" {
  interface PlannedRoutes {
    "/switchAccount": Route;
    /** Closes with the chosen calling code. */
    "/chooseCountryCode": Route<void, string>;
  }
}
