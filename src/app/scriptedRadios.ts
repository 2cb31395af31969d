import { CryptoSettings } from "../core/crypto/EncryptService";
import type { Clock } from "../platform/clock";
import { FakeBleCentral } from "../platform/fake/ble";
import { ProvisioningPeripheral, type ProvisioningScript } from "../platform/fake/provisioningPeripheral";
import { FakeWifi } from "../platform/fake/wifi";

declare global {
  interface Window {
    /** The browser tests' radios: a Bluetooth device to host with the firmware's key; set only in their build. */
    appTestKit?: { provisioningDevice(script: Omit<ProvisioningScript, "key" | "iv">): ProvisioningPeripheral };
  }
}

/**
 * The browser tests' build has a scripted Bluetooth central and phone Wi-Fi where a phone has its own.
 * Until a test scripts them through `window.appServices.platform`, they answer as the browser's forms
 * do: Bluetooth off, no Wi-Fi name or address, no join.
 */
export function scriptedRadios(clock: Clock): { ble: FakeBleCentral; wifi: FakeWifi } {
  const ble = new FakeBleCentral(clock);
  ble.enabled = false;
  const wifi = new FakeWifi(clock);
  wifi.ssid = undefined;
  wifi.ip = undefined;
  window.appTestKit = {
    provisioningDevice: (script) => new ProvisioningPeripheral({ ...script, key: CryptoSettings.bleAesKey, iv: CryptoSettings.bleAesIv }),
  };
  return { ble, wifi };
}
