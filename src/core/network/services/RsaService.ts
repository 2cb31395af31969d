import { serviceSession } from "./ServiceSession";
import { Log } from "../../log/LoggerManager";
import { RsaKeyModel } from "../../models/RsaKeyModel";
import { loadRsa } from "../LocalUserEncDataEx";
import { NetworkGeneral } from "../NetworkGeneral";
import { ServerType } from "../ServerType";

/** The device's RSA key for protecting credentials. */
export const RsaService = {
  /** The device key; the empty key when none could be had (never throws). */
  async getRsaKey(): Promise<RsaKeyModel> {
    try {
      // the key's user needs the RSA library, loaded beside the request
      const [r] = await Promise.all([
        NetworkGeneral.doRequest(ServerType.auth, {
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
      if (r.code === 200) return RsaKeyModel.fromJson(r.data);
      if (r.msg) serviceSession().notices.showToast(r.msg);
      Log.d(`Failed to load RSA Key. Status code: ${r.toString()}`);
    } catch (e) {
      Log.d(`Failed to load RSA Key: ${e instanceof Error ? e.message : String(e)}`);
    }
    return new RsaKeyModel();
  },
};
