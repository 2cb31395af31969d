import type { Clock, TimerHandle } from "../../platform/clock";
import type { Disposables } from "../di/Disposables";

/** Where a restart of a device stands: none known, under way within its time, or past it and not back. */
export type RestartPhase = "none" | "restarting" | "overdue";

interface Pending {
  readonly serial: string;
  readonly deadline: number;
  away: boolean;
  timer: TimerHandle | undefined;
}

/**
 * The one record of a restart the app asked for and the device accepted: which device, and by when
 * it should be back. The request pipeline tells it what the device's silence and answers were; the
 * link-error road reads it, so a device away for its restart is not told as a lost connection, and
 * one still away past its time is told as a restart that did not finish. Another device's errors
 * are never covered by it.
 */
export class DeviceRestarts {
  private pending: Pending | undefined;

  constructor(
    private readonly timers: Disposables,
    private readonly clock: () => Clock,
    /** The restart of `serial` passed its time with the device not back. */
    private readonly onOverdue: (serial: string) => void,
  ) {}

  /** The device `serial` accepted a restart (or says one is still to come) and should be back within `withinMs`. */
  expect(serial: string, withinMs: number): void {
    if (serial === "") return;
    this.end();
    const p: Pending = { serial, deadline: this.clock().monotonic() + withinMs, away: false, timer: undefined };
    p.timer = this.timers.setTimeout(() => {
      p.timer = undefined;
      if (this.pending === p) this.onOverdue(serial);
    }, withinMs);
    this.pending = p;
  }

  phase(serial: string): RestartPhase {
    const p = this.pending;
    if (!p || serial === "" || p.serial !== serial) return "none";
    return this.clock().monotonic() < p.deadline ? "restarting" : "overdue";
  }

  /** A call to `serial` got no answer: it is away for its restart. */
  missed(serial: string): void {
    const p = this.pending;
    if (p && p.serial === serial) p.away = true;
  }

  /** `serial` answered: back from its restart once it was away, or still answering past the restart's time. */
  heard(serial: string): void {
    const p = this.pending;
    if (p && p.serial === serial && (p.away || this.phase(serial) === "overdue")) this.end();
  }

  private end(): void {
    this.timers.clear(this.pending?.timer);
    this.pending = undefined;
  }
}
