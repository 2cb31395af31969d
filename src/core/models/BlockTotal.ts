/*
 * Reads the device's storage blocks, each with its capacity, SMART flag and backup state.
 * BlockTotal.fromList takes the raw list and builds every entry from one object, whose "block"
 * part is read strictly while the backup state beside it is read tolerantly. Bad backup data
 * therefore falls back to defaults, but a malformed block throws. The backup state can then be
 * turned into a BackupProgress, with its status translated into a progress type and tips on the
 * way.
 */
import { Localized } from "../i18n/Localized";
import {
  asInt,
  asList,
  asMap,
  asString,
  field,
  FieldTable,
  requireList,
  requireMap,
  strBool,
  strict,
  strNum,
  strString,
  textOrEmpty,
  type JsonMap,
} from "../codec";
import { BackupProgress } from "./BackupProgress";

/** Backup state of one storage block (its SD-card or USB backup). */
export class BackupInfo {
  fromSpaceType = "";
  fromPath: string[] = [];
  toSpaceType = "";
  toPath = "";
  speed = "";
  estimatedTime = 0;
  /** 1 off, 2 backing up, 3 paused, 4 done, 5 queued, 6 checking files, 7 failed. */
  status = 0;
  /** The progress type derived from `status` by `backupStatusTips`. */
  type = 0;
  totalNum = 0;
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

  /** Never fails: reads "backup_dir" and "backup_progress" of a block object tolerantly. */
  static fromJson(json: unknown): BackupInfo {
    const dir = asMap(json, "backup_dir");
    const p = asMap(json, "backup_progress");
    const b = new BackupInfo();
    b.fromSpaceType = asString(dir, "from_space_type");
    // Entries are converted one by one, so a path list holding the number 5 gives the text "5"
    // instead of failing.
    b.fromPath = asList(dir, "from_path").map(textOrEmpty);
    b.toSpaceType = asString(dir, "to_space_type");
    b.toPath = asString(dir, "to_path");
    b.speed = asString(p, "speed");
    b.estimatedTime = asInt(p, "estimated_time");
    b.status = asInt(p, "status");
    b.totalNum = asInt(p, "total_num");
    b.totalSize = asString(p, "total_size");
    b.totalSizeByte = asInt(p, "total_size_byte");
    b.waitNum = asInt(p, "wait_num");
    b.waitSize = asString(p, "wait_size");
    b.waitSizeByte = asInt(p, "wait_size_byte");
    b.completedNum = asInt(p, "completed_num");
    b.completedSize = asString(p, "completed_size");
    b.completedSizeByte = asInt(p, "completed_size_byte");
    // Read from "last_time" but written by toJson as "last_backup_time", so the output of toJson
    // isn't input for this reader. It is also flat, without the two nested objects expected here.
    b.lastBackupTime = asString(p, "last_time");
    b.errorMsg = asString(p, "error_msg");
    b.errorCode = asInt(p, "error_code");
    return b;
  }

