import { Localized } from "../i18n/Localized";
import { requireEach, strBool, strInt, strList, strMap, strString, type JsonMap } from "../codec";

/** One backup source known to the device (a phone or another device backed up into the NAS). */
export class BackupDeviceModel {
  id = 0;
  name = "";
  name2 = "";
  devsn = "";
  spaceType = "";
  path = "";
  source = "phone";
  /** Empty while the device gives no time of the last backup. */
  last_backup_time = "";
  totalRows?: number;
  sizeText?: string;
  sizeUnit = "KB";

  /** Strict. A missing last backup time stays empty rather than becoming a made-up date. */
  static fromJson(json: JsonMap): BackupDeviceModel {
    const m = new BackupDeviceModel();
    m.id = strInt(json, "id", 0);
    m.name = strString(json, "name", "");
    m.name2 = strString(json, "name2", "");
    m.devsn = strString(json, "devsn", "");
    m.spaceType = strString(json, "space_type", "");
    m.path = strString(json, "path", "");
    m.source = strString(json, "source", "phone");
    m.last_backup_time = strString(json, "last_backup_time", "");
    return m;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      name2: this.name2,
      devsn: this.devsn,
      space_type: this.spaceType,
      path: this.path,
      source: this.source,
      last_backup_time: this.last_backup_time,
    };
  }

  get isPhone(): boolean {
    return this.source === "phone";
  }

  /** The time of the last backup as shown; "未知" when the device gives none. */
  get lastBackupTimeText(): string {
    return this.last_backup_time === "" ? Localized.text("未知") : this.last_backup_time;
  }
}

export class BackupPath {
  constructor(
    public path = "",
    public pathId = "",
    public driveId = "",
  ) {}

  static fromJson(json: JsonMap): BackupPath {
    return new BackupPath(strString(json, "path", ""), strString(json, "path_id", ""), strString(json, "drive_id", ""));
  }

  toJson(): JsonMap {
    return { path: this.path, path_id: this.pathId, drive_id: this.driveId };
  }
}

export class FileExclude {
  constructor(
    public enable = false,
    public size = 0,
    public unit = "KB",
  ) {}

  static fromJson(json: JsonMap): FileExclude {
    return new FileExclude(strBool(json, "enable", false), strInt(json, "size", 0), strString(json, "unit", "KB"));
  }

  toJson(): JsonMap {
    return { enable: this.enable, size: this.size, unit: this.unit };
  }
}

export class ExtensionExclude {
  constructor(
    public enable = false,
    public excludeList: unknown[] = [],
  ) {}

  static fromJson(json: JsonMap): ExtensionExclude {
    return new ExtensionExclude(strBool(json, "enable", false), strList(json, "exclude_list") ?? []);
  }

  toJson(): JsonMap {
    return { enable: this.enable, exclude_list: [...this.excludeList] };
  }
}

/** What a task leaves out. */
export class Rule {
  /** Firmware version of the current device; the device manager fills it in. */
  static deviceVersion: () => number = () => 0;

  constructor(
    public policy = "",
    public syncDelete = false,
    public excludeGreater: FileExclude | undefined = undefined,
    public excludeLess: FileExclude | undefined = undefined,
    public excludeFile: ExtensionExclude | undefined = undefined,
    public excludePath: ExtensionExclude | undefined = undefined,
  ) {}

  static fromJson(json: JsonMap): Rule {
    const optional = (key: string) => (key in json ? ExtensionExclude.fromJson(strMap(json, key) ?? {}) : undefined);
    return new Rule(
      strString(json, "policy", "mirror"),
      strBool(json, "sync_delete", false),
      FileExclude.fromJson(strMap(json, "exclude_greater") ?? {}),
      FileExclude.fromJson(strMap(json, "exclude_less") ?? {}),
      optional("exclude_file"),
      optional("exclude_path"),
    );
  }

  /** Firmware up to 2230000 knows no policy and no synced delete. */
  toJson(systemVersion: number = Rule.deviceVersion()): JsonMap {
    const out: JsonMap = {};
    if (systemVersion > 2230000) {
      out.policy = this.policy;
      out.sync_delete = this.syncDelete;
    }
    out.exclude_greater = this.excludeGreater?.toJson() ?? null;
    out.exclude_less = this.excludeLess?.toJson() ?? null;
    out.exclude_file = this.excludeFile?.toJson() ?? null;
    out.exclude_path = this.excludePath?.toJson() ?? null;
    return out;
  }
}

export class Auto {
  constructor(
    public every = "days",
    public time = "00:00",
    public weeks: number[] = [],
    public days: number[] = [],
  ) {}

  static fromJson(json: JsonMap): Auto {
    const ints = (key: string): number[] => requireEach(strList(json, key) ?? [], "int", key, "list of integers");
    return new Auto(strString(json, "every", "days"), strString(json, "time", "00:00"), ints("weeks"), ints("days"));
  }

  toJson(): JsonMap {
    return { every: this.every, time: this.time, weeks: [...this.weeks], days: [...this.days] };
  }
}

/** When a task runs: 1 manual, 2 on a schedule, 3 when an external store is plugged in. */
export class Plan {
  constructor(
    public execType = 1,
    public auto = new Auto(),
  ) {}

