import { asBool, asInt, asList, asMap, asString, isMap, type JsonMap } from "./asT";
import { strNum, strString } from "./strictJson";

/** Capacity and use of a storage block; a present value of another kind fails the read. */
export class BlockSize {
  constructor(
    public total = 0,
    public totalText = "",
    public used = 0,
    public usedText = "",
  ) {}

  static fromJson(json: JsonMap): BlockSize {
    return new BlockSize(strNum(json, "total", 0), strString(json, "total_text", ""), strNum(json, "used", 0), strString(json, "used_text", ""));
  }

  toJson(): JsonMap {
    return { total: this.total, total_text: this.totalText, used: this.used, used_text: this.usedText };
  }
}

/** One storage block: 0 is usable, 2 or 3 means it needs formatting. */
export class IBlock {
  code = 0;
  msg = "";
  cid = "";
  spaceType = "";
  fstabMark = "";
  label = "";

  static fromJson(json: unknown): IBlock {
    const b = new IBlock();
    b.code = asInt(json, "code");
    b.msg = asString(json, "msg");
    b.cid = asString(json, "cid");
    b.spaceType = asString(json, "space_type");
    b.fstabMark = asString(json, "fstab_mark");
    b.label = asString(json, "label");
    return b;
  }

  toJson(): JsonMap {
    return { code: this.code, msg: this.msg, cid: this.cid, space_type: this.spaceType, fstab_mark: this.fstabMark, label: this.label };
  }
}

/** The backup of one storage block: its folders and the progress of its run. */
export class BackupInfo {
  fromSpaceType = "";
  fromPath: string[] = ["/"];
  toSpaceType = "";
  toPath = "";
  status = -1;
  speed = "";
  estimatedTime = 0;
  totalNum = -1;
  totalSize = "";
  totalSizeByte = 0;
  waitNum = 0;
  waitSize = "";
  waitSizeByte = 0;
  completedNum = 0;
  completedSize = "";
  completedSizeByte = 0;
  lastBackupTime = "";
  errorMsg = "";
  errorCode = 0;
  /** The display state the backup pages give it. */
  type = 0;

  static fromJson(json: unknown): BackupInfo {
    const dir = asMap(json, "backup_dir");
    const p = asMap(json, "backup_progress");
    const b = new BackupInfo();
    b.fromSpaceType = asString(dir, "from_space_type");
    b.fromPath = asList(dir, "from_path").map((e) => (typeof e === "string" ? e : String(e)));
    b.toSpaceType = asString(dir, "to_space_type");
    b.toPath = asString(dir, "to_path");
    b.status = asInt(p, "status");
    b.speed = asString(p, "speed");
    b.estimatedTime = asInt(p, "estimated_time");
    b.totalNum = asInt(p, "total_num");
    b.totalSize = asString(p, "total_size");
    b.totalSizeByte = asInt(p, "total_size_byte");
    b.waitNum = asInt(p, "wait_num");
    b.waitSize = asString(p, "wait_size");
    b.waitSizeByte = asInt(p, "wait_size_byte");
    b.completedNum = asInt(p, "completed_num");
    b.completedSize = asString(p, "completed_size");
    b.completedSizeByte = asInt(p, "completed_size_byte");
    b.lastBackupTime = asString(p, "last_time");
    b.errorMsg = asString(p, "error_msg");
    b.errorCode = asInt(p, "error_code");
    return b;
  }

  toJson(): JsonMap {
    return {
      from_space_type: this.fromSpaceType,
      from_path: this.fromPath,
      to_space_type: this.toSpaceType,
      to_path: this.toPath,
      status: this.status,
      speed: this.speed,
      estimated_time: this.estimatedTime,
      total_num: this.totalNum,
      total_size: this.totalSize,
      total_size_byte: this.totalSizeByte,
      wait_num: this.waitNum,
      wait_size: this.waitSize,
      wait_size_byte: this.waitSizeByte,
      completed_num: this.completedNum,
      completed_size: this.completedSize,
      completed_size_byte: this.completedSizeByte,
      last_backup_time: this.lastBackupTime,
      error_msg: this.errorMsg,
      error_code: this.errorCode,
    };
  }
}

/** One storage block of the device with whether it has SMART data and its backup. */
export class BlockTotal {
  constructor(
    public block = new IBlock(),
    public hasSmart = false,
    public backup = new BackupInfo(),
  ) {}

  /** The block's own keys sit beside "has_smart" and the backup objects, or under "block". */
  static fromJson(json: unknown): BlockTotal {
    const inner = isMap(json) && isMap(json.block) ? json.block : json;
    return new BlockTotal(IBlock.fromJson(inner), asBool(json, "has_smart"), BackupInfo.fromJson(json));
  }

  static fromList(list: unknown[]): BlockTotal[] {
    return list.map((e) => BlockTotal.fromJson(e));
  }

  toJson(): JsonMap {
    return { ...this.block.toJson(), has_smart: this.hasSmart, ...this.backup.toJson() };
  }
}
