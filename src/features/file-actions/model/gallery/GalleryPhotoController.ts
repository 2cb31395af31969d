import { action, makeObservable, observable, observableRef, observableShallow, reaction, runInAction } from "mobx";
import type { Container } from "../../../../core/di/Container";
import { NewFile } from "../../../../core/models/NewFile";
import { getExtension } from "../../../../core/utils/formatters";
import { BrowseEnd, type BrowseSource, type PagedList, type PastEnd } from "../BrowseEnd";
import { entryKey } from "../FolderListing";
import { pictureKey, showsOriginalAtOnce } from "./originalPicture";

/** Extensions the device cannot serve as a viewable full-size picture. */
export const NO_FULL_SIZE = new Set([
  "hdr",
  "svg",
  "dcr",
  "mos",
  "pef",
  "raf",
  "sr2",
  "srf",
  "x3f",
  "3fr",
  "tiff",
  "dds",
  "erf",
  "exr",
  "fff",
  "kdc",
  "mef",
  "mrw",
  "ti",
  "tif",
  "jp2",
  "orf",
  "heif",
]);

export const CLOUD_DRIVE_SPACE = "cloud_aliyun";

/** The image a page shows: where to load it from and the key it is cached under. */
export interface ImgResult {
  imageUrl: string;
  cacheKey: string;
  /** Loaded at the device's own address, where the "is_open" flag applies. */
  deviceImage: boolean;
}

/** What decides a page's full-size state, from one file's information. */
export interface FullSizeFacts {
  /** The format has no full-size view. */
  unsupported: boolean;
  /** The full-size picture is in the image cache already. */
  cached: boolean;
  /** The device keeps a small thumbnail ("thumb_small_status" 1). */
  smallThumb: boolean;
  /** The stored preference. */
  setting: boolean;
  /** The phone is on Wi-Fi or the device's access point. */
  wifiOrDirect: boolean;
  /** A file of a linked cloud drive. */
  isThird: boolean;
}

/**
 * Whether the page shows the full-size picture, and whether the full-size button shows; `mode`
 * undefined leaves the page as it is. Without a small thumbnail the page shows the picture itself,
 * so no button is offered for it.
 */
export function fullSizeRule(f: FullSizeFacts): { mode: boolean | undefined; button: boolean } {
  if (f.unsupported) return { mode: undefined, button: false };
  const mode = showsOriginalAtOnce({ viewable: !f.isThird, setting: f.setting, wifiOrDirect: f.wifiOrDirect, cached: f.cached });
  return { mode, button: f.smallThumb && !mode && !f.isThird };
}

export interface GalleryImages {
  /** Whether the cache holds a picture under `key`. */
  cached(key: string): boolean;
  load(address: string, key: string, onProgress?: (received: number, total: number | undefined) => void): Promise<unknown>;
}

export interface GalleryDeps {
  /** The device's record of a file, without an error toast; an empty record when it failed. */
  fileInfo(path: string, spaceType: string): Promise<NewFile>;
  /** A linked cloud drive's record of a file; an empty record when it failed. */
  cloudInfo(driveId: string, path: string, spaceType: string): Promise<NewFile>;
  images: GalleryImages;
  isOnline(): boolean;
  /** On Wi-Fi, or joined to the device's own access point. */
  wifiOrDirect(): boolean;
  /** The stored original-picture preference, read each time it decides. */
  showOriginal(): boolean;
  /** The signed-in user, a part of every picture key. */
  user(): string;
  /** The small thumbnail's address of a listed file. */
  thumbAddress(file: NewFile): string;
  /** The address of a device picture opened in full ("is_open=true"). */
  openedAddress(address: string): string;
  toast(text: string): void;
  /** Hides the phone's status bar while the bars are hidden. */
  hideStatusBar?(hidden: boolean): void;
}

const pathOf = (f: { path?: string }) => f.path ?? "";
const favoriteId = (f: NewFile) => (typeof f.expand.favorite_id === "number" && Number.isInteger(f.expand.favorite_id) ? f.expand.favorite_id : 0);

const infoKey = (f: NewFile) => `${f.space_type ?? ""}\0${pathOf(f)}`;

/**
 * The one state of the device picture viewer: the pictures paged, the current file's title, size
 * and favourite mark, each picture's full-size state and download, and the two change reports
 * (`deletedFile`, `operatedFile`) the file lists follow. It outlives each viewer.
 */
