import { runInAction, type IObservableValue } from "mobx";
import type { UiBridge } from "../../../core/bridge/UiBridge";
import { Localized } from "../../../core/i18n/Localized";
import { NewFile } from "../../../core/models/NewFile";
import type { FileFavoriteService, FileRemoteService } from "../../../services/files";
import type { FileActionViews, TaskTab } from "./fileActionPorts";

/** Album deletion may also delete the album's files from this firmware on. */
export const ALBUM_DELETE_FILES_VERSION = 21772;

/** What the manager reads of a device album. */
export interface AlbumItem {
  id?: number;
  name?: string;
  path?: string;
  spaceType?: string;
}

export interface FileOperateDeps {
  fileCalls: Pick<FileRemoteService, "moveFile" | "deleteFile">;
  favorites: Pick<FileFavoriteService, "addFileFavorite">;
  ui: () => Pick<UiBridge, "showLoading" | "dismissLoading">;
  views: Pick<FileActionViews, "chooseFolder" | "confirmDelete" | "confirmSheet" | "success">;
  /** The connected device's system version. */
  systemVersion(): number;
  /** Deletes album entries; `deleteFile` is left out below the version that knows it. */
  albumDelete(deleteFile: boolean | undefined, albums: AlbumItem[]): Promise<boolean>;
  /** Queues a whole album for download to the phone; rows written. */
  addAlbumDownload(album: AlbumItem): Promise<number | undefined>;
  /** The storage permission, with its explanation; true when granted. */
  storagePermission(): Promise<boolean>;
  /** The transfer page's tab that opens next. */
  taskTab(tab: TaskTab): void;
  /** Opens the transfer page on its download tab. */
  openDownloads(): void;
}

const filesOf = (list: readonly unknown[]): NewFile[] => list.filter((i): i is NewFile => i instanceof NewFile);
const counted = (key: string, n: number) => Localized.text(key).replaceAll("${count}", String(n));

/**
 * Copy, move, delete and favourites of a selection, and album downloads, for the photo, album and
 * backup pages' selection bars. It shows its own choosers, confirmations and toasts.
 */
export class FileOperateManager {
  constructor(private readonly d: FileOperateDeps) {}

  private async loading<T>(run: () => Promise<T>): Promise<T> {
    this.d.ui().showLoading(undefined, { closeTimeSeconds: 0 });
    try {
      return await run();
    } finally {
      this.d.ui().dismissLoading();
    }
  }

  private async chooseFolder(): Promise<NewFile | undefined> {
    const target = await this.d.views.chooseFolder("选择文件夹", {
      allowBack: false,
      isAlbum: true,
      model: new NewFile({ path: "/", space_type: "public" }),
    });
    return target instanceof NewFile ? target : undefined;
  }

  private async transfer(files: NewFile[], method: "copyFile" | "removeFile", target: NewFile): Promise<boolean> {
    if (files.length === 0) return false;
    return this.loading(() => this.d.fileCalls.moveFile(files, target.path || "/", target.space_type, method, { showLoading: false }));
  }

  /** True when the device took the copy job. */
  async copyFile(list: readonly unknown[]): Promise<boolean> {
    const target = await this.chooseFolder();
    if (!target) return false;
    const ok = await this.transfer(filesOf(list), "copyFile", target);
    if (ok) {
      this.d.views.success(Localized.text("成功添加到文件处理队列"));
      this.d.taskTab("file");
    }
    return ok;
  }

  /** True when the device took the move job; the caller's bar is hidden while the chooser shows. */
  async moveFile(visible: IObservableValue<boolean>, list: readonly unknown[], onSuccess: () => void): Promise<boolean> {
    runInAction(() => visible.set(false));
    let target: NewFile | undefined;
    try {
      target = await this.chooseFolder();
    } finally {
      runInAction(() => visible.set(true));
    }
    if (!target) return false;
    const ok = await this.transfer(filesOf(list), "removeFile", target);
    if (ok) {
      onSuccess();
      this.d.views.success(Localized.text("成功添加到文件处理队列"));
      this.d.taskTab("file");
    }
    return ok;
  }

