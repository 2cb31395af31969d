import type { Clock } from "../../../platform/clock";

/** An install that keeps answering with nothing moved for this long is taken as stuck. */
export const OTA_DEADLINE_MS = 30 * 60_000;
/** A device silent for this long is restarting late; it is still followed. */
export const OTA_SILENT_MS = 10 * 60_000;

/**
 * The one rule for how long an upgrade is followed. Silence is its restart, followed however long it
 * lasts (past 10 minutes it is late, not lost); only an install that goes on answering for 30 minutes
 * with nothing moved (status and progress the same, no restart between) is given up as stuck.
 */
export class UpgradeBounds {
  private movedAt = 0;
  private last: string | undefined;
  private silentSince: number | undefined;

  constructor(private readonly clock: () => Clock) {}

  /** A new upgrade: nothing seen yet. */
  restart(): void {
    this.movedAt = this.clock().now();
    this.last = undefined;
    this.silentSince = undefined;
  }

  /** Follows an upgrade under way unless one is followed already. */
  begin(): void {
    if (this.movedAt === 0) this.restart();
  }

  /** The upgrade is over: nothing is timed. */
  end(): void {
    this.movedAt = 0;
    this.last = undefined;
    this.silentSince = undefined;
  }

  get running(): boolean {
    return this.movedAt !== 0;
  }

  /** The device answered with this status and progress: whether it has now answered too long with nothing moved. */
  answered(status: number, progress: number): boolean {
    const now = this.clock().now();
    const seen = `${status}:${progress}`;
    // a return from silence is its restart: the install moved
    if (this.silentSince !== undefined || seen !== this.last || this.movedAt === 0) this.movedAt = now;
    this.last = seen;
    this.silentSince = undefined;
    return now - this.movedAt >= OTA_DEADLINE_MS;
  }

  /** The device did not answer: whether it has now been silent long enough to call its restart late. */
  silent(): boolean {
    const now = this.clock().now();
    this.silentSince ??= now;
    return now - this.silentSince >= OTA_SILENT_MS;
  }
}
