/*
 * Reads the memory card's details and the progress of its import from a device reply and derives
 * the texts that backup pages show. fromJson flattens three nested maps into one record.
 * backupStatusTips maps status and counts to a display type and tip, and getTipsMoreView and
 * getSDCardBackupProgress build on it, while getTips words its own status line. backupStatusTips
 * also stores the type on the record, so these calls change state.
 */
import { Localized } from "../i18n/Localized";
import { AppDateUtils } from "../utils/AppDateUtils";
import { formatFileSizeUnit } from "../utils/formatters";
import { asBool, asInt, asString, type JsonMap } from "./asT";
import { BackupProgress } from "./BackupProgress";
import { parseIsoLocal } from "../time/isoDate";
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
  /**
   * A record that has not been read starts at -1, for which getTips shows the invitation to back
   * up.
   */
  status = -1;
  speed = "";
  estimatedTime = 0;
  /**
   * Starts at -1 rather than 0, because getTips takes 0 as a card without files.
   */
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
    // Absent or null at either level gives an empty map, so the field readers below need no null
    // checks. Any other value has to pass requireMap.
    const part = (m: unknown, key: string): JsonMap => {
      const v = m === undefined || m === null ? undefined : requireMap(m, "sdcard info")[key];
      return v === undefined || v === null ? {} : requireMap(v, key);
    };
    const card = part(json, "sdcard");
    // There are two maps called "backup": the one inside the card holds the target space and path,
    // the one at the top level holds the progress. They must not be swapped.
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
    // The result is flat, while fromJson expects nested maps, so it cannot be read back. initDb
    // and type are left out.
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

  /** The imported amount as a value text (two decimals) and its unit. */
  getFileSizeUnit(): [string, string] {
    return formatFileSizeUnit(this.completeSizeByte);
  }
  /**
   * Value and unit come from separate calls on the same byte count, so they belong together as
   * long as completeSizeByte does not change in between.
   */
  get completeTotalSize(): string {
    return this.getFileSizeUnit()[0];
  }
  get completeTotalUnit(): string {
    return this.getFileSizeUnit()[1];
  }

  /** The import's display type and tip; the type is kept on the record. */
  backupStatusTips(): { type: number; tip: string } {
    // "${count}" stands in ordinary quotes: it is a literal placeholder in the translated text,
    // not an interpolation. Translations have to keep it for the number to appear.
    const count = (text: string, n: number) => Localized.text(text).replace("${count}", String(n));
    const idle = Localized.text("一键备份，不怕丢失");
    const done = this.lastBackupTime !== "";
    let r: { type: number; tip: string };
    // The first match wins. With status 3 and a last backup time, 10 of 10 complete gives type 2,
    // while 4 complete and 6 waiting gives type 3. Without that time both fall through to the idle
    // type 0.
    if (this.status === 1 && this.waitNum > 0 && this.completeNum === 0 && !done) r = { type: 0, tip: idle };
    else if (this.status === 2) r = { type: 1, tip: count("正在备份，剩余${count}项", this.waitNum) };
    else if (this.status === 3 && done && this.totalNum === this.completeNum)
      r = { type: 2, tip: count("已备份${count}项，共${size}", this.completeNum).replace("${size}", this.completeTotalSize) + this.completeTotalUnit };
    else if (this.status === 3 && this.waitNum > 0 && this.completeNum > 0 && done) r = { type: 3, tip: count("暂停备份，剩余${count}项", this.waitNum) };
    else r = { type: 0, tip: idle };
    // Kept in step with the returned value, so reading the tip also refreshes the type.
    this.type = r.type;
    return r;
  }

  getTipsMoreView(): string {
    return `${this.backupStatusTips().tip} >`;
  }

  /** The status line of the import; `nowMs` is the current time. */
  getTips(nowMs: number): string {
    // Unlike the helper in backupStatusTips, this one fills in the waiting count.
    const count = (text: string) => Localized.text(text).replace("${count}", String(this.waitNum));
    let tip = Localized.text("您尚未开启备份");
    const last = this.lastBackupTime ? parseIsoLocal(this.lastBackupTime) : undefined;
    // A time the device wrote unreadably leaves the line as if never imported.
    if (last) tip = `${Localized.text("最近备份")}${AppDateUtils.convertTimeFormatString3(last.getTime(), nowMs)}`;
    // Status 3 with nothing waiting is a finished import, so the line with the last backup time
    // stands. Returning here keeps the paused text from replacing it.
    if (this.status === 3 && this.waitNum === 0 && this.totalNum !== 0) return tip;
    // From here on the checks do not exclude one another, and the last one that holds decides. A
    // paused import with totalNum 0, a target space and no initDb ends up with the message about
    // no files.
    if (this.status === 3) tip = count("暂停备份，剩余${count}项");
    if (this.status === 2) tip = count("正在备份，剩余${count}项");
    if (this.totalNum === 0 && this.spaceType !== "" && !this.initDb) tip = Localized.text("SD卡中没有检测到文件");
    if (this.status === 1 && this.waitNum > 0) tip = Localized.text("一键备份，不怕丢失");
    if (this.status === -1) tip = Localized.text("一键备份，不怕丢失");
    return tip;
  }

  /** The import in the display form of every backup source. */
  getSDCardBackupProgress(): BackupProgress {
    // This call also updates the type stored on the record.
    const { type, tip } = this.backupStatusTips();
    // The remaining bytes are total minus complete: 1000 and 400 leave 600. waitFlength is held at
    // 0 or above, while tempLength is the plain difference.
    return new BackupProgress({
      type,
      tips: type === 0 ? Localized.text("一键备份，不怕丢失") : tip,
      tips2: "",
      waitNum: this.waitNum,
      totalNum: this.totalNum,
      totalLength: this.totalSizeByte,
      waitFlength: Math.max(0, this.totalSizeByte - this.completeSizeByte),
      completeSizeByte: this.completeSizeByte,
      completeCloudLength: this.completeSizeByte,
      completeCloudNum: this.completeNum,
      tempNum: this.totalNum - this.waitNum,
      tempLength: this.totalSizeByte - this.completeSizeByte,
      estimatedTime: this.estimatedTime,
      lastBackupTime: this.lastBackupTime,
      waitSize: "0.00B",
      totalSize: "0.00B",
    });
  }
}
