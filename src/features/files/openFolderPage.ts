import { NewFile } from "../../core/models/NewFile";
import type { Navigator } from "../../ui/nav/Navigator";

/**
 * Opens a device folder on its own files page under `name`, loading the page on first use; a
 * mount's folder is browsed in space "remote" with the mount's id and alias.
 */
export async function openDeviceFolderPage(
  nav: Navigator,
  name: string,
  folder: {
    path: string;
    spaceType: string;
    isBackupPath?: boolean;
    /** The Time Machine folder, which the device may refuse to list while it is busy: no error toasts. */
    isTimeMachineOpen?: boolean;
    name?: string;
    mount?: { id: string; alias: string };
    /** A folder someone shares: whether it is another's, and whether the user may change it. */
    share?: { isShare: boolean; isShareEdit: boolean };
  },
): Promise<unknown> {
  const { openFilesPage } = await import("./ui/FilesPage");
  return openFilesPage(nav, name, {
    fileModel: new NewFile({ name: folder.name ?? "", path: folder.path, space_type: folder.spaceType, isDir: true }),
    isBackupPath: folder.isBackupPath,
    isTimeMachineOpen: folder.isTimeMachineOpen,
    ...folder.share,
    ...(folder.mount ? { isMount: true, isRouteTo: true, mountId: folder.mount.id, mountAlias: folder.mount.alias } : {}),
  });
}
