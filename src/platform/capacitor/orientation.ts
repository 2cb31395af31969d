import { ScreenOrientation } from "@capacitor/screen-orientation";
import type { ScreenOrientationLock } from "../orientation";

/** The phone's orientation lock through Capacitor. */
export class CapacitorScreenOrientation implements ScreenOrientationLock {
  allowAll(): Promise<void> {
    return ScreenOrientation.unlock();
  }

  portraitUp(): Promise<void> {
    return ScreenOrientation.lock({ orientation: "portrait-primary" });
  }
}
