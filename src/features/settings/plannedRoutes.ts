/*
 * Adds "/switchAccount" to `PlannedRoutes` by declaration merging, in types only.
 */
import type { Route } from "../../ui/nav/AppRoutes";

declare module "../../ui/nav/AppRoutes" {
  interface PlannedRoutes {
    "/switchAccount": Route;
  }
}
