import { Localized } from "../../../core/i18n/Localized";
import { BottomSheets } from "../../../ui/sheets/BottomSheets";
import type { AppServices } from "../../../ui/services/AppServices";
import { DeleteConfirmSheet } from "../../file-actions";
import { albumPhotoRequests } from "../model/albumPhotoRequests";
import type { AlbumPhotoDeps } from "../model/PhotoTimeline";

/** The photo delete question of an album or an AI group: undefined when cancelled, else whether the tick "also delete the files" was set. */
export async function deletePhotoPopup(isPhoto: boolean): Promise<boolean | undefined> {
  const msg = Localized.text(isPhoto ? "删除相簿图片描述" : "删除探索图片描述");
  const keepFiles = await BottomSheets.showBottomPopup<boolean>({
    child: <DeleteConfirmSheet o={{ isPublic: true, title: "删除照片", msg, tickMsg: "同时删除图片原文件", confirmText: "删除", isRedColor: true }} />,
  });
  // the sheet answers false when its tick was set
  return keepFiles === undefined ? undefined : !keepFiles;
}

export const deleteAlbumPhotoPopup = () => deletePhotoPopup(true);
export const deleteExplorePhotoPopup = () => deletePhotoPopup(false);

/** An album timeline's removal of photos over the device and the app's sheets. */
export function albumPhotoDeps(s: Pick<AppServices, "toasts" | "fileRemote" | "albumNew">): AlbumPhotoDeps {
  return {
    ...albumPhotoRequests(s.fileRemote, s.albumNew),
    askRemove: deleteAlbumPhotoPopup,
    toast: (text) => s.toasts.notice("success", Localized.text(text)),
  };
}
