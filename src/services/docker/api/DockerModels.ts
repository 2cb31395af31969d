/*
 * Turns replies about the container service into objects the rest of the program can read, using
 * the tolerant as* readers throughout. Two styles are used: the status, overview and app models
 * copy values into fields when they are built, while the image, container, stats and network
 * records keep the JSON and read a key on each access. Lists go through mapsIn before each element
 * is wrapped. Of all these values only the progress of a service operation is observable.
 */
import { observable, type IObservableValue } from "mobx";
import { asBool, asDouble, asInt, asList, asMap, asString, mapsIn, type JsonMap } from "../../../core/codec";

/** States of the container service. */
export enum DockerStatus {
  /**
   * The values repeat the member names as text. The integer status in DockerOverviewModel is a
   * different scale and is not converted to these here.
   */
  noInit = "noInit",
  initializing = "initializing",
  normal = "normal",
  error = "error",
}

/** The state of a long service operation (initialisation, growth, reset, restart). */
export class DockerStatusModel {
  /**
   * The box itself stays the same for the model's lifetime; change the number with progress.set()
   * so that MobX observers react. The other fields are plain, and assigning them notifies nobody.
   */
  readonly progress: IObservableValue<number>;

  constructor(
    public operateType = "",
    public msg?: string,
    public operateStatus?: string,
    progress = 0,
  ) {
    this.progress = observable.box(progress);
  }

  static fromJson(json: JsonMap): DockerStatusModel {
    return new DockerStatusModel(asString(json, "operate_type"), asString(json, "msg"), asString(json, "operate_status"), asInt(json, "progress"));
  }
}

export class DockerOverviewModel {
  constructor(
    public status: number,
    public spaceInfo: JsonMap,
    public dockerInfo: JsonMap,
  ) {}

  static fromJson(json: JsonMap): DockerOverviewModel {
    // Status falls back to 2, not 0, when the reader finds no usable number. The two info blocks
    // stay raw maps for the caller to pick from.
    return new DockerOverviewModel(asInt(json, "status", 2), asMap(json, "space_info"), asMap(json, "docker_info"));
  }
}

export class DockerPsInfoModel {
  constructor(
    public time = "2025-09-18 10:32:15",
    public cpu = 0,
    public mem = 0,
    public cpuPercent = "0.00%",
    public memPercent = "0.00%",
  ) {}

  static fromJson(json: JsonMap): DockerPsInfoModel {
    // Needs both keys, or the whole default record is returned: {info: {cpu: 1.5}} without time
    // gives cpu 0, not 1.5. Only presence is tested, so a null value still passes.
    if (!("time" in json) || !("info" in json)) return new DockerPsInfoModel();
    const info = asMap(json, "info");
    return new DockerPsInfoModel(
      asString(json, "time"),
      asDouble(info, "cpu"),
      asDouble(info, "mem"),
      asString(info, "cpu_percent", "0.00%"),
      asString(info, "mem_percent", "0.00%"),
    );
  }
}

export class DockerContainerTotalStats {
  constructor(
    public totalUpstreamTraffic = 0,
    public totalDownstreamTraffic = 0,
  ) {}

  static fromJson(json: JsonMap): DockerContainerTotalStats {
    return new DockerContainerTotalStats(asInt(json, "total_upstream_traffic"), asInt(json, "total_downstream_traffic"));
  }
}

/** A container app of the app centre, or only its progress fields (the manage list). */
export class DockerAppModel {
  i18n: JsonMap = {};
  description = "";
  tags: unknown[] = [];
  appId = "";
  appName = "";
  status = "";
  icon = "";
  version = "";
  port = 0;
  process = 0;
  /**
   * Text from "action_status" in the app list, but from "status" in progress records.
   */
  actionStatus = "";
  errMsg = "";

  static fromJson(json: JsonMap): DockerAppModel {
    const m = new DockerAppModel();
    m.i18n = asMap(json, "i18n");
    m.description = asString(json, "description");
    m.tags = asList(json, "tags");
    m.appId = asString(json, "app_id");
    m.appName = asString(json, "app_name");
    m.status = asString(json, "status");
    m.icon = asString(json, "icon");
    m.version = asString(json, "version");
    m.port = asInt(json, "port");
    m.process = asInt(json, "process");
    m.actionStatus = asString(json, "action_status");
    m.errMsg = asString(json, "err_msg");
    return m;
  }

