/** The phone's own settings pages. Each answers whether a page opened; false where the platform has no way to (a browser). */
export interface SystemSettings {
  /** Opens the phone's Wi-Fi settings page. */
  openWifiSettings(): Promise<boolean>;
  /** Opens the app's own page in the phone's settings. */
  openAppSettings(): Promise<boolean>;
  /** Opens the phone's settings at their start. */
  openDeviceSettings(): Promise<boolean>;
  /** Opens the system's battery-optimisation list (Android only). */
  openBatteryOptimisationSettings(): Promise<boolean>;
  /** Shows the system's request to leave the app out of battery optimisation (Android only). */
  requestOptimisationExemption(): Promise<boolean>;
}
