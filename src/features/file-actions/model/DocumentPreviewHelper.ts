import { sha256 } from "@noble/hashes/sha2.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import { type FileSystem, joinPath } from "../../../platform/fs";
import { LoggerManager } from "../../../core/log/LoggerManager";
import type { NewFile } from "../../../core/models/NewFile";
import { getExtension } from "../../../core/utils/formatters";
import { cleanFileName } from "../../../services/transfer";

const PREVIEW_EXTENSIONS = ["pdf", "md", "json", "txt", "csv", "log"];

/** What opening a document needs around it: the phone's folders, the download and the preview page. */
export interface DocumentPreviewDeps {
  fs: FileSystem;
  /** The serial of the device the file is on. */
  deviceSerial(): string;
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

const digest = (...parts: string[]) => bytesToHex(sha256(utf8ToBytes(parts.join("\0"))));

/** The part of a local copy's name that names the device file: its device, space and full path. */
function copyStem(file: NewFile, serial: string): string {
  return digest(serial, file.space_type ?? "", file.path ?? "").slice(0, 20);
}

/**
 * The local copy of a device file: its device, space and full path, then its size and modification
 * time, then the cleaned name. Two device files never share a copy, and a changed file gets a new one.
 * It is the name the download writes: a long name is cut to the phone's limit keeping its extension.
 */
export function localCopyName(file: NewFile, serial: string): string {
  const version = digest(String(file.sizeByte), file.mTimeText ?? "").slice(0, 8);
  return cleanFileName(`${copyStem(file, serial)}-${version}_${localDocumentName(file.name ?? "")}`);
}

export class DocumentPreviewHelper {
  static isSupportDocumentPreview(name: string): boolean {
    return PREVIEW_EXTENSIONS.includes(getExtension(name).toLowerCase());
  }

  /**
   * Shows a device document from its local copy, downloading it first when there is no copy of this
   * version or the copy is not whole; older copies of the same device file are removed then.
   */
  static async openDocumentPreview(file: NewFile, deps: DocumentPreviewDeps): Promise<void> {
    const size = file.sizeByte;
    if (size === 0) return;
    if (!(await deps.requestStoragePermission())) return;
    const folder = await deps.downloadDir();
    const serial = deps.deviceSerial();
    const localName = localCopyName(file, serial);
    const localPath = joinPath(folder, localName);
    const existing = await deps.fs.stat(localPath);
    if (!existing || existing.size !== size) {
      deps.showLoading();
      let ok = false;
      try {
        const stem = `${copyStem(file, serial)}-`;
        const copies = (await deps.fs.exists(folder)) ? await deps.fs.list(folder) : [];
        for (const e of copies) if (e.name.startsWith(stem)) await deps.fs.remove(e.path);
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