export class GalleryPhotoController {
  title = "";
  showOper = false;
  imgSize = "";
  imgSizeText = "";
  showList: NewFile[] = [];
  deletedFile = new NewFile();
  operatedFile = new NewFile();
  curIsCollect = false;
  readonly originProgress = observable.map<string, number>();
  readonly imageMode = observable.map<string, boolean>();
  showOriginBtn = true;
  isCompletelyDelete = false;
  /** The page on screen. */
  currentIndex = 0;
  /** The full-size download under way; let go when the viewer closes. */
  largeImage: Promise<unknown> | undefined;
  /** One information call per file, kept while a viewer is open. */
  private readonly infos = new Map<string, Promise<NewFile>>();
  /** The end of the opener's paged list, for the viewer open now. */
  end = this.endOf(undefined);
  private stopFollowing: (() => void) | undefined;

  constructor(private readonly deps: GalleryDeps) {
    makeObservable(this, {
      title: observable,
      showOper: observable,
      imgSize: observable,
      imgSizeText: observable,
      showList: observableShallow,
      deletedFile: observableRef,
      operatedFile: observableRef,
      curIsCollect: observable,
      showOriginBtn: observable,
      isCompletelyDelete: observable,
      currentIndex: observable,
      updateShowList: action,
      toggleShowOper: action,
      setTitle: action,
      updateImgSize: action,
      updateImgSizeText: action,
      changeCurIsCollect: action,
      changeShowOriginBtn: action,
      updateDeletedFile: action,
      updateOperatedFile: action,
      updateImageMode: action,
      deleteShowList: action,
      toggleIsCompletelyDelete: action,
      setCurrentIndex: action,
      end: observableRef,
    });
  }

  private endOf(source: BrowseSource | undefined): BrowseEnd {
    return new BrowseEnd(
      source,
      () => this.showList.length,
      () => this.currentIndex,
    );
  }

  /**
   * Follows the opener's paged list while the viewer is open: the pictures its further pages bring
   * are appended, so the viewer pages on past what was loaded when it opened.
   */
  followSource(source: PagedList | undefined): void {
    this.stopFollowing?.();
    this.stopFollowing = undefined;
    runInAction(() => (this.end = this.endOf(source)));
    if (!source) return;
    this.stopFollowing = reaction(
      () => source.items.slice(),
      (now) => {
        const have = new Set(this.showList.map(entryKey));
        const more = now.filter((f) => f.fileType === "picture" && !have.has(entryKey(f)));
        if (more.length > 0) runInAction(() => this.showList.push(...more));
      },
    );
  }

  /** A swipe on past the last loaded picture: the opener's next page, then on to its first picture. */
  onPastEnd(): Promise<PastEnd> {
    return this.end.pastEnd(this.currentIndex, (i) => void this.onPageChanged(i));
  }

  retryMore(): Promise<PastEnd> {
    return this.end.retry((i) => void this.onPageChanged(i));
  }

  get currentFile(): NewFile | undefined {
    return this.showList[this.currentIndex];
  }

  /** `alwaysShowOriginal`: the preference on (read now) and the phone on Wi-Fi or the device's access point. */
  get alwaysShowOriginal(): boolean {
    return this.deps.showOriginal() && this.deps.wifiOrDirect();
  }

  /** The cache key of a file's full-size picture. */
  originKey(f: NewFile): string {
    return pictureKey(f, "original", this.deps.user());
  }

  /** The cache key of a file's small thumbnail. */
  thumbKey(f: NewFile): string {
    return pictureKey(f, "thumb", this.deps.user());
  }

  updateShowList(list: NewFile[]): void {
    this.showList = list;
    this.infos.clear();
  }

  toggleShowOper(value?: boolean): void {
    this.showOper = value ?? !this.showOper;
    this.deps.hideStatusBar?.(!this.showOper);
  }

  setTitle(text: string): void {
    this.title = text;
  }

  updateImgSize(text: string): void {
    this.imgSize = text;
  }

  updateImgSizeText(text: string): void {
    this.imgSizeText = text;
  }

  changeCurIsCollect(value: boolean): void {
    this.curIsCollect = value;
  }

  changeShowOriginBtn(value: boolean): void {
    this.showOriginBtn = value;
  }

  updateDeletedFile(file: NewFile): void {
    this.deletedFile = file;
  }

  updateOperatedFile(file: NewFile): void {
    this.operatedFile = file;
  }

  updateImageMode(index: number, value: boolean): void {
    const f = this.showList[index];
    if (f) this.imageMode.set(pathOf(f), value);
  }

