import { observable, runInAction, type IObservableValue } from "mobx";
import { Disposables } from "../../../core/di/Disposables";
import { wired } from "../../../core/di/wired";
import { Localized } from "../../../core/i18n/Localized";
import { failureText } from "../../../core/network/services/serviceCall";
import type { Clock } from "../../../platform/clock";
import { SpeedFades } from "./speedFades";
import { type TaskFileModel, TaskStatus, UNSENT } from "../api/TaskFileModel";
import type { TaskFileModel2 } from "../api/TaskFileModel2";
import { TaskFileModelEx } from "../api/TaskFileModelEx";
import { BackupLoadQueue } from "./BackupLoadQueue";
import type {
  DeviceTaskList,
  DownloadSide,
  PausableTransfer,
  SideFactory,
  TaskStatusCallback,
  TransferRegistry,
  TransferSession,
  UploadSide,
} from "./TransferPorts";

export interface TaskManageUtilsDeps {
  clock: Clock;
  session: TransferSession;
  deviceTasks: DeviceTaskList;
  upload: SideFactory<UploadSide>;
  download: SideFactory<DownloadSide>;
  log: { error(message: unknown): void };
}

const FOLDER_PASSES = 4;
const NOT_WAITING = ["2", "3", "4"];

/**
 * The transfer engine: once a second, while a device authorization is held, it fills the upload and
 * download queues from the transfer table and counts the header's badge; without one it cleans.
 */
export class TaskManageUtils implements TransferRegistry {
  private static _instance: TaskManageUtils | undefined;

  static get instance(): TaskManageUtils {
    return wired(TaskManageUtils._instance, "TaskManageUtils.instance");
  }

  static setInstance(t: TaskManageUtils | undefined): void {
    TaskManageUtils._instance = t;
  }

  readonly taskCount: IObservableValue<number> = observable.box(0);
  tickCount = 0;
  uploadWaitingCount = 0;
  downloadWaitingCount = 0;
  deviceActiveCount = 0;
  /** The device's tasks as last read; a failed read keeps them. */
  deviceTaskList: TaskFileModel2[] = [];
  /** The message of the last failed read of the device's tasks, until a read succeeds. */
  deviceTaskFailure: { msg?: string } | undefined = undefined;
  /** The device's tasks were read since the authorization began. */
  deviceTasksRead = false;
  private deviceRead: Promise<void> | undefined;
  /** Counts the reads and log-outs, so a read they overtook is dropped. */
  private deviceReads = 0;
  readonly uploadQueue = new BackupLoadQueue(3);
  readonly downloadQueue = new BackupLoadQueue(3);
  readonly uploadClients = new Map<string, PausableTransfer>();
  readonly downloaders = new Map<string, PausableTransfer>();
  readonly speedFades: SpeedFades;
  readonly externalDownloads = new Map<string, boolean>();

  private readonly uploads: UploadSide;
  private readonly downloads: DownloadSide;
  private owned: Disposables;
  /** The job under way for each task id; a later job of the same id waits for it and supersedes it. */
  private readonly runs = new Map<string, JobRun>();
  /** An authorization was held at the last tick. */
  private signedIn = false;
  private started = false;
  /** The tick's steps still under way. */
  private readonly underWay = new Set<string>();
  /** What a clear cut by a kill left, finished before a download runs. */
  private recovered: Promise<void> = Promise.resolve();
  /** The clears of devices' rows, one after another. */
  private clearTail: Promise<void> = Promise.resolve();
  /** A device's clear not yet begun, which later calls join. */
  private readonly clearsWaiting = new Map<string, Promise<void>>();

  constructor(private readonly deps: TaskManageUtilsDeps) {
    this.owned = new Disposables(() => deps.clock);
    this.speedFades = new SpeedFades(deps.clock);
    this.uploads = deps.upload(this);
    this.downloads = deps.download(this);
  }

  /** Starts the one-second tick; a second call restarts it. The first finishes the clears a kill cut. */
  startTimer(): void {
    if (!this.started) {
      this.started = true;
      // the uploads' first: an entry's end learns its device from its cleared row before the download side deletes that row
      const uploads = (this.uploads.finishClears?.() ?? Promise.resolve()).catch((e: unknown) =>
        this.deps.log.error(`TaskManageUtils===finishUploadClears====${String(e)}`),
      );
      const finishing = uploads.then(() => this.downloads.finishClears?.());
      this.recovered = finishing.catch((e: unknown) => this.deps.log.error(`TaskManageUtils===finishClears====${String(e)}`));
    }
    this.owned.dispose();
    this.owned = new Disposables(() => this.deps.clock);
    this.owned.setInterval(() => this.onTick(), 1000);
  }

  dispose(): void {
    this.owned.dispose();
  }

