import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { AppDatabase } from "../../../core/db/AppDatabase";
import { countValue } from "../../../core/db/queryValues";
import { TaskFileModel, TaskFileModelEx, UNSENT } from "../../../services/transfer";
import type { TaskFileModel2, PausableTransfer } from "../../../services/transfer";
import { TaskTabs } from "./TaskChangeManager";

/** The status filters of a tab. */
export enum TaskFilter {
  complete = "2",
  active = "1",
  error = "3",
}

const TAB_TYPES: Record<TaskTabs, string> = { [TaskTabs.upload]: "upload", [TaskTabs.download]: "down", [TaskTabs.file]: "other" };
export const TAB_LABELS: Record<TaskTabs, string> = { [TaskTabs.upload]: "上传到设备", [TaskTabs.download]: "下载到手机简写", [TaskTabs.file]: "文件处理" };

/** Whose rows the task pages read: the signed-in device user on the current device. */
export interface TaskOwner {
  readonly ulid: string;
  readonly devsn: string;
}

const ownerArgs = (o: TaskOwner) => [o.ulid === "" ? null : o.ulid, o.devsn];

/** A tab's rows for a filter, top-level rows unless `pid` names a folder (whose children keep their outcome in `status3`). */
export async function getUploadOrDownloadTasks(owner: TaskOwner, status: TaskFilter, tab: TaskTabs, pid = 0): Promise<TaskFileModel[]> {
  const type = TAB_TYPES[tab];
  if (status === TaskFilter.active) {
    return AppDatabase.sharedInstance.objects(TaskFileModel, {
      where: "type = ? AND status NOT IN (?, ?) AND ulid = ? AND from_device = ? AND pid = ?",
      whereArgs: [type, "2", "3", ...ownerArgs(owner), pid],
      orderBy: "status desc,id asc",
    });
  }
  return AppDatabase.sharedInstance.objects(TaskFileModel, {
    where: `type = ? AND status${pid !== 0 ? "3" : ""} = ? AND ulid = ? AND from_device = ? AND pid = ?`,
    whereArgs: [type, status, ...ownerArgs(owner), pid],
    orderBy: "status desc,id desc",
  });
}

/** The count of a filter's top-level rows, from the table's kept counts; a failing query counts 0. */
export async function getUploadOrDownloadTasksTotal(owner: TaskOwner, status: TaskFilter, tab: TaskTabs, log: (line: string) => void): Promise<number> {
  const where = status === TaskFilter.active ? "status NOT IN (?, ?)" : "status = ?";
  const args = status === TaskFilter.active ? ["2", "3"] : [status];
  try {
    const rows = await AppDatabase.sharedInstance.rawQuery(
      `SELECT ifnull(sum(rowCount), 0) AS count FROM TaskFileCount WHERE type = ? AND ulid = ? AND from_device = ? AND topLevel = 1 AND ${where}`,
      [TAB_TYPES[tab], ...ownerArgs(owner), ...args],
    );
    return rows.length === 0 ? 0 : countValue(rows[0].count);
  } catch (e) {
    log(`TaskManageUtils===getUploadOrDownloadTasksTotal====${String(e)}`);
    return 0;
  }
}

/** What the tab operations need of the engine. */
export interface TaskEngine {
  readonly uploadClients: Map<string, PausableTransfer>;
  readonly downloaders: Map<string, PausableTransfer>;
  readonly uploadQueue: { removeTask(key: string): void };
  readonly downloadQueue: { removeTask(key: string): void };
  addUploadLoadQueue(row: TaskFileModel): void;
  addDownloadLoadQueue(row: TaskFileModel): void;
  /** The device tasks: not done or failed; done; failed (the engine's cache). */
  getTaskFileStatusList(): TaskFileModel2[][];
  /** The message of the last failed read of the device tasks, until one succeeds. */
  readonly deviceTaskFailure: { msg?: string } | undefined;
  /** The device tasks were read since the authorization began. */
  readonly deviceTasksRead: boolean;
  readDeviceTasks(o?: { again?: boolean }): Promise<void>;
  /** Resolves once the row's job, if any, has ended. */
  jobEnded(key: string): Promise<void>;
  /** Resolves once the start-up has finished the clears a kill cut short. */
  startUpCleared(): Promise<void>;
}

