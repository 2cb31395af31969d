/*
 * Models one row of the transfer queue and moves it between memory, JSON and the database table. A
 * stored map comes in through `fromMap`, which hands it to the strict `fromJson`; it leaves
 * through `toMap`, which is `toJson` with one key taken out. The path and time methods derive
 * display text from the same mutable fields and store nothing. The static methods describe the
 * table, its upgrade steps and its indexes, so a new persisted field has to be added to the key
 * lists, `toJson` and the schema steps together.
 */
import { observable, type IObservableValue } from "mobx";
import { AppDBObject, addGuard, indexOn, stepText } from "../../../core/models/AppDBObject";
import { rowSummary } from "../../../core/models/rowSummary";
import { Localized } from "../../../core/i18n/Localized";
import { logTimestamp } from "../../../core/time/localTime";
import type { JsonMap } from "../../../core/models/asT";
import { strInt, strNum, strString } from "../../../core/models/strictJson";

/**
 * What the constructor accepts, in partial form. `isSelect` is the one field that must hold a
 * value; readers of the others have to handle undefined.
 */
export interface TaskFileModelFields {
  id: number | undefined;
  uid: number | undefined;
  title: string | undefined;
  type: string | undefined;
  msg: string | undefined;
  remarks: string | undefined;
  access_path: string | undefined;
  size: string | undefined;
  size_byte: number | undefined;
  status: number | undefined;
  status2: number | undefined;
  speed: string | undefined;
  progress: number | undefined;
  to_path: string | undefined;
  from_path: string | undefined;
  created_at: string | undefined;
  from_device: string | undefined;
  downloadTaskId: string | undefined;
  isSelect: IObservableValue<boolean>;
  fileType: string | undefined;
  pid: number | undefined;
  speedByte: number | undefined;
  openComplete: number | undefined;
  totalCount: number | undefined;
  downloadFolderSource: number | undefined;
  status3: number | undefined;
  ulid: string | undefined;
  albumId: string | undefined;
  pictureToLivePhotoID: string | undefined;
}

/** Top-level row states. */
export const TaskStatus = { none: 1, done: 2, failed: 3, paused: 4, waiting: 5, running: 6 } as const;
/** States of a file row inside a parent transfer. */
export const TaskFileStatus = { pending: 0, done: 1, joined: 2, failed: 3 } as const;
/** A folder's files an upload still has to send: pending or failed. */
export const UNSENT: readonly number[] = [TaskFileStatus.pending, TaskFileStatus.failed];

/**
 * Texts that `fromJson` reads without a fallback. `speed`, `albumId`, `pictureToLivePhotoID` and
 * `created_at` are not listed because they get a default text there. `as const` keeps the literal
 * names, which lets `m[k]` be assigned with type checking.
 */
const TEXT_KEYS = [
  "msg",
  "remarks",
  "title",
  "type",
  "access_path",
  "size",
  "to_path",
  "from_path",
  "from_device",
  "downloadTaskId",
  "fileType",
  "ulid",
] as const;
/**
 * `progress` is kept out because it may be a fraction and is read with `strNum` instead.
 */
const INT_KEYS = ["id", "uid", "size_byte", "status", "status2", "pid", "openComplete", "totalCount", "downloadFolderSource", "status3"] as const;

// A folder's file tasks by status; a download found by its target.
const INDEXES = [indexOn("TaskFileModel", "pid_status3", ["pid", "status3"]), indexOn("TaskFileModel", "to_path_title", ["to_path", "title"])];

/** The rows counted by kind, owner, device, top level or not, and status, kept by triggers: the task tabs' counts read a few groups. */
export const TASK_COUNTS = rowSummary({
  name: "TaskFileCount",
  table: "TaskFileModel",
  key: "id",
  groups: {
    type: { type: "TEXT", of: "$.type" },
    ulid: { type: "TEXT", of: "$.ulid" },
    from_device: { type: "TEXT", of: "$.from_device" },
    topLevel: { type: "INTEGER", of: "$.pid = 0" },
    status: { type: "INTEGER", of: "$.status" },
  },
});

