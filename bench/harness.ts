import { mkdtempSync, readFileSync, rmSync, statfsSync } from "node:fs";
import { availableParallelism, freemem, loadavg, tmpdir, totalmem } from "node:os";
import path from "node:path";
import { performance } from "node:perf_hooks";

/** One run's figure and the baseline measured right beside it, in the benchmark's unit. */
export interface Pair {
  figure: number;
  baseline: number;
  /** Further baselines of the same run, in the order of the benchmark's `moreBaselines`. */
  more?: number[];
}

export interface Benchmark {
  name: string;
  /** What the figure and the baseline are, for the table. */
  figureLabel: string;
  baselineLabel: string;
  /** Labels of further baselines each run measures beside the first, each printed with its own ratio. */
  moreBaselines?: string[];
  /** The most the ratio may be: a full run whose median ratio is above it fails its suite. */
  target?: number;
  /**
   * The same for each further baseline, in the order of `moreBaselines` (undefined: printed, not aimed
   * at); `instead` marks a floor whose target stands in for the first baseline's when that one is
   * missed, or for the further baseline numbered `of` (its place in `moreBaselines`).
   */
  moreTargets?: Array<number | { instead: number; of?: number } | undefined>;
  unit: "ms" | "µs" | "kB" | "MiB/s" | "fetches" | "frames";
  /** Runs after one warm-up run (deterministic figures take 1 and no warm-up). */
  runs: number;
  warmUp?: boolean;
  /**
   * What the targets read: the median run's ratio, or the worst run's ("worst": a fling, where one
   * dropped frame is what the user sees, whatever the other runs did).
   */
  judge?: "median" | "worst";
  /** One run; `warmUp` says it is the uncounted one before the counted runs, whose figures go nowhere. */
  run(at: { warmUp: boolean }): Promise<Pair>;
}

/** A group of benchmarks sharing what they set up (files, servers, a browser). */
export interface Suite {
  name: string;
  setup?(): Promise<void>;
  benchmarks(): Benchmark[];
  /** Given the counted results of the suite's benchmarks that ran (never a warm-up's). */
  teardown?(results: readonly Result[]): Promise<void>;
}

export interface Result {
  benchmark: Benchmark;
  /** The targets this run missed, said as they are printed; empty when it met them all or has none. */
  missed: string[];
  figure: number;
  baseline: number;
  ratio: number;
  /** Lowest and highest ratio of a single run. */
  spread: [number, number];
  /** The machine's one-minute load before and after the runs. */
  load: [number, number];
  /** The counted runs' pairs, in their order (the warm-up is not among them). */
  pairs: Pair[];
  /** The further baselines: median, median ratio (or worst, as the benchmark is judged) and its spread. */
  more: Array<{ label: string; baseline: number; ratio: number; spread: [number, number] }>;
}

/**
 * Each target of `b` beside the median ratio it holds for: what it says, and whether it is met, by
 * the ratio as printed (to two places), so a line never reads 1.00 against at most 1.00, missed.
 */
