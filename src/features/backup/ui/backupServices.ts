import { Localized } from "../../../core/i18n/Localized";
import type { NewFile } from "../../../core/models/NewFile";
import type { SelectionActions, SelectionBar } from "../../../ui/overlay/SelectionBar";
import { showMorePanel } from "../../../ui/sheets/showMorePanel";
import { BasePageController, FileOperateManager, filesPageDeps, sharedFolderSource } from "../../file-actions";
import type { AppServices } from "../../../ui/services/AppServices";
import { backupFolder } from "../model/backupFolders";

/** The phone's name as its backup folder carries it. */
export async function phoneName(s: AppServices): Promise<string> {
  const phone = await s.platform.appInfo.phoneInfo();
  return `${phone.manufacturer} ${phone.model}`.trim();
}

/** This phone's backup folder on the current device. */
export async function phoneBackupFolder(s: AppServices): Promise<{ path: string; title: string }> {
  return backupFolder(await phoneName(s), s.devices.systemVersion.lang);
}

/** What the selection bar runs for the backup pages' device files: copy, move, delete, favourite, download, the "more" rows. */
export function backupSelectionActions(s: AppServices): SelectionActions {
  const host: BasePageController = new BasePageController(
    filesPageDeps(
      s,
      () => host,
      () => sharedFolderSource(s),
    ),
  );
  const manager = new FileOperateManager({
    ui: () => s.ui,
    views: host.deps.views,
    systemVersion: () => s.devices.systemVersion.systemVersion,
    albumDelete: async () => false,
    addAlbumDownload: async () => undefined,
    storagePermission: () => s.permissionPrompts.manageStoragePermissions(),
    taskTab: (tab) => s.taskTabs.show(tab),
    openDownloads: () => void s.navigator.push("/task", "download"),
  });
  const run = (key: string, files: NewFile[]) => host.onClick(key, { list: files, model: files[0], dataSource: files });
  return {
    favoriteFile: async (cancel, files) => void (await manager.favoriteFile(cancel, files)),
    downloadFiles: (files) => host.onFileDownload(files),
    moveFile: async (visible, files, onComplete) => {
      if (await manager.moveFile(visible, files, () => undefined)) onComplete();
    },
    deleteFile: async (isAlbum, isSD, visible, items, onComplete) => void (await manager.deleteFile(isAlbum, isSD, visible, items, () => onComplete())),
    copyFile: async (files) => void (await manager.copyFile(files)),
    downloadFolder: (items) => manager.downloadFolder(items),
    operFile: async (files, type) => {
      if (type === "label") await s.navigator.push("/LabelManagePage", { isSetLabel: true, files });
      else if (type === "moveIn") await run("文件-移入加密空间", files);
      else if (type === "share") await run("文件-分享", files);
      else if (type === "rename") await run("文件-重命名", files);
      else await run("文件-详情", files);
    },
    showMore: (bar: SelectionBar, rows) => showMorePanel(bar, rows),
    info: (text) => s.ui.showToast(Localized.text(text)),
  };
}
