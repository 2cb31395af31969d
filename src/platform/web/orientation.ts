import type { ScreenOrientationLock } from "../orientation";

interface LockableOrientation {
  lock?(kind: string): Promise<void>;
  unlock?(): void;
}

/** The browser's orientation lock; a browser outside full screen refuses it, which changes nothing. */
export class WebScreenOrientation implements ScreenOrientationLock {
  private get o(): LockableOrientation | undefined {
    return typeof screen === "undefined" ? undefined : (screen.orientation as LockableOrientation | undefined);
  }

  async allowAll(): Promise<void> {
    try {
      this.o?.unlock?.();
    } catch {
      // not locked, or not lockable here
    }
  }

  async portraitUp(): Promise<void> {
    await this.o?.lock?.("portrait-primary").catch(() => undefined);
  }
}
