import { observable, type IObservableValue } from "mobx";
import { asBool, asInt, asMap, asString, isMap, type JsonMap } from "./asT";
import { IDevice } from "./IDevice";
import { FULL_SCREEN_ROUTES, FullScreenType } from "./SmallRecords";

export { FullScreenType } from "./SmallRecords";

/** Storage space and folder on the device into which the memory card is backed up. */
export class ISdcardBackup {
  constructor(
    public space_type = "",
    public path = "",
  ) {}

  static fromJson(json: unknown): ISdcardBackup {
    return new ISdcardBackup(asString(json, "space_type"), asString(json, "path"));
  }

  toJson(): JsonMap {
    return { space_type: this.space_type, path: this.path };
  }
}

/** The device's memory card; sizes in bytes with the device's display texts beside them. */
export class ISdcard {
  name = "";
  manufacturer = "";
  insert = false;
  readonly = false;
  free = 0;
  free_text = "";
  label = "";
  total = 0;
  total_text = "";
  used = 0;
  used_text = "";
  backup = new ISdcardBackup();
  error_code = 0;
  error_msg = "";

  static fromJson(json: unknown): ISdcard {
    const c = new ISdcard();
    c.name = asString(json, "name");
    c.manufacturer = asString(json, "manufacturer");
    c.insert = asBool(json, "insert");
    c.readonly = asBool(json, "readonly");
    c.free = asInt(json, "free");
    c.free_text = asString(json, "free_text");
    c.label = asString(json, "label");
    c.total = asInt(json, "total");
    c.total_text = asString(json, "total_text");
    c.used = asInt(json, "used");
    c.used_text = asString(json, "used_text");
    c.backup = ISdcardBackup.fromJson(asMap(json, "backup"));
    c.error_code = asInt(json, "error_code");
    c.error_msg = asString(json, "error_msg");
    return c;
  }

  toJson(): JsonMap {
    return {
      name: this.name,
      manufacturer: this.manufacturer,
      insert: this.insert,
      label: this.label,
      readonly: this.readonly,
      free: this.free,
      free_text: this.free_text,
      total: this.total,
      total_text: this.total_text,
      used: this.used,
      used_text: this.used_text,
      error_code: this.error_code,
      error_msg: this.error_msg,
      backup: this.backup.toJson(),
    };
  }
}

export class IDeviceBattery {
  online = 0;
  capacity = 0;
  status = "";
  health = "";
  /** 1 while charging is enabled. */
  charge_enable = 0;
  voltage = 0;
  should_alert = false;

  static fromJson(json: unknown): IDeviceBattery {
    const b = new IDeviceBattery();
    b.online = asInt(json, "online");
    b.capacity = asInt(json, "capacity");
    b.status = asString(json, "status");
    b.health = asString(json, "health");
    b.charge_enable = asInt(json, "charge_enable");
    b.voltage = asInt(json, "voltage");
    b.should_alert = asBool(json, "should_alert");
    return b;
  }

  toJson(): JsonMap {
    return {
      online: this.online,
      capacity: this.capacity,
      status: this.status,
      health: this.health,
      charge_enable: this.charge_enable,
      voltage: this.voltage,
      should_alert: this.should_alert,
    };
  }

  get isDead(): boolean {
    return this.health === "Dead";
  }
}

/** The device information the device manager polls while connected. */
export class IDeviceInfoModel {
  /** Whether the reply carried its state flags at all. */
  private hasStatus = false;
  /** The device refused the authorization (401) when asked; kept off the stored device row. */
  refused = false;

  constructor(
    public device: IDevice = new IDevice(),
    public status: JsonMap = {},
    public sdcard: ISdcard = new ISdcard(),
    readonly block_num: IObservableValue<number> = observable.box(0),
    public battery: IDeviceBattery = new IDeviceBattery(),
  ) {}

  /** Never fails; no map gives the record held while there is no device. */
  static fromJson(json: unknown): IDeviceInfoModel {
    const m = new IDeviceInfoModel(
      IDevice.fromJson(asMap(json, "device")),
      asMap(json, "status"),
      ISdcard.fromJson(asMap(json, "sdcard")),
      observable.box(asInt(json, "block_num")),
      IDeviceBattery.fromJson(asMap(json, "battery")),
    );
    m.hasStatus = isMap(json) && isMap(json.status);
    return m;
  }

  toJson(): JsonMap {
    return { battery: this.battery.toJson(), device: this.device.toJson(), sdcard: this.sdcard.toJson() };
  }

  /** An independent copy (later changes to either leave the other as it was). */
  clone(): IDeviceInfoModel {
    const c = new IDeviceInfoModel(
      IDevice.fromJson(this.device as unknown as JsonMap),
      { ...this.status },
      ISdcard.fromJson(this.sdcard.toJson()),
      observable.box(this.block_num.get()),
      IDeviceBattery.fromJson(this.battery.toJson()),
    );
    c.hasStatus = this.hasStatus;
    c.refused = this.refused;
    return c;
  }

  get isOTA(): boolean {
    return this.status.is_ota_upgrade === true;
  }

  get isRecovery(): boolean {
    return this.status.is_recovery === true;
  }

  get isFormat(): boolean {
    return this.status.is_format === true;
  }

  /**
   * None of format, recovery and upgrade holds. A reply without state flags says nothing about the
   * storage, so it is not read as a storage error (that would open the storage-error page).
   */
  get isStorageError(): boolean {
    if (!this.hasStatus) return false;
    return !this.isFormat && !this.isRecovery && !this.isOTA;
  }
}

/** Whether the route now shown is the member's full-screen page; never for `no`. */
export function isCurrentFullScreen(type: FullScreenType, currentRoute: string): boolean {
  return type !== FullScreenType.no && FULL_SCREEN_ROUTES[type] === currentRoute;
}

/** The device series. */
export enum DeviceMode {
  X9,
  vanteCell,
  zolt,
  qel,
  unknown,
}

/** Serial number codes of the hardware series: characters 2 and 3 of a serial. */
const SERIES_CODES: Readonly<Record<string, DeviceMode>> = {
  "08": DeviceMode.X9,
  "0D": DeviceMode.vanteCell,
  "11": DeviceMode.zolt,
  "13": DeviceMode.qel,
};

/** The picture of each series that has one of its own. */
const SERIES_ICONS: Partial<Record<DeviceMode, string>> = {
  [DeviceMode.X9]: "deviceList_x9",
  [DeviceMode.zolt]: "deviceList_zolt",
  [DeviceMode.qel]: "deviceList_qel",
};

export const DeviceModeEx = {
  toShortString: (mode: DeviceMode): string => DeviceMode[mode],
  /** The picture that shows a device of the series; the general one for the others. */
  icon: (mode: DeviceMode): string => SERIES_ICONS[mode] ?? "img_sbt",
  /** The series a serial tells by its second and third characters; `unknown` for short or other serials. */
  ofSerial: (serial: string): DeviceMode => (serial.length <= 2 ? DeviceMode.unknown : (SERIES_CODES[serial.slice(1, 3)] ?? DeviceMode.unknown)),
};
