export type LoadTask = () => Promise<unknown>;

/**
 * A keyed queue of loads with five slots that starts the newest key first, so a fast scroll serves
 * the cells on screen before those scrolled past. A key asked again while waiting moves to the
 * front with its new task; a key asked while it runs keeps the run under way. Only the newest
 * `maxPending` keys wait; older ones are dropped and asked again when their cells show.
 * With `newestFirst` off (a list's first screen, whose cells ask top to bottom) keys start in the
 * order asked, and a key asked again keeps its place.
 */
export class ImageLoadQueue {
  /** Index 0 is the newest request. */
  private readonly pending: string[] = [];
  private readonly tasks = new Map<string, LoadTask>();
  private readonly running = new Set<string>();
  private disposed = false;
  newestFirst = true;
  /** Told when the last running load ended with none waiting. */
  onIdle: (() => void) | undefined;

  constructor(
    readonly limit = 5,
    readonly maxPending = 100,
    private readonly report: (line: string) => void = (line) => console.debug(line),
    /** Told of a waiting key dropped for newer ones. */
    private readonly dropped: (key: string) => void = () => {},
  ) {}

  get runningCount(): number {
    return this.running.size;
  }

  get pendingKeys(): readonly string[] {
    return this.pending;
  }

  /** False when the task will not run: its key is running, or the queue was disposed. */
  add(key: string, task: LoadTask): boolean {
    if (this.disposed || this.running.has(key)) return false;
    if (!this.newestFirst) {
      if (!this.tasks.has(key)) this.pending.push(key);
    } else {
      if (this.tasks.has(key)) this.pending.splice(this.pending.indexOf(key), 1);
      this.pending.unshift(key);
    }
    this.tasks.set(key, task);
    for (const old of this.pending.splice(this.maxPending)) {
      this.tasks.delete(old);
      this.dropped(old);
    }
    this.process();
    return true;
  }

  /** Withdraws a waiting key (its cell left the list); a running one finishes. */
  remove(key: string): void {
    if (this.running.has(key) || !this.tasks.has(key)) return;
    this.pending.splice(this.pending.indexOf(key), 1);
    this.tasks.delete(key);
  }

  has(key: string): boolean {
    return this.tasks.has(key);
  }

  /** Drops every waiting task; running ones finish but start no other. */
  dispose(): void {
    this.disposed = true;
    for (const key of this.pending.splice(0)) this.tasks.delete(key);
  }

  private process(): void {
    if (this.disposed || this.running.size >= this.limit || this.pending.length === 0) return;
    const key = this.pending.shift()!;
    const task = this.tasks.get(key)!;
    this.running.add(key);
    let run: Promise<unknown>;
    try {
      run = Promise.resolve(task());
    } catch (e) {
      run = Promise.reject(e);
    }
    void run
      .catch((e: unknown) => this.report(`ImageLoadQueue=======${String(e)}`))
      .finally(() => {
        this.running.delete(key);
        this.tasks.delete(key);
        this.process();
        if (this.running.size === 0 && this.pending.length === 0) this.onIdle?.();
      });
  }
}
