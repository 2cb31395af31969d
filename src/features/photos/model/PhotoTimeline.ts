import { action, makeObservable, observable, observableRef, reaction } from "mobx";
import { Localized } from "../../../core/i18n/Localized";
import { NewFile } from "../../../core/models/NewFile";
import type { AlbumListResult } from "../api/AlbumNewRemoteService";
import type { AlbumInfoModel } from "../api/PhotoAlbum";
import { isPlaceholder, PhotoAsyncLoading, type PhotoAsyncLoadingDeps } from "./PhotoAsyncLoading";
import { addFromTimelineActionConfirm, setAlbumCover } from "./PhotoActions";
import { runBatches } from "./PhotoBatches";
import { isRealChange, type PhotoController } from "./PhotoController";

/** The argument that turns a timeline into one album's timeline. */
export class PhotoAlbumTimelineModel {
  constructor(
    readonly isAlbum: boolean,
    readonly albumId: number,
    readonly album: AlbumInfoModel,
  ) {}
}

export const PhotoAlbumTimelineMap = {
  mapFromAlbumInfoModel(album: AlbumInfoModel, log: (line: string) => void = () => {}): PhotoAlbumTimelineModel {
    const id = album.photoAlbum?.id ?? 0;
    log(`{PhotoAlbumTimelineMap} 相簿ID: ${id}`);
    return new PhotoAlbumTimelineModel(true, id, album);
  },
};

/** What an album's timeline asks of the device when photos leave the album. */
export interface AlbumPhotoDeps {
  /**
   * The album-photo delete question: undefined when cancelled, else whether the photo files are to be
   * deleted as well.
   */
  askRemove(): Promise<boolean | undefined>;
  /** Takes the paths out of the album; the album's newest file afterwards (null when it is empty), undefined when refused. */
  removeFromAlbum(albumId: number, paths: string[]): Promise<{ lastFile: NewFile | null } | undefined>;
  /** Deletes the files for good (no bin); false when the device refused. */
  deleteForGood(files: NewFile[]): Promise<boolean>;
  toast(text: string): void;
}

/** What a removal from the album came to. */
export type AlbumRemoval = "cancelled" | "removed" | "deleted" | "failed" | "nothing";

/** How long a tapped row of the add-photo pop-up shows its tick before the pop-up closes. */
export const ADD_ROW_MS = 500;

/** `text` ("X图片", "X视频") with its "${count}" filled in. */
export const countText = (text: string, count: number): string => text.replaceAll("${count}", String(count));

/** The pop-ups the selection's actions ask through; each answers nothing when dismissed. */
export interface PhotoTimelineViewsPort {
  /** The album chooser: the album tapped. */
  chooseAlbum(): Promise<AlbumInfoModel | undefined>;
}

export interface PhotoTimelineDeps extends PhotoAsyncLoadingDeps {
  views?: PhotoTimelineViewsPort;
  /** The album list's entry of one album (its counts and cover as the device has them). */
  albumList?(albumId: number): Promise<AlbumListResult>;
}

const photoAlbumOf = (a: AlbumInfoModel) => a.photoAlbum;

/**
 * The album chooser, then the photos into the album tapped (refused when it is `shownAlbumId`, the
 * album on screen); that album's counts and cover follow in its record and the change maps.
 */
export async function addPicturesToChosenAlbum(
  controller: PhotoController,
  choose: () => Promise<AlbumInfoModel | undefined>,
  files: NewFile[],
  shownAlbumId?: number,
): Promise<boolean> {
  const album = await choose();
  if (!album) return false;
  const target = album.photoAlbum?.id ?? 0;
  if (target === shownAlbumId) {
    controller.deps.ui().showToast(Localized.text("照片已存在相簿里"));
    return false;
  }
  const change = await addFromTimelineActionConfirm(controller, target, files);
  if (!change) return false;
  const a = album.photoAlbum;
  const total = a?.num ?? 0;
  const pictures = a?.pictureNum ?? 0;
  const videos = a?.videoNum ?? 0;
  controller.countChanged(target, [total + change.pictures + change.videos, pictures + change.pictures, videos + change.videos]);
  if (change.lastFile) {
    album.fileInfo = change.lastFile;
    controller.coverChanged(target, change.lastFile);
  }
  return true;
}

/**
 * The timeline tab's page state, or one album's timeline with the album's name, counts and cover.
 * Those are kept in the album's shared record (the album tab's list holds the same object) and
 * told to the other photo pages through the controller's change maps.
 */
