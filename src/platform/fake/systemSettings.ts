import type { SystemSettings } from "../systemSettings";

/** Counts the settings pages opened; `canOpen` false answers as a browser does, `onOpen` plays what the user does there. */
export class FakeSystemSettings implements SystemSettings {
  wifiOpened = 0;
  canOpen = true;
  onOpen: (() => void) | undefined;

  async openWifiSettings(): Promise<boolean> {
    if (!this.canOpen) return false;
    this.wifiOpened++;
    this.onOpen?.();
    return true;
  }
}