  static fromList(list: unknown): DockerAppModel[] {
    // Passing the method unbound works because fromJson names the class instead of using this.
    return mapsIn(list).map(DockerAppModel.fromJson);
  }

  /** Progress records: "status" is the state of the running action. */
  static fromManageList(list: unknown): DockerAppModel[] {
    return mapsIn(list).map((json) => {
      // Only the six fields below are filled. {app_id: "a", process: 40, status: "1"} gives
      // actionStatus "1" while status and appName stay "", so copying a whole progress record over
      // a listed app would wipe its name, icon and version.
      const m = new DockerAppModel();
      m.appId = asString(json, "app_id");
      m.process = asInt(json, "process");
      m.actionStatus = asString(json, "status");
      m.errMsg = asString(json, "err_msg");
      m.description = asString(json, "description");
      m.tags = asList(json, "tags");
      return m;
    });
  }
}

/** Generic record of named keys read with the tolerant reader, for the list families below. */
abstract class KeyedRecord {
  /**
   * Holds the map it is given, without copying. Being protected and inherited, it keeps outside
   * code from calling new on the subclasses; their fromList methods are the way in.
   */
  protected constructor(readonly json: JsonMap) {}
  text(key: string): string {
    return asString(this.json, key);
  }
  int(key: string): number {
    return asInt(this.json, key);
  }
  flag(key: string): boolean {
    return asBool(this.json, key);
  }
}

/**
 * Getters map the snake_case reply keys to properties. Nothing is cached or checked at
 * construction, so a missing key shows up only when its getter is read.
 */
export class DockerImageModel extends KeyedRecord {
  get imageId(): string {
    return this.text("image_id");
  }
  get imageName(): string {
    return this.text("image_name");
  }
  get tag(): string {
    return this.text("tag");
  }
  get sizeBytes(): number {
    return this.int("size_bytes");
  }
  static fromList(list: unknown): DockerImageModel[] {
    return mapsIn(list).map((j) => new DockerImageModel(j));
  }
}

export class DockerContainerModel extends KeyedRecord {
  get conId(): string {
    return this.text("con_id");
  }
  get conName(): string {
    return this.text("con_name");
  }
  get status(): string {
    return this.text("status");
  }
  static fromList(list: unknown): DockerContainerModel[] {
    return mapsIn(list).map((j) => new DockerContainerModel(j));
  }
}

/**
 * Shares the con_id key with DockerContainerModel, which lets a figure be matched to its
 * container.
 */
export class DockerContainerStatsModel extends KeyedRecord {
  get conId(): string {
    return this.text("con_id");
  }
  /**
   * Usage figures are kept as text, so convert them before comparing or sorting.
   */
  get cpuUsage(): string {
    return this.text("cpu_usage");
  }
  get memUsage(): string {
    return this.text("mem_usage");
  }
  static fromList(list: unknown): DockerContainerStatsModel[] {
    return mapsIn(list).map((j) => new DockerContainerStatsModel(j));
  }
}

export class DockerNetworkModel extends KeyedRecord {
  get networkId(): string {
    return this.text("network_id");
  }
  get workName(): string {
    return this.text("work_name");
  }
  get driver(): string {
    return this.text("driver");
  }
  /**
   * Read as an integer, unlike the other network properties, which are text.
   */
  get conCount(): number {
    return this.int("con_count");
  }
  static fromList(list: unknown): DockerNetworkModel[] {
    return mapsIn(list).map((j) => new DockerNetworkModel(j));
  }
}

/** One page of images or containers. */
export class DockerPage<T> {
  /**
   * With no arguments this is a valid empty page. The default array is created anew for each page,
   * so adding to one page's list does not affect another.
   */
  constructor(
    public list: T[] = [],
    public totalRows = 0,
    public totalPage = 0,
  ) {}
}
/**
 * Aliases exist for the type checker only; build a page with new DockerPage<DockerImageModel>().
 */
export type DockerImageListResponse = DockerPage<DockerImageModel>;
export type DockerContainerListResponse = DockerPage<DockerContainerModel>;
