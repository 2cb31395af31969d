import { action, makeObservable, observable, observableRef, reaction } from "mobx";
import { PageController } from "../../../core/di/PageController";
import { BackupFilter } from "../../../core/models/BackupCenterStatus";
import type { ViewBackupItemModel } from "../../../core/models/ViewBackupItemModel";
import type { BackupTaskModel } from "../../nas-backup";
import { itemFields, sameTask, taskBackupProgress, taskItem, taskRules, type TaskRule } from "./backupTaskItems";

/** Firmware from which the device backs up to file-sharing protocols. */
export const FILE_SHARING_PROTOCOL_VERSION = 2210000;

export interface BackupCenterDeps {
  /** The device's tasks (the first 500), or undefined when the device did not answer with a list. */
  readTasks(): Promise<BackupTaskModel[] | undefined>;
  /** The 3 s request tick of the backup controller (it only moves while the device is online). */
  tick(): number;
  /** The storage devices' list, whose changes rebuild every list. */
  devices(): unknown;
  systemVersion(): number;
}

interface Entry {
  item: ViewBackupItemModel;
  task: BackupTaskModel;
}

type ListName = "allList" | "storageList" | "netdiskList" | "protocolList";
const SECTION: Record<TaskRule, ListName> = { block: "storageList", cloud: "netdiskList", protocol: "protocolList" };

/**
 * The backup center's lists: every device task sorted by its space types into all, external storage,
 * cloud drives and protocols. Cards are kept by task and patched in place, so a poll in which one task
 * changed redraws one card; only the newest reply is applied, and a failed poll keeps the last list.
 */
export class BackupCenterController extends PageController {
  taskList: BackupTaskModel[] = [];
  allList: ViewBackupItemModel[] = [];
  storageList: ViewBackupItemModel[] = [];
  netdiskList: ViewBackupItemModel[] = [];
  protocolList: ViewBackupItemModel[] = [];
  filter: BackupFilter = BackupFilter.all;
  isLoading = false;
  /** The last poll got no list: the cards are the last ones the device gave. */
  notAnswering = false;

  private readonly entries: Record<ListName, Map<string, Entry>> = {
    allList: new Map(),
    storageList: new Map(),
    netdiskList: new Map(),
    protocolList: new Map(),
  };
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
    const tasks = await this.deps.readTasks().catch(() => undefined);
    if (n < this.applied || this.isClosed) return;
    this.applied = n;
    this.apply(tasks);
  }

  private setLoading(on: boolean): void {
    this.isLoading = on;
  }

  private apply(tasks: BackupTaskModel[] | undefined): void {
    this.isLoading = false;
    if (!tasks) {
      this.notAnswering = true;
      return;
    }
    this.notAnswering = false;
    this.taskList = tasks;
    const next: Record<ListName, Array<[string, BackupTaskModel, TaskRule]>> = { allList: [], storageList: [], netdiskList: [], protocolList: [] };
    for (const t of tasks) {
      for (const rule of taskRules(t.backup)) {
        next.allList.push([`${rule}:${t.backup.id}`, t, rule]);
        next[SECTION[rule]].push([`${rule}:${t.backup.id}`, t, rule]);
      }
    }
    for (const name of Object.keys(next) as ListName[]) this.rebuild(name, next[name]);
  }

  /** Items of a list kept by key and patched when their task changed; the list is replaced only when its keys did. */
  private rebuild(name: ListName, rows: Array<[string, BackupTaskModel, TaskRule]>): void {
    const old = this.entries[name];
    const fresh = new Map<string, Entry>();
    let moved = rows.length !== old.size;
    rows.forEach(([key, task, rule], i) => {
      const had = old.get(key);
      if (!had) {
        moved = true;
        fresh.set(key, { item: taskItem(rule, task), task });
        return;
      }
      if (this[name][i] !== had.item) moved = true;
      if (!sameTask(had.task, task)) patch(had.item, rule, task);
      fresh.set(key, { item: had.item, task });
    });
    this.entries[name] = fresh;
    if (moved) this[name] = [...fresh.values()].map((e) => e.item);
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
