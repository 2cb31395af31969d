import type { Route } from "../../ui/nav/AppRoutes";

declare module "../../ui/nav/AppRoutes" {
  interface PlannedRoutes {
    /** The firmware upgrade page; a forced upgrade cannot be left. */
    "/firmwareUpgrade": Route<{ isForce: boolean }>;
  }
}
