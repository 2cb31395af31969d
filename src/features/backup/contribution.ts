import { rowClass } from "../../core/db/buildReflectionData";
import { AssetPictureModel } from "../../core/models/AssetPictureModel";
import type { FeatureContribution } from "../../ui/FeatureContribution";

/** The table of the phone's assets the backup engine knows, made with a new file. */
export const backupContribution: FeatureContribution = {
  name: "backup",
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
};
