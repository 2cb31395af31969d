import { LocalStorage } from "../storage/LocalStorage";

export const DEVICE_ALREADY_OPEN = "device_already_open";
export const APP_DEVICE_NAME = "app_device_name";

/** App-wide flags kept in the key-value store. */
export class AppConstant {
  /** True once the user has accepted the privacy terms on the consent page. */
  static get isFirstOpen(): boolean {
    return LocalStorage.instance.getBool(DEVICE_ALREADY_OPEN);
  }

  static setFirstOpen(value: boolean): Promise<boolean> {
    return LocalStorage.instance.setBool(DEVICE_ALREADY_OPEN, value);
  }
}
