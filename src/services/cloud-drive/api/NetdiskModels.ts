/*
 * Turns replies about cloud-drive transfers, timed jobs and linked accounts into typed objects,
 * and writes them back as snake_case maps. Reading goes from the outer reply inwards: one result
 * builds its totals, records, job settings and progress through the `fromJson` of each. Display
 * texts and completed shares are worked out by getters when asked for, so they follow the stored
 * fields. The `sameEntry` comparisons work on the raw maps before reading, and they must name the
 * same keys as the matching `fromJson`, or a changed entry would pass as unchanged.
 */
import { observable, type IObservableValue } from "mobx";
import { remainingTime } from "../../../core/utils/formatters";
import { asInt, asList, asMap, asString, isMap, jsonText, requireEach, requireMaps, strInt, strMap, strString, type JsonMap } from "../../../core/codec";
import { parseIsoLocal } from "../../../core/time/isoDate";

/**
 * Two digits at least: 5 gives "05", 12 stays "12".
 */
const pad = (n: number) => String(n).padStart(2, "0");

/** A date-time text (ISO 8601) in `pattern` ("yyyy-MM-dd HH:mm" or "MM-dd HH:mm"); empty when it does not parse. */
export function formattedDateTime(text: string, pattern = "yyyy-MM-dd HH:mm"): string {
  // Empty text is not parsed at all; it takes the same way out as text that fails to parse.
  const d = text ? parseIsoLocal(text) : undefined;
  if (!d) return "";
  // Each placeholder is replaced once, and letter case tells the month "MM" from the minute "mm".
  // The month counts from 0, hence the + 1. For "2026-05-12 08:00:00" the pattern "MM-dd HH:mm"
  // gives "05-12 08:00".
  return pattern
    .replace("yyyy", String(d.getFullYear()).padStart(4, "0"))
    .replace("MM", pad(d.getMonth() + 1))
    .replace("dd", pad(d.getDate()))
    .replace("HH", pad(d.getHours()))
    .replace("mm", pad(d.getMinutes()));
}

/** Completed share; 0 while the size is unknown (0), never infinite. */
const ratio = (done: number, total: number): number => (total > 0 ? done / total : 0);
/**
 * Time left as text, empty below one second. Callers take the empty text to mean no estimate and
 * then leave out the slash as well.
 */
const surplus = (seconds: number): string => (seconds < 1 ? "" : remainingTime(seconds));

/** Elements of a list, each a map (null reads as an empty map); anything else fails the read. */
function elements(json: unknown, key: string): JsonMap[] {
  return requireEach(
    asList(json, key).map((e) => e ?? {}),
    "map",
    key,
  );
}

/** Progress of one cloud-drive transfer. */
export class NetdiskProgressInfo {
  /**
   * In seconds; a value below 1 counts as no estimate yet.
   */
  estimatedTime = 0;
  speed = "";
  title = "";
  completeRate = 0;
  completeSize = "";
  completeSizeByte = 0;
  surplusSize = "";
  surplusSizeByte = 0;
  completeFileNum = 0;
  surplusFileNum = 0;

  /**
   * Starts from the defaults and overwrites field by field. A key read here has to be compared in
   * `sameEntry` too.
   */
  static fromJson(json: unknown): NetdiskProgressInfo {
    const p = new NetdiskProgressInfo();
    p.estimatedTime = asInt(json, "estimated_time");
    p.speed = asString(json, "speed");
    p.title = asString(json, "title");
    p.completeRate = asInt(json, "complete_rate");
    p.completeSize = asString(json, "complete_size");
    p.completeSizeByte = asInt(json, "complete_size_byte");
    p.surplusSize = asString(json, "surplus_size");
    p.surplusSizeByte = asInt(json, "surplus_size_byte");
    p.completeFileNum = asInt(json, "complete_file_num");
    p.surplusFileNum = asInt(json, "surplus_file_num");
    return p;
  }

