import { type JsonMap } from "./asT";
import { requireMap, strBool, strInt, strString } from "./strictJson";

/** The state of a disk format or a factory restore, and the answer to starting one. */
export class RecoveryEntity {
  status = -1;
  progress = 0;
  reboot = false;
  remarks = "";
  taskId = "";
  startTime = 0;
  runDuration = 0;
  msg = "";
  needReboot: boolean | undefined = undefined;

  /** The progress reader. */
  static fromJson(json: unknown): RecoveryEntity {
    const m = requireMap(json, "recovery");
    const r = new RecoveryEntity();
    r.status = strInt(m, "status", -1);
    r.progress = strInt(m, "progress", 0);
    r.reboot = strBool(m, "reboot", false);
    r.remarks = strString(m, "remarks", "");
    r.taskId = strString(m, "task_id", "");
    r.startTime = strInt(m, "start_time", 1714013261);
    r.runDuration = strInt(m, "run_duration", 0);
    return r;
  }

  /**
   * The answer to a start request: "status" 0 is accepted. An answer without "status" is no
   * acceptance, so it reads as refused (-1) rather than as a started operation.
   */
  static fromPostResult(json: unknown): RecoveryEntity {
    const m = requireMap(json, "recovery");
    const r = new RecoveryEntity();
    r.status = strInt(m, "status", -1);
    r.taskId = strString(m, "task_id", "");
    r.msg = strString(m, "msg", "");
    r.needReboot = strBool(m, "need_reboot");
    return r;
  }

  toJson(): JsonMap {
    return {
      status: this.status,
      progress: this.progress,
      reboot: this.reboot,
      remarks: this.remarks,
      task_id: this.taskId,
      start_time: this.startTime,
      run_duration: this.runDuration,
    };
  }

  /**
   * Where a polled format stands: only the device's own status ends it (0 done, 2 done for the task
   * that was started, 3 failed); a long run is still running, however much time has passed.
   */
  formatState(startedTaskId: string): "done" | "running" | "failed" | "unknown" {
    if (this.status === 0) return "done";
    if (this.status === 2) return this.taskId === startedTaskId ? "done" : "unknown";
    if (this.status === 1) return "running";
    if (this.status === 3) return "failed";
    return "unknown";
  }
}