  setCurrentIndex(index: number): void {
    this.currentIndex = index;
  }

  /** Takes the picture at `index` out of the paged list (the opener's list itself). */
  deleteShowList(index: number): void {
    this.showList.splice(index, 1);
  }

  toggleIsCompletelyDelete(o: { value?: boolean } = {}): void {
    this.isCompletelyDelete = o.value ?? !this.isCompletelyDelete;
  }

  isNotSupportOriginImage(file: NewFile): boolean {
    return NO_FULL_SIZE.has(getExtension(file.name ?? "").toLowerCase());
  }

  isFullSize(file: NewFile): boolean {
    return this.imageMode.get(pathOf(file)) === true;
  }

  progressOf(file: NewFile | undefined): number {
    return file ? (this.originProgress.get(pathOf(file)) ?? 0) : 0;
  }

  /** The device's record of `file`: one call per file at a time, kept once it answered with the file. */
  fileInfo(file: NewFile): Promise<NewFile> {
    const key = infoKey(file);
    let p = this.infos.get(key);
    if (!p) {
      p = this.deps.fileInfo(pathOf(file), file.space_type ?? "").then((info) => {
        if (info.path === undefined) this.infos.delete(key);
        return info;
      });
      this.infos.set(key, p);
    }
    return p;
  }

  /** The first page's state, decided from the list entry when the viewer opens. */
  async openAt(index: number): Promise<void> {
    const file = this.showList[index];
    if (!file) return;
    this.end.shown(index);
    const viewable = !this.isNotSupportOriginImage(file) && !file.isThird;
    const mode = showsOriginalAtOnce({
      viewable,
      setting: this.deps.showOriginal(),
      wifiOrDirect: this.deps.wifiOrDirect(),
      cached: this.deps.images.cached(this.originKey(file)),
    });
    const button = viewable && !mode;
    runInAction(() => {
      this.changeShowOriginBtn(button);
      this.updateImageMode(index, mode);
      this.setTitle(file.mTimeText ?? "");
      this.updateImgSizeText(file.sizeText || file.size || "");
    });
    if (file.isThird) return;
    const info = await this.fileInfo(file);
    if (this.showList[index] === file) this.changeCurIsCollect(favoriteId(info) >= 1);
  }

  /** After the pager moved: the new file's information, applied when it answered. */
  async onPageChanged(index: number): Promise<void> {
    this.setCurrentIndex(index);
    this.end.shown(index);
    const file = this.showList[index];
    if (!file || file.isThird) return;
    const info = await this.fileInfo(file);
    if (info.path !== undefined) this.changeInfoView(info);
  }

  /** Applies fresh information of the file shown: the head bar, the favourite mark and the full-size state. */
  changeInfoView(info: NewFile): void {
    runInAction(() => {
      this.setTitle(info.mTimeText ?? "");
      this.updateImgSizeText(info.size ?? "");
      this.changeCurIsCollect(favoriteId(info) > 0);
      const i = this.showList.findIndex((f) => pathOf(f) === pathOf(info));
      if (i < 0) return;
      const rule = fullSizeRule({
        unsupported: this.isNotSupportOriginImage(info),
        cached: this.deps.images.cached(this.originKey(info)),
        smallThumb: info.expand.thumb_small_status === 1,
        setting: this.deps.showOriginal(),
        wifiOrDirect: this.deps.wifiOrDirect(),
        isThird: info.isThird,
      });
      this.changeShowOriginBtn(rule.button);
      if (rule.mode !== undefined) this.updateImageMode(i, rule.mode);
    });
  }

  /**
   * The image of a page not in full-size mode: a cloud drive's thumbnail, the device's small
   * thumbnail, or the picture itself; undefined when the device knows no such picture.
   */
  async getImgResult(index: number): Promise<ImgResult | undefined> {
    const file = this.showList[index];
    if (!file) return undefined;
    if (file.space_type === CLOUD_DRIVE_SPACE) {
      const driveId = typeof file.expand.drive_id === "string" ? file.expand.drive_id : "";
      const info = await this.deps.cloudInfo(driveId, pathOf(file), file.space_type);
      const thumb = decodeOr(info.smallPath);
      return { imageUrl: thumb, cacheKey: thumb, deviceImage: false };
    }
    const info = await this.fileInfo(file);
    if (info.sizeByte === 0) return undefined;
    let result: ImgResult;
    if (info.expand.thumb_small_status === 1 && !this.deps.images.cached(this.originKey(info))) {
      result = { imageUrl: this.deps.thumbAddress(file), cacheKey: this.thumbKey(file), deviceImage: true };
    } else {
      // the button is the shown page's: a neighbour drawn beside it leaves it alone
      if (index === this.currentIndex) this.changeShowOriginBtn(false);
      result = { imageUrl: info.url, cacheKey: this.originKey(info), deviceImage: true };
    }
    if (index === this.currentIndex) this.changeInfoView(info);
    return result;
  }

