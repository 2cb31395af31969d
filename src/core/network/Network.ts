/*
 * Builds an HTTP request from loosely typed data, sends it through the injected client and turns
 * the outcome into a NetworkResponse. A request that gets no reply becomes status -1 or -2, a
 * non-2xx reply comes back as an ordinary response, and code 405 during an upgrade is thrown as
 * DeviceRefusal. Apart from requests, one delayed logout is kept for several replies to share:
 * scheduleLogout starts its timer, and the callback hands over to the session. The failure count
 * is merely stored here; no method of the class changes it.
 */
import type { Clock, TimerHandle } from "../../platform/clock";
import { HttpError, type HttpClient, type HttpResponse } from "../../platform/http";
import { Localized } from "../i18n/Localized";
import { Log, LoggerManager } from "../log/LoggerManager";
import { isMap } from "../codec";
import { ERequestType, JSON_CONTENT_TYPE, verbText } from "./ERequestType";
import { DeviceRefusal, NetworkResponse } from "./NetworkResponse";
import type { ReplyNotices, RequestSession } from "./RequestSession";
import { textOf } from "./ReturnResponse";

/**
 * In seconds, and applied separately to connecting, sending and receiving, so one request can take
 * longer than 30 s in all.
 */
export const DEFAULT_TIMEOUT_S = 30;
const MAX_REDIRECTS = 5;
export const LOGOUT_DELAY_MS = 2000;

export interface TransportOptions {
  /** The request headers; none means only "Content-Type". */
  header?: Record<string, string>;
  /**
   * Also decides how a plain object is encoded: as JSON when the value contains "json", as form
   * pairs otherwise.
   */
  contentType?: string;
  sendTimeout?: number;
  receiveTimeout?: number;
  connectTimeout?: number;
  saveLog?: boolean;
  showErrorToast?: boolean;
  showLoading?: boolean;
  showLog?: boolean;
  signal?: AbortSignal;
}

export type RequestBody = Record<string, unknown> | FormData | string | undefined;

/**
 * The app's one HTTP transport. Knows nothing of envelopes or tokens except the device's 405
 * refusal; also holds the state the pipeline shares between calls (failure count, pending logout).
 */
export class Network {
  private static _instance: Network | undefined;

  /** The installed pipeline's transport. */
  static get instance(): Network {
    if (!Network._instance) throw new Error("Network is not installed: RequestPipeline.install sets it");
    return Network._instance;
  }

  /**
   * Passing undefined uninstalls the transport, after which the instance getter throws again.
   */
  static setInstance(n: Network | undefined): void {
    Network._instance = n;
  }

  /** Device failures confirmed by a ping; 0 again after any envelope 200. */
  failureCount = 0;
  private pendingLogout: { handle: TimerHandle; isCleanToken: boolean } | undefined;

  constructor(
    readonly http: HttpClient,
    readonly clock: Clock,
    private readonly session: RequestSession,
    private readonly notices: ReplyNotices,
  ) {}

