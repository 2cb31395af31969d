import { field, FieldTable, strict, strictValue, type JsonMap } from "../../../core/codec";
import { listUnder, readEach } from "./dockerLists";

const IMAGE = new FieldTable<DockerImageModel>(strict, [
  field("imageId", "image_id", "string", ""),
  field("imageName", "image_name", "string", ""),
  field("tag", "tag", "string", ""),
  field("status", "status", "int", 0),
  field("downloadTime", "download_time", "string", ""),
  field("size", "size", "string", ""),
  field("sizeBytes", "size_bytes", "int", 0),
  field("errorMsg", "error_msg", "string", ""),
  field("progress", "progress", "int", 0),
  field("linkUrl", "link_url", "string", ""),
  field("logoUrl", "logo_url", "string", ""),
  field("containers", "containers", "int", 0),
  field("create", "create", "int", 0),
  field("update", "update", "bool", false),
  field("isAppImage", "is_app_image", "bool", false),
]);

/** One local image; "status" 1 downloading, 2 uploading, 4 and 5 failed, anything else complete. */
export class DockerImageModel {
  imageId = "";
  imageName = "";
  tag = "";
  status = 0;
  downloadTime = "";
  size = "";
  sizeBytes = 0;
  errorMsg = "";
  progress = 0;
  linkUrl = "";
  logoUrl = "";
  containers = 0;
  create = 0;
  update = false;
  isAppImage = false;

  static fromJson(json: JsonMap): DockerImageModel {
    return IMAGE.read(json, new DockerImageModel());
  }

  static fromList(list: unknown): DockerImageModel[] {
    return readEach(list, DockerImageModel.fromJson);
  }

  toJson(): JsonMap {
    return IMAGE.write(this);
  }
}

const EXPORT_PORT = new FieldTable<DockerExportPort>(strict, [
  field("diskPort", "disk_port", "int", 0),
  field("conPort", "con_port", "int", 0),
  field("type", "type", "string", ""),
  field("rootPath", "root_path", "string", ""),
]);

/** A port mapping of a container; unlike an app's port, its root path defaults to empty. */
export class DockerExportPort {
  diskPort = 0;
  conPort = 0;
  type = "";
  rootPath = "";

  static fromJson(json: JsonMap): DockerExportPort {
    return EXPORT_PORT.read(json, new DockerExportPort());
  }

  toJson(): JsonMap {
    return EXPORT_PORT.write(this);
  }
}

const CONFIG = new FieldTable<DockerContainerConfig>(strict, [
  field("imageId", "image_id", "string", ""),
  field("autoStart", "auto_start", "bool", false),
  field("noRestrictionsCpu", "no_restrictions_cpu", "bool", false),
  field("noRestrictionsMem", "no_restrictions_mem", "bool", false),
  field("cpuPercent", "cpu_percent", "double", 0),
  field("memPercent", "mem_percent", "double", 0),
  field("volumes", "volumes", "list", undefined),
  field("netSettings", "net_settings", "list", undefined),
  field("exportPort", "export_port", "list", undefined),
  field("env", "env", "list", undefined),
  field("privileged", "privileged", "bool", false),
  field("defaultCap", "default_cap", "map", undefined),
  field("cmd", "cmd", "list", undefined),
]);

/** A container's configuration. */
export class DockerContainerConfig {
  imageId = "";
  autoStart = false;
  noRestrictionsCpu = false;
  noRestrictionsMem = false;
  cpuPercent = 0;
  memPercent = 0;
  volumes: unknown[] = [];
  netSettings: unknown[] = [];
  exportPort: DockerExportPort[] = [];
  env: unknown[] = [];
  privileged = false;
  defaultCap: JsonMap = {};
  cmd: unknown[] = [];

  static fromJson(json: JsonMap): DockerContainerConfig {
    const c = CONFIG.read({ ...json, export_port: undefined }, new DockerContainerConfig());
    c.exportPort = listUnder(json, "export_port", DockerExportPort.fromJson);
    return c;
  }

  toJson(): JsonMap {
    return { ...CONFIG.write(this), export_port: this.exportPort.map((p) => p.toJson()) };
  }
}

const STATS = new FieldTable<DockerContainerStatsModel>(strict, [
  field("conId", "con_id", "string", ""),
  field("cpu", "cpu", "double", 0),
  field("cpuUsage", "cpu_usage", "string", ""),
  field("memUsage", "mem_usage", "string", ""),
  field("mem", "mem", "double", 0),
  field("upstreamTraffic", "upstream_traffic", "double", 0),
  field("downstreamTraffic", "downstream_traffic", "double", 0),
  field("time", "time", "string", ""),
]);

/** One resource sample of a container. */
export class DockerContainerStatsModel {
  conId = "";
  cpu = 0;
  cpuUsage = "";
  memUsage = "";
  mem = 0;
  upstreamTraffic = 0;
  downstreamTraffic = 0;
  time = "";

  static fromJson(json: JsonMap): DockerContainerStatsModel {
    return STATS.read(json, new DockerContainerStatsModel());
  }

  static fromList(list: unknown): DockerContainerStatsModel[] {
    return readEach(list, DockerContainerStatsModel.fromJson);
  }

  toJson(): JsonMap {
    return STATS.write(this);
  }
}

