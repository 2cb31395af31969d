import { createElement } from "react";
import type { Route } from "../../ui/nav/AppRoutes";
import type { FeatureContribution } from "../../ui/FeatureContribution";
import { HardwareSettings } from "../../services/hardware";
import { firmwareHooks, firmwareRoutes, startFirmware } from "./firmwareContribution";

declare module "../../ui/services/AppServices" {
  interface AppServices {
    /** The device's hardware and system settings, made with the session. */
    hardwareSettings: HardwareSettings;
  }
}

declare module "../../ui/nav/AppRoutes" {
  interface AppRoutes {
    /** The hardware and system settings, opened from the device tab's "硬件与系统". */
    "/hardwareSystem": Route;
  }
}

/** The hardware and system settings page, the firmware upgrade and its progress, the factory restore's tracking, the power alert. */
export const hardwareContribution: FeatureContribution = {
  name: "hardware",
  provides: { hardwareSettings: null, restoreTracker: null },
  start: (s) => ({ hardwareSettings: new HardwareSettings(s.get("serviceSession")), ...startFirmware(s) }),
  routes: {
    "/hardwareSystem": { load: () => import("./ui/NewHardwareSystemPage").then((m) => () => createElement(m.NewHardwareSystemPage)) },
    ...firmwareRoutes,
  },
  hooks: (s) => [...firmwareHooks(s)],
};
