import { strInt, strMap, strString, type JsonMap } from "../../../core/codec";
import { BackupModel, Plan, Rule } from "../../../core/models/BackupModel";
import { BackupProgress } from "../../../core/models/BackupProgress";
import { localizedWith } from "../../../core/utils/formatters";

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

/** A run's status: its display type, long tip and short tip, by the device's status number. */
const STATUS_TIPS: Record<number, [number, string, string]> = {
  1: [1, "一键备份，不怕丢失", "未开启备份"],
  2: [2, "正在备份，剩余X项", "正在备份"],
  3: [3, "暂停备份，剩余X项", "暂停"],
  4: [4, "已备份X项，共X", "备份完成"],
  5: [10, "排队中", "排队中"],
  6: [11, "正在计算中", "正在计算中"],
  7: [12, "备份失败", "备份失败"],
};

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

  /** The run's status as the views word it: "type", the long "tip" and the short "tip2". */
  backupStatusTips(): { type: number; tip: string; tip2: string } {
    const v = this.values;
    const [type, tip, tip2] = STATUS_TIPS[this.status] ?? [0, "一键备份，不怕丢失", ""];
    // running and paused count what waits; done counts what was copied and its size
    const values: Record<string, string | number> = this.status === 4 ? { count: v.completed_num, size: v.completed_size } : { count: v.wait_num };
    return { type, tip: localizedWith(tip, values), tip2: tip2 === "" ? "" : localizedWith(tip2, {}) };
  }

  /** The run as the backup views show it, with its status tips and type. */
  toBackupProgress(): BackupProgress {
    const t = this.backupStatusTips();
    return BackupProgress.fromJson2({ ...this.toJson(), tips: t.tip, tips2: t.tip2, type: t.type });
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
