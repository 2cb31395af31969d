import { ERequestType } from "../../../core/network/ERequestType";
import type { DoRequestOptions } from "../../../core/network/NetworkGeneral";
import type { ReturnResponse } from "../../../core/network/ReturnResponse";
import { ServerType } from "../../../core/network/ServerType";
import { callResult, FALLBACK_CODE } from "../../../core/network/services/serviceCall";
import type { ServiceSession } from "../../../core/network/services/ServiceSession";

/** The code travels in these bodies: it stays out of the log and the console. */
const SECRET: DoRequestOptions = { showLog: false, showParameter: false, saveLog: true };
/** Also used while a new device is registered, before any device login exists. */
const BEFORE_LOGIN: DoRequestOptions = { isOnline: false, isLogin: false };

/** The reply code (200 accepted); a refusal's message is shown; -1 when no reply came that reads. */
async function replyCode(session: ServiceSession, call: () => Promise<ReturnResponse>): Promise<number> {
  const r = await callResult(call, () => true);
  if (r.ok) return 200;
  if (r.code !== FALLBACK_CODE && r.msg) session.notices.showToast(r.msg);
  return r.code === FALLBACK_CODE ? -1 : r.code;
}

/** The device's remote access: the code it sends to its bound account, and switching remote access on or off. */
export class RemoteAccessService {
  constructor(private readonly session: ServiceSession) {}

  /** Asks the device to send a code to the phone ("mobile") or e-mail ("email") its cloud record names. */
  async sendCodeByMobileLocal(o: { type?: string } = {}): Promise<boolean> {
    const params = { type: o.type ?? "mobile" };
    return (await replyCode(this.session, () => this.session.doRequest(ServerType.accountAdmin, { method: "sendSMS", params, ...BEFORE_LOGIN }))) === 200;
  }

  /** Switches remote access with a code the cloud sent to the typed account, binding that account. */
  remoteAccess(code: string, mobile: string, captcha: string, o: { enable?: boolean; type?: string; email?: string } = {}): Promise<number> {
    const params = { code, mobile, captcha, enable: o.enable ?? true, type: o.type ?? "mobile", email: o.email ?? "" };
    return replyCode(this.session, () =>
      this.session.doRequest(ServerType.accountAdmin, { type: ERequestType.POST, method: "remoteAccess", params, ...SECRET, ...BEFORE_LOGIN }),
    );
  }

  /** Switches remote access with the code the device sent to its bound account. */
  remoteAccessLocal(captcha: string, enable: boolean, type: string): Promise<number> {
    return replyCode(this.session, () =>
      this.session.doRequest(ServerType.accountAdmin, {
        type: ERequestType.POST,
        method: "remoteAccess",
        params: { captcha, enable, type },
        isNetwork: false,
        ...SECRET,
        ...BEFORE_LOGIN,
      }),
    );
  }
}
