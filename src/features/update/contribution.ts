/*
 * Plugs the update feature into the app. `start` makes the firmware service, the version flags and
 * the app version checks, and `hooks` answers the two update checks that other parts of the app
 * ask for. `versionDeps` adapts the app's services to the narrow functions the version controller
 * works with, so the controller does not look services up itself. Most of those functions fetch
 * their service when called.
 */
import { AppChannel, AppGlobals } from "../../core/env/Flavor";
import { envConfig } from "../../core/env/switchEnvConfig";
import { Localized } from "../../core/i18n/Localized";
import { Log } from "../../core/log/LoggerManager";
import { TaskFileGenerate } from "../../core/models/FileUtil";
import { ERequestType } from "../../core/network/ERequestType";
import { FirmwareSettingService } from "../../services/firmware";
import { checkAppUpdate } from "../../core/startup/AppLifecycle";
import type { FileDigest, PackageInstaller, StoreLauncher } from "../../platform/packages";
import type { FeatureContribution, MadeServices } from "../../ui/FeatureContribution";
import { ToastUtil } from "../../ui/dialogs/ToastUtil";
import { checkFirmwareUpdate } from "../home";
import { MdnsDeviceModel, seriesIcon } from "../login";
import type { AppVersionDeps } from "./model/AppVersionController";
import { AppVersions } from "./model/AppVersions";
import { VersionManager } from "./model/VersionManager";
import { OtaVersion } from "./model/OtaVersion";
import { showOtaPrompt, updateDialogs } from "./ui/UpdateSheets";

/** The phone's package installer, store and file digest, as the composition root picks them. */
export interface UpdateForms {
  installer: PackageInstaller;
  store: StoreLauncher;
  digest: FileDigest;
}

/**
 * Adds the feature's entries to the shared service type, so that `s.get` knows these names and
 * their types. They match the names listed under `provides`.
 */
declare module "../../ui/services/AppServices" {
  interface AppServices {
    updateForms: UpdateForms;
    appVersions: AppVersions;
    versions: VersionManager;
    /** The firmware upgrade, its environments and the factory restore, made with the session. */
    firmware: FirmwareSettingService;
  }
}

function versionDeps(s: MadeServices): AppVersionDeps {
  const platform = s.get("platform");
  const forms = s.get("updateForms");
  return {
    // The loading indicator is the caller's choice, but logging and error toasts are on for each
    // request made this way.
    post: (url, body, o) => s.get("serviceSession").request(body, ERequestType.POST, url, { saveLog: true, showErrorToast: true, showLoading: o.showLoading }),
    env: () => {
      const env = envConfig();
      return { appversionHosturl: env.appversionHosturl, env: env.env };
    },
    packageInfo: () => platform.appInfo.packageInfo(),
    // Both values are read at call time, so a check sees the connection as it is then and not as
    // it was at start-up.
    link: () => ({ isDirect: s.get("devices").isDirect, isOnline: s.get("devices").isOnline }),
    storage: s.get("storage"),
    isGooglePlay: () => AppGlobals.appChannel === AppChannel.GOOGLEPLAY,
    // Returns the folder that the file system of this platform gives for downloads; the controller
    // gets the same `fs` to work on it.
    downloadFolder: () => TaskFileGenerate.toPath(platform.fs),
    fs: platform.fs,
    storagePermission: () => s.get("permissionPrompts").manageStoragePermissions(),
    installer: forms.installer,
    store: forms.store,
    digest: forms.digest,
    // The caller supplies the task row and the address; the transfer service's task logic does the
    // downloading.
    download: (row, url) => s.get("downloads").tasks.downloadLogic(row, { url }),
    clock: platform.clock,
    dialogs: updateDialogs(() => s.get("navigator")),
    toast: { error: (t) => ToastUtil.error(t), show: (t) => ToastUtil.showToast(t) },
    text: (k) => Localized.text(k),
    log: { info: (l) => s.get("logger").info(l), d: (l) => Log.d(l) },
  };
}

/** The app update on return to the foreground and on the main page, and the firmware prompt of the main page. */
export const updateContribution: FeatureContribution = {
  name: "update",
  provides: { updateForms: null, appVersions: null, versions: (v) => VersionManager.setInstance(v), firmware: null },
  // `updateForms` is listed in `provides` but not made here, as the composition root picks it.
  // `AppVersions` receives functions, so its dependencies are looked up when it calls them and not
  // while the services are still being put together.
  start: (s) => ({
    firmware: new FirmwareSettingService(s.get("serviceSession")),
    // the new-version flags the drawer and the About page watch
    versions: new VersionManager(),
    appVersions: new AppVersions(
      () => versionDeps(s),
      () => s.get("container"),
    ),
  }),
  // answered only after start-up has run
  hooks: (s) => [
    checkAppUpdate.answer(async (caller, o) => {
      // The check's result is dropped: whoever asks only learns that it has finished.
      await s.get("appVersions").check(caller, o);
    }),
    checkFirmwareUpdate.answer(async (notUpdate) => {
      // The dependencies are built anew for each check, so the prompt's series icon and the
      // authorization come from the current device and user.
      await OtaVersion.checkNew(
        {
          check: () => s.get("firmware").otaUpgrade("check", { isTimerShowErr: true }),
          storage: s.get("storage"),
          // Reduces the authorization to a yes or no, so its value is not handed on.
          hasAuthorization: () => !!s.get("user").authorization,
          showPrompt: (entity, canClose) =>
            showOtaPrompt(s.get("navigator"), entity, canClose, seriesIcon(MdnsDeviceModel.getDeviceSeries(s.get("devices").devsn))),
          log: { d: (l) => Log.d(l) },
        },
        notUpdate,
      );
    }),
  ],
};
