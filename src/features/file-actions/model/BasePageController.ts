/*
 * Turns action keys into file, transfer, archive and share operations, and keeps observable grid
 * numbers in step with the window. A tap enters through `onClick`, which tries the shortcuts first
 * and then a static table of handlers. A handler picks what it needs from the loose arguments and
 * calls a method of the controller or the share port, and the methods hand the work to four
 * helpers built around the same controller. Grid numbers take a separate path: a window change
 * schedules a recalculation after the frame, and its result is copied onto the fields.
 */
import { isBoxedObservable, makeObservable, observable, runInAction, type IObservableValue } from "mobx";
import { PageController } from "../../../core/di/PageController";
import { Global } from "../../../core/env/Global";
import { shortcutArgs } from "../../../core/startup/shortcuts";
import { Log } from "../../../core/log/LoggerManager";
import { NewFile } from "../../../core/models/NewFile";
import { CompressAction } from "./CompressAction";
import { DecompressAction } from "./DecompressAction";
import { FileActions } from "./FileActions";
import type { ActionArgs, ActionHost, BasePageDeps, DataSource, DeleteConfirm, SelectPathOptions, UploadKind, UploadOptions } from "./fileActionPorts";
import { gridUpdate, PHONE_GRID, type GridNumbers } from "./gridNumbers";
import { favoriteListItem, removeListItem } from "./listUpdates";
import type { ShareActionsPort } from "../../../services/share";
import { TransferEntries } from "./TransferEntries";

type Orientation = "portrait" | "landscape";
/**
 * Handlers take the controller as an argument instead of closing over one, so a single table
 * serves all instances.
 */
type Handler = (c: BasePageController, a: ActionArgs) => Promise<unknown> | void;

/**
 * A missing list becomes an empty one. The cast checks nothing, so a caller that sends other
 * entries gets no error here.
 */
const files = (a: ActionArgs) => (a.list ?? []) as NewFile[];
/**
 * Accepts real NewFile instances only; a plain object with the same fields gives undefined.
 */
const asFile = (m: unknown) => (m instanceof NewFile ? m : undefined);

/** A backup item's header actions work on "/" of its space. */
function headerFolder(model: unknown): NewFile | undefined {
  // The box is tested first, since a box is not a NewFile and `asFile` would drop it. A box
  // holding spaceType "private" becomes a folder with path "/" and space_type "private".
  if (isBoxedObservable(model)) {
    const item = (model as IObservableValue<{ spaceType?: unknown } | undefined>).get();
    if (typeof item?.spaceType === "string") return new NewFile({ path: "/", space_type: item.spaceType });
  }
  // Also reached by a box without a string `spaceType`, which then gives undefined.
  return asFile(model);
}

/**
 * Builds a handler for one upload kind. `fromBackupItem` decides whether a boxed model is
 * understood: with a box of spaceType "private", the photo key uploads to "/" of that space, while
 * the image key passes undefined as the folder.
 */
const upload =
  (kind: UploadKind, fromBackupItem: boolean): Handler =>
  (c, a) =>
    c.onFileUpload(kind, fromBackupItem ? headerFolder(a.model) : asFile(a.model));

const HEADER: Record<string, Handler> = {
  "头部-上传照片": upload("media", true),
  "头部-上传图片": upload("image", false),
  "头部-上传视频": upload("video", false),
  "头部-上传其他": upload("any", true),
  "头部-添加下载链接": (c) => c.onAddDownloadLink(),
  "头部-添加种子文件": (c) => c.onAddTorrentTask(),
  "头部-扫一扫": (c) => c.onToScan(),
  "头部-新建文件夹": (c, a) => c.onNewFolder(headerFolder(a.model), { callback: a.callback }),
};

/**
 * Wraps an action that needs the share port. The port is looked up at the tap, so one set on
 * `deps` after construction is still found; without it the tap ends in `missingPort`, which
 * throws.
 */
const share =
  (run: (s: ShareActionsPort, a: ActionArgs) => Promise<unknown>): Handler =>
  (c, a) =>
    c.deps.share ? run(c.deps.share, a) : c.missingPort("share");

