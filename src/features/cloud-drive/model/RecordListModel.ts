import { action, computed, computedStruct, makeObservable, observable, observableRef, observableShallow } from "mobx";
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

/** Whether two records read from replies hold the same values, field by field (their parts too). */
function sameValues(a: unknown, b: unknown, depth = 0): boolean {
  if (a === b) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null || depth > 3) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  for (const k of keys) if (!sameValues((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k], depth + 1)) return false;
  return true;
}

/** What a filter's last applied reply left, place by place in the reply's order. */
interface Shown {
  context: string;
  records: NetdiskRecordModel[];
  /** The reply entry each record was read from (or one that reads to the same values). */
  entries: Array<JsonMap | undefined>;
  days: string[];
  /** Each place's day group and its place in it. */
  groupAt: number[];
  placeAt: number[];
  /** The place of each key. */
  placeOf: Map<string, number>;
  /** Counts the changes made in place, so a reading matched against an earlier state is known. */
  version: number;
}

/** A reply read against a filter's shown state: the places whose record is not the one shown there. */
interface Reading {
  base: Shown | undefined;
  version: number;
  moved: number[];
  /** The entry read at each of those places. */
  entries: JsonMap[];
}

const keyOf = (taskNo: unknown, id: unknown) => `${String(taskNo)}:${String(id)}`;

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
  /** The reply entry each newly read record was read from, taken by its place as it is kept. */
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
      dayCounts: computedStruct,
      dayStarts: computed,
      apply: action,
      select: action,
    });
    this.poll = new Poll(d.clock, POLL_MS, () => Promise.all([this.read(), this.alongside?.()]));
  }

  /** The groups of the filter shown. */
  get listData(): RecordDay[] {
    return this.groups.get(this.filter) ?? [];
  }

  /** Each day's number of records shown: the same array until a count changes, so the list measures nothing again. */
  get dayCounts(): number[] {
    return this.listData.map((g) => g.list.length);
  }

  /** Where each day's records begin among all the cards. */
  get dayStarts(): number[] {
    const starts: number[] = [];
    let total = 0;
    for (const n of this.dayCounts) {
      starts.push(total);
      total += n;
    }
    return starts;
  }

  /** The record of card `i` (its day's, found from where the days begin), undefined past the end. */
  recordAt(i: number): NetdiskRecordModel | undefined {
    const starts = this.dayStarts;
    let lo = 0;
    let hi = starts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (starts[mid]! <= i) lo = mid;
      else hi = mid - 1;
    }
    return this.listData[lo]?.list[i - starts[lo]!];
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
    const base = this.lastReply.get(asked);
    const reading: Reading = { base, version: base?.version ?? 0, moved: [], entries: [] };
    const r = await this.d.api.getRecordList(RECORD_PAGE, asked, this.d.spaceType(), this.operation, {
      isTimer: this.isTimer,
      readRecord: this.recordReader(reading),
    });
    this.apply(asked, r.success, r.result, r.msg, reading);
  }

  /**
   * Reads a reply's entries in order: an entry with the same values as the one the record shown at its
   * place (else under its key) was read from keeps that record, so a poll reads only the entries that
   * changed, and the places it read are noted.
   */
  private recordReader(reading: Reading): (entry: JsonMap) => NetdiskRecordModel {
    const last = reading.base;
    const n = last?.records.length ?? 0;
    /** Last places whose records went to other places. */
    const taken = new Set<number>();
    const moved = new Set<number>();
    let at = 0;
    return (entry) => {
      const here = at++;
      const same = last?.entries[here];
      if (here < n && same && (taken.size === 0 || !taken.has(here)) && NetdiskRecordModel.sameEntry(same, entry)) return last!.records[here]!;
      reading.moved.push(here);
      reading.entries.push(entry);
      moved.add(here);
      const p = last?.placeOf.get(keyOf(entry.task_no, entry.id));
      // a record at an earlier place not moved is already handed out there
      const free = p !== undefined && p !== here && !taken.has(p) && (p > here || moved.has(p));
      const kept = free ? last!.entries[p] : undefined;
      if (kept && NetdiskRecordModel.sameEntry(kept, entry)) {
        taken.add(p!);
        return last!.records[p!]!;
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
    msg: string | undefined,
    reading: Reading,
  ): void {
    if (!success) {
      if (asked !== this.filter) return;
      this.loadState = -1;
      this.failMsg = msg ?? "";
      return;
    }
    if (result.queryStatus !== this.filter) return;
    this.totals = result.totalStatus ?? new TotalStatus();
    const groups = this.groups.get(asked);
    const next = this.regroup(asked, groups, result.list, reading);
    if (next !== groups) this.groups.set(asked, next);
    this.loadState = 1;
  }

  /** The words a day label takes now, and the labels' year. */
  private dayContext(): { context: string; dayOf: (time: string) => string } {
    const thisYear = new Date(this.d.clock.now()).getFullYear();
    const words = this.d.words();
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
    return { context: JSON.stringify([thisYear, words]), dayOf };
  }

  /** The groups for `list`, the last ones kept (the same array when nothing changed) where they still hold. */
  private regroup(asked: NetdiskRecordStatus, groups: RecordDay[] | undefined, list: readonly NetdiskRecordModel[], reading: Reading): RecordDay[] {
    const last = this.lastReply.get(asked);
    const { context, dayOf } = this.dayContext();
    const old = last?.context === context ? last : undefined;
    if (old && groups && reading.base === old && reading.version === old.version && list.length === old.records.length) {
      const patched = this.patch(old, groups, list, reading, dayOf);
      if (patched) return patched;
    }
    return this.rebuild(asked, old, groups, list, context, dayOf);
  }

  /**
   * The groups with the records read at the places `moved` put in, when each holds the same transfer
   * in the same day as before (undefined otherwise): only their days are made anew, and what is kept
   * of the reply changes at those places alone.
   */
  private patch(
    old: Shown,
    groups: RecordDay[],
    list: readonly NetdiskRecordModel[],
    reading: Reading,
    dayOf: (time: string) => string,
  ): RecordDay[] | undefined {
    for (const at of reading.moved) {
      const r = list[at]!;
      const before = old.records[at]!;
      if (r.taskNo !== before.taskNo || r.id !== before.id || (r.updateTime !== before.updateTime && dayOf(r.updateTime) !== old.days[at])) return undefined;
    }
    old.version++;
    let next = groups;
    reading.moved.forEach((at, i) => {
      const r = list[at]!;
      // the entry read there now reads to the record kept there
      old.entries[at] = reading.entries[i];
      // read anew to the same values: the card keeps its record
      if (sameValues(old.records[at], r)) return;
      old.records[at] = r;
      const g = old.groupAt[at]!;
      if (next === groups) next = groups.slice();
      if (next[g] === groups[g]) next[g] = { name: groups[g]!.name, list: groups[g]!.list.slice() };
      next[g]!.list[old.placeAt[at]!] = r;
    });
    return next;
  }

  /**
   * The groups for `list` made anew, each record kept from `old` under its key where it holds the same
   * values, and each day of `shown` kept where it holds the same records.
   */
  private rebuild(
    asked: NetdiskRecordStatus,
    old: Shown | undefined,
    shownGroups: RecordDay[] | undefined,
    list: readonly NetdiskRecordModel[],
    context: string,
    dayOf: (time: string) => string,
  ): RecordDay[] {
    const shown: Shown = { context, records: [], entries: [], days: [], groupAt: [], placeAt: [], placeOf: new Map(), version: 0 };
    const byName = new Map<string, number>();
    const groups: RecordDay[] = [];
    for (const r of list) {
      let key = keyOf(r.taskNo, r.id);
      while (shown.placeOf.has(key)) key += "'";
      const p = old?.placeOf.get(key);
      const before = p === undefined ? undefined : old!.records[p];
      let record = r;
      let day: string;
      let entry = this.entryOf.get(r);
      if (before && sameValues(before, r)) {
        record = before;
        day = old!.days[p!]!;
        entry = before === r ? old!.entries[p!] : (entry ?? old!.entries[p!]);
      } else day = dayOf(r.updateTime);
      let g = byName.get(day);
      if (g === undefined) {
        byName.set(day, (g = groups.length));
        groups.push({ name: day, list: [] });
      }
      shown.placeOf.set(key, shown.records.length);
      shown.records.push(record);
      shown.entries.push(entry);
      shown.days.push(day);
      shown.groupAt.push(g);
      shown.placeAt.push(groups[g]!.list.length);
      groups[g]!.list.push(record);
    }
    this.lastReply.set(asked, shown);
    if (!shownGroups) return groups;
    const next = groups.map((g, i) => {
      const b = shownGroups[i];
      return b && b.name === g.name && b.list.length === g.list.length && b.list.every((r, j) => r === g.list[j]) ? b : g;
    });
    return next.length === shownGroups.length && next.every((g, i) => g === shownGroups[i]) ? shownGroups : next;
  }
}
