/*
 * Holds one device as a plain record that can be read from a device answer or a database row,
 * written back, and asked for derived values. A single field table drives both directions, reading
 * all data fields tolerantly but writing a shorter set. Version, feature flags and storage texts
 * are computed from the current fields at each read, so they follow any change to those fields.
 * The static methods at the end describe the table to the database layer.
 */
import { observable, type IObservableValue } from "mobx";
import { AppDBObject, addGuard, stepText } from "./AppDBObject";
import { field, FieldTable, tolerant, type JsonMap } from "../codec";
import { DeviceCapabilities, systemVersionOf, transformVersion } from "./DeviceCapabilities";
import { formatFileSize } from "../utils/formatters";

/**
 * The plain data fields, kept apart from the class so that the field table and the constructor
 * accept these and not the observable boxes or the getters.
 */
export interface IDeviceFields {
  id: number;
  isOnline: number;
  isDirect: number;
  local_id: string;
  name: string;
  alias: string;
  devsn: string;
  mac: string;
  model: string;
  lang: string;
  storage_used: number;
  storage_used_text: string;
  storage_total: number;
  storage_total_text: string;
  version_number: number;
  system_version: string;
  p2p_id: string;
  battery_capacity: number;
  battery_status: string;
  temperature: number;
  error_code: number;
  error_msg: string;
}

/**
 * One entry per data field, with the key, the property and the kind it is read as. A new field
 * needs an entry here as well as in the interface and the class, or it keeps its default when
 * read.
 */
const FIELDS = [
  field("id", "id", "int"),
  field("isOnline", "isOnline", "int"),
  field("isDirect", "isDirect", "int"),
  field("local_id", "local_id", "string"),
  field("name", "name", "string"),
  field("alias", "alias", "string"),
  field("devsn", "devsn", "string"),
  field("mac", "mac", "string"),
  field("model", "model", "string"),
  field("lang", "lang", "string"),
  field("storage_used", "storage_used", "int"),
  field("storage_used_text", "storage_used_text", "string"),
  field("storage_total", "storage_total", "int"),
  field("storage_total_text", "storage_total_text", "string"),
  field("version_number", "version_number", "int"),
  field("system_version", "system_version", "string"),
  field("p2p_id", "p2p_id", "string"),
  field("battery_capacity", "battery_capacity", "int"),
  field("battery_status", "battery_status", "string"),
  field("temperature", "temperature", "int"),
  field("error_code", "error_code", "int"),
  field("error_msg", "error_msg", "string"),
];
/** The written form leaves out the language and the last error. */
const UNWRITTEN = new Set(["lang", "error_code", "error_msg"]);
/**
 * The order lists just the keys to write, so all 22 fields are read but 19 are written.
 */
const DEVICE = new FieldTable<IDeviceFields>(tolerant, FIELDS, { order: FIELDS.map((f) => f.key).filter((k) => !UNWRITTEN.has(k)) });

/** One NAS device; the current one is the stored row whose `isOnline` is 1, keyed by `devsn`. */
export class IDevice extends AppDBObject implements IDeviceFields {
  id = 0;
  isOnline = 0;
  isDirect = 0;
  local_id = "";
  name = "";
  alias = "";
  devsn = "";
  mac = "";
  model = "";
  lang = "";
  storage_used = 0;
  storage_used_text = "";
  storage_total = 0;
  storage_total_text = "";
  version_number = 0;
  system_version = "";
  p2p_id = "";
  battery_capacity = 0;
  battery_status = "";
  temperature = 0;
  error_code = 0;
  error_msg = "";
  readonly ip: IObservableValue<string> = observable.box("0.0.0.0");
  readonly isLANDev: IObservableValue<boolean> = observable.box(false);

  constructor(init: Partial<IDeviceFields> = {}) {
    super();
    // Runs after the field defaults are set, so given values replace them. A key passed explicitly
    // as undefined also replaces its default.
    Object.assign(this, init);
  }

  /**
   * null or undefined is read like an empty object and gives a device with every field at its
   * default.
   */
  static fromJson(json: JsonMap | null | undefined): IDevice {
    return DEVICE.read(json ?? {}, new IDevice());
  }

  toJson(): JsonMap {
    return DEVICE.write(this);
  }

  /**
   * The stored row is the same reduced form, so the language and the last error do not survive a
   * reload.
   */
  toMap(): JsonMap {
    return this.toJson();
  }

  /** The firmware version as a number (2.26.1.02 gives 2260102, unreadable gives 0). */
  get systemVersion(): number {
    // A version_number above 0 wins over the text: 2250006 with "2.17.0" stays 2250006. The text
    // counts only while the number is 0 or less.
    return systemVersionOf(this.version_number, this.system_version);
  }

  /**
   * The bare name inside refers to the imported function, so this does not call itself.
   */
  transformVersion(text: string): string {
    return transformVersion(text);
  }

  /** What this device's firmware can do (`device.support.isSupportDocker`). */
  get support(): DeviceCapabilities {
    // Made anew at each read with the version of that moment; a kept instance does not notice a
    // later change of the version fields.
    return new DeviceCapabilities(this.systemVersion);
  }

  /** Free storage in bytes, never negative. */
  get free(): number {
    // If the figures disagree, as with 10 in total and 30 used, the result is 0 instead of -20.
    return Math.max(0, this.storage_total - this.storage_used);
  }
  get freeText(): string {
    return formatFileSize(this.free);
  }
  /** The same text as `freeText`, under the second name its callers use. */
  get freeText2(): string {
    return this.freeText;
  }
  /**
   * Formatted from the byte count; the storage_used_text sent by the device is not consulted.
   */
  get storageUsedText(): string {
    return formatFileSize(this.storage_used);
  }

  /**
   * Rows are told apart by devsn and not by id, so a device without one has the empty text as its
   * key.
   */
  static override primaryKey(): string[] {
    return ["devsn"];
  }
  static override ignoreKey(): string[] {
    return ["ip", "isLANDev", "error_msg", "lang"];
  }
  /**
   * The added column defaults to 0 like the field, so an existing row falls back to its
   * system_version text. updateColumn uses the same key "8" and column name; keep the two in step.
   */
  static override updateTable(): Record<string, string> {
    return { "8": stepText("alter table IDevice add COLUMN version_number integer default 0") };
  }
  static override updateColumn(): Record<string, string> {
    return { "8": stepText(addGuard("version_number")) };
  }
  /**
   * Rows go through the same tolerant reading as device answers, so a column missing from the row
   * leaves its field at the default.
   */
  static override fromMap(map: JsonMap): IDevice {
    return IDevice.fromJson(map);
  }
}
