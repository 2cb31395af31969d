import { BatteryOptimization } from "@capawesome-team/capacitor-android-battery-optimization";
import { Capacitor } from "@capacitor/core";
import { AndroidSettings, IOSSettings, NativeSettings } from "capacitor-native-settings";
import type { SystemSettings } from "../systemSettings";

/**
 * Android opens the page asked for; iOS lets an app open only its own settings page (the others' addresses are
 * private), which is one tap from the system's lists. Battery optimisation exists on Android only.
 */
export class CapacitorSystemSettings implements SystemSettings {
  openWifiSettings(): Promise<boolean> {
    return open(AndroidSettings.Wifi);
  }

  openAppSettings(): Promise<boolean> {
    return open(AndroidSettings.ApplicationDetails);
  }

  openDeviceSettings(): Promise<boolean> {
    return open(AndroidSettings.Settings);
  }

  openBatteryOptimisationSettings(): Promise<boolean> {
    return android(() => BatteryOptimization.openBatteryOptimizationSettings());
  }

  requestOptimisationExemption(): Promise<boolean> {
    return android(() => BatteryOptimization.requestIgnoreBatteryOptimization());
  }
}

async function open(optionAndroid: AndroidSettings): Promise<boolean> {
  try {
    const { status } = await NativeSettings.open({ optionAndroid, optionIOS: IOSSettings.App });
    return status;
  } catch {
    return false;
  }
}

async function android(call: () => Promise<void>): Promise<boolean> {
  if (Capacitor.getPlatform() !== "android") return false;
  try {
    await call();
    return true;
  } catch {
    return false;
  }
}
