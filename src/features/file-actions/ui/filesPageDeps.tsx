import { createAccountFolder } from "../../../services/nas-backup";
import { actionNav } from "../../../ui/nav/actionNav";
import type { AppServices } from "../../../ui/services/AppServices";
import type { BasePageController } from "../model/BasePageController";
import type { BasePageDeps, FileActionNav, FolderSource, WindowWatch } from "../model/fileActionPorts";
import { CommonFile } from "../model/CommonFile";
import { pathBarItems, spaceTypeName } from "../model/fileSpaces";
import { transferPort } from "../model/transferPort";
import { AppFileActionViews } from "./AppFileActionViews";
import { showFileDetails } from "./fileDetailsHook";
import { showFolderChooser } from "./FilesChoosePage";
import { pathUser } from "./pathUser";

/** The browser window the grid numbers follow. */
export const browserWindow: WindowWatch = {
  size: () => ({ width: window.innerWidth, height: window.innerHeight }),
  onMetricsChange: (listener) => {
    window.addEventListener("resize", listener);
    return () => window.removeEventListener("resize", listener);
  },
  afterFrame: (step) => void requestAnimationFrame(() => step()),
};

/**
 * What a files page's controller (or another page's over the files controller, as the search's) is given, made from the services: the sheets with the folder
 * chooser, the sharing and private-space ports, and the transfer port over the engine's adders.
 */
export function filesPageDeps(
  s: AppServices,
  host: () => BasePageController,
  files: () => FolderSource,
  openFolder?: FileActionNav["openFolder"],
): BasePageDeps & Required<Pick<BasePageDeps, "share" | "transfer" | "cloudFolder">> {
  const nav = { ...actionNav(() => s.navigator), openFolder };
  const privateSpace = s.privacySpace;
  const views = new AppFileActionViews({
    chooseFolder: (title, o) =>
      showFolderChooser(
        s,
        {
          files: files(),
          // the chooser opens the new folder itself
          newFolder: (parent, cid) => host().onNewFolder(parent, { toPage: false, cid }),
          pickPhoneTorrent: () => void host().onAddPhoneTorrentFile(),
          privateUnlocked: () => privateSpace.checkLoginJump(),
          dockerReady: () => s.dockerGate(s),
        },
        title,
        o,
      ),
    shownPath: (path, spaceType) =>
      pathBarItems({ path, spaceType, spaceName: files().getSpaceTypeName(spaceType), user: pathUser(s) })
        .map((i) => i.text)
        .join(""),
    details: async (file, shownFolder) => s.hooks.answers(showFileDetails) && (await s.hooks.call(showFileDetails, s, file, shownFolder)),
  });
  return {
    ui: () => s.ui,
    logger: () => s.logger,
    views,
    nav,
    window: browserWindow,
    fileCalls: s.fileRemote,
    favorites: s.favorites,
    compress: s.compress,
    recycle: s.recycle,
    cloudFolder: (q) =>
      createAccountFolder(
        { accountCid: q.cid, driveId: q.driveId, fileId: q.parentRef, name: q.name, path: q.parentPath, spaceType: q.spaceType },
        {
          accounts: s.backupAccounts,
          systemVersion: s.devices.systemVersion.systemVersion,
          log: (line) => s.logger.info(line),
          cloudCreateFolder: (...a) => s.cloudDrive.netdiskCreateFolder(...a),
        },
      ),
    taskTab: (tab) => s.taskTabs.show(tab),
    shortcuts: s.shortcuts,
    share: s.shareActions(views, (path, spaceType) => CommonFile.isFileExist(s.fileRemote, path, spaceType), nav),
    privateSpace,
    transfer: transferPort({
      downloads: s.downloads.tasks,
      uploads: s.uploads,
      ids: s.database.ids,
      noWifi: s.noWifiReminder,
      pickFiles: (kind, multiple) => s.platform.filePicker.pick(kind === "media" || kind === "image" || kind === "video" ? kind : "any", multiple),
      releasePicked: (path) => s.platform.filePicker.release(path),
      storagePermission: () => s.permissionPrompts.manageStoragePermissions(),
      log: s.logger,
    }),
  };
}

/** The device's external storage blocks, which name their spaces. */
export const externalBlocks = (s: AppServices) =>
  s.devices.externalTotals.map((t) => ({ spaceType: t.block.spaceType, fstabMark: t.block.fstabMark, cid: t.block.cid }));

/** The files pages' listing for a page outside them (the photo chooser, the local pickers), through the port the files pages fill. */
export function sharedFolderSource(s: AppServices): FolderSource {
  return {
    getFilesList: (q) => s.folderListing(q, s),
    getSpaceTypeName: (spaceType, isMyself = true) => spaceTypeName(spaceType, externalBlocks(s), isMyself),
  };
}
