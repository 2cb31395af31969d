import type { Clock, TimerHandle } from "../../../platform/clock";

/** Firmware above which the device restores albums to the phone. */
export const ALBUM_RESTORE_AFTER_VERSION = 2260001;

/** The titles of the album page's settings card, by firmware and by the phone's maker (unread counts as Huawei). */
export function albumSettingTitles(systemVersion: number, isHuawei: boolean | undefined): string[] {
  const out = ["允许电量低于20%，继续备份", "允许流量环境下，继续备份", "Backup directory preferences", "备份过滤"];
  if (isHuawei === false) out.push("清理手机空间");
  if (systemVersion > ALBUM_RESTORE_AFTER_VERSION) out.push("相册还原");
  return out;
}

/** The location title of the backup folder layout. */
export function locationTitle(mode: number): string {
  return mode === 2 ? "By phone album" : mode === 3 ? "Save under one folder" : "By the month and year of shooting";
}

/**
 * Runs `work` at most once per `ms`: a call inside the window is kept for its end, so the last call is
 * never lost; a run still going holds the next one back.
 */
export class Throttle {
  private last = -Infinity;
  private timer: TimerHandle | undefined;
  private running = false;
  private again = false;

  constructor(
    private readonly clock: Clock,
    private readonly ms: number,
    private readonly work: () => Promise<void>,
  ) {}

  call(): void {
    if (this.timer) return;
    if (this.running) {
      this.again = true;
      return;
    }
    const wait = this.last + this.ms - this.clock.monotonic();
    if (wait > 0) {
      this.timer = this.clock.setTimeout(() => {
        this.timer = undefined;
        this.call();
      }, wait);
      return;
    }
    this.running = true;
    this.last = this.clock.monotonic();
    void this.work()
      .catch(() => undefined)
      .finally(() => {
        this.running = false;
        if (this.again) {
          this.again = false;
          this.call();
        }
      });
  }

  dispose(): void {
    this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }
}
