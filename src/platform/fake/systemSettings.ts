import type { SystemSettings } from "../systemSettings";

export type SettingsPage = "wifi" | "app" | "device" | "batteryOptimisation" | "exemptionRequest";

/**
 * Counts the settings pages opened; `canOpen` false answers as a browser does, `onOpen` plays what the user does
 * there. `exemption` is the battery whose exemption the user grants at the system's request (or, with
 * `grantInList`, in the optimisation list), so a caller reading it on its return sees the change made while away.
 */
export class FakeSystemSettings implements SystemSettings {
  opened: SettingsPage[] = [];
  canOpen = true;
  onOpen: ((page: SettingsPage) => void) | undefined;
  exemption: { exempt: boolean | undefined } | undefined;
  grantInList = false;
  refuseRequest = false;

  get wifiOpened(): number {
    return this.opened.filter((p) => p === "wifi").length;
  }

  openWifiSettings(): Promise<boolean> {
    return this.open("wifi");
  }
  openAppSettings(): Promise<boolean> {
    return this.open("app");
  }
  openDeviceSettings(): Promise<boolean> {
    return this.open("device");
  }
  async openBatteryOptimisationSettings(): Promise<boolean> {
    const ok = await this.open("batteryOptimisation");
    if (ok && this.grantInList && this.exemption) this.exemption.exempt = true;
    return ok;
  }
  async requestOptimisationExemption(): Promise<boolean> {
    const ok = await this.open("exemptionRequest");
    if (ok && !this.refuseRequest && this.exemption) this.exemption.exempt = true;
    return ok;
  }

  private async open(page: SettingsPage): Promise<boolean> {
    if (!this.canOpen) return false;
    this.opened.push(page);
    this.onOpen?.(page);
    return true;
  }
}
