import { sizeText } from "./state";

/**
 * Runs of the device's backup tasks, moving on the server's clock: starting and counting the files,
 * copying them, then ending as the task's outcome says (done, stopped, or failed with 1009).
 */
export type RunOutcome = "complete" | "stop" | "failed";

export interface TaskRun {
  startedAt: number;
  outcome: RunOutcome;
  /** Files of the run. */
  total: number;
  /** The files a run copies, in order: their names and sizes make its figures. */
  files?: ReadonlyArray<RunFile>;
  /** Where a run from a cloud drive writes its files on the device, and how many it has written. */
  delivery?: { space: string; written: number };
}

/** A file of a run: its name, its path at the source, its size; from a drive, its path on the device. */
export interface RunFile {
  name: string;
  path: string;
  size: number;
  to?: string;
}

/** How long each phase lasts; tests shorten or lengthen them. */
export interface RunTiming {
  waitMs: number;
  calculateMs: number;
  copyMs: number;
}

export const DEFAULT_TIMING: RunTiming = { waitMs: 1500, calculateMs: 1500, copyMs: 6000 };

const FILE_BYTES = 2 * 1024 * 1024;

function localStamp(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** How many of a run's files are copied at `now`. */
export function completedFiles(run: TaskRun, timing: RunTiming, now: number): number {
  const copied = now - run.startedAt - timing.waitMs - timing.calculateMs;
  const share = Math.max(0, Math.min(1, copied / timing.copyMs));
  return Math.floor((run.files?.length ?? run.total) * share);
}

/** A task's status and progress record at `now`, its times written by `stamp`; a task without a run keeps its stored status. */
export function runState(task: Record<string, unknown>, run: TaskRun | undefined, timing: RunTiming, now: number, stamp: (ms: number) => string = localStamp) {
  const base = { status: Number(task.status ?? 1), error_code: Number(task.error_code ?? 0), error_msg: String(task.error_msg ?? "") };
  const stored = (task.progress ?? {}) as Record<string, unknown>;
  if (!run) return { ...base, progress: progressRecord(base.status, stored) };
  const t = now - run.startedAt;
  const copyStart = timing.waitMs + timing.calculateMs;
  // started: the device reports it counting at once (5 would say the device's limit of runs held it back, 1 that it is not switched on)
  if (t < timing.waitMs) return { ...base, status: 6, progress: progressRecord(6, { start_time: stamp(run.startedAt) }) };
  if (t < copyStart) return { ...base, status: 6, progress: progressRecord(6, { start_time: stamp(run.startedAt + timing.waitMs) }) };
  const share = Math.min(1, (t - copyStart) / timing.copyMs);
  const total = run.files?.length ?? run.total;
  const done = completedFiles(run, timing, now);
  const ended = share >= 1 || (run.outcome !== "complete" && share >= 0.5);
  // the bytes of the first n files: the run's own files, else files of a fixed size
  const bytes = (n: number) => (run.files ? run.files.slice(0, n).reduce((sum, f) => sum + f.size, 0) : n * FILE_BYTES);
  // a count with its bytes, under the record's three keys of one name
  const amount = (key: string, n: number, size = bytes(n)) => ({ [`${key}_num`]: n, [`${key}_size`]: sizeText(size), [`${key}_size_byte`]: size });
  const figures = (completed: number) => ({
    start_time: stamp(run.startedAt + timing.waitMs),
    ...amount("total", total),
    ...amount("curr_total", total),
    ...amount("curr_completed", completed),
    ...amount("completed", completed),
    ...amount("wait", total - completed, bytes(total) - bytes(completed)),
  });
  if (!ended) {
    const current = run.files ? (run.files[done]?.name ?? "") : `IMG_${String(done + 1).padStart(4, "0")}.jpg`;
    return { ...base, status: 2, progress: progressRecord(2, { ...figures(done), speed: "2.00MB/s", curr_file_name: current }) };
  }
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
