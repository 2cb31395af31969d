/*
 * Locks, unlocks and watches the screen's orientation through the browser's screen.orientation,
 * translating between its type strings and the app's orientations. Locking and unlocking do
 * nothing where the browser lacks the object or the method.
 */
import type { DeviceOrientation, ScreenOrientationLock } from "../orientation";
import { orientationOfType, typeOfOrientation } from "../shared/orientationTypes";

interface LockableOrientation extends EventTarget {
  type?: string;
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
      // unlock reports failure by throwing at once rather than through a promise, hence the try
      // block.
      this.o?.unlock?.();
    } catch {
      // not locked, or not lockable here
    }
  }

  async portraitUp(): Promise<void> {
    // A refused lock still resolves, so a caller learns the real orientation from current or
    // onChange.
    await this.o?.lock?.("portrait-primary").catch(() => undefined);
  }

  async lock(o: DeviceOrientation): Promise<void> {
    await this.o?.lock?.(typeOfOrientation(o)).catch(() => undefined);
  }

  async current(): Promise<DeviceOrientation> {
    return orientationOfType(this.o?.type);
  }

  onChange(listener: (o: DeviceOrientation) => void): () => void {
    // Held so that the listener is removed from the very object it was added to.
    const target = this.o;
    if (!target) return () => undefined;
    const fire = () => listener(orientationOfType(target.type));
    target.addEventListener("change", fire);
    return () => target.removeEventListener("change", fire);
  }
}
