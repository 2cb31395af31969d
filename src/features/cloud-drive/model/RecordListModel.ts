import { action, makeObservable, observable, observableRef, observableShallow } from "mobx";
import {
  groupByDay,
  NetdiskOperationType,
  NetdiskRecordStatus,
  Poll,
  TotalStatus,
  type CloudDriveApi,
  type DayWords,
  type NetdiskRecordModel,
  type RecordDay,
} from "../../../services/cloud-drive";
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

/**
 * One list of transfer records (a side of the single transfers, or a timed job's): the chosen status
 * filter, its totals and day groups, read every 3 s while shown. A reply for another filter is dropped;
 * a failed read keeps what is shown; groups are rebuilt only when the reply changed.
 */
export class RecordListModel {
  filter = NetdiskRecordStatus.progress;
  totals = new TotalStatus();
  /** 0 loading, 1 read, -1 the last read failed. */
  loadState = 0;
  /** The device's words for the last failed read ("" when it gave none). */
  failMsg = "";
  groups = new Map<NetdiskRecordStatus, RecordDay[]>();
  private lastReply = new Map<NetdiskRecordStatus, string>();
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
    const r = await this.d.api.getRecordList(RECORD_PAGE, asked, this.d.spaceType(), this.operation, { isTimer: this.isTimer });
    this.apply(asked, r.success, r.result, r.msg);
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
    const key = JSON.stringify(result.list.map((r) => r.toJson()));
    if (this.lastReply.get(asked) !== key || !this.groups.has(asked)) {
      this.lastReply.set(asked, key);
      this.groups.set(asked, groupByDay(result.list, new Date(this.d.clock.now()).getFullYear(), this.d.words()));
    }
    this.loadState = 1;
  }
}
