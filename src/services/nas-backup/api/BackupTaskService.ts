import { isMap, type JsonMap } from "../../../core/models/asT";
import { BackupTaskModel } from "./BackupTaskModel";
import { NetDiskUserModel } from "../../cloud-drive";
import { ERequestType } from "../../../core/network/ERequestType";
import type { ReturnResponse } from "../../../core/network/ReturnResponse";
import { ServerType } from "../../../core/network/ServerType";
import { callResult, orDefault, requestEnvelope, requestFlag, type CallResult } from "../../../core/network/services/serviceCall";
import type { RequestRoad, ServiceSession } from "../../../core/network/services/ServiceSession";

const backup = (road: RequestRoad, method: string, params?: Record<string, unknown>, o: { post?: boolean; showErrorToast?: boolean; saveLog?: boolean } = {}) =>
  road.doRequest(ServerType.backup, {
    type: o.post ? ERequestType.POST : ERequestType.GET,
    method,
    params,
    showErrorToast: o.showErrorToast,
    saveLog: o.saveLog,
  });

/** Device-side backup tasks: details, lists, record files, accounts, creation and control, over the session it is made with. */
export class BackupTaskService {
  constructor(readonly session: ServiceSession) {}

  /** The task, or the empty task on any failure (an unreadable reply included). */
  async getBackupTaskInfo(id: number): Promise<BackupTaskModel> {
    return (await this.readBackupTaskInfo(id)) ?? BackupTaskModel.model;
  }

  /** The tasks in reply order; an empty list on any failure. */
  async getBackupTaskList(o: { direction?: string; limit?: number } = {}): Promise<BackupTaskModel[]> {
    return (await this.readBackupTaskList(o)) ?? [];
  }

  /** The tasks in reply order, or undefined when the device gave no readable list (so a failure is not taken for none). */
  async readBackupTaskList(o: { direction?: string; limit?: number } = {}): Promise<BackupTaskModel[] | undefined> {
    const r = await this.readBackupTaskListResult(o);
    return r.ok ? r.value : undefined;
  }

  /** The tasks in reply order, or the failure with the device's code and message. */
  readBackupTaskListResult({ direction = "", limit = 500 }: { direction?: string; limit?: number } = {}): Promise<CallResult<BackupTaskModel[]>> {
    return callResult(
      () => backup(this.session, "list", { page: 1, limit, direction }, { showErrorToast: false }),
      (data) => {
        const list = isMap(data) ? data.list : undefined;
        if (!Array.isArray(list)) throw new TypeError("backup list has no list");
        return list.map((e) => {
          if (!isMap(e)) throw new TypeError("backup task is not an object");
          return BackupTaskModel.fromJson(e);
        });
      },
    );
  }

  /** The task, or undefined when it could not be read. */
  async readBackupTaskInfo(id: number): Promise<BackupTaskModel | undefined> {
    return orDefault("getBackupTaskInfo", undefined, async () => {
      const r = await backup(this.session, "info", { id }, { showErrorToast: false });
      if (r.code !== 200) return undefined;
      if (!isMap(r.data)) throw new TypeError("backup info data is not an object");
      return BackupTaskModel.fromJson(r.data);
    });
  }

  getBackupRecordsFileList(backupId: number, page: number, status: string): Promise<ReturnResponse> {
    return requestEnvelope(
      "getBackupRecordsFileList",
      ServerType.backup,
      {
        method: "fileList",
        params: { page, limit: 500, backup_id: backupId, status },
        showErrorToast: false,
      },
      this.session,
    );
  }

  async loginNetdiskAccountList(): Promise<NetDiskUserModel[]> {
    return orDefault("loginNetdiskAccountList", [], async () => {
      const r = await backup(this.session, "account/list");
      return r.code === 200 && isMap(r.data) ? NetDiskUserModel.fromList(r.data.list ?? []) : [];
    });
  }

  /** `createBody` is the new task's create form; the empty task when the device refuses it. */
  async createTask(createBody: JsonMap): Promise<BackupTaskModel> {
    return orDefault(
      "createTask",
      () => BackupTaskModel.model,
      async () => {
        const r = await backup(this.session, "create", createBody, { post: true });
        return r.code === 200 && isMap(r.data) ? BackupTaskModel.fromJson(r.data) : BackupTaskModel.model;
      },
    );
  }

  editTask(body: JsonMap): Promise<boolean> {
    return requestFlag("editTask", ServerType.backup, { type: ERequestType.POST, method: "edit", params: body, saveLog: true }, this.session);
  }

  operateTask(id: number, action: string): Promise<boolean> {
    return requestFlag("operateTask", ServerType.backup, { type: ERequestType.POST, method: "operate", params: { id, action } }, this.session);
  }

  deleteTask(ids: number[]): Promise<boolean> {
    return requestFlag("deleteTask", ServerType.backup, { type: ERequestType.POST, method: "del", params: { ids } }, this.session);
  }
}
