/*
 * Carries out the file actions of a page: it asks the user through the host's views, sends the
 * request, and changes the shown list only after the device has accepted it. A cancelled dialog
 * ends an action before anything is sent. Copy, move, delete and favourites cut long selections
 * into slices sent one after another under a single loading overlay, so an action can stop halfway
 * with its earlier slices already done. Apart from the host, the class keeps no state; services,
 * views, navigation and the details flags are all reached through it.
 */
import { runInAction } from "mobx";
import { Localized } from "../../../core/i18n/Localized";
import { NewFile } from "../../../core/models/NewFile";
import { isMap } from "../../../core/models/asT";
import { ExtractText } from "../../../core/utils/ExtractText";
import { getExtension, getFileNameWithoutExtension } from "../../../core/utils/formatters";
import type { ActionHost, DataSource, DeleteConfirm, SelectPathOptions } from "./fileActionPorts";
import { removeListItem, favoriteListItem, replaceRenamed } from "./listUpdates";
import { folderNameProblem } from "./folderNames";
import type { FilesPageArgs } from "./pageRoutes";

/** Records per request of copy, move and delete. */
export const MOVE_SLICE = 500;
/** Records per favourite request. */
export const FAVORITE_SLICE = 200;
/** The mark a record gets when it becomes a favourite (any non-zero value is one). */
export const FAVORITE_MARK = 9999999;

/**
 * Spaces whose new folders are made through the host's `cloudFolder` port; any other space, or
 * none, uses the ordinary file service.
 */
const CLOUD_SPACES = ["cloud_google_drive", "cloud_google_photo", "cloud_onedrive", "cloud_aliyun", "cloud_baidu", "cloud_dropbox", "smb", "web_dav"];
/**
 * These clouds name the parent folder by its path, the remaining ones by the `file_id` in the
 * record's `expand`.
 */
const PATH_REFERENCED = ["cloud_baidu", "cloud_onedrive"];

/** Sends `list` in consecutive slices, one after the other, and stops at the first that fails. */
export async function inSlices<T>(list: readonly T[], size: number, send: (slice: T[]) => Promise<boolean>): Promise<boolean> {
  // 1,001 records with a size of 500 start at 0, 500 and 1,000, giving slices of 500, 500 and 1.
  // The size must be above zero, or the loop would not advance.
  for (let i = 0; i < list.length; i += size) {
    if (!(await send(list.slice(i, i + size)))) return false;
  }
  // An empty list also ends here, with true and nothing sent, so a caller that treats an empty
  // selection as a failure has to check for it first.
  return true;
}

/**
 * The new name of a renamed file: the typed text with the old extension; a folder takes the text
 * alone. The extension is read from the name's last segment, so a listed name such as "../../etc/x"
 * lends no slash to the new one.
 */
export function renamedName(old: NewFile, text: string): string {
  if (old.isDir) return text;
  // "dir.v2/report.pdf" is reduced to "report.pdf" first, so the dot in the folder part cannot
  // pass for the start of an extension.
  const ext = getExtension((old.name ?? "").split(/[/\\]/).pop() ?? "");
  return ext === "" ? text : `${text}.${ext}`;
}

/** A new folder's path: the parent and the name, each closed by one "/". */
export function childFolderPath(parent: string, name: string): string {
  // "/" and "a" give "/a/", and "/docs" and "new" give "/docs/new/"; a slash already there is not
  // doubled.
  const base = parent.endsWith("/") ? parent : `${parent}/`;
  const full = base + name;
  return full.endsWith("/") ? full : `${full}/`;
}

/**
 * Records without an integer id are left out, so the request can hold fewer ids than the list has
 * records.
 */
const recycleIds = (list: NewFile[]) => list.map((f) => f.expand.id).filter((id): id is number => Number.isInteger(id));

/** Rename, new folder, copy and move, encrypted-space moves, delete, the recycle bin, favourites and details. */
export class FileActions {
  constructor(private readonly c: ActionHost) {}

  private get views() {
    return this.c.deps.views;
  }

  /**
   * The request is sent while the prompt is still open, and `renamed` carries its result out of
   * the callback to the list update.
   */
  async onRename(model: NewFile, dataSource?: DataSource): Promise<void> {
    let renamed: NewFile | undefined;
    const name = model.name ?? "";
    const closed = await this.views.inputName({
      title: "重命名",
      hint: "请输入名称",
      initial: model.isDir ? name : getFileNameWithoutExtension(name),
      isDir: model.isDir ?? false,
      // Returning false keeps the prompt open, so a refused name can be corrected; each try sends
      // its own request.
      onBeforeClose: async (text) => {
        renamed = await this.c.deps.fileCalls.renameFile(model, renamedName(model, text));
        return renamed !== undefined;
      },
    });
    // Needs both a prompt that was not cancelled and a record from the device, as a refused try
    // followed by a cancel leaves nothing to replace.
    if (closed !== undefined && renamed) replaceRenamed(model, renamed, dataSource);
  }

