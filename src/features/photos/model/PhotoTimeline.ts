import { action, makeObservable, observable, observableRef, reaction } from "mobx";
import { NewFile } from "../../../core/models/NewFile";
import type { AlbumInfoModel } from "../api/PhotoAlbum";
import { isPlaceholder, PhotoAsyncLoading, type PhotoAsyncLoadingDeps } from "./PhotoAsyncLoading";
import { runBatches } from "./PhotoBatches";
import { isRealChange } from "./PhotoController";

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

/** `text` ("X图片", "X视频") with its "${count}" filled in. */
export const countText = (text: string, count: number): string => text.replaceAll("${count}", String(count));

/**
 * The timeline tab's page state, or one album's timeline with the album's name, counts and cover,
 * which follow the photo tab's change maps for that album.
 */
export class PhotoTimelineModel extends PhotoAsyncLoading {
  albumName = "";
  pictureCount = 0;
  videoCount = 0;
  albumCover = new NewFile();
  title: string | undefined;

  private readonly watchers: Array<() => void> = [];

  constructor(
    deps: PhotoAsyncLoadingDeps,
    readonly photoAlbumTimelineModel?: PhotoAlbumTimelineModel,
    title?: string,
    readonly albumPhotos?: AlbumPhotoDeps,
  ) {
    super(deps);
    this.title = title;
    makeObservable(this, {
      albumName: observable,
      pictureCount: observable,
      videoCount: observable,
      albumCover: observableRef,
      initProperty: action,
    });
  }

  get albumId(): number {
    return this.photoAlbumTimelineModel?.isAlbum ? this.photoAlbumTimelineModel.albumId : 0;
  }

  /** Fills the album's header from its entry and follows its renames, counts and cover. */
  initProperty(): void {
    const m = this.photoAlbumTimelineModel;
    if (!m?.isAlbum) return;
    const a = m.album.photoAlbum;
    this.albumName = a?.name ?? "";
    this.pictureCount = a?.pictureNum ?? 0;
    this.videoCount = a?.videoNum ?? 0;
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
        this.pictureCount = pictures ?? this.pictureCount;
        this.videoCount = videos ?? this.videoCount;
      },
    );
    mine(
      () => c.albumCoverMap,
      (cover) => (this.albumCover = cover ?? new NewFile()),
    );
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
    const pictures = Math.max(0, this.pictureCount - gone.filter((f) => f.fileType === "picture").length);
    const videos = Math.max(0, this.videoCount - gone.filter((f) => f.fileType === "video").length);
    const a = this.photoAlbumTimelineModel!.album;
    if (a.photoAlbum) Object.assign(a.photoAlbum, { num: pictures + videos, pictureNum: pictures, videoNum: videos });
    this.controller.countChanged(this.albumId, [pictures + videos, pictures, videos]);
    let cover = this.albumCover;
    if (pictures + videos === 0) cover = new NewFile();
    else if (named) cover = named;
    else if (paths.has(cover.path ?? "")) cover = this.firstKept() ?? new NewFile();
    if (cover === this.albumCover) return;
    a.fileInfo = cover;
    this.controller.coverChanged(this.albumId, cover);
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
