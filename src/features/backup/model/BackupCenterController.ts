import { action, makeObservable, observable, observableRef, reaction, runInAction } from "mobx";
import { PageController } from "../../../core/di/PageController";
import { BackupFilter } from "../../../core/models/BackupCenterStatus";
import type { ViewBackupItemModel } from "../../../core/models/ViewBackupItemModel";
import { refusedSessionText, type CallResult } from "../../../core/network/services/serviceCall";
import type { BackupTaskModel } from "../../../services/nas-backup";
import { itemFields, sameTask, taskBackupProgress, taskItem, taskRules, type TaskRule } from "./backupTaskItems";

/** Firmware from which the device backs up to file-sharing protocols. */
export const FILE_SHARING_PROTOCOL_VERSION = 2210000;

export interface BackupCenterDeps {
  /** The device's tasks (the first 500), or the failure when the device did not answer with a list. */
  readTasks(): Promise<CallResult<BackupTaskModel[]>>;
  /** The 3 s request tick of the backup controller (it only moves while the device is online). */
  tick(): number;
  /** The storage devices' list, whose changes rebuild every list. */
  devices(): unknown;
  systemVersion(): number;
}

/** A task as last read, with its item under each rule it meets. */
interface Row {
  task: BackupTaskModel;
  items: Partial<Record<TaskRule, ViewBackupItemModel>>;
}

type ListName = "allList" | "storageList" | "netdiskList" | "protocolList";
const SECTION: Record<TaskRule, ListName> = { block: "storageList", cloud: "netdiskList", protocol: "protocolList" };

/**
 * The backup center's lists: every device task sorted by its space types into all, external storage,
 * cloud drives and protocols. Cards are kept by task and patched in place, so a poll in which one task
 * changed redraws one card; only the newest reply is applied, and a failed poll keeps the last list.
 */
export class BackupCenterController extends PageController {
  allList: ViewBackupItemModel[] = [];
  storageList: ViewBackupItemModel[] = [];
  netdiskList: ViewBackupItemModel[] = [];
  protocolList: ViewBackupItemModel[] = [];
  filter: BackupFilter = BackupFilter.all;
  isLoading = false;
  /** The last poll got no list: the cards are the last ones the device gave. */
  notAnswering = false;
  /** Why the last poll got no list, when the device said: a refused session in its words. */
  failureReason: string | undefined = undefined;

  /** The rows in the device's order, and by task id. */
  private rows: Row[] = [];
  private byId = new Map<number, Row>();
  private asked = 0;
  private applied = 0;

  constructor(private readonly deps: BackupCenterDeps) {
    super();
    makeObservable<BackupCenterController, "apply">(this, {
      allList: observableRef,
      storageList: observableRef,
      netdiskList: observableRef,
      protocolList: observableRef,
      filter: observable,
      isLoading: observable,
      notAnswering: observable,
      failureReason: observable,
      setFilter: action,
      apply: action,
    });
  }

  override onInit(): void {
    this.own(reaction(this.deps.tick, () => void this.refresh()));
    this.own(reaction(this.deps.devices, () => void this.refresh()));
  }

  override onReady(): void {
    void this.setInitList();
  }

  setFilter(f: BackupFilter): void {
    this.filter = f;
  }

  get supportsProtocol(): boolean {
    return this.deps.systemVersion() >= FILE_SHARING_PROTOCOL_VERSION;
  }

  /** The first load, under `isLoading`. */
  async setInitList(): Promise<void> {
    this.setLoading(true);
    await this.refresh();
    this.setLoading(false);
  }

  /** One poll; a reply older than one already applied is dropped. */
  async refresh(): Promise<void> {
    const n = ++this.asked;
    const tasks = await this.deps.readTasks().catch((e: unknown) => ({ ok: false as const, code: -1, msg: String(e) }));
    if (n < this.applied || this.isClosed) return;
    this.applied = n;
    this.apply(tasks);
  }

  private setLoading(on: boolean): void {
    runInAction(() => (this.isLoading = on));
  }

