import { action, makeObservable, observable, observableRef, observableShallow } from "mobx";
import {
  dayLabel,
  NetdiskOperationType,
  NetdiskRecordModel,
  NetdiskRecordStatus,
  Poll,
  TotalStatus,
  type CloudDriveApi,
  type DayWords,
  type RecordDay,
} from "../../../services/cloud-drive";
import type { JsonMap } from "../../../core/codec";
import type { Clock } from "../../../platform/clock";

/** Records asked for per read. */
export const RECORD_PAGE = 500;
export const POLL_MS = 3000;

export interface RecordListDeps {
  api: CloudDriveApi;
  clock: Clock;
  spaceType(): string;
  words(): DayWords;
}

/** A record as last read: its object (kept while the device reports it the same) and its day. */
interface Kept {
  record: NetdiskRecordModel;
  day: string;
  /** The reply entry it was read from. */
  entry: JsonMap | undefined;
}

/** Whether two records read from replies hold the same values, field by field (their parts too). */
function sameValues(a: unknown, b: unknown, depth = 0): boolean {
  if (a === b) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null || depth > 3) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  for (const k of keys) if (!sameValues((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k], depth + 1)) return false;
  return true;
}

/**
 * Whether two reply entries hold the same values, their maps a level down too (anything deeper counts
 * as changed): made for the hundreds of entries a poll compares, with no key lists made.
 */
function sameEntry(a: JsonMap, b: JsonMap): boolean {
  let keys = 0;
  for (const k in a) {
    const x = a[k];
    const y = b[k];
    if (x !== y) {
      if (typeof x !== "object" || typeof y !== "object" || x === null || y === null) return false;
      let inner = 0;
      for (const j in x) {
        if ((x as JsonMap)[j] !== (y as JsonMap)[j]) return false;
        inner++;
      }
      for (const _ in y) inner--;
      if (inner !== 0) return false;
    }
    keys++;
  }
  for (const _ in b) keys--;
  return keys === 0;
}

/** What a filter's last reply left: each record by key, in the reply's order, and its day groups. */
interface Shown {
  context: string;
  keys: string[];
  byKey: Map<string, Kept>;
}

/**
 * One list of transfer records (a side of the single transfers, or a timed job's): the chosen status
 * filter, its totals and day groups, read every 3 s while shown. A reply for another filter is dropped;
 * a failed read keeps what is shown. A reply is matched to the last one record by record: unchanged
 * records keep their objects and their days, and only the day groups holding a changed record are
 * made anew, so a poll that moves a few transfers redraws those cards alone.
 */
export class RecordListModel {
  filter = NetdiskRecordStatus.progress;
  totals = new TotalStatus();
  /** 0 loading, 1 read, -1 the last read failed. */
  loadState = 0;
  /** The device's words for the last failed read ("" when it gave none). */
  failMsg = "";
  groups = new Map<NetdiskRecordStatus, RecordDay[]>();
  private lastReply = new Map<NetdiskRecordStatus, Shown>();
  private readonly keyOfRecord = new WeakMap<NetdiskRecordModel, string>();
  /** The reply entry each record was read from, taken by its day group as it is kept. */
  private readonly entryOf = new WeakMap<NetdiskRecordModel, JsonMap>();
  readonly poll: Poll;

  constructor(
    private readonly d: RecordListDeps,
    readonly operation: NetdiskOperationType,
    readonly isTimer: boolean,
    /** Read beside the records on every tick (the timed job). */
    private readonly alongside?: () => Promise<unknown>,
  ) {
    makeObservable<RecordListModel, "apply">(this, {
      filter: observable,
      totals: observableRef,
      loadState: observable,
      failMsg: observable,
      groups: observableShallow,
      apply: action,
      select: action,
    });
    this.poll = new Poll(d.clock, POLL_MS, () => Promise.all([this.read(), this.alongside?.()]));
  }

  /** The groups of the filter shown. */
  get listData(): RecordDay[] {
    return this.groups.get(this.filter) ?? [];
  }

  get progressCount(): number {
    const t = this.totals;
    return t.progress + t.wait + t.calculate + t.stop;
  }

  select(filter: NetdiskRecordStatus): void {
    if (filter === this.filter) return;
    this.filter = filter;
    this.loadState = 0;
    if (this.poll.running) this.poll.start();
  }

