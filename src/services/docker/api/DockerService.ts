import { asBool, asInt, isMap } from "../../../core/codec";
import { Log } from "../../../core/log/LoggerManager";
import { ERequestType } from "../../../core/network/ERequestType";
import { callResult, FALLBACK_CODE, protectedBody, type CallResult } from "../../../core/network/services/serviceCall";
import { RsaService } from "../../../core/network/services/RsaService";
import { DockerAppModel } from "./DockerAppModel";
import { dataMapOf, DockerOverviewModel, DockerPsInfoModel, DockerStatus, DockerStatusModel, STATUS_DEFAULT, STATUS_ERROR } from "./DockerStatusModels";
import { dockerCall, dockerPost, type DockerApiDeps } from "./dockerCall";

const accepted = () => true;

/** The container service: state, long operations, overview, switches and apps. Never throws. */
export class DockerService {
  constructor(private readonly d: DockerApiDeps) {}

  private call<T>(method: string, read: (data: unknown) => T, o: Parameters<typeof dockerCall>[2] = {}): Promise<CallResult<T>> {
    return callResult(() => dockerCall(this.d, method, o), read);
  }

  private async flag(method: string, o: Parameters<typeof dockerCall>[2] = {}): Promise<boolean> {
    const r = await this.call(method, accepted, o);
    if (!r.ok && r.code === FALLBACK_CODE) Log.e(`${method}: ${r.msg}`);
    return r.ok;
  }

  /** `normal` once the space exists (or needs none), `initializing` while it is made, `noInit` before; `error` on a failed request. */
  async checkDockerInit(): Promise<DockerStatus> {
    const r = await this.call("checkDockerIsInit", (data) => {
      const m = isMap(data) ? data : {};
      if (!("init_status" in m)) return DockerStatus.noInit;
      if (asBool(m, "not_need_init") || asBool(m, "init_status")) return DockerStatus.normal;
      return asBool(m, "initializing") ? DockerStatus.initializing : DockerStatus.noInit;
    });
    return r.ok ? r.value : DockerStatus.error;
  }

  /** The running operation: "error" with the device's message on a refused reply, "default" when the call or its reading failed. */
  async checkDockerStatus(): Promise<DockerStatusModel> {
    const r = await this.call("checkDocker", (data) => DockerStatusModel.fromJson(dataMapOf(data)));
    if (r.ok) return r.value;
    if (r.code === FALLBACK_CODE) return new DockerStatusModel(STATUS_DEFAULT, undefined, undefined, 0);
    return new DockerStatusModel(STATUS_ERROR, r.msg, undefined, 0);
  }

  /** The percentage of the space being made or grown; undefined when it could not be read. */
  async getDockerImgProgress(): Promise<number | undefined> {
    const r = await this.call("getDockerImgProgress", (data) => asInt(dataMapOf(data), "progress"));
    return r.ok ? r.value : undefined;
  }

  /** The overview, or the failure, so a caller keeps what it showed instead of a stopped service. */
  getDockerOverviewResult(): Promise<CallResult<DockerOverviewModel>> {
    return this.call("overview", (data) => DockerOverviewModel.fromJson(dataMapOf(data)));
  }

  async getDockerOverview(): Promise<DockerOverviewModel> {
    const r = await this.getDockerOverviewResult();
    return r.ok ? r.value : DockerOverviewModel.fromJson({});
  }

  getDockerPsInfoResult(): Promise<CallResult<DockerPsInfoModel>> {
    return this.call("psInfo", (data) => DockerPsInfoModel.fromJson(dataMapOf(data)));
  }

  async getDockerPsInfo(): Promise<DockerPsInfoModel> {
    const r = await this.getDockerPsInfoResult();
    return r.ok ? r.value : new DockerPsInfoModel();
  }

  /** Whether the service starts with the device ("status" 0), or the failure. */
  autoStartResult(): Promise<CallResult<boolean>> {
    return this.call("autoStartDocker", (data) => dataMapOf(data).status === 0);
  }

