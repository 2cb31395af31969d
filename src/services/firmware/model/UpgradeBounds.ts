import type { Clock } from "../../../platform/clock";

/** An upgrade that has not ended by then is taken as lost. */
export const OTA_DEADLINE_MS = 30 * 60_000;
/** A device silent for this long is taken as lost. */
export const OTA_SILENT_MS = 10 * 60_000;

/**
 * The one rule for how long an upgrade is followed: 30 minutes from its start, and 10 minutes of
 * silence (a restart that never comes back). Past either, the upgrade's state is unknown.
 */
export class UpgradeBounds {
  private deadlineAt = 0;
  private silentSince: number | undefined;

  constructor(private readonly clock: () => Clock) {}

  /** Starts the 30 minutes afresh (a new upgrade). */
  restart(): void {
    this.deadlineAt = this.clock().now() + OTA_DEADLINE_MS;
    this.silentSince = undefined;
  }

  /** Starts the 30 minutes unless they already run (following an upgrade under way). */
  begin(): void {
    if (this.deadlineAt === 0) this.restart();
  }

  /** The upgrade is over: nothing is timed. */
  end(): void {
    this.deadlineAt = 0;
    this.silentSince = undefined;
  }

  get running(): boolean {
    return this.deadlineAt !== 0;
  }

  /** Whether the 30 minutes are up. */
  expired(): boolean {
    return this.deadlineAt !== 0 && this.clock().now() >= this.deadlineAt;
  }

  /** The device answered. */
  answered(): void {
    this.silentSince = undefined;
  }

  /** The device did not answer: whether it has now been silent for too long. */
  silent(): boolean {
    const now = this.clock().now();
    this.silentSince ??= now;
    return now - this.silentSince >= OTA_SILENT_MS;
  }
}
