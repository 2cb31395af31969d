import { Localized } from "../../../core/i18n/Localized";
import type { NewFile } from "../../../core/models/NewFile";
import type { SelectionActions, SelectionBar } from "../../../ui/overlay/SelectionBar";
import type { AppServices } from "../../../ui/services/AppServices";
import { showMorePanel } from "../../../ui/sheets/showMorePanel";
import { BasePageController } from "../model/BasePageController";
import { FileOperateManager, type AlbumItem, type FileOperateDeps } from "../model/FileOperateManager";
import { filesPageDeps, sharedFolderSource } from "./filesPageDeps";

/** What a page adds to the file actions: albums to delete and download, and what it redraws after the device took a change. */
export interface FileSelectionHooks {
  albumDelete?: FileOperateDeps["albumDelete"];
  addAlbumDownload?: FileOperateDeps["addAlbumDownload"];
  /** The files' favourite mark was set or taken away. */
  favorited?(cancel: boolean): void;
  /** The device deleted what was chosen. */
  deleted?(): void;
}

/**
 * What the selection bar runs on chosen device files: the file operation manager's copy, move,
 * delete, favourite and album downloads, the file lists' downloads and "more" actions; a page
 * changes its list only for what the device took.
 */
export function fileSelectionActions(s: AppServices, hooks: FileSelectionHooks = {}): SelectionActions {
  const { host, manager } = operateManager(s, hooks);
  const run = (key: string, files: NewFile[]) => host.onClick(key, { list: files, model: files[0], dataSource: files });
  return {
    favoriteFile: async (cancel, files) => {
      if (await manager.favoriteFile(cancel, files)) hooks.favorited?.(cancel);
    },
    downloadFiles: (files) => host.onFileDownload(files),
    moveFile: async (visible, files, onComplete) => {
      if (await manager.moveFile(visible, files, () => undefined)) onComplete();
    },
    deleteFile: async (isAlbum, isSD, visible, items, onComplete) => {
      await manager.deleteFile(isAlbum, isSD, visible, items, (deleted) => {
        if (deleted) hooks.deleted?.();
        onComplete();
      });
    },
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

/** The file operation manager over a file page's views, as the selection bar and the album menus use it. */
function operateManager(s: AppServices, hooks: FileSelectionHooks): { host: BasePageController; manager: FileOperateManager } {
  const host: BasePageController = new BasePageController(
    filesPageDeps(
      s,
      () => host,
      () => sharedFolderSource(s),
    ),
  );
  const manager = new FileOperateManager({
    fileCalls: s.fileRemote,
    favorites: s.favorites,
    ui: () => s.ui,
    views: host.deps.views,
    systemVersion: () => s.devices.systemVersion.systemVersion,
    albumDelete: hooks.albumDelete ?? (async () => false),
    addAlbumDownload: hooks.addAlbumDownload ?? (async () => undefined),
    storagePermission: () => s.permissionPrompts.manageStoragePermissions(),
    taskTab: (tab) => s.taskTabs.show(tab),
    openDownloads: () => void s.navigator.push("/task", "download"),
  });
  return { host, manager };
}

/**
 * An album menu's "下载相簿到手机": the storage permission, the confirmation sheet, then the album
 * queued with the success toast and the task page's download tab chosen.
 */
export function albumDownloadAction(s: AppServices, add: NonNullable<FileSelectionHooks["addAlbumDownload"]>): (album: AlbumItem) => Promise<void> {
  const { manager } = operateManager(s, { addAlbumDownload: add });
  return (album) => manager.downloadPhotoAlbum(album);
}