/** One row of the transfer queue: an upload, a download, the app-update download, or the parent of several files. */
export class TaskFileModel extends AppDBObject implements TaskFileModelFields {
  /**
   * Undefined marks a row not yet numbered: `TaskFileModelEx.updateData` then assigns a
   * microsecond id to its `model`. That id also serves as the row's time in `completedAt`.
   */
  id: number | undefined = undefined;
  uid: number | undefined = undefined;
  title: string | undefined = undefined;
  type: string | undefined = undefined;
  msg: string | undefined = "";
  remarks: string | undefined = "";
  access_path: string | undefined = "";
  size: string | undefined = undefined;
  size_byte: number | undefined = undefined;
  /**
   * Starts as `TaskStatus.none`.
   */
  status: number | undefined = 1;
  status2: number | undefined = 5;
  speed: string | undefined = "0KB/s";
  progress: number | undefined = 0.0;
  to_path: string | undefined = "";
  from_path: string | undefined = "";
  created_at: string | undefined = undefined;
  from_device: string | undefined = undefined;
  downloadTaskId: string | undefined = undefined;
  /**
   * Observable selection state of the list. `toJson` leaves it out, so a row read back starts with
   * a new box holding false.
   */
  isSelect: IObservableValue<boolean>;
  fileType: string | undefined = undefined;
  /**
   * 0 marks a top-level row; another value is the id of the parent row. The top-level counts and
   * queries test `pid = 0`, which null does not satisfy, so the default matters.
   */
  pid: number | undefined = 0;
  speedByte: number | undefined = 0;
  openComplete: number | undefined = 0;
  totalCount: number | undefined = 0;
  downloadFolderSource: number | undefined = 0;
  /**
   * State of a file inside its parent, in `TaskFileStatus` values, separate from `status`. Folder
   * totals count the rows where this is 1.
   */
  status3: number | undefined = 0;
  ulid: string | undefined = "";
  albumId: string | undefined = "";
  pictureToLivePhotoID: string | undefined = "";

  /**
   * Field defaults are set before this body runs, so `init` wins over them. A key present with the
   * value undefined also wins: `{ speed: undefined }` leaves no speed, while `{}` leaves "0KB/s".
   */
  constructor(init: Partial<TaskFileModelFields> = {}) {
    super();
    // A box passed in is shared with the caller, not copied; otherwise each instance gets its own.
    this.isSelect = init.isSelect ?? observable.box(false);
    Object.assign(this, init);
  }

  /**
   * Strict: a value of another kind fails. Unlike the constructor, a missing key leaves its field
   * absent, except the texts that read as empty and the speed.
   */
  static fromJson(json: JsonMap): TaskFileModel {
    const m = new TaskFileModel();
    for (const k of TEXT_KEYS) m[k] = strString(json, k);
    for (const k of INT_KEYS) m[k] = strInt(json, k);
    m.progress = strNum(json, "progress");
    m.speed = strString(json, "speed", "0KB/s");
    m.albumId = strString(json, "albumId", "");
    m.pictureToLivePhotoID = strString(json, "pictureToLivePhotoID", "");
    m.created_at = strString(json, "created_at", "");
    // `toJson` does not write this value, so there is none to read. Resetting the default 0 keeps
    // an unknown rate distinct from a rate of zero.
    m.speedByte = undefined;
    return m;
  }

