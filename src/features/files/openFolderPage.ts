import { NewFile } from "../../core/models/NewFile";
import type { Navigator } from "../../ui/nav/Navigator";

/** Opens a device folder on its own files page under `name`, loading the page on first use. */
export async function openDeviceFolderPage(
  nav: Navigator,
  name: string,
  folder: { path: string; spaceType: string; isBackupPath?: boolean },
): Promise<unknown> {
  const { openFilesPage } = await import("./ui/FilesPage");
  return openFilesPage(nav, name, {
    fileModel: new NewFile({ name: "", path: folder.path, space_type: folder.spaceType, isDir: true }),
    isBackupPath: folder.isBackupPath,
  });
}
