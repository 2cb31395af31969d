// The route types live in the kernel, where controllers and the kernel's own steps read them; features
// merge their routes into them through this module as well.
export type {
  AnyRoutes,
  AppRoutes,
  ArgsOf,
  KnownRouteName,
  KnownRoutes,
  PlannedRoutes,
  ResultOf,
  Route,
  RouteArgs,
  RouteMap,
  RouteName,
} from "../../core/nav/AppRoutes";