  /**
   * Resolves to the new name only when `toPage` is false. Otherwise it opens the folder and
   * resolves to undefined, just as it does after a cancel.
   */
  async onNewFolder(model: NewFile | undefined, o: { callback?: () => void; cid?: string; toPage?: boolean } = {}): Promise<string | undefined> {
    // `||` and not `??`, so an empty path also stands for the root.
    const parentPath = model?.path || "/";
    const spaceType = model?.space_type ?? "public";
    const name = await this.views.inputName({
      title: "新建文件夹",
      hint: "请输入文件夹名称",
      initial: "",
      isDir: true,
      onBeforeClose: (text) => this.createFolder(model, text, o.cid ?? ""),
    });
    if (name === undefined) return undefined;
    this.views.success(Localized.text("添加成功"));
    o.callback?.();
    if (o.toPage === false) return name;
    const args: FilesPageArgs = { fileModel: { name, path: childFolderPath(parentPath, name), space_type: spaceType } };
    const nav = this.c.deps.nav;
    const route = `FilesPage_${parentPath}${name}` as const;
    // The navigation is not awaited, so the action ends without waiting for the opened page. A
    // host with its own `openFolder` takes precedence over the general push.
    void (nav.openFolder ? nav.openFolder(route, args) : nav.pushIfBuilt(route, args));
    return undefined;
  }

  private async createFolder(model: NewFile | undefined, name: string, cid: string): Promise<boolean> {
    // The name is checked before any request; a problem is shown as a toast and false keeps the
    // prompt open with the typed text.
    const problem = folderNameProblem(name);
    if (problem) {
      this.c.deps.ui().showToast(Localized.text(problem));
      return false;
    }
    const space = model?.space_type;
    if (space && CLOUD_SPACES.includes(space)) {
      const cloud = this.c.deps.cloudFolder;
      // `missingPort` has to end the call, because `cloud` is used below without another check.
      if (!cloud) this.c.missingPort("cloud folder");
      const expand = model?.expand ?? {};
      return cloud({
        cid,
        driveId: String(expand.drive_id ?? ""),
        parentRef: PATH_REFERENCED.includes(space) ? (model?.path ?? "") : String(expand.file_id ?? ""),
        name,
        parentPath: model?.path ?? "",
        spaceType: space,
      });
    }
    return this.c.deps.fileCalls.createFolder(name, model?.path || "/", space);
  }

  /**
   * The result is untyped, so callers test it with `instanceof NewFile` and treat anything else as
   * a cancel.
   */
  toSelectPath(title: string, o: SelectPathOptions = {}): Promise<unknown> {
    return this.views.chooseFolder(title, o);
  }

  /**
   * Copies unless `isCopy` is false. `selectPathBlock` replaces the usual chooser, which is how
   * the album action brings its own.
   */
  async onFileMove(list: NewFile[], o: { isCopy?: boolean; dataSource?: DataSource; selectPathBlock?: () => Promise<unknown> } = {}): Promise<void> {
    const isCopy = o.isCopy ?? true;
    const target = await (o.selectPathBlock ? o.selectPathBlock() : this.toSelectPath(isCopy ? "复制到" : "移动到"));
    if (!(target instanceof NewFile)) return;
    const method = isCopy ? "copyFile" : "removeFile";
    // One overlay spans all slices: the requests are told not to show their own, and `finally`
    // takes it down even when a request throws.
    this.c.deps.ui().showLoading(undefined, { closeTimeSeconds: 0 });
    let done: boolean;
    try {
      done = await inSlices(list, MOVE_SLICE, (slice) =>
        this.c.deps.fileCalls.moveFile(slice, target.path || "/", target.space_type, method, { showLoading: false }),
      );
    } finally {
      this.c.deps.ui().dismissLoading();
    }
    // A failed slice leaves the list as it was, although slices before it may already have been
    // moved.
    if (!done) return;
    if (isCopy) this.views.success(Localized.text("成功添加到文件处理队列"));
    else removeListItem(list, o.dataSource);
    this.c.deps.taskTab("file");
  }

