import type { EnvConfig } from "../../env/EnvConfig";
import { ABROAD_KEY_STATE, envConfig, getEnvConfig } from "../../env/switchEnvConfig";
import { isMap } from "../../codec";
import { RemoteInfoModel } from "../../models/RemoteInfoModel";
import { LocalStorage } from "../../storage/LocalStorage";
import { RequestPipeline } from "../RequestPipeline";
import type { RequestSession } from "../RequestSession";
import { ApiClient } from "./ApiClient";
import { wired } from "../../di/wired";

/** The two device-registry calls of the second cloud client: region and remote-access record. */
export class ApiRequest {
  private static _instance: ApiRequest | undefined;

  static get instance(): ApiRequest {
    return wired(ApiRequest._instance, "ApiRequest.instance");
  }

  static setInstance(r: ApiRequest | undefined): void {
    ApiRequest._instance = r;
  }

  /**
   * @param configFor the running flavour's configuration of a region (abroad or not)
   */
  constructor(
    private readonly api: ApiClient,
    private readonly configFor: (abroad: boolean) => Promise<EnvConfig> = (abroad) => getEnvConfig(abroad),
    private readonly session: () => Pick<RequestSession, "currentBaseUrl"> = () => RequestPipeline.installed.session,
  ) {}

  /** The host, or the device base of the current access mode when no host is configured. */
  _baseUrl(host: string): string {
    return host !== "" ? host : this.session().currentBaseUrl;
  }

  get envConfig(): EnvConfig {
    return envConfig();
  }

  /** True when the device is registered abroad, false for the mainland, undefined when unknown; cached once known. */
  async getLocationInfo(devSn: string, veltranId: string): Promise<boolean | undefined> {
    const key = devSn !== "" ? `${ABROAD_KEY_STATE}_${devSn}` : veltranId !== "" ? `${ABROAD_KEY_STATE}_${veltranId}` : "";
    const cached = LocalStorage.instance.getBool2(key);
    if (cached !== undefined) return cached;
    const host = this.envConfig.globalHosturl;
    const r = await this.api.post(this._baseUrl(host), "/disk/location", { veltran_id: veltranId, devsn: devSn }, host !== "");
    if (r.code !== 200) return undefined;
    const abroad = !(isMap(r.data) && r.data.env === "cn");
    await LocalStorage.instance.setBool(key, abroad);
    return abroad;
  }

  /** The cloud's remote-access record of the device, from the registry of its region. */
  async getRemoteInfo(devSn: string, veltranId: string): Promise<RemoteInfoModel> {
    if (devSn === "" && veltranId === "") throw new Error("veltranId or devSn is required");
    const abroad = await this.getLocationInfo(devSn, veltranId);
    const config = abroad === undefined ? this.envConfig : await this.configFor(abroad);
    const host = config.deviceHosturl;
    const r = await this.api.post(this._baseUrl(host), "/disk/remote/info", { veltran_id: veltranId || null, devsn: devSn || null }, host !== "");
    return r.code === 200 ? RemoteInfoModel.fromJson(r.data) : new RemoteInfoModel();
  }
}