/** The device's task calls. */
export interface DeviceTaskCalls {
  startTaskFile(ids: number[], o?: { onlyFail?: boolean }): Promise<boolean>;
  stopTaskFile(ids: number[]): Promise<boolean>;
  delTaskFile(ids: number[]): Promise<boolean>;
}

/** What clearing an upload record also removes: its resume entry and, where the device offers it, the unfinished upload there. */
export interface UploadLeftovers {
  forget(row: TaskFileModel): Promise<void>;
}

/** What clearing a download record also removes: its part files. */
export interface DownloadLeftovers {
  forget(row: TaskFileModel): Promise<void>;
}

export interface TaskListDeps {
  owner(): TaskOwner;
  engine: TaskEngine;
  device: DeviceTaskCalls;
  uploads: UploadLeftovers;
  downloads: DownloadLeftovers;
  /** The private-space check before a device task that touches it; false when the user did not log in. */
  privateSpace(): Promise<boolean>;
  ui: { showLoading(): void; dismissLoading(): void; success(text: string): void; error(text: string): void };
  log(line: string): void;
}

export type TaskRow = TaskFileModel | TaskFileModel2;

/** The rows and chip counts of one tab, kept for the app's run; a reload answer older than the newest is dropped. */
export class TaskManageListNotifier {
  rows: TaskRow[] = [];
  success = false;
  /** [in progress, finished, failed] of the last load. */
  expand: [number, number, number] = [0, 0, 0];
  /** The device tab: the message of the device's last failed answer, while the rows read before stay. */
  failure: { msg?: string } | undefined = undefined;
  /** The device tab: its first answer is awaited. */
  awaitingDevice = false;
  private token = 0;

  constructor(
    readonly tab: TaskTabs,
    private readonly deps: TaskListDeps,
  ) {
    makeObservable(this, { rows: observableRef, success: observable, expand: observableRef, failure: observableRef, awaitingDevice: observable });
  }

  async fetchData(status: TaskFilter): Promise<void> {
    const token = ++this.token;
    try {
      const [counts, rows] = this.tab === TaskTabs.file ? this.loadFileTasks(status) : await this.loadTransfers(status);
      if (token !== this.token) return;
      const engine = this.deps.engine;
      runInAction(() => {
        this.rows = rows;
        this.expand = counts;
        this.success = true;
        if (this.tab !== TaskTabs.file) return;
        this.failure = engine.deviceTaskFailure;
        this.awaitingDevice = !engine.deviceTasksRead && engine.deviceTaskFailure === undefined;
      });
    } catch (e) {
      this.deps.log(`TaskManageListNotifier===fetchData====${String(e)}`);
      if (token === this.token) runInAction(() => (this.success = false));
    }
  }

  /** The device tab's retry: the device is asked at once, then the rows are drawn from its answer. */
  async retry(status: TaskFilter): Promise<void> {
    await this.deps.engine.readDeviceTasks({ again: true });
    await this.fetchData(status);
  }

  private async loadTransfers(status: TaskFilter): Promise<[[number, number, number], TaskRow[]]> {
    const owner = this.deps.owner();
    const count = (s: TaskFilter) => getUploadOrDownloadTasksTotal(owner, s, this.tab, this.deps.log);
    const counts: [number, number, number] = [await count(TaskFilter.active), await count(TaskFilter.complete), await count(TaskFilter.error)];
    return [counts, await getUploadOrDownloadTasks(owner, status, this.tab)];
  }

  private loadFileTasks(status: TaskFilter): [[number, number, number], TaskRow[]] {
    const [active, done, failed] = this.deps.engine.getTaskFileStatusList();
    const rows = status === TaskFilter.complete ? done : status === TaskFilter.error ? failed : active;
    return [[active.length, done.length, failed.length], rows];
  }

