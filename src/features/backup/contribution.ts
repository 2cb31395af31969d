import { createElement } from "react";
import { rowClass } from "../../core/db/buildReflectionData";
import { AssetPictureModel } from "../../core/models/AssetPictureModel";
import type { FeatureContribution } from "../../ui/FeatureContribution";
import type { Route } from "../../ui/nav/AppRoutes";
import { BackupProgress } from "../../core/models/BackupProgress";
import { idleBackup } from "./model/BackupPort";
import { BackupSpeedSampler } from "./model/BackupSpeedSampler";
import { UploadDetailsController } from "./model/UploadDetailsController";

declare module "../../ui/nav/AppRoutes" {
  interface AppRoutes {
    /** The uploads of the current phone backup run. */
    "/UploadDetailsPage": Route;
  }
}

declare module "../../ui/services/AppServices" {
  interface AppServices {
    /** The backup list, which hears the backup engine for the life of the app. */
    uploadDetails: UploadDetailsController;
  }
}

/** The table of the phone's assets the backup engine knows, made with a new file, and the backup list. */
export const backupContribution: FeatureContribution = {
  name: "backup",
  records: () => {
    BackupProgress.context = { ...BackupProgress.context, sampler: new BackupSpeedSampler() };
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
    ],
    registered: [AssetPictureModel],
  },
  routes: {
    "/UploadDetailsPage": { load: () => import("./ui/UploadDetailsPage").then((m) => () => createElement(m.UploadDetailsPage)) },
  },
  provides: { uploadDetails: null },
  start: (s) => {
    const platform = s.get("platform");
    const log = s.get("logger");
    const uploadDetails = new UploadDetailsController({
      // the phone backup engine takes this place when it lands
      backup: idleBackup,
      device: s.get("devices"),
      photos: platform.photos,
      clock: platform.clock,
      logError: (line) => log.error(line),
    });
    uploadDetails.onInit();
    return { uploadDetails };
  },
};
