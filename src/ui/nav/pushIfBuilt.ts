import type { KnownRouteName, KnownRoutes, RouteArgs } from "../../core/nav/AppRoutes";
import { Navigator } from "./Navigator";

/** `navigator.pushIfBuilt` for the views that do not hold the navigator yet. */
export function pushIfBuilt<K extends KnownRouteName>(route: K, ...args: RouteArgs<KnownRoutes[K]>): void {
  void Navigator.instance.pushIfBuilt(route, ...args);
}
