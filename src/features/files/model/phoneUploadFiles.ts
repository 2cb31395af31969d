import { NewFile } from "../../../core/models/NewFile";
import type { PathModel } from "../../../core/models/SmallRecords";
import { formatFileSize } from "../../../core/utils/formatters";
import type { PhoneStorage } from "../../../platform/phoneStorage";
import { basename } from "./FileManagerController";

/** Queues phone files for a device folder and tells the user. */
export type PhoneUpload = (files: NewFile[], folder: NewFile) => Promise<void>;

/**
 * Picked phone files as the upload takes them, with their sizes as they are now, and the chosen
 * folder. A file gone since it was listed still gets its row, which then fails with its reason.
 */
export async function phoneUploadRecords(storage: PhoneStorage, paths: string[], target: PathModel, spaceType: string): Promise<[NewFile[], NewFile]> {
  const files: NewFile[] = [];
  for (const path of paths) {
    const size = await storage.stat(path).then(
      (s) => s.size,
      () => 0,
    );
    files.push(new NewFile({ name: basename(path), path, size: formatFileSize(size), sizeByte: size, isDir: false }));
  }
  return [files, new NewFile({ path: target.path, space_type: target.spaceType ?? spaceType, isDir: true })];
}
