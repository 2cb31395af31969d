import type { CommonWires } from "../../../core/device/connectionPorts";
import { Localized } from "../../../core/i18n/Localized";
import { NewFile } from "../../../core/models/NewFile";
import { TaskFileModel } from "../../transfer";
import type { ActionNav } from "../../../core/bridge/ActionNav";
import { folderRoute } from "../../../core/models/spacePaths";
import type { PrivateSpaceGate } from "../../private-space";
import type { Clipboard } from "../../../platform/clipboard";
import type { FileSystem } from "../../../platform/fs";
import type { ShareSheet } from "../../../platform/share";
import { ShareItem } from "../api/ShareItem";
import type { ShareService } from "../api/ShareService";
import { ShareLinkForm } from "./ShareLinkForm";

/** The text function the link pop-up asks for its two display choices. */
export type ShareTextOf = (o: { isShow: boolean; onlyLink: boolean }) => string;

/** The sharing sheets; each resolves when it has closed, and a confirm closes it only when it answers true. */
export interface ShareViews {
  sharePopup(files: NewFile[], form: ShareLinkForm, onCreate: () => Promise<boolean>): Promise<void>;
  editSharePopup(share: ShareItem, form: ShareLinkForm, onConfirm: () => Promise<boolean>): Promise<void>;
  linkPopup(share: ShareItem, textOf: ShareTextOf): Promise<void>;
  /** "停止共享"; true on "确定". */
  stopSharingSheet(): Promise<boolean>;
  /** The delete confirmation (not the public kind); true on confirm. */
  confirmDelete(o: { title: string; msg: string }): Promise<boolean>;
  success(text: string): void;
}

/** The routes the share actions open; a folder opens on the page's own files pages where it has them. */
export interface ShareNav extends ActionNav {
  openFolder?(route: string, args: { fileModel: { path: string; space_type: string; name: string }; isRouteTo: boolean }): Promise<unknown>;
}

export interface ShareActionDeps extends Pick<CommonWires, "ui" | "logger"> {
  views: ShareViews;
  nav: ShareNav;
  /** The link and user-share calls. */
  shares: Pick<ShareService, "addOuterShare" | "getOuterShareInfo" | "editOuterShare" | "deleteInnerShare" | "deleteOuterShare">;
  /** Whether the device still has the file; tells the user when it has not. */
  fileExists(path: string, spaceType: string): Promise<boolean>;
  clipboard: Clipboard;
  fs: FileSystem;
  shareSheet: ShareSheet;
  privateSpace: PrivateSpaceGate;
  /** Fetches a device file to a phone path; true when the file is there afterwards. */
  downloadToDevice?: (file: NewFile, folder: string, name: string) => Promise<boolean>;
  /** The folder shared files are downloaded to. */
  downloadFolder(): Promise<string>;
}

/** A folder path cut before its last "/" ("/" when nothing is left). */
function parentOf(path: string): string {
  const i = path.lastIndexOf("/");
  return i <= 0 ? "/" : path.slice(0, i);
}

/** "name(1).ext", "name(2).ext", ... beside a name that is taken. */
function numbered(name: string, n: number): string {
  const dot = name.lastIndexOf(".");
  return dot > 0 ? `${name.slice(0, dot)}(${n})${name.slice(dot)}` : `${name}(${n})`;
}

/** Links, user shares, the system share sheet and the way to a shared or transferred file's folder. */
export class ShareActions {
  constructor(private readonly d: ShareActionDeps) {}

  async onOuterShare(list: NewFile[]): Promise<void> {
    const form = new ShareLinkForm();
    let created: ShareItem | undefined;
    await this.d.views.sharePopup(list, form, async () => {
      this.d.ui().showLoading();
      try {
        created = await this.onConfirmShare(form, list);
      } finally {
        this.d.ui().dismissLoading();
      }
      return created !== undefined;
    });
    if (created) await this.onPopupLinks(created);
  }

  /** Creates the link; the share, or undefined when the device refused (it has said why). */
  async onConfirmShare(form: ShareLinkForm, list: NewFile[]): Promise<ShareItem | undefined> {
    const password = form.sentPassword;
    const share = await this.d.shares.addOuterShare(form.validity, list, password);
    if (share.shareId === "") return undefined;
    if (share.sharePassword === "") share.sharePassword = password;
    if (share.title === "") await this.fillInfo(share);
    return share;
  }

  private async fillInfo(share: ShareItem): Promise<void> {
    const info = await this.d.shares.getOuterShareInfo(share.shareId);
    if (info.title !== "") share.title = info.title;
    share.needPassword = info.needPassword;
  }

  async onPopupLinks(share: unknown): Promise<void> {
    if (!(share instanceof ShareItem)) return;
    return this.d.views.linkPopup(share, (o) => this.onGenCopyLink(share, { isCopy: false, ...o }));
  }

