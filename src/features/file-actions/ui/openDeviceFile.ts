import { Localized } from "../../../core/i18n/Localized";
import type { NewFile } from "../../../core/models/NewFile";
import { ToastUtil } from "../../../ui/dialogs/ToastUtil";
import type { AppServices } from "../../../ui/services/AppServices";
import { showCommonBottomPopupView } from "../../../ui/sheets/WidgetPopupExt";
import { BasePageController } from "../model/BasePageController";
import type { PagedList } from "../model/BrowseEnd";
import { officePreview } from "../model/officePreview";
import { diskFileStep } from "../model/openDiskFile";
import { openDocument } from "./openDocument";
import { filesPageDeps, sharedFolderSource } from "./filesPageDeps";
import { openDiskPicture } from "./openPicture";

/** The "提示" question; true when the user confirmed it. */
async function askYes(s: AppServices, detail: string, confirmText?: string): Promise<boolean> {
  let yes = false;
  await showCommonBottomPopupView(
    () => {
      yes = true;
      s.navigator.back();
    },
    Localized.text("提示"),
    { detail: Localized.text(detail), ...(confirmText ? { confirmText: Localized.text(confirmText) } : {}) },
  );
  return yes;
}

/** A torrent of the device: asked first, then read by the remote-download sheet. */
async function offerTorrent(s: AppServices, f: NewFile): Promise<void> {
  if (await askYes(s, "是否添加到离线下载"))
    await s.navigator.pushIfBuilt("AddTorrentTaskWidget", { onDevice: true, torrentTitle: f.name, torrentSpaceType: f.space_type, torrentPath: f.path });
}

/** A file no viewer here opens: offered for download to the phone, through the file actions' own download. */
export async function offerPhoneDownload(s: AppServices, f: NewFile): Promise<void> {
  if (!(await askYes(s, "此文件不支持在线预览，可以下载到手机后用其他应用的打开。", "下载到手机"))) return;
  const base: BasePageController = new BasePageController(
    filesPageDeps(
      s,
      () => base,
      () => sharedFolderSource(s),
    ),
  );
  await base.onClick("文件-下载", { model: f, list: [f] });
}

/**
 * Opens a device file (not a folder) in its viewer, with its list as the neighbours to swipe through
 * (a picture's viewer follows the list as it pages, given its `source`); a video watched before in
 * this listing (or given `watchSeconds`) offers its position.
 */
export function openDeviceFile(s: AppServices, f: NewFile, list: readonly NewFile[], o: { watchSeconds?: number; source?: PagedList } = {}): void {
  const step = diskFileStep(f, o);
  if (step.kind === "picture") openDiskPicture(s, f, list, o.source);
  else if (step.kind === "video")
    void s.navigator.push("/video", {
      file: f,
      fileList: list.filter((e) => diskFileStep(e).kind === "video"),
      ...(step.watchSeconds === undefined ? {} : { watchInfo: { status: 1, watch_duration: step.watchSeconds } }),
    });
  else if (step.kind === "music") void s.navigator.push("/audio", { file: f, fileList: [...list] });
  else if (step.kind === "document") void openDocument(s, f);
  else if (step.kind === "office") void s.navigator.push("/WebViewPage", officePreview(f, s.user.token ?? ""));
  else if (step.kind === "cannotOpen") ToastUtil.showToast(Localized.text("该文件无法打开"));
  else if (step.kind === "torrent") void offerTorrent(s, f);
  else void offerPhoneDownload(s, f);
}
