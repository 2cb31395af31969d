import type { NewFile } from "../../../core/models/NewFile";
import { getFileType } from "../../../core/utils/fileKinds";
import { DocumentPreviewHelper } from "./DocumentPreviewHelper";
import { officeType } from "./officePreview";

/** What a tap on a device file leads to. */
export type DiskFileStep =
  | { kind: "cannotOpen" }
  | { kind: "document" }
  | { kind: "office" }
  | { kind: "folder"; route: string; driveId: string }
  | { kind: "picture" }
  | { kind: "video"; watchSeconds?: number }
  | { kind: "torrent" }
  | { kind: "music" }
  | { kind: "download" };

/**
 * Decides how a device file opens, by its kind: documents the app can show open in the preview,
 * folders in a files page, media in their players; anything else is offered for download.
 */
export function diskFileStep(file: NewFile, o: { watchSeconds?: number } = {}): DiskFileStep {
  const name = file.name ?? "";
  if (file.isDir !== true && file.sizeByte === 0) return { kind: "cannotOpen" };
  if ((file.fileType === "document" || file.fileType === "other") && DocumentPreviewHelper.isSupportDocumentPreview(name)) return { kind: "document" };
  if ((file.fileType === "document" || file.fileType === "other") && officeType(name)) return { kind: "office" };
  switch (file.fileType) {
    case "folder": {
      const drive = file.expand.drive_id;
      return { kind: "folder", route: `FilesPage_${file.path ?? ""}`, driveId: typeof drive === "string" ? drive : "" };
    }
    case "picture":
      return { kind: "picture" };
    case "video": {
      const watched = file.expand.watch_duration;
      const watchSeconds = Number.isInteger(watched) && (watched as number) > 0 ? (watched as number) : o.watchSeconds;
      return watchSeconds === undefined ? { kind: "video" } : { kind: "video", watchSeconds };
    }
  }
  if (getFileType(name) === "btSeed") return { kind: "torrent" };
  if (file.fileType === "music") return { kind: "music" };
  return { kind: "download" };
}