  get user(): { ulid: string; uid: number | undefined } {
    return { ulid: this.deps.session.ulid, uid: this.deps.session.uid };
  }

  get devsn(): string {
    return this.deps.session.devsn;
  }

  /**
   * One tick: never waits for the work of the tick before, and starts none of its steps while that
   * step of an earlier tick is still under way, so a slow database gets no backlog of the same reads
   * for every other reader to wait behind. A failure is logged and the next tick tries again.
   */
  onTick(): void {
    if (!this.deps.session.isLocalLogin) {
      this.signedIn = false;
      this.cleanTask();
      return;
    }
    if (!this.signedIn) {
      this.signedIn = true;
      const owner = { ulid: this.deps.session.ulid, devsn: this.deps.session.devsn };
      this.guard("resumeRefused", this.downloads.resumeRefused?.(owner) ?? Promise.resolve());
    }
    void this.speedFades.sweep();
    this.once("executeUpload", () => this.executeUpload());
    this.once("executeDownload", () => this.executeDownload());
    this.once("fetchOngoingTasks", () => this.fetchOngoingTasks());
    if (this.uploads.finishEnds) this.once("finishEnds", () => this.uploads.finishEnds?.() ?? Promise.resolve());
  }

  private once(step: string, run: () => Promise<void>): void {
    if (this.underWay.has(step)) return;
    this.underWay.add(step);
    this.guard(
      step,
      run().finally(() => this.underWay.delete(step)),
    );
  }

  getWaitingUploadTasks(): Promise<TaskFileModel[]> {
    return this.waiting("upload");
  }

  getWaitingDownloadTasks(): Promise<TaskFileModel[]> {
    return this.waiting("down");
  }

  /** Fills the upload queue, only when it is idle. */
  async executeUpload(): Promise<void> {
    if (this.uploadQueue.tasksCount !== 0) return;
    for (const row of await this.getWaitingUploadTasks()) this.addUploadLoadQueue(row);
  }

  async executeDownload(): Promise<void> {
    // a part folder the start-up still removes is not written into meanwhile
    await this.recovered;
    if (this.downloadQueue.tasksCount !== 0) return;
    for (const row of await this.getWaitingDownloadTasks()) this.addDownloadLoadQueue(row);
  }

  addUploadLoadQueue(row: TaskFileModel): void {
    this.uploadQueue.add(String(row.id), () => this.uploadJob(row));
  }

  addDownloadLoadQueue(row: TaskFileModel): void {
    this.downloadQueue.add(String(row.id), () => this.downloadJob(row));
  }

  /** The stored row when it may run: not gone, not done, failed or paused meanwhile. */
  async isExecuteUploadOrDownload(row: TaskFileModel): Promise<TaskFileModel | undefined> {
    if (row.id === undefined) return undefined;
    const stored = await TaskFileModelEx.getById(row.id);
    if (stored.id === undefined || stored.type === "delete" || NOT_WAITING.includes(String(stored.status))) return undefined;
    return stored;
  }

  /**
   * Clears every transfer row of device `devsn` as the task page clears one: the rows are marked
   * "delete" first (so nothing runs them again, and a kill from here on leaves them for the next
   * start), their transfers stopped and awaited, their leftovers removed, then the rows go. A call
   * while a clear runs joins the one queued after it.
   */
  clearDevice(devsn: string): Promise<void> {
    const waiting = this.clearsWaiting.get(devsn);
    if (waiting) return waiting;
    const run = this.clearTail.then(() => {
      this.clearsWaiting.delete(devsn);
      return this.clearDeviceNow(devsn);
    });
    this.clearsWaiting.set(devsn, run);
    this.clearTail = run.catch(() => undefined);
    return run;
  }

  private async clearDeviceNow(devsn: string): Promise<void> {
    await this.startUpCleared();
    const rows = await TaskFileModelEx.deviceRows(devsn);
    const top = rows.filter((r) => (r.pid ?? 0) === 0);
    const kinds = new Map(top.map((r) => [r.id, r.type]));
    const marked = top.filter((r) => r.type === "upload" || r.type === "down");
    for (const r of marked) r.type = "delete";
    if (marked.length > 0) await TaskFileModelEx.updateData({ list: marked });
    // a folder's files upload under their own keys
    for (const r of rows) this.stopTransfer(String(r.id));
    await Promise.all(top.map((r) => this.jobEnded(String(r.id))));
    for (const r of top) {
      // a file that landed as the clear came keeps its record, as one landed before it does
      await TaskFileModelEx.markLanded(r.id as number);
      if (r.status === TaskStatus.done) continue;
      const side = kinds.get(r.id) === "upload" ? this.uploads : this.downloads;
      await side.forget?.(r).catch((e: unknown) => this.deps.log.error(`TaskManageUtils===clearDevice====${String(e)}`));
    }
    await TaskFileModelEx.clearTaskHistory(devsn);
  }

