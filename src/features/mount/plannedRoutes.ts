import type { Route } from "../../ui/nav/AppRoutes";

declare module "../../ui/nav/AppRoutes" {
  interface PlannedRoutes {
    /** The network shares and cloud drives mounted on the device. */
    mount: Route;
  }
}
