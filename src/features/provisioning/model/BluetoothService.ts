import { deviceFamilies, isPlatformDevice } from "../../../core/env/deviceFamilies";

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
}