  /** The row's control: pause a running or waiting row, start a paused one, retry a failed one. */
  async onStartOrPaused(status: TaskFilter, row: TaskRow): Promise<void> {
    if (this.tab === TaskTabs.file) await this.operateDeviceTask(status, row as TaskFileModel2);
    else {
      await this.startOrPaused(row);
      await this.fetchData(status);
    }
  }

  /** Pausing writes 4 before the transfer stops, so its job finds the row paused; starting writes 5 and queues at once. */
  private async startOrPaused(row: TaskFileModel): Promise<void> {
    const upload = this.tab === TaskTabs.upload;
    const engine = this.deps.engine;
    const resume = row.status === 4 || row.status === 3;
    row.status = resume ? 5 : 4;
    await TaskFileModelEx.updateData({ model: row });
    if (resume) {
      if (upload) engine.addUploadLoadQueue(row);
      else engine.addDownloadLoadQueue(row);
      return;
    }
    this.stop(row);
  }

  /** `cancel`: the transfer stops for good, keeping nothing it is still fetching. */
  private stop(row: TaskFileModel, cancel = false): void {
    const key = String(row.id);
    const engine = this.deps.engine;
    if (this.tab === TaskTabs.upload) {
      engine.uploadClients.get(key)?.pause();
      engine.uploadQueue.removeTask(key);
    } else {
      const running = engine.downloaders.get(key);
      if (cancel && running?.cancel) running.cancel();
      else running?.pause();
      engine.downloadQueue.removeTask(key);
    }
  }

  private async operateDeviceTask(status: TaskFilter, row: TaskFileModel2): Promise<void> {
    const ui = this.deps.ui;
    ui.showLoading();
    if ((row.toSpaceType === "private" || row.fromSpaceType === "private") && !(await this.deps.privateSpace())) return;
    const id = row.id ?? 0;
    const device = this.deps.device;
    try {
      const ok =
        row.status === 3
          ? await device.startTaskFile([id], { onlyFail: true })
          : row.status === 4
            ? await device.startTaskFile([id])
            : await device.stopTaskFile([id]);
      if (ok) await this.fetchData(status);
    } finally {
      ui.dismissLoading();
    }
    if (row.status === 3 && status === TaskFilter.error) ui.success("已重新添加任务");
  }

  /**
   * Clears a record. A transfer row is relabelled "delete" (so nothing finds it again) and its
   * transfer stopped; its leftovers go too: the part files of a download, the resume entry and the
   * unfinished device upload of an upload.
   */
  async onDelete(status: TaskFilter, row: TaskRow): Promise<void> {
    if (this.tab === TaskTabs.file) {
      if (await this.deps.device.delTaskFile([row.id ?? 0])) await this.fetchData(status);
      else this.deps.ui.error("操作失败");
      return;
    }
    await this.deps.engine.startUpCleared();
    row.type = "delete";
    await TaskFileModelEx.updateData({ model: row });
    this.stop(row, true);
    // a folder's files upload under their own keys
    if (this.tab === TaskTabs.upload && row.fileType === "folder")
      for (const file of await TaskFileModelEx.getFolderNotUploadedTasks(row.id ?? 0, UNSENT)) this.stop(file, true);
    // the leftovers go only once nothing of the transfer writes any more: a range still on the wire would make them again
    await this.deps.engine.jobEnded(String(row.id));
    // a file that landed as the clear came keeps its record, as one landed before it does
    await TaskFileModelEx.markLanded(row.id ?? 0);
    if (row.status !== 2) {
      const leftovers = this.tab === TaskTabs.upload ? this.deps.uploads : this.deps.downloads;
      await leftovers.forget(row).catch((e: unknown) => this.deps.log(`TaskManageListNotifier===onDelete====${String(e)}`));
    }
    await this.fetchData(status);
  }
}
