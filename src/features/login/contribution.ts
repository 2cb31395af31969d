import { createElement } from "react";
import type { MdnsDeviceModelExt } from "./model/MdnsDeviceModel";
import type { Route } from "../../ui/nav/AppRoutes";
import type { FeatureContribution } from "../../ui/FeatureContribution";
import { LoginMainPage } from "./ui/LoginMainPage";
import { DirectDevicePage, NetworkDeviceScanPage } from "./ui/scan/DirectDevicePage";
import { ScanDevicePage } from "./ui/scan/ScanDevicePage";
import { WelcomePage } from "./ui/WelcomePage";

declare module "../../ui/nav/AppRoutes" {
  interface AppRoutes {
    /** The login form, with the address to fill in. */
    "/login": Route<string | undefined>;
    "/welcomePage": Route;
    /** Closes with the device record tapped. */
    "/chooseDeviceList": Route<void, MdnsDeviceModelExt>;
    "/directDevicePage": Route;
    "/networkDeviceScanPage": Route;
  }
}

export const loginContribution: FeatureContribution = {
  name: "login",
  routes: {
    "/login": { build: () => createElement(LoginMainPage) },
    "/welcomePage": { build: () => createElement(WelcomePage) },
    "/chooseDeviceList": { build: () => createElement(ScanDevicePage) },
    "/directDevicePage": { build: () => createElement(DirectDevicePage) },
    "/networkDeviceScanPage": { build: () => createElement(NetworkDeviceScanPage) },
  },
};
