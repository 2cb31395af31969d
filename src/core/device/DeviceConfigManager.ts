import type { DeviceConfigModel } from "../models/DeviceConfigModel";
import type { DeviceRemoteServiceConfig } from "../network/services/DeviceRemoteServiceConfig";
import { FALLBACK_CODE } from "../network/services/serviceCall";
import { wired } from "../di/wired";
import { Log } from "../log/LoggerManager";

/** Firmware from which a device describes its capabilities ("device/config"). */
export const DEVICE_CONFIG_MIN_VERSION = 3000000;

/** The device a configuration belongs to. */
export interface ConfigDevice {
  devsn: string;
  systemVersion: number;
}

/** How a configuration is asked of the current device. */
export type DeviceConfigRead = Pick<DeviceRemoteServiceConfig, "deviceConfigResult">;

/** For a manager made with no device road (tests that only keep configurations): asking reads nothing. */
const NO_ROAD: DeviceConfigRead = { deviceConfigResult: async () => ({ ok: false, code: FALLBACK_CODE, msg: "no device road" }) };

/** The capability configuration read from each device, kept per serial so one device's never answers for another. */
export class DeviceConfigManager {
  private static _instance: DeviceConfigManager | undefined;

  static get instance(): DeviceConfigManager {
    return wired(DeviceConfigManager._instance, "DeviceConfigManager.instance");
  }

  static setInstance(m: DeviceConfigManager | undefined): void {
    DeviceConfigManager._instance = m;
  }

  private readonly bySerial = new Map<string, DeviceConfigModel>();

  constructor(
    private readonly current: () => ConfigDevice = () => ({ devsn: "", systemVersion: DEVICE_CONFIG_MIN_VERSION }),
    private readonly remote: DeviceConfigRead = NO_ROAD,
  ) {}

  /** The current device's configuration, when it gave one. */
  get config(): DeviceConfigModel | undefined {
    return this.bySerial.get(this.current().devsn);
  }

  /** Keeps a configuration for the current device. */
  set config(m: DeviceConfigModel | undefined) {
    const serial = this.current().devsn;
    if (m) this.bySerial.set(serial, m);
    else this.bySerial.delete(serial);
  }

  /** True once the current device, on firmware that has one, gave its configuration. */
  get isGetDeviceConfig(): boolean {
    return this.current().systemVersion >= DEVICE_CONFIG_MIN_VERSION && this.config !== undefined;
  }

  /** Firmware that has a configuration gave none yet: a format sends no file system and the device picks its own. */
  get isDeviceConfigUnread(): boolean {
    return this.current().systemVersion >= DEVICE_CONFIG_MIN_VERSION && this.config === undefined;
  }

  /** The file system offered for internal disks: the device's first, else exFAT. */
  get supportedInternalFilesystem(): string {
    return (this.isGetDeviceConfig ? this.config?.supportedInternalFilesystem[0] : undefined) ?? "exFAT";
  }

  /** Asks the device on firmware that has a configuration; only one it gave is kept, under the serial asked. */
  async getDeviceConfig(): Promise<void> {
    const asked = this.current();
    if (asked.systemVersion < DEVICE_CONFIG_MIN_VERSION) return;
    const r = await this.remote.deviceConfigResult();
    if (!r.ok) return;
    this.bySerial.set(asked.devsn, r.value);
    Log.d(`支持的主盘格式: [${r.value.hardwareFeature.supportedFilesystemArray.join(", ")}]`);
  }
}
