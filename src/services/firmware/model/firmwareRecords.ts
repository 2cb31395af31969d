import { isMap } from "../../../core/codec";

/** The device's running factory restore, kept per device. */
export const restoreTaskKey = (serial: string): string => `RESTORE_TASK_ID_JSON_${serial}`;
/** The device's running firmware upgrade as the upgrade pages last saw it, kept per device. */
export const otaUpdatingKey = (serial: string): string => `OTA_UPDATING_${serial}`;

/** A restore known to run: its task, whether the device restarts in it, and whether it erases the disks. */
export interface RestoreTask {
  task_id: string;
  reboot: boolean;
  is_format_disk: boolean;
}

/** The stored restore, or none for an empty or unreadable record. */
export function readRestoreTask(record: unknown): RestoreTask | undefined {
  if (!isMap(record) || typeof record.task_id !== "string" || record.task_id === "") return undefined;
  return { task_id: record.task_id, reboot: record.reboot === true, is_format_disk: record.is_format_disk === true };
}

/** Whether the stored restore record names a task that was rebooting. */
export function restoreAwaitsReboot(record: unknown): boolean {
  return readRestoreTask(record)?.reboot === true;
}

export interface OtaUpdating {
  updating: boolean;
  downloading: boolean;
  otaVersion: string;
}

/** The stored upgrade state; a member of the wrong kind reads as its empty value. */
export function readOtaUpdating(record: unknown): OtaUpdating | undefined {
  if (!isMap(record)) return undefined;
  return {
    updating: record.updating === true,
    downloading: record.downloading === true,
    otaVersion: typeof record.otaVersion === "string" ? record.otaVersion : "",
  };
}