/**
 * Merged after HEADER, so a key present in both would take its handler from here. Empty handlers
 * mark keys that the base knows but leaves alone. Several keys share one action and differ only in
 * flags: the favourite keys containing 已收藏 pass true for `isCancel`, the plain ones false. Both
 * encrypted space keys make the same call, so the direction is not passed along. The two 失效 delete
 * keys send an empty list and let the flags say what to delete.
 */
const FILE: Record<string, Handler> = {
  "文件-添加到": () => {},
  "文件-重命名": (c, a) => c.onRename(a.model as NewFile, a.dataSource),
  "文件-详情": (c, a) => c.onFileDetails(files(a)),
  "我的分享-详情": (c, a) => c.onFileDetails(files(a)),
  "分享-详情": (c, a) => c.onFileDetails(files(a)),
  "回收站-详情": (c, a) => c.onFileDetails(files(a)),
  "文件-下载": (c, a) => c.onFileDownload(files(a)),
  "文件-下载到手机": (c, a) => c.onFileDownload(files(a)),
  "文件-相册-下载": (c, a) => c.onFileDownload(files(a), { isAlbum: true }),
  "文件-移出加密空间": (c, a) => c.onFileSpace(files(a), a.dataSource),
  "文件-移入加密空间": (c, a) => c.onFileSpace(files(a), a.dataSource),
  "文件-外链分享": share((s, a) => s.onOuterShare(files(a))),
  "文件-分享": share((s, a) => s.onFileSystemShare(files(a))),
  // A task row names its file by the row, not by a list.
  "文件-在其他应用中打开": share((s, a) => s.onFileSystemShare(files(a), { model: a.model })),
  "文件-共享给设备内的用户": share((s, a) => s.toLocalShare(a.model)),
  "文件-已收藏": (c, a) => c.onFileFavorite(files(a), a.dataSource, true),
  "分享-已收藏": (c, a) => c.onFileFavorite(files(a), a.dataSource, true),
  "文件-收藏": (c, a) => c.onFileFavorite(files(a), a.dataSource, false),
  "分享-收藏": (c, a) => c.onFileFavorite(files(a), a.dataSource, false),
  "文件-已收藏-相册": (c, a) => c.onPhotoFavorite(files(a), a.dataSource, true),
  "文件-收藏-相册": (c, a) => c.onPhotoFavorite(files(a), a.dataSource, false),
  "文件-识别图中文字": () => {},
  "文件-设为相簿封面": () => Log.d("设为相簿封面"),
  "文件-删除": (c, a) => c.onFileDelete(files(a), a.dataSource, a.deleteConfirm),
  "回收站-恢复": (c, a) => c.onFileRestore(files(a), a.dataSource),
  "回收站-删除": (c, a) => c.onRecycleDelete(files(a), a.dataSource),
  "文件-复制": (c, a) => c.onFileMove(files(a)),
  "分享-复制": (c, a) => c.onFileMove(files(a)),
  "我的分享-复制": (c, a) => c.onFileMove(files(a)),
  "文件-移动": (c, a) => c.onFileMove(files(a), { isCopy: false, dataSource: a.dataSource }),
  "文件-打开文件位置": share((s, a) => s.onOpenShareLocation(a.model)),
  "文件-解压缩": (c, a) => c.onDecompress(a.model as NewFile, a.callback),
  "文件-压缩文件1": (c, a) => c.onCompress(files(a), a.model as NewFile | undefined, a.callback),
  "分享-复制链接": share((s, a) => s.onCopyLink(a.model, a.callback)),
  "分享-编辑分享": share((s, a) => s.onEditShare(a.model, a.callback)),
  "分享-打开文件位置": share((s, a) => s.onOpenShareLocation(a.model)),
  "分享-删除": share((s, a) => s.onDeleteShare(a.list ?? [], a.callback)),
  "分享-删除链接": share((s, a) => s.onDeleteShare(a.list ?? [], a.callback)),
  "分享-停止分享": share((s, a) => s.onDeleteShare(a.list ?? [], a.callback)),
  "分享-删除失效": share((s, a) => s.onDeleteShare([], a.callback, { isAllInvalid: true })),
  "分享-删除内部失效": share((s, a) => s.onDeleteShare([], a.callback, { isAllInvalid: true, innerAll: true })),
  "分享-下载": (c, a) => c.onFileDownload(files(a), { isOtherShare: true }),
  "我的分享-下载": (c, a) => c.onFileDownload(files(a)),
  "我的分享-分享设置": share((s, a) => s.onInnerEdit(a.model, a.callback)),
  "我的分享-停止共享": share((s, a) => s.stopSharing(a.model, a.callback)),
};

