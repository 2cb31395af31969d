import { makeObservable, observable, runInAction, type IObservableArray } from "mobx";
import { PageController } from "../../../core/di/PageController";
import { isMap } from "../../../core/models/asT";
import type { ReturnResponse } from "../../../core/network/ReturnResponse";
import { BackupRecordAllModel, type BackupRecordItemModel } from "../api/BackupRecordModels";

export enum BackupRecordTabs {
  backup = "backup",
  failed = "failed",
  filter = "filter",
}

export const RECORD_TABS: ReadonlyArray<{ tab: BackupRecordTabs; status: number; label: string; badge: string }> = [
  { tab: BackupRecordTabs.backup, status: 5, label: "已备份", badge: "icon_success" },
  { tab: BackupRecordTabs.failed, status: 4, label: "备份失败2", badge: "icon_fail2" },
  { tab: BackupRecordTabs.filter, status: 6, label: "已过滤", badge: "icon_filter" },
];

/** The badge of a row's own status; a status the app does not know gets a neutral one, never "backed up". */
export function recordBadge(status: number): string {
  return RECORD_TABS.find((t) => t.status === status)?.badge ?? "icon_unknown_status";
}

export const isFailedRecord = (status: number): boolean => status === 4;

const PAGE_SIZE = 500;

/** One page of a task's records by tab; -1 for a refused call, -2 for data that was no object. */
export async function getBackupRecordsFileList(
  call: (backupId: number, page: number, status: string) => Promise<ReturnResponse>,
  id: number,
  tabs: readonly BackupRecordTabs[],
  page = 1,
): Promise<BackupRecordAllModel> {
  const status = tabs.map((t) => String(RECORD_TABS.find((x) => x.tab === t)!.status)).join(",");
  const r = await call(id, page, status);
  if (r.code !== 200) return BackupRecordAllModel.fromErrorCode(-1);
  if (!isMap(r.data)) return BackupRecordAllModel.fromErrorCode(-2);
  try {
    return BackupRecordAllModel.fromJson(r.data);
  } catch {
    return BackupRecordAllModel.fromErrorCode(-2);
  }
}

class TabState {
  /** Appended in place: a next page costs its own rows, not the rows before it. */
  readonly list: IObservableArray<BackupRecordItemModel> = observable.array([], { deep: false });
  nextPage = 1;
  /** Rows the device counts for the tab. */
  totalRows = 0;
  loaded = false;
  /** The last first-page load failed: the tab says so rather than showing an empty list. */
  failed = false;

  constructor() {
    makeObservable(this, { loaded: observable, totalRows: observable, failed: observable });
  }
}

/**
 * The records of one task in three tabs, 500 rows a page. A page whose "total_page" is 1 replaces
 * the list (so a re-asked first page adds no duplicates); a load overtaken by a newer one of the
 * same tab is dropped.
 */
export class BackupRecordController extends PageController {
  readonly tabs = new Map<BackupRecordTabs, TabState>(RECORD_TABS.map((t) => [t.tab, new TabState()]));
  private readonly seq = new Map<BackupRecordTabs, number>();

  constructor(
    readonly taskId: number,
    private readonly call: (backupId: number, page: number, status: string) => Promise<ReturnResponse>,
  ) {
    super();
  }

  override onReady(): void {
    this.getRecordItemList();
  }

  tab(t: BackupRecordTabs): TabState {
    return this.tabs.get(t)!;
  }

  getRecordItemList(): void {
    for (const t of this.tabs.keys()) void this.firstPage(t);
  }

  private ticket(t: BackupRecordTabs): number {
    const n = (this.seq.get(t) ?? 0) + 1;
    this.seq.set(t, n);
    return n;
  }

  async firstPage(t: BackupRecordTabs): Promise<void> {
    const mine = this.ticket(t);
    const r = await getBackupRecordsFileList(this.call, this.taskId, [t], 1);
    if (mine !== this.seq.get(t) || this.isClosed) return;
    const s = this.tab(t);
    runInAction(() => {
      s.list.replace(r.list ?? []);
      s.totalRows = r.totalRows;
      s.nextPage = s.list.length < r.totalRows ? 2 : 1;
      s.loaded = true;
      s.failed = r.errorCode !== 0;
    });
  }

  /** True when more rows remain after this page. */
  async nextPage(t: BackupRecordTabs): Promise<boolean> {
    const s = this.tab(t);
    const mine = this.ticket(t);
    const r = await getBackupRecordsFileList(this.call, this.taskId, [t], s.nextPage);
    if (mine !== this.seq.get(t) || this.isClosed || r.errorCode !== 0) return false;
    const rows = r.list ?? [];
    runInAction(() => {
      if (r.totalPage === 1) s.list.replace(rows);
      else s.list.push(...rows);
      s.totalRows = r.totalRows;
    });
    if (s.list.length < r.totalRows) {
      s.nextPage += 1;
      return true;
    }
    return false;
  }
}

export { PAGE_SIZE as RECORD_PAGE_SIZE };
