import { type TaskFileModel, TaskStatus } from "../api/TaskFileModel";
import { TaskFileModelEx } from "../api/TaskFileModelEx";
import { shownRow } from "./speedFades";
import type { AwayWatch } from "./transportRetry";
import type { DevicePower } from "./TransferPorts";

/** What a running row says while its device is off or restarting by the user's own action. */
export const DEVICE_AWAY = "等待设备连接";

/** A row that moves again no longer says it waits. */
export function movingAgain(row: TaskFileModel): void {
  if (row.msg === DEVICE_AWAY) row.msg = "";
}

/**
 * The wait of the transfer `taskId` (a folder's file tells on its folder's row) for the device
 * `serial`, when the record of power actions is known; the row then says it waits, with no speed.
 */
export function awayWatch(power: DevicePower | undefined, serial: string, taskId: string): AwayWatch | undefined {
  if (!power) return undefined;
  const mark = (waiting: boolean) => markWaiting(Number(taskId), waiting).catch(() => undefined);
  return { power, serial, onHold: () => mark(true), onBack: () => mark(false) };
}

async function markWaiting(taskId: number, waiting: boolean): Promise<void> {
  const row = await shownRow(taskId);
  // a row paused, done or gone meanwhile keeps what it says
  if (row.id === undefined || row.status !== TaskStatus.running || (row.msg === DEVICE_AWAY) === waiting) return;
  row.msg = waiting ? DEVICE_AWAY : "";
  if (waiting) {
    row.speed = "";
    row.speedByte = 0;
  }
  await TaskFileModelEx.updateData({ model: row });
}
