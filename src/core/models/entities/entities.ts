/*
 * Maps JSON records to typed entity objects and back, driven by one field table per record shape.
 * `fromJson` creates an instance and hands it to its table, which asks the registry at the bottom
 * for each value by type name; a nested record comes back through that same registry to another
 * `fromJson`. `toJson` walks the table again and fills unset members with an empty value of their
 * kind. The tables are built while the module loads, but the registry is looked up only during a
 * read, so it can be defined last. The remote-download settings do their own reading and writing.
 */
import { observable, type IObservableValue } from "mobx";
import { EnvConfig } from "../../env/EnvConfig";
import { field, FieldTable, type Field, type ReadRule } from "../../codec";
import { asInt, type JsonMap } from "../asT";
import { JsonConvert, type ConvertType } from "./JsonConvert";

/** Every key through the registry; a value it gives nothing for leaves the member unset. */
const generated: ReadRule<ConvertType> = (json, key, type) => jsonConvert().convert(json[key], type);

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
    // Nested records end here, so an entry without a thumbnail writes `thumb_image: null`, not an
    // empty object.
    default:
      return null;
  }
}

/**
 * Typing field names as `keyof E` makes the compiler reject a table entry that names no member.
 * Without `order`, keys are written in the sequence of `fields`; `order` lists JSON keys, not
 * member names.
 */
function entityTable<E extends object>(fields: readonly Field<keyof E & string, ConvertType>[], order?: readonly string[]): FieldTable<E, ConvertType> {
  return new FieldTable<E, ConvertType>(generated, fields, { order, unset: emptyOf });
}

/**
 * `Self` is the member shape that the table works on: the subclass itself, or an interface it
 * matches, as with the thumbnails. The casts below are unchecked, so a subclass must pass a shape
 * it really has.
 */
abstract class GeneratedEntity<Self extends object> {
  protected abstract table(): FieldTable<Self, ConvertType>;

  /**
   * Runs after construction, not inside a constructor: subclass field initializers run once the
   * base constructor has returned and would overwrite what was read. It returns `this` so that
   * `fromJson` can stay a single expression.
   */
  protected read(json: JsonMap): this {
    this.table().read(json, this as unknown as Self);
    return this;
  }

  toJson(): JsonMap {
    return this.table().write(this as unknown as Self);
  }

