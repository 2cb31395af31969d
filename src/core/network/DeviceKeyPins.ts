import type { SecureStore } from "../../platform/secureStore";
import type { LocalStorage } from "../storage/LocalStorage";

const PREFIX = "DEVICE_KEY_PIN_";
const SERIALS = "DEVICE_KEY_PIN_SERIALS";

/** What the key fetch asks of the pins. */
export interface KeyPins {
  /** True when `publicKey` is the one kept for `serial`, or none was kept and it now is; false for another key. */
  check(serial: string, publicKey: string): Promise<boolean>;
  /**
   * How `publicKey` stands to the key kept for `serial`, keeping nothing. A device a password is
   * remembered for but whose key is not kept, or no longer opens, is "other": that key is unverified.
   */
  compare(serial: string, publicKey: string): Promise<"same" | "other" | "none">;
  /** Keeps `publicKey` for `serial` in place of the one kept before: the user trusted the device's new key. */
  trust(serial: string, publicKey: string): Promise<void>;
  /** Drops every kept key but those of `keep`. */
  clear(keep?: readonly string[]): Promise<void>;
}

/**
 * The device key each device gave first, sealed per serial: a later key that differs is refused, so a
 * stand-in at the device's address cannot have credentials sealed for it. Kept until the account signs
 * out, and past that for as long as a password for the device is remembered.
 */
export class DeviceKeyPins implements KeyPins {
  /** `remembered`: the serials of the devices a password is remembered for. */
  constructor(
    private readonly store: () => LocalStorage,
    private readonly secure: () => SecureStore,
    private readonly remembered: () => Promise<readonly string[]>,
  ) {}

  async check(serial: string, publicKey: string): Promise<boolean> {
    const seen = await this.compare(serial, publicKey);
    if (seen === "none") await this.trust(serial, publicKey);
    return seen !== "other";
  }

  async compare(serial: string, publicKey: string): Promise<"same" | "other" | "none"> {
    const kept = await this.kept(serial);
    if (kept !== undefined) return kept === publicKey ? "same" : "other";
    // a remembered password goes only to the key it went to before: without that key, ask
    return (await this.remembered()).includes(serial) ? "other" : "none";
  }

  /** The key kept for `serial`; none also when its pin no longer opens (damaged, or the store's key was reset). */
  private async kept(serial: string): Promise<string | undefined> {
    const sealed = this.store().getString(PREFIX + serial);
    try {
      return sealed === undefined ? undefined : await this.secure().open(sealed);
    } catch {
      return undefined;
    }
  }

  async trust(serial: string, publicKey: string): Promise<void> {
    const store = this.store();
    await store.setString(PREFIX + serial, await this.secure().seal(publicKey));
    const serials = store.getStringList(SERIALS) ?? [];
    if (!serials.includes(serial)) await store.setStringList(SERIALS, [...serials, serial]);
  }

  async clear(keep: readonly string[] = []): Promise<void> {
    const store = this.store();
    const serials = store.getStringList(SERIALS) ?? [];
    for (const serial of serials) if (!keep.includes(serial)) await store.remove(PREFIX + serial);
    const kept = serials.filter((s) => keep.includes(s));
    if (kept.length > 0) await store.setStringList(SERIALS, kept);
    else await store.remove(SERIALS);
  }
}
