/*
 * Holds the Time Machine share, the state of its space and its sizes as plain mutable records. The
 * config's reader hands each nested map to the reader of that part, and toJson composes them back
 * the same way. The state getters are computed on each access from the status numbers, so they
 * follow later changes to the status. Constructor and reader defaults agree except for the status
 * message.
 */
import { type JsonMap } from "../../../core/models/asT";
import { requireMap, strBool, strInt, strMap, strString } from "../../../core/models/strictJson";

/** The Time Machine share. */
export class SambaTimeMachineSetting {
  constructor(
    public enabled = false,
    public spaceType = "",
    public path = "/",
    /** Whole gigabytes; 0 means no limit. */
    public capacityLimit = 0,
  ) {}

  static fromJson(json: unknown): SambaTimeMachineSetting {
    const m = requireMap(json, "setting");
    // Arguments go by position, and spaceType and path are both strings, so swapping them would
    // still compile.
    return new SambaTimeMachineSetting(strBool(m, "enabled", false), strString(m, "space_type", ""), strString(m, "path", "/"), strInt(m, "capacity_limit", 0));
  }

  toJson(): JsonMap {
    return { enabled: this.enabled, space_type: this.spaceType, path: this.path, capacity_limit: this.capacityLimit };
  }
}

/** The state of the space the device creates or enlarges for Time Machine. */
export class SambaTimeMachineCapStatusModel {
  /**
   * The message "-999" appears only in a record built without one; a reply lacking init_status_msg
   * gives an empty string instead, which tells the two apart.
   */
  constructor(
    public notNeedInit = false,
    public isExpand = false,
    public initStatus = 0,
    public initStatusMsg = "-999",
    public errCode = 0,
    public progress = 0,
  ) {}

  static fromJson(json: unknown): SambaTimeMachineCapStatusModel {
    const m = requireMap(json, "status");
    return new SambaTimeMachineCapStatusModel(
      strBool(m, "not_need_init", false),
      strBool(m, "is_expand", false),
      strInt(m, "init_status", 0),
      strString(m, "init_status_msg", ""),
      strInt(m, "err_code", 0),
      strInt(m, "progress", 0),
    );
  }

  toJson(): JsonMap {
    return {
      not_need_init: this.notNeedInit,
      is_expand: this.isExpand,
      init_status: this.initStatus,
      init_status_msg: this.initStatusMsg,
      err_code: this.errCode,
      progress: this.progress,
    };
  }

  /** Creation or enlargement running. */
  get isExpanding(): boolean {
    return this.initStatus === 1;
  }

  /** The space exists or is not needed; tested first by the page. */
  get isCreateTimeMachine(): boolean {
    // notNeedInit wins over any status number, so with status 3 this is true together with
    // isCreateFail. A caller that tests failure first would get a different answer.
    return this.notNeedInit || this.initStatus === 2;
  }

  get isCreateFail(): boolean {
    return this.initStatus === 3;
  }
}

/** Sizes of the Time Machine space, in bytes. */
export class SambaTimeMachineDiskInfo {
  constructor(
    public diskTotal = 0,
    public diskAvailable = 0,
    public expanded = 0,
    public canExpand = 0,
  ) {}

  static fromJson(json: unknown): SambaTimeMachineDiskInfo {
    const m = requireMap(json, "disk_info");
    // All four arguments are numbers, so their order must match the constructor's; the compiler
    // can't catch a mix-up.
    return new SambaTimeMachineDiskInfo(strInt(m, "disk_total", 0), strInt(m, "disk_available", 0), strInt(m, "expanded", 0), strInt(m, "can_expand", 0));
  }

  toJson(): JsonMap {
    return { disk_total: this.diskTotal, disk_available: this.diskAvailable, expanded: this.expanded, can_expand: this.canExpand };
  }
}

/** The Time Machine configuration: share, space state and sizes. */
export class SambaTimeMachineConfigModel {
  setting: SambaTimeMachineSetting;
  status: SambaTimeMachineCapStatusModel;
  diskInfo: SambaTimeMachineDiskInfo;

  constructor(o: { setting?: SambaTimeMachineSetting; status?: SambaTimeMachineCapStatusModel; diskInfo?: SambaTimeMachineDiskInfo } = {}) {
    // Each config built without a part gets a new one, so changing it doesn't affect another
    // config.
    this.setting = o.setting ?? new SambaTimeMachineSetting();
    this.status = o.status ?? new SambaTimeMachineCapStatusModel();
    this.diskInfo = o.diskInfo ?? new SambaTimeMachineDiskInfo();
  }

  static fromJson(json: unknown): SambaTimeMachineConfigModel {
    const m = requireMap(json, "config");
    // A part the reply leaves out is read from an empty map, giving that part's reader defaults.
    // For the status this means an empty message, not the constructor's "-999".
    return new SambaTimeMachineConfigModel({
      setting: SambaTimeMachineSetting.fromJson(strMap(m, "setting") ?? {}),
      status: SambaTimeMachineCapStatusModel.fromJson(strMap(m, "status") ?? {}),
      diskInfo: SambaTimeMachineDiskInfo.fromJson(strMap(m, "disk_info") ?? {}),
    });
  }

  toJson(): JsonMap {
    // Writes every member, defaults included; unlike the Samba and FTP setting records, no note is
    // kept of which members were read or set.
    return { setting: this.setting.toJson(), status: this.status.toJson(), disk_info: this.diskInfo.toJson() };
  }

  get isInitState(): boolean {
    // Looks at the number alone: with notNeedInit true and status 0, both this and
    // isCreateTimeMachine are true.
    return this.status.initStatus === 0;
  }

  get isExpanding(): boolean {
    return this.status.isExpanding;
  }

  get isCreateTimeMachine(): boolean {
    return this.status.isCreateTimeMachine;
  }

  get isCreateFail(): boolean {
    return this.status.isCreateFail;
  }

  /** The space has to be reset before a new attempt. */
  get isNeedResetSpace(): boolean {
    // Depends on the error code and not on initStatus, so it can be true in any state, even while
    // status 1 reports a running job.
    return this.status.errCode === 1;
  }
}