/** Every action key of the base beside the features' shortcuts, in the order the keys are matched. */
export const ACTION_TABLE: Readonly<Record<string, Handler>> = { ...HEADER, ...FILE };

/**
 * Base of the page controllers that show device files, photos, shares or media: the grid numbers
 * of their pages, four flags of the photo browser's details, and the one dispatcher `onClick`
 * that turns an action key into a feature's page (its shortcut) or a shared action. Subclasses with keys of their own
 * await `super.onClick` first: a key the base does not know passes through it.
 */
export class BasePageController extends PageController implements GridNumbers, ActionHost {
  /**
   * This and the grid fields below hold phone values until the first frame callback, so a tablet
   * page can render once with them.
   */
  orientation: Orientation = "portrait";
  homeCrossAxisCount = PHONE_GRID.homeCrossAxisCount;
  homeChildAspectRatio = PHONE_GRID.homeChildAspectRatio;
  dayCrossAxisCount = PHONE_GRID.dayCrossAxisCount;
  monthCrossAxisCount = PHONE_GRID.monthCrossAxisCount;
  yearCrossAxisCount = PHONE_GRID.yearCrossAxisCount;
  mediaTypeCrossAxisCount = PHONE_GRID.mediaTypeCrossAxisCount;
  mediaTypeChildAspectRatio = PHONE_GRID.mediaTypeChildAspectRatio;
  cardViewportFraction = PHONE_GRID.cardViewportFraction;
  faceCrossAxisCount = PHONE_GRID.faceCrossAxisCount;
  faceChildAspectRatio = PHONE_GRID.faceChildAspectRatio;
  placeCrossAxisCount = PHONE_GRID.placeCrossAxisCount;
  wideCrossAxisCount = PHONE_GRID.wideCrossAxisCount;
  tabletOnlyCount = PHONE_GRID.tabletOnlyCount;
  tabletOnlyRatio = PHONE_GRID.tabletOnlyRatio;
  fileGridCrossAxisCount = PHONE_GRID.fileGridCrossAxisCount;
  /**
   * The base declares these four flags and makes them observable, but no method below sets one by
   * name; that is left to whoever shows the details.
   */
  isExtractingText = false;
  detailsOpenedWhileExtracting = false;
  isDetailsShowing = false;
  isDetailsClosed = false;

  private readonly fileActions: FileActions;
  private readonly transferEntries: TransferEntries;
  private readonly compressAction: CompressAction;
  private readonly decompressAction: DecompressAction;

  /**
   * `deps` is a public field because the table's handlers live outside the class and reach the
   * share port through it.
   */
  constructor(readonly deps: BasePageDeps) {
    super();
    // Only the fields listed here are tracked by MobX. A new grid number must be added to this
    // list as well as to the fields, or pages that read it will not redraw when it changes.
    makeObservable<BasePageController>(this, {
      orientation: observable,
      homeCrossAxisCount: observable,
      homeChildAspectRatio: observable,
      dayCrossAxisCount: observable,
      monthCrossAxisCount: observable,
      yearCrossAxisCount: observable,
      mediaTypeCrossAxisCount: observable,
      mediaTypeChildAspectRatio: observable,
      cardViewportFraction: observable,
      faceCrossAxisCount: observable,
      faceChildAspectRatio: observable,
      placeCrossAxisCount: observable,
      wideCrossAxisCount: observable,
      tabletOnlyCount: observable,
      tabletOnlyRatio: observable,
      fileGridCrossAxisCount: observable,
      isExtractingText: observable,
      detailsOpenedWhileExtracting: observable,
      isDetailsShowing: observable,
      isDetailsClosed: observable,
    });
    // The helpers receive this controller as their host, so they are built last, once `deps` and
    // the observable fields are in place.
    this.fileActions = new FileActions(this);
    this.transferEntries = new TransferEntries(this);
    this.compressAction = new CompressAction(this);
    this.decompressAction = new DecompressAction(this);
  }

