import { isMap, type JsonMap } from "../../models/asT";
import { PrivateSpaceStatusModel } from "../../models/PrivateSpaceStatusModel";
import { ERequestType } from "../ERequestType";
import { NetworkGeneral, type DoRequestOptions } from "../NetworkGeneral";
import { ServerType } from "../ServerType";

const call = (type: ERequestType, method: string, o: DoRequestOptions = {}) => NetworkGeneral.doRequest(ServerType.privateSpace, { type, method, ...o });

/** The reply's data as a map, whatever the code; undefined when it is none or the call failed. */
async function dataMap(type: ERequestType, method: string): Promise<JsonMap | undefined> {
  try {
    const r = await call(type, method);
    return isMap(r.data) ? r.data : undefined;
  } catch {
    return undefined;
  }
}

/** The private space's state: set up, open, password hint (old firmware answers "checkInit" and "isLogin"). */
export const PrivateSpaceService = {
  /** {"is_init", "is_login", "tips"} on newer firmware. */
  async checkInit(): Promise<JsonMap> {
    return (await dataMap(ERequestType.GET, "status")) ?? { is_init: false, is_login: false, tips: "" };
  },

  async getPrivateSpaceStatus(): Promise<PrivateSpaceStatusModel> {
    const data = await dataMap(ERequestType.GET, "status");
    if (!data) return PrivateSpaceStatusModel.fallback();
    try {
      const status = PrivateSpaceStatusModel.fromJson(data);
      status.isLoaded = true;
      return status;
    } catch {
      return PrivateSpaceStatusModel.fallback();
    }
  },

  /** {"init", "tips"} on old firmware. */
  async checkInitOld(): Promise<JsonMap> {
    return (await dataMap(ERequestType.POST, "checkInit")) ?? {};
  },

  async isPrivateLoginOld(): Promise<boolean> {
    try {
      const r = await call(ERequestType.POST, "isLogin", { sendTimeout: 3, receiveTimeout: 3 });
      return r.code === 200 && isMap(r.data) && r.data.isLogin === true;
    } catch {
      return false;
    }
  },
};
