import type { Page } from "playwright-core";

/** What the browser tests' build lets a test script: the radios, the permissions and the settings pages. */
export interface TestPhone {
  appServices: {
    platform: {
      permissions: { set(kind: string, status: string): void; setLocationService(on: boolean): void; setAdapter(on: boolean): void };
      wifi: {
        setSsid(ssid: string | undefined, ip?: string): void;
        offer(ssid: string, n: { password: string; ip: string }): void;
        ssid?: string;
        calls: unknown[][];
        scanEntries: { ssid: string; bssid: string; capabilities: string; frequency: number; level: number }[];
      };
      ble: { enabled: boolean; host(p: unknown): void; script(items: unknown[]): void };
      systemSettings: { canOpen: boolean; wifiOpened: number; onOpen?: () => void };
      appInfo: { phoneInfo(): Promise<{ manufacturer: string }> };
    };
    devices: { isDirect: boolean; isOnline: boolean };
  };
  appTestKit: { provisioningDevice(script: Record<string, unknown>): unknown };
}

/** One Bluetooth advert the phone hears, `atMs` after its scan starts. */
export interface Advert {
  atMs: number;
  deviceId: string;
  name: string;
  rssi: number;
  serial: string;
  services: string[];
}

/** A device in Bluetooth reach that advertises its set-up service under `name`, and answers as `script` says. */
export interface NearbyDevice {
  deviceId: string;
  serial: string;
  name: string;
  script?: Record<string, unknown>;
  /** Other adverts heard beside the device's own. */
  others?: Advert[];
}

/** A phone at home ("HomeNet") with location, Bluetooth and Wi-Fi on; with `device`, that device nearby. */
export async function phoneNearDevice(page: Page, device?: NearbyDevice): Promise<void> {
  await page.evaluate((device) => {
    const w = window as unknown as TestPhone;
    const p = w.appServices.platform;
    p.permissions.set("location", "granted");
    p.permissions.setLocationService(true);
    p.permissions.setAdapter(true);
    p.wifi.setSsid("HomeNet", "192.168.1.50");
    p.ble.enabled = true;
    if (!device) return;
    const { deviceId, serial, name } = device;
    const peripheral = w.appTestKit.provisioningDevice({ deviceId, serial, ...device.script });
    // kept for the test to read what the device was told (its hotspot switched on or off)
    Object.assign(w, { nearbyDevice: peripheral });
    p.ble.host(peripheral);
    p.ble.script([...(device.others ?? []), { atMs: 300, deviceId, name, rssi: -50, serial, services: ["f81c"] }]);
  }, device);
}

/** The device's hotspot in the phone's reach; the phone's address on it is `phoneIp`. */
export async function hotspotInReach(page: Page, ap: { ssid: string; key: string }, phoneIp: string): Promise<void> {
  await page.evaluate(({ ap, ip }) => (window as unknown as TestPhone).appServices.platform.wifi.offer(ap.ssid, { password: ap.key, ip }), { ap, ip: phoneIp });
}
