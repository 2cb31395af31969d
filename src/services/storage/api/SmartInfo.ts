import { field, FieldTable, isMap, required, requireMap, strict, type JsonMap } from "../../../core/codec";

const INFO = new FieldTable<SmartInfo>(strict, [
  field("smart", "smart", "bool", false),
  field("health", "health", "bool", false),
  field("powerOnTime", "power_on_time", "int", 0),
  field("temperature", "temperature", "int", 0),
  field("deviceType", "device_type", "string", ""),
  field("deviceProtocol", "device_protocol", "string", ""),
  field("modelName", "model_name", "string", ""),
  field("serialNumber", "serial_number", "string", ""),
  field("firmwareVersion", "firmware_version", "string", ""),
  field("vendor", "vendor", "string", ""),
  field("spaceType", "space_type", "string", ""),
]);

const ATTRIBUTE = new FieldTable<SmartInfoAttributes>(required, [
  field("id", "id", "int"),
  field("name", "name", "string"),
  field("label", "label", "string"),
  field("result", "result", "bool"),
  field("value", "value", "int"),
  field("worst", "worst", "int"),
  field("thresh", "thresh", "int"),
  field("rawValue", "rawValue", "int"),
]);

/** One row of a disk's SMART attribute table, every key required. */
export class SmartInfoAttributes {
  id = 0;
  name = "";
  label = "";
  result = false;
  value = 0;
  worst = 0;
  thresh = 0;
  rawValue = 0;

  static fromJson(json: unknown): SmartInfoAttributes {
    return ATTRIBUTE.read(requireMap(json, "attribute"), new SmartInfoAttributes());
  }

  toJson(): JsonMap {
    return ATTRIBUTE.write(this);
  }
}

/**
 * The SMART report of one disk or storage space. A value of the wrong kind fails the read; the
 * attribute list is read only from an array, and a row lacking a key is left out, not the report.
 */
export class SmartInfo {
  smart = false;
  health = false;
  powerOnTime = 0;
  temperature = 0;
  deviceType = "";
  deviceProtocol = "";
  modelName = "";
  serialNumber = "";
  firmwareVersion = "";
  vendor = "";
  spaceType = "";
  attributes: SmartInfoAttributes[] | undefined;

  static fromJson(json: unknown): SmartInfo {
    const m = isMap(json) ? json : {};
    const info = INFO.read(m, new SmartInfo());
    if (Array.isArray(m.attributes)) info.attributes = m.attributes.flatMap((row) => readRow(row));
    return info;
  }

  /** The report of a disk without SMART data, or of a failed read. */
  static empty(): SmartInfo {
    return new SmartInfo();
  }

  /** A report names its disk: its serial number or its model. */
  get hasData(): boolean {
    return this.serialNumber !== "" || this.modelName !== "";
  }

  get isNVMe(): boolean {
    return this.deviceProtocol === "NVMe";
  }

  toJson(): JsonMap {
    const out = INFO.write(this);
    if (this.attributes) out.attributes = this.attributes.map((a) => a.toJson());
    return out;
  }
}

function readRow(row: unknown): SmartInfoAttributes[] {
  try {
    return [SmartInfoAttributes.fromJson(row)];
  } catch {
    return [];
  }
}

const CHECK = new FieldTable<SmartCheck>(strict, [field("status", "status", "int", 0), field("progressPercent", "progress_percent", "int", 0)]);

/** The state of a SMART self-check on one storage space. */
export class SmartCheck {
  status = 0;
  progressPercent = 0;

  static fromJson(json: unknown): SmartCheck {
    return CHECK.read(isMap(json) ? json : {}, new SmartCheck());
  }

  get isRunning(): boolean {
    return this.status === 1;
  }

  toJson(): JsonMap {
    return CHECK.write(this);
  }
}

/** The display row of one attribute of a non-NVMe disk. */
export class SmartSataAttribute {
  readonly label: string;
  readonly result: boolean;
  /** A text key ("正常" or "异常"), looked up when drawn. */
  readonly statusKey: string;
  readonly value: string;
  readonly worst: string;
  readonly thresh: string;
  readonly rawValue: string;

  constructor(a: SmartInfoAttributes) {
    this.label = a.label;
    this.result = a.result;
    this.statusKey = a.result ? "正常" : "异常";
    this.value = String(a.value);
    this.worst = String(a.worst);
    this.thresh = String(a.thresh);
    this.rawValue = String(a.rawValue);
  }
}
