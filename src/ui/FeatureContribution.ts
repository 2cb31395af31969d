import type { TableSet } from "../core/db/buildReflectionData";
import type { ServerModule } from "../core/network/ServerType";
import type { HookAnswer } from "../core/startup/ShellHooks";
import type { AppRoutes, ArgsOf } from "./nav/AppRoutes";
import type { RouteDef } from "./nav/Navigator";

/** A feature's pages by route name, each built with the argument its name declares in `AppRoutes`. */
export type FeatureRoutes = { readonly [K in keyof AppRoutes]?: RouteDef<ArgsOf<AppRoutes[K]>> };

/**
 * What a feature adds to the app, exported by its `contribution.ts`; the app root lists every
 * feature's once and assembles the route table, the hooks, the database schema and the server
 * types from them.
 */
export interface FeatureContribution {
  /** The feature's folder name. */
  readonly name: string;
  /** Its pages; their names, arguments and results are declared in `AppRoutes` beside them. */
  readonly routes?: FeatureRoutes;
  /** Its answers to hook points. */
  readonly hooks?: readonly HookAnswer[];
  /** Its database tables; their row classes carry their upgrade steps, which may raise the schema version. */
  readonly tables?: TableSet;
  /** Its API modules beyond the fixed `ServerType`s. */
  readonly serverTypes?: readonly ServerModule[];
}
