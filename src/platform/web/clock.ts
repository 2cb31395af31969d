/*
 * Supplies wall time, monotonic time and timers, giving out handles with its own numeric ids
 * instead of native timers. One counter and one map serve timeouts and intervals alike, so no two
 * handles share an id.
 */
import type { Clock, TimerHandle } from "../clock";

/** The real clock of the browser or node. */
export class SystemClock implements Clock {
  private readonly native = new Map<number, ReturnType<typeof setTimeout>>();
  private nextId = 1;

  now(): number {
    return Date.now();
  }

  monotonic(): number {
    return performance.now();
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    this.native.set(
      id,
      setTimeout(() => {
        // Dropped before fn runs, so a callback that throws leaves no stale entry behind.
        this.native.delete(id);
        fn();
      }, ms),
    );
    return { id };
  }

  clearTimeout(handle: TimerHandle | undefined): void {
    if (!handle) return;
    const t = this.native.get(handle.id);
    if (t !== undefined) clearTimeout(t);
    this.native.delete(handle.id);
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    // An interval's entry stays until it is cleared, since it does not end by itself.
    this.native.set(id, setInterval(fn, ms));
    return { id };
  }

  clearInterval(handle: TimerHandle | undefined): void {
    if (!handle) return;
    const t = this.native.get(handle.id);
    if (t !== undefined) clearInterval(t);
    this.native.delete(handle.id);
  }

  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => this.setTimeout(resolve, ms));
  }
}
