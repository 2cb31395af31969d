/**
 * Runs a list page's loads one after another. A refresh asked for while another load runs waits for it
 * (a later refresh of the same list takes the place of one still waiting); a further page asked for
 * meanwhile is dropped, as the list will ask again when its end shows.
 */
export class LoadQueue<L extends { key: string; isRefresh: boolean }> {
  private waiting: { load: L; done: (n: number | undefined) => void }[] = [];
  private running = false;

  constructor(private readonly run: (load: L) => Promise<number | undefined>) {}

  get busy(): boolean {
    return this.running || this.waiting.length > 0;
  }

  /** The number of records the load received; undefined when it was dropped, replaced or failed. */
  request(load: L): Promise<number | undefined> {
    if (!load.isRefresh && this.busy) return Promise.resolve(undefined);
    return new Promise((done) => {
      const same = this.waiting.findIndex((w) => w.load.key === load.key && w.load.isRefresh);
      if (same >= 0) {
        this.waiting[same].done(undefined);
        this.waiting.splice(same, 1);
      }
      this.waiting.push({ load, done });
      void this.pump();
    });
  }

  private async pump(): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      for (let next = this.waiting.shift(); next; next = this.waiting.shift()) {
        let n: number | undefined;
        try {
          n = await this.run(next.load);
        } catch {
          n = undefined;
        }
        next.done(n);
      }
    } finally {
      this.running = false;
    }
  }
}
