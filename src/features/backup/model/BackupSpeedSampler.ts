const MIN_GAP_MS = 1000;
const MAX_BYTES_PER_S = 52_428_800;
const WINDOW = 5;
const HOLD_MS = 5000;
const FADE_END_MS = 15_000;

/**
 * Speed of the phone upload from its completed byte count: samples at least 1 s apart, each capped
 * at 50 MiB/s and at three times the current average, averaged over the last five; held for 5 s
 * after the last new bytes, then faded to 0 by 15 s.
 */
export class BackupSpeedSampler {
  private lastMs: number | undefined;
  private lastBytes = 0;
  private lastNewBytesMs = 0;
  private samples: number[] = [];

  constructor(private readonly now: () => number = () => Date.now()) {}

  private get average(): number {
    return this.samples.length ? this.samples.reduce((a, b) => a + b, 0) / this.samples.length : 0;
  }

  sampleBackupSpeed(completed: number, active: boolean): number {
    const t = this.now();
    if (!active) {
      this.reset();
      return 0;
    }
    if (this.lastMs === undefined || completed < this.lastBytes) {
      this.lastMs = t;
      this.lastBytes = completed;
      this.lastNewBytesMs = t;
      return this.faded(t);
    }
    if (t - this.lastMs >= MIN_GAP_MS) {
      const delta = completed - this.lastBytes;
      if (delta > 0) {
        const avg = this.average;
        let speed = Math.min((delta * 1000) / (t - this.lastMs), MAX_BYTES_PER_S);
        if (avg > 0) speed = Math.min(speed, avg * 3);
        this.samples = [...this.samples, speed].slice(-WINDOW);
        this.lastNewBytesMs = t;
      }
      this.lastMs = t;
      this.lastBytes = completed;
    }
    return this.faded(t);
  }

  private faded(t: number): number {
    const idle = t - this.lastNewBytesMs;
    const avg = this.average;
    if (idle <= HOLD_MS) return avg;
    if (idle >= FADE_END_MS) return 0;
    return avg * (1 - (idle - HOLD_MS) / (FADE_END_MS - HOLD_MS));
  }

  reset(): void {
    this.lastMs = undefined;
    this.lastBytes = 0;
    this.samples = [];
  }
}