  onAlbumFolderFile(list: NewFile[], isCopy: boolean, dataSource?: DataSource): Promise<void> {
    return this.onFileMove(list, {
      isCopy,
      dataSource,
      selectPathBlock: () => this.toSelectPath("选择文件夹", { allowBack: false, isAlbum: true, model: new NewFile({ path: "/", space_type: "public" }) }),
    });
  }

  /**
   * Unlike `onFileMove`, this sends the whole list in one request and leaves the loading display
   * to the service call.
   */
  async onFileSpace(list: NewFile[], dataSource?: DataSource): Promise<void> {
    const target = await this.toSelectPath("移动到");
    if (!(target instanceof NewFile)) return;
    if (!(await this.c.deps.fileCalls.moveFile(list, target.path || "/", target.space_type, "removeFile"))) return;
    removeListItem(list, dataSource);
    this.views.success(Localized.text("成功添加到文件处理队列"));
    this.c.deps.taskTab("file");
  }

  async onFileDelete(list: NewFile[], dataSource?: DataSource, confirm?: Pick<DeleteConfirm, "title" | "msg">): Promise<void> {
    // The first record decides for the whole selection; an empty one counts as not public.
    const isPublic = list[0]?.space_type === "public";
    const answer = await this.views.confirmDelete({ isPublic, ...confirm });
    if (answer === undefined) return;
    // In the public space true means the bin and false means for good. Elsewhere any answer other
    // than a cancel sends the files to the bin.
    const toRecycle = isPublic ? answer : true;
    this.c.deps.ui().showLoading(undefined, { closeTimeSeconds: 0 });
    let done: boolean;
    try {
      done = await inSlices(list, MOVE_SLICE, (slice) => this.c.deps.fileCalls.deleteFile(slice, toRecycle, { showLoading: false }));
    } finally {
      this.c.deps.ui().dismissLoading();
    }
    if (!done) return;
    removeListItem(list, dataSource);
    if (this.c.isExtractingText) await ExtractText.stopOcr();
  }

  async onRecycleDelete(list: NewFile[], dataSource?: DataSource): Promise<void> {
    // Only a cancel matters here, as true and false both confirm.
    if ((await this.views.confirmDelete({ isPublic: false })) === undefined) return;
    if (await this.c.deps.recycle.deleteRecycles(recycleIds(list))) removeListItem(list, dataSource);
  }

  async onFileRestore(list: NewFile[], dataSource?: DataSource): Promise<void> {
    if (await this.c.deps.recycle.restoreRecycle(recycleIds(list))) removeListItem(list, dataSource);
  }

  async onFavorite(list: NewFile[], dataSource: DataSource | undefined, isCancel: boolean, isPhoto: boolean): Promise<void> {
    this.c.deps.ui().showLoading(undefined, { closeTimeSeconds: 0 });
    // Stays false for an empty selection, which is therefore reported as failed without a request.
    let done = false;
    try {
      if (list.length > 0) {
        done = await inSlices(list, FAVORITE_SLICE, async (slice) => {
          const ok = isPhoto ? await this.c.deps.favorites.addPhotoFavorite(slice, isCancel) : await this.c.deps.favorites.addFileFavorite(slice, { isCancel });
          // Marks are set slice by slice, so when the second request of 450 records fails, the
          // first 200 keep their new mark. A mark of 0 means no favourite.
          if (ok) for (const f of slice) if (isMap(f.expand)) f.expand.favorite_id = isCancel ? 0 : FAVORITE_MARK;
          return ok;
        });
      }
    } finally {
      this.c.deps.ui().dismissLoading();
    }
    if (done) this.views.success(Localized.text("操作成功"));
    else this.c.deps.ui().showError(Localized.text("操作失败"));
    if (isPhoto) favoriteListItem(list, dataSource);
    else if (isCancel && done && this.c.deps.nav.currentRoute() === "/favoritesPage") removeListItem(list, dataSource);
  }

  async onFileDetails(list: NewFile[]): Promise<void> {
    const first = list[0];
    if (!first) return;
    const c = this.c;
    // Both flags change in one action, so observers never see the step between them.
    const set = (showing: boolean, closed: boolean) =>
      runInAction(() => {
        c.isDetailsShowing = showing;
        c.isDetailsClosed = closed;
      });
    set(true, false);
    await this.views.showDetails(first, () => set(false, true));
    // Covers a details view that ends without calling its close callback: showing is turned off,
    // but `isDetailsClosed` is left alone.
    runInAction(() => (c.isDetailsShowing = false));
  }
}
