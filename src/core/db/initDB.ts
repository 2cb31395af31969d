import type { AppPlatform } from "../../platform/Platform";
import { AppDatabase, type AppDatabaseDeps } from "./AppDatabase";
import { kernelTables, registeredTables, type TableSet } from "./buildReflectionData";
import { ReflectionRegistry } from "./ReflectionRegistry";

/** The file's schema version: the kernel's, or the latest upgrade step a table declares when that is later. */
export function schemaVersion(tables: readonly TableSet[]): number {
  let version = AppDatabase.version;
  for (const row of tables.flatMap((t) => t.rows)) {
    const steps = row.statics.updateTable?.fn() as Record<string, string> | undefined;
    for (const v of Object.keys(steps ?? {})) version = Math.max(version, Number(v));
  }
  return version;
}

/** Start-up's database step: registers the tables' row classes made with a new file, in order, opens the file at the schema's version and installs it. */
export async function initDB(
  platform: Pick<AppPlatform, "sql" | "secureStore" | "clock"> & Pick<AppDatabaseDeps, "logger">,
  tables: readonly TableSet[] = [kernelTables],
  registry: ReflectionRegistry = ReflectionRegistry.current,
  opening: Pick<AppDatabaseDeps, "onWait" | "onHeld" | "onMemoryOnly" | "onFull"> = {},
): Promise<AppDatabase> {
  const db = new AppDatabase({
    sql: platform.sql,
    secureStore: platform.secureStore,
    clock: platform.clock,
    logger: platform.logger,
    registry,
    version: schemaVersion(tables),
    ...opening,
  });
  db.registered.push(...registeredTables(tables));
  await db.open();
  AppDatabase.install(db);
  return db;
}
