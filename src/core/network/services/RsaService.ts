import type { ServiceSession } from "./ServiceSession";
import { Localized } from "../../i18n/Localized";
import { Log } from "../../log/LoggerManager";
import { RsaKeyModel } from "../../models/RsaKeyModel";
import { loadRsa } from "../LocalUserEncDataEx";
import { ServerType } from "../ServerType";

/** A device that gave another key than the one kept for it: `trust` keeps the new key in its place. */
export interface DeviceKeyChange {
  serial: string;
  key: RsaKeyModel;
  trust(): Promise<void>;
}

/** The device's RSA key for protecting credentials, read over the session it is made with. */
export class RsaService {
  constructor(private readonly session: ServiceSession) {}

  /**
   * The device key; the empty key when none could be had (never throws). The key a device gives is
   * kept at first use and a different one later is refused: `serial` names the device asked (a login
   * to another device gives its own), by default the signed-in current device; none checks nothing.
   * With `onChange` a refused key is handed to it (to ask the user) instead of a toast. With
   * `onFirstUse` a device's first key is not kept at once: it is handed the step that keeps it (a
   * sign-in keeps it once the device took the credentials).
   */
  async getRsaKey(
    o: { serial?: string; onChange?: (change: DeviceKeyChange) => void; onFirstUse?: (keep: () => Promise<void>) => void } = {},
  ): Promise<RsaKeyModel> {
    const session = this.session;
    try {
      // the key's user needs the RSA library, loaded beside the request
      const [r] = await Promise.all([
        this.session.doRequest(ServerType.auth, {
          method: "v2/getRsaKey",
          showLog: false,
          showParameter: false,
          isNetwork: false,
          isOnline: false,
          isLogin: false,
          connectTimeout: 5,
        }),
        loadRsa(),
      ]);
      if (r.code === 200) {
        const key = RsaKeyModel.fromJson(r.data);
        const serial = o.serial ?? (session.deviceUser ? session.currentDevice.devsn : "");
        if (key.isEmpty || serial === "") return key;
        const seen = o.onFirstUse
          ? await session.keyPins.compare(serial, key.publicKey)
          : (await session.keyPins.check(serial, key.publicKey))
            ? "same"
            : "other";
        if (seen === "none") o.onFirstUse?.(() => session.keyPins.trust(serial, key.publicKey));
        if (seen !== "other") return key;
        Log.e(`getRsaKey: the key of ${serial} is not the one kept at first use; refused`);
        if (o.onChange) o.onChange({ serial, key, trust: () => session.keyPins.trust(serial, key.publicKey) });
        else session.notices.showToast(Localized.text("设备密钥已变更，请确认设备后重新登录"));
        return new RsaKeyModel();
      }
      if (r.msg) session.notices.showToast(r.msg);
      Log.d(`Failed to load RSA Key. Status code: ${r.toString()}`);
    } catch (e) {
      Log.d(`Failed to load RSA Key: ${e instanceof Error ? e.message : String(e)}`);
    }
    return new RsaKeyModel();
  }
}

/** What reads the device key: the record's `rsa`. */
export type DeviceKeys = Pick<RsaService, "getRsaKey">;
