import { DeviceMode, DeviceModeEx } from "../../../core/models/IDeviceInfoModel";
import { PageDetailType } from "./DeviceOfflineWidgetController";

/** The title and hint of each failure. */
export const FAILURE_TEXTS: Record<Exclude<PageDetailType, PageDetailType.popupClose>, [string, string]> = {
  [PageDetailType.passwordError]: ["密码错误", "请输入密码重试"],
  [PageDetailType.connectionTimeout]: ["连接超时", "请保持手机蓝牙开启，并将手机靠近设备"],
  [PageDetailType.generalError]: ["发生错误", "连接时请勿关闭弹窗与设备"],
  [PageDetailType.paramError]: ["参数错误", "请升级App和设备固件"],
  [PageDetailType.authFailed]: ["授权失败", "设备已拒绝授权"],
  [PageDetailType.verificationFailed]: ["设备验证失败", "请使用登录过管理员账号的手机进行验证"],
  [PageDetailType.deviceNotRegistered]: ["设备验证失败", "请使用登录过管理员账号的手机进行验证"],
  [PageDetailType.joinFailed]: ["连接失败", "设备未能连接该Wi-Fi，请确认网络可用且设备在路由器附近"],
};

/** The failure page's buttons: a Wi-Fi-only set-up and a password recovery can only be closed. */
export function failureButtons(o: { onlySetUpWiFi: boolean; isForgotPassword: boolean }): ("确定" | "取消" | "重试")[] {
  return o.onlySetUpWiFi || o.isForgotPassword ? ["确定"] : ["取消", "重试"];
}

/** What the confirm-on-device page asks the user to choose on the device's knob, and the picture of the knob there. */
export function confirmPurpose(o: { isNetworkConfig: boolean; isForgotPassword: boolean }): { line: string; imageName: string } {
  if (o.isNetworkConfig) return { line: "选项，点击即可设备配网", imageName: "requestConfigNetwork" };
  if (o.isForgotPassword) return { line: "选项，点击即可重置密码", imageName: "requestResetPassWork" };
  return { line: "选项，点击即可直连设备", imageName: "requestDirect" };
}

/** The picture of the device a sheet is about, by the series its serial tells. */
export function sheetDeviceIcon(serial: string): string {
  return DeviceModeEx.icon(DeviceModeEx.ofSerial(serial));
}

// the knob and the hotspot, drawn for the series' own case and in the language's words
const DIRECT_TIPS = {
  general: { zh: ["directTipFirst.svg", "directTipTwo.svg"], en: ["directTipFirst_en.svg", "directTipTwo_en.svg"] },
  x9: { zh: ["directTipFirst_x9.svg", "directTipTwo_x9.svg"], en: ["directTipFirst_x9_en.svg", "directTipTwo_x9_en.svg"] },
} as const;

/**
 * The two steps of the direct-connection introduction: the sheet's device's series, or the current
 * device's when its serial tells none; English pictures while the app is in English.
 */
export function directTipImages(o: { serial: string; currentSerial: string; english: boolean }): readonly string[] {
  const own = DeviceModeEx.ofSerial(o.serial);
  const series = own === DeviceMode.unknown ? DeviceModeEx.ofSerial(o.currentSerial) : own;
  return DIRECT_TIPS[series === DeviceMode.X9 ? "x9" : "general"][o.english ? "en" : "zh"];
}
