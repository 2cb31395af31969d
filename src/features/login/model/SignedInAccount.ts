import { runInAction } from "mobx";
import type { HandOverWires } from "./LoginHandOver";
import { Log } from "../../../core/log/LoggerManager";
import { LocalUser } from "../../../services/device-admin";
import type { JsonMap } from "../../../core/models/asT";
import { FALLBACK_CODE } from "../../../core/network/services/serviceCall";
import { LoginHistory } from "../../../core/user/LoginHistory";

const USER_KEYS = ["ulid", "avatar", "username", "role", "remark", "status", "network", "direct", "external"];
const textOf = (r: JsonMap, k: string) => (typeof r[k] === "string" ? (r[k] as string) : "");

/**
 * Keeps the remembered logins of this device and user in step with the device: entries under an
 * old device name take the current one, and the user's fresh record goes first.
 */
async function refreshLoginHistory(w: HandOverWires, user: LocalUser, devsn: string, deviceName: string): Promise<void> {
  const history = new LoginHistory(w.secureStore());
  const entries = await history.getLoginHistoryRecords();
  const mine = (r: JsonMap) => textOf(r, "deviceSn") === devsn && textOf(r, "ulid") === user.ulid;
  const match = entries.find(mine);
  const rebuilt = entries.map((r) => (mine(r) && textOf(r, "deviceName") !== deviceName ? { ...r, deviceName } : r));
  await history.setLoginHistory(JSON.stringify(rebuilt.map((r) => JSON.stringify(r))));
  const entry: JsonMap = {
    ...Object.fromEntries(Object.entries(user.toJson()).filter(([k]) => USER_KEYS.includes(k))),
    deviceSn: devsn,
    deviceIp: match ? textOf(match, "deviceIp") : "",
    deviceName,
    deviceModel: match ? textOf(match, "deviceModel") : "",
    userName: user.username,
    passWork: match?.passWork ?? null,
    veltranID: match?.veltranID ?? null,
    isIpLogin: match?.isIpLogin ?? null,
  };
  await history.addLoginHistory(entry);
}

/** Only 1 allows; 2, a missing value and anything else deny. */
const allowed = (v: number) => v === 1;

/** The signed-in device account as the device keeps it, and what follows from its record here. */
export const SignedInAccount = {
  /**
   * The signed-in user's own account. For that user the device manager's permission flags, the
   * stored permissions and the avatar follow the device's record; another user's record changes nothing.
   */
  async getAccountUserInfo(w: HandOverWires, o: { isUpdateInfo?: boolean } = {}): Promise<LocalUser> {
    const r = await w.deviceUsers().accountUserInfoResult();
    if (!r.ok) {
      if (r.code === FALLBACK_CODE) Log.d(`getAccountUserInfo error: ${r.msg}`);
      return new LocalUser();
    }
    const user = r.value;
    try {
      const um = w.user();
      const me = um.deviceUser;
      if (!me || me.ulid !== user.ulid) return user;
      const dm = w.devices();
      if (o.isUpdateInfo) await refreshLoginHistory(w, user, dm.infoModel.device.devsn, dm.infoModel.device.name ?? "");
      runInAction(() => {
        dm.hasNetworkPermission = allowed(user.network);
        dm.hasDirectPermission = allowed(user.direct);
        dm.hasExternalPermission = allowed(user.external);
      });
      // a record without a role (-1) says nothing of it
      const role = user.role >= 0 ? user.role : me.role;
      if (me.network !== user.network || me.direct !== user.direct || me.external !== user.external || me.role !== role) {
        await um.updateUserPermissions(user.network, user.direct, user.external, role);
      }
      await um.updateLocalAvatar(user.avatar);
    } catch (e) {
      Log.d(`getAccountUserInfo error: ${e instanceof Error ? e.message : String(e)}`);
    }
    return user;
  },
};
