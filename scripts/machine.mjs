// How much of the machine one test run takes: its unit workers and its heavy checks, bounded by the cores and
// the memory that is free, and shared with the other test runs on it (each says what it holds in a small file
// under the system's temporary folder), so runs beside each other slow down rather than run out of memory.
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";

const GB = 1024 ** 3;
/** What one unit test worker may hold at its peak: a DOM, a device server, a database. */
export const UNIT_WORKER_BYTES = 0.75 * GB;
/** Left for everything else on the machine (the app's own server, the browser phase's start). */
export const SPARE_BYTES = 2 * GB;

/**
 * The test runs a machine's memory is shared among: a run takes no more than this part of it, so a second
 * and a third run started beside it still find theirs. TEST_RUNS=n says how many may come (1: a run alone
 * takes all that is free).
 */
export const RUNS_BESIDE = 3;

/**
 * Unit test workers: a core each but one, as many as `memory` holds beside `spare`; at least one.
 * UNIT_WORKERS overrides.
 */
export function unitWorkers({ cores = os.availableParallelism(), memory = os.freemem(), override = process.env.UNIT_WORKERS, spare = SPARE_BYTES } = {}) {
  const asked = Number(override);
  if (Number.isInteger(asked) && asked > 0) return asked;
  return Math.max(1, Math.min(cores - 1, Math.floor((memory - spare) / UNIT_WORKER_BYTES)));
}

/**
 * The memory this run may take, the machine's spare left out once: its fair part of the machine (an equal
 * part for each of the runs that may run at once, more parts when more are live already), and no more than
 * is free, nor than the machine less what the other live runs hold (`others`, the bytes each said), which
 * a run that started a moment ago may not have taken yet. The cores are not shared out: a busier machine
 * is slower, which the tests' budgets allow for, while a machine short of memory fails them.
 */
export function shareOfMemory({ total = os.totalmem(), free = os.freemem(), others = [], runs = runsBeside() } = {}) {
  const held = others.reduce((a, b) => a + b, 0);
  const fair = Math.max(0, total - SPARE_BYTES) / Math.max(runs, others.filter((b) => b > 0).length + 1);
  return Math.max(0, Math.min(fair, free - SPARE_BYTES, total - held - SPARE_BYTES));
}

/**
 * What a run takes of its share: the checks what they need, up to a third of it; the unit workers the rest.
 * `claim` is what it says it holds while both run.
 */
export function planRun({ checkBytes, cores = os.availableParallelism(), override = process.env.UNIT_WORKERS, ...machine } = {}) {
  const memory = shareOfMemory(machine);
  const checkMemory = Math.min(checkBytes, memory / 3);
  const workers = unitWorkers({ cores, memory: memory - checkMemory, override, spare: 0 });
  return { memory, checkMemory, workers };
}

function runsBeside(asked = Number(process.env.TEST_RUNS)) {
  return Number.isInteger(asked) && asked > 0 ? asked : RUNS_BESIDE;
}

const runsDir = () => path.join(os.tmpdir(), "nas-companion-test-runs");

const alive = (pid) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return e.code === "EPERM";
  }
};

/** The bytes each other live test run on this machine said it holds; files of runs that ended are removed. */
export function otherRuns(dir = runsDir()) {
  let names = [];
  try {
    names = readdirSync(dir);
  } catch {
    return [];
  }
  const held = [];
  for (const name of names) {
    const pid = Number.parseInt(name, 10);
    if (pid === process.pid) continue;
    if (!alive(pid)) {
      rmSync(path.join(dir, name), { force: true });
      continue;
    }
    try {
      held.push(Number(JSON.parse(readFileSync(path.join(dir, name), "utf8")).bytes) || 0);
    } catch {
      // a file being written: that run counts once it is whole
    }
  }
  return held;
}

/**
 * Says what this run holds until `release()` (or its end, when the next run finds its process gone);
 * `update` says it holds less once a part of it is done.
 */
export function claim(bytes, dir = runsDir()) {
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `${process.pid}.json`);
  const write = (b) => writeFileSync(file, JSON.stringify({ bytes: b }));
  write(bytes);
  return { update: write, release: () => rmSync(file, { force: true }) };
}
