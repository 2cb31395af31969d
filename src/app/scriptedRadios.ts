import { CryptoSettings } from "../core/crypto/EncryptService";
import type { Clock } from "../platform/clock";
import { ProvisioningPeripheral, type ProvisioningScript } from "../platform/fake/provisioningPeripheral";
import { FakeWifi } from "../platform/fake/wifi";
import { FakeSystemSettings } from "../platform/fake/systemSettings";
import { ScriptedPermissions } from "../platform/fake/permissions";
import type { Permissions } from "../platform/permissions";
import { airOrigin, DeviceServerBleCentral } from "./deviceServerRadio";

declare global {
  interface Window {
    /** The browser tests' radios: a Bluetooth device to host with the firmware's key; set only in their build. */
    appTestKit?: { provisioningDevice(script: Omit<ProvisioningScript, "key" | "iv">): ProvisioningPeripheral };
  }
}

/**
 * The browser tests' build has a scripted Bluetooth central, phone Wi-Fi, settings pages and permissions
 * where a phone has its own. Until a test scripts them through `window.appServices.platform`, they answer
 * as the browser's forms do: Bluetooth off, no Wi-Fi name or address, no join, no settings page to open,
 * the browser's own permissions and adapter.
 */
export function scriptedRadios(
  clock: Clock,
  browserPermissions: Permissions,
): { ble: DeviceServerBleCentral; wifi: FakeWifi; systemSettings: FakeSystemSettings; permissions: ScriptedPermissions } {
  // a test lets it hear its device server's air with `hearDeviceServers`
  const ble = new DeviceServerBleCentral(clock, airOrigin);
  ble.enabled = false;
  const wifi = new FakeWifi(clock);
  wifi.ssid = undefined;
  wifi.ip = undefined;
  const systemSettings = new FakeSystemSettings();
  systemSettings.canOpen = false;
  window.appTestKit = {
    provisioningDevice: (script) => new ProvisioningPeripheral({ ...script, key: CryptoSettings.bleAesKey, iv: CryptoSettings.bleAesIv }),
  };
  return { ble, wifi, systemSettings, permissions: new ScriptedPermissions(browserPermissions) };
}
