import type { TimerHandle } from "../../platform/clock";
import type { AppDatabase } from "../db/AppDatabase";
import type { BlockTotal } from "../models/BlockTotal";
import { IDevice } from "../models/IDevice";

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

  device: IDevice | undefined;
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
  /** The device base of the tunnel or the direct link ("" on the LAN); the connection layer sets it. */
  currentBaseUrl = "";
  /** When the last cloud-identity login attempt started (ms), to keep attempts 2 s apart. */
  loginLocalStartedAt: number | undefined;
  /** The device's external storage blocks (space type and mount kind of each). */
  externalTotals: BlockTotal[] = [];

  /** @param db where the device rows are kept (none: memory only) */
  constructor(private readonly db?: () => AppDatabase) {}

  get currentSn(): string {
    return this.device?.devsn ?? "";
  }

  /** Forgets the current device; its row stays, marked offline. */
  async clearCurrentDevice(): Promise<void> {
    this.device = undefined;
    this.isOnline = false;
    await this.db?.().rawUpdate("UPDATE IDevice SET isOnline=0");
  }

  /** Makes `device` current and stores its row with the given direct-mode number. */
  async updateDeviceInfo(device: IDevice, direct: number): Promise<void> {
    const current = new IDevice({ ...device, isDirect: direct });
    await this.db?.().insert(current);
    this.device = current;
  }

  /** Marks every device row offline and this device's row online. */
  async updateOnline(device: IDevice): Promise<void> {
    const db = this.db?.();
    if (!db) return;
    await db.rawUpdate("UPDATE IDevice SET isOnline=0");
    await db.rawUpdate("UPDATE IDevice SET isOnline=1 WHERE devsn=?", [device.devsn]);
  }
}
