import type { Notices } from "../../core/bridge/UiBridge";
import { Localized } from "../../core/i18n/Localized";
import type { LoggerManager } from "../../core/log/LoggerManager";
import { NewFile } from "../../core/models/NewFile";
import type { FileSystem } from "../../platform/fs";
import type { ShareAnchor, SharedFile, ShareSheet } from "../../platform/share";
import { deviceHeadersFor, fetchImage, type ImageFetcher } from "../services/authImage";

/** A file already on the phone. */
export interface PhoneFile {
  path: string;
  name: string;
}

/** The tapped view's place, where the share sheet points from. */
export function anchorOf(view: Element | undefined): ShareAnchor | undefined {
  const r = view?.getBoundingClientRect();
  return r ? { x: r.left, y: r.top, width: r.width, height: r.height } : undefined;
}

/** What sharing a file uses: the share sheet, the phone's files, the busy veil and the log. */
export interface ShareFileWires {
  share: ShareSheet;
  fs: FileSystem;
  notices: Notices;
  log: Pick<LoggerManager, "info" | "error">;
}

/**
 * Hands a text, a device file (fetched with the device's header) or a phone file to the share
 * sheet. The busy veil always closes; a file that cannot be had shows "文件不存在".
 */
export async function shareFile(
  w: ShareFileWires,
  target: string | NewFile | PhoneFile,
  view?: Element,
  o: { subject?: string; fetcher?: ImageFetcher } = {},
): Promise<void> {
  const { share, fs, log } = w;
  w.notices.showLoading();
  const anchor = anchorOf(view);
  if (typeof target === "string") {
    try {
      await share.shareText(target, o.subject);
    } catch (e) {
      log.error(`{文件分享} shareText: ${String(e)}`);
    }
    w.notices.dismissLoading();
    return;
  }
  let file: SharedFile | undefined;
  let onPhone = true;
  if (target instanceof NewFile) {
    const url = target.url ?? "";
    try {
      file = { name: target.name ?? "file", blob: await (o.fetcher ?? fetchImage)(url, deviceHeadersFor(url)) };
      log.info(`{文件分享} 获取文件成功: ${url}`);
    } catch (e) {
      log.error(`{文件分享} 获取文件失败: ${url}, 错误: ${String(e)}`);
    }
  } else {
    log.info(`{文件分享} 使用文件路径: ${target.path}`);
    file = { name: target.name, path: target.path };
    onPhone = await fs.exists(target.path);
  }
  w.notices.dismissLoading();
  if (!file) {
    log.error("{文件分享} 文件不存在====shareFile == null");
    w.notices.showError(Localized.text("文件不存在"));
    return;
  }
  if (!onPhone) {
    log.error(`{文件分享} 文件不存在====!shareFile.existsSync() ${file.path}`);
    w.notices.showError(Localized.text("文件不存在"));
    return;
  }
  try {
    log.info(`{文件分享} shareXFiles: ${await share.shareFiles([file], anchor)}`);
  } catch (e) {
    log.error(`{文件分享} shareXFiles: ${String(e)}`);
  }
}
