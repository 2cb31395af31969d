/*
 * Holds what the two tab lists of the download page share: which tab is shown, edit mode and the
 * chosen tasks. Each list gets this controller as its host and reports its choice back through
 * updateCheckedList and changeIsCheckedAll. A bulk action goes through operateList, which sends
 * the requests and, once one has succeeded, leaves edit mode, has both lists forget any removed
 * tasks and reloads the tab shown. The choice belongs to the tab shown, so a tab change has to go
 * through onTabChange.
 */
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { PageController } from "../../../core/di/PageController";
import type { NewFile } from "../../../core/models/NewFile";
import { BULK_LIMIT, runLimited, TaskRemote, type RemoteRemoteService, type TaskRemoteModel } from "../../../services/remote-download";
import { RemoteDownloadListController, type ListPageHost, type RemoteListDeps } from "./RemoteDownloadListController";

export type BulkAction = "start" | "stop" | "remove";

export interface RemoteDownloadDeps extends RemoteListDeps {
  remote: RemoteListDeps["remote"] & Pick<RemoteRemoteService, "pauseRemote" | "resumeRemote" | "removeRemote">;
  /** Moves the files to the recycle bin; false when the device refused. */
  recycle: (files: NewFile[]) => Promise<boolean>;
  toast: (text: string, o?: { ms?: number }) => void;
}

/**
 * A waiting task (0) is in both sets. operateList sends pauses only if some task in the list is
 * running, so [0, 1] gives two requests and [0, 0] none.
 */
const PAUSABLE = new Set([0, 1]);
const STARTABLE = new Set([0, 2]);

/** The remote-download page: the two tabs, edit mode and the bulk actions. */
export class RemoteDownloadController extends PageController implements ListPageHost {
  readonly progressController: RemoteDownloadListController;
  readonly completeController: RemoteDownloadListController;
  isEdit = false;
  isCheckedAll = false;
  isMoveToRecycle = false;
  /**
   * Tracked by reference, so a change must assign a new array; pushing into this one would notify
   * nobody.
   */
  checkedList: TaskRemoteModel[] = [];
  currentIndex = 0;

  constructor(private readonly deps: RemoteDownloadDeps) {
    super();
    this.progressController = new RemoteDownloadListController(TaskRemote.progress, deps);
    this.completeController = new RemoteDownloadListController(TaskRemote.complete, deps);
    this.progressController.host = this;
    this.completeController.host = this;
    makeObservable(this, {
      isEdit: observable,
      isCheckedAll: observable,
      isMoveToRecycle: observable,
      checkedList: observableRef,
      currentIndex: observable,
      changeEditStatus: action,
      changeIsCheckedAll: action,
      updateCheckedList: action,
      setMoveToRecycle: action,
      onTabChange: action,
    });
  }

  override onClose(): void {
    this.progressController.dispose();
    this.completeController.dispose();
  }

  get current(): RemoteDownloadListController {
    return this.currentIndex === 1 ? this.completeController : this.progressController;
  }

  changeEditStatus(on: boolean): void {
    this.isEdit = on;
    if (on) return;
    // Matches by gid, so marks on records that a refresh put in place of the chosen ones are
    // cleared too. It has to run before checkedList is emptied.
    this.current.cancelSelectByList(this.checkedList);
    // left behind, the last choice would bring the bar back, acting on nothing, when edit mode opens again
    this.checkedList = [];
    this.isCheckedAll = false;
  }

  changeIsCheckedAll({ value }: { value?: boolean } = {}): void {
    this.isCheckedAll = value ?? !this.isCheckedAll;
  }

  updateCheckedList(list: TaskRemoteModel[]): void {
    this.checkedList = list;
  }

  setMoveToRecycle(on: boolean): void {
    this.isMoveToRecycle = on;
  }

  selectAllRowData(): void {
    // Flipped first, because the next line passes the new value on to the rows.
    this.changeIsCheckedAll();
    this.current.selectAllRow(this.isCheckedAll);
  }

