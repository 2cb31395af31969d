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
}
