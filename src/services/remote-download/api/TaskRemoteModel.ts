/*
 * Turns the device's task entries into records and writes them back under the device's key names.
 * Fields go through tolerant readers, so a missing value becomes a default and does not fail the
 * task. `state` is not read from the entry: the service's list call sets it from `status` with
 * `taskRemoteState`, so a record fresh from `fromJson` has none.
 */
import { observable, type IObservableValue } from "mobx";
import { asBool, asInt, asMap, asString, type JsonMap } from "../../../core/models/asT";
import { NewFile } from "../../../core/models/NewFile";

/** States of a remote download task, and `progress`: the in-progress list's filter. */
export enum TaskRemote {
  waiting = "waiting",
  active = "active",
  paused = "paused",
  complete = "complete",
  error = "error",
  /**
   * No status code maps to this member, so a task's derived state is never `progress`; as a filter
   * it stands for the codes 0, 1 and 2.
   */
  progress = "progress",
}

export const taskRemoteText = (t: TaskRemote): string => `TaskRemote.${t}`;

/**
 * The type promises a value for every number, but a lookup of 9 gives undefined, hence the wider
 * return type of `taskRemoteState`.
 */
const STATE_BY_STATUS: Record<number, TaskRemote> = {
  0: TaskRemote.waiting,
  1: TaskRemote.active,
  2: TaskRemote.paused,
  3: TaskRemote.complete,
  4: TaskRemote.error,
};

/** The state of a device status code; undefined for a code outside 0 to 4. */
export function taskRemoteState(status: number): TaskRemote | undefined {
  return STATE_BY_STATUS[status];
}

/** Error code of a task that duplicates an existing one. */
export const DUPLICATE_TASK_ERROR = 12;

/**
 * `progress` must stay out: it has a getter and no setter, so assigning it in the constructor
 * would throw.
 */
export type TaskRemoteInit = Partial<Omit<TaskRemoteModel, "fileInfo" | "isSelect" | "toJson" | "progress">>;

/** One task of the device's remote download service. */
export class TaskRemoteModel {
  id = 0;
  gid = "";
  title = "";
  fileType = "";
  completedSize = "";
  completedSizeByte = 0;
  totalSize = "";
  totalSizeByte = 0;
  fileNum = 0;
  downloadSpeed = "";
  downloadSpeedByte = 0;
  seeder = false;
  errorMessage = "";
  errorCode = 0;
  completedAt = "";
  createdAt = "";
  state?: TaskRemote;
  /**
   * Stays -1 only when a record is built without a status; `fromJson` reads a missing one as 0,
   * which means waiting.
   */
  status = -1;
  /**
   * The box itself is fixed so that its observers stay attached; a tick changes the value inside
   * it.
   */
  readonly isSelect: IObservableValue<boolean> = observable.box(false);

  constructor(
    public fileInfo: NewFile,
    init: TaskRemoteInit = {},
  ) {
    // Runs after the field defaults, so given values replace them; a key present with undefined
    // replaces its default too.
    Object.assign(this, init);
  }

  static fromJson(json: JsonMap): TaskRemoteModel {
    return new TaskRemoteModel(NewFile.fromJson(asMap(json, "file_info")), {
      id: asInt(json, "id"),
      gid: asString(json, "gid"),
      title: asString(json, "title"),
      fileType: asString(json, "file_type"),
      completedSize: asString(json, "completed_size"),
      completedSizeByte: asInt(json, "completed_size_byte"),
      totalSize: asString(json, "total_size"),
      totalSizeByte: asInt(json, "total_size_byte"),
      fileNum: asInt(json, "file_num"),
      downloadSpeed: asString(json, "download_speed"),
      downloadSpeedByte: asInt(json, "download_speed_byte"),
      seeder: asBool(json, "seeder"),
      errorMessage: asString(json, "error_message"),
      errorCode: asInt(json, "error_code"),
      completedAt: asString(json, "completed_at"),
      createdAt: asString(json, "created_at"),
      status: asInt(json, "status"),
    });
  }

  /** Share downloaded, 0 to 1; 0 while the total is unknown (0), never infinite. */
  get progress(): number {
    return this.totalSizeByte > 0 ? this.completedSizeByte / this.totalSizeByte : 0;
  }

  /**
   * Leaves out `status`, `state` and the selection, and writes the file as text, so `fromJson`
   * cannot rebuild the same task from it.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      gid: this.gid,
      title: this.title,
      file_type: this.fileType,
      completed_size: this.completedSize,
      completed_size_byte: this.completedSizeByte,
      total_size: this.totalSize,
      total_size_byte: this.totalSizeByte,
      file_num: this.fileNum,
      download_speed: this.downloadSpeed,
      download_speed_byte: this.downloadSpeedByte,
      seeder: this.seeder,
      error_message: this.errorMessage,
      error_code: this.errorCode,
      completed_at: this.completedAt,
      created_at: this.createdAt,
      file_info: this.fileInfo.toString(),
    };
  }
}
