import { rowClass, type TableSet } from "../../../core/db/buildReflectionData";
import { BackupUploadingModel } from "./BackupUploadingModel";
import { TaskFileLanding } from "./TaskFileLanding";
import { TaskFileModel } from "./TaskFileModel";

/** The transfer table, where its downloads landed, and the backup's table of uploads under way, all made with a new file. */
export const transferTables: TableSet = {
  rows: [
    rowClass(
      TaskFileModel,
      "TaskFileModel",
      "id:int? uid:int? title:String? type:String? msg:String? remarks:String? access_path:String? size:String? " +
        "size_byte:int? status:int? status2:int? speed:String? progress:double? to_path:String? from_path:String? " +
        "created_at:String? from_device:String? downloadTaskId:String? isSelect:RxBool fileType:String? pid:int? " +
        "speedByte:int? openComplete:int? totalCount:int? downloadFolderSource:int? status3:int? ulid:String? " +
        "albumId:String? pictureToLivePhotoID:String?",
      ["primaryKey", "ignoreKey", "toJson", "toMap", "toString", "updateTable", "updateColumn", "indexes", "fromMap"],
      ["primaryKey", "ignoreKey", "updateTable", "updateColumn", "indexes", "fromMap"],
      ["completedAt", "getFromPath", "getToPath"],
      ["", "fromJson"],
    ),
    rowClass(
      BackupUploadingModel,
      "BackupUploadingModel",
      "id:String? title:String? fileLength:int? devsns:String? ulid:String?",
      ["primaryKey", "updateTable", "updateColumn", "indexes", "toJson", "toMap", "fromMap"],
      ["primaryKey", "updateTable", "updateColumn", "indexes", "fromMap"],
      [],
      ["", "fromModel", "fromJson"],
    ),
    rowClass(
      TaskFileLanding,
      "TaskFileLanding",
      "taskId:int name:String length:int digest:String",
      ["toMap", "primaryKey", "indexes", "fromMap"],
      ["primaryKey", "indexes", "fromMap"],
      [],
      [""],
    ),
  ],
  registered: [TaskFileModel, BackupUploadingModel, TaskFileLanding],
};