  /** Whether two entries read to the same progress: the fields `fromJson` reads, as they stand. */
  static sameEntry(a: unknown, b: unknown): boolean {
    // Also settles the case where both entries lack the part: undefined equals undefined, and null
    // equals null.
    if (a === b) return true;
    // A map against null or a missing value counts as a change, even if both would read to the
    // same defaults. The cost is one more read, never a missed change.
    if (!isMap(a) || !isMap(b)) return false;
    return (
      a.estimated_time === b.estimated_time &&
      a.speed === b.speed &&
      a.title === b.title &&
      a.complete_rate === b.complete_rate &&
      a.complete_size === b.complete_size &&
      a.complete_size_byte === b.complete_size_byte &&
      a.surplus_size === b.surplus_size &&
      a.surplus_size_byte === b.surplus_size_byte &&
      a.complete_file_num === b.complete_file_num &&
      a.surplus_file_num === b.surplus_file_num
    );
  }

  toJson(): JsonMap {
    // The written form has no title, though `fromJson` reads one.
    return {
      estimated_time: this.estimatedTime,
      speed: this.speed,
      complete_rate: this.completeRate,
      complete_size: this.completeSize,
      complete_size_byte: this.completeSizeByte,
      surplus_size: this.surplusSize,
      surplus_size_byte: this.surplusSizeByte,
      complete_file_num: this.completeFileNum,
      surplus_file_num: this.surplusFileNum,
    };
  }
}

export class NetdiskThumbImage {
  constructor(
    public largePath = "",
    public smallPath = "",
    public spaceType = "",
  ) {}
  static fromJson(json: unknown): NetdiskThumbImage {
    // The three texts go by position and share one type, so a swapped pair would compile without
    // complaint; keep the order of the constructor.
    return new NetdiskThumbImage(asString(json, "large_path"), asString(json, "small_path"), asString(json, "space_type"));
  }
  /** Whether two entries read to the same picture: the fields `fromJson` reads, as they stand. */
  static sameEntry(a: unknown, b: unknown): boolean {
    if (a === b) return true;
    if (!isMap(a) || !isMap(b)) return false;
    // Compares raw values, so the two entries need not have been read into pictures first.
    return a.large_path === b.large_path && a.small_path === b.small_path && a.space_type === b.space_type;
  }
  toJson(): JsonMap {
    return { large_path: this.largePath, small_path: this.smallPath, space_type: this.spaceType };
  }
}

/**
 * Numbers per transfer state, taken from "total_status" of a reply. All six are passed by position
 * and have the same type, so the order here and in `fromJson` must stay in step.
 */
export class TotalStatus {
  constructor(
    public progress = 0,
    public finish = 0,
    public fail = 0,
    public stop = 0,
    public wait = 0,
    public calculate = 0,
  ) {}
  static fromJson(json: unknown): TotalStatus {
    return new TotalStatus(
      asInt(json, "progress"),
      asInt(json, "finish"),
      asInt(json, "fail"),
      asInt(json, "stop"),
      asInt(json, "wait"),
      asInt(json, "calculate"),
    );
  }
  toJson(): JsonMap {
    return { progress: this.progress, finish: this.finish, fail: this.fail, stop: this.stop, wait: this.wait, calculate: this.calculate };
  }
}

/**
 * What stands in place of the speed, by status: 0 calculating, 2 waiting, 3 paused, 4 failed, 5
 * finished. Status 1 is left out because a running transfer shows its real speed.
 */
const SPEED_TEXT: Record<number, string> = { 0: "计算中", 2: "等待中", 3: "已暂停", 4: "失败", 5: "已完成" };

/** One transfer between the device and a cloud drive. */
export class NetdiskRecordModel {
  id = 0;
  fsId = 0;
  title = "";
  taskNo = "";
  toPath = "";
  toSpaceType = "";
  errorCode = 0;
  errorMsg = "";
  fileNum = 0;
  fileType = "";
  fromPath = "";
  fromPathId = "";
  fromDriveId = "";
  fromSpaceType = "";
  /**
   * Made anew for each record, so two records never share a progress object by default.
   */
  progressInfo = new NetdiskProgressInfo();
  /**
   * Stays undefined only on a record built without one; `fromJson` sets it whatever the entry
   * holds.
   */
  thumbImage?: NetdiskThumbImage;
  size = "";
  sizeByte = 0;
  status = 0;
  createTime = "";
  updateTime = "";

  constructor(init: Partial<NetdiskRecordModel> = {}) {
    // Runs after the field defaults are set, so `init` needs to name only what differs. A key
    // present with the value undefined still overwrites its default, and a getter's name such as
    // `progress` must not be passed, since it has no setter and the assignment would throw.
    Object.assign(this, init);
  }

