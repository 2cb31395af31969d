/*
 * Translates between the app's orientation values and the plug-in's type strings, using one shared
 * pair of mappings for locking, reading and change events.
 */
import { ScreenOrientation } from "@capacitor/screen-orientation";
import type { DeviceOrientation, ScreenOrientationLock } from "../orientation";
import { orientationOfType, typeOfOrientation } from "../shared/orientationTypes";

/** The phone's orientation lock through Capacitor. */
export class CapacitorScreenOrientation implements ScreenOrientationLock {
  allowAll(): Promise<void> {
    return ScreenOrientation.unlock();
  }

  portraitUp(): Promise<void> {
    return ScreenOrientation.lock({ orientation: "portrait-primary" });
  }

  lock(o: DeviceOrientation): Promise<void> {
    return ScreenOrientation.lock({ orientation: typeOfOrientation(o) });
  }

  async current(): Promise<DeviceOrientation> {
    return orientationOfType((await ScreenOrientation.orientation()).type);
  }

  onChange(listener: (o: DeviceOrientation) => void): () => void {
    const handle = ScreenOrientation.addListener("screenOrientationChange", (r) => listener(orientationOfType(r.type)));
    // The listener handle arrives as a promise, but the caller gets its remover at once; removal
    // waits for the handle, so a change may still be reported shortly after the call.
    return () => void handle.then((h) => h.remove());
  }
}
