import { createElement, Suspense } from "react";
import { tabView } from "../../ui/nav/tabView";
import type { Route } from "../../ui/nav/AppRoutes";
import type { FeatureContribution } from "../../ui/FeatureContribution";
import { LocalUserRecently, LocalUserService, RemoteAccessService, type LocalUser } from "../../services/device-admin";
import { NetworkSettingService, NetworkSettings } from "../../services/network";
import type { RemoteInfo } from "./model/DeviceConnectionController";
import { NewHomeTabs, tabPages } from "../../core/startup/homeTabs";
import { LoadingViewExt } from "../../ui/widgets/LoadingViewExt";

declare module "../../ui/services/AppServices" {
  interface AppServices {
    /** The device's remote access: its code to the bound account and the switch (the registration uses it too). */
    remoteAccess: RemoteAccessService;
    /** The device's account calls, made with the session. */
    deviceUsers: LocalUserService;
    /** The home page's recent-section preferences on the device, made with the session. */
    frontIndex: LocalUserRecently;
    /** The device's wired and wireless settings, made with the session (the device manager reads them too). */
    networkSettings: NetworkSettings;
    /** The device's connectivity check and its servers, made with the session (the device tab reads them). */
    networkSetting: NetworkSettingService;
  }
}

declare module "../../ui/nav/AppRoutes" {
  interface AppRoutes {
    /** The current device's facts, its renaming and the LAN tools. */
    "/device/info": Route;
    /** The device's accounts. */
    "/localUser/listPage": Route;
    /** A new ordinary account; closes with true once the device made it. */
    "/localUser/addPage": Route<void, boolean>;
    /** One account; closes with true after a change or its deletion. */
    "/localUser/detailPage": Route<{ model: LocalUser }, boolean | undefined>;
    /** The permissions of the account the detail page below shows (1 allowed, 2 not). */
    "/userPermission": Route<{ network: number; direct: number; external: number }>;
    /** The device's remote access by its Veltran ID. */
    "/deviceConnectionPage": Route;
    /** Switches remote access; closes with true once the device took the change, false by the back arrow. */
    "/remoteAccessPage": Route<RemoteInfo, boolean>;
    /** The device's network: its wired link and addressing, and the Wi-Fi it joined. */
    "/networkPage": Route;
    /** The wired port's addressing, and the way to the hotspot. */
    "/wanSetting": Route;
    /** The device's own hotspot. */
    "/apSetting": Route;
  }
}

const DevicePage = tabView(() => import("./ui/DevicePage").then((m) => m.DevicePage), LoadingViewExt);

/** The device tab and the administration pages it leads to. */
export const deviceAdminContribution: FeatureContribution = {
  name: "device-admin",
  shortcuts: [{ key: "设备信息", opens: { route: "/device/info" } }],
  provides: { remoteAccess: null, deviceUsers: null, frontIndex: null, networkSettings: null, networkSetting: null },
  start: (s) => ({
    networkSettings: new NetworkSettings(s.get("serviceSession")),
    networkSetting: new NetworkSettingService(s.get("serviceSession")),
    remoteAccess: new RemoteAccessService(s.get("serviceSession")),
    deviceUsers: new LocalUserService(s.get("serviceSession")),
    frontIndex: new LocalUserRecently(s.get("serviceSession")),
  }),
  routes: {
    "/device/info": { load: () => import("./ui/DeviceInfoPage").then((m) => () => createElement(m.DeviceInfoPage)) },
    "/localUser/listPage": { load: () => import("./ui/UserListPage").then((m) => () => createElement(m.UserListPage)) },
    "/localUser/addPage": { load: () => import("./ui/UserAddPage").then((m) => () => createElement(m.UserAddPage)) },
    "/localUser/detailPage": { load: () => import("./ui/UserDetailPage").then((m) => (args) => createElement(m.UserDetailPage, { user: args.model })) },
    "/userPermission": { load: () => import("./ui/EditPermissionPage").then((m) => (args) => createElement(m.EditPermissionPage, { args })) },
    "/deviceConnectionPage": { load: () => import("./ui/DeviceConnectionPage").then((m) => () => createElement(m.DeviceConnectionPage)) },
    "/remoteAccessPage": { load: () => import("./ui/RemoteAccessPage").then((m) => (info) => createElement(m.RemoteAccessPage, { info })) },
    "/networkPage": { load: () => import("./ui/NetworkPages").then((m) => () => createElement(m.NewNetworkSetupPage)) },
    "/wanSetting": { load: () => import("./ui/NetworkPages").then((m) => () => createElement(m.NewWiredNetworkPage)) },
    "/apSetting": { load: () => import("./ui/NetworkPages").then((m) => () => createElement(m.NewWlanHotspotPage)) },
  },
  hooks: [
    tabPages[NewHomeTabs.device].answer((shown) => createElement(Suspense, { fallback: createElement(LoadingViewExt) }, createElement(DevicePage, { shown }))),
  ],
};
