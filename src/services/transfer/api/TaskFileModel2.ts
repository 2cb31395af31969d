import type { AssetPictureModel } from "../../../core/models/AssetPictureModel";
import { asDouble, asInt, asMap, asString, type JsonMap } from "../../../core/models/asT";
import { TaskFileModel } from "./TaskFileModel";
import { CommonUtil } from "../../../core/device/CommonUtil";

/** Progress block of a task that runs on the device. */
export class ProgressInfo {
  constructor(
    public speed = "",
    public completedRate = 0,
    public completeSize = "",
    public completeSizeByte = 0,
    public estimatedTime = 0,
  ) {}

  static fromJson(json: unknown): ProgressInfo {
    return new ProgressInfo(
      asString(json, "speed"),
      asDouble(json, "complete_rate"),
      asString(json, "complete_size"),
      asInt(json, "complete_size_byte"),
      asInt(json, "estimated_time"),
    );
  }

  toJson(): JsonMap {
    return {
      speed: this.speed,
      complete_rate: this.completedRate,
      complete_size: this.completeSize,
      complete_size_byte: this.completeSizeByte,
      estimated_time: this.estimatedTime,
    };
  }
}

/** A task of the device's own task list (copy, move and the like), shown beside the phone's transfers. */
export class TaskFileModel2 extends TaskFileModel {
  /** The device's completion time text. */
  completedAtText = "";
  createdAt = "";
  fromPath = "";
  fromSpaceType = "";
  msgId = "";
  progressInfo = new ProgressInfo();
  sizeByte = 0;
  successNum = 0;
  toPath = "";
  toSpaceType = "";
  totalNum = 0;

  static override fromJson(json: unknown): TaskFileModel2 {
    const m = new TaskFileModel2();
    m.completedAtText = asString(json, "completed_at");
    m.createdAt = asString(json, "created_at");
    m.fileType = asString(json, "file_type");
    m.fromPath = m.from_path = asString(json, "from_path");
    m.fromSpaceType = asString(json, "from_space_type");
    m.id = asInt(json, "id");
    m.msgId = asString(json, "msg_id");
    m.pid = asInt(json, "pid");
    m.progressInfo = ProgressInfo.fromJson(asMap(json, "progress_info"));
    m.remarks = asString(json, "remarks");
    m.size = asString(json, "size");
    m.sizeByte = asInt(json, "size_byte");
    m.status = asInt(json, "status");
    m.successNum = asInt(json, "success_num");
    m.title = asString(json, "title");
    m.toPath = m.to_path = asString(json, "to_path");
    m.toSpaceType = asString(json, "to_space_type");
    m.totalNum = asInt(json, "total_num");
    m.type = asString(json, "type");
    return m;
  }

  override toJson(): JsonMap {
    return {
      completed_at: this.completedAtText,
      created_at: this.createdAt,
      file_type: this.fileType ?? "",
      from_path: this.fromPath,
      from_space_type: this.fromSpaceType,
      id: this.id ?? 0,
      msg_id: this.msgId,
      pid: this.pid ?? 0,
      progress_info: this.progressInfo.toJson(),
      remarks: this.remarks ?? "",
      size: this.size ?? "",
      size_byte: this.sizeByte,
      status: this.status ?? 0,
      success_num: this.successNum,
      title: this.title ?? "",
      to_path: this.toPath,
      to_space_type: this.toSpaceType,
      total_num: this.totalNum,
      type: this.type ?? "",
    };
  }

  /** The device gives the completion time itself. */
  override completedAt(): string {
    return this.completedAtText;
  }

  /** Source folder as shown: the space's name, then the path without the task's own name. */
  override getFromPath(spaceName: (space: string) => string = CommonUtil.getSpaceName): string {
    const title = this.title ?? "";
    const path = title === "" ? this.fromPath : this.fromPath.split(title).join("");
    return (spaceName(this.fromSpaceType) + path).replaceAll("//", "/");
  }

  override getToPath(spaceName: (space: string) => string = CommonUtil.getSpaceName): string {
    return spaceName(this.toSpaceType) + this.toPath;
  }
}

/** The empty row a lookup by id gives when there is no such row. */
export function isEmptyTask(row: TaskFileModel): boolean {
  return row.id === undefined || row.id === 0;
}

/** One line of the phone backup's upload-detail list (kept in memory only). */
export class TaskUploadBackupModel {
  constructor(
    /** 0 queued, 1 started, 2 uploading, 3 ended (4 and -1 also count as ended). */
    public type: number,
    public progress: number,
    public speed: string,
    public bytesPerSecond: number,
    readonly assetRow: AssetPictureModel,
    public entity?: unknown,
    public title = "",
    public length = 0,
  ) {}
}
