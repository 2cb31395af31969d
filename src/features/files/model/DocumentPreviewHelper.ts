import { type FileSystem, joinPath } from "../../../platform/fs";
import { LoggerManager } from "../../../core/log/LoggerManager";
import type { NewFile } from "../../../core/models/NewFile";
import { getExtension } from "../../../core/utils/formatters";

const PREVIEW_EXTENSIONS = ["pdf", "md", "json", "txt", "csv", "log"];

/** What opening a document needs around it: the phone's folders, the download and the preview page. */
export interface DocumentPreviewDeps {
  fs: FileSystem;
  /** The app's download folder on the phone. */
  downloadDir(): Promise<string>;
  requestStoragePermission(): Promise<boolean>;
  /** Downloads the device file into `folder` under `localName`; true when it arrived whole. */
  download(file: NewFile, folder: string, localName: string): Promise<boolean>;
  showLoading(): void;
  dismissLoading(): void;
  recordAccess(path: string, spaceType: string): Promise<unknown>;
  openPreview(localPath: string, file: NewFile): void;
}

/**
 * A device-given name as a single file name in the download folder: path separators and ".." are
 * taken out, so "../x" cannot leave the folder.
 */
export function localDocumentName(name: string): string {
  const cleaned = name
    .split(/[/\\]/)
    .filter((part) => part !== "" && part !== "." && part !== "..")
    .join("_")
    .replaceAll("..", "_");
  return cleaned === "" ? "document" : cleaned;
}

export class DocumentPreviewHelper {
  static isSupportDocumentPreview(name: string): boolean {
    return PREVIEW_EXTENSIONS.includes(getExtension(name).toLowerCase());
  }

  /**
   * Shows a device document from its local copy, downloading it first when there is no copy or the
   * copy's size differs from the device file's (an older or another file of the same name).
   */
  static async openDocumentPreview(file: NewFile, deps: DocumentPreviewDeps): Promise<void> {
    const size = file.sizeByte;
    if (size === 0) return;
    if (!(await deps.requestStoragePermission())) return;
    const folder = await deps.downloadDir();
    const localName = localDocumentName(file.name ?? "");
    const localPath = joinPath(folder, localName);
    const existing = await deps.fs.stat(localPath);
    if (!existing || existing.size !== size) {
      deps.showLoading();
      let ok = false;
      try {
        if (existing) await deps.fs.remove(localPath);
        ok = await deps.download(file, folder, localName);
      } catch (e) {
        LoggerManager.instance.error(`{document} download failed: ${String(e)}`);
      } finally {
        deps.dismissLoading();
      }
      if (!ok || !(await deps.fs.exists(localPath))) return;
    }
    LoggerManager.instance.info("{document}(0) openDocument");
    void deps.recordAccess(file.path ?? "", file.space_type ?? "").catch(() => undefined);
    deps.openPreview(localPath, file);
  }
}