  async request(data: RequestBody, type: ERequestType, url: string, options: TransportOptions = {}): Promise<NetworkResponse> {
    const contentType = options.contentType ?? JSON_CONTENT_TYPE;
    const headers: Record<string, string> = { ...(options.header ?? {}) };
    // Header names ignore case, so a caller's own spelling has to go before "Content-Type" is set
    // below, or both could be sent.
    for (const k of Object.keys(headers)) if (k.toLowerCase() === "content-type") delete headers[k];
    // Browsers cannot send a GET body; a GET carries its parameters in the query string only.
    let body: string | FormData | undefined;
    if (type !== ERequestType.GET && data !== undefined) {
      if (data instanceof FormData) body = data;
      else if (typeof data === "string") body = data;
      else body = /json/i.test(contentType) ? JSON.stringify(data) : new URLSearchParams(formPairs(data)).toString();
    }
    // A FormData body goes without the header here, because its multipart boundary is known only
    // to whoever encodes the form.
    if (!(body instanceof FormData)) headers["Content-Type"] = contentType;

    if (options.showLoading) this.notices.showLoading(Localized.text("加载中"));
    // Seconds to milliseconds: undefined gives 30000, 1.5 gives 1500 and -4 gives 0.
    const seconds = (s: number | undefined) => Math.max(0, s ?? DEFAULT_TIMEOUT_S) * 1000;
    let reply: HttpResponse;
    try {
      reply = await this.http.send({
        method: verbText(type),
        url,
        headers,
        body,
        connectTimeoutMs: seconds(options.connectTimeout),
        sendTimeoutMs: seconds(options.sendTimeout),
        receiveTimeoutMs: seconds(options.receiveTimeout),
        maxRedirects: MAX_REDIRECTS,
        signal: options.signal,
      });
    } catch (e) {
      const error = e instanceof HttpError ? e : new HttpError("unknown", e instanceof Error ? e.message : String(e));
      LoggerManager.instance.error(`NetWork Request Error===>url: ${url}==data:${logBody(data)}===message:${error.message}  ${this.session.isDirect}`);
      return this.handleError(error, options.showLoading ?? false);
    }
    // Closed before the body is decoded, so an unreadable reply cannot leave the veil up; the
    // failure path closes it in handleError instead.
    if (options.showLoading) this.notices.dismissLoading();

    const decoded = decodeBody(reply);
    if (options.saveLog) {
      Log.d(`请求url: ${url}`);
      Log.d(`请求参数: ${logBody(data)}`);
      Log.d(`返回数据: ${textOf(decoded)}, ${reply.statusText}`);
    }
    const response = new NetworkResponse(reply.status, reply.statusText ?? "", decoded, reply.headers);

    // Returns before the envelope checks below, so a body with code 405 under HTTP status 500
    // raises no refusal.
    if (reply.status < 200 || reply.status > 299) {
      LoggerManager.instance.error(`NetWork Request Error===>url: ${url}==data:${logBody(data)}===message:${response.toString()}  ${this.session.isDirect}`);
      if (options.showErrorToast) this.notices.showError(reply.statusText || "Error");
      return response;
    }
    if (options.showErrorToast && reply.status === 200 && isMap(decoded) && decoded.code !== 200) {
      this.notices.showError(typeof decoded.msg === "string" && decoded.msg ? decoded.msg : "Error");
    }
    if (reply.status === 200 && isMap(decoded) && decoded.code === 405 && this.session.isUpgrading) {
      const msg = typeof decoded.msg === "string" ? decoded.msg : "";
      this.notices.showError(msg || "Error");
      throw new DeviceRefusal(new NetworkResponse(405, msg, decoded, reply.headers));
    }
    return response;
  }

  /** The result for a request that got no reply. */
  handleError(error: HttpError, showLoading: boolean): NetworkResponse {
    if (showLoading) this.notices.dismissLoading();
    return new NetworkResponse(error.isTimeout ? -2 : -1, error.message || "unknow error");
  }

  /**
   * Runs the logout 2 s from now. Replies that arrive meanwhile join the one already pending (a
   * token-clearing one wins) instead of stacking more logouts.
   */
  scheduleLogout(isCleanToken: boolean): void {
    if (this.pendingLogout) {
      // The flag can be turned on but not off: false then true gives true, true then false stays
      // true. The timer is not restarted, so the logout still comes 2 s after the first reply.
      this.pendingLogout.isCleanToken ||= isCleanToken;
      return;
    }
    const pending = {
      isCleanToken,
      handle: this.clock.setTimeout(() => {
        // Cleared before expire runs, so a reply arriving during the logout can schedule another.
        // The flag is read from pending at this moment, which is how a later reply's true still
        // counts.
        this.pendingLogout = undefined;
        void this.expire(pending.isCleanToken).catch((e: unknown) => LoggerManager.instance.error(`logout failed: ${String(e)}`));
      }, LOGOUT_DELAY_MS),
    };
    this.pendingLogout = pending;
  }

  private async expire(isCleanToken: boolean): Promise<void> {
    // the device refused the stored credential: a device reset says so in its own words, an account
    // removed (or a lapsed sign-in) is told here
    if (isCleanToken && (await this.session.followDeviceReset())) return;
    if (isCleanToken) this.notices.showToast(Localized.text("授权失效，请重新登录"));
    await this.session.credentialsExpired({ isCleanToken });
  }

  get hasPendingLogout(): boolean {
    return this.pendingLogout !== undefined;
  }

  dispose(): void {
    // Stops a logout that is still waiting; one whose timer has already fired runs on.
    if (this.pendingLogout) this.clock.clearTimeout(this.pendingLogout.handle);
    this.pendingLogout = undefined;
  }
}

function decodeBody(reply: HttpResponse): unknown {
  const type = reply.headers["content-type"]?.join(";") ?? "";
  if (/json/i.test(type) && reply.body !== "") {
    try {
      return JSON.parse(reply.body);
    } catch {
      // A body labelled JSON that does not parse is passed on as text instead of failing the
      // request here.
      return reply.body;
    }
  }
  return reply.body;
}

function formPairs(data: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {};
  // For example { a: "x", n: 5, k: [1] } becomes a: "x", n: "5", k: "[1]".
  for (const [k, v] of Object.entries(data)) out[k] = typeof v === "string" ? v : JSON.stringify(v);
  return out;
}

function logBody(data: RequestBody): string {
  if (data instanceof FormData) return "[form]";
  return textOf(data);
}
