import { LoggerManager } from "../log/LoggerManager";
import { LocalStorage } from "../storage/LocalStorage";

export const DEVICE_ALREADY_OPEN = "device_already_open";
export const APP_DEVICE_NAME = "app_device_name";
/** True once phone-space cleaning has re-sorted the screenshots in this run of the app. */
export const CLEAR_SPACE_OPEN = "clear_space_open";
const WIRESHARK_OPEN = "storage_device_open_wireshark";
const WIRESHARK_IP = "storage_device_wireshark_ip";

/** App-wide flags kept in the key-value store. */
export class AppConstant {
  /** True once the user has accepted the privacy terms on the consent page. */
  static get isFirstOpen(): boolean {
    return LocalStorage.instance.getBool(DEVICE_ALREADY_OPEN);
  }

  static setFirstOpen(value: boolean): Promise<boolean> {
    return LocalStorage.instance.setBool(DEVICE_ALREADY_OPEN, value);
  }

  /** True once the phone-space cleaning page has prepared itself in this run. */
  static get isFirstOpenClearSpace(): boolean {
    return LocalStorage.instance.getBool(CLEAR_SPACE_OPEN);
  }

  static setFirstOpenClearSpace(value: boolean): Promise<boolean> {
    if (!value) LoggerManager.instance.info("重置 清理手机空间 图片subType处理");
    return LocalStorage.instance.setBool(CLEAR_SPACE_OPEN, value);
  }

  /** The packet-capture switch of the device-information page. */
  static get isOpenWireshark(): boolean {
    return LocalStorage.instance.getBool(WIRESHARK_OPEN);
  }

  static setWiresharkOpen(value: boolean): Promise<boolean> {
    return LocalStorage.instance.setBool(WIRESHARK_OPEN, value);
  }

  /** The packet-capture target address. */
  static get wiresharkIp(): string {
    return LocalStorage.instance.getString(WIRESHARK_IP) ?? "";
  }

  static setWiresharkIp(value: string): Promise<boolean> {
    return LocalStorage.instance.setString(WIRESHARK_IP, value);
  }

  /** Web-view load errors that mean the phone has no network. */
  static readonly webViewErrorCodeList: readonly number[] = [-1009];
}
