/*
 * Holds the counts, sizes and times of one backup and turns them into the texts shown for it.
 * Snake-case maps enter through fromJson2, which fills a new record from a field table and then
 * derives the waiting bytes, completed bytes and last backup time. The getters compute their texts
 * afresh on each read, so changing a field changes the next text. What the record can't know
 * itself, such as the clock, online state, the phone's last backup time and upload speed, comes
 * from the static context shared by all records, which has to be set before those texts mean
 * anything.
 */
import { Localized } from "../i18n/Localized";
import { parseIsoLocal } from "../time/localTime";
import { AppDateUtils } from "../utils/AppDateUtils";
import { formatFileSize, formatFileSizeUnit, localizedWith, remainingTime } from "../utils/formatters";
import { field, FieldTable, requiredValue, strict, strString, type JsonMap, type ReadRule } from "../codec";

/** A present integer must be whole, null included; a missing one is 0. */
const wholeWhenPresent = (json: JsonMap, key: string): number => (key in json ? requiredValue(json, key, "int") : 0);
/**
 * Only integers get the whole-number rule; other kinds go to the plain strict reader with their
 * own default.
 */
const snakeForm: ReadRule = (json, key, kind, def) => (kind === "int" ? wholeWhenPresent(json, key) : strict(json, key, kind, def));
const int = <N extends string>(name: N, key: string) => field(name, key, "int");
const text = <N extends string>(name: N, key: string, def = "") => field(name, key, "string", def);