export class PhotoTimelineModel extends PhotoAsyncLoading {
  albumName = "";
  albumPictureCount = 0;
  albumVideoCount = 0;
  albumCover = new NewFile();
  /** The ticked row of the add-photo pop-up: -1 none, 0 the phone's album, 1 the timeline. */
  addPhotoTick = -1;
  title: string | undefined;
  /** On while the day view's scrollbar is dragged: the view choice below hides meanwhile. */
  readonly isDayDragging = observable.box(false);

  private readonly watchers: Array<() => void> = [];
  private infoSeq = 0;
  private addPending = false;

  constructor(
    override readonly deps: PhotoTimelineDeps,
    readonly photoAlbumTimelineModel?: PhotoAlbumTimelineModel,
    title?: string,
    readonly albumPhotos?: AlbumPhotoDeps,
  ) {
    super(deps);
    this.title = title;
    makeObservable<PhotoTimelineModel>(this, {
      albumName: observable,
      albumPictureCount: observable,
      albumVideoCount: observable,
      albumCover: observableRef,
      addPhotoTick: observable,
      resetAddPhotoTick: action,
      initProperty: action,
      setAlbumName: action,
      setPictureCount: action,
      setVideoCount: action,
      setAlbumFile: action,
    });
  }

  get isPhotoAlbum(): boolean {
    return !!this.photoAlbumTimelineModel?.isAlbum;
  }

  get albumId(): number {
    return this.photoAlbumTimelineModel?.isAlbum ? this.photoAlbumTimelineModel.albumId : 0;
  }

  /** Fills the album's header from its shared record and follows that album's renames, counts and cover. */
  initProperty(): void {
    const m = this.photoAlbumTimelineModel;
    if (!m?.isAlbum) return;
    const a = m.album.photoAlbum;
    this.albumName = a?.name ?? "";
    this.albumPictureCount = a?.pictureNum ?? 0;
    this.albumVideoCount = a?.videoNum ?? 0;
    this.albumCover = m.album.fileInfo ?? new NewFile();
    const c = this.controller;
    c.resetAlbumMaps();
    const mine = <V>(map: () => ReadonlyMap<number, V>, apply: (v: V) => void) =>
      this.watchers.push(
        reaction(map, (next) => {
          const e = isRealChange(next);
          if (e && e[0] === m.albumId) action(() => apply(e[1]))();
        }),
      );
    mine(
      () => c.albumRenameMap,
      (name) => (this.albumName = name),
    );
    mine(
      () => c.albumCountMap,
      ([, pictures, videos]) => {
        this.albumPictureCount = pictures ?? this.albumPictureCount;
        this.albumVideoCount = videos ?? this.albumVideoCount;
      },
    );
    mine(
      () => c.albumCoverMap,
      (cover) => (this.albumCover = cover ?? new NewFile()),
    );
  }

  setAlbumName(name: string): void {
    this.albumName = name;
    const a = this.photoAlbumTimelineModel && photoAlbumOf(this.photoAlbumTimelineModel.album);
    if (a) a.name = name;
  }

  setPictureCount(n: number): void {
    this.albumPictureCount = Math.max(0, n);
    const a = this.photoAlbumTimelineModel && photoAlbumOf(this.photoAlbumTimelineModel.album);
    if (a) a.pictureNum = this.albumPictureCount;
  }

  setVideoCount(n: number): void {
    this.albumVideoCount = Math.max(0, n);
    const a = this.photoAlbumTimelineModel && photoAlbumOf(this.photoAlbumTimelineModel.album);
    if (a) a.videoNum = this.albumVideoCount;
  }

  /** An empty record clears the cover: the shared record then holds none. */
  setAlbumFile(file: NewFile): void {
    this.albumCover = file;
    const empty = !file.path;
    if (this.photoAlbumTimelineModel) this.photoAlbumTimelineModel.album.fileInfo = empty ? undefined : file;
    this.controller.coverChanged(this.albumId, empty ? undefined : file);
  }

  setEmptyAlbumFile(): void {
    this.setAlbumFile(new NewFile());
  }

  /** An emptied album loses its cover whatever file is given; otherwise a given file becomes it. */
  updateCover(file?: NewFile): void {
    if (this.albumPictureCount + this.albumVideoCount === 0) this.setEmptyAlbumFile();
    else if (file) this.setAlbumFile(file);
  }

  updateDeletedCount(pictures: number, videos: number): void {
    this.deps.log?.(`{updatePictureCount} deletePictureCount: ${pictures}`);
    this.setPictureCount(this.albumPictureCount - pictures);
    this.deps.log?.(`{updateVideoCount} deleteVideoCount: ${videos}`);
    this.setVideoCount(this.albumVideoCount - videos);
    this.updateAlbumCount();
  }

