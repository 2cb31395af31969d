/**
 * Runs of the device's backup tasks, moving on the server's clock: waiting, counting the files,
 * copying them, then ending as the task's outcome says (done, stopped, or failed with 1009).
 */
export type RunOutcome = "complete" | "stop" | "failed";

export interface TaskRun {
  startedAt: number;
  outcome: RunOutcome;
  /** Files of the run. */
  total: number;
}

/** How long each phase lasts; tests shorten or lengthen them. */
export interface RunTiming {
  waitMs: number;
  calculateMs: number;
  copyMs: number;
}

export const DEFAULT_TIMING: RunTiming = { waitMs: 1500, calculateMs: 1500, copyMs: 6000 };

const FILE_BYTES = 2 * 1024 * 1024;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)}MB`;

function stamp(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** A task's status and progress record at `now`; a task without a run keeps its stored status. */
export function runState(task: Record<string, unknown>, run: TaskRun | undefined, timing: RunTiming, now: number) {
  const base = { status: Number(task.status ?? 1), error_code: Number(task.error_code ?? 0), error_msg: String(task.error_msg ?? "") };
  const stored = (task.progress ?? {}) as Record<string, unknown>;
  if (!run) return { ...base, progress: progressRecord(base.status, stored) };
  const t = now - run.startedAt;
  const copyStart = timing.waitMs + timing.calculateMs;
  if (t < timing.waitMs) return { ...base, status: 1, progress: progressRecord(1, {}) };
  if (t < copyStart) return { ...base, status: 6, progress: progressRecord(6, { start_time: stamp(run.startedAt + timing.waitMs) }) };
  const share = Math.min(1, (t - copyStart) / timing.copyMs);
  const done = Math.floor(run.total * share);
  const ended = share >= 1 || (run.outcome !== "complete" && share >= 0.5);
  const figures = (completed: number) => ({
    start_time: stamp(run.startedAt + timing.waitMs),
    total_num: run.total,
    total_size: mb(run.total * FILE_BYTES),
    total_size_byte: run.total * FILE_BYTES,
    curr_total_num: run.total,
    curr_total_size: mb(run.total * FILE_BYTES),
    curr_total_size_byte: run.total * FILE_BYTES,
    curr_completed_num: completed,
    curr_completed_size: mb(completed * FILE_BYTES),
    curr_completed_size_byte: completed * FILE_BYTES,
    completed_num: completed,
    completed_size: mb(completed * FILE_BYTES),
    completed_size_byte: completed * FILE_BYTES,
    wait_num: run.total - completed,
    wait_size: mb((run.total - completed) * FILE_BYTES),
    wait_size_byte: (run.total - completed) * FILE_BYTES,
  });
  if (!ended)
    return {
      ...base,
      status: 2,
      progress: progressRecord(2, { ...figures(done), speed: "2.00MB/s", curr_file_name: `IMG_${String(done + 1).padStart(4, "0")}.jpg` }),
    };
  const last = { ...figures(done), last_time: stamp(run.startedAt + copyStart + timing.copyMs * share) };
  if (run.outcome === "stop") return { ...base, status: 3, progress: progressRecord(3, last) };
  if (run.outcome === "failed") return { status: 7, error_code: 1009, error_msg: "云盘授权已过期", progress: progressRecord(7, last) };
  return { ...base, status: 4, error_code: 0, error_msg: "", progress: progressRecord(4, last) };
}

const TEXTS = [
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
];
const NUMBERS = [
  "estimated_time",
  "total_num",
  "total_size_byte",
  "wait_num",
  "wait_size_byte",
  "completed_num",
  "completed_size_byte",
  "excluded_num",
  "curr_completed_num",
  "curr_total_num",
  "curr_total_size_byte",
  "excluded_size_byte",
  "curr_completed_size_byte",
];

/** Every key of a run record, the given ones over empty defaults. */
export function progressRecord(status: number, values: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = { status };
  for (const k of TEXTS) out[k] = typeof values[k] === "string" ? values[k] : "";
  for (const k of NUMBERS) out[k] = typeof values[k] === "number" ? values[k] : 0;
  return out;
}