  /** The full-size button: the picture fetched with its progress, unless the device is offline. */
  loadOriginImg(index: number): void {
    if (!this.deps.isOnline()) {
      this.deps.toast("设备状态异常，请稍后重试");
      return;
    }
    const file = this.showList[index];
    if (!file) return;
    this.updateImageMode(index, true);
    this.addListenLargeImg(file);
  }

  /** The full-size address of a device file as the viewer loads it. */
  originAddress(file: NewFile): string {
    return this.deps.openedAddress(file.url);
  }

  addListenLargeImg(file: NewFile): void {
    const path = pathOf(file);
    this.largeImage = this.deps.images
      .load(this.originAddress(file), this.originKey(file), (received, total) => {
        const p = total !== undefined && total > 0 ? Math.floor((received * 100) / total) : 0;
        runInAction(() => this.originProgress.set(path, p));
        if (p === 100) {
          this.changeShowOriginBtn(false);
          this.deps.toast("显示为原图");
        }
      })
      .catch(() => undefined);
  }

  /** A favourite change that went through: only "favorite_id" of the file changes. */
  markFavorite(file: NewFile, favorite: boolean): void {
    const id = favorite ? 9999999 : 0;
    file.expand = { ...file.expand, favorite_id: id };
    void this.infos.get(infoKey(file))?.then((info) => (info.expand = { ...info.expand, favorite_id: id }));
    this.updateOperatedFile(file);
    this.changeCurIsCollect(favorite);
  }

  /**
   * A delete that went through: the picture leaves the paged list (the one before shows when it
   * was the last) and the lists are told. True when nothing is left to show.
   */
  removeDeleted(index: number): boolean {
    const file = this.showList[index];
    if (!file) return this.showList.length === 0;
    const only = this.showList.length === 1;
    runInAction(() => {
      if (!only) {
        const wasLast = index === this.showList.length - 1;
        this.deleteShowList(index);
        if (wasLast) this.setCurrentIndex(index - 1);
      }
      this.updateDeletedFile(file);
    });
    return only;
  }

  /** The viewer closed: its download and its kept information go. */
  closeViewer(): void {
    this.followSource(undefined);
    this.largeImage = undefined;
    this.infos.clear();
  }
}

/** A record's form-encoded path as it was. */
function decodeOr(text: string): string {
  try {
    return decodeURIComponent(text.replaceAll("+", " "));
  } catch {
    return text;
  }
}

/** The app's one viewer state, registered on first use and kept. */
export function galleryPhotoController(container: Container, deps: () => GalleryDeps): GalleryPhotoController {
  return container.tryFind(GalleryPhotoController) ?? container.put(GalleryPhotoController, new GalleryPhotoController(deps()), { permanent: true });
}

/** The delete dialog for a file of `spaceType`: its texts, whether it offers the recycle-bin tick, and what the request sends. */
export interface DeleteQuestion {
  title: string;
  message: string;
  reversed: boolean;
  /** The "彻底删除，不放入回收站" row. */
  tick: boolean;
  /** "to_recycle" of the request, given whether the tick is set. */
  toRecycle(ticked: boolean): boolean;
}

/** Memory-card and private-space files go for good, with no tick; any other goes to the recycle bin unless ticked. */
export function deleteQuestion(spaceType: string | undefined): DeleteQuestion {
  if (spaceType === "sdcard")
    return { title: "彻底删除", message: "确定要删除所选文件吗？SD 卡删除后无法恢复", reversed: true, tick: false, toRecycle: () => false };
  if (spaceType === "private")
    return { title: "彻底删除", message: "确定要删除所选文件吗？加密文件删除后无法恢复", reversed: true, tick: false, toRecycle: () => false };
  return { title: "删除该文件？", message: "确定要删除所选文件吗？删除后可在回收站中恢复文件。", reversed: false, tick: true, toRecycle: (ticked) => !ticked };
}
