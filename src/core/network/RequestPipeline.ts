import type { AppInfo } from "../../platform/appInfo";
import type { Clock } from "../../platform/clock";
import type { Connectivity } from "../../platform/connectivity";
import type { HttpClient } from "../../platform/http";
import { Localized } from "../i18n/Localized";
import { Log, LoggerManager } from "../log/LoggerManager";
import { redactValue } from "../log/redact";
import { isMap } from "../codec";
import { CONTENTTYPE, ERequestType } from "./ERequestType";
import { Network, type RequestBody } from "./Network";
import { isPing, isUncredentialed, NetworkTool, type Params } from "./NetworkTool";
import type { ReplyNotices, RequestSession } from "./RequestSession";
import { ReturnResponse, textOf } from "./ReturnResponse";
import { ServerType, ServerTypeEx } from "./ServerType";

export interface DoRequestOptions {
  type?: ERequestType;
  method?: string;
  params?: Params;
  contentType?: CONTENTTYPE;
  /** Sends the parameters as a multipart form (Blob values become file parts). */
  isFormData?: boolean;
  /** Sends a device call to the check base instead of the current one. */
  isCheck?: boolean;
  isNetwork?: boolean;
  isOnline?: boolean;
  isLogin?: boolean;
  shouldCheckToken?: boolean;
  showErrorToast?: boolean;
  showMessageToast?: boolean;
  showLoading?: boolean;
  showLog?: boolean;
  saveLog?: boolean;
  showParameter?: boolean;
  sendTimeout?: number;
  receiveTimeout?: number;
  connectTimeout?: number;
  /** A code-200 reply leaves the failure count as it is (the pipeline's own ping). */
  keepFailureCount?: boolean;
  /**
   * Whether the device goes away after this code-200 reply (given its data): the time a restart is
   * given to be back (`RESTART_WITHIN_MS`), "off" for a power-off, undefined when it stays. The
   * session records it.
   */
  restartsDevice?: (data: unknown) => number | "off" | undefined;
}

/** Methods a device answers without a device authorization. */
export const NO_AUTH_METHODS = ["checkNetworkAuth", "checkNetworkProxy"];
/** Methods whose 401 does not log the user out. */
const NO_LOGOUT_401_METHODS = ["list", "blockList"];

const T = {
  anotherDevice: "当前地址连接的是另一台设备，请检查设备后重试",
  noNetwork: "无法请求，请检查网络",
  deviceState: "设备状态异常，请稍后重试",
  authFailed: "授权失败，请退出重新登录",
  timeout: "请求超时，请稍后重试",
  poorNetwork: "网络不佳，请检查网络后重试",
  restarting: "设备正在重启，请稍候",
  poweredOff: "设备已关机，开机后将自动重新连接",
  serverError: "服务异常，请稍后重试",
  failed: "请求失败",
};

const TAG = "NetworkGeneral";

/** The serial a device reply names: a ping's "devsn", or the device record's of `device/info`. */
function replySerial(data: unknown): string | undefined {
  if (!isMap(data)) return undefined;
  if (typeof data.devsn === "string" && data.devsn !== "") return data.devsn;
  const device = data.device;
  return isMap(device) && typeof device.devsn === "string" && device.devsn !== "" ? device.devsn : undefined;
}

/** Whose serial answered a base: "same" is the signed-in device, "unknown" asks a ping first. */
type Answering = "same" | "another" | "unknown";

/**
 * The serial each device base last answered its ping with, for the serial that was current then. A
 * base whose connection failed since is unknown again: whatever answers there next is asked first.
 */
class AnsweringDevices {
  private readonly answers = new Map<string, { serial: string; expected: string }>();
  private readonly checks = new Map<string, Promise<number>>();

  /** Records a ping's serial; true when the base starts answering as another device than `expected`. */
  answered(base: string, serial: string, expected: string): boolean {
    const before = this.of(base, expected);
    this.answers.set(base, { serial, expected });
    return before !== "another" && this.of(base, expected) === "another";
  }

  lost(base: string): void {
    const a = this.answers.get(base);
    if (a && a.serial === a.expected) this.answers.delete(base);
  }

  of(base: string, expected: string): Answering {
    const a = this.answers.get(base);
    if (!a || a.expected !== expected) return "unknown";
    return a.serial === expected ? "same" : "another";
  }

  /** One ping per base at a time, shared by the calls that wait for it. */
  check(base: string, ping: () => Promise<number>): Promise<number> {
    let run = this.checks.get(base);
    if (!run) {
      run = ping().finally(() => this.checks.delete(base));
      this.checks.set(base, run);
    }
    return run;
  }
}

