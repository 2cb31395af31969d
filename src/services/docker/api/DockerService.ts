import { Log } from "../../../core/log/LoggerManager";
import { asBool, asInt, isMap } from "../../../core/models/asT";
import { DockerAppModel, DockerOverviewModel, DockerPsInfoModel, DockerStatus, DockerStatusModel } from "./DockerModels";
import { ERequestType } from "../../../core/network/ERequestType";
import { NetworkGeneral, type DoRequestOptions } from "../../../core/network/NetworkGeneral";
import { ServerType } from "../../../core/network/ServerType";
import { orDefault, protectedBody, requestFlag } from "../../../core/network/services/serviceCall";

/** Reads of the status polls: no error toast, written to the log file. */
const POLL: DoRequestOptions = { showErrorToast: false, saveLog: true };

const get = (method: string, o: DoRequestOptions = {}) => NetworkGeneral.doRequest(ServerType.docker, { method, ...POLL, ...o });

/** The container service: state, long operations, apps, overview and service switches. */
export const DockerService = {
  async checkDockerInit(): Promise<DockerStatus> {
    return orDefault("checkDockerInit", DockerStatus.error, async () => {
      const r = await get("checkDockerIsInit");
      if (r.code !== 200) return DockerStatus.error;
      const data = isMap(r.data) ? r.data : {};
      let status = DockerStatus.noInit;
      if ("init_status" in data) {
        if (asBool(data, "init_status")) status = DockerStatus.normal;
        else status = asBool(data, "initializing") ? DockerStatus.initializing : DockerStatus.noInit;
        if (asBool(data, "not_need_init")) status = DockerStatus.normal;
      }
      return status;
    });
  },

  async checkDockerStatus(): Promise<DockerStatusModel> {
    return orDefault(
      "checkDockerStatus",
      () => new DockerStatusModel("default"),
      async () => {
        const r = await get("checkDocker");
        if (r.code === 200) return DockerStatusModel.fromJson(isMap(r.data) ? r.data : {});
        return new DockerStatusModel("error", r.msg, undefined, 0);
      },
    );
  },

  async getDockerImgProgress(): Promise<number> {
    return orDefault("getDockerImgProgress", 0, async () => {
      const r = await get("getDockerImgProgress");
      return r.code === 200 ? asInt(r.data, "progress") : 0;
    });
  },

  async getDockerAppProgress(): Promise<DockerAppModel[]> {
    try {
      const r = await get("manageDockerApp", { showErrorToast: true });
      return r.code === 200 ? DockerAppModel.fromManageList(r.data) : [];
    } catch (e) {
      Log.d(`error:${String(e)}`);
      return [];
    }
  },

  async getDockerAppList(filter: Record<string, unknown> = {}): Promise<DockerAppModel[]> {
    return orDefault("getDockerAppList", [], async () => {
      const r = await get("getDockerAppList", { params: { ...filter } });
      return r.code === 200 && isMap(r.data) && "docker_list" in r.data ? DockerAppModel.fromList(r.data.docker_list) : [];
    });
  },

  async getDockerOverview(): Promise<DockerOverviewModel> {
    return orDefault(
      "getDockerOverview",
      () => DockerOverviewModel.fromJson({}),
      async () => {
        const r = await get("overview");
        return DockerOverviewModel.fromJson(r.code === 200 && isMap(r.data) ? r.data : {});
      },
    );
  },

  async getDockerPsInfo(): Promise<DockerPsInfoModel> {
    return orDefault(
      "getDockerPsInfo",
      () => DockerPsInfoModel.fromJson({}),
      async () => {
        const r = await get("psInfo");
        return DockerPsInfoModel.fromJson(r.code === 200 && isMap(r.data) ? r.data : {});
      },
    );
  },

  /** Query: whether the service starts with the device ("status" 0). Write: action 0 on, 1 off. */
  async dockerAutoStart(isQuery: boolean, { action = 0 }: { action?: number } = {}): Promise<boolean> {
    return orDefault("dockerAutoStart", false, async () => {
      if (isQuery) {
        const r = await get("autoStartDocker");
        return r.code === 200 && isMap(r.data) && r.data.status === 0;
      }
      const r = await get("autoStartDocker", { type: ERequestType.POST, params: { action } });
      return r.code === 200;
    });
  },

  /** Switches the container service on (1) or off (0). */
  startDockerService(action: number): Promise<boolean> {
    return requestFlag("startDockerService", ServerType.docker, { method: "startDockerService", params: { action }, saveLog: true });
  },

  /** Resets the service; the admin password travels only inside the device key's envelope. */
  async resetDocker(password: string): Promise<boolean> {
    return orDefault("resetDocker", false, async () => {
      const params = await protectedBody({ password });
      if (!params) return false;
      const r = await NetworkGeneral.doRequest(ServerType.docker, {
        type: ERequestType.POST,
        method: "resetDocker",
        params,
        saveLog: true,
        showLog: false,
        showParameter: false,
      });
      return r.code === 200;
    });
  },

  restartDocker(): Promise<boolean> {
    return requestFlag("restartDocker", ServerType.docker, { method: "restartDocker", showErrorToast: false, saveLog: true });
  },

  async manageDockerCapacity(initSize: number): Promise<{ status: boolean; msg: string }> {
    return orDefault("manageDockerCapacity", { status: false, msg: "" }, async () => {
      const r = await NetworkGeneral.doRequest(ServerType.docker, {
        type: ERequestType.POST,
        method: "manageDockerCapacity",
        params: { init_size: initSize },
        showErrorToast: false,
        saveLog: true,
      });
      return r.code === 200 ? { status: true, msg: "" } : { status: false, msg: r.msg };
    });
  },

  async checkDockerIsRunning(port: number): Promise<boolean> {
    return orDefault("checkDockerIsRunning", false, async () => {
      const r = await NetworkGeneral.doRequest(ServerType.docker, { method: "checkDockerIsRunning", params: { port }, saveLog: true });
      return r.code === 200 && isMap(r.data) && r.data.is_running === true;
    });
  },

  manageDockerApp(appId: string, action: string): Promise<boolean> {
    return requestFlag("manageDockerApp", ServerType.docker, {
      type: ERequestType.POST,
      method: "manageDockerApp",
      params: { app_id: appId, action },
      saveLog: true,
    });
  },

  /** `action` is one of "container/start", "container/stop", "container/restart", "container/remove". */
  dockerContainerAction(action: string, conId: string): Promise<boolean> {
    return requestFlag("dockerContainerAction", ServerType.docker, { method: action, params: { con_id: conId }, saveLog: true });
  },
};
