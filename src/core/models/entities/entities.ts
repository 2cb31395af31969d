import { observable, type IObservableValue } from "mobx";
import { EnvConfig } from "../../env/EnvConfig";
import { asInt, type JsonMap } from "../asT";
import { JsonConvert, type ConvertType } from "./JsonConvert";

/** One field of a generated entity: its member, JSON key, kind and default (none: unset). */
interface FieldSpec {
  field: string;
  key: string;
  type: ConvertType;
  def?: unknown;
}

/** Empty value written for a field nothing has set (instead of failing the whole writer). */
function emptyOf(type: ConvertType): unknown {
  switch (type) {
    case "String":
      return "";
    case "int":
    case "double":
      return 0;
    case "bool":
      return false;
    default:
      return null;
  }
}

abstract class GeneratedEntity {
  protected abstract spec(): readonly FieldSpec[];
  protected abstract writeOrder(): readonly string[];

  protected read(json: JsonMap): this {
    const self = this as unknown as Record<string, unknown>;
    for (const f of this.spec()) {
      if (f.type === "RxBool") {
        if (f.key in json) jsonConvert().convert(json[f.key], f.type);
        continue;
      }
      const v = jsonConvert().convert(json[f.key], f.type);
      if (v !== undefined) self[f.field] = v;
    }
    return this;
  }

