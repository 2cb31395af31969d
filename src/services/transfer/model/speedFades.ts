import type { Clock } from "../../../platform/clock";
import { type TaskFileModel, TaskStatus } from "../api/TaskFileModel";
import { TaskFileModelEx } from "../api/TaskFileModelEx";

/** The row a transfer's progress shows on: its own, or its folder's for a folder's file. */
export async function shownRow(taskId: number): Promise<TaskFileModel> {
  const row = await TaskFileModelEx.getById(taskId);
  return row.id !== undefined && row.pid ? TaskFileModelEx.getById(row.pid) : row;
}

/** How long a transfer may move nothing before its row shows no speed: a speed is what moved lately. */
export const STILL_MS = 3000;

/**
 * One transfer's watch: `moved` when bytes moved, `stop` when the transfer ends. A transfer told
 * only per chunk gives the time its last chunk took: a link that slow is still for twice that.
 */
export interface SpeedWatch {
  moved(spanMs?: number): void;
  stop(): void;
}

/**
 * The speed is written only on progress, so a link that stalls (or a device another phone restarts)
 * would leave the last figure standing: the engine's tick calls `sweep`, which takes the speed off
 * the row of each transfer that moved nothing for `STILL_MS`, once until it moves again.
 */
export class SpeedFades {
  private readonly watched = new Map<object, { taskId: number; last: number; still: number; faded: boolean }>();

  constructor(private readonly clock: Clock) {}

  watch(taskId: string): SpeedWatch {
    const key = {};
    const entry = { taskId: Number(taskId), last: this.clock.monotonic(), still: STILL_MS, faded: false };
    this.watched.set(key, entry);
    return {
      moved: (spanMs = 0) => {
        entry.last = this.clock.monotonic();
        entry.still = Math.max(STILL_MS, 2 * spanMs);
        entry.faded = false;
      },
      stop: () => void this.watched.delete(key),
    };
  }

  /** Gives the writes it began, which the tick does not wait for. */
  sweep(): Promise<void> {
    const now = this.clock.monotonic();
    const writes: Promise<void>[] = [];
    for (const entry of this.watched.values()) {
      if (entry.faded || now - entry.last < entry.still) continue;
      entry.faded = true;
      writes.push(clearSpeed(entry.taskId).catch(() => undefined));
    }
    return Promise.all(writes).then(() => undefined);
  }
}

/** A transfer run without the engine has no sweep. */
export const NO_FADES: { watch(taskId: string): SpeedWatch } = { watch: () => ({ moved: () => undefined, stop: () => undefined }) };

async function clearSpeed(taskId: number): Promise<void> {
  const row = await shownRow(taskId);
  if (row.id === undefined || row.status !== TaskStatus.running || (!row.speed && !row.speedByte)) return;
  // only the speed: the row written back whole would undo what came since the read (a clear's
  // mark, a pause, newer progress) or bring back a row gone meanwhile
  await TaskFileModelEx.clearSpeed(row.id);
}
