/** The phone's Wi-Fi: what it is joined to, and binding the app's traffic to it. */
export interface Wifi {
  /** The joined network's name, or undefined when it cannot be read (no Wi-Fi, no location permission). */
  getWifiName(): Promise<string | undefined>;
  /** The phone's address on the Wi-Fi network, or undefined. */
  getWifiIp(): Promise<string | undefined>;
  isEnabled(): Promise<boolean>;
  isConnected(): Promise<boolean>;
  /** Sends the app's traffic over Wi-Fi even when that network has no internet (true) or lets it go (false). */
  forceWifiUsage(useWifi: boolean): Promise<boolean>;
  /** Leaves the joined network. */
  disconnect(): Promise<boolean>;
  /**
   * Joins a WPA network that need not reach the internet (a device's own hotspot), kept beyond this one
   * use; true once joined within `timeoutMs`. An SSID outside 1 to 32 characters is refused unasked.
   */
  joinNetwork(o: { ssid: string; password: string; timeoutMs: number }): Promise<boolean>;
  /** Whether a phone-side scan may start; the phone may ask for its permissions. */
  canStartScan(): Promise<ScanAnswer>;
  startScan(): Promise<boolean>;
  /** Whether the scan's results may be read; the phone may ask for its permissions. */
  canGetScannedResults(): Promise<ScanAnswer>;
  getScannedResults(): Promise<PhoneScanEntry[]>;
}

/** One network of the phone's own scan. */
export interface PhoneScanEntry {
  ssid: string;
  bssid: string;
  /** The access point's security groups ("[WPA2-PSK-CCMP][ESS]"). */
  capabilities: string;
  /** MHz; 0 when the phone does not tell. */
  frequency: number;
  /** dBm. */
  level: number;
}

/** A scan question's answer: "yes", or why not. */
export type ScanAnswer = "yes" | "no" | "notSupported";

/** Whether a network name can be joined: 1 to 32 characters. */
export function isJoinableSsid(ssid: string): boolean {
  return ssid.length >= 1 && ssid.length <= 32;
}
