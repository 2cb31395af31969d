import deploy from "../../../config/deploy.json";

/** The maker's device families (a deployment setting), read by the device checks and the Bluetooth scan. */
export const deviceFamilies = {
  /** Serial prefixes of the device families. */
  serialPrefixes: deploy.deviceSerialPrefixes,
  /** The two-character model code each family's serials carry at their second and third characters. */
  modelCodes: deploy.deviceModelCodes as Record<string, string>,
};

/** True for a serial of one of the app's device families. */
export function isPlatformDevice(serial: string): boolean {
  return serial !== "" && deviceFamilies.serialPrefixes.some((p) => serial.startsWith(p));
}
