import { Capacitor } from "@capacitor/core";
import type { BackSwipe } from "../backSwipe";
import { NoBackSwipe, TouchBackSwipe } from "../web/backSwipe";

/** iOS has no back key: its swipe from the left edge is read from the web view's touches; Android's key is `systemBack`. */
export function phoneBackSwipe(): BackSwipe {
  return Capacitor.getPlatform() === "ios" ? new TouchBackSwipe(window) : new NoBackSwipe();
}