  /** The tab on show changed: the chosen list becomes that tab's chosen tasks. */
  onTabChange(index: number): void {
    this.currentIndex = index;
    const list = this.current.taskList;
    this.checkedList = list.filter((t) => t.isSelect.get());
    // The length test keeps an empty tab from counting as fully chosen, since 0 === 0.
    this.isCheckedAll = list.length > 0 && this.checkedList.length === list.length;
  }

  /** Set by the page: switches its tabs. */
  showTab: (index: number) => void = (i) => this.onTabChange(i);

  showCompleteTab(): void {
    this.showTab(1);
  }

  startAll(): Promise<void> {
    return this.operateList("start", { remoteList: this.progressController.taskList });
  }

  pauseAll(): Promise<void> {
    return this.operateList("stop", { remoteList: this.progressController.taskList });
  }

  deleteAll(): Promise<void> {
    return this.operateList("remove", { remoteList: [...this.progressController.taskList, ...this.completeController.taskList] });
  }

  /**
   * Starts, pauses or removes the tasks given, or the chosen ones; at most four requests at once. Files
   * go to the recycle bin only for completed tasks with a file whose removal went through, and only when
   * the box was there to tick (the completed tab).
   */
  async operateList(act: BulkAction, { remoteList }: { remoteList?: TaskRemoteModel[] } = {}): Promise<void> {
    // A list passed in is taken whole, marked or not. A record in checkedList can have lost its
    // mark since, so those are filtered.
    const list = remoteList ?? this.checkedList.filter((t) => t.isSelect.get());
    if ((remoteList ?? this.checkedList).length === 0) {
      this.deps.toast("暂无下载任务");
      return;
    }
    // Failed tasks (4) pass here although they get no resume below; a lone one gets its own notice
    // instead.
    if (act === "start" && !list.some((t) => STARTABLE.has(t.status) || t.status === 4)) {
      this.deps.toast("任务正在进行中");
      return;
    }
    if (act === "stop" && !list.some((t) => t.status === 1)) {
      this.deps.toast("任务已暂停");
      return;
    }
    // Read before the first await, because the tab can change while the requests are out.
    const recycleShown = this.currentIndex === 1;
    const single = list.length === 1;
    const r = this.deps.remote;
    // The results line up with list by index, which the removed filter below relies on; a task
    // skipped for its status counts as false.
    const sent = await runLimited(list, BULK_LIMIT, async (t): Promise<boolean> => {
      if (act === "start") {
        if (STARTABLE.has(t.status)) return r.resumeRemote(t.gid);
        if (single) this.deps.toast("任务进行中，请勿重复点击开始", { ms: 2000 });
        return false;
      }
      if (act === "stop") {
        if (PAUSABLE.has(t.status)) return r.pauseRemote(t.gid);
        if (single) this.deps.toast("任务已暂停，请勿重复点击暂停", { ms: 2000 });
        return false;
      }
      return r.removeRemote(t.gid);
    });
    // Nothing went through: edit mode, the choice and the lists stay as they are, so the action
    // can be repeated.
    if (!sent.some(Boolean)) return;
    const removed = list.filter((_, i) => sent[i] === true);
    runInAction(() => this.changeEditStatus(false));
    if (act === "remove") {
      // Both lists are told, since deleteAll mixes their tasks; a gid that a list does not hold
      // takes no row from it.
      this.progressController.forget(removed.map((t) => t.gid));
      this.completeController.forget(removed.map((t) => t.gid));
    }
    void this.current.getData();
    if (act === "remove" && this.isMoveToRecycle && recycleShown) {
      const files = removed.filter((t) => t.status === 3 && (t.fileInfo.path ?? "") !== "").map((t) => t.fileInfo);
      if (files.length > 0 && !(await this.deps.recycle(files))) this.deps.toast("删除文件失败");
    }
  }
}