  /**
   * Names its classes outright and does not use `this`, so it can be handed over as a bare
   * function, as `NetdiskTimerParam.fromJson` does with `map`. The index that `map` adds is
   * ignored.
   */
  static fromJson(json: unknown): NetdiskRecordModel {
    return new NetdiskRecordModel({
      id: asInt(json, "id"),
      fsId: asInt(json, "fs_id"),
      title: asString(json, "title"),
      taskNo: asString(json, "task_no"),
      toPath: asString(json, "to_path"),
      toSpaceType: asString(json, "to_space_type"),
      errorCode: asInt(json, "error_code"),
      errorMsg: asString(json, "error_msg"),
      fileNum: asInt(json, "file_num"),
      fileType: asString(json, "file_type"),
      fromPath: asString(json, "from_path"),
      fromPathId: asString(json, "from_path_id"),
      fromDriveId: asString(json, "from_drive_id"),
      fromSpaceType: asString(json, "from_space_type"),
      progressInfo: NetdiskProgressInfo.fromJson(asMap(json, "progress_info")),
      thumbImage: NetdiskThumbImage.fromJson(asMap(json, "thumb_image")),
      size: asString(json, "size"),
      sizeByte: asInt(json, "size_byte"),
      status: asInt(json, "status"),
      createTime: asString(json, "create_time"),
      updateTime: asString(json, "update_time"),
    });
  }

  /**
   * Whether two entries read to the same record: the fields `fromJson` reads, compared as they stand
   * (a poll compares hundreds of entries, field by name, with no list of keys walked).
   */
  static sameEntry(a: JsonMap, b: JsonMap): boolean {
    // Strict equality on raw values: 1 and "1" count as different even where they would read
    // alike, which costs a fresh read but hides no change. The two nested maps come last, so a
    // difference in a plain field ends the comparison before they are opened.
    return (
      a.id === b.id &&
      a.fs_id === b.fs_id &&
      a.title === b.title &&
      a.task_no === b.task_no &&
      a.to_path === b.to_path &&
      a.to_space_type === b.to_space_type &&
      a.error_code === b.error_code &&
      a.error_msg === b.error_msg &&
      a.file_num === b.file_num &&
      a.file_type === b.file_type &&
      a.from_path === b.from_path &&
      a.from_path_id === b.from_path_id &&
      a.from_drive_id === b.from_drive_id &&
      a.from_space_type === b.from_space_type &&
      a.size === b.size &&
      a.size_byte === b.size_byte &&
      a.status === b.status &&
      a.create_time === b.create_time &&
      a.update_time === b.update_time &&
      NetdiskProgressInfo.sameEntry(a.progress_info, b.progress_info) &&
      NetdiskThumbImage.sameEntry(a.thumb_image, b.thumb_image)
    );
  }

  get progress(): number {
    // Bytes done over the record's whole size: 5 of 10 gives 0.5. There is no cap, so a done count
    // above the size gives more than 1.
    return ratio(this.progressInfo.completeSizeByte, this.sizeByte);
  }
  get surplusTime(): string {
    return surplus(this.progressInfo.estimatedTime);
  }
  get showSurplusTime(): string {
    // Only a running transfer (status 1) has a meaningful estimate; in other states the size
    // stands alone, whatever estimate was last reported.
    if (this.status !== 1) return this.size;
    // With size "10 MB" and 60 seconds left this gives "10 MB/" and the text for 60 seconds; with
    // 0 seconds it gives just "10 MB".
    return this.surplusTime ? `${this.size}/${this.surplusTime}` : this.size;
  }
  get showSpeed(): string {
    // A status outside the table shows empty text rather than "undefined".
    return this.status === 1 ? this.progressInfo.speed : (SPEED_TEXT[this.status] ?? "");
  }
  get showMessage(): string {
    // A finished transfer (status 5) shows no message even if its entry still carries an error
    // text.
    return this.status === 5 ? "" : this.errorMsg;
  }
  get showCreateTime(): string {
    // Without the year, unlike the times of timed jobs and their runs.
    return formattedDateTime(this.createTime, "MM-dd HH:mm");
  }
  get showUpdateTime(): string {
    return formattedDateTime(this.updateTime, "MM-dd HH:mm");
  }