/** The snake-case form the device and the block records give. */
const SNAKE_FORM = new FieldTable<BackupProgress>(snakeForm, [
  int("type", "type"),
  int("waitNum", "wait_num"),
  int("totalNum", "total_num"),
  int("totalLength", "total_size_byte"),
  int("currentLength", "current_length"),
  int("errorCode", "error_code"),
  int("estimatedTime", "estimated_time"),
  int("excludedNum", "excluded_num"),
  int("currCompletedNum", "curr_completed_num"),
  int("completedNum", "completed_num"),
  int("currTotalNum", "curr_total_num"),
  int("excludedSizeByte", "excluded_size_byte"),
  int("currCompletedSizeByte", "curr_completed_size_byte"),
  int("completedSizeByte", "completed_size_byte"),
  int("currTotalSizeByte", "curr_total_size_byte"),
  int("waitSizeByte", "wait_size_byte"),
  text("tips", "tips"),
  text("tips2", "tips2"),
  text("speed", "speed"),
  text("errorMsg", "error_msg"),
  text("startTime", "start_time"),
  text("lastTime", "last_time"),
  text("excludedSize", "excluded_size"),
  text("currCompletedSize", "curr_completed_size"),
  text("currFileName", "curr_file_name"),
  text("completedSize", "completed_size"),
  text("currTotalSize", "curr_total_size"),
  text("waitSize", "wait_size", "0.00B"),
  text("totalSize", "total_size", "0.00B"),
]);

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
  /**
   * Waiting bytes as the display texts and speed sampling use them; fromJson2 copies them from
   * waitSizeByte, but later changes to one don't reach the other.
   */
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
    // Runs after the field initialisers, so given values win over the defaults. A key passed as
    // undefined overwrites its default too.
    Object.assign(this, init);
  }

  /**
   * From a snake-case map: a present number must be an integer (null included fails), a missing
   * one is 0; texts are taken as they are.
   */
  static fromJson2(json: JsonMap): BackupProgress {
    // The table has no entry for currentNum, the cloud figures or the temp figures, so these keep
    // their initial 0.
    const p = SNAKE_FORM.read(json, new BackupProgress());
    p.waitFlength = p.waitSizeByte;
    // Without its own key the completed size is total minus waiting, so 900 total and 300 waiting
    // give 600. The waiting bytes must be copied first, or the whole total would count as
    // completed.
    p.completeSizeByte = "complete_size_byte" in json ? wholeWhenPresent(json, "complete_size_byte") : p.totalLength - p.waitFlength;
    // The key's presence decides, not its content: an empty "last_backup_time" still wins over a
    // filled "last_time".
    p.lastBackupTime = strString(json, "last_backup_time" in json ? "last_backup_time" : "last_time", "");
    return p;
  }

  /**
   * Writes camelCase keys and only part of the fields, so fromJson2 can't restore a record from
   * this map: it would find no "wait_num", for one, and read 0.
   */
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
    // A negative waiting count would push the ratio past 1: 10 items with -5 waiting give 15 / 10,
    // capped at 1. More waiting than total has already become 0 done.
    const r = Math.min(1, done / total);
    return Number.isFinite(r) ? r : 0;
  }

  /** "BackupProgress{type: ..., tips: ..., ...}" for log lines. */
  toString(): string {
    const names = [
      "tips",
      "tips2",
      "estimatedTime",
      "lastBackupTime",
      "speed",
      "waitNum",
      "currentNum",
      "totalNum",
      "waitFlength",
      "totalLength",
      "currentLength",
      "completeSizeByte",
      "completeCloudNum",
      "completeCloudLength",
      "tempNum",
      "tempLength",
    ] as const;
    return `BackupProgress{type: ${this.type}${names.map((n) => `, ${n}: ${String(this[n])}`).join("")}}`;
  }

  private get doneNum(): number {
    return Math.max(0, this.totalNum - this.waitNum);
  }

  get scheduleTextAsNotOpen(): string {
    return localizedWith("X张照片未备份", { noCount: this.waitNum });
  }

  get scheduleTempNumText(): string {
    // Not clamped like doneNum, because zero or less is the signal to show tempNum instead. With 5
    // total, 5 waiting and tempNum 3, the text says 3 done.
    const done = this.totalNum - this.waitNum;
    return localizedWith("本次已备份X项，剩余X项", { count: done > 0 ? done : this.tempNum, noCount: this.waitNum });
  }

  get scheduleText1(): string {
    const [size, unit] = formatFileSizeUnit(this.totalLength);
    return localizedWith("已备份X项，共XX", { count: this.doneNum, size, unit });
  }

  get scheduleCompleteText(): string {
    const [size, unit] = formatFileSizeUnit(this.completeCloudLength);
    return localizedWith("已备份X项，共XX", { count: this.completeCloudNum, size, unit });
  }

  get totalLengthStr(): string {
    return formatFileSize(this.totalLength);
  }

  get totalLengthStr2(): string {
    return formatFileSize(Math.max(0, this.totalLength));
  }

  /** When this phone last backed up, from the device's time or the phone's own record; undefined for a phone that never did. */
  get lastTimeMs(): number | undefined {
    // An unreadable time gives undefined and falls through to the phone's record. The ?? keeps a
    // parsed time of 0, which || would discard.
    return (this.lastBackupTime ? parseIsoLocal(this.lastBackupTime) : undefined) ?? BackupProgress.context.phoneBackupLastTime();
  }

  /** No time of a backup and nothing backed up: a phone that never backed up. */
  get neverBackedUp(): boolean {
    // Items done or held in the cloud count as a backup even when no time was kept, so 3 total
    // with 1 waiting is enough to make this false.
    return this.lastTimeMs === undefined && this.doneNum === 0 && this.completeCloudNum <= 0;
  }

  /** "最近备份" and how long ago; an unreadable device time falls back like an empty one, and a phone that never backed up says so. */
  get completeTime(): string {
    if (this.neverBackedUp) return Localized.text("尚未备份");
    const c = BackupProgress.context;
    // With no known time but something backed up, now stands in for the last backup, giving an
    // elapsed time of zero.
    return `${Localized.text("最近备份")}${AppDateUtils.convertTimeFormatString3(this.lastTimeMs ?? c.now(), c.now())}`;
  }

  /**
   * Reads the record's own time only and never the phone's, so a missing or unreadable time gives
   * the plain "备份完成" text.
   */
  get sdCardCompleteTime(): string {
    const t = this.lastBackupTime ? parseIsoLocal(this.lastBackupTime) : undefined;
    if (t === undefined) return Localized.text("备份完成");
    return `${Localized.text("最近备份")}${AppDateUtils.convertTimeFormatString3(t, BackupProgress.context.now())}`;
  }

  get mustTimeSDCard(): string {
    return this.estimatedTime < 1 ? "" : remainingTime(this.estimatedTime);
  }

  mustTime(speed: number): string {
    if (speed < 1) return "";
    // Whole seconds, at least 1: 500 bytes at 1000 per second floor to 0 and become 1. Speeds
    // below 1 have already left with an empty text, which also avoids dividing by zero.
    return remainingTime(Math.floor(this.waitFlength / speed) || 1);
  }

  get usedTextSDCard(): string {
    const left = localizedWith("剩余X", { count: formatFileSize(this.waitFlength) });
    return this.type === 1 ? `${left}/${this.mustTimeSDCard}` : left;
  }

  /**
   * Passes the sampler the completed bytes and whether an upload is running. It is called for
   * inactive records as well, with active false, and a sampler that throws counts as speed 0 so
   * that the display text still appears.
   */
  getSampledSpeed(): number {
    try {
      const completed = Math.max(0, this.totalLength - this.waitFlength);
      const active = this.type === 1 && (this.waitNum >= 1 || this.currentNum >= 1);
      return BackupProgress.context.sampler.sampleBackupSpeed(completed, active);
    } catch {
      return 0;
    }
  }

  get speedText2(): string {
    switch (this.type) {
      case -1:
        return Localized.text("设备已离线");
      case 0:
        return Localized.text("已暂停");
      case 1: {
        // Being offline is checked before sampling, so an offline record shows as paused and gives
        // the sampler no reading.
        if (!BackupProgress.context.isOnline()) return Localized.text("已暂停");
        // One sample serves both the speed and the time left, so the two agree. At 1000 bytes per
        // second with 500 waiting, the line is "1000.00B/s", two spaces and the time for 1 second.
        const v = this.getSampledSpeed();
        return `${formatFileSize(v)}/s  ${this.mustTime(v)}`;
      }
      case 2:
        return "";
      case 3:
      case 4:
      case 5:
      case 6:
        return this.tips2;
      default:
        return Localized.text("已暂停");
    }
  }

  get sdSpeedText2(): string {
    return this.sdSpeed(true);
  }

  get sdSpeedText(): string {
    return this.sdSpeed(false);
  }

  /**
   * Uses the speed and estimate stored in the record rather than a sample. Type 2 counts as
   * running here, whereas speedText2 leaves it blank, and types 3 to 5 fall through to paused
   * instead of showing tips2.
   */
  private sdSpeed(withTime: boolean): string {
    if (this.type === -1) return Localized.text("设备已离线");
    if ((this.type === 1 || this.type === 2) && BackupProgress.context.isOnline()) {
      return withTime ? `${this.speed}  ${this.mustTimeSDCard}` : this.speed;
    }
    // tips2 serves as a translation key here, while speedText2 shows it as it stands.
    if (this.type === 6) return Localized.text(this.tips2);
    return Localized.text("已暂停");
  }

  /** What the display texts read of the app: time, the device's online state, the phone backup's figures. */
  static context: {
    now: () => number;
    isOnline: () => boolean;
    /** The phone backup engine's stored last backup time, if any. */
    phoneBackupLastTime: () => number | undefined;
    /** The phone upload's speed from its completed bytes; the backup engine's sampler, set at start-up. */
    sampler: { sampleBackupSpeed(completed: number, active: boolean): number };
  } = {
    now: () => Date.now(),
    // Until a real check is set, running records show as paused.
    isOnline: () => false,
    phoneBackupLastTime: () => undefined,
    sampler: { sampleBackupSpeed: () => 0 },
  };
}
