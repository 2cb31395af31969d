import { TaskFileModel2 } from "./TaskFileModel2";
import { Log } from "../../../core/log/LoggerManager";
import { isMap } from "../../../core/models/asT";
import { ERequestType } from "../../../core/network/ERequestType";
import type { DoRequestOptions } from "../../../core/network/NetworkGeneral";
import { ServerType } from "../../../core/network/ServerType";
import { callResult, flag, listIn, type CallResult } from "../../../core/network/services/serviceCall";
import type { RequestRoad, ServiceSession } from "../../../core/network/services/ServiceSession";

const post = ERequestType.POST;
const send = (road: RequestRoad, method: string, o: DoRequestOptions = {}) => road.doRequest(ServerType.task, { method, ...o });

/** Firmware from which the task list filters archive tasks and children of one task. */
const TASK_FILTER_VERSION = 2210005;

const createdTime = (t: TaskFileModel2): number => {
  const n = Date.parse(t.createdAt);
  return Number.isNaN(n) ? -Infinity : n;
};

/**
 * One task per id, in the order first listed: of the entries repeating an id the newest is kept (the
 * later created, else the later listed); the others are logged.
 */
export function onePerId(tasks: TaskFileModel2[]): TaskFileModel2[] {
  const kept = new Map<number | undefined, TaskFileModel2>();
  for (const t of tasks) {
    const before = kept.get(t.id);
    if (before === undefined) {
      kept.set(t.id, t);
      continue;
    }
    const newer = createdTime(t) >= createdTime(before) ? t : before;
    Log.d(`task list: id ${String(t.id)} listed twice; kept the one created ${newer.createdAt || "later"}`);
    kept.set(t.id, newer);
  }
  return [...kept.values()];
}

/** The device's own file tasks (copies, moves, archives), over the session it is made with. */
export class TaskRemoteService {
  constructor(private readonly session: Pick<ServiceSession, "currentDevice" | "doRequest">) {}

  /** The device's file tasks; undefined on a failure so that callers can tell it from an empty list. */
  async getTaskFileList(status: string, o: { pid?: number } = {}): Promise<TaskFileModel2[] | undefined> {
    const r = await this.getTaskFileListResult(status, o);
    return r.ok ? r.value : undefined;
  }

  /** The device's file tasks, or the failure with the device's code and message. */
  getTaskFileListResult(status: string, o: { pid?: number } = {}): Promise<CallResult<TaskFileModel2[]>> {
    const newer = this.session.currentDevice.systemVersion >= TASK_FILTER_VERSION;
    return callResult(
      () =>
        send(this.session, "list", {
          params: { page: 1, limit: 10000, type: "other", status, ext_type: newer ? "compress,decompress" : undefined, pid: newer ? o.pid : undefined },
          showErrorToast: false,
        }),
      (data) =>
        onePerId(
          listIn(data).map((item) => {
            if (!isMap(item)) throw new TypeError("task entry is not a map");
            return TaskFileModel2.fromJson(item);
          }),
        ),
    );
  }

  delTaskFile(ids: number[]): Promise<boolean> {
    return flag(() => send(this.session, "del", { type: post, params: { ids } }));
  }

  stopTaskFile(ids: number[]): Promise<boolean> {
    return flag(() => send(this.session, "stop", { type: post, params: { ids } }));
  }

  /** Restarts tasks; with `onlyFail`, only the failed ones among them. */
  startTaskFile(ids: number[], o: { onlyFail?: boolean } = {}): Promise<boolean> {
    return flag(() => send(this.session, "start", { type: post, params: { ids, status: o.onlyFail ? [3] : undefined } }));
  }
}