function targetsOf(b: Benchmark, exactRatio: number, exactMore: number[]): Array<{ at: "first" | number; text: string; met: boolean; byFloor?: boolean }> {
  const printed = (x: number) => Number(x.toFixed(2));
  const ratio = printed(exactRatio);
  const more = exactMore.map(printed);
  const out: Array<{ at: "first" | number; text: string; met: boolean; byFloor?: boolean }> = [];
  const targets = b.moreTargets ?? [];
  const floors = targets.flatMap((t, i) => (typeof t === "object" ? [{ i, max: t.instead, of: t.of ?? ("first" as const) }] : []));
  /** Whether the target of the first baseline ("first") or of a further one is met by its own ratio. */
  const ownMet = (at: "first" | number) => {
    if (at === "first") return b.target !== undefined && ratio <= b.target;
    const t = targets[at];
    return typeof t === "number" && more[at] <= t;
  };
  const standIn = (at: "first" | number) => floors.filter((f) => f.of === at);
  const withFloor = (at: "first" | number, max: number) => `at most ${max.toFixed(2)}${standIn(at).length ? " (or a floor's, below)" : ""}`;
  /** A target met, or missed by its own ratio and met by a floor standing in for it. */
  const judged = (at: "first" | number) => {
    const byFloor = !ownMet(at) && standIn(at).some((f) => more[f.i] <= f.max);
    return { met: ownMet(at) || byFloor, byFloor };
  };
  if (b.target !== undefined) out.push({ at: "first", text: withFloor("first", b.target), ...judged("first") });
  targets.forEach((t, i) => {
    if (t === undefined) return;
    if (typeof t === "number") {
      out.push({ at: i, text: withFloor(i, t), ...judged(i) });
      return;
    }
    const of = t.of === undefined ? "the first's" : `that of ${(b.moreBaselines?.[t.of] ?? "").split(",")[0]}`;
    // a floor standing in is missed only when the target it stands in for is missed too
    out.push({ at: i, text: `at most ${t.instead.toFixed(2)} where ${of} is missed`, met: more[i] <= t.instead || ownMet(t.of ?? "first") });
  });
  return out;
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/**
 * The smoke form (BENCH_SMOKE=1, run by `npm test`): small sizes, one round, no warm-up. Its
 * figures mean nothing; it shows that every suite still runs against the code and schema of today.
 */
export const SMOKE = process.env.BENCH_SMOKE === "1";

/** A size for the full bench, or the smoke form's small one. */
export const sized = (full: number, smoke: number): number => (SMOKE ? smoke : full);

export async function measure(b: Benchmark): Promise<Result> {
  const loadBefore = loadavg()[0];
  const runs = SMOKE ? 1 : b.runs;
  // the warm-up's pair is dropped here, and the run is told it is one: nothing of it reaches a figure
  if (!SMOKE && (b.warmUp ?? b.runs > 1)) await b.run({ warmUp: true });
  const pairs: Pair[] = [];
  for (let i = 0; i < runs; i++) pairs.push(await b.run({ warmUp: false }));
  const judged = b.judge === "worst" ? (xs: number[]) => Math.max(...xs) : median;
  const ratios = pairs.map((p) => p.figure / p.baseline);
  const more = (b.moreBaselines ?? []).map((label, i) => {
    const r = pairs.map((p) => p.figure / p.more![i]);
    return { label, baseline: median(pairs.map((p) => p.more![i])), ratio: judged(r), spread: [Math.min(...r), Math.max(...r)] as [number, number] };
  });
  const ratio = judged(ratios);
  const checks = targetsOf(
    b,
    ratio,
    more.map((m) => m.ratio),
  );
  return {
    pairs,
    more,
    missed: checks.filter((c) => !c.met).map((c) => `${b.name}: ratio ${c.at === "first" ? ratio.toFixed(2) : more[c.at].ratio.toFixed(2)}, target ${c.text}`),
    benchmark: b,
    figure: judged(pairs.map((p) => p.figure)),
    baseline: median(pairs.map((p) => p.baseline)),
    ratio,
    spread: [Math.min(...ratios), Math.max(...ratios)],
    load: [loadBefore, loadavg()[0]],
  };
}

/** Milliseconds one call of `op` takes, from enough calls to fill about `targetMs` (at most `maxCalls`). */
export async function msPerCall(op: () => unknown, targetMs = SMOKE ? 5 : 150, maxCalls = 2000): Promise<number> {
  const t0 = performance.now();
  await op();
  const first = performance.now() - t0;
  const calls = Math.max(1, Math.min(maxCalls, Math.round(targetMs / Math.max(first, 0.001))));
  const t1 = performance.now();
  for (let i = 0; i < calls; i++) await op();
  return (performance.now() - t1) / calls;
}

/** Milliseconds `op` takes once. */
export async function msOnce(op: () => unknown): Promise<number> {
  const t0 = performance.now();
  await op();
  return performance.now() - t0;
}

/** Runs figure and baseline alternately, so a busy machine weighs on both alike. */
export async function pairOf(figure: () => Promise<number>, baseline: () => Promise<number>): Promise<Pair> {
  const b = await baseline();
  const f = await figure();
  return { figure: f, baseline: b };
}

/**
 * Runs the operations of one round, each once, starting at the one `round` picks and going round, so
 * over the runs each takes each place in the order; resolves with their results in the given order.
 */
export async function interleaved<T = number>(round: number, ops: Array<() => Promise<T>>): Promise<T[]> {
  const out: T[] = new Array<T>(ops.length);
  for (let k = 0; k < ops.length; k++) {
    const i = (round + k) % ops.length;
    out[i] = await ops[i]();
  }
  return out;
}

const fmt = (n: number) => (n >= 100 ? n.toFixed(0) : n >= 10 ? n.toFixed(1) : n >= 1 ? n.toFixed(2) : n.toFixed(3));

export function formatResult(r: Result): string[] {
  const b = r.benchmark;
  const runs = SMOKE ? 1 : b.runs;
  const spread = (x: [number, number]) => (runs > 1 ? `${x[0].toFixed(2)}–${x[1].toFixed(2)}` : "single run");
  const checks = targetsOf(
    b,
    r.ratio,
    r.more.map((m) => m.ratio),
  );
  // the smoke form's figures mean nothing: its targets are said, not judged
  const verdict = (at: "first" | number) =>
    checks
      .filter((c) => c.at === at)
      .map(
        (c) =>
          `  target   ${c.text}: ${SMOKE ? "not judged in the smoke form" : c.byFloor ? "missed by its own ratio, met by the floor below" : c.met ? "met" : "MISSED"}`,
      );
  return [
    `${b.name}`,
    `  figure   ${fmt(r.figure)} ${b.unit}  ${b.figureLabel}${b.judge === "worst" && runs > 1 ? " (the worst run)" : ""}`,
    `  baseline ${fmt(r.baseline)} ${b.unit}  ${b.baselineLabel}`,
    `  ratio    ${r.ratio.toFixed(2)}  (${b.judge === "worst" && runs > 1 ? "the worst run; " : ""}spread ${spread(r.spread)} over ${runs} run${runs > 1 ? "s" : ""}; load ${r.load[0].toFixed(1)} to ${r.load[1].toFixed(1)} on ${availableParallelism()} cores)`,
    ...verdict("first"),
    ...r.more.flatMap((m, i) => [
      `  baseline ${fmt(m.baseline)} ${b.unit}  ${m.label}`,
      `  ratio    ${m.ratio.toFixed(2)}  (${b.judge === "worst" && runs > 1 ? "the worst run; " : ""}spread ${spread(m.spread)})`,
      ...verdict(i),
    ]),
  ];
}

/** What decides where a work folder goes: the memory folder's free bytes and the machine's memory, in bytes. */
export interface Room {
  shmFree: number;
  memAvailable: number;
  memTotal: number;
}

/**
 * Whether `room` bytes fit in the memory folder: its files are the machine's memory, so they must
 * leave the bench's own processes, and the other work on a shared machine, a fifth of it (at least
 * 4 GiB) free.
 */
export function fitsInMemory(room: number, r: Room): boolean {
  return r.shmFree >= room && r.memAvailable - room >= Math.max(4 * 1024 ** 3, r.memTotal / 5);
}

function roomNow(shm: string): Room {
  const st = statfsSync(shm);
  const available = /^MemAvailable:\s+(\d+) kB$/m.exec(readFileSync("/proc/meminfo", "utf8"));
  return { shmFree: st.bavail * st.bsize, memAvailable: available ? Number(available[1]) * 1024 : freemem(), memTotal: totalmem() };
}

/**
 * The work folders made since the process started, removed by `withWorkDirs` or at the process's end;
 * kept on the process, as the runner's copy of this module and the suite's are two.
 */
const MADE = Symbol.for("bench.workDirs");
const holder = globalThis as { [MADE]?: Set<string> };
const made = (holder[MADE] ??= new Set<string>());

function removeMade(): void {
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
  made.clear();
}
if (process.listeners("exit").every((l) => l.name !== "removeMade")) process.once("exit", removeMade);

/**
 * Runs `fn` (a suite's set-up, benchmarks and teardown) and then removes every work folder made in
 * it, whether it ended or failed: nothing of a suite stays behind in the memory folder or on disk.
 */
export async function withWorkDirs<T>(fn: () => Promise<T>): Promise<T> {
  try {
    return await fn();
  } finally {
    removeMade();
  }
}

/**
 * A work folder for benchmarks that move large files: in memory when `room` bytes fit there now
 * (`fitsInMemory`), so that the disk's write-back, which lands on whichever run crosses its limit,
 * stays out of the figures; else in the system's temporary folder on disk. Said when it falls back.
 */
export function bulkWorkDir(prefix: string, room: number, shm = "/dev/shm", roomOf: (shm: string) => Room = roomNow): string {
  let dir: string | undefined;
  try {
    if (fitsInMemory(room, roomOf(shm))) dir = mkdtempSync(path.join(shm, prefix));
  } catch {
    // no such folder here
  }
  if (!dir) {
    dir = mkdtempSync(path.join(tmpdir(), prefix));
    console.log(`  ${(room / 1024 ** 3).toFixed(1)} GiB do not fit in memory now: the work folder is on disk, ${dir}`);
  }
  made.add(dir);
  return dir;
}
