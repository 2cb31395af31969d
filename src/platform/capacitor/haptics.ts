import { Haptics as CapHaptics, ImpactStyle } from "@capacitor/haptics";
import type { Haptics } from "../haptics";

/** The phone's haptic engine through Capacitor. */
export class CapacitorHaptics implements Haptics {
  async lightImpact(): Promise<void> {
    await CapHaptics.impact({ style: ImpactStyle.Light });
  }
}