  /**
   * Undefined becomes null, so the set of keys is the same for every row. `isSelect` and
   * `speedByte` are left out.
   */
  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      uid: this.uid ?? null,
      albumId: this.albumId ?? null,
      pictureToLivePhotoID: this.pictureToLivePhotoID ?? null,
      msg: this.msg ?? null,
      remarks: this.remarks ?? null,
      title: this.title ?? null,
      type: this.type ?? null,
      size: this.size ?? null,
      size_byte: this.size_byte ?? null,
      status: this.status ?? null,
      status2: this.status2 ?? null,
      speed: this.speed ?? null,
      progress: this.progress ?? null,
      access_path: this.access_path ?? null,
      to_path: this.to_path ?? null,
      from_path: this.from_path ?? null,
      from_device: this.from_device ?? null,
      downloadTaskId: this.downloadTaskId ?? null,
      fileType: this.fileType ?? null,
      pid: this.pid ?? null,
      openComplete: this.openComplete ?? null,
      created_at: this.created_at ?? null,
      totalCount: this.totalCount ?? null,
      downloadFolderSource: this.downloadFolderSource ?? null,
      status3: this.status3 ?? null,
      ulid: this.ulid ?? null,
    };
  }

  /** The row: the JSON form without the in-memory remarks. */
  toMap(): JsonMap {
    // Must agree with `ignoreKey`, which names the same field for the table.
    const { remarks: _remarks, ...row } = this.toJson();
    return row;
  }

  /** Source shown in the task list; `spaceName` is the file browser's display name of a space type. */
  getFromPath(spaceName: (space: string) => string): string {
    // Stays empty for a type other than "down" or "upload".
    let out = "";
    if (this.type === "down") {
      const space = this.access_path ?? "";
      // With space "S", path "S/docs/a.txt" and title "a.txt", removing the space gives
      // "/docs/a.txt" and removing the title gives "/docs/", which follows the space's display
      // name.
      out = spaceName(space) + removeAll(removeAll(this.from_path ?? "", space), this.title ?? "");
    } else if (this.type === "upload") {
      out = Localized.text("我的手机") + (this.from_path ?? "");
    }
    // A display name ending in a slash followed by a path starting with one would otherwise show
    // "//".
    return out.replaceAll("//", "/");
  }

  /** Target shown in the task list. */
  getToPath(spaceName: (space: string) => string): string {
    let out = "";
    if (this.type === "down") {
      // A download shows just the phone's name, without the folder in `to_path`.
      out = Localized.text("我的手机");
    } else if (this.type === "upload") {
      const to = this.to_path ?? "";
      // The first segment names the space: "S/photos/a.jpg" gives "S". A path with a leading slash
      // gives "", which `removeAll` treats as nothing to remove.
      const space = to.split("/")[0];
      out = spaceName(space) + removeAll(removeAll(to, space), this.title ?? "");
    }
    return out.replaceAll("//", "/");
  }

  /** The row's time: `id` read as microseconds since 1970, or now when absent. */
  completedAt(nowMs: number): string {
    // An id of 1700000000000000 becomes 1700000000000 milliseconds. Only undefined falls back to
    // `nowMs`; an id of 0 reads as the start of 1970.
    const ms = this.id !== undefined ? Math.floor(this.id / 1000) : nowMs;
    return logTimestamp(ms).slice(0, 19);
  }

  override toString(): string {
    return (
      `TaskFileModel{id: ${this.id}, uid: ${this.uid}, ulid: ${this.ulid}, msg: ${this.msg}, remarks: ${this.remarks}, ` +
      `title: ${this.title}, type: ${this.type}, access_path: ${this.access_path}, size: ${this.size}, ` +
      `size_byte: ${this.size_byte}, speed: ${this.speed}, progress: ${this.progress}, to_path: ${this.to_path}, ` +
      `from_path: ${this.from_path}, created_at: ${this.created_at}, from_device: ${this.from_device},` +
      `downloadTaskId:${this.downloadTaskId},pid:${this.pid},totalCount: ${this.totalCount}, ` +
      `downloadFolderSource: ${this.downloadFolderSource}, status: ${this.status}, status2: ${this.status2}, status3: ${this.status3}}`
    );
  }

  /**
   * `TASK_COUNTS` uses the same column as its key, so the two have to change together.
   */
  static override primaryKey(): string[] {
    return ["id"];
  }
  static override ignoreKey(): string[] {
    return ["remarks"];
  }
  /**
   * Steps keyed by schema version. Columns added with `default 0` give existing rows that value,
   * so old rows become top-level ones; the text columns have no default and read as null there.
   * Step 19 indexes `pid` and `status3`, so it relies on steps 4 and 11 having added them.
   */
  static override updateTable(): Record<string, string> {
    return {
      "4": stepText("alter table TaskFileModel add fileType TEXT", "alter table TaskFileModel add pid integer default 0"),
      "5": stepText("alter table TaskFileModel add msg TEXT"),
      "11": stepText(
        "alter table TaskFileModel add totalCount integer default 0",
        "alter table TaskFileModel add downloadFolderSource integer default 0",
        "alter table TaskFileModel add status3 integer default 0",
      ),
      "13": stepText("alter table TaskFileModel add ulid TEXT"),
      "15": stepText("alter table TaskFileModel add albumId TEXT"),
      "16": stepText("alter table TaskFileModel add pictureToLivePhotoID TEXT"),
      "19": stepText(...INDEXES),
      "20": stepText(...TASK_COUNTS.upgrade),
    };
  }
  /**
   * Shares `INDEXES` with upgrade step 19, but takes the `create` statements of the counts where
   * step 20 takes `upgrade`.
   */
  static override indexes(): string[] {
    return [...INDEXES, ...TASK_COUNTS.create];
  }
  /**
   * The versions match the steps in `updateTable` that add these same columns.
   */
  static override updateColumn(): Record<string, string> {
    return {
      "13": stepText(addGuard("ulid")),
      "15": stepText(addGuard("albumId")),
      "16": stepText(addGuard("pictureToLivePhotoID")),
    };
  }
  /**
   * Stored rows get the same strict reading as JSON. As `toMap` drops `remarks`, a row written
   * that way comes back with it undefined, not "".
   */
  static override fromMap(map: JsonMap): TaskFileModel {
    return TaskFileModel.fromJson(map);
  }
}

/**
 * Removes every occurrence, as literal text and not as a pattern: taking "a" out of "a/b/a" gives
 * "/b/".
 */
function removeAll(text: string, part: string): string {
  return part === "" ? text : text.split(part).join("");
}
