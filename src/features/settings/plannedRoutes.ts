import type { Route } from "../../ui/nav/AppRoutes";

declare module "../../ui/nav/AppRoutes" {
  interface PlannedRoutes {
    "/user/userNewFeedBack": Route;
    "/switchAccount": Route;
    "/setting/safe/bindPhone": Route;
    "/userLogoff": Route;
  }
}
