import type { Haptics } from "../haptics";

/** Counts the ticks it was asked for. */
export class FakeHaptics implements Haptics {
  light = 0;
  async lightImpact(): Promise<void> {
    this.light++;
  }
}
