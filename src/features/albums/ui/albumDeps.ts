import type { NewFile } from "../../../core/models/NewFile";
import { Localized } from "../../../core/i18n/Localized";
import type { SelectionActions, SelectionBar } from "../../../ui/overlay/SelectionBar";
import type { AppServices } from "../../../ui/services/AppServices";
import { showMorePanel } from "../../../ui/sheets/showMorePanel";
import { BackupRemoteService, phoneName } from "../../backup";
import { BasePageController, FileOperateManager, FileRemoteService, filesPageDeps, sharedFolderSource } from "../../file-actions";
import { AlbumNewRemoteService, AlbumRemoteService } from "../../photos";
import { AlbumNewController } from "../model/AlbumNewController";
import { SqlAlbumCache } from "../model/AlbumViewCache";
/** The album tab's controller over the services; its caches are the user's on this device. */
export function makeAlbumController(s: AppServices): AlbumNewController {
  const c = new AlbumNewController({
    list: (o) => FileRemoteService.getCategory2(false, o),
    albums: () => AlbumNewRemoteService.photoAlbumList(0),
    devices: () => BackupRemoteService.deviceList2(100),
    cache: new SqlAlbumCache(s.database, () => s.platform.clock.now()),
    cacheScope: () => `${s.user.ulid}_${s.devices.devsn}`,
    prefs: { get: (key) => s.storage.getString(key), set: (key, value) => s.storage.setString(key, value) },
    haptic: () => void s.platform.haptics.lightImpact().catch(() => undefined),
    now: () => new Date(s.platform.clock.now()),
    log: s.logger,
  });
  c.initData(phoneName(s));
  return c;
}

/**
 * What the selection bar runs for the album pages: the file operation manager's copy, move, delete,
 * favourite and album downloads, the file lists' downloads and "more" actions; the lists change
 * only for what the device took.
 */
export function albumSelectionActions(s: AppServices, c: AlbumNewController): SelectionActions {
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
    albumDelete: (deleteFile, albums) => AlbumRemoteService.albumDelect(deleteFile, albums),
    addAlbumDownload: (album) => s.downloads.albums.addAlbumFileDownloadTask(album),
    storagePermission: () => s.permissionPrompts.manageStoragePermissions(),
    taskTab: (tab) => s.taskTabs.show(tab),
    openDownloads: () => void s.navigator.push("/task", "download"),
  });
  const run = (key: string, files: NewFile[]) => host.onClick(key, { list: files, model: files[0], dataSource: files });
  return {
    favoriteFile: async (cancel, files) => {
      if (await manager.favoriteFile(cancel, files)) c.handleFavoriteData(cancel);
    },
    downloadFiles: (files) => host.onFileDownload(files),
    moveFile: async (visible, files, onComplete) => {
      if (await manager.moveFile(visible, files, () => undefined)) onComplete();
    },
    deleteFile: async (isAlbum, isSD, visible, items, onComplete) => {
      await manager.deleteFile(isAlbum, isSD, visible, items, (deleted) => {
        if (deleted) c.handleDeletedData();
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
