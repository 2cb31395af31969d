import deploy from "../../../config/deploy.json";

export class BluetoothService {
  /** Serial prefixes of the device families (the maker's model list, a deployment setting). */
  static serialPrefixes: string[] = deploy.deviceSerialPrefixes;

  /** True for a serial of one of the app's device families. */
  static isPlatformDevice(serial: string): boolean {
    return serial !== "" && BluetoothService.serialPrefixes.some((p) => serial.startsWith(p));
  }
}
