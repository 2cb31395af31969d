/*
 * Connects the backup task controller to the app: it builds the folder chooser's host, wraps work
 * in the loading overlay and gathers device, account, sign-in and navigation access into one set
 * of dependencies. The controller mostly receives functions, so device data and the current page
 * are read when asked for and not when it is built.
 */
import { Localized } from "../../../core/i18n/Localized";
import { NewFile } from "../../../core/models/NewFile";
import { BackupTaskController, backupTaskCalls, type BackupTaskDeps } from "../../../services/nas-backup";
import type { AppServices } from "../../../ui/services/AppServices";
import { BasePageController, filesPageDeps, sharedFolderSource } from "../../file-actions";

/** The page host that opens the folder chooser. */
export function folderHost(s: AppServices): BasePageController {
  // The first callback refers to host inside host's own initializer. This works as long as it is
  // called after the constructor has returned; reading the constant earlier would throw.
  const host: BasePageController = new BasePageController(
    filesPageDeps(
      s,
      () => host,
      () => sharedFolderSource(s),
    ),
  );
  return host;
}

/** Runs with the loading overlay shown. */
export function busyWith(s: AppServices) {
  return async <T>(run: () => Promise<T>): Promise<T> => {
    s.ui.showLoading();
    // The finally block takes the overlay down on failure too, and the error still reaches the
    // caller.
    try {
      return await run();
    } finally {
      s.ui.dismissLoading();
    }
  };
}

/** The folder chooser at "/" of a place: no storage devices, private space, mounts or containers; up only on the device. */
export async function chooseFolder(
  host: BasePageController,
  o: { spaceType: string; cid: string; hasCreateProtocolGetPath: boolean; isCloseTwo?: boolean },
): Promise<NewFile | undefined> {
  const picked = await host.toSelectPath(Localized.text("选择文件"), {
    model: new NewFile({ path: "/", space_type: o.spaceType, isDir: true, expand: { file_id: "/" } }),
    showBlock: false,
    showPrivate: false,
    showMount: false,
    showDocker: false,
    allowBack: o.spaceType === "public",
    cid: o.cid,
    hasCreateProtocolGetPath: o.hasCreateProtocolGetPath,
    isCloseTwo: o.isCloseTwo,
  });
  // Whatever is not a NewFile becomes undefined, so callers need a single check for no choice.
  return picked instanceof NewFile ? picked : undefined;
}

/** The task page's controller over the app's services. */
export function newBackupTaskController(s: AppServices, route: string): BackupTaskController {
  // One host serves all the chooser calls of this controller.
  const host = folderHost(s);
  const devices = s.devices;
  const deps: BackupTaskDeps = {
    calls: backupTaskCalls({
      accounts: s.backupAccounts,
      tasks: s.backupTasks,
      systemVersion: () => devices.systemVersion.systemVersion,
      log: (line) => s.logger.info(line),
      cloudUserInfo: (cid, spaceType) => s.cloudDrive.userInfoNetdisk(cid, spaceType),
      cloudAfterLogin: (identity, spaceType) => s.cloudDrive.afterLogin(identity, spaceType),
      deviceRemote: () => s.deviceRemote,
    }),
    // Builds a new object from the values of the moment, so a result that is kept does not follow
    // later changes of the device's figures.
    device: () => {
      const d = devices.systemVersion;
      return {
        systemVersion: d.systemVersion,
        name: d.name,
        isOnline: devices.isOnline,
        capacity: {
          storage_total: d.storage_total,
          storage_total_text: d.storage_total_text,
          storage_used: d.storage_used,
          storage_used_text: d.storage_used_text,
        },
        blocks: devices.externalTotals,
      };
    },
    observeDevice: (listener) => devices.addObserver({ didDeviceInfo: () => listener() }),
    // False while a sheet or another page lies on top of the task page.
    isOnTop: () => s.navigator.top?.name === route,
    chooseFolder: (o) => chooseFolder(host, o),
    closeChooser: () => {
      // The name is checked first so that the task page itself is not popped when no sheet is
      // open.
      if (s.navigator.top?.name === "/bottomSheet") s.navigator.back();
    },
    toast: (t) => s.ui.showToast(Localized.text(t)),
    busy: busyWith(s),
    wait: (ms) => s.platform.clock.sleep(ms),
    checkLogin: (spaceType, openSignIn) => s.netdiskSignIn.check(spaceType, { isOnTap: true, openSignIn }),
    // the in-app browser on a page of its own: its result closes it
    showSignInPage: async (url, title) => {
      await s.navigator.push("/WebViewPage", { options: { pageUrl: url, isAsset: false, showHeader: true, keepWifiBinding: false }, args: { title } });
    },
    log: (line) => s.logger.info(line),
  };
  return new BackupTaskController(deps);
}
