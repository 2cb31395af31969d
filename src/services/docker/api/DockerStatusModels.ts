import { observable, type IObservableValue } from "mobx";
import { field, FieldTable, isMap, JsonKindError, requiredValue, strict, strictValue, type JsonMap } from "../../../core/codec";

/** States of the container service, as the pages show it. */
export enum DockerStatus {
  loading = "loading",
  noInit = "noInit",
  normal = "normal",
  error = "error",
  initializing = "initializing",
  modifying = "modifying",
}

/** Operation types the client itself writes into a status record: a failed request, a refused reply. */
export const STATUS_DEFAULT = "default";
export const STATUS_ERROR = "error";

/**
 * The state of a long service operation (creating the space, growing it, reset, restart). A missing
 * text is empty; a present null leaves it without value. "progress" must be an integer when present.
 */
export class DockerStatusModel {
  progress: IObservableValue<number>;

  constructor(
    public operateType?: string,
    public msg?: string,
    public operateStatus?: string,
    progress = 0,
  ) {
    this.progress = observable.box(progress);
  }

  static fromJson(json: JsonMap): DockerStatusModel {
    const text = (key: string): string | undefined => {
      if (!(key in json)) return "";
      const v = json[key];
      if (v === null) return undefined;
      if (typeof v !== "string") throw new JsonKindError(key, "string", v);
      return v;
    };
    const progress = "progress" in json ? requiredValue(json, "progress", "int") : 0;
    return new DockerStatusModel(text("operate_type"), text("msg"), text("operate_status"), progress);
  }

  toJson(): JsonMap {
    return { operate_type: this.operateType ?? null, msg: this.msg ?? null, operate_status: this.operateStatus ?? null, progress: this.progress.get() };
  }
}

/** The service's space as display texts: "-" for a missing, null or empty text. */
export class SpaceInfo {
  constructor(
    public total = "-",
    public used = "-",
    public available = "-",
    public usedPercent = "-",
    public usedPercentFloat = 0,
  ) {}

  static fromJson(json: JsonMap): SpaceInfo {
    const text = (key: string) => {
      const v = strictValue(json, key, "string");
      return v === undefined || v === "" ? "-" : v;
    };
    return new SpaceInfo(text("total"), text("used"), text("available"), text("used_percent"), strictValue(json, "used_percent_float", "double") ?? 0);
  }

  toJson(): JsonMap {
    return { total: this.total, used: this.used, available: this.available, used_percent: this.usedPercent, used_percent_float: this.usedPercentFloat };
  }
}

const INFO = new FieldTable<DockerInfo>(strict, [
  field("containers", "containers", "int", 0),
  field("containersRunning", "containers_running", "int", 0),
  field("containersStopped", "containers_stopped", "int", 0),
  field("images", "images", "int", 0),
  field("useImages", "use_images", "int", 0),
  field("unUseImages", "un_use_images", "int", 0),
  field("composeNum", "compose_num", "int", 0),
  field("containersAbnormal", "containers_abnormal", "int", 0),
  field("containersUnused", "containers_unused", "int", 0),
]);

/** The service's counters. */
export class DockerInfo {
  containers = 0;
  containersRunning = 0;
  containersStopped = 0;
  images = 0;
  useImages = 0;
  unUseImages = 0;
  composeNum = 0;
  containersAbnormal = 0;
  containersUnused = 0;

  static fromJson(json: JsonMap): DockerInfo {
    return INFO.read(json, new DockerInfo());
  }

  toJson(): JsonMap {
    return INFO.write(this);
  }
}

const OVERVIEW = new FieldTable<DockerOverviewModel>(strict, [
  field("status", "status", "int", 2),
  field("spaceInfo", "space_info", SpaceInfo),
  field("dockerInfo", "docker_info", DockerInfo),
]);

/** The service overview: 1 running, 2 stopped (also when missing), any other value abnormal. */
export class DockerOverviewModel {
  status = 2;
  spaceInfo = new SpaceInfo();
  dockerInfo = new DockerInfo();

  static fromJson(json: JsonMap): DockerOverviewModel {
    return OVERVIEW.read(json, new DockerOverviewModel());
  }

  toJson(): JsonMap {
    return OVERVIEW.write(this);
  }

  /** A copy with another status (the switch's answer), keeping the figures. */
  withStatus(status: number): DockerOverviewModel {
    const m = new DockerOverviewModel();
    m.status = status;
    m.spaceInfo = this.spaceInfo;
    m.dockerInfo = this.dockerInfo;
    return m;
  }
}

export const ZERO_SAMPLE_TIME = "2025-09-18 10:32:15";

/** One resource sample of the whole service; the zero sample when "time" or "info" is missing. */
export class DockerPsInfoModel {
  constructor(
    public time = ZERO_SAMPLE_TIME,
    public cpu = 0,
    public cpuPercent = "0.00%",
    public mem = 0,
    public memPercent = "0.00%",
  ) {}

  static fromJson(json: JsonMap): DockerPsInfoModel {
    if (!("time" in json) || !("info" in json)) return new DockerPsInfoModel();
    const time = requiredValue(json, "time", "string");
    const info = strictValue(json, "info", "map") ?? {};
    return new DockerPsInfoModel(
      time,
      strictValue(info, "cpu", "double") ?? 0,
      strictValue(info, "cpu_percent", "string") ?? "0.00%",
      strictValue(info, "mem", "double") ?? 0,
      strictValue(info, "mem_percent", "string") ?? "0.00%",
    );
  }

  toJson(): JsonMap {
    return { time: this.time, info: { cpu: this.cpu, cpu_percent: this.cpuPercent, mem: this.mem, mem_percent: this.memPercent } };
  }
}

const TOTALS = new FieldTable<DockerContainerTotalStats>(strict, [
  field("totalUpstreamTraffic", "total_upstream_traffic", "int", 0),
  field("totalDownstreamTraffic", "total_downstream_traffic", "int", 0),
]);

/** Traffic of all containers together. */
export class DockerContainerTotalStats {
  totalUpstreamTraffic = 0;
  totalDownstreamTraffic = 0;

  static fromJson(json: JsonMap): DockerContainerTotalStats {
    return TOTALS.read(json, new DockerContainerTotalStats());
  }

  toJson(): JsonMap {
    return TOTALS.write(this);
  }
}

/** A reply's data as a map for a record reader: null or missing reads as an empty map, another kind fails. */
export function dataMapOf(data: unknown): JsonMap {
  if (data === undefined || data === null) return {};
  if (!isMap(data)) throw new JsonKindError("data", "object", data);
  return data;
}
