import type { Clock, TimerHandle } from "../../../platform/clock";

/**
 * A periodic read: runs at once and then every `everyMs` while started; a tick finds the last read
 * still out and skips, so a slow device never has two of one page's reads in flight.
 */
export class Poll {
  private timer: TimerHandle | undefined;
  /** The generation whose read is out; a restart begins a new one, whose first read goes at once. */
  private outFor: number | undefined;
  private generation = 0;

  constructor(
    private readonly clock: Clock,
    private readonly everyMs: number,
    private readonly read: () => Promise<unknown>,
  ) {}

  get running(): boolean {
    return this.timer !== undefined;
  }

  /** (Re)starts: one read now, then one a period. */
  start(): void {
    this.stop();
    this.timer = this.clock.setInterval(() => this.tick(), this.everyMs);
    this.tick();
  }

  stop(): void {
    if (this.timer !== undefined) this.clock.clearInterval(this.timer);
    this.timer = undefined;
    this.generation++;
  }

  private tick(): void {
    const gen = this.generation;
    if (this.outFor === gen) return;
    this.outFor = gen;
    void this.read()
      .catch(() => undefined)
      .finally(() => {
        if (this.outFor === gen) this.outFor = undefined;
      });
  }
}
