import { AssetPictureModel } from "../models/AssetPictureModel";
import { BackupUploadingModel } from "../models/BackupUploadingModel";
import { IDevice } from "../models/IDevice";
import { TaskFileModel } from "../models/TaskFileModel";
import { UserInfo } from "../models/UserInfo";
import type { AppPlatform } from "../../platform/Platform";
import { AppDatabase } from "./AppDatabase";
import { ReflectionRegistry } from "./ReflectionRegistry";

/** Start-up's database step: registers the five row classes made with a new file, opens it, installs it. */
export async function initDB(platform: Pick<AppPlatform, "sql" | "secureStore" | "clock">): Promise<AppDatabase> {
  const db = new AppDatabase({ sql: platform.sql, secureStore: platform.secureStore, clock: platform.clock, registry: ReflectionRegistry.current });
  db.registered.push(UserInfo, AssetPictureModel, TaskFileModel, IDevice, BackupUploadingModel);
  await db.open();
  AppDatabase.install(db);
  return db;
}
