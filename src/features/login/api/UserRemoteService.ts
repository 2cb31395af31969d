import { Ui } from "../../../core/bridge/UiBridge";
import { envConfig } from "../../../core/env/switchEnvConfig";
import { Localized } from "../../../core/i18n/Localized";
import { Log, LoggerManager } from "../../../core/log/LoggerManager";
import { IDevice } from "../../../core/models/IDevice";
import { CountryCodeModel } from "../../../core/models/SmallRecords";
import { isMap, type JsonMap } from "../../../core/models/asT";
import { CONTENTTYPE, ERequestType } from "../../../core/network/ERequestType";
import {
  blockSize,
  chunkEncode,
  encrypterFor,
  getEncData,
  parsePublicKeyFromPem,
  protectedParams,
  type BlockEncrypter,
  type RsaPublicKey,
} from "../../../core/network/LocalUserEncDataEx";
import type { DoRequestOptions } from "../../../core/network/NetworkGeneral";
import type { ReturnResponse } from "../../../core/network/ReturnResponse";
import { ServerType, ServerTypeEx } from "../../../core/network/ServerType";
import { callResult, codeWithToast, flag, flagWithToast } from "../../../core/network/services/serviceCall";
import { RsaService } from "../../../core/network/services/RsaService";
import type { LoginMemory, LoginReply, RequestRoad, ServiceSession } from "../../../core/network/services/ServiceSession";
import type { ReplyNotices } from "../../../core/network/RequestSession";
import { StorageWriteError } from "../../../core/storage/LocalStorage";
import { isNoSpace } from "../../../platform/fs";

const { POST } = ERequestType;
/** Calls that carry credentials: nothing of them reaches the console or the log. */
const SECRET: DoRequestOptions = { showLog: false, showParameter: false };
/** Calls made before a device login exists. */
const BEFORE_LOGIN: DoRequestOptions = { isOnline: false, isLogin: false };
/** What a login whose reply cannot be read tells the user: the request layer's text for a device answer it cannot use. */
const UNREADABLE_REPLY = "服务异常，请稍后重试";
const STORAGE_FULL = "手机存储空间不足，登录信息无法保存，请清理空间后重试";
/** A refused login on a device that waits for its first admin (fresh, or restored to its factory state). */
export const AWAITS_ADMIN = "该设备已恢复出厂设置，原有帐户已清除，请通过“新设备注册”重新创建管理员帐户";

/** The request layer's own refusal before anything was sent (no network, no device). */
const CLIENT_REFUSAL = 90001;

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Whether a cloud module's host may be sent a password: https, or this machine's own loopback. */
export function passwordHostAllowed(server: ServerType): boolean {
  const base = ServerTypeEx.base(server);
  if (base.kind !== "cloud") return false;
  let u: URL;
  try {
    u = new URL(envConfig()[base.host]);
  } catch {
    return false;
  }
  if (u.protocol === "https:") return true;
  const host = u.hostname.replace(/^\[|\]$/g, "");
  return u.protocol === "http:" && (host === "localhost" || host === "::1" || /^127\.\d+\.\d+\.\d+$/.test(host));
}

/** A password call, refused before anything is sent when its host is not one a password may go to. */
async function passwordCall(notices: ReplyNotices, server: ServerType, call: () => Promise<ReturnResponse>): Promise<boolean> {
  if (!passwordHostAllowed(server)) {
    Log.e("password call refused: the cloud host is not https");
    notices.showToast(Localized.text("无法请求，请检查网络"));
    return false;
  }
  return flagWithToast(notices, call);
}

const auth = (road: RequestRoad, method: string, params: JsonMap | undefined, o: DoRequestOptions = {}) =>
  road.doRequest(ServerType.auth, { type: POST, method, params, ...SECRET, ...BEFORE_LOGIN, ...o });