  toJson(): JsonMap {
    // Leaves out the source's path id and drive id; `toJson2` is the form that carries them. A
    // missing picture is written as null, so the key is present either way.
    return {
      id: this.id,
      fs_id: this.fsId,
      title: this.title,
      task_no: this.taskNo,
      to_path: this.toPath,
      to_space_type: this.toSpaceType,
      error_code: this.errorCode,
      error_msg: this.errorMsg,
      file_num: this.fileNum,
      file_type: this.fileType,
      from_path: this.fromPath,
      from_space_type: this.fromSpaceType,
      progress_info: this.progressInfo.toJson(),
      thumb_image: this.thumbImage ? this.thumbImage.toJson() : null,
      size: this.size,
      size_byte: this.sizeByte,
      status: this.status,
      create_time: this.createTime,
      update_time: this.updateTime,
    };
  }

  /** A timed job's source entry as the device takes it. */
  toJson2(): JsonMap {
    return {
      fs_id: this.fsId,
      title: this.title,
      size_byte: this.sizeByte,
      file_type: this.fileType,
      from_path: this.fromPath,
      from_path_id: this.fromPathId,
      from_drive_id: this.fromDriveId,
      from_space_type: this.fromSpaceType,
    };
  }
}

/**
 * Target and sources of a timed job. The sources are held as transfer records since they are read
 * by the same reader, though a source entry for the device uses just part of the fields.
 */
export class NetdiskTimerParam {
  constructor(
    public toSpaceType = "",
    public toPath = "",
    public toPathID = "",
    public toDriveID = "",
    public src: NetdiskRecordModel[] = [],
  ) {}
  static fromJson(json: unknown): NetdiskTimerParam {
    // Sources keep their order in the reply. A null source becomes a record of defaults, and an
    // element that is neither null nor a map fails the whole read.
    return new NetdiskTimerParam(
      asString(json, "to_space_type"),
      asString(json, "to_path"),
      asString(json, "to_path_id"),
      asString(json, "to_drive_id"),
      elements(json, "src").map(NetdiskRecordModel.fromJson),
    );
  }
  /**
   * The target fields common to both written forms, kept in one place so that the two differ only
   * in how a source is written.
   */
  private head(): JsonMap {
    return { to_space_type: this.toSpaceType, to_path: this.toPath, to_path_id: this.toPathID, to_drive_id: this.toDriveID };
  }
  toJson(): JsonMap {
    return { ...this.head(), src: this.src.map((s) => s.toJson()) };
  }
  toJson2(): JsonMap {
    // The same target as `toJson`, but each source in its short form, with the path id and drive
    // id.
    return { ...this.head(), src: this.src.map((s) => s.toJson2()) };
  }
  toString(): string {
    return `NetdiskTimerParam{toSpaceType: ${this.toSpaceType}, toPath: ${this.toPath}, toPathID: ${this.toPathID}, toDriveID: ${this.toDriveID}, src: [${this.src.map((s) => JSON.stringify(s.toJson())).join(", ")}]}`;
  }
}

/**
 * The settings and times of a timed job. A status of -1 stands for none given, which keeps it
 * apart from a real 0.
 */
export class NetdiskTimerInfoModel {
  constructor(
    public status = -1,
    public nextTime = "",
    public endTime = "",
    public startTime = "",
    public param = new NetdiskTimerParam(),
  ) {}
  /** "status" must be an integer when present. */
  static fromJson(json: unknown): NetdiskTimerInfoModel {
    // The map check comes first because `strInt` looks the key up in a map; any other value gives
    // -1 directly.
    return new NetdiskTimerInfoModel(
      isMap(json) ? strInt(json, "status", -1) : -1,
      asString(json, "next_time"),
      asString(json, "end_time"),
      asString(json, "start_time"),
      NetdiskTimerParam.fromJson(asMap(json, "param")),
    );
  }
  get getNextTime(): string {
    // Uses the default pattern, so the year is shown; empty when no next time is set.
    return formattedDateTime(this.nextTime);
  }
  toJson(): JsonMap {
    return { status: this.status, next_time: this.nextTime, end_time: this.endTime, start_time: this.startTime, param: this.param.toJson() };
  }
}

/**
 * Overall progress of a timed job. It mirrors the size, share and estimate getters of a transfer
 * record, but measures against the job's total size.
 */
