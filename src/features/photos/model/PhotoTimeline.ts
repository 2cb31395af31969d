import { action, makeObservable, observable, observableRef, reaction } from "mobx";
import { NewFile } from "../../../core/models/NewFile";
import type { AlbumInfoModel } from "../api/PhotoAlbum";
import { PhotoAsyncLoading, type PhotoAsyncLoadingDeps } from "./PhotoAsyncLoading";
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
      ([pictures, videos]) => {
        this.pictureCount = pictures ?? this.pictureCount;
        this.videoCount = videos ?? this.videoCount;
      },
    );
    mine(
      () => c.albumCoverMap,
      (cover) => (this.albumCover = cover ?? new NewFile()),
    );
  }

  override dispose(): void {
    for (const stop of this.watchers.splice(0)) stop();
    super.dispose();
  }
}
