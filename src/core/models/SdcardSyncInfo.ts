import { asBool, asInt, asString, type JsonMap } from "./asT";
import { requireMap } from "./strictJson";

/** The device's memory card and the state of its import. */
export class SdcardSyncInfo {
  name = "";
  path = "";
  manufacturer = "";
  insert = false;
  readonly = false;
  free = 0;
  freeText = "";
  total = 0;
  totalText = "";
  used = 0;
  usedText = "";
  spaceType = "";
  initDb = false;
  status = -1;
  speed = "";
  estimatedTime = 0;
  totalNum = -1;
  totalSize = "";
  waitNum = 0;
  completeNum = 0;
  completeSize = "";
  completeSizeByte = 0;
  totalSizeByte = 0;
  lastBackupTime = "";
  /** The display state the backup pages give it. */
  type = 0;

  static fromJson(json?: unknown): SdcardSyncInfo {
    const part = (m: unknown, key: string): JsonMap => {
      const v = m === undefined || m === null ? undefined : requireMap(m, "sdcard info")[key];
      return v === undefined || v === null ? {} : requireMap(v, key);
    };
    const card = part(json, "sdcard");
    const target = part(card, "backup");
    const b = part(json, "backup");
    const s = new SdcardSyncInfo();
    s.name = asString(card, "name");
    s.manufacturer = asString(card, "manufacturer");
    s.insert = asBool(card, "insert");
    s.readonly = asBool(card, "readonly");
    s.free = asInt(card, "free");
    s.freeText = asString(card, "free_text");
    s.total = asInt(card, "total");
    s.totalText = asString(card, "total_text");
    s.used = asInt(card, "used");
    s.usedText = asString(card, "used_text");
    s.initDb = asBool(card, "init_db");
    s.spaceType = asString(target, "space_type");
    s.path = asString(target, "path");
    s.status = asInt(b, "status");
    s.speed = asString(b, "speed");
    s.estimatedTime = asInt(b, "estimated_time");
    s.totalNum = asInt(b, "total_num");
    s.totalSize = asString(b, "total_size");
    s.waitNum = asInt(b, "wait_num");
    s.completeNum = asInt(b, "complete_num");
    s.completeSize = asString(b, "complete_size");
    s.completeSizeByte = asInt(b, "complete_size_byte");
    s.totalSizeByte = asInt(b, "total_size_byte");
    s.lastBackupTime = asString(b, "last_backup_time");
    return s;
  }

  /** For display and logs; four keys carry other names than the ones read. */
  toJson(): JsonMap {
    return {
      name: this.name,
      path: this.path,
      manufacturer: this.manufacturer,
      insert: this.insert,
      readonly: this.readonly,
      free: this.free,
      free_text: this.freeText,
      total: this.total,
      total_text: this.totalText,
      used: this.used,
      used_text: this.usedText,
      space_type: this.spaceType,
      status: this.status,
      speed: this.speed,
      estimatedTime: this.estimatedTime,
      totalNum: this.totalNum,
      totalSize: this.totalSize,
      complete_num: this.completeNum,
      complete_size: this.completeSize,
      complete_size_byte: this.completeSizeByte,
      totalSizeByte: this.totalSizeByte,
      wait_num: this.waitNum,
      last_backup_time: this.lastBackupTime,
    };
  }
}
