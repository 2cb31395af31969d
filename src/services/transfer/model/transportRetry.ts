import type { Clock, TimerHandle } from "../../../platform/clock";
import { HttpError } from "../../../platform/http";

/**
 * The waits between tries of a transfer whose link failed: a device restarting or a phone changing
 * networks is back within them (about two minutes in all); then the row fails as before.
 */
export const TRANSPORT_BACKOFF_MS: readonly number[] = [1000, 2000, 4000, 8000, 15_000, 30_000, 30_000, 30_000];

/** An error that carries the status of the device's reply (5xx read as a transport failure). */
export interface WithStatus {
  readonly code?: number;
  readonly status?: number;
}

/**
 * The link failed rather than an answer: no reply at all (refused or reset, timed out), or the
 * device's server error (5xx). A refusal, a missing file or an expired session is an answer and fails at once.
 */
export function isTransportFailure(e: unknown): boolean {
  if (e instanceof HttpError) return e.kind !== "cancel" && e.kind !== "badCertificate";
  if (!(e instanceof Error)) return false;
  if (e.cause !== undefined && isTransportFailure(e.cause)) return true;
  const status = (e as WithStatus).status ?? (e as WithStatus).code;
  if (typeof status === "number") return status >= 500 && status <= 599;
  // the downloader names a reply's status in its text only
  return /HTTP状态码[:：]\s*5\d\d\b/.test(e.message);
}

/**
 * The tries of one transfer: after a transport failure, `wait` sleeps the next back-off on the clock
 * and tells whether to try again; progress (`moved`) starts the back-off over, so a long transfer
 * rides out any number of restarts that each let it move; `stop` (a pause, a log-out) ends a wait at
 * once and any try after it.
 */
export class TransportRetry {
  private tries = 0;
  private timer: TimerHandle | undefined;
  private wake: (() => void) | undefined;
  stopped = false;

  constructor(
    private readonly clock: Clock,
    private readonly delays: readonly number[] = TRANSPORT_BACKOFF_MS,
  ) {}

  /** True after the back-off when `e` is a transport failure with tries left and no stop came. */
  async wait(e: unknown): Promise<boolean> {
    if (this.stopped || !isTransportFailure(e) || this.tries >= this.delays.length) return false;
    const ms = this.delays[this.tries++];
    await new Promise<void>((resolve) => {
      this.wake = resolve;
      this.timer = this.clock.setTimeout(resolve, ms);
    });
    this.wake = undefined;
    return !this.stopped;
  }

  /** The link carried the transfer forward: the next failure starts the back-off from its first wait. */
  moved(): void {
    this.tries = 0;
  }

  stop(): void {
    this.stopped = true;
    this.clock.clearTimeout(this.timer);
    this.wake?.();
  }
}
