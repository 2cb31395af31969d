/*
 * Wires the hardware page's controller to the app: each capability it needs is passed as a small
 * function over the shared services. Device, battery, storage and environment values are read when
 * the controller calls, so it holds no copies from construction time. Debug mode goes through the
 * shared device manager, while pages and sheets open through the navigator, the hook point or the
 * settings and home features.
 */
import { envConfig } from "../../../core/env/switchEnvConfig";
import { Localized } from "../../../core/i18n/Localized";
import { Log } from "../../../core/log/LoggerManager";
import type { AppServices } from "../../../ui/services/AppServices";
import { sharedHomeController } from "../../home";
import { MdnsDeviceModel } from "../../login";
import { openFactoryReset, openFirmwareEnvSheet, sharedDeviceManagerController } from "../../settings";
import { NewHardwareSystemController } from "../model/NewHardwareSystemController";
import { BuzzerSettingsMemory } from "./NewHardwareSystemBuzzerSettings";
import { helpAddress } from "../../../core/i18n/helpAddress";

/** The hardware page's controller over the app's services. */
export function makeHardwareSystemController(s: AppServices): NewHardwareSystemController {
  const dm = s.devices;
  const manager = sharedDeviceManagerController(s);
  return new NewHardwareSystemController({
    clock: s.platform.clock,
    settings: s.hardwareSettings,
    // The arrow goes through `dm.infoModel.device` at each call, so a device record replaced later
    // is still picked up; a value read here once would stay with the old device.
    systemVersion: () => dm.infoModel.device.systemVersion,
    series: () => MdnsDeviceModel.getDeviceSeries(dm.infoModel.device.devsn),
    modelText: () => manager.device.model,
    gate: s.adminGate,
    env: () => envConfig().env,
    battery: () => dm.infoModel.battery,
    storage: () => ({ total: dm.infoModel.device.storage_total, used: dm.infoModel.device.storage_used }),
    observeDevice: (o) => dm.addObserver(o),
    osDebug: {
      read: () => manager.selectOsEnv(true),
      // Success is judged by the manager's own value after the call, not by the call returning:
      // asking for true while `osDebugOn` is still false gives false.
      write: async (on) => {
        await manager.selectOsEnv(false, on);
        return manager.osDebugOn === on;
      },
      value: () => manager.osDebugOn,
    },
    openFirmwareEnv: () => openFirmwareEnvSheet(s, manager),
    openConnectivity: () => void s.navigator.push("/connectivity"),
    batteryErrorPopup: () => void sharedHomeController(s).popupBatteryError(),
    openHelp: (url) => void s.navigator.push("/webview", { url, title: Localized.text("帮助中心"), showShareBtn: true, isCurrentInStorageError: true }),
    openFolder: (path, spaceType) => void s.navigator.push("/filePage", { path, spaceType, title: "", showBack: true }),
    factoryReset: () => s.hooks.call(openFactoryReset, s),
    forgetBuzzer: () => (BuzzerSettingsMemory.lastBuzzerSettings = undefined),
    toast: (t) => s.ui.showToast(t),
    success: (t) => s.toasts.notice("success", t),
    error: (t) => s.toasts.notice("error", t),
    showLoading: () => s.ui.showLoading(),
    dismissLoading: () => s.ui.dismissLoading(),
    text: (k) => Localized.text(k),
    helpAddress: (path) => helpAddress(path),
    log: (line) => Log.d(line),
  });
}
