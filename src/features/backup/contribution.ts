import { createElement, lazy, Suspense, type ReactNode } from "react";
import { rowClass } from "../../core/db/buildReflectionData";
import { AssetPictureModel } from "../../core/models/AssetPictureModel";
import type { FeatureContribution } from "../../ui/FeatureContribution";
import type { Route } from "../../ui/nav/AppRoutes";
import { BackupProgress } from "../../core/models/BackupProgress";
import { jobQueue, QueueSaveUtils, TaskQueueUtils } from "../transfer";
import type { Backup } from "./model/Backup";
import { createBackupEngine } from "./model/BackupEngine";
import { deviceBackupPort } from "./model/deviceBackupPort";
import { BackupAssetAlbum, BackupLedgerEntry, backupRowClasses } from "./api/backupTables";
import { backupKeys } from "./model/backupKeys";
import { BackupSpeedSampler } from "./model/BackupSpeedSampler";
import { UploadDetailsController } from "./model/UploadDetailsController";

declare module "../../ui/nav/AppRoutes" {
  interface AppRoutes {
    /** The uploads of the current phone backup run. */
    "/UploadDetailsPage": Route;
  }
}

/** What the home tab shows of the phone backup under "我的设备", and the photo-library watch it keeps while it lives. */
export interface HomeBackupPort {
  rows(o: { isAdmin: boolean }): ReactNode | undefined;
  /** Follows the phone's photo library into the backup while the home tab lives; returns the release. */
  watchPhotoLibrary(): () => void;
}

declare module "../../ui/services/AppServices" {
  interface AppServices {
    homeBackup: HomeBackupPort;
    /** The backup list, which hears the backup engine for the life of the app. */
    uploadDetails: UploadDetailsController;
    /** The phone backup engine. */
    backup: Backup;
  }
}

const HomeBackupRow = lazy(() => import("./ui/HomeBackupRow").then((m) => ({ default: m.HomeBackupRow })));

/** The speed sampler the progress records read; the engine resets it at each run. */
let sampler: BackupSpeedSampler | undefined;

/** The table of the phone's assets the backup engine knows, made with a new file, and the backup list. */
export const backupContribution: FeatureContribution = {
  name: "backup",
  records: () => {
    sampler = new BackupSpeedSampler(() => BackupProgress.context.now());
    BackupProgress.context = { ...BackupProgress.context, sampler };
  },
  tables: {
    rows: [
      rowClass(
        AssetPictureModel,
        "AssetPictureModel",
        "id:String? typeInt:int? width:int? height:int? title:String? relativePath:String? mimeType:String? fileLength:int? " +
          "createDateSecond:int? modifiedDateSecond:int? backup:String? albumName:String? albumId:String? devsns:String? " +
          "insertStatus:int? assetSubType:int? ulid:String?",
        ["primaryKey", "updateTable", "updateColumn", "indexes", "toJson", "toMap", "fromMap"],
        ["primaryKey", "updateTable", "updateColumn", "indexes", "fromMap"],
        ["isBackup"],
        ["", "fromModel", "fromJson"],
      ),
      ...backupRowClasses,
    ],
    registered: [AssetPictureModel, BackupAssetAlbum, BackupLedgerEntry],
  },
  routes: {
    "/UploadDetailsPage": { load: () => import("./ui/UploadDetailsPage").then((m) => () => createElement(m.UploadDetailsPage)) },
  },
  provides: { uploadDetails: null, backup: null, homeBackup: null },
  start: (s) => {
    const platform = s.get("platform");
    const log = s.get("logger");
    const prompts = () => s.get("permissionPrompts");
    const store = () => s.get("storage");
    BackupProgress.context = { ...BackupProgress.context, phoneBackupLastTime: () => store().getInt(backupKeys.lastTime) };
    const devices = () => s.get("devices");
    const { backup } = createBackupEngine({
      store,
      clock: platform.clock,
      ulid: () => s.get("user").ulid,
      device: () => {
        const d = devices();
        return { isDirect: d.isDirect, pingFailCount: d.pinger.failCount, disconnectDirect: () => d.direct.disconnectDirect() };
      },
      connectivity: platform.connectivity,
      batteryLevel: () => platform.battery.level(),
      permissions: {
        backupPhotoPermission: () => prompts().backupPhotoPermission(),
        backupContactPermissions: () => prompts().backupContactPermissions(),
        status: (kind) => platform.permissions.status(kind),
        confirm: (title, message, openSettings) => prompts().alertConfirmDialog(message, { title, openSettings }),
        openAppSettings: () => platform.permissions.openAppSettings(),
      },
      uploadList: (): UploadDetailsController => uploadDetails,
      sampler: sampler ?? new BackupSpeedSampler(() => platform.clock.now()),
      log: { info: (l) => log.info(l), error: (l) => log.error(l) },
      db: () => s.get("database"),
      photos: platform.photos,
      fs: platform.fs,
      http: platform.http,
      backupDevice: () => deviceBackupPort(devices(), platform.http, () => s.get("user").authorization ?? ""),
      phoneName: async () => {
        const phone = await platform.appInfo.phoneInfo();
        return `${phone.manufacturer} ${phone.model}`.trim();
      },
      overTunnel: () => devices().currentBaseUrl !== "" && !devices().isDirect,
      lifecycle: s.get("lifecycle"),
      queues: { runs: TaskQueueUtils._getInstance(), saves: QueueSaveUtils._getInstance(), checks: jobQueue("", false) },
    });
    const uploadDetails = new UploadDetailsController({
      backup,
      device: s.get("devices"),
      photos: platform.photos,
      clock: platform.clock,
      logError: (line) => log.error(line),
    });
    uploadDetails.onInit();
    // the phone's row is every user's: a sub-account backs its phone up too
    const homeBackup: HomeBackupPort = {
      rows: () => createElement(Suspense, { fallback: null }, createElement(HomeBackupRow)),
      watchPhotoLibrary: () => backup.watchPhotoLibrary(),
    };
    return { uploadDetails, backup, homeBackup };
  },
};