const forum = (road: RequestRoad, method: string, params?: JsonMap, o: DoRequestOptions = {}) =>
  road.doRequest(ServerType.forumPublic, { type: POST, method, params, ...o });

/** The "device" and "user" of a login reply; throws before anything is stored when either is unusable. */
function loginParts(data: unknown): LoginReply {
  if (!isMap(data) || !isMap(data.device) || !isMap(data.user)) throw new TypeError("login reply without device and user objects");
  const { device, user } = data;
  if (typeof device.devsn !== "string" || device.devsn === "") throw new TypeError("login reply: device serial missing");
  if (typeof user.token !== "string" || user.token === "") throw new TypeError("login reply: user authorization missing");
  if (typeof user.ulid !== "string" || typeof user.uid !== "number") throw new TypeError("login reply: user identity of the wrong kind");
  return { device: IDevice.fromJson(device), user };
}

/** Hands a successful device login reply over to the login side, which stores its user and device. */
async function completeLogin(session: ServiceSession, data: unknown): Promise<void> {
  await session.handOver.completeLogin(loginParts(data));
}

function timeZoneName(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || "Asia/Shanghai";
  } catch {
    return "Asia/Shanghai";
  }
}

/** Logins to the device and the cloud account calls. */
export class UserRemoteService {
  constructor(private readonly session: ServiceSession) {}

  parsePublicKeyFromPem(pem: string): RsaPublicKey | undefined {
    return parsePublicKeyFromPem(pem);
  }

  chunkEncode(text: string, chunkSize: number, encrypter: BlockEncrypter): string {
    return chunkEncode(text, chunkSize, encrypter);
  }

  /** Whether the device still lacks its first (admin) account. */
  async needCreateAdmin(): Promise<boolean> {
    return (await this.needCreateAdminAnswer()) === true;
  }

  /** The device's answer to whether it lacks its admin; undefined when it gave none that reads. */
  async needCreateAdminAnswer(): Promise<boolean | undefined> {
    try {
      const r = await this.session.doRequest(ServerType.auth, { method: "v2/needCreateAdmin", ...SECRET, ...BEFORE_LOGIN });
      return r.code === 200 && isMap(r.data) && typeof r.data.is_need === "boolean" ? r.data.is_need : undefined;
    } catch {
      return undefined;
    }
  }

  async publicAccountThenLocalLoginNew(devsn: string, publicKeyPem: string, unionId: string): Promise<boolean> {
    try {
      const key = parsePublicKeyFromPem(publicKeyPem);
      if (!key) return false;
      const session = this.session;
      const identity = {
        cloud_uid: session.cloudUser?.uid ?? null,
        cloud_account: session.cloudUser?.username ?? null,
        cloud_token: session.token ?? "",
        username: "",
        password: "",
        devsn,
        auth_id: await session.installId(),
      };
      const encData = chunkEncode(JSON.stringify(identity), blockSize(key), encrypterFor(key));
      const r = await auth(this.session, "v2/remoteLogin", protectedParams(unionId, encData));
      if (r.code !== 200) {
        if (r.msg) this.session.notices.showToast(r.msg);
        return false;
      }
      await completeLogin(this.session, r.data);
      return true;
    } catch (e) {
      Log.d(`publicAccountThenLocalLoginNew error:${errorText(e)}`);
      return false;
    }
  }

  /** On the device's own access point: logs in with the code the device handed over Bluetooth. */
  async directLoginLocal(): Promise<boolean> {
    try {
      const session = this.session;
      const r = await auth(this.session, "v2/authDeviceLogin", { auth_id: await session.installId(), auth_code: session.directAuthCode });
      if (r.code !== 200) return false;
      await completeLogin(this.session, r.data);
      return true;
    } catch (e) {
      Log.d(`directLoginLocal error:${errorText(e)}`);
      return false;
    }
  }

