import { kernelTables, type TableSet } from "../core/db/buildReflectionData";
import { LoginHistory } from "../core/user/LoginHistory";
import { ServerTypeEx } from "../core/network/ServerType";
import { ShellHooks } from "../core/startup/ShellHooks";
import { ShortcutTable } from "../core/startup/shortcuts";
import type { FeatureContribution, MadeServices } from "../ui/FeatureContribution";
import type { AppServices } from "../ui/services/AppServices";
import type { ServicesRecord } from "./ServicesRecord";
import type { AnyRouteDef } from "../ui/nav/Navigator";

/** The route table: the kit's routes and every feature's (whose pages load on first use); a name given twice fails. */
export function routeTable(kit: Readonly<Record<string, AnyRouteDef>>, features: readonly FeatureContribution[]): Record<string, AnyRouteDef> {
  const table: Record<string, AnyRouteDef> = { ...kit };
  for (const f of features) {
    for (const [name, def] of Object.entries(f.routes ?? {})) {
      if (!def) continue;
      if (name in table) throw new Error(`route ${name} of ${f.name} is already in the route table`);
      table[name] = def;
    }
  }
  return table;
}

/** The features' answers to hook points, over the services record; a point answered twice fails. */
export function shellHooks(features: readonly FeatureContribution[], s: MadeServices): ShellHooks {
  return new ShellHooks(features.flatMap((f) => (typeof f.hooks === "function" ? f.hooks(s) : (f.hooks ?? []))));
}

/** The features' shortcuts; a key given twice fails. */
export function shortcutTable(features: readonly FeatureContribution[]): ShortcutTable {
  return new ShortcutTable(features.flatMap((f) => f.shortcuts ?? []));
}

/** The database's tables: the kernel's, then the features' in their order. */
export function databaseTables(features: readonly FeatureContribution[]): TableSet[] {
  return [kernelTables, ...features.flatMap((f) => (f.tables ? [f.tables] : []))];
}

/** Registers the features' API modules, in their order. */
export function registerServerTypes(features: readonly FeatureContribution[]): void {
  for (const m of features.flatMap((f) => f.serverTypes ?? [])) ServerTypeEx.register(m);
}

/** Points the kernel's record ports at the features that fill them, in the features' order. */
export function installFeatureRecords(features: readonly FeatureContribution[], s: MadeServices): void {
  for (const f of features) f.records?.(s);
}

function provideAll(s: ServicesRecord, made: Partial<AppServices>): void {
  for (const key of Object.keys(made) as (keyof AppServices)[]) s.provide(key, made[key] as never);
}

/** Runs the features' first start-up steps, which make the services the device manager takes. */
export function prepareFeatures(features: readonly FeatureContribution[], s: ServicesRecord): void {
  for (const f of features) provideAll(s, f.prepare?.(s) ?? {});
}

/**
 * Runs the features' start-up steps, putting what they make into the services record, and gives the
 * device manager their connection and log-out steps, in the features' order.
 */
export function startFeatures(features: readonly FeatureContribution[], s: ServicesRecord): void {
  for (const f of features) provideAll(s, f.start?.(s) ?? {});
  const devices = s.get("devices");
  // the devices' keys kept at first use belong to the account that signs out, by whichever way it does;
  // a remembered password keeps its device's key, so it is never sealed for another key unasked
  s.get("user").addObserver({
    didLogout: () =>
      void new LoginHistory(s.get("platform").secureStore)
        .serialsWithPassword()
        .then((keep) => s.get("serviceSession").keyPins.clear(keep))
        .catch((e: unknown) => s.get("logger").info(`keyPins.clear ${String(e)}`)),
  });
  for (const { whenOnline, onLoggedOut } of features) {
    if (whenOnline) devices.whenOnline(() => whenOnline(s));
    if (onLoggedOut) devices.onLoggedOut(() => onLoggedOut(s));
  }
}
