/*
 * Keeps pending timeouts in a map from name to clock handle, so a name has an entry just while its
 * timeout is waiting, and `isRunning` can answer from the map alone.
 */
import type { Clock, TimerHandle } from "../../../platform/clock";

/** The player's named one-shot timers on the clock: restarting one replaces it, closing cancels all. */
export class PlayerTimers {
  private readonly running = new Map<string, TimerHandle>();

  constructor(private readonly clock: Clock) {}

  restart(name: string, ms: number, fire: () => void): void {
    this.cancel(name);
    this.running.set(
      name,
      this.clock.setTimeout(() => {
        // The entry goes before `fire` runs, so a callback that restarts its own name keeps the
        // new handle; deleting afterwards would leave that timer out of reach of `cancel`.
        this.running.delete(name);
        fire();
      }, ms),
    );
  }

  cancel(name: string): void {
    const h = this.running.get(name);
    if (h) this.clock.clearTimeout(h);
    this.running.delete(name);
  }

  isRunning(name: string): boolean {
    return this.running.has(name);
  }

  cancelAll(): void {
    for (const h of this.running.values()) this.clock.clearTimeout(h);
    this.running.clear();
  }
}

/** The timers' lengths. */
export const HIDE_CONTROLS_MS = 5000;
export const HIDE_LOCK_MS = 10_000;
export const SEEK_TIP_MS = 1500;
export const INDICATOR_MS = 1200;
export const INDICATOR_AFTER_DRAG_MS = 500;
export const RESUME_HINT_MS = 8000;
export const MORE_DEBOUNCE_MS = 300;
export const BACKEND_PAUSE_MS = 500;
