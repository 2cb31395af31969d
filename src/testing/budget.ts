import os from "node:os";

// Taken before any test fakes the clock: a budget runs on the machine's own time.
const realNow = Date.now;
const realSetTimeout = globalThis.setTimeout;

/** A wait stretches to at most this many times what it takes on a quiet machine. */
export const MOST_SLOW = 4;

/** The machine's load: the busier of the last one and five minutes. */
export function machineLoad(): number {
  return Math.max(...os.loadavg().slice(0, 2));
}

/**
 * How much slower than a quiet machine this one runs: the load per core, 1 on a quiet machine, at most
 * MOST_SLOW, never below `floor` (what a run expects of the processes it is starting, which the load
 * average has not seen yet). TEST_SLOW (or E2E_SLOW) overrides it all.
 */
export function loadFactor(
  load = machineLoad(),
  cores = os.availableParallelism(),
  override = process.env.TEST_SLOW ?? process.env.E2E_SLOW,
  floor = Number(process.env.TEST_SLOW_FLOOR),
): number {
  const asked = Number(override);
  if (Number.isFinite(asked) && asked > 0) return asked;
  const least = Number.isFinite(floor) ? Math.min(MOST_SLOW, Math.max(1, floor)) : 1;
  return Math.min(MOST_SLOW, Math.max(least, Math.round(((load * 1.5) / cores) * 10) / 10));
}

/** What a whole unit test or hook may take on a quiet machine. */
export const QUIET_TEST_MS = 180000;

/** The factor for this run (in the unit phase, for this test file), taken once, so its waits stretch alike. */
export const SLOW = loadFactor();

/**
 * The factor for a wait that starts now: this run's, or more once the machine got busier than when it was
 * taken (a file started on a machine the later files then load; the load average lags what just started).
 */
export function factorNow(load = machineLoad()): number {
  return Math.max(SLOW, loadFactor(load));
}

/** A time-out of `ms` on a quiet machine, stretched for this one's load as it stands when the wait starts. */
export function budget(ms: number): number {
  return Math.round(ms * factorNow());
}

/** The words a wait fails with when its budget ran out, so the verdict says that a clock ended it. */
export function timedOut(what: string, ms: number): string {
  return `${what} timed out after ${ms >= 10000 ? `${Math.round(ms / 1000)} s` : `${ms} ms`}`;
}

/**
 * Calls `check` until it returns something other than false/undefined, pausing `every` ms between calls; fails
 * with "<what> timed out after …" once `ms` (a quiet machine's figure, stretched here) has gone by.
 */
export async function until<T>(what: string, check: () => T | false | undefined | Promise<T | false | undefined>, ms: number, every = 20): Promise<T> {
  const limit = budget(ms);
  const end = realNow() + limit;
  for (;;) {
    const got = await check();
    if (got !== false && got !== undefined) return got;
    if (realNow() >= end) throw new Error(timedOut(what, limit));
    await new Promise((r) => realSetTimeout(r, every));
  }
}
