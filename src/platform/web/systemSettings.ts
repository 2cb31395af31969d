import type { SystemSettings } from "../systemSettings";

/** A web page cannot open the system's settings: the caller tells the user to go there. */
export class WebSystemSettings implements SystemSettings {
  async openWifiSettings(): Promise<boolean> {
    return false;
  }
  async openAppSettings(): Promise<boolean> {
    return false;
  }
  async openDeviceSettings(): Promise<boolean> {
    return false;
  }
  async openBatteryOptimisationSettings(): Promise<boolean> {
    return false;
  }
  async requestOptimisationExemption(): Promise<boolean> {
    return false;
  }
}
