/** One chunk: the byte range [start, end] and its part file. */
export class DownloadTask {
  constructor(
    readonly url: string,
    readonly index: number,
    readonly start: number,
    readonly end: number,
    readonly file: string,
  ) {}

  get length(): number {
    return this.end - this.start + 1;
  }
}

/** A counting gate whose freed slot goes to the longest waiter. */
export class Semaphore {
  currentCount = 0;
  private readonly waiters: Array<() => void> = [];

  constructor(readonly maxCount: number) {}

  acquire(): Promise<void> {
    if (this.currentCount < this.maxCount) {
      this.currentCount += 1;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  release(): void {
    const next = this.waiters.shift();
    if (next) next();
    else this.currentCount -= 1;
  }
}

export type ProgressListener = (fraction: number) => void;

/** A broadcast channel of progress fractions. */
export class ProgressChannel {
  private readonly listeners = new Set<ProgressListener>();
  closed = false;

  listen(fn: ProgressListener): () => void {
    if (!this.closed) this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  add(value: number): void {
    for (const fn of this.listeners) fn(value);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

/** A field set once; reading it before or setting it again is a fault of the caller. */
export class Once<T> {
  private value: T | undefined;
  private isSet = false;

  constructor(private readonly name: string) {}

  get(): T {
    if (!this.isSet) throw new Error(`${this.name} read before it was set`);
    return this.value as T;
  }

  set(v: T): void {
    if (this.isSet) throw new Error(`${this.name} set twice`);
    this.value = v;
    this.isSet = true;
  }
}