  /**
   * Asks, then deletes files (into the bin unless ticked; memory-card files for good) or album
   * entries (their files too when ticked, on firmware that knows it). `onComplete` runs after a
   * confirmed request with whether the device took it, so a list changes only for a delete that
   * happened; true once the dialog has closed.
   */
  async deleteFile(
    isAlbum: boolean,
    isSD: boolean,
    visible: IObservableValue<boolean>,
    list: readonly unknown[],
    onComplete: (deleted: boolean) => void,
  ): Promise<boolean> {
    runInAction(() => visible.set(false));
    const n = list.length;
    const albumTick = this.d.systemVersion() >= ALBUM_DELETE_FILES_VERSION;
    const texts = isAlbum
      ? { title: counted("将X项相簿从云端删除？", n), msg: Localized.text("确认删除所选相簿吗？相簿中的照片视频不会被删除。"), tickMsg: "同时将文件放入回收站" }
      : isSD
        ? { title: counted("将X项从SD卡删除？", n), msg: Localized.text("确定要删除所选文件吗？SD 卡删除后无法恢复"), tickMsg: undefined }
        : {
            title: counted("将X项从云端删除？", n),
            msg: Localized.text("确定要删除所选文件吗？删除后可在回收站中恢复文件。"),
            tickMsg: "彻底删除，不放入回收站",
          };
    const withTick = isAlbum ? albumTick : !isSD;
    let answer: boolean | undefined;
    try {
      // the sheet answers false when its tick was set
      answer = await this.d.views.confirmDelete({ isPublic: withTick, ...texts });
    } finally {
      runInAction(() => visible.set(true));
    }
    if (answer === undefined) return true;
    const ticked = withTick && answer === false;
    const deleted = await this.loading(() => {
      if (isAlbum) {
        const albums = list.filter((i): i is AlbumItem => !(i instanceof NewFile) && typeof i === "object" && i !== null);
        return this.d.albumDelete(albumTick ? ticked : undefined, albums);
      }
      return this.d.fileCalls.deleteFile(filesOf(list), isSD ? false : !ticked, { showLoading: false });
    });
    onComplete(deleted);
    return true;
  }

  /** Asks, then queues each selected album for download to the phone. */
  async downloadFolder(list: readonly unknown[]): Promise<void> {
    if (!(await this.d.storagePermission())) return;
    if (!(await this.d.views.confirmSheet(counted("将X项相簿下载到手机？", list.length), ""))) return;
    const albums = list.filter((i): i is AlbumItem => !(i instanceof NewFile) && typeof i === "object" && i !== null);
    for (const album of albums) await this.d.addAlbumDownload(album);
    this.queued();
  }

  /** True when the device took it. */
  async favoriteFile(isCancel: boolean, list: readonly unknown[]): Promise<boolean> {
    const files = filesOf(list);
    if (files.length === 0) return false;
    const ok = await this.loading(() => this.d.favorites.addFileFavorite(files, { isCancel }));
    if (ok) this.d.views.success(Localized.text(isCancel ? "操作成功" : "收藏成功"));
    return ok;
  }

  /** One album, after the standard confirmation. */
  async downloadPhotoAlbum(album: AlbumItem): Promise<void> {
    if (!(await this.d.storagePermission())) return;
    if (await this.d.views.confirmSheet("下载相簿到手机", "你想下载这个相册到你的手机？")) await this.downloadAlbumAction(album);
  }

  async downloadAlbumAction(album: AlbumItem): Promise<void> {
    await this.d.addAlbumDownload(album);
    this.queued();
  }

  private queued(): void {
    this.d.views.success(Localized.text("成功添加到下载队列"), () => this.d.openDownloads());
    this.d.taskTab("download");
  }
}