  async read(): Promise<void> {
    const asked = this.filter;
    const r = await this.d.api.getRecordList(RECORD_PAGE, asked, this.d.spaceType(), this.operation, {
      isTimer: this.isTimer,
      readRecord: this.recordReader(asked),
    });
    this.apply(asked, r.success, r.result, r.msg);
  }

  /**
   * Reads a reply's entries for `asked`: an entry with the same values as the one a record shown was
   * read from keeps that record, so a poll reads only the entries that changed.
   */
  private recordReader(asked: NetdiskRecordStatus): (entry: JsonMap) => NetdiskRecordModel {
    const handed = new Set<NetdiskRecordModel>();
    return (entry) => {
      const kept = this.lastReply.get(asked)?.byKey.get(`${String(entry.task_no)}:${String(entry.id)}`);
      if (kept?.entry && !handed.has(kept.record) && sameEntry(kept.entry, entry)) {
        handed.add(kept.record);
        return kept.record;
      }
      const read = NetdiskRecordModel.fromJson(entry);
      this.entryOf.set(read, entry);
      return read;
    };
  }

  private apply(
    asked: NetdiskRecordStatus,
    success: boolean,
    result: { queryStatus: string; totalStatus?: TotalStatus; list: NetdiskRecordModel[] },
    msg = "",
  ): void {
    if (!success) {
      if (asked !== this.filter) return;
      this.loadState = -1;
      this.failMsg = msg;
      return;
    }
    if (result.queryStatus !== this.filter) return;
    this.totals = result.totalStatus ?? new TotalStatus();
    const groups = this.groups.get(asked);
    const next = this.regroup(asked, groups, result.list);
    if (next !== groups) this.groups.set(asked, next);
    this.loadState = 1;
  }

  /** The groups for `list`, the last ones kept (the same array when nothing changed) where they still hold. */
  private regroup(asked: NetdiskRecordStatus, groups: RecordDay[] | undefined, list: readonly NetdiskRecordModel[]): RecordDay[] {
    const last = this.lastReply.get(asked);
    const thisYear = new Date(this.d.clock.now()).getFullYear();
    const words = this.d.words();
    const context = JSON.stringify([thisYear, words]);
    const old = last?.context === context ? last : undefined;
    const shown: Shown = { context, keys: [], byKey: new Map() };
    const changed = new Set<string>();
    // a label depends on the date alone: worked out once a day, not once a record
    const labels = new Map<string, string>();
    const dayOf = (time: string) => {
      // a local time of day (no zone to move it to another date)
      const date = /^(\d{4}-\d{2}-\d{2})[ T]([01]\d|2[0-3]):\d{2}(:\d{2})?$/.exec(time)?.[1];
      if (date === undefined) return dayLabel(time, thisYear, words);
      let label = labels.get(date);
      if (label === undefined) labels.set(date, (label = dayLabel(time, thisYear, words)));
      return label;
    };
    let sameOrder = old !== undefined && groups !== undefined && old.keys.length === list.length;
    for (const r of list) {
      let key = `${r.taskNo}:${r.id}`;
      while (shown.byKey.has(key)) key += "'";
      const before = old?.byKey.get(key);
      let kept: Kept;
      if (before && sameValues(before.record, r)) kept = before;
      else {
        kept = { record: r, day: dayOf(r.updateTime), entry: this.entryOf.get(r) };
        this.keyOfRecord.set(r, key);
        changed.add(key);
        if (!before || before.day !== kept.day) sameOrder = false;
      }
      if (sameOrder && old!.keys[shown.keys.length] !== key) sameOrder = false;
      shown.keys.push(key);
      shown.byKey.set(key, kept);
    }
    this.lastReply.set(asked, shown);
    if (sameOrder && changed.size === 0) return groups!;
    if (sameOrder) {
      // the same records in the same days: only the days with a changed record are made anew
      return groups!.map((g) => {
        if (!g.list.some((r) => changed.has(this.keyOfRecord.get(r)!))) return g;
        return { name: g.name, list: g.list.map((r) => shown.byKey.get(this.keyOfRecord.get(r)!)!.record) };
      });
    }
    const byName = new Map<string, RecordDay>();
    for (const key of shown.keys) {
      const k = shown.byKey.get(key)!;
      let g = byName.get(k.day);
      if (!g) byName.set(k.day, (g = { name: k.day, list: [] }));
      g.list.push(k.record);
    }
    return [...byName.values()];
  }
}