export class NetdiskTimerProgress {
  constructor(
    public totalSize = "",
    public totalSizeByte = 0,
    public totalFileNum = 0,
    public progressInfo = new NetdiskProgressInfo(),
  ) {}
  static fromJson(json: unknown): NetdiskTimerProgress {
    return new NetdiskTimerProgress(
      asString(json, "total_size"),
      asInt(json, "total_size_byte"),
      asInt(json, "total_file_num"),
      NetdiskProgressInfo.fromJson(asMap(json, "progress_info")),
    );
  }
  get progress(): number {
    return ratio(this.progressInfo.completeSizeByte, this.totalSizeByte);
  }
  get surplusTime(): string {
    return surplus(this.progressInfo.estimatedTime);
  }
  get showSurplusTime(): string {
    // There is no status to consult here, so the estimate is shown whenever it reaches one second.
    return this.surplusTime ? `${this.totalSize}/${this.surplusTime}` : this.totalSize;
  }
  toJson(): JsonMap {
    return { total_size: this.totalSize, total_size_byte: this.totalSizeByte, total_file_num: this.totalFileNum, progress_info: this.progressInfo.toJson() };
  }
}

/** One page of transfer records, or the timed-job answer. */
export class NetdiskResultModel {
  /**
   * The optional parts are undefined only on a result built by hand. `fromJson` fills each of
   * them, so the presence of `info` does not tell a timed-job answer from a page of records.
   */
  constructor(
    public totalRows = 0,
    public totalPage = 0,
    public queryStatus = "",
    public totalStatus?: TotalStatus,
    public list: NetdiskRecordModel[] = [],
    public info?: NetdiskTimerInfoModel,
    public totalProgress?: NetdiskTimerProgress,
  ) {}

  /** `record` reads each entry of the list (a caller may hand back a record it read from the same entry before). */
  static fromJson(json: unknown, record: (entry: JsonMap) => NetdiskRecordModel = NetdiskRecordModel.fromJson): NetdiskResultModel {
    // Entries are read in the order of the reply. The arrow around `record` passes on the entry
    // alone, so a caller's function with a second parameter does not receive the index from `map`.
    return new NetdiskResultModel(
      asInt(json, "total_rows"),
      asInt(json, "total_page"),
      asString(json, "query_status"),
      TotalStatus.fromJson(asMap(json, "total_status")),
      elements(json, "list").map((e) => record(e)),
      NetdiskTimerInfoModel.fromJson(asMap(json, "info")),
      NetdiskTimerProgress.fromJson(asMap(json, "total_progress")),
    );
  }

  toJson(): JsonMap {
    // Absent parts are written as null instead of being dropped, so the set of keys is the same
    // for each result.
    return {
      total_rows: this.totalRows,
      total_page: this.totalPage,
      query_status: this.queryStatus,
      total_status: this.totalStatus?.toJson() ?? null,
      info: this.info?.toJson() ?? null,
      total_progress: this.totalProgress?.toJson() ?? null,
      list: this.list.map((r) => r.toJson()),
    };
  }

  toString(): string {
    // Writes an absent value as "null", a model through its `toJson`, and anything else as plain
    // text. An object given to it must therefore have a `toJson`.
    const t = (v: unknown) => (v === undefined ? "null" : typeof v === "object" ? JSON.stringify((v as { toJson(): unknown }).toJson()) : String(v));
    return `NetdiskResultModel{totalRows: ${this.totalRows}, totalPage: ${this.totalPage}, queryStatus: ${this.queryStatus}, totalStatus: ${t(this.totalStatus)}, list: [${this.list.map(t).join(", ")}], info: ${t(this.info)}, totalProgress: ${t(this.totalProgress)}}`;
  }
}

/** One run of a timed job. */
export class NetdiskHistoryRecordModel {
  constructor(
    public id = 0,
    public status = 0,
    public execSeconds = 0,
    public startTime = "",
    public endTime = "",
  ) {}
  static fromJson(json: unknown): NetdiskHistoryRecordModel {
    return new NetdiskHistoryRecordModel(
      asInt(json, "id"),
      asInt(json, "status"),
      asInt(json, "exec_seconds"),
      asString(json, "start_time"),
      asString(json, "end_time"),
    );
  }
  get getStartTime(): string {
    // Shown with the year and without seconds; empty when the stored text does not parse. The
    // stored text itself is left unchanged for `toJson`.
    return formattedDateTime(this.startTime);
  }
  get getEndTime(): string {
    return formattedDateTime(this.endTime);
  }
  toJson(): JsonMap {
    return { id: this.id, status: this.status, exec_seconds: this.execSeconds, start_time: this.startTime, end_time: this.endTime };
  }
}

