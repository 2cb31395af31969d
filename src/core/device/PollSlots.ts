import type { TimerHandle } from "../../platform/clock";
import type { Disposables } from "../di/Disposables";

/** The device's long tasks the app follows by polling, each in a slot of its own. */
export type PollKind = "format" | "restore" | "ota";

/** A poll's tick; `live()` tells, once its answer is back, whether the poll still runs (not cancelled or replaced). */
export type PollTick = (live: () => boolean) => Promise<unknown> | unknown;

interface Slot {
  timer: TimerHandle;
  busy: boolean;
}

/**
 * Periodic status polls by kind: starting one replaces only its own kind, and a tick waits for the
 * previous tick's request, so a slow device never has two checks of one task in flight.
 */
export class PollSlots {
  private readonly slots = new Map<PollKind, Slot>();

  constructor(private readonly timers: Disposables) {}

  /** Runs `tick` every `ms` (first after `ms`) until cancelled; a tick still under way skips the next. */
  start(kind: PollKind, tick: PollTick, ms: number): void {
    this.cancel(kind);
    const slot: Slot = { timer: { id: -1 }, busy: false };
    const live = () => this.slots.get(kind) === slot;
    slot.timer = this.timers.setInterval(() => {
      if (slot.busy) return;
      slot.busy = true;
      void (async () => {
        try {
          await tick(live);
        } catch {
          // a failed tick is the next tick's business
        } finally {
          slot.busy = false;
        }
      })();
    }, ms);
    this.slots.set(kind, slot);
  }

  cancel(kind: PollKind): void {
    const slot = this.slots.get(kind);
    if (!slot) return;
    this.timers.clear(slot.timer);
    this.slots.delete(kind);
  }

  /** At log-out and device switch: nothing of the old session keeps asking. */
  cancelAll(): void {
    for (const kind of [...this.slots.keys()]) this.cancel(kind);
  }

  isRunning(kind: PollKind): boolean {
    return this.slots.has(kind);
  }
}