const CONTAINER = new FieldTable<DockerContainerModel>(strict, [
  field("conId", "con_id", "string", ""),
  field("conName", "con_name", "string", ""),
  field("createTime", "create_time", "string", ""),
  field("image", "image", "string", ""),
  field("runTime", "run_time", "string", ""),
  field("status", "status", "int", 0),
  field("exitCode", "exit_code", "int", 0),
  field("isCreatedStart", "is_created_start", "bool", false),
  field("containerConfig", "container_config", DockerContainerConfig),
  field("create", "create", "int", 0),
  field("stats", "stats", DockerContainerStatsModel),
  field("isAppContainer", "is_app_container", "bool", false),
  field("conLogo", "con_logo", "string", ""),
]);

/** One container; "status" 0 not running, 1 running, 2 starting, 3 stopping, 4 error, anything else not running. */
export class DockerContainerModel {
  conId = "";
  conName = "";
  createTime = "";
  image = "";
  runTime = "";
  status = 0;
  exitCode = 0;
  isCreatedStart = false;
  containerConfig = new DockerContainerConfig();
  create = 0;
  /** The resource sample, when the reply carried one. */
  stats?: DockerContainerStatsModel;
  isAppContainer = false;
  conLogo = "";

  static fromJson(json: JsonMap): DockerContainerModel {
    return CONTAINER.read(json, new DockerContainerModel());
  }

  static fromList(list: unknown): DockerContainerModel[] {
    return readEach(list, DockerContainerModel.fromJson);
  }

  toJson(): JsonMap {
    return CONTAINER.write(this);
  }

  get isRunning(): boolean {
    return this.status === 1;
  }
}

const NET_CONFIG = new FieldTable<DockerNetworkConfig>(strict, [
  field("subnet", "subnet", "string", ""),
  field("gateway", "gateway", "string", ""),
  field("ipRange", "ip_range", "string", ""),
]);

/** One address block of a network. */
export class DockerNetworkConfig {
  subnet = "";
  gateway = "";
  ipRange = "";

  static fromJson(json: JsonMap): DockerNetworkConfig {
    return NET_CONFIG.read(json, new DockerNetworkConfig());
  }

  toJson(): JsonMap {
    return NET_CONFIG.write(this);
  }
}

const NET_CONTAINER = new FieldTable<DockerNetworkContainer>(strict, [
  field("name", "name", "string", ""),
  field("endpointId", "endpoint_id", "string", ""),
  field("macAddress", "mac_address", "string", ""),
  field("ipv4Address", "ipv4_address", "string", ""),
  field("ipv6Address", "ipv6_address", "string", ""),
]);

/** A container attached to a network. */
export class DockerNetworkContainer {
  name = "";
  endpointId = "";
  macAddress = "";
  ipv4Address = "";
  ipv6Address = "";

  static fromJson(json: JsonMap): DockerNetworkContainer {
    return NET_CONTAINER.read(json, new DockerNetworkContainer());
  }

  toJson(): JsonMap {
    return NET_CONTAINER.write(this);
  }
}

const NETWORK = new FieldTable<DockerNetworkModel>(strict, [
  field("networkId", "network_id", "string", ""),
  field("workName", "work_name", "string", ""),
  field("driver", "driver", "string", ""),
  field("conCount", "con_count", "int", 0),
  field("enableIpv6", "enable_ipv6", "bool", false),
  field("enableIpv4", "enable_ipv4", "bool", false),
  field("enableIpMasquerade", "enable_ip_masquerade", "bool", false),
]);

/** One container network with its address blocks and attached containers. */
export class DockerNetworkModel {
  networkId = "";
  workName = "";
  driver = "";
  conCount = 0;
  enableIpv6 = false;
  enableIpv4 = false;
  enableIpMasquerade = false;
  config: DockerNetworkConfig[] = [];
  container: DockerNetworkContainer[] = [];

  static fromJson(json: JsonMap): DockerNetworkModel {
    const n = NETWORK.read(json, new DockerNetworkModel());
    n.config = listUnder(json, "config", DockerNetworkConfig.fromJson);
    n.container = listUnder(json, "container", DockerNetworkContainer.fromJson);
    return n;
  }

  static fromList(list: unknown): DockerNetworkModel[] {
    return readEach(list, DockerNetworkModel.fromJson);
  }

  toJson(): JsonMap {
    return { ...NETWORK.write(this), config: this.config.map((c) => c.toJson()), container: this.container.map((c) => c.toJson()) };
  }

  get isBridge(): boolean {
    return this.driver === "bridge";
  }

  get containers(): string[] {
    return this.container.map((c) => c.name);
  }

  private block(i: number, on: boolean): DockerNetworkConfig | undefined {
    return on ? this.config[i] : undefined;
  }

  get iPv4Subnet(): string {
    return this.block(0, this.enableIpv4)?.subnet ?? "";
  }

  get iPv4gateway(): string {
    return this.block(0, this.enableIpv4)?.gateway ?? "";
  }

  get iPv6Subnet(): string {
    return this.block(1, this.enableIpv6)?.subnet ?? "";
  }

  get iPv6Gateway(): string {
    return this.block(1, this.enableIpv6)?.gateway ?? "";
  }
}

/** One page of images or containers. */
export class DockerPage<T> {
  constructor(
    public list: T[] = [],
    public totalRows = 0,
    public totalPage = 0,
  ) {}

  /** The page of a reply's data: its "list" read element by element, and the two counts. */
  static read<T>(data: JsonMap, read: (list: unknown) => T[]): DockerPage<T> {
    return new DockerPage(read(data.list), strictValue(data, "total_rows", "int") ?? 0, strictValue(data, "total_page", "int") ?? 0);
  }
}
export type DockerImageListResponse = DockerPage<DockerImageModel>;
export type DockerContainerListResponse = DockerPage<DockerContainerModel>;
