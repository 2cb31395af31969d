/**
 * Types for the plain JavaScript of machine.mjs, so TypeScript callers get checked options and
 * results.
 */
export const UNIT_WORKER_BYTES: number;
export const SPARE_BYTES: number;
export const RUNS_BESIDE: number;
export function unitWorkers(o?: { cores?: number; memory?: number; override?: string; spare?: number }): number;
export function shareOfMemory(o?: { total?: number; free?: number; others?: number[]; runs?: number }): number;
export function otherRuns(dir?: string): number[];
export function claim(bytes: number, dir?: string): { update(bytes: number): void; release(): void };
/**
 * `others` falls back to an empty list, so the caller passes what otherRuns() found; memory
 * figures are bytes.
 */
export function planRun(o: { checkBytes: number; cores?: number; override?: string; total?: number; free?: number; others?: number[]; runs?: number }): {
  memory: number;
  checkMemory: number;
  workers: number;
};
