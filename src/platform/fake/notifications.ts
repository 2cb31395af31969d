/*
 * Keeps posted notices in a list and passes scripted taps to the callback given at initialisation;
 * a tap before that is dropped.
 */
import type { LocalNotice, LocalNotifications, NoticeTap } from "../notifications";

/** Records what was posted; `tap` plays a user's tap. */
export class FakeLocalNotifications implements LocalNotifications {
  readonly shown: LocalNotice[] = [];
  initialized = 0;
  private onTap: ((tap: NoticeTap) => void) | undefined;

  async initialize(onTap: (tap: NoticeTap) => void): Promise<void> {
    this.initialized++;
    this.onTap = onTap;
  }

  async show(notice: LocalNotice): Promise<void> {
    // A shallow copy, so fields the caller reassigns later don't change the record.
    this.shown.push({ ...notice });
  }

  tap(tap: NoticeTap): void {
    this.onTap?.(tap);
  }
}
