import type { DeviceObserver } from "../../../core/device/collaborators";
import type { DeviceMode, IDeviceBattery } from "../../../core/models/IDeviceInfoModel";
import type { CallResult } from "../../../core/network/services/serviceCall";
import type { HardwareSettings } from "../../../services/hardware";
import type { Clock } from "../../../platform/clock";
import type { HardwareRow } from "./HardwareRow";
import type { AdminGate } from "../../../core/user/AdminGate";

/** Firmware from which each part of the page exists. */
export const GATES = {
  ntp: 2240104,
  screenInBasic: 2250000,
  newFeatures: 2260000,
  batteryPopup: 2260102,
  virtualUsb: 3000200,
} as const;

/** A sheet's own close: it closes that sheet only while it is still open. */
export type SheetClose = () => void;

export interface HardwareSystemDeps {
  clock: Pick<Clock, "setTimeout" | "clearTimeout" | "now">;
  settings: HardwareSettings;
  /** The current device's firmware number and series, read when the page is built. */
  systemVersion(): number;
  series(): DeviceMode;
  /** The model text of the device record the device-management controller holds ("X9"). */
  modelText(): string;
  /** Only the admin changes the device; others see its values. */
  gate: AdminGate;
  /** The environment's name ("prod" in release builds). */
  env(): string;
  battery(): IDeviceBattery;
  /** The current device's disk: total and used bytes. */
  storage(): { total: number; used: number };
  observeDevice(o: DeviceObserver): () => void;
  /** The device-management controller's OS-debug flag, its read and its write (true once accepted). */
  osDebug: { read(): Promise<void>; write(on: boolean): Promise<boolean>; value(): boolean };
  /** Reads the firmware environment and opens its sheet at once. */
  openFirmwareEnv(): void;
  openConnectivity(): void;
  /** The home page's battery-error sheet. */
  batteryErrorPopup(): void;
  /** The help page at the address. */
  openHelp(url: string): void;
  /** The virtual drive's folder in the file browser. */
  openFolder(path: string, spaceType: string): void;
  /** The factory reset (its own feature answers it). */
  factoryReset(): void;
  forgetBuzzer(): void;
  toast(text: string): void;
  success(text: string): void;
  error(text: string): void;
  showLoading(): void;
  dismissLoading(): void;
  text(key: string): string;
  /** A page of the help site in the user's language. */
  helpAddress(path: string): string;
  log(line: string): void;
}

/** What the page's sections (USB, region and time) use of the page's controller. */
export interface SectionHost {
  readonly d: HardwareSystemDeps;
  readonly version: number;
  readonly series: DeviceMode;
  readonly isClosed: boolean;
  /** The newer USB list is shown (firmware 2250000 and above). */
  readonly showsNewUsbList: boolean;
  readonly oldUsbModeList: HardwareRow[];
  readonly usbDriveModel: HardwareRow | undefined;
  applyRead<T>(row: HardwareRow, r: CallResult<T>, set: (v: T) => void): void;
  later(ms: number, fn: () => void): void;
  /** Set by the page: opens the sheet a row stands for ("设备休眠策略", "屏幕方向", "蜂鸣器", "关闭设备", …). */
  sheets?: (title: string) => void;
}
