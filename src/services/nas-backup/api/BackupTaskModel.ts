import { strInt, strMap, strString, type JsonMap } from "../../../core/codec";
import { BackupModel, Plan, Rule } from "../../../core/models/BackupModel";
import { BackupProgress } from "../../../core/models/BackupProgress";

/** Keys of a task run in the device's order. */
const PROGRESS_KEYS = [
  "speed",
  "estimated_time",
  "status",
  "total_num",
  "total_size",
  "total_size_byte",
  "wait_num",
  "wait_size",
  "wait_size_byte",
  "completed_num",
  "completed_size",
  "completed_size_byte",
  "last_time",
  "start_time",
  "excluded_size",
  "excluded_num",
  "curr_completed_size",
  "curr_completed_num",
  "curr_file_name",
  "curr_total_num",
  "curr_total_size",
  "curr_total_size_byte",
  "excluded_size_byte",
  "curr_completed_size_byte",
] as const;
type ProgressKey = (typeof PROGRESS_KEYS)[number];
const TEXT_KEYS = new Set([
  "speed",
  "total_size",
  "wait_size",
  "completed_size",
  "last_time",
  "start_time",
  "excluded_size",
  "curr_completed_size",
  "curr_file_name",
  "curr_total_size",
]);
const isText = (k: string) => TEXT_KEYS.has(k);

/** The current or last run of a device-side backup task. */
export class TaskProgress {
  readonly values: Record<ProgressKey, string | number>;

  constructor(values: Partial<Record<ProgressKey, string | number>> = {}) {
    this.values = Object.fromEntries(PROGRESS_KEYS.map((k) => [k, values[k] ?? (isText(k) ? "" : 0)])) as Record<ProgressKey, string | number>;
  }

  /** Strict: a value of another kind fails. */
  static fromJson(json: JsonMap): TaskProgress {
    return new TaskProgress(Object.fromEntries(PROGRESS_KEYS.map((k) => [k, isText(k) ? strString(json, k, "") : strInt(json, k, 0)])));
  }

  get status(): number {
    return Number(this.values.status);
  }

  toJson(): JsonMap {
    return { ...this.values };
  }

  /** The run as the backup views show it. */
  toBackupProgress(): BackupProgress {
    return BackupProgress.fromJson2(this.toJson());
  }
}

/** A device-side backup task with its current run. */
export class BackupTaskModel {
  constructor(
    public backup: BackupModel,
    public progress: TaskProgress = new TaskProgress(),
  ) {}

  static fromJson(json: JsonMap): BackupTaskModel {
    return new BackupTaskModel(BackupModel.fromJson(strMap(json, "backup") ?? {}), TaskProgress.fromJson(strMap(json, "progress") ?? {}));
  }

  /** The empty task: no filters, an empty policy, run by hand, every day at 00:00. */
  static get model(): BackupTaskModel {
    const b = new BackupModel();
    b.storageType = "";
    b.rule = new Rule();
    b.plan = new Plan();
    return new BackupTaskModel(b);
  }

  toJson(): JsonMap {
    return { backup: this.backup.toJson(), progress: this.progress.toJson() };
  }
}