  override onInit(): void {
    super.onInit();
    // `own` ties the watch to the controller's life; without it the window would go on calling a
    // closed page.
    this.own(this.deps.window.onMetricsChange(() => this.didChangeMetrics()));
    // The first calculation waits for a frame too, so the numbers do not change within `onInit`
    // itself.
    this.deps.window.afterFrame(() => this.getCrossAxisCount());
  }

  didChangeMetrics(): void {
    this.deps.window.afterFrame(() => {
      // The page can close between the window change and the frame callback, and a closed
      // controller is left as it is.
      if (this.isClosed) return;
      // The callback runs outside any MobX action, so the write to observable state is wrapped in
      // one.
      runInAction(() => (this.orientation = this.isLandscape() ? "landscape" : "portrait"));
      this.getCrossAxisCount();
    });
  }

  private isLandscape(): boolean {
    const s = this.deps.window.size();
    // A square window counts as portrait, because the width must be strictly greater.
    return s.width > s.height;
  }

  getCrossAxisCount(): void {
    const update = gridUpdate(Global.isTablet, this.isLandscape());
    // Copies just the numbers that the update contains and leaves the other fields alone. One
    // action covers them all, so observers react once to a complete set. For a tablet turned from
    // 820 by 1180 to 1180 by 820, the day columns go from 6 to 8 and the file columns from 5 to 6.
    runInAction(() => Object.assign(this, update));
  }

  /** Runs the action of a key (a feature's shortcut opens its page); keys the base does not know are left to the subclass. */
  async onClick(action: string, args: ActionArgs = {}): Promise<void> {
    // Shortcuts come before the table, so a shortcut registered under a table key replaces that
    // action.
    const shortcut = this.deps.shortcuts.get(action);
    if (shortcut) {
      // The push is not awaited, so `onClick` resolves without waiting for the opened page to
      // return. The shortcut's arguments are worked out here, at the tap, and are therefore fresh
      // each time.
      void this.deps.nav.pushIfBuilt(shortcut.opens.route, shortcutArgs(shortcut) as never);
      return;
    }
    // A plain lookup would also find inherited members such as "toString" and try to run them, so
    // only the table's own keys count.
    const handler = Object.hasOwn(ACTION_TABLE, action) ? ACTION_TABLE[action] : undefined;
    // Awaiting the handler lets a subclass continue after the base action has ended. A handler
    // that throws at once, as with a missing port, also reaches the caller as a rejected promise
    // because this method is async.
    await handler?.(this, args);
  }

  /**
   * A port this page was built without: a fault of the build that wired it, logged and raised, never
   * shown to the user as a feature to come (the pages' own wiring gives every port).
   */
  missingPort(name: string): never {
    // The `never` return type lets `share` use this call as the other branch of its conditional,
    // where a promise is expected.
    const fault = new Error(`the files page was built without its ${name} port`);
    this.deps.logger().error(fault.message);
    throw fault;
  }