/** A cloud-drive account linked to the device. */
export class NetDiskUserModel {
  /**
   * Selection on the screen, not account data: it is neither read nor written, so an account read
   * again starts unselected. Being readonly, it is changed by setting the box's value, which keeps
   * observers attached.
   */
  readonly isSelect: IObservableValue<boolean> = observable.box(false);
  constructor(
    public account = "",
    public avatarUrl = "",
    public vipName = "",
    public uid = "",
    public accountCid = "",
    public spaceType = "",
    public storageType = "",
    public expand?: Record<string, string>,
  ) {}

  static fromJson(json: JsonMap): NetDiskUserModel {
    const e = strMap(json, "expand");
    // Values are turned into text one by one, so the map holds strings whatever types the reply
    // had. Without a map, `expand` stays undefined and is written back as null.
    const expand = e ? Object.fromEntries(Object.entries(e).map(([k, v]) => [k, jsonText(v)])) : undefined;
    // Every text field of the account falls back to empty text.
    const text = (key: string) => strString(json, key, "");
    return new NetDiskUserModel(
      text("account"),
      text("avatar_url"),
      text("vip_name"),
      text("uid"),
      text("account_cid"),
      text("space_type"),
      text("storage_type"),
      expand,
    );
  }

  static fromList(list: unknown): NetDiskUserModel[] {
    return requireMaps(list, "list").map((u) => NetDiskUserModel.fromJson(u));
  }

  toJson(): JsonMap {
    return {
      account: this.account,
      avatar_url: this.avatarUrl,
      vip_name: this.vipName,
      uid: this.uid,
      account_cid: this.accountCid,
      space_type: this.spaceType,
      storage_type: this.storageType,
      expand: this.expand ?? null,
    };
  }
}

/** Kinds of cloud-drive transfer. */
export enum NetdiskOperationType {
  SingleUpload = "SingleUpload",
  TimedUpload = "TimedUpload",
  SingleDownload = "SingleDownload",
  TimedDownload = "TimedDownload",
}

/** The record tabs; their names go as the query status of the record lists. */
export enum NetdiskRecordStatus {
  progress = "progress",
  finish = "finish",
  fail = "fail",
}

/** The record list's tabs. */
export enum NetdiskTabs {
  browse = "browse",
  download = "download",
  upload = "upload",
}

/** One linked drive account as the bridge shows it. */
export class NetdiskTypeModel {
  /**
   * `netdiskKinds` builds its entries from the first three values alone, so id, name and space
   * type must stay in front. The rest go by position as well, and many neighbours share a type, so
   * a new field belongs at the end here and in `fromJson`.
   */
  constructor(
    public id = "",
    public name = "",
    public spaceType = "",
    public account = "",
    public accountCid = "",
    public avatarUrl = "",
    public vipName = "",
    public uid = "",
    public color = 0,
    public errorCode = 0,
    public storageTotal = 0,
    public storageUsed = 0,
    public storageTotalText = "",
    public storageUsedText = "",
    public expand: JsonMap = {},
  ) {}

  static fromJson(json: unknown): NetdiskTypeModel {
    return new NetdiskTypeModel(
      asString(json, "id"),
      asString(json, "name"),
      asString(json, "space_type"),
      asString(json, "account"),
      asString(json, "account_cid"),
      asString(json, "avatar_url"),
      asString(json, "vip_name"),
      asString(json, "uid"),
      asInt(json, "color"),
      asInt(json, "error_code"),
      asInt(json, "storage_total"),
      asInt(json, "storage_used"),
      asString(json, "storage_total_text"),
      asString(json, "storage_used_text"),
      asMap(json, "expand"),
    );
  }

  /** The record the calls answer when they have none: empty, or not authorised (1401). */
  static empty(errorCode = 0): NetdiskTypeModel {
    // A new object on each call, so a caller may fill it in without touching another's blank
    // account.
    const m = new NetdiskTypeModel();
    m.errorCode = errorCode;
    return m;
  }
}
