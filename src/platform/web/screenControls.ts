import type { ScreenControls } from "../screenControls";

interface WakeLockSentinelLike {
  release(): Promise<void>;
}

/**
 * A browser cannot change the screen's brightness: the app's value dims the page instead (a CSS
 * filter on the document). The screen stays on through the Wake Lock API where there is one.
 */
export class WebScreenControls implements ScreenControls {
  private value: number | undefined;
  private lock: WakeLockSentinelLike | undefined;

  async brightness(): Promise<number> {
    return this.value ?? 1;
  }
  async systemBrightness(): Promise<number> {
    return 1;
  }
  async setBrightness(value: number): Promise<void> {
    this.value = Math.min(1, Math.max(0, value));
    if (typeof document !== "undefined") document.documentElement.style.filter = this.value < 1 ? `brightness(${0.2 + 0.8 * this.value})` : "";
  }
  async resetBrightness(): Promise<void> {
    this.value = undefined;
    if (typeof document !== "undefined") document.documentElement.style.filter = "";
  }
  async keepAwake(on: boolean): Promise<void> {
    const wakeLock = (typeof navigator === "undefined" ? undefined : navigator) as
      { wakeLock?: { request(kind: "screen"): Promise<WakeLockSentinelLike> } } | undefined;
    if (!on) {
      const held = this.lock;
      this.lock = undefined;
      await held?.release().catch(() => undefined);
      return;
    }
    if (this.lock || !wakeLock?.wakeLock) return;
    // a hidden page or a refused permission keeps the usual sleep
    this.lock = await wakeLock.wakeLock.request("screen").catch(() => undefined);
  }
}
