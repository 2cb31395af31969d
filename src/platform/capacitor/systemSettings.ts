import { AndroidSettings, IOSSettings, NativeSettings } from "capacitor-native-settings";
import type { SystemSettings } from "../systemSettings";

/**
 * Android opens its Wi-Fi settings; iOS lets an app open only its own settings page (the Wi-Fi page's
 * address is private), which is one tap from the system's Wi-Fi list.
 */
export class CapacitorSystemSettings implements SystemSettings {
  async openWifiSettings(): Promise<boolean> {
    try {
      const { status } = await NativeSettings.open({ optionAndroid: AndroidSettings.Wifi, optionIOS: IOSSettings.App });
      return status;
    } catch {
      return false;
    }
  }
}
