import { action, computed, makeObservable, observableRef } from "mobx";
import { Localized } from "../../../core/i18n/Localized";
import { parseIsoLocal } from "../../../core/time/isoDate";
import type { BackupContactRecord } from "../api/ContactModel";
import type { ContactDeps } from "./contactDeps";

export type ContactRecordLoadStatus = "loading" | "failed" | "empty" | "completed";

export interface ContactRecordState {
  readonly records: readonly BackupContactRecord[];
  readonly loadStatus: ContactRecordLoadStatus;
  readonly isSelectMode: boolean;
  readonly selectedIds: ReadonlySet<number>;
  /** Entries of the device's list that could not be read. */
  readonly skipped: number;
}

export const RECORD_PAGE_SIZE = 100;
/** More pages than any device keeps: a device that never gives a short page stops here. */
const MAX_PAGES = 1000;

/** The backup time in milliseconds; undefined when the device's text does not read. */
export function recordTime(r: BackupContactRecord): number | undefined {
  return r.backTime.trim() === "" ? undefined : parseIsoLocal(r.backTime)?.getTime();
}

const p2 = (n: number) => String(n).padStart(2, "0");

/** "yyyy-MM-dd" of the backup's time; "-" when it does not read. */
export function recordDay(r: BackupContactRecord): string {
  const t = recordTime(r);
  if (t === undefined) return "-";
  const d = new Date(t);
  return `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`;
}

/** Newest first; a time that does not read goes last; first copy of an id kept. */
export function orderRecords(all: readonly BackupContactRecord[]): BackupContactRecord[] {
  const seen = new Set<number>();
  const kept = all.filter((r) => !seen.has(r.id) && (seen.add(r.id), true));
  const t = new Map(kept.map((r) => [r, recordTime(r)]));
  return kept.sort((a, b) => (t.get(b) ?? -Infinity) - (t.get(a) ?? -Infinity) || 0);
}

/** The stored contact backups by day, select mode and deletion. */
export class ContactRecordNotifier {
  state: ContactRecordState = { records: [], loadStatus: "loading", isSelectMode: false, selectedIds: new Set(), skipped: 0 };
  private disposed = false;

  constructor(private readonly deps: ContactDeps) {
    makeObservable<ContactRecordNotifier, "set">(this, { state: observableRef, set: action, groupedRecords: computed, selectedRecords: computed });
  }

  private set(patch: Partial<ContactRecordState>): void {
    if (!this.disposed) this.state = { ...this.state, ...patch };
  }

  /** Reads every page until a short one. */
  async fetchRecords(): Promise<void> {
    this.set({ loadStatus: "loading" });
    const all: BackupContactRecord[] = [];
    let skipped = 0;
    for (let page = 1; page <= MAX_PAGES; page++) {
      const r = await this.deps.api.listPage(page, RECORD_PAGE_SIZE);
      if (!r.ok) {
        this.deps.debug(`fetchRecords error: ${r.code}`);
        this.set({ loadStatus: "failed" });
        return;
      }
      all.push(...r.value.records);
      skipped += r.value.skipped;
      if (r.value.size < RECORD_PAGE_SIZE) break;
    }
    const records = orderRecords(all);
    this.set({ records, skipped, loadStatus: records.length > 0 ? "completed" : "empty" });
  }

  get groupedRecords(): Map<string, BackupContactRecord[]> {
    const out = new Map<string, BackupContactRecord[]>();
    for (const r of this.state.records) {
      const day = recordDay(r);
      const list = out.get(day);
      if (list) list.push(r);
      else out.set(day, [r]);
    }
    return out;
  }

  get selectedRecords(): BackupContactRecord[] {
    return this.state.records.filter((r) => this.state.selectedIds.has(r.id));
  }

  get isAllSelect(): boolean {
    return this.selectedRecords.length === this.state.records.length;
  }

  toggleSelectMode(): void {
    if (this.state.isSelectMode) this.set({ isSelectMode: false, selectedIds: new Set() });
    else this.set({ isSelectMode: true });
  }

  enterSelectModeWithSelection(r: BackupContactRecord): void {
    this.set({ isSelectMode: true, selectedIds: new Set([r.id]) });
  }

  toggleSelect(r: BackupContactRecord): void {
    const ids = new Set(this.state.selectedIds);
    if (!ids.delete(r.id)) ids.add(r.id);
    this.set({ selectedIds: ids });
  }

  selectAll(): void {
    this.set({ selectedIds: new Set(this.state.records.map((r) => r.id)) });
  }

  deselectAll(): void {
    this.set({ selectedIds: new Set() });
  }

  /** Asks, deletes on the device and drops them from the list; true when the device deleted them. */
  async deleteRecords(list: readonly BackupContactRecord[]): Promise<boolean> {
    if (list.length === 0) return false;
    if (!(await this.deps.confirmDelete())) return false;
    const ids = list.map((r) => r.id);
    const r = await this.deps.notices.busy(() => this.deps.api.remove(ids));
    if (!r.ok) {
      this.deps.notices.error(Localized.text("删除失败"));
      return false;
    }
    const gone = new Set(ids);
    const records = this.state.records.filter((x) => !gone.has(x.id));
    this.set({ records, loadStatus: records.length > 0 ? "completed" : "empty", isSelectMode: false, selectedIds: new Set() });
    this.deps.notices.success(Localized.text("删除成功"));
    return true;
  }

  dispose(): void {
    this.disposed = true;
  }
}
