import os from "node:os";

/**
 * How much slower than a quiet machine this one runs: the load per core (the busier of the last one and
 * five minutes, the run's own workers counted in), 1 on a quiet machine, at most 4. E2E_SLOW overrides.
 */
export function loadFactor(load = Math.max(...os.loadavg().slice(0, 2)), cores = os.availableParallelism(), override = process.env.E2E_SLOW): number {
  const asked = Number(override);
  if (Number.isFinite(asked) && asked > 0) return asked;
  return Math.min(4, Math.max(1, Math.round(((load * 1.5) / cores) * 10) / 10));
}

/** The factor for this run, taken once, so every wait of the run stretches alike. */
export const SLOW = loadFactor();

/** A time-out of `ms` on a quiet machine, stretched for this one's load. */
export function budget(ms: number): number {
  return Math.round(ms * SLOW);
}
