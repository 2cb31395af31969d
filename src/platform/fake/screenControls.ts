/*
 * Keeps a system and an app brightness in memory, where the app value wins until it is reset, and
 * logs the changing calls in order for a test to read.
 */
import type { ScreenControls } from "../screenControls";

/** Keeps the values it is given; `refuse` plays a phone without the plug-in. */
export class FakeScreenControls implements ScreenControls {
  system = 0.5;
  app: number | undefined;
  awake = false;
  refuse = false;
  readonly calls: string[] = [];

  private check(): void {
    if (this.refuse) throw new Error("brightness not available");
  }
  async brightness(): Promise<number> {
    this.check();
    return this.app ?? this.system;
  }
  async systemBrightness(): Promise<number> {
    this.check();
    return this.system;
  }
  async setBrightness(value: number): Promise<void> {
    this.check();
    // Logged only after the check, so a refused call leaves neither an entry nor a new value.
    this.calls.push(`brightness ${value}`);
    this.app = value;
  }
  async resetBrightness(): Promise<void> {
    // `refuse` is not consulted here or in keepAwake, so both succeed even while it is set.
    this.calls.push("reset");
    this.app = undefined;
  }
  async keepAwake(on: boolean): Promise<void> {
    this.calls.push(`awake ${on}`);
    this.awake = on;
  }
}
