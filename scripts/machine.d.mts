export const UNIT_WORKER_BYTES: number;
export const SPARE_BYTES: number;
export function unitWorkers(o?: { cores?: number; memory?: number; override?: string }): number;
export function shareOfMemory(o?: { total?: number; free?: number; others?: number[] }): number;
export function otherRuns(dir?: string): number[];
export function claim(bytes: number, dir?: string): { release(): void };
