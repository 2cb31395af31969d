import { field, FieldTable, strict, strictValue, type JsonMap } from "../../../core/codec";
import { listUnder, readEach } from "./dockerLists";

const VERSION = new FieldTable<DockerAppVersion>(strict, [
  field("appVersion", "app_version", "string", ""),
  field("appVersionNum", "app_version_num", "int", 0),
]);

export class DockerAppVersion {
  appVersion = "";
  appVersionNum = 0;

  static fromJson(json: JsonMap): DockerAppVersion {
    return VERSION.read(json, new DockerAppVersion());
  }

  toJson(): JsonMap {
    return VERSION.write(this);
  }
}

const PORT = new FieldTable<DockerAppPort>(strict, [
  field("hostPort", "host_port", "int", 0),
  field("containerPort", "container_port", "int", 0),
  field("protocol", "protocol", "string", ""),
  field("rootPath", "root_path", "string", "/"),
]);

/** A published port of an app. */
export class DockerAppPort {
  hostPort = 0;
  containerPort = 0;
  protocol = "";
  rootPath = "/";

  static fromJson(json: JsonMap): DockerAppPort {
    return PORT.read(json, new DockerAppPort());
  }

  toJson(): JsonMap {
    return PORT.write(this);
  }
}

/** An entry of an app's operation menu. */
export interface DockerMenuEntry {
  title: string;
  image: string;
}

const OPEN: DockerMenuEntry = { title: "打开", image: "img_docker_open" };
const DISABLE: DockerMenuEntry = { title: "停用", image: "img_docker_disable" };
const ENABLE: DockerMenuEntry = { title: "启用", image: "img_docker_enable" };
const UNINSTALL: DockerMenuEntry = { title: "卸载", image: "img_docker_delete" };

const BUTTON_TEXT: Record<string, string> = { open: "打开", enabled: "启用", update: "更新", install: "安装", installing: "安装中", updating: "更新中" };
const ACTIONS: Record<string, string> = {
  open: "open",
  enabled: "start",
  update: "update",
  install: "install",
  installing: "abort-install",
  updating: "abort-update",
};

/** A list of texts, each element turned into text; missing or null gives none, another kind fails. */
const texts = (v: unknown, key: string): string[] => (strictValue({ [key]: v }, key, "list") ?? []).map((x) => (typeof x === "string" ? x : String(x)));

/** One app of the app centre, or (from the progress reply) only its progress fields. */
export class DockerAppModel {
  appId = "";
  appName = "";
  /** "install", "installing", "open", "enabled", "update" or "updating". */
  status = "";
  icon = "";
  version = new DockerAppVersion();
  port: DockerAppPort[] = [];
  process = 0;
  /** 2: the running action failed, with the reason in `errMsg`. */
  actionStatus = 0;
  errMsg = "";
  description = "";
  tags: string[] = [];

  constructor(
    o: Partial<
      Pick<DockerAppModel, "appId" | "appName" | "status" | "icon" | "version" | "port" | "process" | "actionStatus" | "errMsg" | "description" | "tags">
    > = {},
  ) {
    Object.assign(this, o);
  }

  /** An app of the app list; description and tags come from the first "i18n" entry. */
  static fromJson(json: JsonMap): DockerAppModel {
    const m = new DockerAppModel({
      appId: strictValue(json, "app_id", "string") ?? "",
      appName: strictValue(json, "app_name", "string") ?? "",
      status: strictValue(json, "status", "string") ?? "",
      icon: strictValue(json, "icon", "string") ?? "",
      version: DockerAppVersion.fromJson(strictValue(json, "version", "map") ?? {}),
      port: listUnder(json, "port", DockerAppPort.fromJson),
      process: strictValue(json, "process", "int") ?? 0,
      actionStatus: strictValue(json, "action_status", "int") ?? 0,
      errMsg: strictValue(json, "err_msg", "string") ?? "",
    });
    const i18n = strictValue(json, "i18n", "list") ?? [];
    const first = i18n[0];
    if (first !== undefined && first !== null) {
      const entry = strictValue({ i18n: first }, "i18n", "map") ?? {};
      m.description = strictValue(entry, "description", "string") ?? "";
      m.tags = texts(entry.tags, "tags");
    }
    return m;
  }

