const MIN_GAP_MS = 1000;
const MAX_BYTES_PER_S = 52_428_800;
const WINDOW = 5;
const HOLD_MS = 5000;
const FADE_END_MS = 15_000;
const REBASE_AFTER_MS = 3000;

/**
 * Speed of the phone upload from its completed byte count: samples at least 1 s apart, each capped
 * at 50 MiB/s and at three times the current average, averaged over the last five. Without new
 * bytes the speed holds for 5 s, then falls in a straight line to 0 at 15 s; when nothing is active
 * and nothing was for 5 s it is 0. A fall of the completed bytes (an upload leaving the in-flight
 * table before the counters catch up) becomes the new baseline only after it lasted 3 s.
 */
export class BackupSpeedSampler {
  lastBytes: number | undefined;
  lastTime: number | undefined;
  lastSpeedTime: number | undefined;
  lastActiveTime: number | undefined;
  rollbackSince: number | undefined;
  sampledSpeed = 0;
  speedSamples: number[] = [];

  constructor(private readonly now: () => number) {}

  sampleBackupSpeed(completed: number, active: boolean): number {
    const now = this.now();
    if (active) this.lastActiveTime = now;
    if (this.lastBytes === undefined || this.lastTime === undefined) {
      this.resetBackupSpeedSampler(completed);
      return this.sampledSpeed;
    }
    if (completed < this.lastBytes) {
      this.lastTime = now;
      if (active && this.shouldRebaseRollbackBytes(now)) {
        this.lastBytes = completed;
        this.rollbackSince = undefined;
      }
      return this.speedWithoutRecentBytes(now, active);
    }
    const elapsed = now - this.lastTime;
    if (elapsed < MIN_GAP_MS) return this.sampledSpeed;
    if (completed === this.lastBytes) {
      this.lastTime = now;
      return this.speedWithoutRecentBytes(now, active);
    }
    let rate = Math.floor(((completed - this.lastBytes) * 1000) / elapsed);
    rate = Math.min(Math.max(rate, 0), MAX_BYTES_PER_S);
    if (this.sampledSpeed > 0 && rate > 3 * this.sampledSpeed) rate = 3 * this.sampledSpeed;
    this.speedSamples.push(rate);
    if (this.speedSamples.length > WINDOW) this.speedSamples.shift();
    this.sampledSpeed = Math.floor(this.speedSamples.reduce((a, b) => a + b, 0) / this.speedSamples.length);
    this.lastBytes = completed;
    this.lastTime = now;
    this.lastSpeedTime = now;
    this.rollbackSince = undefined;
    return this.sampledSpeed;
  }

  /** Starts again from `bytes`: at each run's start, and when an upload resumes past 0. */
  resetBackupSpeedSampler(bytes: number): void {
    this.lastBytes = bytes;
    this.lastTime = this.now();
    this.lastSpeedTime = undefined;
    this.lastActiveTime = undefined;
    this.rollbackSince = undefined;
    this.clearSpeed();
  }

  private clearSpeed(): number {
    this.sampledSpeed = 0;
    this.speedSamples = [];
    return 0;
  }

  private speedWithoutRecentBytes(now: number, active: boolean): number {
    if (this.lastSpeedTime === undefined || this.sampledSpeed <= 0) return this.clearSpeed();
    const idle = now - this.lastSpeedTime;
    if (idle <= HOLD_MS) return this.sampledSpeed;
    if (!active && (this.lastActiveTime === undefined || now - this.lastActiveTime > HOLD_MS)) return this.clearSpeed();
    if (idle > FADE_END_MS) return this.clearSpeed();
    return Math.max(0, Math.floor((this.sampledSpeed * (FADE_END_MS - idle)) / (FADE_END_MS - HOLD_MS)));
  }

  private shouldRebaseRollbackBytes(now: number): boolean {
    if (this.rollbackSince === undefined) {
      this.rollbackSince = now;
      return false;
    }
    return now - this.rollbackSince >= REBASE_AFTER_MS;
  }
}
