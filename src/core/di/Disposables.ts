import type { Clock, TimerHandle } from "../../platform/clock";

/**
 * What a long-lived object started (timers, subscriptions, listeners), released together by
 * `dispose`. Whatever is started after `dispose` is released at once, so work still under way
 * cannot leave a timer behind.
 */
export class Disposables {
  private readonly releases = new Set<() => void>();
  private readonly timers = new Map<number, () => void>();
  private disposedFlag = false;

  /** `clock` is read when a timer starts (an owner may pick its clock late). */
  constructor(private readonly clock: () => Clock) {}

  get isDisposed(): boolean {
    return this.disposedFlag;
  }

  /** Keeps a release step; the returned function runs it early, once, and forgets it. */
  add(release: () => void): () => void {
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      this.releases.delete(once);
      release();
    };
    if (this.disposedFlag) once();
    else this.releases.add(once);
    return once;
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    const clock = this.clock();
    const handle = clock.setTimeout(() => {
      this.timers.get(handle.id)?.();
      fn();
    }, ms);
    this.keep(handle, () => clock.clearTimeout(handle));
    return handle;
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    const clock = this.clock();
    const handle = clock.setInterval(fn, ms);
    this.keep(handle, () => clock.clearInterval(handle));
    return handle;
  }

  /** Resolves after `ms`; after `dispose` it never resolves, so the waiting work goes no further. */
  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => this.setTimeout(resolve, ms));
  }

  /** Stops a timer started here (none: nothing happens). */
  clear(handle: TimerHandle | undefined): void {
    if (handle) this.timers.get(handle.id)?.();
  }

  dispose(): void {
    this.disposedFlag = true;
    for (const release of [...this.releases].reverse()) {
      try {
        release();
      } catch (e) {
        console.error("release failed", e);
      }
    }
  }

  private keep(handle: TimerHandle, stop: () => void): void {
    const release = this.add(() => {
      this.timers.delete(handle.id);
      stop();
    });
    if (!this.disposedFlag) this.timers.set(handle.id, release);
  }
}
