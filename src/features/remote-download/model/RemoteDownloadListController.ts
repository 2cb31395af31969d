import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { PageController } from "../../../core/di/PageController";
import type { Clock, TimerHandle } from "../../../platform/clock";
import { filterNotDuplicate, TaskRemote, type RemoteRemoteService, type TaskRemoteModel } from "../../../services/remote-download";

/** What a tab's list reads of the main page's controller. */
export interface ListPageHost {
  readonly isEdit: boolean;
  /** The tab on show: only its list's choice is the bar's. */
  readonly current: RemoteDownloadListController;
  changeEditStatus(on: boolean): void;
  updateCheckedList(list: TaskRemoteModel[]): void;
  changeIsCheckedAll(o?: { value?: boolean }): void;
  showCompleteTab(): void;
}

export interface RemoteListDeps {
  clock: Clock;
  remote: Pick<RemoteRemoteService, "getRemoteList" | "pauseRemote" | "resumeRemote" | "removeRemote">;
  /** The bottom confirmation; true once confirmed. */
  confirm: (title: string, detail: string, confirmText: string) => Promise<boolean>;
  logError: (text: string) => void;
}

const REFRESH_MS = 2000;

/** One tab of the remote-download page: its tasks, the in-progress tab's refresh and the per-row controls. */
export class RemoteDownloadListController extends PageController {
  taskList: TaskRemoteModel[] = [];
  isLoading = false;
  /** The last refresh failed: the list shown is the one before it. */
  loadFailed = false;
  /** A list has come at least once. */
  loaded = false;
  host: ListPageHost | undefined;
  private timer: TimerHandle | undefined;
  private inFlight = false;
  /** Every load is numbered; a reply older than the list shown is dropped. */
  private asked = 0;
  private applied = 0;
  /** Tasks removed from this phone: a reply asked before the removal cannot bring them back. */
  private readonly removed = new Set<string>();

  constructor(
    readonly taskRemote: TaskRemote.progress | TaskRemote.complete,
    private readonly deps: RemoteListDeps,
  ) {
    super();
    makeObservable<RemoteDownloadListController, "apply">(this, {
      taskList: observableRef,
      isLoading: observable,
      loadFailed: observable,
      loaded: observable,
      apply: action,
    });
  }

  override onClose(): void {
    this.stopTimer();
  }

  get isProgress(): boolean {
    return this.taskRemote === TaskRemote.progress;
  }

  /** Loads the tab's tasks (the in-progress tab also its failed ones that are not duplicates), keeping the chosen marks. */
  async getData({ showLoading = false }: { showLoading?: boolean } = {}): Promise<void> {
    const n = ++this.asked;
    if (showLoading) runInAction(() => (this.isLoading = true));
    this.inFlight = true;
    try {
      const main = await this.deps.remote.getRemoteList(this.taskRemote);
      const failed = this.isProgress && main.status ? await this.deps.remote.getRemoteList(TaskRemote.error) : undefined;
      if (this.isClosed || n < this.applied) return;
      if (!main.status || (failed && !failed.status)) {
        runInAction(() => {
          this.loadFailed = true;
          this.isLoading = false;
        });
        return;
      }
      this.apply(n, [...main.list, ...filterNotDuplicate(failed?.list ?? [])]);
    } finally {
      if (n === this.asked) this.inFlight = false;
    }
  }

  private apply(n: number, list: TaskRemoteModel[]): void {
    this.applied = n;
    const chosen = new Set(this.taskList.filter((t) => t.isSelect.get()).map((t) => t.gid));
    const fresh = list.filter((t) => !this.removed.has(t.gid));
    for (const t of fresh) if (chosen.has(t.gid)) t.isSelect.set(true);
    this.taskList = fresh;
    this.loadFailed = false;
    this.loaded = true;
    this.isLoading = false;
    // a reply for the hidden tab must not replace the choice made on the tab on show
    if (this.host?.isEdit && this.host.current === this) this.report();
  }

  /** Refreshes every 2 s; a tick does nothing in edit mode or while the last refresh is still out. */
  startTimer(): void {
    this.stopTimer();
    this.timer = this.deps.clock.setInterval(() => {
      if (this.host?.isEdit || this.inFlight) return;
      void this.getData();
    }, REFRESH_MS);
  }

  stopTimer(): void {
    this.deps.clock.clearInterval(this.timer);
    this.timer = undefined;
  }

  /** The ring of one row: pauses a running or waiting task, resumes a paused one, offers to delete a failed one. */
  async toggleDownloadStatus(task: TaskRemoteModel): Promise<void> {
    try {
      switch (task.state) {
        case TaskRemote.active:
        case TaskRemote.waiting:
          if (await this.deps.remote.pauseRemote(task.gid)) this.setState(task, TaskRemote.paused, 2);
          return;
        case TaskRemote.paused:
          if (await this.deps.remote.resumeRemote(task.gid)) this.setState(task, TaskRemote.active, 1);
          return;
        case TaskRemote.error:
          await this.popupDelete(task);
          return;
        default:
          return;
      }
    } catch (e) {
      this.deps.logError(`toggleDownloadStatus: ${String(e)}`);
    }
  }

  /** The row as it is now (a refresh may have replaced the record since the tap). */
  private setState(task: TaskRemoteModel, state: TaskRemote, status: number): void {
    runInAction(() => {
      const now = this.taskList.find((t) => t.gid === task.gid) ?? task;
      now.state = state;
      now.status = status;
      this.taskList = [...this.taskList];
    });
  }

  async popupDelete(task: TaskRemoteModel): Promise<void> {
    if (!(await this.deps.confirm("清除记录", "是否确认删除任务", "确认"))) return;
    if (!(await this.deps.remote.removeRemote(task.gid))) return;
    this.forget([task.gid]);
  }

  /** Drops removed tasks now and from any reply still on its way. */
  forget(gids: readonly string[]): void {
    for (const g of gids) this.removed.add(g);
    runInAction(() => (this.taskList = this.taskList.filter((t) => !this.removed.has(t.gid))));
  }

  /** Toggles the row's mark on its record as it is now: a refresh may have replaced the one the row was drawn with. */
  selectRowData(task: TaskRemoteModel): void {
    const now = this.taskList.find((t) => t.gid === task.gid) ?? task;
    runInAction(() => now.isSelect.set(!now.isSelect.get()));
    this.report();
  }

  private report(): void {
    const chosen = this.taskList.filter((t) => t.isSelect.get());
    this.host?.updateCheckedList(chosen);
    this.host?.changeIsCheckedAll({ value: chosen.length > 0 && chosen.length === this.taskList.length });
  }

  cancelSelectByList(list: readonly TaskRemoteModel[]): void {
    const gids = new Set(list.map((t) => t.gid));
    runInAction(() => this.taskList.forEach((t) => gids.has(t.gid) && t.isSelect.set(false)));
  }

  selectAllRow(on: boolean): void {
    runInAction(() => this.taskList.forEach((t) => t.isSelect.set(on)));
    this.host?.updateCheckedList(on ? [...this.taskList] : []);
  }
}