  /**
   * The share text (copied unless told otherwise): the link alone, the link and password, or the full
   * template. Only the device's own link is offered: the device's address is no address an outside
   * user can reach, so without one the text is empty and nothing is copied.
   */
  onGenCopyLink(share: ShareItem, o: { isCopy?: boolean; isShow?: boolean; onlyLink?: boolean } = {}): string {
    const url = share.link;
    if (url === "") return "";
    let text: string;
    if (o.onlyLink) text = url;
    else if (o.isShow) text = share.needPassword ? `${url}\n${Localized.text("密码")}: ${share.sharePassword}` : url;
    else {
      const template = Localized.text(share.needPassword ? "分享内容有密码" : "分享内容无密码");
      text = template.replaceAll("${title}", share.title).replaceAll("${url}", url).replaceAll("${pwd}", share.sharePassword);
    }
    if (o.isCopy ?? true) void this.d.clipboard.writeText(text);
    return text;
  }

  async onCopyLink(share: unknown, callback?: () => void): Promise<void> {
    if (!(share instanceof ShareItem)) return;
    const text = this.onGenCopyLink(share, { isCopy: false });
    if (text === "") {
      this.d.ui().showError(Localized.text("该分享没有可用的链接"));
      return;
    }
    await this.d.clipboard.writeText(text);
    this.d.views.success(Localized.text("已复制到剪贴板"));
    callback?.();
  }

  async onEditShare(share: unknown, callback?: () => void): Promise<void> {
    if (!(share instanceof ShareItem)) return;
    if (share.isInvalid && share.validFiles.length === 0) {
      this.d.ui().showError(Localized.text("该分享已失效"));
      return;
    }
    const form = new ShareLinkForm(share.shareExpire, !share.needPassword, share.sharePassword);
    let edited: ShareItem | undefined;
    await this.d.views.editSharePopup(share, form, async () => {
      edited = await this.onEditShareCommit(callback, form.validity, share, form.sentPassword);
      return edited !== undefined;
    });
    if (edited) await this.onPopupLinks(edited);
  }

  async onEditShareCommit(callback: (() => void) | undefined, validity: number, share: ShareItem, password: string): Promise<ShareItem | undefined> {
    this.d.ui().showLoading();
    let edited: ShareItem;
    try {
      edited = await this.d.shares.editOuterShare(validity, password, share.shareId);
    } finally {
      this.d.ui().dismissLoading();
    }
    if (edited.shareId === "") return undefined;
    callback?.();
    if (edited.link === "") edited.link = share.link;
    if (edited.sharePassword === "") edited.sharePassword = password;
    if (edited.title === "") await this.fillInfo(edited);
    return edited;
  }

  async onDeleteShare(list: unknown[], callback?: () => void, o: { isAllInvalid?: boolean; innerAll?: boolean } = {}): Promise<void> {
    if (list.length === 0 && !o.isAllInvalid && !o.innerAll) return;
    const sheet = o.innerAll
      ? { title: "清除失效的共享文件", msg: "仅清除失效的共享文件，您的原文件不受影响" }
      : o.isAllInvalid
        ? { title: "清除无效链接", msg: "您确定要删除所有无效的外部链接吗？" }
        : {
            title: "停止外链分享",
            msg: Localized.text("停止分享后，该文件的外链将失效，其他人将无法通过链接访问或下载文件。确定停止所选X个文件的外链分享吗？").replaceAll(
              "${count}",
              String(list.length),
            ),
          };
    if (!(await this.d.views.confirmDelete({ title: Localized.text(sheet.title), msg: Localized.text(sheet.msg) }))) return;
    const ids = list.filter((s): s is ShareItem => s instanceof ShareItem).map((s) => s.shareId);
    const done = o.innerAll ? await this.d.shares.deleteInnerShare({ cleanInvalid: true }) : await this.d.shares.deleteOuterShare(o.isAllInvalid ?? false, ids);
    if (!done) return;
    this.d.views.success(Localized.text("操作成功"));
    callback?.();
  }

  async toLocalShare(model: unknown): Promise<void> {
    if (!(model instanceof NewFile)) return;
    await this.d.nav.pushIfBuilt("ShareUserPage", { model, isShared: "share_id" in model.expand, fromMyShares: false });
  }

  async onInnerEdit(model: unknown, callback?: () => void): Promise<void> {
    if (!(model instanceof NewFile)) return;
    await this.d.nav.pushIfBuilt("ShareUserPage", { model, isShared: true, fromMyShares: true });
    callback?.();
  }

