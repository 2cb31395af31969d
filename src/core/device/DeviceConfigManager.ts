import type { DeviceConfigModel } from "../models/DeviceConfigModel";
import { DeviceRemoteServiceConfig } from "../network/services/DeviceRemoteServiceConfig";
import { wired } from "../di/wired";

/** The last capability configuration read from the current device. */
export class DeviceConfigManager {
  private static _instance: DeviceConfigManager | undefined;

  static get instance(): DeviceConfigManager {
    return wired(DeviceConfigManager._instance, "DeviceConfigManager.instance");
  }

  static setInstance(m: DeviceConfigManager | undefined): void {
    DeviceConfigManager._instance = m;
  }

  config: DeviceConfigModel | undefined;

  /** True once the configuration has been read. */
  get isGetDeviceConfig(): boolean {
    return this.config !== undefined;
  }

  /** Asks the device; only a configuration it gave replaces the one kept. */
  async getDeviceConfig(): Promise<void> {
    const r = await DeviceRemoteServiceConfig.deviceConfigResult();
    if (r.ok) this.config = r.value;
  }
}