  static fromJson(json: JsonMap): Plan {
    return new Plan(strInt(json, "exec_type", 1), Auto.fromJson(strMap(json, "auto") ?? {}));
  }

  toJson(): JsonMap {
    return { exec_type: this.execType, auto: this.auto.toJson() };
  }
}

const TEXT_FIELDS = {
  taskNo: "task_no",
  title: "title",
  storageType: "storage_type",
  fromSpaceType: "from_space_type",
  fromCid: "from_cid",
  fromName: "from_name",
  toSpaceType: "to_space_type",
  toCid: "to_cid",
  toName: "to_name",
  direction: "direction",
  lastTime: "last_time",
  nextTime: "next_time",
  errorMsg: "error_msg",
} as const;

/** A backup task that runs on the device. */
export class BackupModel {
  id = 0;
  taskNo = "";
  title = "";
  storageType = "block";
  fromSpaceType = "";
  fromPath: BackupPath[] = [];
  fromCid = "";
  fromName = "";
  toSpaceType = "";
  toPath = new BackupPath();
  toCid = "";
  toName = "";
  /** -1 disabled, 1 waiting, 2 running, 3 stopped, 4 done, 5 pending, 6 calculating, 7 failed; 0 new. */
  status = 0;
  direction = "";
  rule = new Rule();
  plan = new Plan();
  lastTime = "";
  nextTime = "";
  errorMsg = "";
  errorCode = 0;

  /** Strict: a value of another kind fails. */
  static fromJson(json: JsonMap): BackupModel {
    const m = new BackupModel();
    m.id = strInt(json, "id", 0);
    m.status = strInt(json, "status", 0);
    m.errorCode = strInt(json, "error_code", 0);
    for (const [field, key] of Object.entries(TEXT_FIELDS)) (m as unknown as Record<string, string>)[field] = strString(json, key, "");
    m.fromPath = requireEach(strList(json, "from_path") ?? [], "map", "from_path", "list of objects").map((p) => BackupPath.fromJson(p));
    m.toPath = BackupPath.fromJson(strMap(json, "to_path") ?? {});
    m.rule = Rule.fromJson(strMap(json, "rule") ?? {});
    m.plan = Plan.fromJson(strMap(json, "plan") ?? {});
    return m;
  }

  toJson(systemVersion: number = Rule.deviceVersion()): JsonMap {
    return {
      id: this.id,
      task_no: this.taskNo,
      title: this.title,
      storage_type: this.storageType,
      from_space_type: this.fromSpaceType,
      from_path: this.fromPath.map((p) => p.toJson()),
      from_cid: this.fromCid,
      from_name: this.fromName,
      to_space_type: this.toSpaceType,
      to_path: this.toPath.toJson(),
      to_cid: this.toCid,
      to_name: this.toName,
      status: this.status,
      direction: this.direction,
      rule: this.rule.toJson(systemVersion),
      plan: this.plan.toJson(),
      last_time: this.lastTime,
      next_time: this.nextTime,
      error_msg: this.errorMsg,
    };
  }

  /**
   * The body of the create request. The direction is the one the task was set up with: sending
   * "download" for an upload task would reverse it, and with mirroring and synced deletes that
   * deletes data on the user's side.
   */
  toCreateJson(systemVersion: number = Rule.deviceVersion()): JsonMap {
    return {
      title: this.title,
      storage_type: this.storageType,
      direction: this.direction || "download",
      from_space_type: this.fromSpaceType,
      from_path: this.fromPath.map((p) => p.toJson()),
      from_cid: this.fromCid,
      from_name: this.fromName,
      to_space_type: this.toSpaceType,
      to_path: this.toPath.toJson(),
      to_cid: this.toCid,
      to_name: this.toName,
      plan: this.plan.toJson(),
      rule: this.rule.toJson(systemVersion),
    };
  }

  /** For log lines. */
  toString(): string {
    const fields: Array<[string, unknown]> = [
      ["taskNo", this.taskNo],
      ["title", this.title],
      ["storageType", this.storageType],
      ["fromSpaceType", this.fromSpaceType],
      ["fromPath", JSON.stringify(this.fromPath.map((p) => p.toJson()))],
      ["fromCid", this.fromCid],
      ["fromName", this.fromName],
      ["toSpaceType", this.toSpaceType],
      ["toPath", JSON.stringify(this.toPath.toJson())],
      ["toCid", this.toCid],
      ["toName", this.toName],
      ["status", this.status],
      ["direction", this.direction],
      ["rule", JSON.stringify(this.rule.toJson())],
      ["plan", JSON.stringify(this.plan.toJson())],
      ["lastTime", this.lastTime],
      ["errorMsg", this.errorMsg],
      ["errorCode", this.errorCode],
    ];
    return `BackupModel{id: ${this.id}${fields.map(([k, v]) => `, ${k}: ${String(v)}`).join("")}}`;
  }

  get isCenterBackup(): boolean {
    return this.storageType === "backup_center_block";
  }

  /** The space type of the side that is not the device's own storage. */
  get actualSpaceType(): string {
    return this.toSpaceType === "public" ? this.fromSpaceType : this.toSpaceType;
  }
}
