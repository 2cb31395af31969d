import { createElement } from "react";
import deploy from "../../../config/deploy.json";
import { Localized } from "../../core/i18n/Localized";
import { CAPABILITY_THRESHOLDS } from "../../core/models/DeviceCapabilities";
import { netdiskRedirectUrl } from "../../core/network/services/serviceCall";
import { cloudDriveReturn } from "../../core/startup/cloudDriveReturn";
import { CloudDriveApi, NetdiskSignIn, type NetdiskOperationType, type NetdiskTimerParam } from "../../services/cloud-drive";
import { BackupTaskController } from "../../services/nas-backup";
import { ToastUtil } from "../../ui/dialogs/ToastUtil";
import type { FeatureContribution, MadeServices } from "../../ui/FeatureContribution";
import type { Route } from "../../ui/nav/AppRoutes";
import type { BrowseArgs, NetdiskPlace } from "./ui/NetdiskBrowsPage";

declare module "../../ui/services/AppServices" {
  interface AppServices {
    /** The device's cloud-drive calls. */
    cloudDrive: CloudDriveApi;
    /** Cloud-drive sign-ins started here, and their return links. */
    netdiskSignIn: NetdiskSignIn;
  }
}

declare module "../../ui/nav/AppRoutes" {
  interface AppRoutes {
    /** The cloud-drive bridge: the drive kinds until one is signed in, then its four tabs. */
    "/netdisk": Route<undefined>;
    /** A folder of the drive or of the device: to transfer from, or (isPath) to choose a destination in. */
    "/netdisk/browse": Route<BrowseArgs, NetdiskPlace>;
    /** The single transfers' records, on the upload side unless told. */
    "/netdisk/record": Route<{ upload?: boolean } | undefined>;
    /** A timed job's target and sources: a new one, or (with its saved job) its change and deletion. */
    "/netdisk/timed/info": Route<{ type: NetdiskOperationType; model?: NetdiskTimerParam }>;
    /** A timed job's records and its operations. */
    "/netdisk/timed/record": Route<{ type: NetdiskOperationType }>;
    /** A timed job's runs. */
    "/netdisk/timed/history": Route<{ type: NetdiskOperationType }>;
  }
}

/** True from the firmware whose backup-account service answers the drives' sign-ins. */
const newFirmware = (s: MadeServices) => s.get("devices").systemVersion.systemVersion >= CAPABILITY_THRESHOLDS.isSupportFileSharingProtocol;

function signIn(s: MadeServices, api: CloudDriveApi): NetdiskSignIn {
  const log = (l: string) => s.get("logger").info(l);
  return new NetdiskSignIn({
    systemVersion: () => s.get("devices").systemVersion.systemVersion,
    checkNetDiskLogin: (spaceType, redirectUrl) => s.get("backupAccounts").checkNetDiskLogin(spaceType, { log, redirectUrl }),
    checkLoginNetdisk: (spaceType, redirectUrl) => api.checkLoginNetdisk(spaceType, { redirectUrl }),
    loginHosts: () => deploy.cloudDriveLoginHosts,
    openExternal: (url) => s.get("platform").webViews.openExternal(url),
    error: (t) => ToastUtil.error(t),
    success: (t) => ToastUtil.success(t),
    log,
    serial: () => s.get("devices").devsn,
    issueState: () => s.get("sharesIn").issueLinkState(),
    // a browser reaches the app's link through its link page
    returnAddress: (state) => {
      const link = netdiskRedirectUrl(state);
      return s.get("platform").incoming.linkAddress?.(link) ?? link;
    },
    afterLogin: async (identity, spaceType) => {
      if (newFirmware(s)) return (await s.get("backupAccounts").calls.createCloudBackupAccount(identity, spaceType)).code === 200;
      return (await api.afterLogin(identity, spaceType)).accountCid !== "";
    },
  });
}

/** The cloud-drive bridge: its pages, its calls, and the sign-in's return. */
export const cloudDriveContribution: FeatureContribution = {
  name: "cloud-drive",
  routes: {
    "/netdisk": { load: () => import("./ui/NetdiskPage").then((m) => () => createElement(m.NetdiskPage)) },
    "/netdisk/browse": { load: () => import("./ui/NetdiskBrowsPage").then((m) => (args) => createElement(m.NetdiskBrowsPage, { args })) },
    "/netdisk/record": { load: () => import("./ui/NetdiskRecordPage").then((m) => (args) => createElement(m.NetdiskRecordPage, { args })) },
    "/netdisk/timed/info": { load: () => import("./ui/NetdiskTimedPages").then((m) => (args) => createElement(m.NetdiskTimedInfoPage, { args })) },
    "/netdisk/timed/record": { load: () => import("./ui/NetdiskTimedPages").then((m) => (args) => createElement(m.NetdiskTimedRecordPage, { args })) },
    "/netdisk/timed/history": { load: () => import("./ui/NetdiskTimedPages").then((m) => (args) => createElement(m.NetdiskHistoryPage, { args })) },
  },
  provides: { cloudDrive: null, netdiskSignIn: null },
  start: (s) => {
    const cloudDrive = new CloudDriveApi({ doRequest: (server, o) => s.get("pipeline").doRequest(server, o) });
    return { cloudDrive, netdiskSignIn: signIn(s, cloudDrive) };
  },
  hooks: (s) => [
    cloudDriveReturn.answer(async (link) => {
      const outcome = await s.get("netdiskSignIn").takeReturn(link);
      if (outcome === "signedIn") {
        ToastUtil.success(Localized.text("网盘登录成功"));
        s.get("container").tryFind(BackupTaskController)?.afterSignInElsewhere();
      }
      return true;
    }),
  ],
};
