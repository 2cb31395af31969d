import type { SecureStore } from "../../platform/secureStore";
import type { LocalStorage } from "../storage/LocalStorage";

const PREFIX = "DEVICE_KEY_PIN_";
const SERIALS = "DEVICE_KEY_PIN_SERIALS";

/** What the key fetch asks of the pins. */
export interface KeyPins {
  /** True when `publicKey` is the one kept for `serial`, or none was kept and it now is; false for another key. */
  check(serial: string, publicKey: string): Promise<boolean>;
  /** Keeps `publicKey` for `serial` in place of the one kept before: the user trusted the device's new key. */
  trust(serial: string, publicKey: string): Promise<void>;
  clear(): Promise<void>;
}

/**
 * The device key each device gave first, sealed per serial: a later key that differs is refused, so a
 * stand-in at the device's address cannot have credentials sealed for it. Kept until the account signs out.
 */
export class DeviceKeyPins implements KeyPins {
  constructor(
    private readonly store: () => LocalStorage,
    private readonly secure: () => SecureStore,
  ) {}

  async check(serial: string, publicKey: string): Promise<boolean> {
    const store = this.store();
    const sealed = store.getString(PREFIX + serial);
    if (sealed !== undefined) {
      try {
        return (await this.secure().open(sealed)) === publicKey;
      } catch {
        // a pin the store's key no longer opens (the key was reset) is pinned again below
      }
    }
    await this.trust(serial, publicKey);
    return true;
  }

  async trust(serial: string, publicKey: string): Promise<void> {
    const store = this.store();
    await store.setString(PREFIX + serial, await this.secure().seal(publicKey));
    const serials = store.getStringList(SERIALS) ?? [];
    if (!serials.includes(serial)) await store.setStringList(SERIALS, [...serials, serial]);
  }

  async clear(): Promise<void> {
    const store = this.store();
    for (const serial of store.getStringList(SERIALS) ?? []) await store.remove(PREFIX + serial);
    await store.remove(SERIALS);
  }
}