  updateAddCount(pictures: number, videos: number): void {
    this.updateDeletedCount(-pictures, -videos);
  }

  updateAlbumCount(): void {
    const p = this.albumPictureCount;
    const v = this.albumVideoCount;
    const a = this.photoAlbumTimelineModel && photoAlbumOf(this.photoAlbumTimelineModel.album);
    if (a) a.num = p + v;
    this.controller.countChanged(this.albumId, [p + v, p, v]);
  }

  /** Re-reads the album's counts and cover; a failed read or no album changes nothing, and only the newest read counts. */
  async updateAlbumInfo(): Promise<void> {
    if (!this.isPhotoAlbum || this.albumId === 0 || !this.deps.albumList) return;
    const at = ++this.infoSeq;
    const r = await this.deps.albumList(this.albumId);
    if (this.isDisposed || at !== this.infoSeq || !r.success) return;
    const album = r.result.find((a) => a.photoAlbum?.id === this.albumId) ?? r.result[0];
    if (!album) return;
    const pictures = album.photoAlbum?.pictureNum ?? 0;
    const videos = album.photoAlbum?.videoNum ?? 0;
    this.deps.log?.(`获取相簿数量 视频数量:${videos}  图片数量:${pictures}`);
    this.setPictureCount(pictures);
    this.setVideoCount(videos);
    this.updateAlbumCount();
    this.updateCover(album.fileInfo);
  }

  /**
   * A long press on a source folder: the page's selection mode on, or off again. The folders take
   * no mark; what the bar's actions act on is the days' selection, which starts empty here.
   */
  folderLongPress(): void {
    this.deps.log?.(`onLongPress isSelect前: ${this.isSelect.get()}`);
    if (this.isSelect.get()) this.grid.endSelect();
    else action(() => this.isSelect.set(true))();
    this.deps.log?.(`onLongPress isSelect后: ${this.isSelect.get()}`);
  }

  /** The day list, and on an album's timeline its counts and cover again. */
  override async loadDays(): Promise<void> {
    await Promise.all([super.loadDays(), this.updateAlbumInfo()]);
  }

  /**
   * Routes one action of the selection bar: a delete on an album's timeline asks whether the
   * files go too; "添加到" opens the album chooser; "文件-设为相簿封面" makes the first choice the
   * cover; "文件-下载" goes as the album download; every other key goes to the photo controller.
   * The chosen days are read first, so only records with a path are sent (none when a page fails).
   */
  async bottomAction(name: string): Promise<void> {
    this.deps.log?.(`{BottomBarFileWidget onClick} name: ${name}, isPhotoAlbum: ${this.isPhotoAlbum}`);
    const key = name === "文件-下载" ? "文件-相册-下载" : name;
    if (!(await this.loadSelectedPages())) {
      this.controller.deps.ui().showToast(Localized.text("所选照片未能全部读取，请重试"));
      return;
    }
    const files = this.selectedFiles().filter((f) => !!f.path);
    this.grid.endSelect();
    if (files.length === 0) return;
    const remove = (gone: NewFile[]) => this.removeFiles(new Set(gone.map((f) => f.path!)));
    if (key === "文件-删除" && this.isPhotoAlbum) await this.albumDeletePictures(files);
    else if (key === "文件-添加到") await this.addPicturesToAlbumsActionView(files);
    else if (key === "文件-设为相簿封面") await this.setAlbumCover(files[0]);
    else await this.controller.onClick(key, { model: files[0], list: files, dataSource: this.daySections, remove });
  }

  /**
   * Photos leave the shown album after the album-photo question: taken out of the album only, or
   * deleted for good (in batches of 500 that stop at the first refusal). The records that went leave
   * the days, and the album's counts and cover follow through the photo tab's change maps.
   */
  async albumDeletePictures(list: readonly unknown[]): Promise<AlbumRemoval> {
    const d = this.albumPhotos;
    const id = this.albumId;
    const files = list.filter((f): f is NewFile => f instanceof NewFile && !isPlaceholder(f) && !!f.path);
    if (!d || id === 0 || files.length === 0) return "nothing";
    this.deps.log?.(`{albumDeletePicturesActionView} list: ${files.length}`);
    const alsoDelete = await d.askRemove();
    if (alsoDelete === undefined) {
      this.deps.log?.("{albumDeletePicturesActionView} 取消删除");
      return "cancelled";
    }
    this.deps.log?.(`{albumDeletePicturesActionView} ${alsoDelete} 删除原文件`);
    let gone: NewFile[];
    let cover: NewFile | undefined;
    if (alsoDelete) {
      const r = await runBatches(files, (batch) => d.deleteForGood(batch));
      gone = r.done;
    } else {
      const r = await d.removeFromAlbum(
        id,
        files.map((f) => f.path!),
      );
      gone = r ? files : [];
      cover = r?.lastFile ?? undefined;
    }
    if (gone.length === 0) return "failed";
    const paths = new Set(gone.map((f) => f.path!));
    this.removeFiles(paths);
    this.albumCountsLost(gone, paths, cover);
    // a refused batch has told the user already
    if (gone.length < files.length) return "failed";
    d.toast("删除成功");
    return alsoDelete ? "deleted" : "removed";
  }

