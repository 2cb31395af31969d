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

/** Unit test workers: a core each but one, as many as `memory` holds; at least one. UNIT_WORKERS overrides. */
export function unitWorkers({ cores = os.availableParallelism(), memory = os.freemem(), override = process.env.UNIT_WORKERS } = {}) {
  const asked = Number(override);
  if (Number.isInteger(asked) && asked > 0) return asked;
  return Math.max(1, Math.min(cores - 1, Math.floor((memory - SPARE_BYTES) / UNIT_WORKER_BYTES)));
}

/**
 * The memory this run may take: what is free, and no more than the machine less what the other live runs
 * hold (`others`, the bytes each said), which a run that started a moment ago may not have taken yet. The
 * cores are not shared out: a busier machine is slower, which the tests' budgets allow for, while a machine
 * short of memory fails them.
 */
export function shareOfMemory({ total = os.totalmem(), free = os.freemem(), others = [] } = {}) {
  const held = others.reduce((a, b) => a + b, 0);
  return Math.max(0, Math.min(free, total - held));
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

/** Says what this run holds until `release()` (or its end, when the next run finds its process gone). */
export function claim(bytes, dir = runsDir()) {
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `${process.pid}.json`);
  writeFileSync(file, JSON.stringify({ bytes }));
  return { release: () => rmSync(file, { force: true }) };
}