  onRename(model: NewFile, dataSource?: DataSource) {
    return this.fileActions.onRename(model, dataSource);
  }
  onNewFolder(model: NewFile | undefined, o: { callback?: () => void; cid?: string; toPage?: boolean } = {}) {
    return this.fileActions.onNewFolder(model, o);
  }
  /**
   * The copy keys pass no options, while the move key passes `isCopy: false` together with the
   * page's list.
   */
  onFileMove(list: NewFile[], o: { isCopy?: boolean; dataSource?: DataSource; selectPathBlock?: () => Promise<unknown> } = {}) {
    return this.fileActions.onFileMove(list, o);
  }
  /**
   * No key in the table leads here; it is for code that holds the controller and needs a chosen
   * path.
   */
  toSelectPath(title: string, o: SelectPathOptions = {}) {
    return this.fileActions.toSelectPath(title, o);
  }
  onFileSpace(list: NewFile[], dataSource?: DataSource) {
    return this.fileActions.onFileSpace(list, dataSource);
  }
  /**
   * `confirm` carries only the title and message of the confirmation, which the delete key takes
   * from `deleteConfirm` in its arguments.
   */
  onFileDelete(list: NewFile[], dataSource?: DataSource, confirm?: Pick<DeleteConfirm, "title" | "msg">) {
    return this.fileActions.onFileDelete(list, dataSource, confirm);
  }
  onRecycleDelete(list: NewFile[], dataSource?: DataSource) {
    return this.fileActions.onRecycleDelete(list, dataSource);
  }
  onFileRestore(list: NewFile[], dataSource?: DataSource) {
    return this.fileActions.onFileRestore(list, dataSource);
  }
  /**
   * Shares one helper method with `onPhotoFavorite`; the last argument tells files (false) from
   * photos (true).
   */
  onFileFavorite(list: NewFile[], dataSource: DataSource | undefined, isCancel: boolean) {
    return this.fileActions.onFavorite(list, dataSource, isCancel, false);
  }
  onPhotoFavorite(list: NewFile[], dataSource: DataSource | undefined, isCancel: boolean) {
    return this.fileActions.onFavorite(list, dataSource, isCancel, true);
  }
  onFileDetails(list: NewFile[]) {
    return this.fileActions.onFileDetails(list);
  }
  /**
   * The bare name inside the body is the imported function, not this method, so the call does not
   * recurse. `favoriteListItem` below works the same way.
   */
  removeListItem(list: readonly { path?: string }[], dataSource?: DataSource): void {
    removeListItem(list, dataSource);
  }
  favoriteListItem(list: readonly NewFile[], dataSource?: DataSource): void {
    favoriteListItem(list, dataSource);
  }
  /** Moved entries leave `dataSource`, the page's list. */
  onAlbumFolderFileMove(list: NewFile[], dataSource?: DataSource) {
    return this.fileActions.onAlbumFolderFile(list, false, dataSource);
  }
  /**
   * The second argument marks a copy. No `dataSource` is passed, since copied entries stay in the
   * page's list.
   */
  onAlbumFolderFileCopy(list: NewFile[]) {
    return this.fileActions.onAlbumFolderFile(list, true);
  }

  /**
   * The table passes no options, so `o` matters only to direct callers.
   */
  onFileUpload(kind: UploadKind, model: NewFile | undefined, o: UploadOptions = {}) {
    return this.transferEntries.onFileUpload(kind, model, o);
  }
  /**
   * Two flags tell the sources apart: the album key sets `isAlbum` and the key for downloading
   * from a share sets `isOtherShare`. The remaining download keys pass neither.
   */
  onFileDownload(list: NewFile[], o: { isAlbum?: boolean; isOtherShare?: boolean } = {}) {
    return this.transferEntries.onFileDownload(list, o);
  }
  toSelectPhoto(isAlbum: boolean, model: NewFile | undefined) {
    return this.transferEntries.toSelectPhoto(isAlbum, model);
  }
  onToScan() {
    return this.transferEntries.onToScan();
  }
  onAddDownloadLink() {
    return this.transferEntries.onAddDownloadLink();
  }
  onAddTorrentTask() {
    return this.transferEntries.onAddTorrentTask();
  }
  /**
   * Called directly, as no key in the table maps to it; the torrent key in the header runs
   * `onAddTorrentTask` instead.
   */
  onAddPhoneTorrentFile() {
    return this.transferEntries.onAddPhoneTorrentFile();
  }

  /**
   * `model` may be undefined here, whereas `onDecompress` needs one; its handler only casts the
   * argument, so the caller of that key must supply a model.
   */
  onCompress(list: NewFile[], model: NewFile | undefined, callback?: () => void) {
    return this.compressAction.onCompress(list, model, callback);
  }
  onDecompress(model: NewFile, callback?: () => void) {
    return this.decompressAction.onDecompress(model, callback);
  }
}