export interface RequestPipelineParts {
  http: HttpClient;
  clock: Clock;
  appInfo: AppInfo;
  connectivity: Connectivity;
  session: RequestSession;
  notices: ReplyNotices;
  /** The "App-Lang" value of the current language; the app's language unless given. */
  langShortName?: () => string;
}

/**
 * The one road of every device and cloud API call: guards, request building, transport, and what
 * each reply code means. It knows the user and the device only through its session.
 */
export class RequestPipeline {
  private static _installed: RequestPipeline | undefined;

  static get installed(): RequestPipeline {
    if (!RequestPipeline._installed) throw new Error("the request pipeline is not installed: the composition root installs it at start");
    return RequestPipeline._installed;
  }

  /** Makes `p` the pipeline behind `NetworkGeneral`, `Network.instance` and `NetworkTool.instance`. */
  static install(p: RequestPipeline | undefined): void {
    RequestPipeline._installed?.dispose();
    RequestPipeline._installed = p;
    Network.setInstance(p?.network);
    NetworkTool.setInstance(p?.tool);
  }

  readonly network: Network;
  readonly tool: NetworkTool;
  readonly session: RequestSession;
  private readonly notices: ReplyNotices;
  private readonly answering = new AnsweringDevices();

  constructor(parts: RequestPipelineParts) {
    this.session = parts.session;
    this.notices = parts.notices;
    this.network = new Network(parts.http, parts.clock, parts.session, parts.notices);
    this.tool = new NetworkTool(parts.session, parts.appInfo, parts.connectivity, parts.langShortName);
  }