  /** The dialling codes of the phone-number fields; empty when the cloud gives none. */
  async getCountryCode(): Promise<CountryCodeModel[]> {
    try {
      const r = await this.session.doRequest(ServerType.commonPublic, { type: POST, method: "getCountryCode", showErrorToast: false, ...BEFORE_LOGIN });
      return r.code === 200 ? CountryCodeModel.fromList(r.data) : [];
    } catch {
      return [];
    }
  }

  /**
   * Logs a device account in by name and password (protected with the device key); on success the
   * hand-over (`setLoginSuccess`) stores the user, the device and the login-history entry.
   */
  async localAccountLogin(
    deviceIp: string,
    isIpLogin: boolean,
    userName: string,
    password: string,
    publicKeyPem: string,
    remember: boolean,
    veltranId: string,
    unionId: string,
    o: { history?: LoginMemory } = {},
  ): Promise<boolean> {
    const session = this.session;
    const tell = (text: string) => this.session.notices.showToast(text);
    let reply: LoginReply;
    // a device reset while the phone was away knows no account: it is sent no password, a remembered
    // one neither, and the user hears why rather than "wrong password"; a device that cannot say
    // (older firmware, a reply that does not read) is signed in to as before and its own refusal shown
    const awaitsAdmin = await this.needCreateAdminAnswer();
    if (awaitsAdmin === true) {
      tell(Localized.text(AWAITS_ADMIN));
      return false;
    }
    try {
      const encData = getEncData({ username: userName, password, auth_id: await session.installId() }, publicKeyPem);
      // the refusal is shown once, here
      const r = await auth(this.session, "v2/localLogin", protectedParams(unionId, encData), { isNetwork: false, showErrorToast: false });
      if (r.code !== 200) {
        // the first question went unanswered: the refusal may still be a reset device's
        if (awaitsAdmin === undefined && (await this.needCreateAdminAnswer()) === true) tell(Localized.text(AWAITS_ADMIN));
        else if (r.msg) tell(r.msg);
        return false;
      }
      reply = loginParts(r.data);
    } catch (e) {
      // a reply cut off or of the wrong kinds: nothing of it is stored, and the user is told
      Log.d(`localAccountLogin error:${errorText(e)}`);
      tell(Localized.text(UNREADABLE_REPLY));
      return false;
    }
    try {
      await session.handOver.setLoginSuccess(deviceIp, isIpLogin, reply, userName, password, remember, veltranId, o);
      return true;
    } catch (e) {
      Log.d(`localAccountLogin hand-over error:${errorText(e)}`);
      // a key-value entry or the database's row the full phone refused: the sign-in would not outlive the page
      if (e instanceof StorageWriteError || isNoSpace(e)) tell(Localized.text(STORAGE_FULL));
      return false;
    }
  }

  /** Creates the device's first (admin) account; answers the reply code, -1 without a usable key. */
  async createAdministrator(unionId: string, userName: string, password: string, devsn: string, publicKeyPem: string): Promise<number> {
    let encData: string;
    try {
      const key = parsePublicKeyFromPem(publicKeyPem);
      if (!key) return -1;
      const session = this.session;
      // the cloud sign-in's own token, never the password: the device is asked nothing of the cloud without one
      const inner = {
        cloud_uid: session.token ? (session.cloudUser?.uid ?? "") : "",
        cloud_token: session.token ?? "",
        username: userName,
        password,
        devsn,
        timestamp: Math.floor(session.clock.now() / 1000),
        timezone: timeZoneName(),
        auth_id: await session.installId(),
      };
      encData = chunkEncode(JSON.stringify(inner), blockSize(key), encrypterFor(key));
    } catch {
      return -1;
    }
    return codeWithToast(this.session.notices, async () => {
      const r = await auth(this.session, "v2/addNewDevice", protectedParams(unionId, encData));
      if (r.code === 200) {
        try {
          await completeLogin(this.session, r.data);
        } catch (e) {
          LoggerManager.instance.error(`addNewDevice error:${errorText(e)}`);
        }
      }
      return r;
    });
  }

