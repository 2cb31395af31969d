import { createElement, lazy, Suspense } from "react";
import type { Route } from "../../ui/nav/AppRoutes";
import type { FeatureContribution } from "../../ui/FeatureContribution";
import { LocalUserService, RemoteAccessService } from "../../services/device-admin";
import { NewHomeTabs, tabPages } from "../../core/startup/homeTabs";
import { LoadingViewExt } from "../../ui/widgets/LoadingViewExt";

declare module "../../ui/services/AppServices" {
  interface AppServices {
    /** The device's remote access: its code to the bound account and the switch (the registration uses it too). */
    remoteAccess: RemoteAccessService;
    /** The device's account calls, made with the session. */
    deviceUsers: LocalUserService;
  }
}

declare module "../../ui/nav/AppRoutes" {
  interface AppRoutes {
    /** The current device's facts, its renaming and the LAN tools. */
    "/device/info": Route;
  }
}

const DevicePage = lazy(() => import("./ui/DevicePage").then((m) => ({ default: m.DevicePage })));

/** The device tab and the administration pages it leads to. */
export const deviceAdminContribution: FeatureContribution = {
  name: "device-admin",
  shortcuts: [{ key: "设备信息", opens: { route: "/device/info" } }],
  provides: { remoteAccess: null, deviceUsers: null },
  start: (s) => ({
    remoteAccess: new RemoteAccessService(s.get("serviceSession")),
    deviceUsers: new LocalUserService(s.get("serviceSession")),
  }),
  routes: {
    "/device/info": { load: () => import("./ui/DeviceInfoPage").then((m) => () => createElement(m.DeviceInfoPage)) },
  },
  hooks: [
    tabPages[NewHomeTabs.device].answer((shown) => createElement(Suspense, { fallback: createElement(LoadingViewExt) }, createElement(DevicePage, { shown }))),
  ],
};
