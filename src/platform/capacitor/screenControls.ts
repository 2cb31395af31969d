import { KeepAwake } from "@capacitor-community/keep-awake";
import { ScreenBrightness } from "@capacitor-community/screen-brightness";
import type { ScreenControls } from "../screenControls";

/** The phone's brightness for the app's window and its wake lock. */
export class CapacitorScreenControls implements ScreenControls {
  private system: number | undefined;

  async brightness(): Promise<number> {
    const { brightness } = await ScreenBrightness.getBrightness();
    // Android answers -1 while the app has set none
    return brightness < 0 ? this.systemBrightness() : brightness;
  }
  async systemBrightness(): Promise<number> {
    if (this.system === undefined) {
      const { brightness } = await ScreenBrightness.getBrightness();
      this.system = brightness < 0 ? 0.5 : brightness;
    }
    return this.system;
  }
  async setBrightness(value: number): Promise<void> {
    await this.systemBrightness();
    await ScreenBrightness.setBrightness({ brightness: Math.min(1, Math.max(0, value)) });
  }
  async resetBrightness(): Promise<void> {
    // -1 hands the window back to the system's level (Android); iOS takes the level read first
    await ScreenBrightness.setBrightness({ brightness: this.system ?? -1 });
    this.system = undefined;
  }
  keepAwake(on: boolean): Promise<void> {
    return on ? KeepAwake.keepAwake() : KeepAwake.allowSleep();
  }
}
