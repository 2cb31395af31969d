import { DeviceMode, DeviceModeEx } from "../../../core/models/IDeviceInfoModel";
import { LocalUser } from "../../../services/device-admin";
import { asBool, asString, type JsonMap } from "../../../core/models/asT";
import { strBool, strString } from "../../../core/models/strictJson";

/** The kind of list a device card belongs to. */
export enum DeviceListType {
  history,
  lan,
}

/** The image that shows a device of the given series. */
export function seriesIcon(mode: DeviceMode): string {
  return DeviceModeEx.icon(mode);
}

interface DeviceFields {
  deviceName?: string;
  deviceIp?: string;
  deviceSn?: string;
  deviceModel?: DeviceMode;
  scanResult?: unknown;
}

/** A device as found on the LAN, over Bluetooth or in the login history. */
export class MdnsDeviceModel {
  deviceName: string;
  deviceIp: string;
  deviceSn: string;
  deviceModel: DeviceMode;
  /** The Bluetooth scan result the record was made from; never written or compared. */
  scanResult: unknown;

  constructor(f: DeviceFields = {}) {
    this.deviceName = f.deviceName ?? "";
    this.deviceIp = f.deviceIp ?? "";
    this.deviceSn = f.deviceSn ?? "";
    this.deviceModel = f.deviceModel ?? DeviceMode.unknown;
    this.scanResult = f.scanResult;
  }

  static getDeviceSeries(serial: string): DeviceMode {
    return DeviceModeEx.ofSerial(serial);
  }

  static fromJson(m: JsonMap): MdnsDeviceModel {
    const deviceSn = strString(m, "deviceSn", "");
    return new MdnsDeviceModel({
      deviceName: strString(m, "deviceName", ""),
      deviceIp: strString(m, "deviceIp", ""),
      deviceSn,
      deviceModel: MdnsDeviceModel.getDeviceSeries(deviceSn),
    });
  }

  get modeIcon(): string {
    return seriesIcon(MdnsDeviceModel.getDeviceSeries(this.deviceSn));
  }

  toJson(): JsonMap {
    return {
      deviceName: this.deviceName,
      deviceIp: this.deviceIp,
      deviceSn: this.deviceSn,
      deviceModel: DeviceModeEx.toShortString(this.deviceModel),
    };
  }

  equals(o: unknown): boolean {
    return (
      o === this ||
      (o instanceof MdnsDeviceModel &&
        o.deviceName === this.deviceName &&
        o.deviceIp === this.deviceIp &&
        o.deviceSn === this.deviceSn &&
        o.deviceModel === this.deviceModel)
    );
  }

  get hashKey(): string {
    return JSON.stringify([this.deviceName, this.deviceIp, this.deviceSn, this.deviceModel]);
  }
}

interface AccountFields extends DeviceFields {
  userName?: string;
  passWork?: string;
  veltranID?: string;
  isIpLogin?: boolean;
}

/** A device plus the account used on it. */
export class MdnsDeviceModelExt extends MdnsDeviceModel {
  userName: string;
  /** The remembered password; kept in memory only, never written to plain storage. */
  passWork: string;
  veltranID: string;
  isIpLogin: boolean;

  constructor(f: AccountFields = {}) {
    super(f);
    this.userName = f.userName ?? "";
    this.passWork = f.passWork ?? "";
    this.veltranID = f.veltranID ?? "";
    this.isIpLogin = f.isIpLogin ?? true;
  }

  /** The series comes from the text under "deviceModel" (callers put the serial there). */
  static override fromJson(m: JsonMap): MdnsDeviceModelExt {
    return new MdnsDeviceModelExt({
      deviceName: strString(m, "deviceName", ""),
      deviceIp: strString(m, "deviceIp", ""),
      deviceSn: strString(m, "deviceSn", ""),
      deviceModel: MdnsDeviceModel.getDeviceSeries(strString(m, "deviceModel", "")),
      userName: strString(m, "userName", ""),
      passWork: strString(m, "passWork", ""),
      veltranID: strString(m, "veltranID", ""),
      isIpLogin: strBool(m, "isIpLogin", true),
    });
  }

  override toJson(): JsonMap {
    return { ...super.toJson(), userName: this.userName, passWork: this.passWork, veltranID: this.veltranID, isIpLogin: this.isIpLogin };
  }

  override equals(o: unknown): boolean {
    return (
      o === this ||
      (o instanceof MdnsDeviceModelExt && super.equals(o) && o.userName === this.userName && o.passWork === this.passWork && o.veltranID === this.veltranID)
    );
  }

  override get hashKey(): string {
    return JSON.stringify([super.hashKey, this.userName, this.passWork, this.veltranID]);
  }
}

/** A device of the user's known-device list (the cloud's keys). */
export class MdnsDeviceModelFromRemote extends MdnsDeviceModel {
  static override fromJson(m: JsonMap): MdnsDeviceModelFromRemote {
    const deviceSn = strString(m, "devsn", "");
    return new MdnsDeviceModelFromRemote({
      deviceName: strString(m, "name", ""),
      deviceIp: strString(m, "local_ip", ""),
      deviceSn,
      deviceModel: MdnsDeviceModel.getDeviceSeries(deviceSn),
    });
  }
}

/** A remembered account: the device, the account and the NAS user it signed in as. */
export class DeviceAccountModel extends MdnsDeviceModelExt {
  localUser: LocalUser;

  constructor(f: AccountFields & { localUser?: LocalUser } = {}) {
    super(f);
    this.localUser = f.localUser ?? new LocalUser();
  }

  /** Tolerant reader: the user from `userMap`, everything else from `deviceMap`. */
  static fromMaps(userMap: JsonMap, deviceMap: JsonMap): DeviceAccountModel {
    return new DeviceAccountModel({
      localUser: LocalUser.fromJson(userMap),
      userName: asString(deviceMap, "userName"),
      passWork: asString(deviceMap, "passWork"),
      veltranID: asString(deviceMap, "veltranID"),
      deviceName: asString(deviceMap, "deviceName"),
      deviceIp: asString(deviceMap, "deviceIp"),
      deviceSn: asString(deviceMap, "deviceSn"),
      isIpLogin: asBool(deviceMap, "isIpLogin", true),
      deviceModel: MdnsDeviceModel.getDeviceSeries(asString(deviceMap, "deviceModel")),
    });
  }

  override toJson(): JsonMap {
    return { ...super.toJson(), ...this.localUser.toJson() };
  }
}
