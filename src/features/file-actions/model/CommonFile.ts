import type { FileEntry, FileSystem } from "../../../platform/fs";
import { Ui } from "../../../core/bridge/UiBridge";
import { Localized } from "../../../core/i18n/Localized";
import { Log, LoggerManager } from "../../../core/log/LoggerManager";
import type { FileRemoteService } from "../../../services/files";

/** Checks on device files, and the size and clearing of the app's cache folder. */
export class CommonFile {
  /** Whether the device still has the file; tells the user when it has not. */
  static async isFileExist(files: Pick<FileRemoteService, "getFileInfo">, path: string, spaceType: string): Promise<boolean> {
    const result = await files.getFileInfo(path, spaceType);
    Log.d(`{ordinaryOpenFileLocationAction} resultFile: ${JSON.stringify(result.toJson())}`);
    if (result.path) return true;
    Ui.bridge.showToast(Localized.text("文件不存在"));
    return false;
  }

  /** The target of a transfer row: its first path segment is the space, the rest and the title the device path. */
  static async isFileExistFromUploadModel(
    files: Pick<FileRemoteService, "getFileInfo">,
    row: { to_path?: string | null; title?: string | null },
  ): Promise<boolean> {
    const to = row.to_path ?? "";
    const slash = to.indexOf("/");
    const spaceType = slash < 0 ? to : to.slice(0, slash);
    let path = slash < 0 ? "" : to.slice(slash);
    LoggerManager.instance.info(`isFileExistFromUploadModel: path:${path}, spaceType:${spaceType}`);
    path += row.title ?? "";
    LoggerManager.instance.info(`isFileExistFromUploadModel: path:${path}, spaceType:${spaceType}`);
    return CommonFile.isFileExist(files, path, spaceType);
  }

  /** Bytes under an entry; a folder that cannot be listed counts 0. */
  static async getTotalSizeOfFilesInDir(fs: FileSystem, entry: FileEntry): Promise<number> {
    if (!entry.isDirectory) return (await fs.stat(entry.path))?.size ?? 0;
    let entries: FileEntry[];
    try {
      entries = await fs.list(entry.path);
    } catch (e) {
      LoggerManager.instance.error(`Delete cache:getTotalSizeOfFilesInDir fail:${String(e)}`);
      return 0;
    }
    let total = 0;
    for (const child of entries) total += await CommonFile.getTotalSizeOfFilesInDir(fs, child);
    return total;
  }

  /** Deletes a folder's entries one by one, then the folder; a failure stops that level only. */
  static async deleteDirectory(fs: FileSystem, entry: FileEntry): Promise<void> {
    try {
      if (entry.isDirectory) for (const child of await fs.list(entry.path)) await CommonFile.deleteDirectory(fs, child);
      await fs.remove(entry.path);
    } catch (e) {
      Ui.bridge.dismissLoading();
      LoggerManager.instance.error(`Delete cache:delete fail:${String(e)}`);
    }
  }
}
