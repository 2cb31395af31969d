import type { SecureStore } from "../../../platform/secureStore";
import type { LocalStorage } from "../../../core/storage/LocalStorage";

/** The stored hotspot settings the device network pages keep; "pwd" sits sealed under its own key. */
export const AP_MODE_KEY = "AP_MODE_KEY";
const AP_MODE_PWD = "AP_MODE_KEY_PWD";
const KEY_CACHE = "AP_KEY_CACHE:";
const recordKey = (serial: string) => (serial === "" ? AP_MODE_KEY : `${AP_MODE_KEY}_${serial}`);
const pwdKey = (serial: string) => (serial === "" ? AP_MODE_PWD : `${AP_MODE_PWD}_${serial}`);

export interface ApMode {
  ssid: string;
  pwd: string;
  band: "5g" | "2g" | string;
}

/**
 * Hotspot keys on the phone: the key a status reply gave, kept sealed under the hotspot's name until the
 * next direct connection takes it (once), and the stored hotspot settings, whose password is sealed too
 * (one left in the clear by an older version moves at its first read).
 */
export class HotspotKeys {
  constructor(
    private readonly store: () => LocalStorage,
    private readonly secure: () => SecureStore,
  ) {}

  async keep(ssid: string, key: string): Promise<void> {
    if (ssid === "" || key === "") return;
    await this.store().setString(KEY_CACHE + ssid, await this.secure().seal(key));
  }

  /** The kept key of a hotspot, removed as it is read; undefined when none (or it no longer opens). */
  async take(ssid: string): Promise<string | undefined> {
    const store = this.store();
    const sealed = store.getString(KEY_CACHE + ssid);
    if (sealed === undefined) return undefined;
    await store.remove(KEY_CACHE + ssid);
    try {
      return await this.secure().open(sealed);
    } catch {
      return undefined;
    }
  }

  /** The hotspot settings kept for the device `serial` ("" for the record kept before records were per device). */
  async readApMode(serial = ""): Promise<ApMode | undefined> {
    const store = this.store();
    const v = store.getJSON(recordKey(serial));
    if (v === null || typeof v !== "object" || Array.isArray(v)) return undefined;
    const m = v as Record<string, unknown>;
    const ssid = typeof m.ssid === "string" ? m.ssid : "";
    const band = typeof m.band === "string" ? m.band : "";
    let pwd = "";
    if (typeof m.pwd === "string" && m.pwd !== "") {
      pwd = m.pwd;
      await this.writeApMode({ ssid, pwd, band }, serial);
    } else {
      const sealed = store.getString(pwdKey(serial));
      if (sealed !== undefined)
        pwd = await this.secure()
          .open(sealed)
          .catch(() => "");
    }
    return { ssid, pwd, band };
  }

  async writeApMode(mode: ApMode, serial = ""): Promise<void> {
    const store = this.store();
    await store.setString(pwdKey(serial), await this.secure().seal(mode.pwd));
    await store.setJSON(recordKey(serial), { ssid: mode.ssid, band: mode.band });
  }
}
