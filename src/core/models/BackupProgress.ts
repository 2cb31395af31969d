import type { JsonMap } from "./asT";
import { JsonKindError } from "./strictJson";

const INT_KEYS = {
  type: "type",
  waitNum: "wait_num",
  totalNum: "total_num",
  totalLength: "total_size_byte",
  currentLength: "current_length",
  errorCode: "error_code",
  estimatedTime: "estimated_time",
  excludedNum: "excluded_num",
  currCompletedNum: "curr_completed_num",
  completedNum: "completed_num",
  currTotalNum: "curr_total_num",
  excludedSizeByte: "excluded_size_byte",
  currCompletedSizeByte: "curr_completed_size_byte",
  completedSizeByte: "completed_size_byte",
  currTotalSizeByte: "curr_total_size_byte",
} as const;

const TEXT_KEYS = {
  tips: "tips",
  tips2: "tips2",
  speed: "speed",
  errorMsg: "error_msg",
  startTime: "start_time",
  lastTime: "last_time",
  excludedSize: "excluded_size",
  currCompletedSize: "curr_completed_size",
  currFileName: "curr_file_name",
  completedSize: "completed_size",
  currTotalSize: "curr_total_size",
} as const;

/** The one progress record every backup source shows in the backup centre. */
export class BackupProgress {
  type = 0;
  tips = "";
  tips2 = "";
  estimatedTime = 0;
  lastBackupTime = "";
  speed = "";
  waitNum = 0;
  currentNum = 0;
  totalNum = 0;
  waitFlength = 0;
  totalLength = 0;
  currentLength = 0;
  completeSizeByte = 0;
  waitSize = "0.00B";
  totalSize = "0.00B";
  completeCloudNum = 0;
  completeCloudLength = 0;
  startTime = "";
  lastTime = "";
  excludedSize = "";
  excludedNum = 0;
  currCompletedSize = "";
  currCompletedNum = 0;
  currFileName = "";
  completedSize = "";
  completedNum = 0;
  currTotalSize = "";
  currTotalNum = 0;
  waitSizeByte = 0;
  excludedSizeByte = 0;
  currCompletedSizeByte = 0;
  completedSizeByte = 0;
  currTotalSizeByte = 0;
  tempNum = 0;
  tempLength = 0;
  errorCode = 0;
  errorMsg = "";

  constructor(init: Partial<BackupProgress> = {}) {
    Object.assign(this, init);
  }

  /**
   * From a snake-case map: a present number must be an integer (null included fails), a missing
   * one is 0; texts are taken as they are.
   */
  static fromJson2(json: JsonMap): BackupProgress {
    const p = new BackupProgress();
    const int = (key: string): number => {
      if (!(key in json)) return 0;
      const v = json[key];
      if (typeof v !== "number" || !Number.isInteger(v)) throw new JsonKindError(key, "integer", v);
      return v;
    };
    const text = (key: string, def = ""): string => {
      const v = json[key];
      if (v === undefined || v === null) return def;
      if (typeof v !== "string") throw new JsonKindError(key, "string", v);
      return v;
    };
    for (const [field, key] of Object.entries(INT_KEYS)) (p as unknown as Record<string, number>)[field] = int(key);
    for (const [field, key] of Object.entries(TEXT_KEYS)) (p as unknown as Record<string, string>)[field] = text(key);
    p.waitFlength = p.waitSizeByte = int("wait_size_byte");
    p.completeSizeByte = "complete_size_byte" in json ? int("complete_size_byte") : p.totalLength - p.waitFlength;
    p.waitSize = text("wait_size", "0.00B");
    p.totalSize = text("total_size", "0.00B");
    p.lastBackupTime = "last_backup_time" in json ? text("last_backup_time") : text("last_time");
    return p;
  }

  toJson(): JsonMap {
    return {
      type: this.type,
      waitNum: this.waitNum,
      totalNum: this.totalNum,
      waitFlength: this.waitFlength,
      totalLength: this.totalLength,
      completeSizeByte: this.completeSizeByte,
      completeCloudNum: this.completeCloudNum,
      completeCloudLength: this.completeCloudLength,
      tempNum: this.tempNum,
      tempLength: this.tempLength,
      currentNum: this.currentNum,
      currentLength: this.currentLength,
      tips: this.tips,
      tips2: this.tips2,
      estimatedTime: this.estimatedTime,
      lastBackupTime: this.lastBackupTime,
      speed: this.speed,
      excludedNum: this.excludedNum,
      currTotalNum: this.currTotalNum,
      currTotalSizeByte: this.currTotalSizeByte,
      excludedSizeByte: this.excludedSizeByte,
    };
  }

  /** Fraction of items done, 0 to 1. */
  progress(_options: { type?: number } = {}): number {
    const total = Math.max(0, this.totalNum);
    const done = Math.max(0, this.totalNum - this.waitNum);
    if (total === 0) return 0;
    const r = Math.min(1, done / total);
    return Number.isFinite(r) ? r : 0;
  }
}

