import { Localized } from "../../../core/i18n/Localized";
import type { AppServices } from "../../../ui/services/AppServices";
import { ToastUtil } from "../../../ui/dialogs/ToastUtil";
import { sharedHomeController } from "../../home";
import type { StorageDeps, StorageViews } from "../model/StorageController";
import type { DiskDetailDeps } from "../model/DiskDetailController";

export function storageViews(): StorageViews {
  return {
    showLoading: () => ToastUtil.showLoading(),
    dismissLoading: () => ToastUtil.dismissLoading(),
    success: (t) => ToastUtil.success(Localized.text(t)),
    toast: (t) => ToastUtil.showToast(Localized.text(t)),
  };
}

const deviceError = (s: AppServices) => () => ({ code: s.devices.infoModel.device.error_code, msg: s.devices.infoModel.device.error_msg });

export function storageDeps(s: AppServices): StorageDeps {
  return {
    systemVersion: () => s.devices.infoModel.device.systemVersion,
    deviceError: deviceError(s),
    gate: s.adminGate,
    home: sharedHomeController(s),
    externalTotals: () => s.devices.externalTotals,
    smart: s.diskSmart,
    diskList: () => s.deviceRemote.readDiskList(),
    refreshBlocks: () => s.devices.pinger.getExternalInfo(),
    blockFormat: (space, label, o) => s.diskSettings.blockFormat(space, label, o),
    cache: s.storageCache,
    clock: s.platform.clock,
    log: (t) => s.logger.info(t),
    views: storageViews(),
  };
}

export function diskDetailDeps(s: AppServices): DiskDetailDeps {
  return {
    systemVersion: () => s.devices.infoModel.device.systemVersion,
    deviceError: deviceError(s),
    externalTotals: () => s.devices.externalTotals,
    currentRoute: () => s.navigator.currentRoute,
    backToStorage: () => {
      for (let i = 0; i < 5 && s.navigator.currentRoute !== "/diskManager" && s.navigator.currentRoute !== ""; i++) s.navigator.back();
    },
    info: (t) => ToastUtil.info(Localized.text(t)),
    log: (t) => s.logger.error(t),
    text: (k) => Localized.text(k),
    clock: s.platform.clock,
  };
}
