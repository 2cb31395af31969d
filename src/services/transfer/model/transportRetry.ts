import type { Clock, TimerHandle } from "../../../platform/clock";
import { HttpError } from "../../../platform/http";
import type { DevicePower } from "./TransferPorts";

/**
 * The waits between tries of a transfer whose link failed: a device restarting or a phone changing
 * networks is back within them (about two minutes in all); then the row fails as before.
 */
export const TRANSPORT_BACKOFF_MS: readonly number[] = [1000, 2000, 4000, 8000, 15_000, 30_000, 30_000, 30_000];

/** How often a transfer waiting for a device away by choice tries again: it may answer before the record hears it. */
export const AWAY_LOOK_MS = 30_000;

/** The device a transfer talks to, and what its wait for a power action the user asked for tells. */
export interface AwayWatch {
  readonly power: DevicePower;
  readonly serial: string;
  /** A wait for the device began: the row says so, with no speed. */
  onHold(): Promise<void>;
  /** The record says the device is back: the row no longer says it waits. */
  onBack(): Promise<void>;
}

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
 * once and any try after it. While the device is off or restarting by the user's own action, a
 * failure waits for it however long it takes, counting no try.
 */
export class TransportRetry {
  private tries = 0;
  private timer: TimerHandle | undefined;
  private wake: (() => void) | undefined;
  private unwatchBack: (() => void) | undefined;
  /** The row's words taken back once the device is. */
  private back: Promise<void> = Promise.resolve();
  stopped = false;

  constructor(
    private readonly clock: Clock,
    private readonly delays: readonly number[] = TRANSPORT_BACKOFF_MS,
    private readonly away?: AwayWatch,
  ) {}

  /** True after the back-off when `e` is a transport failure with tries left and no stop came. */
  async wait(e: unknown): Promise<boolean> {
    if (this.stopped || !isTransportFailure(e)) return false;
    if (this.away?.power.isAwayByChoice(this.away.serial)) {
      await this.hold(this.away);
      // back by the record, the row says so before the try; after a look the device is not known to answer yet
      await this.back;
      return !this.stopped;
    }
    if (this.tries >= this.delays.length) return false;
    const ms = this.delays[this.tries++];
    await new Promise<void>((resolve) => {
      this.wake = resolve;
      this.timer = this.clock.setTimeout(resolve, ms);
    });
    this.wake = undefined;
    return !this.stopped;
  }

  /** Until the record no longer says the device is away by choice, or the next look, or a stop. */
  private async hold(a: AwayWatch): Promise<void> {
    await a.onHold();
    // the words go once the record says the device is back, whether this wait or a try under way meets it
    this.unwatchBack ??= a.power.watch(() => {
      if (a.power.isAwayByChoice(a.serial)) return;
      this.endBackWatch();
      this.back = a.onBack();
    });
    if (this.stopped) return;
    return new Promise<void>((resolve) => {
      const done = () => {
        unwatch();
        this.clock.clearTimeout(this.timer);
        this.wake = undefined;
        resolve();
      };
      const unwatch = a.power.watch(() => {
        if (!a.power.isAwayByChoice(a.serial)) done();
      });
      this.wake = done;
      this.timer = this.clock.setTimeout(done, AWAY_LOOK_MS);
    });
  }

  /** The link carried the transfer forward: the next failure starts the back-off from its first wait. */
  moved(): void {
    this.tries = 0;
  }

  private endBackWatch(): void {
    this.unwatchBack?.();
    this.unwatchBack = undefined;
  }

  stop(): void {
    this.stopped = true;
    this.endBackWatch();
    this.clock.clearTimeout(this.timer);
    this.wake?.();
  }
}