  toJson(): JsonMap {
    return {
      from_space_type: this.fromSpaceType,
      from_path: [...this.fromPath],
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

  /** The status line of the block's backup; stores the progress type in `type`. */
  backupStatusTips(): { type: number; tip: string; tip2: string } {
    // The placeholder sits in ordinary quotes, so it is literal text to find in the translation,
    // not an interpolation. Translating first lets the text with its placeholder serve as the key;
    // only the first match is filled.
    const count = (text: string, n: number) => Localized.text(text).replace("${count}", String(n));
    const [type, tip, tip2] = ((): [number, string, string] => {
      switch (this.status) {
        case 1:
          return [0, Localized.text("一键备份，不怕丢失"), Localized.text("未开启备份")];
        case 2:
          return [2, count("正在备份，剩余${count}项", this.waitNum), Localized.text("正在备份")];
        case 3:
          return [3, count("暂停备份，剩余${count}项", this.waitNum), Localized.text("暂停")];
        case 4:
          // Done shares type 2 with backing up, so the type alone can't tell them apart; the tips
          // do. With 8 completed items, the first placeholder becomes 8 and the second takes the
          // size text as the device sent it.
          return [2, count("已备份${count}项，共${size}", this.completedNum).replace("${size}", this.completedSize), Localized.text("备份完成")];
        case 5:
          return [10, Localized.text("排队中"), Localized.text("排队中")];
        case 6:
          return [11, Localized.text("文件检测中"), Localized.text("文件检测中")];
        case 7:
          return [12, Localized.text("备份失败"), Localized.text("备份失败")];
        default:
          // An unknown status looks like a backup that is off, except that the short word is
          // empty.
          return [0, Localized.text("一键备份，不怕丢失"), ""];
      }
    })();
    // The stored type stays 0 until this runs and doesn't follow later changes of status.
    this.type = type;
    return { type, tip, tip2 };
  }

  toBackupProgress(): BackupProgress {
    const tips = this.backupStatusTips();
    // The tips and type go after the spread, since toJson supplies none of them. The strict reader
    // accepts the counts because they were made integers on reading, and it takes the time from
    // "last_backup_time". Status 2 with 3 waiting arrives as type 2 with the tip "正在备份，剩余3项".
    return BackupProgress.fromJson2({ ...this.toJson(), tips: tips.tip, tips2: tips.tip2, type: tips.type });
  }
}

/** Capacity and use of a storage block (strict: a value of another kind fails). */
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

const text = <N extends string>(name: N, key: string) => field(name, key, "string", "");

/**
 * One table serves both reading and writing, so a field added here is handled in both directions
 * under the same key. "size" is the nested entry, read and written through BlockSize.
 */
const BLOCK = new FieldTable<IBlock>(strict, [
  field("code", "code", "double", 0),
  text("msg", "msg"),
  field("isMain", "is_main", "bool", false),
  field("readonly", "readonly", "bool", false),
  text("spaceType", "space_type"),
  text("cid", "cid"),
  text("fileSystem", "file_system"),
  text("fstabType", "fstab_type"),
  text("fstabMark", "fstab_mark"),
  text("fstabPosition", "fstab_position"),
  text("mountPoint", "mount_point"),
  text("manufacturer", "manufacturer"),
  text("label", "label"),
  field("size", "size", BlockSize),
  text("disk", "disk"),
  text("partitionLabel", "partition_label"),
]);

/** One storage block or partition of the device (strict reader). */
export class IBlock {
  /** 0 usable; 2 or 3 when the block needs formatting. */
  code = 0;
  msg = "";
  isMain = false;
  readonly = false;
  spaceType = "";
  cid = "";
  fileSystem = "";
  fstabType = "";
  fstabMark = "";
  fstabPosition = "";
  mountPoint = "";
  manufacturer = "";
  label = "";
  /**
   * Each block gets its own zeroed size, which stays in place when the device sends none.
   */
  size = new BlockSize();
  disk = "";
  partitionLabel = "";

  static fromJson(json: JsonMap): IBlock {
    return BLOCK.read(json, new IBlock());
  }

  toJson(): JsonMap {
    return BLOCK.write(this);
  }
}

/** A storage block with its SMART flag and backup state, all read from one device object. */
export class BlockTotal {
  constructor(
    readonly block: IBlock,
    readonly hasSmart: boolean,
    readonly backupInfo: BackupInfo,
  ) {}

  /** Needs an object under "block". */
  static fromJson(json: JsonMap): BlockTotal {
    // The backup state is read from the whole object, not from "block", because "backup_dir" and
    // "backup_progress" lie beside it. A null SMART flag reads as false.
    return new BlockTotal(IBlock.fromJson(requireMap(json.block, "block")), strBool(json, "has_smart", false), BackupInfo.fromJson(json));
  }

  static fromList(list: unknown): BlockTotal[] {
    // One entry that isn't an object, or has no "block", fails the whole list; no partial result
    // is returned.
    return requireList(list, "blocks").map((m) => BlockTotal.fromJson(requireMap(m, "block entry")));
  }
}
