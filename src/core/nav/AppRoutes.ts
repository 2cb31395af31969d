/** A named route's one argument and the value it closes with (`back(result)`). */
export interface Route<A = void, R = void> {
  args: A;
  result: R;
}

/**
 * The app's named routes with their argument and result. The kit and each feature add theirs where
 * the route's page is declared, by declaration merging:
 * `declare module "../../ui/nav/AppRoutes" { interface AppRoutes { "/login": Route<string | undefined> } }`.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface AppRoutes {}

/**
 * Routes the app already opens whose pages are not built yet, declared the same way by the feature that
 * will build them; only `pushIfBuilt` takes them. A route moves to `AppRoutes` with its page.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface PlannedRoutes {}

/** Any table of routes: `AppRoutes`, or the names a test or a harness makes up. */
export type RouteMap<M> = { [K in keyof M]: Route<unknown, unknown> };

/** Routes whose names are known only at run time (test tables, the route check). */
export type AnyRoutes = Record<string, Route<unknown, unknown>>;

export type RouteName = keyof AppRoutes & string;

/** The built routes and those still planned: what `pushIfBuilt` takes. */
export type KnownRoutes = AppRoutes & PlannedRoutes;
export type KnownRouteName = keyof KnownRoutes & string;

export type ArgsOf<T> = T extends Route<infer A, unknown> ? A : never;
export type ResultOf<T> = T extends Route<unknown, infer R> ? R : never;

/** The argument list of a route: none for a void argument, optional when it may be undefined. */
export type RouteArgs<T> = [ArgsOf<T>] extends [void] ? [] : undefined extends ArgsOf<T> ? [args?: ArgsOf<T>] : [args: ArgsOf<T>];