  /** The selection leaves the album; chosen days not read yet are read first, and nothing is sent when one cannot be. */
  async albumDeleteSelected(): Promise<AlbumRemoval | "notLoaded"> {
    if (!(await this.loadSelectedPages())) return "notLoaded";
    return this.albumDeletePictures(this.selectedFiles());
  }

  /** The counts less what left; the cover the device named, none when the album is empty, a kept record when the cover itself went. */
  private albumCountsLost(gone: readonly NewFile[], paths: ReadonlySet<string>, named: NewFile | undefined): void {
    const coverGone = paths.has(this.albumCover.path ?? "");
    this.updateDeletedCount(gone.filter((f) => f.fileType === "picture").length, gone.filter((f) => f.fileType === "video").length);
    if (named) this.updateCover(named);
    else this.updateCover(coverGone ? (this.firstKept() ?? new NewFile()) : undefined);
  }

  /** The album chooser: the selection goes into the album tapped, never into the one shown. */
  async addPicturesToAlbumsActionView(files: NewFile[]): Promise<void> {
    this.deps.log?.("{addPicturesToAlbumsActionView} xxx");
    await addPicturesToChosenAlbum(this.controller, () => this.deps.views?.chooseAlbum() ?? Promise.resolve(undefined), files, this.albumId);
  }

  /** The album's photos chosen on the add-pictures page went in: the days again, the counts and the cover. */
  async addFromTimelineActionConfirm(files: NewFile[]): Promise<void> {
    const change = await addFromTimelineActionConfirm(this.controller, this.albumId, files);
    if (!change) return;
    void this.loadDays();
    this.updateAddCount(change.pictures, change.videos);
    this.updateCover(change.lastFile);
  }

  resetAddPhotoTick(): void {
    this.addPhotoTick = -1;
  }

  /**
   * A row of the add-photo pop-up was tapped: its tick shows for half a second, then the pop-up may
   * close and the flow start (true). Taps while one waits are ignored (false).
   */
  async chooseAddRow(row: 0 | 1): Promise<boolean> {
    if (this.addPending) return false;
    this.addPending = true;
    action(() => (this.addPhotoTick = row))();
    await new Promise<void>((resolve) => this.deps.clock.setTimeout(resolve, ADD_ROW_MS));
    this.addPending = false;
    return !this.isDisposed;
  }

  /** The main timeline's add button: the phone's media go up half a second after the tap. */
  async popupAddFromLocal(): Promise<void> {
    if (await this.chooseAddRow(0)) await this.addFromLocal();
  }

  /** Uploads phone media into "/Pictures/Uploads/", tagged with the album shown (0 on the main timeline). */
  addFromLocal(): Promise<void> {
    this.deps.log?.("{从本地相册添加}");
    return this.controller.addFromLocal(this.albumId);
  }

  /** The picker of the whole timeline; what it closes with goes into the album. */
  async addFromTimeline(): Promise<void> {
    this.deps.log?.("{从时光轴添加}");
    const chosen = await this.controller.deps.nav.push("/PhotoAddPicturesTimelinePage", { mode: "add", title: "" });
    const files = Array.isArray(chosen) ? chosen.filter((f): f is NewFile => f instanceof NewFile) : [];
    if (files.length > 0) await this.addFromTimelineActionConfirm(files);
  }

  async setAlbumCover(file: NewFile): Promise<void> {
    if (await setAlbumCover(this.controller, this.albumId, file)) this.updateCover(file);
  }

  /** The newest record read so far. */
  private firstKept(): NewFile | undefined {
    for (const s of this.daySections) for (const f of s.listItems) if (!isPlaceholder(f)) return f;
    return undefined;
  }

  override dispose(): void {
    for (const stop of this.watchers.splice(0)) stop();
    super.dispose();
  }
}
