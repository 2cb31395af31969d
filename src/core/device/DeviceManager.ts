import type { TimerHandle } from "../../platform/clock";

/** What the request layer reads of the current device record. */
export interface CurrentDevice {
  devsn: string;
  name?: string;
  lang?: string;
  isOnline?: number;
  isDirect?: number;
  local_id?: string;
  version_number?: number;
  system_version?: string;
}

/** Where the current device is kept between runs (the local database's device rows). */
export interface DeviceStore {
  saveDevice(device: CurrentDevice, direct: number): Promise<void>;
  /** Marks every device row offline and the one with this serial online. */
  markOnlineOnly(devsn: string): Promise<void>;
}

/**
 * The current device and its connection state. Holds what the request layer needs; the
 * connection layer grows it.
 */
export class DeviceManager {
  private static _instance: DeviceManager | undefined;

  static get instance(): DeviceManager {
    DeviceManager._instance ??= new DeviceManager();
    return DeviceManager._instance;
  }

  static setInstance(m: DeviceManager | undefined): void {
    DeviceManager._instance = m;
  }

  device: CurrentDevice | undefined;
  /** Reached over the device's own access point. */
  isDirect = false;
  isOnline = false;
  isLoading = false;
  /** The last ping's verdict. */
  pingSuccess = false;
  /** Set while the firmware-upgrade and the format/recovery status polls exist. */
  upgradePollTimer: TimerHandle | undefined;
  storagePollTimer: TimerHandle | undefined;
  /** The code the device handed over Bluetooth for the direct login ("" when none). */
  directAuthCode = "";

  constructor(private readonly store?: DeviceStore) {}

  get currentSn(): string {
    return this.device?.devsn ?? "";
  }

  clearCurrentDevice(): void {
    this.device = undefined;
    this.isOnline = false;
  }

  /** Makes `device` current and stores it with the given direct-mode number. */
  async updateDeviceInfo(device: CurrentDevice, direct: number): Promise<void> {
    this.device = { ...device, isDirect: direct };
    await this.store?.saveDevice(this.device, direct);
  }

  async updateOnline(device: CurrentDevice): Promise<void> {
    await this.store?.markOnlineOnly(device.devsn);
  }
}
