import { createElement } from "react";
import type { IObservableValue } from "mobx";
import { Localized } from "../../core/i18n/Localized";
import type { Route } from "../../ui/nav/AppRoutes";
import type { FeatureContribution, MadeServices } from "../../ui/FeatureContribution";
import { DeviceSmartService, DiskSmartLogic, type SmartInfo } from "../../services/storage";
import { FormatFlows } from "./model/FormatFlows";
import { StorageCache } from "./model/StorageController";
import type { DiskDetailController } from "./model/DiskDetailController";
import type { FormatDeps, StorageFormatController } from "./model/StorageFormatController";
import type { DiskDetailArgs } from "./ui/DiskDetailPage";
import type { StorageErrorController } from "./model/StorageErrorController";
import type { StorageErrorArgs } from "./ui/StorageErrorPage";

declare module "../../ui/services/AppServices" {
  interface AppServices {
    /** The disks' SMART reports and self-checks. */
    diskSmart: DiskSmartLogic;
    /** What the storage pages last showed, for the run. */
    storageCache: StorageCache;
    /** The internal disk's format the app follows. */
    formatFlows: FormatFlows;
    /** The storage error screen on show, which later reports update. */
    storageErrors: { current: StorageErrorController | undefined };
  }
}

declare module "../../ui/nav/AppRoutes" {
  interface AppRoutes {
    /** The device's internal storage and external drives. */
    "/diskManager": Route;
    /** One disk; closes with {"fromFormatSuccess": true} after the drive was formatted. */
    "/DiskDetailPage": Route<DiskDetailArgs, { fromFormatSuccess: boolean }>;
    /** One disk's SMART health and self-check. */
    "/HealthDetailPage": Route<{ detail: DiskDetailController; smartInfo: IObservableValue<SmartInfo> }>;
    /** A format of the internal disk followed to its end (the whole stack; back refused). */
    "/storageFormatPage": Route<{ controller?: StorageFormatController } | undefined>;
    /** The device's storage is missing or broken (the whole stack; back refused). */
    "/storageError": Route<StorageErrorArgs | undefined>;
  }
}

export function formatDeps(s: MadeServices): FormatDeps {
  const dm = () => s.get("devices");
  const disks = () => s.get("diskSettings");
  return {
    gate: s.get("adminGate"),
    serial: () => dm().infoModel.device.devsn,
    rsaKey: () => s.get("rsa").getRsaKey(),
    formatDiskV2Action: (fs, label, password, reboot, key) => disks().formatDiskV2Action(fs, label, password, reboot, key),
    checkFormat: () => disks().formatDisk(true),
    backup: {
      isOn: () => s.get("backup").statusPicture,
      pause: async () => void (await s.get("backup").closePicture()),
      resume: async () => void (await s.get("backup").openPicture()),
    },
    clearHistory: async () => {
      await s.get("tasks").clearDevice(dm().devsn);
      await s.get("backupHistory").clear();
    },
    polls: dm().polls,
    timeout: { start: (fn) => dm().fullScreen.startFormatTimeoutListen(fn), end: () => dm().fullScreen.endFormatTimeoutListen() },
    setFormatting: (on) => void (dm().isFormatting = on),
    kv: { getString: (k) => s.get("storage").getString(k), setString: (k, v) => void s.get("storage").setString(k, v) },
    currentRoute: () => s.get("navigator").currentRoute,
    jumpToHomePage: () => void dm().fullScreen.jumpToHomePage(),
    toast: (t) => s.get("ui").showToast(Localized.text(t)),
    clock: s.get("platform").clock,
    log: (t) => s.get("logger").info(t),
  };
}

/** The disk management pages: storage, disk details, health and the internal disk's format. */
export const storageContribution: FeatureContribution = {
  name: "storage",
  provides: { diskSmart: null, storageCache: null, formatFlows: null, storageErrors: null },
  start: (s) => {
    const formatFlows = new FormatFlows(() => formatDeps(s));
    const storageErrors: { current: StorageErrorController | undefined } = { current: undefined };
    const pages = s.get("devices").fullScreen.pages;
    pages.format = { startFullScreenFormat: () => formatFlows.followRunning() };
    pages.storageError = { setupCodeMsg: (code, msg, text) => storageErrors.current?.setupCodeMsg(code, msg, text) };
    return {
      storageErrors,
      diskSmart: new DiskSmartLogic(new DeviceSmartService(s.get("serviceSession"))),
      storageCache: new StorageCache(),
      formatFlows,
    };
  },
  routes: {
    "/diskManager": { load: () => import("./ui/StoragePage").then((m) => () => createElement(m.StoragePage)) },
    "/DiskDetailPage": { load: () => import("./ui/DiskDetailPage").then((m) => (args) => createElement(m.DiskDetailPage, { args })) },
    "/HealthDetailPage": { load: () => import("./ui/HealthDetailPage").then((m) => (args) => createElement(m.HealthDetailPage, { args })) },
    "/storageError": { load: () => import("./ui/StorageErrorPage").then((m) => (args) => createElement(m.StorageErrorPage, { args })) },
    "/storageFormatPage": {
      load: () => import("./ui/StorageFormatPage").then((m) => (args) => createElement(m.StorageFormatPage, { controller: args?.controller })),
    },
  },
};
