import type { Clock } from "../../../platform/clock";

/** Read-backs at once: each holds a whole photo in memory while it is hashed. */
export const PROOFS_AT_ONCE = 2;
/** Read-backs past their time that may wait for a place before the uploads wait for them. */
export const PROOFS_BEHIND = 2;

/**
 * The read-backs of uploaded files, on a lane of their own beside the slots: a file's proof runs
 * its wait after the upload, then as soon as one of the lane's places is free. The slots never wait
 * for a proof, only for room: once the proofs past their time fill the lane and its waiting places,
 * the next upload waits until one ends, so slow proofs slow the uploads instead of piling up.
 */
export class ProofLane {
  private running = 0;
  /** Proofs past their time waiting for a place, in the order they fell due. */
  private readonly turns: Array<() => void> = [];
  /** Uploads waiting for room. */
  private readonly rooms: Array<() => void> = [];

  constructor(
    private readonly clock: Clock,
    private readonly atOnce = PROOFS_AT_ONCE,
    private readonly behindMost = PROOFS_BEHIND,
  ) {}

  /** Proofs past their time and not yet ended. */
  get behind(): number {
    return this.running + this.turns.length;
  }

  /** Resolves once the lane has room for one more proof. */
  async room(): Promise<void> {
    while (this.behind >= this.atOnce + this.behindMost) await new Promise<void>((r) => this.rooms.push(r));
  }

  /** Runs `proof` after `waitMs`, in a place of the lane; resolves when it ends. */
  async add(waitMs: number, proof: () => Promise<void>): Promise<void> {
    if (waitMs > 0) await this.clock.sleep(waitMs);
    if (this.running < this.atOnce) this.running++;
    else await new Promise<void>((r) => this.turns.push(r));
    try {
      await proof();
    } finally {
      const next = this.turns.shift();
      // the place passes to the next proof, or is freed
      if (next) next();
      else this.running--;
      for (const r of this.rooms.splice(0)) r();
    }
  }
}
