/*
 * Builds the log uploader from the app's platform and services, including the question asked when
 * the device cannot upload its logs. The uploader receives message keys to pass on and these wires
 * translate them. Device state is read through functions at the time of use.
 */
import { Localized } from "../../../core/i18n/Localized";
import { Log } from "../../../core/log/LoggerManager";
import type { AppServices } from "../../../ui/services/AppServices";
import { showCommonBottomPopupView } from "../../../ui/sheets/WidgetPopupExt";
import { typedVeltranId } from "../../login";
import { LogUpload } from "../model/LogUpload";

/** "设备异常": "重试" or "跳过"; closing it any other way (the system back) answers nothing. */
async function askDeviceRetry(s: AppServices): Promise<"retry" | "skip" | undefined> {
  // Stays undefined unless one of the two buttons is tapped, which lets the caller tell a
  // dismissal from a skip.
  let choice: "retry" | "skip" | undefined;
  const close = (c: "retry" | "skip") => {
    // The choice is stored before going back because closing the sheet ends the wait below.
    choice = c;
    s.navigator.back();
  };
  await showCommonBottomPopupView(() => close("retry"), Localized.text("设备异常"), {
    detail: Localized.text("当前设备无法上传日志，请检查后重试。"),
    confirmText: "重试",
    cancelText: Localized.text("跳过"),
    cancelTap: () => close("skip"),
    isDismissible: false,
  });
  return choice;
}

/** The log upload over the app's services. */
export function makeLogUpload(s: AppServices): LogUpload {
  const p = s.platform;
  return new LogUpload({
    fs: p.fs,
    connectivity: p.connectivity,
    clock: p.clock,
    serial: () => s.devices.devsn,
    veltranId: () => typedVeltranId(s.container),
    isOnline: () => s.devices.isOnline,
    isDirect: () => s.devices.isDirect,
    // The log id moves from a plain argument into the options object that the settings service
    // takes.
    uploadAppLogs: (path, name, devsn, logId) => s.deviceSettings.uploadAppLogs(path, name, devsn, { logId }),
    uploadDeviceLogs: (logId) => s.deviceSettings.uploadDeviceLogs({ logId }),
    askDeviceRetry: () => askDeviceRetry(s),
    toast: (k) => s.ui.showToast(Localized.text(k)),
    error: (k) => s.ui.showError(Localized.text(k)),
    success: (k) => s.ui.showToast(Localized.text(k)),
    showLoading: (k) => s.ui.showLoading(Localized.text(k)),
    dismissLoading: () => s.ui.dismissLoading(),
    log: (l) => Log.d(l),
  });
}
