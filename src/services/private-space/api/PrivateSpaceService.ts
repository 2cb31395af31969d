import type { RequestRoad, ServiceSession } from "../../../core/network/services/ServiceSession";
import { isMap, type JsonMap } from "../../../core/models/asT";
import { PrivateSpaceStatusModel } from "./PrivateSpaceStatusModel";
import { ERequestType } from "../../../core/network/ERequestType";
import type { DoRequestOptions } from "../../../core/network/NetworkGeneral";
import { ServerType } from "../../../core/network/ServerType";
import { flag, protectedBody } from "../../../core/network/services/serviceCall";
import { RsaService, type DeviceKeys } from "../../../core/network/services/RsaService";

const call = (road: RequestRoad, type: ERequestType, method: string, o: DoRequestOptions = {}) =>
  road.doRequest(ServerType.privateSpace, { type, method, ...o });

/** The reply's data as a map, whatever the code; undefined when it is none or the call failed. */
async function dataMap(road: RequestRoad, type: ERequestType, method: string): Promise<JsonMap | undefined> {
  try {
    const r = await call(road, type, method);
    return isMap(r.data) ? r.data : undefined;
  } catch {
    return undefined;
  }
}

/** Calls that carry a space password: neither echoed nor written to the log. */
const secret: DoRequestOptions = { showLog: false, showParameter: false };

/**
 * Sends the plain fields beside the key envelope of the secret ones; false without sending when
 * no device key could be had.
 */
async function protectedCall(
  road: RequestRoad,
  keys: DeviceKeys,
  method: string,
  plain: JsonMap,
  secrets: JsonMap,
  onFailure?: (msg: string) => void,
): Promise<boolean> {
  try {
    const envelope = await protectedBody(secrets, keys);
    if (!envelope) return false;
    const r = await call(road, ERequestType.POST, method, { params: { ...plain, ...envelope }, ...secret });
    if (r.code !== 200 && r.msg) onFailure?.(r.msg);
    return r.code === 200;
  } catch {
    return false;
  }
}

/** The private space's state: set up, open, password hint (old firmware answers "checkInit" and "isLogin"). */
export class PrivateSpaceService {
  private readonly keys: DeviceKeys;

  constructor(private readonly session: ServiceSession) {
    this.keys = new RsaService(session);
  }

  /** {"is_init", "is_login", "tips"} on newer firmware. */
  async checkInit(): Promise<JsonMap> {
    return (await dataMap(this.session, ERequestType.GET, "status")) ?? { is_init: false, is_login: false, tips: "" };
  }

  async getPrivateSpaceStatus(): Promise<PrivateSpaceStatusModel> {
    const data = await dataMap(this.session, ERequestType.GET, "status");
    if (!data) return PrivateSpaceStatusModel.fallback();
    try {
      const status = PrivateSpaceStatusModel.fromJson(data);
      status.isLoaded = true;
      return status;
    } catch {
      return PrivateSpaceStatusModel.fallback();
    }
  }

  /** {"init", "tips"} on old firmware. */
  async checkInitOld(): Promise<JsonMap> {
    return (await dataMap(this.session, ERequestType.POST, "checkInit")) ?? {};
  }

  async isPrivateLoginOld(): Promise<boolean> {
    try {
      const r = await call(this.session, ERequestType.POST, "isLogin", { sendTimeout: 3, receiveTimeout: 3 });
      return r.code === 200 && isMap(r.data) && r.data.isLogin === true;
    } catch {
      return false;
    }
  }

  /** Sets the space up with its password (in the key envelope) and hint. */
  createPrivateSpace(password: string, passwordTips: string): Promise<boolean> {
    return protectedCall(this.session, this.keys, "init", { password_tips: passwordTips }, { password });
  }

  loginPrivateSpace(password: string, o: { passwordTips?: string } = {}): Promise<boolean> {
    return protectedCall(this.session, this.keys, "login", { password_tips: o.passwordTips ?? "" }, { password });
  }

  logOutPrivateSpace(): Promise<boolean> {
    return flag(() => call(this.session, ERequestType.POST, "loginOut"));
  }

  editPrivatePassword(oldpassword: string, newpassword: string, tips: string): Promise<boolean> {
    return protectedCall(this.session, this.keys, "resetPassword", { tips }, { oldpassword, newpassword });
  }

  /**
   * Removes the space with the code the device sent to the user. The device checks that code
   * itself, so the cloud token stays on the phone.
   */
  closePrivateSpace(captcha: string): Promise<boolean> {
    return flag(() => call(this.session, ERequestType.POST, "close", { params: { captcha }, ...secret }));
  }

  /** Removes the space with its password; a refusal shows the device's message. */
  closePrivateSpaceByPwd(password: string): Promise<boolean> {
    return protectedCall(this.session, this.keys, "del", {}, { password }, (msg) => this.session.notices.showToast(msg));
  }
}
