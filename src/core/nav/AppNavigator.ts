import { Log } from "../log/LoggerManager";
import type { AppRoutes, KnownRouteName, KnownRoutes, PlannedRoutes, ResultOf, RouteArgs, RouteMap, RouteName } from "./AppRoutes";

/**
 * The app's one navigator, typed by its routes: pages take it from `useServices().navigator`, controllers
 * and the kernel from their constructor. `M` is `AppRoutes` but in tests of the stack itself.
 */
export interface AppNavigator<M extends RouteMap<M> = AppRoutes> {
  /** Name of the top page; sheets and dialogs above it do not count ("" while there is none). */
  readonly currentRoute: string;
  /** Name of the page that was current before the last change of pages. */
  readonly previousRoute: string;
  readonly isSheetOpen: boolean;
  hasRoute(name: string): boolean;
  /** Opens a route on top; resolves with the value it is closed with. */
  push<K extends keyof M & string>(name: K, ...args: RouteArgs<M[K]>): Promise<ResultOf<M[K]> | undefined>;
  replace<K extends keyof M & string>(name: K, ...args: RouteArgs<M[K]>): Promise<ResultOf<M[K]> | undefined>;
  /** Replaces the whole stack with one route. */
  offAll<K extends keyof M & string>(name: K, ...args: RouteArgs<M[K]>): Promise<ResultOf<M[K]> | undefined>;
  /** Closes the top route with a result. */
  back(result?: unknown): void;
  /** Opens a route that may not be built yet; until it is, the user is told so and it answers undefined. */
  pushIfBuilt<K extends keyof (M & PlannedRoutes) & string>(
    name: K,
    ...args: RouteArgs<(M & PlannedRoutes)[K]>
  ): Promise<ResultOf<(M & PlannedRoutes)[K]> | undefined>;
}

/**
 * Closes an open sheet and puts the route in place of the whole stack, without waiting for it to close:
 * what a log-out or a lost device does. A route still planned leaves the stack as it is: the device's
 * state is asked again on the next refresh, which would repeat any notice.
 */
export async function resetTo<K extends KnownRouteName>(nav: AppNavigator, name: K, ...args: RouteArgs<KnownRoutes[K]>): Promise<void> {
  if (!nav.hasRoute(name)) {
    Log.d(`route ${name} is not built yet`);
    return;
  }
  if (nav.isSheetOpen) nav.back();
  void nav.offAll(name as RouteName, ...(args as []));
}
