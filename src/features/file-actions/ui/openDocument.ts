/*
 * Connects the document preview helper to the app's services as a set of callbacks; the helper
 * decides when each one runs, and its promise is returned to the caller.
 */
import type { NewFile } from "../../../core/models/NewFile";
import { ToastUtil } from "../../../ui/dialogs/ToastUtil";
import type { AppServices } from "../../../ui/services/AppServices";
import { DocumentPreviewHelper } from "../model/DocumentPreviewHelper";

/** Opens a device document in the preview: its local copy is fetched by the transfer engine when missing or out of date. */
export function openDocument(s: AppServices, file: NewFile): Promise<void> {
  const { fs } = s.platform;
  return DocumentPreviewHelper.openDocumentPreview(file, {
    fs,
    deviceSerial: () => s.devices.devsn,
    downloadDir: async () => {
      const dir = await fs.downloadsDir();
      // The folder is created before its path is handed out, so a download has somewhere to write.
      await fs.mkdirs(dir);
      return dir;
    },
    requestStoragePermission: () => s.permissionPrompts.manageStoragePermissions(),
    // A missing path is passed as "" and a missing space type as "public".
    download: (f, folder, localName) =>
      s.downloads.tasks.downloadToDevice(f.path ?? "", String(s.database.ids.nextMicros()), folder, f.space_type ?? "public", localName),
    showLoading: () => ToastUtil.showLoading(),
    dismissLoading: () => ToastUtil.dismissLoading(),
    recordAccess: (path, spaceType) => s.fileRemote.recordAccess(path, spaceType),
    openPreview: (localFile, fileModel) => void s.navigator.push("/PreviewFilePage", { localFile, fileModel }),
  });
}
