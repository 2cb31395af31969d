import { createElement } from "react";
import type { Route } from "../../ui/nav/AppRoutes";
import type { FeatureContribution } from "../../ui/FeatureContribution";
import { HardwareSettings } from "../../services/hardware";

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

/** The hardware and system settings page. */
export const hardwareContribution: FeatureContribution = {
  name: "hardware",
  provides: { hardwareSettings: null },
  start: (s) => ({ hardwareSettings: new HardwareSettings(s.get("serviceSession")) }),
  routes: {
    "/hardwareSystem": { load: () => import("./ui/NewHardwareSystemPage").then((m) => () => createElement(m.NewHardwareSystemPage)) },
  },
};
