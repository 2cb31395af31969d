/*
 * Turns the plug-ins' battery answers into the app's terms, with a failed plug-in call read as
 * undefined, so callers need no error handling.
 */
import { BatteryOptimization } from "@capawesome-team/capacitor-android-battery-optimization";
import { Capacitor } from "@capacitor/core";
import { Device } from "@capacitor/device";
import type { Battery } from "../battery";

/** The charge through the device plug-in; the optimisation exemption through its plug-in, which only Android has. */
export class CapacitorBattery implements Battery {
  async level(): Promise<number | undefined> {
    try {
      const { batteryLevel } = await Device.getBatteryInfo();
      // The plug-in gives a fraction: 0.876 becomes 88. A missing, non-finite or negative value
      // counts as unknown, while 0 stays a real 0 percent.
      return batteryLevel === undefined || !Number.isFinite(batteryLevel) || batteryLevel < 0 ? undefined : Math.round(batteryLevel * 100);
    } catch {
      return undefined;
    }
  }

  async isOptimisationExempt(): Promise<boolean | undefined> {
    if (Capacitor.getPlatform() !== "android") return undefined;
    try {
      // Inverted: optimisation enabled for the app means it is not exempt.
      return !(await BatteryOptimization.isBatteryOptimizationEnabled()).enabled;
    } catch {
      return undefined;
    }
  }
}
