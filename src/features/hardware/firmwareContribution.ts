import { createElement } from "react";
import { openHardwareSystem } from "../device-admin";
import { followRestore } from "../home";
import { recheckFirmwareUpgrade } from "../../core/startup/AppLifecycle";
import type { HookAnswer } from "../../core/startup/ShellHooks";
import type { Route } from "../../ui/nav/AppRoutes";
import type { FeatureRoutes, MadeServices } from "../../ui/FeatureContribution";
import { NewFirmwareUpgradeController } from "./model/NewFirmwareUpgradeController";
import type { FullScreenUpgradeArgs } from "./model/FullScreenFirmwareUpgradeController";
import { PowerVoltageAnomaly } from "./model/PowerVoltageAnomaly";
import type { HardwareSystemController } from "./model/HardwareSystemController";
import { makeFactoryReset, makeRestoreTracker } from "./ui/firmwareDeps";
import { openFactoryReset } from "../settings";

declare module "../../ui/services/AppServices" {
  interface AppServices {
    /** Follows a factory restore through the device's restart, for the life of the app. */
    restoreTracker: HardwareSystemController;
  }
}

declare module "../../ui/nav/AppRoutes" {
  interface AppRoutes {
    /** The device's firmware, a newer one and its start; a forced upgrade cannot be left. */
    "/firmwareUpgrade": Route<{ isForce: boolean }>;
    "/newFirmwareUpgrade": Route<{ isForce: boolean }>;
    /** The upgrade under way, over the whole app; with the start's arguments after a start from the firmware page. */
    "/fullScreenFirmwareUpgradePage": Route<FullScreenUpgradeArgs | undefined>;
    /** The factory restore under way, over the whole app, until the user signs out. */
    "/hardwareLoadingPage": Route;
  }
}

/** The firmware pages, the restore tracking and the power alert: the hardware contribution's share. */
export const firmwareRoutes: FeatureRoutes = {
  "/firmwareUpgrade": { load: () => import("./ui/NewFirmwareUpgradePage").then((m) => (args) => createElement(m.NewFirmwareUpgradePage, { args })) },
  "/newFirmwareUpgrade": { load: () => import("./ui/NewFirmwareUpgradePage").then((m) => (args) => createElement(m.NewFirmwareUpgradePage, { args })) },
  "/fullScreenFirmwareUpgradePage": {
    load: () => import("./ui/FullScreenFirmwareUpgradePage").then((m) => (args) => createElement(m.FullScreenFirmwareUpgradePage, { args })),
  },
  "/hardwareLoadingPage": { load: () => import("./ui/HardwareLoadingPage").then((m) => () => createElement(m.HardwareLoadingPage)) },
};

/** Makes the tracker, points the restore's full-screen jump at it, and watches the power flag. */
export function startFirmware(s: MadeServices): { restoreTracker: HardwareSystemController } {
  const restoreTracker = makeRestoreTracker(s);
  const dm = s.get("devices");
  dm.fullScreen.pages.recovery = { startRecoveryCheck: () => void restoreTracker.startCheckRecoveryTimer() };
  s.get("user").addObserver({ didLogout: () => restoreTracker.stop() });
  const alert = new PowerVoltageAnomaly({
    device: () => dm.infoModel.device,
    battery: () => dm.infoModel.battery,
    showPowerVoltageAnomaly: async () => (await import("./ui/PowerVoltageSheet")).showPowerVoltageAnomaly(s.get("navigator")),
  });
  dm.addObserver(alert);
  return { restoreTracker };
}

export const firmwareHooks = (s: MadeServices): HookAnswer[] => [
  followRestore.answer(() => s.get("restoreTracker").startCheckRecoveryTimer()),
  openHardwareSystem.answer(() => s.get("restoreTracker").getInfoAndToPage()),
  recheckFirmwareUpgrade.answer(() => void s.get("container").tryFind(NewFirmwareUpgradeController)?.checkOTA()),
  openFactoryReset.answer(
    (services, o) => void import("./ui/FactoryResetPopup").then((m) => m.showFactoryResetPopup(services, makeFactoryReset(s), o?.keepDisks ?? false)),
  ),
];