  /** Stops the transfer keyed `key` for good and takes it off its queue; the app package's download runs on. */
  private stopTransfer(key: string): void {
    this.uploadClients.get(key)?.pause();
    this.uploadQueue.removeTask(key);
    const d = this.downloaders.get(key);
    if (d && this.externalDownloads.get(key) !== true) {
      if (d.cancel) d.cancel();
      else d.pause();
    }
    this.downloadQueue.removeTask(key);
  }

  /**
   * Resolves once the start-up has finished the clears a kill cut: a clear marked meanwhile would be
   * taken for one of those, its row gone before its own clear ended.
   */
  async startUpCleared(): Promise<void> {
    await this.recovered;
  }

  /** Resolves once the job of the row keyed `key`, if one runs or waits to, has ended: every range of it settled. */
  async jobEnded(key: string): Promise<void> {
    await this.runs.get(key)?.done;
  }

  async fetchOngoingTasks(): Promise<void> {
    const [ups, downs] = await Promise.all([this.getWaitingUploadTasks(), this.getWaitingDownloadTasks()]);
    if (this.tickCount % 3 === 0) await this.readDeviceTasks();
    this.uploadWaitingCount = ups.length;
    this.downloadWaitingCount = downs.length;
    this.deviceActiveCount = this.getTaskFileStatusList()[3].length;
    runInAction(() => this.taskCount.set(this.uploadWaitingCount + this.downloadWaitingCount + this.deviceActiveCount));
    this.tickCount++;
  }

  /**
   * Reads the device's tasks now. A read under way is joined, so a stalled device is asked once, not
   * at each tick; `again` (the user's retry) asks anew, and the older read's answer is dropped.
   */
  readDeviceTasks(o: { again?: boolean } = {}): Promise<void> {
    if (this.deviceRead && !o.again) return this.deviceRead;
    const reads = ++this.deviceReads;
    const read = this.readDeviceTasksOnce(reads).finally(() => {
      if (reads === this.deviceReads) this.deviceRead = undefined;
    });
    this.deviceRead = read;
    return read;
  }

  private async readDeviceTasksOnce(reads: number): Promise<void> {
    const r = await this.deps.deviceTasks();
    // a read that a log-out or a newer read overtook writes nothing
    if (reads !== this.deviceReads) return;
    if (r.ok) {
      this.deviceTaskList = r.value;
      this.deviceTasksRead = true;
      this.deviceTaskFailure = undefined;
    } else this.deviceTaskFailure = { msg: failureText(r) };
  }

  /** The device tasks: not done or failed; done; failed; still active (not done, failed or paused). */
  getTaskFileStatusList(): [TaskFileModel2[], TaskFileModel2[], TaskFileModel2[], TaskFileModel2[]] {
    const list = this.deviceTaskList;
    return [
      list.filter((t) => t.status !== 2 && t.status !== 3),
      list.filter((t) => t.status === 2),
      list.filter((t) => t.status === 3),
      list.filter((t) => t.status !== 2 && t.status !== 3 && t.status !== 4),
    ];
  }

  async isExistRunning(): Promise<boolean> {
    const [ups, downs] = await Promise.all([this.getWaitingUploadTasks(), this.getWaitingDownloadTasks()]);
    return ups.length + downs.length > 0;
  }

  /** Without an authorization: counts zeroed, queues dropped, transfers paused; no row is written. */
  cleanTask(): void {
    this.deviceTaskList = [];
    this.deviceTaskFailure = undefined;
    this.deviceTasksRead = false;
    this.deviceReads++;
    this.deviceRead = undefined;
    this.tickCount = 0;
    this.uploadWaitingCount = this.downloadWaitingCount = this.deviceActiveCount = 0;
    if (this.taskCount.get() !== 0) runInAction(() => this.taskCount.set(0));
    if (this.uploadQueue.tasksCount > 0) this.uploadQueue.clearAllTasks();
    if (this.downloadQueue.tasksCount > 0) this.downloadQueue.clearAllTasks();
    for (const run of this.runs.values()) run.stopped = true;
    for (const client of this.uploadClients.values()) client.pause();
    for (const [id, d] of this.downloaders) if (this.externalDownloads.get(id) !== true) d.pause();
  }

  private waiting(type: string): Promise<TaskFileModel[]> {
    return TaskFileModelEx.getWaitingTasks(type, this.deps.session.ulid, this.deps.session.devsn);
  }