  private apply(r: CallResult<BackupTaskModel[]>): void {
    this.isLoading = false;
    if (!r.ok) {
      this.notAnswering = true;
      this.failureReason = refusedSessionText(r);
      return;
    }
    this.notAnswering = false;
    this.failureReason = undefined;
    if (!this.patchInPlace(r.value)) this.rebuild(r.value);
  }

  /** The device's tasks of the last good read, in its order. */
  get taskList(): BackupTaskModel[] {
    return this.rows.map((r) => r.task);
  }

  /**
   * The usual tick: the same tasks in the same order, a few of them moved on. Changed tasks patch
   * their items and the lists stay as they are; false when the lists themselves must change.
   */
  private patchInPlace(tasks: BackupTaskModel[]): boolean {
    const rows = this.rows;
    if (tasks.length !== rows.length) return false;
    const changed: number[] = [];
    for (let i = 0; i < tasks.length; i++) {
      const was = rows[i].task.backup;
      const now = tasks[i].backup;
      if (was.id !== now.id) return false;
      if (sameTask(rows[i].task, tasks[i])) continue;
      if (was.fromSpaceType !== now.fromSpaceType || was.toSpaceType !== now.toSpaceType || was.storageType !== now.storageType) return false;
      changed.push(i);
    }
    for (const i of changed) this.patchRow(rows[i], tasks[i]);
    return true;
  }

  /** A task's items patched to its new read (an unchanged task keeps its earlier record). */
  private patchRow(row: Row, task: BackupTaskModel): void {
    for (const rule of Object.keys(row.items) as TaskRule[]) patch(row.items[rule]!, rule, task);
    row.task = task;
  }

  /** Rows kept by task id (the first listing of an id counts); a list is replaced only when its items did. */
  private rebuild(tasks: BackupTaskModel[]): void {
    const byId = new Map<number, Row>();
    const rows: Row[] = [];
    const next: Record<ListName, ViewBackupItemModel[]> = { allList: [], storageList: [], netdiskList: [], protocolList: [] };
    for (const task of tasks) {
      const id = task.backup.id;
      if (byId.has(id)) continue;
      const had = this.byId.get(id);
      const fresh = !had || !sameTask(had.task, task);
      const row: Row = { task: fresh ? task : had.task, items: {} };
      for (const rule of taskRules(task.backup)) {
        let item = had?.items[rule];
        if (!item) item = taskItem(rule, task);
        else if (fresh) patch(item, rule, task);
        row.items[rule] = item;
        next.allList.push(item);
        next[SECTION[rule]].push(item);
      }
      byId.set(id, row);
      rows.push(row);
    }
    this.rows = rows;
    this.byId = byId;
    for (const name of Object.keys(next) as ListName[]) if (!sameItems(this[name], next[name])) this[name] = next[name];
  }

  /** The items of the chosen filter; none for protocols on a device without them. */
  get shownList(): ViewBackupItemModel[] {
    switch (this.filter) {
      case BackupFilter.storage:
        return this.storageList;
      case BackupFilter.remote:
        return this.netdiskList;
      case BackupFilter.protocol:
        return this.supportsProtocol ? this.protocolList : [];
      default:
        return this.allList;
    }
  }

  get isShowEmpty(): boolean {
    if (this.isLoading) return false;
    switch (this.filter) {
      case BackupFilter.all:
        return this.storageList.length === 0 && this.netdiskList.length === 0 && (!this.supportsProtocol || this.protocolList.length === 0);
      case BackupFilter.storage:
        return this.storageList.length === 0;
      case BackupFilter.remote:
        return this.netdiskList.length === 0;
      case BackupFilter.protocol:
        return !this.supportsProtocol || this.protocolList.length === 0;
    }
  }
}

const sameItems = (a: ViewBackupItemModel[], b: ViewBackupItemModel[]) => a.length === b.length && a.every((x, i) => x === b[i]);

function patch(item: ViewBackupItemModel, rule: TaskRule, task: BackupTaskModel): void {
  const f = itemFields(rule, task);
  item.kind = f.kind;
  item.status = f.status;
  item.cid = f.cid;
  item.title = task.backup.title;
  item.totalCount = Number(task.progress.values.total_num);
  item.progress.set(taskBackupProgress(task.progress));
  item.model.set(task.backup);
}
