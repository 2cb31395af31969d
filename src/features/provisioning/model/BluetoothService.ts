import { deviceFamilies, isPlatformDevice } from "../../../core/env/deviceFamilies";
import { DeviceType } from "../../../core/models/SmallRecords";

export class BluetoothService {
  /** Serial prefixes of the device families (the maker's model list, a deployment setting). */
  static get serialPrefixes(): string[] {
    return deviceFamilies.serialPrefixes;
  }

  static set serialPrefixes(prefixes: string[]) {
    deviceFamilies.serialPrefixes = prefixes;
  }

  /** True for a serial of one of the app's device families. */
  static isPlatformDevice(serial: string): boolean {
    return isPlatformDevice(serial);
  }

  /** The model family a serial names by its second and third characters; `unknown` for short or other serials. */
  static deviceTypeFromSn(serial: string): DeviceType {
    if (serial.length <= 2) return DeviceType.unknown;
    const code = serial.slice(1, 3);
    const family = Object.entries(deviceFamilies.modelCodes).find(([, c]) => c === code)?.[0];
    return family !== undefined && family in DeviceType ? DeviceType[family as keyof typeof DeviceType] : DeviceType.unknown;
  }
}