  /**
   * Gives the JSON text, so `String(entity)` shows empty values where members are unset.
   */
  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

/**
 * The generic `N` keeps the name as a literal type; widened to `string`, it could not be checked
 * against the entity's members.
 */
const s = <N extends string>(name: N, key: string) => field(name, key, "String");
const i = <N extends string>(name: N, key: string) => field(name, key, "int");
const b = <N extends string>(name: N, key: string) => field(name, key, "bool");
/** The selection flag: never read from JSON, written as its current value. */
const selection = { ...field("isSelect", "isSelect", "RxBool"), write: (v: unknown) => (v as IObservableValue<boolean>).get() };

interface ThumbImage {
  spaceType?: string;
  smallPath?: string;
  largePath?: string;
}

/**
 * Shared by both thumbnail classes, so a change here alters the reading and writing of both. It
 * holds field definitions only, no values of an instance.
 */
const THUMB = entityTable<ThumbImage>([s("spaceType", "space_type"), s("smallPath", "small_path"), s("largePath", "large_path")]);

export class FileResultThumbImage extends GeneratedEntity<ThumbImage> {
  spaceType?: string;
  smallPath?: string;
  largePath?: string;
  protected table() {
    return THUMB;
  }
  static fromJson(json: JsonMap): FileResultThumbImage {
    return new FileResultThumbImage().read(json);
  }
}

export class RecycleResultThumbImage extends GeneratedEntity<ThumbImage> {
  spaceType?: string;
  smallPath?: string;
  largePath?: string;
  protected table() {
    return THUMB;
  }
  static fromJson(json: JsonMap): RecycleResultThumbImage {
    return new RecycleResultThumbImage().read(json);
  }
}

/**
 * The JSON keys are mostly snake case while members are camel case, except `isSelect`, which has
 * one spelling on both sides. A record type such as "FileResultThumbImage" must match a registry
 * name exactly, or the member stays unset.
 */
const FILE_RESULT = entityTable<FileResultEntity>([
  b("isDir", "is_dir"),
  s("fileType", "file_type"),
  s("name", "name"),
  s("size", "size"),
  i("sizeByte", "size_byte"),
  s("modifyTime", "modify_time"),
  s("path", "path"),
  s("spaceType", "space_type"),
  field("thumbImage", "thumb_image", "FileResultThumbImage"),
  selection,
]);

/** An entry of a file listing. */
export class FileResultEntity extends GeneratedEntity<FileResultEntity> {
  isDir?: boolean;
  fileType?: string;
  name?: string;
  size?: string;
  sizeByte?: number;
  modifyTime?: string;
  path?: string;
  spaceType?: string;
  thumbImage?: FileResultThumbImage;
  /**
   * Must exist before a read or write, since the writer calls `.get()` on it. A JSON value of true
   * does not reach it: the registry has no "RxBool" reader, so the conversion gives undefined and
   * the box stays at false.
   */
  isSelect = observable.box(false);
  protected table() {
    return FILE_RESULT;
  }
  static fromJson(json: JsonMap): FileResultEntity {
    return new FileResultEntity().read(json);
  }
}

const RECYCLE_RESULT = entityTable<RecycleResultEntity>([
  i("id", "id"),
  b("isDir", "is_dir"),
  s("fileType", "file_type"),
  s("name", "name"),
  s("size", "size"),
  i("sizeByte", "size_byte"),
  s("spaceType", "space_type"),
  s("fromPath", "from_path"),
  s("modifyTime", "modify_time"),
  field("thumbImage", "thumb_image", "RecycleResultThumbImage"),
  selection,
  s("showPath", "showPath"),
  s("url", "url"),
]);

/** An entry of the recycle bin. */
export class RecycleResultEntity extends GeneratedEntity<RecycleResultEntity> {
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
  /**
   * Unlike the optional members, these two start as "" and so are strings even when the JSON lacks
   * them. Both are in the table, so they are read and written too.
   */
  showPath = "";
  url = "";
  protected table() {
    return RECYCLE_RESULT;
  }
  static fromJson(json: JsonMap): RecycleResultEntity {
    return new RecycleResultEntity().read(json);
  }
}

/**
 * `size` and `type` are texts, so a number 12 arrives as "12"; an `id` or `status` of "abc" is
 * left unset and written as 0.
 */
const FILE_TRANSFER = entityTable<FileTransferEntity>([
  s("accessPath", "access_path"),
  s("fromPath", "from_path"),
  i("id", "id"),
  s("size", "size"),
  i("status", "status"),
  s("title", "title"),
  s("toPath", "to_path"),
  s("type", "type"),
]);

export class FileTransferEntity extends GeneratedEntity<FileTransferEntity> {
  accessPath?: string;
  fromPath?: string;
  id?: number;
  size?: string;
  status?: number;
  title?: string;
  toPath?: string;
  type?: string;
  protected table() {
    return FILE_TRANSFER;
  }
  static fromJson(json: JsonMap): FileTransferEntity {
    return new FileTransferEntity().read(json);
  }
}

/**
 * The second list sets the written order, which puts `path` before `name` although the fields are
 * declared the other way round. A new field needs its JSON key in both lists to have a defined
 * place.
 */
const SDCARD = entityTable<SdcardModelEntity>(
  [
    s("manufacturer", "manufacturer"),
    s("name", "name"),
    s("path", "path"),
    b("insert", "insert"),
    b("readonly", "readonly"),
    i("free", "free"),
    s("freeText", "free_text"),
    i("total", "total"),
    s("totalText", "total_text"),
    i("used", "used"),
    s("usedText", "used_text"),
  ],
  ["manufacturer", "path", "name", "insert", "readonly", "free", "free_text", "total", "total_text", "used", "used_text"],
);

export class SdcardModelEntity extends GeneratedEntity<SdcardModelEntity> {
  manufacturer?: string;
  name?: string;
  path?: string;
  /**
   * Starts as false, unlike `readonly`, so a caller can tell a missing `readonly` from a false
   * one, but not a missing `insert`.
   */
  insert = false;
  readonly?: boolean;
  free?: number;
  freeText?: string;
  total?: number;
  totalText?: string;
  used?: number;
  usedText?: string;
  protected table() {
    return SDCARD;
  }
  static fromJson(json: JsonMap): SdcardModelEntity {
    return new SdcardModelEntity().read(json);
  }
}

const LABEL = entityTable<LabelEntity>([i("id", "id"), s("name", "name"), i("num", "num")]);

/** A file label with its file count. */
export class LabelEntity extends GeneratedEntity<LabelEntity> {
  id?: number;
  name?: string;
  num?: number;
  /**
   * Not part of the `LABEL` table, so the selection is neither read nor written, unlike the flag
   * of file entries.
   */
  readonly isSelect = observable.box(false);
  protected table() {
    return LABEL;
  }
  static fromJson(json: JsonMap): LabelEntity {
    return new LabelEntity().read(json);
  }
}

/**
 * Member and JSON key are the same word here. `as const` keeps the words as literal types, which
 * the table's name check needs.
 */
const MUSIC = entityTable<MusicEntity>((["id", "url", "img", "author", "name", "alia", "size", "cover"] as const).map((k) => s(k, k)));

/** An entry of the audio playlist. */
export class MusicEntity extends GeneratedEntity<MusicEntity> {
  id = "";
  url = "";
  img = "";
  author = "";
  name = "";
  alia = "";
  size = "";
  cover = "";
  /**
   * This and the next two members are outside the table: code that builds a playlist entry sets
   * them itself, and they are lost in a JSON round trip.
   */
  spaceType: unknown = "";
  path = "";
  playDuration = 0;
  protected table() {
    return MUSIC;
  }
  static fromJson(json: JsonMap): MusicEntity {
    return new MusicEntity().read(json);
  }
}

const TORRENT = entityTable<TorrentResultEntity>([i("index", "index"), i("length", "length"), s("name", "name")]);

/** A file inside an uploaded torrent. */
export class TorrentResultEntity extends GeneratedEntity<TorrentResultEntity> {
  index?: number;
  length?: number;
  name?: string;
  protected table() {
    return TORRENT;
  }
  static fromJson(json: JsonMap): TorrentResultEntity {
    return new TorrentResultEntity().read(json);
  }
}

const BATTERY = entityTable<DeviceBatteryEntity>([i("online", "online"), i("capacity", "capacity"), s("status", "status")]);

export class DeviceBatteryEntity extends GeneratedEntity<DeviceBatteryEntity> {
  /**
   * Starting at 0 and "" gives callers plain values without an undefined check, even if the device
   * sends no such key.
   */
  online = 0;
  capacity = 0;
  status = "";
  protected table() {
    return BATTERY;
  }
  static fromJson(json: JsonMap): DeviceBatteryEntity {
    return new DeviceBatteryEntity().read(json);
  }
}

/** Remote-download settings of the device; its reader is tolerant and accepts no map at all. */
export class DownloadRemoteSetEntity {
  /**
   * The four arguments are all numbers in a fixed order, so the compiler would not notice two of
   * them swapped.
   */
  constructor(
    public maxConcurrentDownloads = 0,
    public maxOverallDownloadLimit = 0,
    public maxOverallUploadLimit = 0,
    public remoteDownloadUseBatteryStop = 0,
  ) {}

  /**
   * `asInt` accepts a missing map and gives 0 for whatever it cannot read, so each setting is a
   * number, where a table-driven entity would leave it undefined.
   */
  static fromJson(json?: unknown): DownloadRemoteSetEntity {
    return new DownloadRemoteSetEntity(
      asInt(json, "max_concurrent_downloads"),
      asInt(json, "max_overall_download_limit"),
      asInt(json, "max_overall_upload_limit"),
      asInt(json, "remote_download_use_battery_stop"),
    );
  }

  /**
   * Keys are written by hand and must match those in `fromJson`, or a setting would come back as
   * 0.
   */
  toJson(): JsonMap {
    return {
      max_concurrent_downloads: this.maxConcurrentDownloads,
      max_overall_download_limit: this.maxOverallDownloadLimit,
      max_overall_upload_limit: this.maxOverallUploadLimit,
      remote_download_use_battery_stop: this.remoteDownloadUseBatteryStop,
    };
  }
}

/**
 * The names are the type strings used in the field tables. Passing `fromJson` unbound works
 * because these methods name their class instead of using `this`; one that used `this` would break
 * here.
 */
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
