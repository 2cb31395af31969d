import type { Clock, TimerHandle } from "../../../platform/clock";

export { gridThumbKey, type ThumbImages } from "../../../core/cache/gridThumbs";

/**
 * Thumbnails whose delayed load has completed once, so later cells of the same picture draw it at
 * once; emptied whole when an addition passes the bound.
 */
export class RenderedThumbs {
  private readonly keys = new Set<string>();

  constructor(readonly bound = 2000) {}

  get size(): number {
    return this.keys.size;
  }

  has(key: string): boolean {
    return this.keys.has(key);
  }

  add(key: string): void {
    if (key === "") return;
    this.keys.add(key);
    if (this.keys.size > this.bound) this.keys.clear();
  }
}

/** The thumbnails drawn once, for the whole app. */
export const renderedThumbs = new RenderedThumbs(2000);

/**
 * Lets a thumbnail leave the cache some seconds after the last cell showing it left the list: one
 * timer per key, cancelled when a cell shows it again, all cancelled when the page goes.
 */
export class ThumbEviction {
  private readonly timers = new Map<string, TimerHandle>();
  private readonly showing = new Map<string, number>();

  constructor(
    private readonly clock: Clock,
    private readonly evict: (key: string) => void,
    readonly delayMs = 3000,
  ) {}

  get pendingCount(): number {
    return this.timers.size;
  }

  shown(key: string): void {
    if (key === "") return;
    this.cancel(key);
    this.showing.set(key, (this.showing.get(key) ?? 0) + 1);
  }

  left(key: string): void {
    if (key === "") return;
    const n = (this.showing.get(key) ?? 0) - 1;
    if (n > 0) {
      this.showing.set(key, n);
      return;
    }
    this.showing.delete(key);
    this.cancel(key);
    this.timers.set(
      key,
      this.clock.setTimeout(() => {
        this.timers.delete(key);
        this.evict(key);
      }, this.delayMs),
    );
  }

  dispose(): void {
    for (const t of this.timers.values()) this.clock.clearTimeout(t);
    this.timers.clear();
    this.showing.clear();
  }

  private cancel(key: string): void {
    const t = this.timers.get(key);
    if (t === undefined) return;
    this.clock.clearTimeout(t);
    this.timers.delete(key);
  }
}

/**
 * Each record's thumbnail address, made once: a cell drawn again reads it back (made again when the
 * record's `stamp`, its thumbnail's path, changed). The device's base is read once per run of the
 * page's code (a screen of cells asks together); when it changed, every address is made again.
 */
export class ThumbAddresses<F extends object> {
  private byRecord = new WeakMap<F, { stamp: string; address: string }>();
  private base: string | undefined;
  private checked = false;

  constructor(
    private readonly baseOf: () => string,
    private readonly make: (file: F) => string,
    private readonly stamp: (file: F) => string,
  ) {}

  of(file: F): string {
    if (!this.checked) {
      this.checked = true;
      queueMicrotask(() => (this.checked = false));
      const base = this.baseOf();
      if (base !== this.base) {
        this.base = base;
        this.byRecord = new WeakMap();
      }
    }
    const stamp = this.stamp(file);
    const known = this.byRecord.get(file);
    if (known?.stamp === stamp) return known.address;
    const address = this.make(file);
    this.byRecord.set(file, { stamp, address });
    return address;
  }
}
