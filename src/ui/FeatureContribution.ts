import type { TableSet } from "../core/db/buildReflectionData";
import type { CommonWires } from "../core/device/connectionPorts";
import type { DeviceWires } from "../core/device/DeviceManager";
import type { ServerModule } from "../core/network/ServerType";
import type { HookAnswer } from "../core/startup/ShellHooks";
import type { Shortcut } from "../core/startup/shortcuts";
import type { AppRoutes, ArgsOf } from "./nav/AppRoutes";
import type { RouteDef } from "./nav/Navigator";
import type { AppServices } from "./services/AppServices";

/** A feature's pages by route name, each built with the argument its name declares in `AppRoutes`. */
export type FeatureRoutes = { readonly [K in keyof AppRoutes]?: RouteDef<ArgsOf<AppRoutes[K]>> };

/** The services made so far, as a feature's steps read them when they run. */
export interface MadeServices {
  get<K extends keyof AppServices>(key: K): AppServices[K];
  /** A service, if a step has made it. */
  peek<K extends keyof AppServices>(key: K): AppServices[K] | undefined;
}

/** The bridge, the user and the logger, read from the record when called. */
export function commonWires(s: MadeServices): CommonWires {
  return { ui: () => s.get("ui"), user: () => s.get("user"), logger: () => s.get("logger") };
}

/** The common wires and the device manager, read from the record when called. */
export function deviceWires(s: MadeServices): DeviceWires {
  return {
    ...commonWires(s),
    devices: () => s.get("devices"),
    rsa: () => s.get("rsa"),
    deviceRemote: () => s.get("deviceRemote"),
    homeJumps: () => s.get("homeJumps"),
  };
}

/** The record as the start-up steps read it: a page's services record, each service read when asked for. */
export function madeOf(s: AppServices): MadeServices {
  return { get: (key) => s[key], peek: (key) => s[key] };
}

/** Services a feature adds to `AppServices`, each with the static accessor to set once it is made (null: none). */
export type ServiceAccessors = { readonly [K in keyof AppServices]?: ((service: AppServices[K]) => void) | null };

/**
 * What a feature adds to the app, exported by its `contribution.ts`; the app root lists every
 * feature's once and assembles the route table, the hooks, the database schema, the server
 * types and the start-up, connection and log-out steps from them.
 */
export interface FeatureContribution {
  /** The feature's folder name. */
  readonly name: string;
  /** Its pages; their names, arguments and results are declared in `AppRoutes` beside them. */
  readonly routes?: FeatureRoutes;
  /** Its answers to hook points, over the services record they read when asked (start-up may not have made them yet). */
  readonly hooks?: readonly HookAnswer[] | ((s: MadeServices) => readonly HookAnswer[]);
  /** Its entries in the home tab's and the files tab's lists, and the action keys that open its pages. */
  readonly shortcuts?: readonly Shortcut[];
  /** Its database tables; their row classes carry their upgrade steps, which may raise the schema version. */
  readonly tables?: TableSet;
  /** Its API modules beyond the fixed `ServerType`s. */
  readonly serverTypes?: readonly ServerModule[];
  /**
   * Points the kernel's record ports at the feature (a file's address, the share call, the backup
   * speed sampler); runs first of all, before any record is read.
   */
  readonly records?: (s: MadeServices) => void;
  /** The services it adds to `AppServices`; start-up fails naming any that no step made. */
  readonly provides?: ServiceAccessors;
  /**
   * Its first start-up step: makes the services the device manager takes, which read the manager
   * only when they run. Runs before the manager is made.
   */
  readonly prepare?: (s: MadeServices) => Partial<AppServices>;
  /**
   * Its start-up step: makes the rest of the services it provides. Runs once the device manager
   * exists, before the current device is restored.
   */
  readonly start?: (s: MadeServices) => Partial<AppServices>;
  /** Runs on each connection of the device. */
  readonly whenOnline?: (s: MadeServices) => void;
  /** Its clean-up after each log-out from the device pages. */
  readonly onLoggedOut?: (s: MadeServices) => Promise<unknown> | void;
}
