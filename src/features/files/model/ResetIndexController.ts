import { observable, runInAction, type IObservableValue } from "mobx";
import { PageController } from "../../../core/di/PageController";
import type { AdminGate } from "../../../core/user/AdminGate";
import type { Clock, TimerHandle } from "../../../platform/clock";

/** What one row of the file index page shows. */
export enum ResetIndexDisplayState {
  scanning = "scanning",
  done = "done",
  idle = "idle",
}

/** The device's indexing progress, as far as the page reads it. */
export interface IndexProgress {
  scan: boolean;
  thumb: number;
}

/** The device calls of the file index page (the photo search's service). */
export interface FileIndexPort {
  fileResetIndexProgress(o: { showErrorToast: boolean }): Promise<{ success: boolean; result?: IndexProgress }>;
  fileResetIndex(resetThumb: boolean): Promise<{ success: boolean }>;
}

export interface ResetIndexDeps {
  clock: Clock;
  index: FileIndexPort;
  /** The rebuild question: true unticked, false with the thumbnail line ticked, nothing when cancelled. */
  confirm(): Promise<boolean | undefined>;
  /** The index and the thumbnails are every user's: only the administrator rebuilds them. */
  gate: Pick<AdminGate, "isAdmin" | "allows">;
}

export const POLL_MS = 5000;
export const DONE_MS = 3000;

type Cell = IObservableValue<ResetIndexDisplayState>;

/**
 * The file index page: polls the device's progress every 5 s while the page is open, one request at
 * a time, and rebuilds the index on request. A row that stops working shows "done" for 3 s.
 */
export class ResetIndexController extends PageController {
  readonly indexState: Cell = observable.box(ResetIndexDisplayState.idle);
  readonly thumbState: Cell = observable.box(ResetIndexDisplayState.idle);
  private isBusy = false;
  /** A device that keeps failing gets one error toast until a poll succeeds again. */
  private failing = false;
  private readonly idleTimers = new Map<Cell, TimerHandle>();

  constructor(private readonly deps: ResetIndexDeps) {
    super();
  }

  private get isMounted(): boolean {
    return !this.isClosed;
  }

  override onReady(): void {
    const { clock } = this.deps;
    void this.refresh();
    const poll = clock.setInterval(() => void this.refresh(), POLL_MS);
    this.own(() => {
      clock.clearInterval(poll);
      for (const t of this.idleTimers.values()) clock.clearTimeout(t);
      this.idleTimers.clear();
    });
  }

  private safeSet(cell: Cell, value: ResetIndexDisplayState): void {
    if (!this.isMounted) return;
    this.deps.clock.clearTimeout(this.idleTimers.get(cell));
    this.idleTimers.delete(cell);
    runInAction(() => cell.set(value));
  }

  private handleState(cell: Cell, active: boolean): void {
    if (active) this.safeSet(cell, ResetIndexDisplayState.scanning);
    else if (cell.get() === ResetIndexDisplayState.scanning) {
      this.safeSet(cell, ResetIndexDisplayState.done);
      if (!this.isMounted) return;
      const timer = this.deps.clock.setTimeout(() => {
        this.idleTimers.delete(cell);
        if (cell.get() === ResetIndexDisplayState.done) this.safeSet(cell, ResetIndexDisplayState.idle);
      }, DONE_MS);
      this.idleTimers.set(cell, timer);
    }
  }

  async refresh(): Promise<void> {
    if (this.isBusy) return;
    this.isBusy = true;
    try {
      const r = await this.deps.index.fileResetIndexProgress({ showErrorToast: !this.failing });
      this.failing = !r.success;
      if (r.success && r.result) {
        this.handleState(this.indexState, r.result.scan);
        this.handleState(this.thumbState, r.result.thumb !== 0);
      } else {
        this.safeSet(this.indexState, ResetIndexDisplayState.idle);
        this.safeSet(this.thumbState, ResetIndexDisplayState.idle);
      }
    } finally {
      this.isBusy = false;
    }
  }

  get canRebuild(): boolean {
    return this.deps.gate.isAdmin;
  }

  async reset(): Promise<void> {
    if (this.indexState.get() !== ResetIndexDisplayState.idle || !this.deps.gate.allows()) return;
    const answer = await this.deps.confirm();
    if (answer === undefined || !this.isMounted) return;
    this.safeSet(this.indexState, ResetIndexDisplayState.scanning);
    this.safeSet(this.thumbState, ResetIndexDisplayState.scanning);
    const r = await this.deps.index.fileResetIndex(!answer);
    if (r.success) await this.refresh();
  }
}