  async doRequest(server: ServerType, o: DoRequestOptions = {}): Promise<ReturnResponse> {
    const type = o.type ?? ERequestType.GET;
    const method = o.method ?? "";
    const isNetwork = o.isNetwork ?? true;
    const isOnline = o.isOnline ?? true;
    const isLogin = o.isLogin ?? true;
    const shouldCheckToken = o.shouldCheckToken ?? true;
    const showErrorToast = o.showErrorToast ?? true;
    const showMessageToast = o.showMessageToast ?? false;
    const showLoading = o.showLoading ?? false;
    const showLog = o.showLog ?? true;
    const saveLog = o.saveLog ?? false;
    const showParameter = o.showParameter ?? true;
    const anyToast = showErrorToast || showMessageToast;

    const [base, path] = await this.tool.hostDomainModule(server, o.isCheck ?? false);
    const isPublic = ServerTypeEx.isPublicModule(server);
    // while the app follows the device's firmware upgrade, or a restart or power-off the device
    // accepted, a device that does not answer is away, not behind a bad network; asked when the
    // answer is missed, so a call already under way when the action was accepted says nothing either
    const toastNoAnswer = () => anyToast && !(!isPublic && (this.session.isUpgrading || this.session.restart.isAwayByChoice));
    const word = ServerTypeEx.pathSegment(server);
    const session = this.session;
    const notices = this.notices;
    const log = LoggerManager.instance;
    const refuse = (text: string) => ReturnResponse.refused(Localized.text(text));
    // what fails while the current device is away by this phone's power action says that, not a bad network
    const awayText = (otherwise: string) => {
      const away = isPublic || session.isSigningIn ? undefined : session.restart.awayFor;
      return away === "off" ? T.poweredOff : away === "restart" ? T.restarting : otherwise;
    };

    if (isPublic && isNetwork && !session.isDirect && !(await this.tool.netWorkEnable())) {
      const text = Localized.text(T.noNetwork);
      if (showLog) Log.d(`${text}-${method}====none`);
      if (saveLog) log.error(`${TAG}===method=${method}==isNetwork=${isNetwork}==${text}`);
      if (showErrorToast) notices.showError(text);
      return refuse(T.noNetwork);
    }
    if (!isPublic && isOnline && !session.isOnline && session.isLocalLogin) {
      if (saveLog) log.error(`${TAG}===method=${method}==isOnline=${isOnline}==${Localized.text(T.deviceState)}`);
      return refuse(awayText(T.deviceState));
    }
    if (isPublic && isLogin && shouldCheckToken && !session.isCloudLogin) {
      log.error(`${TAG}===method=${method}==isPublicLogin=${session.isCloudLogin}==${Localized.text(T.authFailed)}`);
      if (showErrorToast) notices.showError(Localized.text(T.authFailed));
      return refuse(T.authFailed);
    }
    if (!isPublic && isLogin && !session.isLocalLogin && !NO_AUTH_METHODS.includes(method)) {
      log.error(`${TAG}===method=${method}==isLocalLogin=${session.isLocalLogin}==${Localized.text(T.authFailed)}`);
      return refuse(T.authFailed);
    }

    const isDeviceCall = !isPublic && ServerTypeEx.base(server).kind === "device" && !(o.isCheck ?? false);
    const pingCall = isPing(server, method);
    // sent with the signed-in device's credential: the reply must come from that device
    const credentialed = isDeviceCall && !isUncredentialed(server, method) && session.deviceSerial !== "" && !!session.authorization;
    if (credentialed) {
      const who = await this.answeringAt(base);
      if (who.answering !== "same") {
        log.error(`${TAG}===method=${method}==the device at ${base} is ${who.answering === "another" ? "another device" : "not answering"}: nothing sent`);
        if (who.answering === "another") return refuse(T.anotherDevice);
        // what the call itself would have met at an address where nothing answers
        const code = who.code === -2 ? -2 : -1;
        const text = Localized.text(awayText(code === -2 ? T.timeout : T.poorNetwork));
        if (toastNoAnswer()) notices.showError(text);
        return new ReturnResponse(code, `${code}:${text}`, undefined);
      }
    }

    const params = o.params ?? {};
    if (showLoading) notices.showLoading();
    let loadingOpen = showLoading;
    const closeLoading = () => {
      if (loadingOpen) notices.dismissLoading();
      loadingOpen = false;
    };
    try {
      const req = await this.tool.getRequestData({ contentType: o.contentType ?? CONTENTTYPE.JSON, base, server, method, params, path, type });
      const body: RequestBody = o.isFormData ? toFormData(req.params) : req.params;
      const reply = await this.network.request(body, type, req.url, {
        header: req.head,
        sendTimeout: o.sendTimeout,
        receiveTimeout: o.receiveTimeout,
        connectTimeout: o.connectTimeout,
        showLog,
      });
      if (saveLog) {
        log.info(
          [
            `=========${TAG}=========`,
            `==请求地址==${base}${path}${method}`,
            `==请求头部=${textOf(redactValue(req.head))}`,
            `==请求参数=${showParameter ? textOf(redactValue(req.params)) : ""}`,
            `==返回结果=${reply.toString()}`,
            "=========",
          ].join("\n"),
        );
      }
      closeLoading();

      const contentType = reply.header("content-type") ?? "";
      if (contentType.includes("image")) {
        return new ReturnResponse(reply.header("image-code") === "404" ? 404 : 200, "", "");
      }

      // a refused or reset connection: whoever answers there next is asked who it is first
      if (reply.code === -1 && isDeviceCall) this.answering.lost(base);
      // what a sign-in meets at the address it moved to is not the current device's silence or answer
      if (isDeviceCall && !session.isSigningIn) {
        if (reply.code === -1 || reply.code === -2) session.restart.missed();
        else session.restart.heard();
      }
      if (reply.code === 200) {
        const envelope = ReturnResponse.fromJson(typeof reply.data === "string" ? JSON.parse(reply.data) : reply.data);
        const code = envelope.code;
        const sn = (pingCall ? isDeviceCall : credentialed) && code === 200 ? replySerial(envelope.data) : undefined;
        if (sn !== undefined) {
          if (this.pingAnswered(base, sn))
            log.error(`${TAG}====another device (${sn}) answers at ${base}, not ${session.deviceSerial}: no credential goes there`);
          // what another device answered under the signed-in device's credential is not used: the caller gets the refusal
          if (!pingCall && sn !== session.deviceSerial) return refuse(T.anotherDevice);
        }
        if (code === 1003 && isPublic) {
          this.network.scheduleLogout(false);
          log.error(`${TAG}====公网失效====${word}/${envelope.msg}`);
          return new ReturnResponse(1003, `${method}====${reply.msg}`, reply.data);
        }
        if (code === 2001) {
          notices.showToast(Localized.text(T.authFailed));
          this.network.scheduleLogout(false);
          log.error(`${TAG}====TOKEN已失效====${word}/${envelope.msg}`);
          return new ReturnResponse(2001, `${method}====${reply.msg}`, reply.data);
        }
        if (code === 401) {
          log.info(
            `urls: ${base}${path} sureLogout 1:${code} data:${textOf(envelope.data)} localDeviceSn:${session.deviceSerial} localDeviceName:${session.deviceName} pingSuccess:${session.pingSuccess} ${textOf(redactValue(session.deviceUser ?? null))}`,
          );
          if (session.isSwitchingAccount) {
            log.info(`【账号切换】检测到401，但正在切换账号中，忽略此错误。method: ${method}`);
            return new ReturnResponse(ReturnResponse.AUTH_SET_ASIDE, envelope.msg, envelope.data);
          }
          if (isMap(envelope.data) && Object.keys(envelope.data).length > 0) {
            const sn = envelope.data.sn;
            if (sn !== undefined && sn !== null && typeof sn !== "string") throw new TypeError(`401 "sn" is not a text`);
            if ((sn ?? "") !== session.deviceSerial) return new ReturnResponse(ReturnResponse.AUTH_SET_ASIDE, envelope.msg, envelope.data);
          }
          this.handle401Faile(server, method);
        } else if (code === 200) {
          if (!o.keepFailureCount) this.network.failureCount = 0;
          const restartWithin = isDeviceCall ? o.restartsDevice?.(envelope.data) : undefined;
          if (restartWithin === "off") session.restart.poweredOff();
          else if (restartWithin !== undefined) session.restart.expect(restartWithin);
          if (showMessageToast) notices.showToast(envelope.msg);
          return envelope;
        }
        if (anyToast) notices.showError(envelope.msg);
        log.error(`${TAG}===${word}/${method}====${envelope.msg}`);
        return envelope;
      }

      const code = reply.code;
      const text = Localized.text(code === -2 ? awayText(T.timeout) : code === -1 ? awayText(T.poorNetwork) : T.serverError);
      if (anyToast) {
        if (code === -1 || code === -2) {
          if (toastNoAnswer()) notices.showError(text);
        } else if (!isPublic && session.isOnline && (await session.confirmDeviceAnswers())) {
          log.error(`${TAG}====${text}====${word}/${method}=====code=${code}`);
          const net = this.network;
          if (net.failureCount <= 5) net.failureCount += 1;
          else {
            log.error(`error=====show=====${text}====${word}/${method}=====code=${code}`);
            notices.showError(text);
          }
        }
      }
      return new ReturnResponse(code, `${code}:${text}`, undefined);
    } catch (e) {
      log.error(`${TAG}====error ${Localized.text(T.failed)}==${word}/${method}==${e instanceof Error ? e.message : String(e)}`);
      closeLoading();
      throw e;
    }
  }

