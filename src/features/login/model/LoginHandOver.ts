import type { LocalUserService } from "../../../services/device-admin";
import type { SecureStore } from "../../../platform/secureStore";
import { DeviceLoginType } from "../../../core/device/DeviceEnums";
import type { DeviceWires } from "../../../core/device/DeviceManager";
import { commitConnectionDraft, getDevApi, setDevApiForCheck, updateIp } from "../../../core/device/connectionKeys";
import { AnalyticsHelper } from "../../../core/env/AnalyticsHelper";
import { Log } from "../../../core/log/LoggerManager";
import { IDevice } from "../../../core/models/IDevice";
import { IDeviceInfoModel } from "../../../core/models/IDeviceInfoModel";
import { LocalUser } from "../../../services/device-admin";
import { UserInfo } from "../../../core/models/UserInfo";
import { isMap, type JsonMap } from "../../../core/models/asT";
import { Network } from "../../../core/network/Network";
import type { LoginReply, SignInHandOver } from "../../../core/network/services/ServiceSession";
import type { SettingRemoteService } from "../../../core/network/services/SettingRemoteService";
import type { UserRemoteService } from "../api/UserRemoteService";
import { LoginHistory } from "../../../core/user/LoginHistory";
import { DeviceAccountModel, MdnsDeviceModelExt } from "./MdnsDeviceModel";

const LOGIN_ATTEMPT_GAP_S = 2;

/** What the hand-over stores into, each read when called. */
export interface HandOverWires extends DeviceWires {
  secureStore: () => SecureStore;
  /** The device's account calls. */
  deviceUsers: () => Pick<LocalUserService, "accountUserInfoResult">;
  /** The device logins. */
  userRemote: () => Pick<UserRemoteService, "needCreateAdmin" | "publicAccountThenLocalLoginNew">;
  /** The device's settings calls (the phone's time zone, set at sign-in). */
  deviceSettings: () => Pick<SettingRemoteService, "setTimeZone">;
}

/** Stores the device user and makes `device` the current, only online device. */
async function loginSuccessUpdateData(w: HandOverWires, device: IDevice, user: JsonMap | undefined): Promise<void> {
  const manager = w.user();
  await manager.updateUserInfo(UserInfo.fromJson(user), { isLocal: true });
  const current = new IDevice({ ...device, isDirect: 0, isOnline: 1, local_id: manager.deviceUser?.id ?? "" });
  const dm = w.devices();
  const model = IDeviceInfoModel.fromJson({});
  model.device = current;
  await dm.updateDeviceInfo(model, { direct: 0 });
  await dm.updateOnline(current);
}

/**
 * The local login's hand-over: the device user, the current device, the LAN address of a login by
 * address, the login-history entry (a password only when `remember` is set, and then only in the
 * secure store), the device's time zone (the administrator's sign-in only) and the analytics identity.
 * Answers the device.
 */
const setLoginSuccess =
  (w: HandOverWires): SignInHandOver["setLoginSuccess"] =>
  async (ip, isIpLogin, reply, userName, password, remember, veltranId, o = {}) => {
    const { device, user } = reply;
    const dm = w.devices();
    if (dm.getLoginType() !== DeviceLoginType.veltranId && ip !== "") await updateIp(device.name, device.devsn, ip);
    // the attempt's connection entries, the address among them, are stored before the sign-in that
    // needs them: a store that refuses them fails the login before the user is written
    await commitConnectionDraft();
    const userMap: JsonMap = { ...user, avatar: user.avatar_url };
    await loginSuccessUpdateData(w, device, userMap);
    const info = w.user().deviceUser;
    const account = new DeviceAccountModel({
      deviceName: device.name,
      deviceIp: ip,
      deviceSn: device.devsn,
      deviceModel: MdnsDeviceModelExt.getDeviceSeries(device.devsn),
      userName,
      passWork: remember ? password : "",
      veltranID: isIpLogin ? "" : veltranId,
      isIpLogin,
      localUser: new LocalUser({ ulid: info?.ulid ?? "", username: info?.username ?? userName, role: info?.role ?? -1 }),
    });
    try {
      // an unticked box also forgets a password remembered earlier
      await (o.history ?? new LoginHistory(w.secureStore())).addLoginHistory(account.toJson());
    } catch (e) {
      w.logger().error(`addLoginHistory error:${e instanceof Error ? e.message : String(e)}`);
    }
    // the device's clock is every user's: a member's phone leaves it as the administrator set it
    if (w.user().isAdmin)
      await w
        .deviceSettings()
        .setTimeZone()
        .catch((e: unknown) => Log.d(`setTimeZone: ${String(e)}`));
    AnalyticsHelper.setUser(info?.ulid ?? "", {
      userType: info?.userType,
      username: info?.ulid,
      deviceName: device.name,
      deviceSn: device.devsn,
      deviceModel: device.model,
    });
    return device;
  };

/**
 * What a successful login stores (the signed-in user, the current device, the remembered login,
 * the device's time zone and the analytics identity), and the device login by cloud identity.
 * The login calls of `UserRemoteService` hand their replies over to it.
 */
export const loginHandOver = (w: HandOverWires) => ({
  async completeLogin(reply: LoginReply): Promise<void> {
    await loginSuccessUpdateData(w, reply.device, reply.user);
  },

  setLoginSuccess: setLoginSuccess(w),

  /** Stores the cloud account of a cloud login reply's data. */
  async _loginSuccess(data: unknown): Promise<void> {
    if (!isMap(data)) throw new TypeError("cloud login reply is not an object");
    const source = isMap(data.token) ? data.token : data;
    if (typeof source.token !== "string" || source.token === "") throw new TypeError("cloud login reply without a token");
    await w.user().updateUserInfo(UserInfo.fromJson(source));
  },

  /** Logs the signed-in cloud account in to the current device by its cloud identity. */
  async loginLocal(): Promise<boolean> {
    const dm = w.devices();
    await setDevApiForCheck(getDevApi());
    if (!(await w.deviceRemote().getDevicePingCheck(dm.devsn))) return false;
    const needAdmin = await w.userRemote().needCreateAdmin();
    if (!w.user().isLogin || needAdmin) return false;
    const now = Network.instance.clock.now();
    if (dm.loginLocalStartedAt !== undefined && Math.floor((now - dm.loginLocalStartedAt) / 1000) < LOGIN_ATTEMPT_GAP_S) {
      Log.d("loginLocal connectivityResult error");
      return false;
    }
    dm.loginLocalStartedAt = now;
    const key = await w.rsa().getRsaKey();
    if (key.isEmpty) return false;
    return w.userRemote().publicAccountThenLocalLoginNew(dm.devsn, key.publicKey, key.unionId);
  },
});