  /** An entry of the manage-progress reply: its "status" is the integer state of the running action. */
  static fromJson2(json: JsonMap): DockerAppModel {
    return new DockerAppModel({
      appId: strictValue(json, "app_id", "string") ?? "",
      process: strictValue(json, "process", "int") ?? 0,
      actionStatus: strictValue(json, "status", "int") ?? 0,
      errMsg: strictValue(json, "err_msg", "string") ?? "",
      description: strictValue(json, "description", "string") ?? "",
      tags: texts(json.tags, "tags"),
    });
  }

  static fromList(list: unknown): DockerAppModel[] {
    return readEach(list, DockerAppModel.fromJson);
  }

  static fromManageList(list: unknown): DockerAppModel[] {
    return readEach(list, DockerAppModel.fromJson2);
  }

  toJson(): JsonMap {
    return {
      app_id: this.appId,
      app_name: this.appName,
      status: this.status,
      action_status: this.actionStatus,
      icon: this.icon,
      version: this.version.toJson(),
      process: this.process,
      err_msg: this.errMsg,
      port: this.port.map((p) => p.toJson()),
      description: this.description,
      tags: [...this.tags],
    };
  }

  get isInstalled(): boolean {
    return ["open", "enabled", "update", "updating"].includes(this.status);
  }

  get isStop(): boolean {
    return this.status === "enabled";
  }

  get btnShowProgress(): boolean {
    return this.status === "installing" || this.status === "updating";
  }

  get btnText(): string {
    return BUTTON_TEXT[this.status] ?? "null";
  }

  get actions(): string {
    return ACTIONS[this.status] ?? "start";
  }

  /** Host port of the first TCP port (0 when there is none). */
  private get tcpHostPort(): number {
    return this.port.find((p) => p.protocol === "tcp")?.hostPort ?? 0;
  }

  get functionList(): DockerMenuEntry[] {
    if (this.status === "open") return [DISABLE, UNINSTALL];
    if (this.status === "enabled") return [UNINSTALL];
    if (this.status === "update") return this.tcpHostPort !== 0 ? [OPEN, DISABLE, UNINSTALL] : [ENABLE, UNINSTALL];
    return [UNINSTALL];
  }

  get showMoreInAppList(): DockerMenuEntry[] {
    if (this.status === "open") return [OPEN, DISABLE, UNINSTALL];
    if (this.status === "enabled") return [ENABLE, UNINSTALL];
    if (this.status === "update") return this.tcpHostPort !== 0 ? [OPEN, DISABLE, UNINSTALL] : [ENABLE, UNINSTALL];
    return [UNINSTALL];
  }

  /** The port the app's page opens on: the first TCP port, else the first of any protocol, else an empty one. */
  static getTcpPort(ports: readonly DockerAppPort[]): DockerAppPort {
    return ports.find((p) => p.protocol === "tcp") ?? ports[0] ?? new DockerAppPort();
  }

  /**
   * The app's web address below the device API base: the base's host with the app's port and root
   * path. Built with the URL API, so device data can change only the port (1–65535) and the path,
   * never the host; undefined when the port or path is unusable.
   */
  openUrl(base: string): string | undefined {
    const port = DockerAppModel.getTcpPort(this.port);
    if (port.hostPort === 0) return base;
    return appAddress(base, port.hostPort, port.rootPath);
  }
}

/** `base` with its port replaced and `rootPath` as its path; undefined for a port or path that would move the address elsewhere. */
export function appAddress(base: string, port: number, rootPath: string): string | undefined {
  if (!Number.isInteger(port) || port < 1 || port > 65535) return undefined;
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    return undefined;
  }
  url.port = String(port);
  const path = rootPath === "" || rootPath === "/" ? "" : rootPath.replace(/^\//, "");
  if (path !== "") {
    // only a plain path: no scheme, authority, query or fragment may ride in on it
    if (/[\\?#]|^\/|:/.test(path) || path.split("/").some((s) => s === "..")) return undefined;
    url.pathname = `/${path}`;
  } else url.pathname = "/";
  url.search = "";
  url.hash = "";
  const text = url.toString();
  return path === "" ? text.replace(/\/$/, "") : text;
}
