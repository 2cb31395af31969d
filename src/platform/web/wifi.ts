/*
 * Answers each Wi-Fi question with a fixed value and keeps no state, so calls need no order; the
 * connection check alone consults the browser.
 */
import type { PhoneScanEntry, ScanAnswer, Wifi } from "../wifi";

/** A browser cannot read or steer the Wi-Fi: names and addresses are unknown, binding, joining and scanning are refused. */
export class WebWifi implements Wifi {
  async getWifiName(): Promise<string | undefined> {
    return undefined;
  }
  async getWifiIp(): Promise<string | undefined> {
    return undefined;
  }
  async isEnabled(): Promise<boolean> {
    return true;
  }
  async isConnected(): Promise<boolean> {
    // Only an explicit false counts as offline, so a missing navigator or an undefined onLine
    // gives true; onLine covers any network, not Wi-Fi in particular.
    return typeof navigator === "undefined" || navigator.onLine !== false;
  }
  async forceWifiUsage(): Promise<boolean> {
    return false;
  }
  async disconnect(): Promise<boolean> {
    return false;
  }
  async joinNetwork(): Promise<boolean> {
    return false;
  }
  async canStartScan(): Promise<ScanAnswer> {
    return "notSupported";
  }
  async startScan(): Promise<boolean> {
    return false;
  }
  async canGetScannedResults(): Promise<ScanAnswer> {
    return "notSupported";
  }
  async getScannedResults(): Promise<PhoneScanEntry[]> {
    return [];
  }
}
