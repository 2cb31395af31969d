import { createElement } from "react";
import type { Route } from "../../ui/nav/AppRoutes";
import type { FeatureContribution } from "../../ui/FeatureContribution";
import {
  FileServiceSwitches,
  SettingFTPAdvanceService,
  SettingSMBAdvanceService,
  SettingSMBTimeMachineService,
  ShareAccounts,
} from "../../services/file-services";

declare module "../../ui/services/AppServices" {
  interface AppServices {
    /** The Samba, FTP, NFS and WebDAV switches and share scopes, made with the session. */
    fileSwitches: FileServiceSwitches;
    /** The Samba service's advanced options, made with the session. */
    smbAdvanced: SettingSMBAdvanceService;
    /** The FTP service's advanced options and the Time Machine reset state, made with the session. */
    ftpAdvanced: SettingFTPAdvanceService;
    /** The Samba service's Time Machine space, made with the session. */
    timeMachine: SettingSMBTimeMachineService;
  }
}

declare module "../../ui/nav/AppRoutes" {
  interface AppRoutes {
    /** The file-sharing services with their state, opened from the device tab's "文件共享协议". */
    "/sharingService": Route;
    "/sambaPage": Route;
    "/ftpPage": Route;
    "/nfsPage": Route;
    "/webDavPage": Route;
    "/sambaAdvancedSettingPage": Route;
    "/ftpAdvancedSettingPage": Route;
  }
}

/** The file-sharing services: the hub and one page per service. */
export const fileServicesContribution: FeatureContribution = {
  name: "file-services",
  provides: { fileSwitches: null, smbAdvanced: null, ftpAdvanced: null, timeMachine: null },
  start: (s) => ({
    fileSwitches: new FileServiceSwitches(s.get("serviceSession")),
    smbAdvanced: new SettingSMBAdvanceService(s.get("serviceSession")),
    ftpAdvanced: new SettingFTPAdvanceService(s.get("serviceSession")),
    timeMachine: new SettingSMBTimeMachineService(s.get("serviceSession")),
  }),
  routes: {
    "/sharingService": { load: () => import("./ui/SharingServicePage").then((m) => () => createElement(m.SharingServicePage)) },
    "/sambaPage": { load: () => import("./ui/SambaPage").then((m) => () => createElement(m.SambaPage)) },
    "/ftpPage": { load: () => import("./ui/FtpPage").then((m) => () => createElement(m.FtpPage)) },
    "/nfsPage": { load: () => import("./ui/NfsPage").then((m) => () => createElement(m.NfsPage)) },
    "/sambaAdvancedSettingPage": { load: () => import("./ui/SambaAdvancedSettingPage").then((m) => () => createElement(m.SambaAdvancedSettingPage)) },
    "/ftpAdvancedSettingPage": { load: () => import("./ui/FtpAdvancedSettingPage").then((m) => () => createElement(m.FtpAdvancedSettingPage)) },
    "/webDavPage": { load: () => import("./ui/WebDavPage").then((m) => () => createElement(m.WebDavPage)) },
  },
  // the sharing accounts typed on this phone belong to the account that just left
  onLoggedOut: (s) =>
    new ShareAccounts(
      () => s.get("storage"),
      () => s.get("platform").secureStore,
    ).clear(),
};
