import type { Clock } from "../../../platform/clock";

/** The share of the way down the read-backs take: the slots' small answers find it nearly empty. */
export const READ_SHARE = 0.8;
/** The longest one range's bytes stand on the way down, so the longest a slot's answer waits behind one. */
export const BURST_MS = 25;
/** The range asked while the way down's rate is unknown, one at a time. */
export const FIRST_RANGE = 256 * 1024;
const MIN_RANGE = 64 * 1024;
/** Ranges are whole multiples of this. */
const RANGE_STEP = 16 * 1024;
const MAX_RANGE = 1024 * 1024;
/**
 * Rate samples kept. The rate is the lowest third of them: a reader late to its first block sees the
 * rest come faster than the link carries them, and a range a little too long stands in the line.
 */
const SAMPLES = 9;
/** A range whose bytes after its first block are fewer than this tells no rate. */
const MIN_SAMPLE = 32 * 1024;

/** One range's arrival, as the pacer learns the way down's rate from it. */
export interface RangeMeter {
  /** `bytes` of the range came in now. */
  block(bytes: number): void;
  /** The range's last byte came in (or it failed). */
  end(): void;
}

/**
 * Paces the read-backs' ranges on the way down, shared by every proof: a read asked whole puts a
 * photo's bytes in front of the slots' small answers (the name check, the creation, the offset) on
 * a link that queues its connections' bytes in one line. Ranges are sized so each stands on the way
 * down at most `BURST_MS`, and leave no faster than `READ_SHARE` of the rate their own bytes came in
 * at (each range alone on the way), so the line stays short. Until a rate is known a read asks its
 * ranges one after another.
 */
export class ReadPacer {
  /** Bytes a millisecond, the newest last. */
  private readonly samples: number[] = [];
  /** When (monotonic ms) the next range may leave. */
  private next = 0;
  /** Ranges whose bytes are coming in. */
  private readonly arriving = new Set<{ shared: boolean }>();

  constructor(private readonly clock: Clock) {}

  /** The way down's rate, bytes a millisecond, once a range told it. */
  get rate(): number | undefined {
    if (this.samples.length === 0) return undefined;
    const sorted = [...this.samples].sort((a, b) => a - b);
    return sorted[Math.floor((sorted.length - 1) / 3)];
  }

  /** The length of the next range to ask. */
  range(): number {
    const rate = this.rate;
    if (rate === undefined) return FIRST_RANGE;
    const bytes = Math.floor((rate * BURST_MS) / RANGE_STEP) * RANGE_STEP;
    return Math.min(MAX_RANGE, Math.max(MIN_RANGE, bytes));
  }

  /** Resolves when a range of `bytes` may leave; its meter is told its arrival. */
  async turn(bytes: number): Promise<RangeMeter> {
    const rate = this.rate;
    if (rate !== undefined) {
      const now = this.clock.monotonic();
      const at = Math.max(now, this.next);
      this.next = at + bytes / (rate * READ_SHARE);
      if (at > now) await this.clock.sleep(at - now);
    }
    return this.meter();
  }

  private meter(): RangeMeter {
    let first: number | undefined;
    let last = 0;
    let after = 0;
    // a range that came in beside another shared the way with it: once a rate is known it tells none
    const m = { shared: false };
    const arriving = this.arriving;
    const leave = () => {
      if (!arriving.delete(m)) return false;
      return !m.shared || this.rate === undefined;
    };
    return {
      block: (bytes) => {
        const now = this.clock.monotonic();
        if (first === undefined) {
          first = now;
          for (const other of arriving) other.shared = m.shared = true;
          arriving.add(m);
        } else after += bytes;
        last = now;
      },
      end: () => {
        // the first block's own time is not seen: the rate is of the bytes after it; bytes that all
        // came within one tick of the clock came at least this fast
        if (!leave() || first === undefined || after < MIN_SAMPLE) return;
        this.samples.push(after / Math.max(1, last - first));
        if (this.samples.length > SAMPLES) this.samples.shift();
      },
    };
  }
}