  private uploadJob(queued: TaskFileModel): Promise<void> {
    return this.exclusive(queued, async (row, run) => {
      row.status = TaskStatus.running;
      row.speed = "";
      row.speedByte = 0;
      // a reason belongs to the attempt that failed: a row done, or failed anew, shows no older one
      row.msg = "";
      await TaskFileModelEx.updateData({ model: row });
      if (row.fileType === "folder") await this.uploadFolder(row, run);
      else await this.uploadSingle(row, run);
    });
  }

  /**
   * Runs a job on the stored row. A job started while an earlier one of the same row is still
   * finishing its chunk waits for it, so a row never has two clients; the earlier job, superseded,
   * writes nothing more.
   */
  private async exclusive(queued: TaskFileModel, job: (row: TaskFileModel, run: JobRun) => Promise<void>): Promise<void> {
    const key = String(queued.id);
    const previous = this.runs.get(key);
    const run: JobRun = { stopped: false, superseded: false, done: Promise.resolve() };
    let finish = () => {};
    run.done = new Promise<void>((resolve) => (finish = resolve));
    if (previous) previous.superseded = true;
    this.runs.set(key, run);
    try {
      await previous?.done;
      // A later start of the same row came while this one waited: that one runs it.
      if (run.superseded) return;
      const row = await this.isExecuteUploadOrDownload(queued);
      if (row?.id) await job(row, run);
    } finally {
      if (this.runs.get(key) === run) this.runs.delete(key);
      finish();
    }
  }

  /**
   * The row's end: done or failed; a row paused meanwhile stays paused; one stopped by a log-out
   * waits for the next sign-in; a row deleted meanwhile, or taken over by a newer job, is not written.
   */
  private async finishRow(row: TaskFileModel, run: JobRun, ok: boolean): Promise<void> {
    if (run.superseded) return;
    const stored = await TaskFileModelEx.getById(row.id as number);
    if (stored.id === undefined || stored.type !== row.type) return;
    if (ok) row.status = TaskStatus.done;
    else if (stored.status === TaskStatus.paused) return;
    else row.status = run.stopped ? TaskStatus.waiting : TaskStatus.failed;
    // stored as it shows: a file on the device is whole (the job's copy has had no speed since its start)
    if (ok) row.progress = 1;
    await TaskFileModelEx.updateData({ model: row });
  }

  private async uploadSingle(row: TaskFileModel, run: JobRun): Promise<void> {
    const ok = await this.uploads.uploadLogic(row, keepMsg(row));
    await this.finishRow(row, run, ok);
  }

  private async uploadFolder(folder: TaskFileModel, run: JobRun): Promise<void> {
    const id = folder.id as number;
    for (let pass = 0; pass < FOLDER_PASSES; pass++) {
      for (const child of await TaskFileModelEx.getFolderNotUploadedTasks(id, UNSENT)) {
        if (run.stopped || run.superseded || !(await this.isExecuteUploadOrDownload(folder))?.id) break;
        child.msg = "";
        const ok = await this.uploads.uploadLogic(child, keepMsg(child));
        if (run.superseded) return;
        child.status3 = ok ? 1 : 3;
        await TaskFileModelEx.updateData({ model: child });
      }
    }
    if (run.superseded) return;
    const remaining = (await TaskFileModelEx.getFolderNotUploadedTasks(id, UNSENT)).length;
    const stored = await TaskFileModelEx.getById(id);
    if (stored.id === undefined || stored.type !== folder.type) return;
    if (remaining === 0) {
      stored.status = TaskStatus.done;
      stored.progress = 1;
    } else if (stored.status === TaskStatus.paused) return;
    else if (run.stopped) stored.status = TaskStatus.waiting;
    else {
      stored.status = TaskStatus.failed;
      stored.msg = Localized.text("共有X项失败").replaceAll("${count}", String(remaining));
    }
    stored.speed = "";
    stored.speedByte = 0;
    await TaskFileModelEx.updateData({ model: stored });
  }

  private downloadJob(queued: TaskFileModel): Promise<void> {
    return this.exclusive(queued, async (row, run) => {
      row.msg = "";
      await this.downloads.downloadLogic(row, run);
      await this.downloads.scanDownloads().catch((e: unknown) => this.deps.log.error(`媒体扫描失败: ${String(e)}`));
    });
  }

  private guard(step: string, work: Promise<void>): void {
    work.catch((e: unknown) => this.deps.log.error(`TaskManageUtils===${step}====${String(e)}`));
  }
}

interface JobRun {
  /** A clean (no authorization) paused the transfer. */
  stopped: boolean;
  /** A newer job of the same row started. */
  superseded: boolean;
  done: Promise<void>;
}

/** The jobs keep only the message a transfer reports. */
function keepMsg(row: TaskFileModel): TaskStatusCallback {
  return (_status, o) => {
    if (o?.msg !== undefined) row.msg = o.msg;
  };
}
