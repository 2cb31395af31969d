/** The phone's own settings pages. */
export interface SystemSettings {
  /** Opens the phone's Wi-Fi settings page; false where the platform has no way to (a browser). */
  openWifiSettings(): Promise<boolean>;
}
