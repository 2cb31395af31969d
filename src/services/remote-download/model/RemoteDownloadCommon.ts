import type { Clock } from "../../../platform/clock";
import { DUPLICATE_TASK_ERROR, TaskRemote, type TaskRemoteModel } from "../api/TaskRemoteModel";

/** The tasks that are not refused copies of a task the device already has, in their order. */
export function filterNotDuplicate(list: readonly TaskRemoteModel[]): TaskRemoteModel[] {
  return list.filter((t) => t.errorCode !== DUPLICATE_TASK_ERROR);
}

/** Seconds left for an active task at its speed, at least 1; undefined when it is not moving. */
export function remainingSeconds(t: Pick<TaskRemoteModel, "totalSizeByte" | "completedSizeByte" | "downloadSpeedByte">): number | undefined {
  if (t.downloadSpeedByte < 1) return undefined;
  return Math.max(1, Math.floor(Math.max(0, t.totalSizeByte - t.completedSizeByte) / t.downloadSpeedByte));
}

/** Runs `work` over the items with at most `limit` calls in flight; the answers in item order. */
export async function runLimited<T, R>(items: readonly T[], limit: number, work: (item: T) => Promise<R>): Promise<R[]> {
  const out = new Array<R>(items.length);
  let next = 0;
  const lane = async () => {
    while (next < items.length) {
      const i = next++;
      out[i] = await work(items[i]!);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, lane));
  return out;
}

/** Most task requests a bulk action has in flight at once. */
export const BULK_LIMIT = 4;

export interface DuplicateCheckDeps {
  clock: Clock;
  failedTasks: () => Promise<{ status: boolean; list: TaskRemoteModel[] }>;
  showError: (text: string) => void;
}

/**
 * A second after a torrent was added, tells the user when the device refused it as a copy of a task
 * it has: the new task then sits among the failed ones with the duplicate code.
 */
export async function handleDuplicateTask(reply: { gid?: unknown }, deps: DuplicateCheckDeps): Promise<void> {
  await deps.clock.sleep(1000);
  const gid = reply.gid;
  if (typeof gid !== "string" || gid === "") return;
  const failed = await deps.failedTasks();
  if (!failed.status) return;
  const task = failed.list.find((t) => t.gid === gid);
  if (task && task.id !== 0 && task.errorCode === DUPLICATE_TASK_ERROR && task.state === TaskRemote.error) deps.showError(task.errorMessage);
}
