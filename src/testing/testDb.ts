import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { FakeClock } from "../platform/fake/clock";
import { FakeSecureStore } from "../platform/fake/secureStore";
import { NodeSqlDriver } from "../platform/node/sql";
import { AppDatabase } from "../core/db/AppDatabase";
import { buildReflectionData, initializeReflectionData, registeredTables, type TableSet } from "../core/db/buildReflectionData";
import { initDB, schemaVersion } from "../core/db/initDB";
import { appTables } from "./appTables";
import { LoggerManager } from "../core/log/LoggerManager";

/**
 * A real database file in a fresh folder (or the one given), opened the way start-up opens it with
 * the given tables (the app's, unless told); `install` false leaves the shared instance alone, for
 * a second phone's database beside the first.
 */
export async function openTestDb(
  prepare?: (raw: Database.Database) => void,
  dir = mkdtempSync(path.join(tmpdir(), "appdb-")),
  tables: readonly TableSet[] = appTables,
  install = true,
) {
  const file = path.join(dir, AppDatabase.fileName);
  if (prepare) {
    const raw = new Database(file);
    prepare(raw);
    raw.close();
  }
  initializeReflectionData(tables);
  const clock = new FakeClock();
  const secureStore = new FakeSecureStore();
  const sql = new NodeSqlDriver(dir);
  const logger = new LoggerManager(undefined, clock);
  let db: AppDatabase;
  if (install) db = await initDB({ sql, secureStore, clock, logger }, tables, buildReflectionData(tables));
  else {
    db = new AppDatabase({ sql, secureStore, clock, logger, registry: buildReflectionData(tables), version: schemaVersion(tables) });
    db.registered.push(...registeredTables(tables));
    await db.open();
  }
  return { db, dir, file, clock, secureStore, sql };
}
