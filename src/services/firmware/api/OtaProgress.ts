import { asInt, asString, type JsonMap } from "../../../core/codec";

/** The firmware's answer to "progress": running (1), final phase (2), failed (3), ended (0); -1 when absent. */
export interface OtaEntity {
  status: number;
  remarks: string;
  taskId: string;
  progress: number;
}

export function otaEntity(m: JsonMap): OtaEntity {
  return {
    status: "status" in m ? asInt(m, "status", -1) : -1,
    remarks: asString(m, "remarks"),
    taskId: asString(m, "task_id"),
    progress: Math.max(0, Math.min(100, asInt(m, "progress", 0))),
  };
}

/** The device's progress status as the upgrade pages act on it. */
export enum OTAProgressStatus {
  requestError,
  notStart,
  handle,
  finish,
  error,
}

export const otaProgressStatusMap: Readonly<Record<number, OTAProgressStatus>> = {
  [-1]: OTAProgressStatus.requestError,
  0: OTAProgressStatus.notStart,
  1: OTAProgressStatus.handle,
  2: OTAProgressStatus.finish,
  3: OTAProgressStatus.error,
};

export function toOTAProgressStatus(e: OtaEntity): OTAProgressStatus {
  return otaProgressStatusMap[e.status] ?? OTAProgressStatus.requestError;
}
