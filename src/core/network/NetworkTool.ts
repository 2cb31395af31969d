import type { AppInfo, PackageInfo } from "../../platform/appInfo";
import type { Connectivity } from "../../platform/connectivity";
import { envConfig } from "../env/switchEnvConfig";
import { Localized } from "../i18n/Localized";
import { Log } from "../log/LoggerManager";
import { atDeviceOrigin } from "./deviceOrigin";
import { CONTENTTYPE, ERequestType, contentTypeValue } from "./ERequestType";
import type { RequestSession } from "./RequestSession";
import { ServerType, ServerTypeEx } from "./ServerType";

export type Params = Record<string, unknown>;

export interface RequestData {
  url: string;
  head: Record<string, string>;
  /** The parameters without absent values, ordered by key. */
  params: Params;
}

export interface RequestDataInput {
  contentType: CONTENTTYPE;
  base: string;
  server: ServerType;
  method: string;
  params: Params;
  path: string;
  type: ERequestType;
}

/** The fixed server of `testHost` (no service uses it). */
export const TEST_HOST = "http://127.0.0.2:9600/test";

const PLACEHOLDER: PackageInfo = { appName: "NAS", packageName: "com.quorvanta.nas", version: "0.0.0", buildNumber: "0", buildSignature: "" };

/** Builds what goes out for one call: base and path of the server type, headers, address, parameters. */
export class NetworkTool {
  private static _instance: NetworkTool | undefined;

  /** The installed pipeline's request builder. */
  static get instance(): NetworkTool {
    if (!NetworkTool._instance) throw new Error("NetworkTool is not installed: RequestPipeline.install sets it");
    return NetworkTool._instance;
  }

  static setInstance(t: NetworkTool | undefined): void {
    NetworkTool._instance = t;
  }

  packageInfo: PackageInfo = { ...PLACEHOLDER };

  /**
   * @param langShortName the "App-Lang" value of the current language ("zh", "zh-TW", "ko-KR", "en")
   */
  constructor(
    private readonly session: RequestSession,
    private readonly appInfo: AppInfo,
    private readonly connectivity: Connectivity,
    public langShortName: () => string = () => Localized.futuresLanShortName(),
  ) {}

  /** [base, path] of a server type. */
  async hostDomainModule(server: ServerType, isCheck: boolean): Promise<[string, string]> {
    const base = ServerTypeEx.base(server);
    const path = ServerTypeEx.path(server);
    switch (base.kind) {
      case "device":
        return [this.getDomainSymbolWithHttp(isCheck), path];
      case "cloud":
        return [envConfig()[base.host], path];
      case "test":
        return [TEST_HOST, path];
      case "none":
        return ["", ""];
    }
  }

  /** The device base: the check host under test, or the current device's. */
  getDomainSymbolWithHttp(isCheck: boolean): string {
    return isCheck ? this.session.checkBase() : this.session.deviceBase;
  }

  async getRequestData(input: RequestDataInput): Promise<RequestData> {
    if (this.packageInfo.buildNumber === "0") this.packageInfo = await this.appInfo.packageInfo();
    const build = this.packageInfo.buildNumber.trim();
    if (!/^[+-]?\d+$/.test(build)) throw new TypeError(`build number is not an integer: "${build}"`);
    const session = this.session;
    const head: Record<string, string> = {
      "Content-Type": contentTypeValue(input.contentType),
      Connection: "keep-alive",
      "App-Lang": this.langShortName(),
      "App-Version": String(parseInt(build, 10)),
      "App-Version-Name": this.packageInfo.version,
      "App-Platform": "android",
    };
    const params = NetworkTool.sortMapByKey(dropAbsent(input.params));
    let url = input.base + input.path + input.method;
    if (input.type === ERequestType.GET) url += NetworkTool.paramsUrlString(params);

    // Each credential goes only to the hosts it belongs to: the cloud token to the cloud modules,
    // the device authorization to the device's own origin (not to a candidate address under test),
    // and never with the ping, which asks who answers there before anything is trusted to it, nor
    // with the sign-in calls, which are how a credential is had.
    const base = ServerTypeEx.base(input.server);
    const toDevice = base.kind === "device" && !isUncredentialed(input.server, input.method) && atDeviceOrigin(url, session.deviceBase);
    if (ServerTypeEx.isPublicModule(input.server)) head.token = base.kind === "cloud" ? (session.token ?? "") : "";
    else head.Authorization = toDevice ? (session.authorization ?? "") : "";
    return { url, head, params };
  }

  /** "?k=v&..." in key order, every key and value percent-encoded; "" for no parameters. */
  static paramsUrlString(params: Params): string {
    const entries = Object.entries(params);
    if (entries.length === 0) return "";
    return "?" + entries.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(plainText(v))}`).join("&");
  }

  /** A copy ordered by key, compared by UTF-16 code units. */
  static sortMapByKey<T>(map: Record<string, T>): Record<string, T> {
    const out: Record<string, T> = {};
    for (const k of Object.keys(map).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))) out[k] = map[k];
    return out;
  }

  /** False only when the phone reports no network at all. */
  async netWorkEnable(): Promise<boolean> {
    const kinds = await this.connectivity.check();
    Log.d(`netWorkEnable:${JSON.stringify(kinds)}`);
    return !(kinds.length === 0 || kinds.every((k) => k === "none"));
  }
}

/** The device's health ping, which says which device answers at a base. */
export function isPing(server: ServerType, method: string): boolean {
  return server === ServerType.device && method === "ping";
}

/** Device calls that go without the device authorization: the ping and the sign-in calls. */
export function isUncredentialed(server: ServerType, method: string): boolean {
  return isPing(server, method) || server === ServerType.auth;
}

function dropAbsent(params: Params): Params {
  const out: Params = {};
  for (const [k, v] of Object.entries(params)) if (v !== undefined && v !== null) out[k] = v;
  return out;
}

function plainText(v: unknown): string {
  if (typeof v === "string") return v;
  if (typeof v === "number" || typeof v === "boolean" || typeof v === "bigint") return String(v);
  return JSON.stringify(v);
}

/** [base, path] of a server type (the `ServerTypeEx.httpUrl` of the pipeline). */
export function httpUrl(server: ServerType, isCheck = false): Promise<[string, string]> {
  return NetworkTool.instance.hostDomainModule(server, isCheck);
}