  toJson(): JsonMap {
    const self = this as unknown as Record<string, unknown>;
    const byKey = new Map(this.spec().map((f) => [f.key, f]));
    const out: JsonMap = {};
    for (const key of this.writeOrder()) {
      const f = byKey.get(key)!;
      const v = self[f.field];
      if (f.type === "RxBool")
        out[key] = (v as IObservableValue<boolean>).get();
      else if (v instanceof GeneratedEntity) out[key] = v.toJson();
      else if (v instanceof Date) out[key] = v.toISOString();
      else out[key] = v === undefined ? emptyOf(f.type) : v;
    }
    return out;
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

const s = (field: string, key: string, def?: string): FieldSpec => ({
  field,
  key,
  type: "String",
  def,
});
const i = (field: string, key: string, def?: number): FieldSpec => ({
  field,
  key,
  type: "int",
  def,
});
const b = (field: string, key: string, def?: boolean): FieldSpec => ({
  field,
  key,
  type: "bool",
  def,
});
const keys = (spec: readonly FieldSpec[]) => spec.map((f) => f.key);

const THUMB = [
  s("spaceType", "space_type"),
  s("smallPath", "small_path"),
  s("largePath", "large_path"),
] as const;

export class FileResultThumbImage extends GeneratedEntity {
  spaceType?: string;
  smallPath?: string;
  largePath?: string;
  protected spec(): readonly FieldSpec[] {
    return THUMB;
  }
  protected writeOrder(): readonly string[] {
    return keys(THUMB);
  }
  static fromJson(json: JsonMap): FileResultThumbImage {
    return new FileResultThumbImage().read(json);
  }
}

export class RecycleResultThumbImage extends GeneratedEntity {
  spaceType?: string;
  smallPath?: string;
  largePath?: string;
  protected spec(): readonly FieldSpec[] {
    return THUMB;
  }
  protected writeOrder(): readonly string[] {
    return keys(THUMB);
  }
  static fromJson(json: JsonMap): RecycleResultThumbImage {
    return new RecycleResultThumbImage().read(json);
  }
}

const FILE_RESULT: readonly FieldSpec[] = [
  b("isDir", "is_dir"),
  s("fileType", "file_type"),
  s("name", "name"),
  s("size", "size"),
  i("sizeByte", "size_byte"),
  s("modifyTime", "modify_time"),
  s("path", "path"),
  s("spaceType", "space_type"),
  { field: "thumbImage", key: "thumb_image", type: "FileResultThumbImage" },
  { field: "isSelect", key: "isSelect", type: "RxBool" },
];

/** An entry of a file listing. */
export class FileResultEntity extends GeneratedEntity {
  isDir?: boolean;
  fileType?: string;
  name?: string;
  size?: string;
  sizeByte?: number;
  modifyTime?: string;
  path?: string;
  spaceType?: string;
  thumbImage?: FileResultThumbImage;
  isSelect = observable.box(false);
  protected spec(): readonly FieldSpec[] {
    return FILE_RESULT;
  }
  protected writeOrder(): readonly string[] {
    return keys(FILE_RESULT);
  }
  static fromJson(json: JsonMap): FileResultEntity {
    return new FileResultEntity().read(json);
  }
}

const RECYCLE_RESULT: readonly FieldSpec[] = [
  i("id", "id"),
  b("isDir", "is_dir"),
  s("fileType", "file_type"),
  s("name", "name"),
  s("size", "size"),
  i("sizeByte", "size_byte"),
  s("spaceType", "space_type"),
  s("fromPath", "from_path"),
  s("modifyTime", "modify_time"),
  { field: "thumbImage", key: "thumb_image", type: "RecycleResultThumbImage" },
  { field: "isSelect", key: "isSelect", type: "RxBool" },
  s("showPath", "showPath", ""),
  s("url", "url", ""),
];

/** An entry of the recycle bin. */
export class RecycleResultEntity extends GeneratedEntity {
  id?: number;
  isDir?: boolean;
  fileType?: string;
  name?: string;
  size?: string;
  sizeByte?: number;
  spaceType?: string;
  fromPath?: string;
  modifyTime?: string;
  thumbImage?: RecycleResultThumbImage;
  isSelect = observable.box(false);
  showPath = "";
  url = "";
  protected spec(): readonly FieldSpec[] {
    return RECYCLE_RESULT;
  }
  protected writeOrder(): readonly string[] {
    return keys(RECYCLE_RESULT);
  }
  static fromJson(json: JsonMap): RecycleResultEntity {
    return new RecycleResultEntity().read(json);
  }
}

const FILE_TRANSFER: readonly FieldSpec[] = [
  s("accessPath", "access_path"),
  s("fromPath", "from_path"),
  i("id", "id"),
  s("size", "size"),
  i("status", "status"),
  s("title", "title"),
  s("toPath", "to_path"),
  s("type", "type"),
];

export class FileTransferEntity extends GeneratedEntity {
  accessPath?: string;
  fromPath?: string;
  id?: number;
  size?: string;
  status?: number;
  title?: string;
  toPath?: string;
  type?: string;
  protected spec(): readonly FieldSpec[] {
    return FILE_TRANSFER;
  }
  protected writeOrder(): readonly string[] {
    return keys(FILE_TRANSFER);
  }
  static fromJson(json: JsonMap): FileTransferEntity {
    return new FileTransferEntity().read(json);
  }
}

const SDCARD: readonly FieldSpec[] = [
  s("manufacturer", "manufacturer"),
  s("name", "name"),
  s("path", "path"),
  b("insert", "insert", false),
  b("readonly", "readonly"),
  i("free", "free"),
  s("freeText", "free_text"),
  i("total", "total"),
  s("totalText", "total_text"),
  i("used", "used"),
  s("usedText", "used_text"),
];

export class SdcardModelEntity extends GeneratedEntity {
  manufacturer?: string;
  name?: string;
  path?: string;
  insert = false;
  readonly?: boolean;
  free?: number;
  freeText?: string;
  total?: number;
  totalText?: string;
  used?: number;
  usedText?: string;
  protected spec(): readonly FieldSpec[] {
    return SDCARD;
  }
  protected writeOrder(): readonly string[] {
    return [
      "manufacturer",
      "path",
      "name",
      "insert",
      "readonly",
      "free",
      "free_text",
      "total",
      "total_text",
      "used",
      "used_text",
    ];
  }
  static fromJson(json: JsonMap): SdcardModelEntity {
    return new SdcardModelEntity().read(json);
  }
}

const LABEL: readonly FieldSpec[] = [
  i("id", "id"),
  s("name", "name"),
  i("num", "num"),
];

/** A file label with its file count. */
export class LabelEntity extends GeneratedEntity {
  id?: number;
  name?: string;
  num?: number;
  readonly isSelect = observable.box(false);
  protected spec(): readonly FieldSpec[] {
    return LABEL;
  }
  protected writeOrder(): readonly string[] {
    return keys(LABEL);
  }
  static fromJson(json: JsonMap): LabelEntity {
    return new LabelEntity().read(json);
  }
}

const MUSIC: readonly FieldSpec[] = [
  "id",
  "url",
  "img",
  "author",
  "name",
  "alia",
  "size",
  "cover",
].map((k) => s(k, k, ""));

/** An entry of the audio playlist. */
export class MusicEntity extends GeneratedEntity {
  id = "";
  url = "";
  img = "";
  author = "";
  name = "";
  alia = "";
  size = "";
  cover = "";
  spaceType: unknown = "";
  path = "";
  playDuration = 0;
  protected spec(): readonly FieldSpec[] {
    return MUSIC;
  }
  protected writeOrder(): readonly string[] {
    return keys(MUSIC);
  }
  static fromJson(json: JsonMap): MusicEntity {
    return new MusicEntity().read(json);
  }
}

const TORRENT: readonly FieldSpec[] = [
  i("index", "index"),
  i("length", "length"),
  s("name", "name"),
];

/** A file inside an uploaded torrent. */
export class TorrentResultEntity extends GeneratedEntity {
  index?: number;
  length?: number;
  name?: string;
  protected spec(): readonly FieldSpec[] {
    return TORRENT;
  }
  protected writeOrder(): readonly string[] {
    return keys(TORRENT);
  }
  static fromJson(json: JsonMap): TorrentResultEntity {
    return new TorrentResultEntity().read(json);
  }
}

const BATTERY: readonly FieldSpec[] = [
  i("online", "online", 0),
  i("capacity", "capacity", 0),
  s("status", "status", ""),
];

export class DeviceBatteryEntity extends GeneratedEntity {
  online = 0;
  capacity = 0;
  status = "";
  protected spec(): readonly FieldSpec[] {
    return BATTERY;
  }
  protected writeOrder(): readonly string[] {
    return keys(BATTERY);
  }
  static fromJson(json: JsonMap): DeviceBatteryEntity {
    return new DeviceBatteryEntity().read(json);
  }
}

/** Remote-download settings of the device; its reader is tolerant and accepts no map at all. */
export class DownloadRemoteSetEntity {
  constructor(
    public maxConcurrentDownloads = 0,
    public maxOverallDownloadLimit = 0,
    public maxOverallUploadLimit = 0,
    public remoteDownloadUseBatteryStop = 0,
  ) {}

  static fromJson(json?: unknown): DownloadRemoteSetEntity {
    return new DownloadRemoteSetEntity(
      asInt(json, "max_concurrent_downloads"),
      asInt(json, "max_overall_download_limit"),
      asInt(json, "max_overall_upload_limit"),
      asInt(json, "remote_download_use_battery_stop"),
    );
  }

  toJson(): JsonMap {
    return {
      max_concurrent_downloads: this.maxConcurrentDownloads,
      max_overall_download_limit: this.maxOverallDownloadLimit,
      max_overall_upload_limit: this.maxOverallUploadLimit,
      remote_download_use_battery_stop: this.remoteDownloadUseBatteryStop,
    };
  }
}

const registry = new JsonConvert([
  ["EnvConfig", (m) => EnvConfig.fromJson(m)],
  ["DeviceBatteryEntity", DeviceBatteryEntity.fromJson],
  ["DownloadRemoteSetEntity", (m) => DownloadRemoteSetEntity.fromJson(m)],
  ["FileResultEntity", FileResultEntity.fromJson],
  ["FileResultThumbImage", FileResultThumbImage.fromJson],
  ["FileTransferEntity", FileTransferEntity.fromJson],
  ["LabelEntity", LabelEntity.fromJson],
  ["MusicEntity", MusicEntity.fromJson],
  ["RecycleResultEntity", RecycleResultEntity.fromJson],
  ["RecycleResultThumbImage", RecycleResultThumbImage.fromJson],
  ["SdcardModelEntity", SdcardModelEntity.fromJson],
  ["TorrentResultEntity", TorrentResultEntity.fromJson],
]);

/** The app-wide registry; it holds no state, so one fixed instance serves every reader. */
export function jsonConvert(): JsonConvert {
  return registry;
}