  /**
   * Sets a new admin password with the recovery code: "ok", "refused" when the device answered with
   * another code (it did not take the code), "failed" when no verdict came (no key, no reply, a server fault).
   */
  async resetAdminPwd(newPwd: string, unionId: string, authCode: string, publicKeyPem: string): Promise<"ok" | "refused" | "failed"> {
    if ((await new RsaService(this.session).getRsaKey()).isEmpty) return "failed";
    const r = await callResult(
      () =>
        auth(this.session, "v2/resetAdminPwd", protectedParams(unionId, getEncData({ new_pwd: newPwd, auth_code: authCode }, publicKeyPem)), {
          showErrorToast: false,
          isNetwork: false,
        }),
      () => null,
    );
    if (r.ok) return "ok";
    const serverFault = r.code >= 500 && r.code < 600;
    return r.code > 0 && r.code !== CLIENT_REFUSAL && !serverFault ? "refused" : "failed";
  }

  /** Approves a television's QR-code login. */
  scanLogin(loginId: string): Promise<boolean> {
    return flagWithToast(this.session.notices, () =>
      this.session.doRequest(ServerType.accountUser, { type: POST, method: "scanLogin", params: { login_id: loginId }, showLoading: true }),
    );
  }

  sendCaptcha(type: string, o: { mobile?: string; code?: string; email?: string } = {}): Promise<boolean> {
    return flagWithToast(this.session.notices, () =>
      this.session.doRequest(ServerType.commonPublic, {
        type: POST,
        method: "sendCaptcha",
        params: { type, mobile: o.mobile ?? "", code: o.code ?? "", email: o.email ?? "" },
        ...BEFORE_LOGIN,
      }),
    );
  }

  checkCaptcha(type: string, mobile: string, code: string, email: string, captcha: string): Promise<boolean> {
    return flagWithToast(this.session.notices, () =>
      this.session.doRequest(ServerType.commonPublic, {
        type: POST,
        method: "checkCaptcha",
        params: { type, mobile, code, email, captcha },
        ...BEFORE_LOGIN,
      }),
    );
  }

  passwordReset(type: string, mobile: string, code: string, email: string, password: string, repassword: string, captcha: string): Promise<boolean> {
    return passwordCall(this.session.notices, ServerType.multiAccountLogin, () =>
      this.session.doRequest(ServerType.multiAccountLogin, {
        type: POST,
        method: "passwordReset",
        params: { type, mobile, code, email, password, repassword, captcha },
        ...SECRET,
        ...BEFORE_LOGIN,
      }),
    );
  }

  sendCodeByMobile(mobile: string, code: string): Promise<boolean> {
    return flagWithToast(this.session.notices, () => forum(this.session, "common/sendByPhone", { mobile, code }, { isLogin: false }));
  }

  /** The cloud login by mobile number and verification code; stores the cloud account on success. */
  async loginByMobile(code: string, captcha: string, mobile: string): Promise<boolean> {
    const platform = Localized.futuresLanShortName() === "zh" ? 300 : 400;
    this.session.notices.showLoading(`${Localized.text("正在登录，请稍后")}...`, { closeTimeSeconds: 10 });
    try {
      const r = await forum(this.session, "user/loginByMobile", { code, captcha, mobile, platform }, { isLogin: false, showLog: false, showParameter: false });
      this.session.notices.dismissLoading();
      if (r.code !== 200) {
        this.session.notices.showError(r.msg);
        return false;
      }
      // Awaited, so that "true" means the account is stored.
      await this.session.handOver._loginSuccess(r.data);
      return true;
    } catch (e) {
      this.session.notices.dismissLoading();
      Log.d(`loginByMobile error:${errorText(e)}`);
      return false;
    }
  }

