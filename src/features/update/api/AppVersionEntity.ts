/*
 * Holds the records of the update feature and converts them from and to JSON. The app release is
 * driven by a key list and fills gaps with defaults, so its getters can return plain values. The
 * firmware records name their fields one by one and use the strict readers, which reject a value
 * of the wrong kind. `OtaCheckNewEntity` builds the nested `Ota` and `System` only when their maps
 * are present.
 */
import { asInt, asString, strBool, strInt, strMap, strNum, strString, type JsonMap } from "../../../core/codec";

/**
 * This list drives both reading and writing, and its order is the key order of `toJson`. A key
 * added here is read as a string unless it is also put in `INT_KEYS`.
 */
const APP_VERSION_KEYS = [
  "id",
  "title_cn",
  "content_cn",
  "content_en",
  "app_platform",
  "device_platform",
  "version_name",
  "version_code",
  "app_type",
  "publish_type",
  "url",
  "file_md5",
  "size",
  "is_silently",
  "is_force",
  "status",
  "createtime",
  "device_platform_text",
  "app_name_cn",
  "app_name_en",
  "package_name",
  "icon_url",
  "description_cn",
  "description_en",
  "target_audience",
] as const;

type AppVersionKey = (typeof APP_VERSION_KEYS)[number];
/**
 * These two keys are read as integers and default to 0; the others are read as strings and default
 * to "".
 */
const INT_KEYS = new Set<AppVersionKey>(["id", "version_code"]);

/** One release of the phone app, from the cloud's version service (tolerant reader). */
export class AppVersionEntity {
  readonly values: Record<AppVersionKey, string | number>;

  private constructor(values: Record<AppVersionKey, string | number>) {
    this.values = values;
  }

  static fromJson(json?: unknown): AppVersionEntity {
    const values = Object.fromEntries(APP_VERSION_KEYS.map((k) => [k, INT_KEYS.has(k) ? asInt(json, k) : asString(json, k)])) as Record<
      AppVersionKey,
      string | number
    >;
    return new AppVersionEntity(values);
  }

  toJson(): JsonMap {
    return Object.fromEntries(APP_VERSION_KEYS.map((k) => [k, this.values[k]]));
  }

  /**
   * The key type leaves out the two integer keys, which is what makes the cast to string hold.
   */
  text(key: Exclude<AppVersionKey, "id" | "version_code">): string {
    return this.values[key] as string;
  }

  get id(): number {
    return this.values.id as number;
  }
  get version_code(): number {
    return this.values.version_code as number;
  }
  get version_name(): string {
    return this.text("version_name");
  }
  get url(): string {
    return this.text("url");
  }
  get file_md5(): string {
    return this.text("file_md5");
  }
  get is_force(): string {
    return this.text("is_force");
  }

  /**
   * The version name without dots followed by the build number, as one integer (1.2.3 and 45 give
   * 12345): the id of the package's download row.
   */
  get appVersionId(): number {
    // The parts are joined as text before parsing, not added: "2.0" with build 7 gives "20" + "7",
    // hence 207.
    const n = Number.parseInt(this.version_name.replaceAll(".", "") + String(this.version_code), 10);
    // A name that starts with a letter cannot be parsed, and the id is then 0.
    return Number.isNaN(n) ? 0 : n;
  }

  get isTargetAudience(): boolean {
    // Any other value, including the empty default, gives false.
    return this.text("target_audience") === "test";
  }
}

/** The offered firmware of a firmware check (strict reader). */
export class Ota {
  change_serial?: number;
  content?: string;
  file_size?: string;
  file_size_byte?: number;
  full_oat_path?: string;
  full_oat_version?: string;
  is_force?: string;
  release_date?: string;
  title?: string;

  static fromJson(json: JsonMap): Ota {
    // An absent field stays undefined here; a value of the wrong kind, such as a number for
    // `file_size`, throws.
    const o = new Ota();
    o.change_serial = strNum(json, "change_serial");
    o.content = strString(json, "content");
    o.file_size = strString(json, "file_size");
    o.file_size_byte = strNum(json, "file_size_byte");
    o.full_oat_path = strString(json, "full_oat_path");
    o.full_oat_version = strString(json, "full_oat_version");
    o.is_force = strString(json, "is_force");
    o.release_date = strString(json, "release_date");
    o.title = strString(json, "title");
    return o;
  }

  toJson(): JsonMap {
    // Undefined fields become null, so the output has the same nine keys whatever was read.
    return {
      change_serial: this.change_serial ?? null,
      content: this.content ?? null,
      file_size: this.file_size ?? null,
      file_size_byte: this.file_size_byte ?? null,
      full_oat_path: this.full_oat_path ?? null,
      full_oat_version: this.full_oat_version ?? null,
      is_force: this.is_force ?? null,
      release_date: this.release_date ?? null,
      title: this.title ?? null,
    };
  }
}

/** The device's present system. */
export class System {
  constructor(public system_version?: string) {}

  toJson(): JsonMap {
    return { system_version: this.system_version ?? null };
  }
}

/** The device's answer to a firmware check. */
export class OtaCheckNewEntity {
  is_update?: boolean;
  ota?: Ota;
  system?: System;

  static fromJson(json: JsonMap): OtaCheckNewEntity {
    const e = new OtaCheckNewEntity();
    e.is_update = strBool(json, "is_update");
    const ota = strMap(json, "ota");
    // An empty map still makes an `Ota` with its fields undefined; only an absent one leaves `ota`
    // unset.
    if (ota) e.ota = Ota.fromJson(ota);
    const system = strMap(json, "system");
    if (system) e.system = new System(strString(system, "system_version"));
    return e;
  }

  toJson(): JsonMap {
    // `is_update` is written even when unknown, as null, while the nested parts appear only if
    // they were read.
    const out: JsonMap = { is_update: this.is_update ?? null };
    if (this.ota) out.ota = this.ota.toJson();
    if (this.system) out.system = this.system.toJson();
    return out;
  }
}

/** Progress of a running firmware upgrade (strict reader). */
export class OtaEntity {
  constructor(
    public status = -1,
    public remarks = "",
    public task_id = "",
    public progress = 0,
  ) {}

  static fromJson(json: JsonMap): OtaEntity {
    // The fallbacks repeat the constructor's defaults, so `{}` reads as a new instance does;
    // change both together. A wrong kind, such as "50" for progress, still throws.
    return new OtaEntity(strInt(json, "status", -1), strString(json, "remarks", ""), strString(json, "task_id", ""), strInt(json, "progress", 0));
  }

  toJson(): JsonMap {
    return { status: this.status, remarks: this.remarks, task_id: this.task_id, progress: this.progress };
  }
}