  async stopSharing(model: unknown, callback?: () => void): Promise<void> {
    // a share names its file: without a path there is nothing to stop (the device would take the whole space)
    if (!(model instanceof NewFile) || !model.path || !(await this.d.views.stopSharingSheet())) return;
    if (!(await this.d.shares.deleteInnerShare({ path: model.path, spaceType: model.space_type ?? "public" }))) return;
    this.d.views.success(Localized.text("操作成功"));
    callback?.();
  }

  /**
   * Hands device files to the phone's share sheet after downloading them one at a time. A phone
   * file of the same name is shared only when it has the record's size; otherwise the record is
   * fetched under a free name, so no other file goes out in its place.
   */
  async onFileSystemShare(list: NewFile[], o: { model?: unknown } = {}): Promise<void> {
    const { fs } = this.d;
    this.d.ui().showLoading(undefined, { closeTimeSeconds: 0 });
    const paths: Array<{ name: string; path: string }> = [];
    try {
      if (list.length > 0) {
        const folder = await this.d.downloadFolder();
        for (const f of list) {
          const got = await this.localCopy(f, folder);
          if (got) paths.push(got);
        }
      } else if (o.model instanceof TaskFileModel && o.model.from_path) {
        const p = o.model.from_path;
        // A photo upload names its source by the library's asset, which this phone cannot read yet.
        if (o.model.type === "upload" && o.model.access_path) this.d.logger().error("onFileSystemShare=====获取图片失败1===");
        else if (await fs.exists(p)) paths.push({ name: p.split("/").pop() ?? p, path: p });
      }
    } finally {
      this.d.ui().dismissLoading();
    }
    if (paths.length === 0) return;
    try {
      await this.d.shareSheet.shareFiles(paths);
    } catch (e) {
      this.d.logger().error(`onFileSystemShare: ${String(e)}`);
    }
  }

  private async localCopy(f: NewFile, folder: string): Promise<{ name: string; path: string } | undefined> {
    const name = f.name ?? "";
    if (name === "" || name.includes("/")) return undefined;
    for (let n = 0; n < 100; n++) {
      const candidate = n === 0 ? name : numbered(name, n);
      const path = `${folder.replace(/\/+$/, "")}/${candidate}`;
      const st = await this.d.fs.stat(path);
      if (st && st.size === f.sizeByte) return { name, path };
      if (st) continue;
      if (!this.d.downloadToDevice) return undefined;
      return (await this.d.downloadToDevice(f, folder, candidate)) ? { name, path } : undefined;
    }
    return undefined;
  }

  async onOpenShareLocation(model: unknown): Promise<void> {
    let folder: string;
    let space: string;
    if (model instanceof ShareItem) {
      if (model.isInvalid) {
        this.d.ui().showError(Localized.text("该分享已失效"));
        return;
      }
      const first = model.validFiles[0];
      const p = first?.path ?? "";
      folder = parentOf(first?.isDir && p.endsWith("/") ? p.slice(0, -1) : p);
      space = first?.space_type ?? "";
    } else if (isDeviceTask(model)) {
      const from = model.from_path.endsWith("/") ? model.from_path.slice(0, -1) : model.from_path;
      const i = from.lastIndexOf("/");
      folder = i < 0 ? model.from_path : from.slice(0, i + 1) || "/";
      space = model.fromSpaceType;
    } else if (model instanceof TaskFileModel) {
      const to = model.to_path ?? "";
      const cut = to.indexOf("/");
      space = cut < 0 ? to : to.slice(0, cut);
      folder = cut < 0 ? "/" : to.slice(cut);
      const log = this.d.logger();
      log.info(`打开文件所在位置2: path:${folder}, spaceType:${space}`);
      log.info(`打开文件所在位置2: path:${folder}${model.title ?? ""}, spaceType:${space}`);
      if (!(await this.d.fileExists(`${folder}${model.title ?? ""}`, space))) return;
    } else if (model instanceof NewFile) {
      folder = parentOf(model.path ?? "");
      space = model.space_type ?? "";
    } else return;
    if (space === "private" && !(await this.d.privateSpace.checkLoginJump())) return;
    // The folder's own page, under the route name the files pages walk by; where no files page is at hand, none opens.
    const path = folder.length > 1 ? folder.replace(/\/+$/, "") : folder;
    const args = { fileModel: { path, space_type: space, name: path.split("/").pop() ?? "" }, isRouteTo: true };
    if (this.d.nav.openFolder) await this.d.nav.openFolder(folderRoute(path), args);
    else await this.d.nav.pushIfBuilt(folderRoute(path), args);
  }
}

/** A file task of the device, as the transfer pages list them. */
function isDeviceTask(m: unknown): m is { from_path: string; fromSpaceType: string } {
  return typeof m === "object" && m !== null && typeof (m as { from_path?: unknown }).from_path === "string" && "fromSpaceType" in m;
}