  /** Whether the current base last answered its ping as the signed-in device (nothing else may carry its credential). */
  answersAsCurrentDevice(): boolean {
    const serial = this.session.deviceSerial;
    return serial !== "" && this.answering.of(this.session.deviceBase, serial) === "same";
  }

  /** Who answers at a device base for the signed-in device's serial; an unknown base is pinged first. */
  private async answeringAt(base: string): Promise<{ answering: Answering; code?: number }> {
    const expected = this.session.deviceSerial;
    let code: number | undefined;
    if (this.answering.of(base, expected) === "unknown") {
      code = await this.answering
        .check(base, () =>
          this.doRequest(ServerType.device, {
            method: "ping",
            params: { t: Math.floor(this.network.clock.now() / 1000) },
            isNetwork: false,
            isOnline: false,
            isLogin: false,
            showErrorToast: false,
            showLog: false,
            keepFailureCount: true,
            connectTimeout: 2,
            sendTimeout: 2,
            receiveTimeout: 2,
          }).then((r) => r.code),
        )
        .catch(() => -1);
    }
    return { answering: this.answering.of(base, expected), code };
  }

  /** Records who answered the current base; true when another device starts answering there (the user is told). */
  private pingAnswered(base: string, serial: string): boolean {
    const expected = this.session.deviceSerial;
    if (expected === "" || base !== this.session.deviceBase) return false;
    if (!this.answering.answered(base, serial, expected)) return false;
    // a sign-in has just moved the base to the device it signs in to: the one being left still gets
    // no credential there, but nothing is wrong with the address
    if (this.session.isSigningIn) return false;
    this.notices.showError(Localized.text(T.anotherDevice));
    this.session.anotherDeviceAnswers(serial);
    return true;
  }

  /** A device 401 for the current device: logout with the token cleared, except for the list calls. */
  handle401Faile(server: ServerType, method: string): void {
    Log.d(
      `本地失效重新登录===${ServerTypeEx.pathSegment(server)}/${method}======isLocalLogin=${this.session.isLocalLogin}====isOnline=${this.session.isOnline}`,
    );
    if (NO_LOGOUT_401_METHODS.includes(method)) return;
    this.network.scheduleLogout(true);
  }

  dispose(): void {
    this.network.dispose();
  }
}

function toFormData(params: Params): FormData {
  const form = new FormData();
  for (const [k, v] of Object.entries(params)) {
    if (v instanceof Blob) form.append(k, v, v instanceof File ? v.name : k);
    else form.append(k, typeof v === "string" ? v : JSON.stringify(v));
  }
  return form;
}
