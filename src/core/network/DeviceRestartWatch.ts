import type { Clock } from "../../platform/clock";

/**
 * How long after the device accepted a restart (or last said one is coming) its silence is still
 * the restart: a reboot takes a minute or two, a device silent past this is told as a bad network.
 */
export const RESTART_SILENT_MS = 5 * 60_000;

/**
 * A restart of the device the app asked for and the device accepted, from the acceptance until
 * the device answers again after it went away, at most `RESTART_SILENT_MS`. A shutdown is none: the
 * device does not come back by itself, so its silence is told.
 */
export class DeviceRestartWatch {
  private since: number | undefined;
  private away = false;

  constructor(private readonly clock: Clock) {}

  /** The device accepted a restart, or says one is still to come (a restore under way). */
  expect(): void {
    this.since = this.clock.monotonic();
    this.away = false;
  }

  get isRestarting(): boolean {
    return this.since !== undefined && this.clock.monotonic() - this.since < RESTART_SILENT_MS;
  }

  /** A device call got no answer. */
  missed(): void {
    if (this.isRestarting) this.away = true;
  }

  /** The device answered: once it was away, the restart is over. */
  heard(): void {
    if (this.away) this.since = undefined;
    this.away = false;
  }
}
