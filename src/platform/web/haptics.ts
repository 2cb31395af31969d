import type { Haptics } from "../haptics";

/** The browser's vibration, where it has one; a desk browser has none and stays silent. */
export class WebHaptics implements Haptics {
  async lightImpact(): Promise<void> {
    if (typeof navigator !== "undefined" && typeof navigator.vibrate === "function") navigator.vibrate(10);
  }
}
