import type { RequestRoad, ServiceSession } from "../../../core/network/services/ServiceSession";
import { Log } from "../../../core/log/LoggerManager";
import { LocalUser } from "./LocalUser";
import type { RsaKeyModel } from "../../../core/models/RsaKeyModel";
import { FrontIndexModel } from "../../../core/models/SmallRecords";
import { isMap, type JsonMap } from "../../../core/models/asT";
import { CONTENTTYPE, ERequestType } from "../../../core/network/ERequestType";
import { getEncData, protectedParams } from "../../../core/network/LocalUserEncDataEx";
import type { DoRequestOptions } from "../../../core/network/NetworkGeneral";
import { ServerType } from "../../../core/network/ServerType";
import { callResult, flag, recordOr, type CallResult } from "../../../core/network/services/serviceCall";

const { GET, POST } = ERequestType;
/** The flags of the account-management calls. */
const MANAGE: DoRequestOptions = { showLoading: true, saveLog: true, showLog: false, isOnline: false, isNetwork: false };
/** Calls that carry a password: the parameters stay out of the log too. */
const MANAGE_SECRET: DoRequestOptions = { ...MANAGE, showParameter: false };

const admin = (road: RequestRoad, method: string, params: JsonMap | undefined, o: DoRequestOptions) =>
  road.doRequest(ServerType.accountAdmin, { type: POST, method, params, ...o });
const own = (road: RequestRoad, type: ERequestType, method: string, params: JsonMap | undefined, o: DoRequestOptions) =>
  road.doRequest(ServerType.accountUser, { type, method, params, ...o });

/** The protected body of `fields`; undefined (nothing is sent) when the key cannot take them. */
function sealed(key: RsaKeyModel, fields: JsonMap): JsonMap | undefined {
  try {
    return protectedParams(key.unionId, getEncData(fields, key.publicKey));
  } catch (e) {
    Log.e(`protected body: ${e instanceof Error ? e.message : String(e)}`);
    return undefined;
  }
}

async function protectedFlag(key: RsaKeyModel, fields: JsonMap, send: (body: JsonMap) => ReturnType<typeof admin>): Promise<boolean> {
  const body = sealed(key, fields);
  return body ? flag(() => send(body)) : false;
}

/** The device's own user accounts. */
export class LocalUserService {
  constructor(private readonly session: ServiceSession) {}

  /** Every account (the admin's view). */
  getAccountUserList(): Promise<LocalUser[]> {
    return recordOr(
      () => this.session.doRequest(ServerType.accountAdmin, { method: "accountList", isNetwork: false, isOnline: false, showLog: false, saveLog: true }),
      (data) => {
        const list = isMap(data) ? data.list : undefined;
        return Array.isArray(list) ? list.map((e) => LocalUser.fromJson(isMap(e) ? e : null)) : [];
      },
      () => [],
    );
  }

  /** The signed-in user's own account record as the device gives it. */
  accountUserInfoResult(): Promise<CallResult<LocalUser>> {
    return callResult(
      () =>
        this.session.doRequest(ServerType.accountUser, {
          method: "info",
          isNetwork: false,
          isOnline: false,
          showErrorToast: false,
          showLog: false,
          saveLog: true,
        }),
      (data) => LocalUser.fromJson(isMap(data) ? data : null),
    );
  }

  adminCreateUser(key: RsaKeyModel, username: string, password: string, remark: string, network: number, direct: number, external: number): Promise<boolean> {
    return protectedFlag(key, { username, password, remark, perm: { network, direct, external } }, (body) =>
      admin(this.session, "newAccount", body, MANAGE_SECRET),
    );
  }

  /** `editType` 0 when only the remark changes, 1 when the permissions change. */
  adminEditUser(username: string, remark: string, editType: number, network: number, direct: number, external: number): Promise<boolean> {
    return flag(() => admin(this.session, "editAccount", { username, remark, edit_type: editType, perm: { network, direct, external } }, MANAGE));
  }

  adminResetUser(key: RsaKeyModel, username: string, newPwd: string): Promise<boolean> {
    return protectedFlag(key, { username, new_pwd: newPwd }, (body) => admin(this.session, "resetPwd", body, MANAGE_SECRET));
  }

  /** `status` 1 enables, 2 disables. */
  adminDisableAccount(username: string, status: number): Promise<boolean> {
    return flag(() => admin(this.session, "disableAccount", { username, status }, MANAGE));
  }

  adminDeleteAccount(username: string): Promise<boolean> {
    return flag(() => admin(this.session, "delAccount", { username }, MANAGE));
  }

  userResetPassword(key: RsaKeyModel, oldPwd: string, newPwd: string): Promise<boolean> {
    return protectedFlag(key, { old_pwd: oldPwd, new_pwd: newPwd }, (body) => own(this.session, POST, "resetPwd", body, MANAGE_SECRET));
  }

  /** The new avatar's identifier; the empty text after the device's message when it refuses. */
  async userUploadAvatar(file: Blob, fileName: string): Promise<string> {
    try {
      const r = await own(
        this.session,
        POST,
        "uploadAvatar",
        { file: new File([file], fileName) },
        { isFormData: true, contentType: CONTENTTYPE.URLENCODED, showLoading: true, saveLog: true, sendTimeout: 10 },
      );
      if (r.code === 200) return isMap(r.data) && typeof r.data.avatar === "string" ? r.data.avatar : "";
      if (r.msg) this.session.notices.showToast(r.msg);
    } catch {
      // no avatar
    }
    return "";
  }
}

/** An account switched on or off by the administrator. */
export class LocalUserActiveAccountEx {
  constructor(private readonly users: Pick<LocalUserService, "adminDisableAccount">) {}

  adminActiveAccount(username: string, active: boolean): Promise<boolean> {
    return this.users.adminDisableAccount(username, active ? 1 : 2);
  }
}

/** The home page's recently viewed and recently uploaded sections, over the session it is made with. */
export class LocalUserRecently {
  constructor(private readonly session: ServiceSession) {}

  getFrontIndex(): Promise<FrontIndexModel> {
    return recordOr(
      () => own(this.session, GET, "setting/frontIndex", undefined, { showErrorToast: false, saveLog: true }),
      (data) => FrontIndexModel.fromJson(isMap(data) ? data : {}),
      () => new FrontIndexModel(),
    );
  }

  /** Absent preferences are not sent. */
  setFrontIndex(model: FrontIndexModel): Promise<boolean> {
    const params: JsonMap = {};
    if (model.recentlyViewed !== undefined) params.recently_viewed = model.recentlyViewed;
    if (model.recentlyUpload !== undefined) params.recently_upload = model.recentlyUpload;
    return flag(() => own(this.session, POST, "setting/frontIndex", params, { saveLog: true, showErrorToast: false }));
  }
}
