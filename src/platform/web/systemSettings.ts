import type { SystemSettings } from "../systemSettings";

/** A web page cannot open the system's settings: the caller tells the user to go there. */
export class WebSystemSettings implements SystemSettings {
  async openWifiSettings(): Promise<boolean> {
    return false;
  }
}