  resetPasswordByMobile(code: string, mobile: string, captcha: string, password: string, repassword: string): Promise<boolean> {
    return passwordCall(this.session.notices, ServerType.forumPublic, () =>
      forum(this.session, "user/resetPasswordByMobile", { code, mobile, captcha, password, repassword }, { showLoading: true, isLogin: false, ...SECRET }),
    );
  }

  sendSms(): Promise<boolean> {
    return flag(() => forum(this.session, "common/sendSms"));
  }

  bindPhone(captcha: string, mobile: string, code: string): Promise<boolean> {
    return flagWithToast(this.session.notices, () => forum(this.session, "user/editMobile", { captcha, mobile, code }, { showLoading: true }));
  }

  updatePassword(newpw: string, oldpw: string): Promise<boolean> {
    const modifiable = this.session.cloudUser?.can_modify ?? "";
    return passwordCall(this.session.notices, ServerType.forumPublic, () =>
      forum(this.session, "user/editPassword", { newpw, oldpw, ignoreoldpw: modifiable.includes("password") }, { showLoading: true, ...SECRET }),
    );
  }

  /** Closes the cloud account. */
  userLock(): Promise<boolean> {
    return flagWithToast(this.session.notices, () => forum(this.session, "user/deregister", undefined, { showLoading: true }));
  }

  editUsername(username: string): Promise<boolean> {
    return flagWithToast(this.session.notices, () => forum(this.session, "user/editUsername", { username }, { showLoading: true }));
  }

  /** Uploads a new avatar image; answers its address, or "" on failure. */
  async editUserAvatar(fileName: string, image: Blob): Promise<string> {
    try {
      const file = new File([image], fileName, { type: image.type });
      const r = await forum(
        this.session,
        "user/uploadAvatar",
        { filedata: file },
        { isFormData: true, contentType: CONTENTTYPE.URLENCODED, showLoading: true, sendTimeout: 5 },
      );
      if (r.code === 200 && isMap(r.data) && typeof r.data.avatar === "string") return r.data.avatar;
      if (r.code !== 200 && r.msg) this.session.notices.showToast(r.msg);
    } catch (e) {
      Log.d(`editUserAvatar error:${errorText(e)}`);
    }
    return "";
  }

  /** Removes a linked social login ("wechat" or "qq"). */
  async unBindThird(type: string): Promise<boolean> {
    try {
      const r: ReturnResponse = await forum(this.session, "user/unbind", { type }, { showLoading: true });
      if (r.code === 200) {
        Ui.bridge.navigator.back();
        this.session.notices.showToast(Localized.text("解绑成功"));
        return true;
      }
      if (r.msg) this.session.notices.showToast(r.msg);
    } catch {
      // the pipeline has logged it
    }
    return false;
  }

  /** Uploads a feedback image; answers the reply body, or {} on failure. */
  async uploadFeedBack(form: FormData): Promise<JsonMap> {
    try {
      const r = await this.session.request(form, POST, `${envConfig().appversionHosturl}/api/common/ajaxUpload`, { contentType: "multipart/form-data" });
      // the upload service answers its own envelope inside the reply
      const body = isMap(r.data) ? r.data : {};
      if (r.code === 200 && body.code === 200) return isMap(body.data) ? body.data : {};
      this.session.notices.showToast(typeof body.msg === "string" ? body.msg : r.msg);
    } catch (e) {
      Log.d(`uploadFeedBack error:${errorText(e)}`);
    }
    return {};
  }

  async feedBackHelp(feedback: JsonMap): Promise<boolean> {
    try {
      const r = await this.session.request(feedback, POST, `${envConfig().appversionHosturl}/api/app/feekback`, { showErrorToast: true });
      if (r.code !== 200) {
        this.session.notices.showToast(r.msg);
        return false;
      }
      if (isMap(r.data) && r.data.code !== 200) {
        this.session.notices.showToast(typeof r.data.msg === "string" ? r.data.msg : r.msg);
        return false;
      }
      return true;
    } catch {
      return false;
    }
  }
}