  /** Query: whether the service starts with the device. Write: action 0 on, 1 off; true when accepted. */
  async dockerAutoStart(isQuery: boolean, { action = 0 }: { action?: number } = {}): Promise<boolean> {
    if (isQuery) {
      const r = await this.autoStartResult();
      return r.ok && r.value;
    }
    return this.flag("autoStartDocker", { type: ERequestType.POST, params: { action } });
  }

  /** Switches the service on (1) or off (0); the caller says a failure. */
  startDockerService(action: number): Promise<CallResult<true>> {
    return this.call("startDockerService", () => true as const, { params: { action } });
  }

  /** Resets the service; the admin password travels only inside the device key's envelope and is never logged. */
  async resetDocker(password: string): Promise<boolean> {
    const params = await protectedBody({ password }, new RsaService(this.d.session));
    if (!params) return false;
    const r = await callResult(
      () =>
        dockerPost(
          this.d,
          "resetDocker",
          { union_id: params.union_id, enc_data: params.enc_data },
          { showErrorToast: true, showLog: false, showParameter: false },
        ),
      accepted,
    );
    return r.ok;
  }

  /** The caller says a refusal. */
  restartDocker(): Promise<CallResult<true>> {
    return this.call("restartDocker", () => true as const);
  }

  /** Asks for the space to be made or grown to `initSize` GB; the device's message when refused. */
  async manageDockerCapacity(initSize: number): Promise<{ status: boolean; msg: string }> {
    const r = await callResult(() => dockerPost(this.d, "manageDockerCapacity", { init_size: initSize }), accepted);
    if (r.ok) return { status: true, msg: "" };
    return { status: false, msg: r.code === FALLBACK_CODE ? "" : r.msg };
  }

  /** The app centre's apps, or the failure, so a refresh that fails can keep the apps shown. */
  getDockerAppListResult(filter: Record<string, unknown> = {}): Promise<CallResult<DockerAppModel[]>> {
    return this.call("getDockerAppList", (data) => DockerAppModel.fromList(dataMapOf(data).docker_list), { params: { ...filter } });
  }

  async getDockerAppList(filter: Record<string, unknown> = {}): Promise<DockerAppModel[]> {
    const r = await this.getDockerAppListResult(filter);
    return r.ok ? r.value : [];
  }

  /** Progress of the apps' running actions; a refusal shows its message. */
  async getDockerAppProgress(): Promise<DockerAppModel[]> {
    const r = await this.call("manageDockerApp", (data) => DockerAppModel.fromManageList(data ?? []), { showErrorToast: true });
    if (!r.ok && r.code === FALLBACK_CODE) Log.d(`error:${r.msg}`);
    return r.ok ? r.value : [];
  }

  async checkDockerIsRunning(port: number): Promise<boolean> {
    const r = await this.call("checkDockerIsRunning", (data) => isMap(data) && data.is_running === true, { params: { port } });
    return r.ok && r.value;
  }

  /** The caller says a failure. */
  async manageDockerApp(appId: string, action: string): Promise<CallResult<true>> {
    const r = await this.call("manageDockerApp", () => true as const, { type: ERequestType.POST, params: { app_id: appId, action } });
    if (!r.ok && r.code === FALLBACK_CODE) Log.e(`manageDockerApp: ${r.msg}`);
    return r;
  }

  /** `action` is one of "container/start", "container/stop", "container/restart", "container/remove". */
  /** The caller says a failure (the device's words, or the pipeline's for a request that got none). */
  async dockerContainerAction(action: string, conId: string): Promise<CallResult<true>> {
    const r = await this.call(action, () => true as const, { params: { con_id: conId } });
    if (!r.ok && r.code === FALLBACK_CODE) Log.e(`${action}: ${r.msg}`);
    return r;
  }
}
