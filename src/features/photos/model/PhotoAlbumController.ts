import { action, makeObservable, observable, reaction } from "mobx";
import { PageController } from "../../../core/di/PageController";
import type { AlbumListResult } from "../api/AlbumNewRemoteService";
import { AlbumInfoModel, PhotoAlbum } from "../api/PhotoAlbum";
import { isRealChange, type PhotoController } from "./PhotoController";

/** The device answers at most this many albums a page. */
export const ALBUM_PAGE = 1200;
export const ALBUM_NAME_MAX = 40;
/** The cover can be changed from this firmware on. */
export const ALBUM_COVER_FIRMWARE = 2210003;

export interface PhotoAlbumDeps {
  photo: PhotoController;
  list(page: number): Promise<AlbumListResult>;
  create(name: string): Promise<number>;
  rename(id: number, name: string): Promise<boolean>;
  remove(id: number): Promise<boolean>;
  /** Asks, then queues the album's download to the phone. */
  download(album: AlbumInfoModel): Promise<void>;
  firmware(): number;
  toast(text: string): void;
  /** Resolves when the list's first read may go (the photo tab's albums wait while another tab draws its first screen). */
  firstRead?(): Promise<void>;
}

/** A name the device takes: 1 to 40 characters once trimmed; undefined otherwise. */
export function albumName(typed: string): string | undefined {
  const name = typed.trim();
  const n = [...name].length;
  return n >= 1 && n <= ALBUM_NAME_MAX ? name : undefined;
}

const idOf = (a: AlbumInfoModel) => a.photoAlbum?.id ?? 0;

/** The albums tab: the device's albums, kept in step with the other photo pages through the change maps. */
export class PhotoAlbumController extends PageController {
  albums: AlbumInfoModel[] = [];
  loading = true;
  failed = false;

  constructor(readonly deps: PhotoAlbumDeps) {
    super();
    makeObservable<PhotoAlbumController, "applyChange">(this, {
      albums: observable,
      loading: observable,
      failed: observable,
      load: action,
      applyChange: action,
    });
  }

  /** Once per mount: the list and the watchers of the change maps. */
  override onReady(): void {
    const p = this.deps.photo;
    this.own(
      reaction(
        () => p.albumRenameMap,
        (m) => this.applyChange("rename", m),
      ),
    );
    this.own(
      reaction(
        () => p.albumChangeMap,
        (m) => this.applyChange("change", m),
      ),
    );
    this.own(
      reaction(
        () => p.albumCountMap,
        (m) => this.applyChange("count", m),
      ),
    );
    this.own(
      reaction(
        () => p.albumCoverMap,
        (m) => this.applyChange("cover", m),
      ),
    );
    if (this.deps.firstRead) void this.deps.firstRead().then(() => (this.isClosed ? undefined : this.load()));
    else void this.load();
  }

  /** Every page of albums; a failed read keeps what was shown and says so. */
  async load(): Promise<void> {
    this.loading = true;
    this.failed = false;
    const all: AlbumInfoModel[] = [];
    for (let page = 1; ; page++) {
      const r = await this.deps.list(page);
      if (this.isClosed) return;
      if (!r.success) {
        action(() => ((this.failed = true), (this.loading = false)))();
        return;
      }
      all.push(...r.result);
      if (r.result.length < ALBUM_PAGE) break;
    }
    const seen = new Set<number>();
    action(() => {
      this.albums = all.filter((a) => !seen.has(idOf(a)) && (seen.add(idOf(a)), true));
      this.loading = false;
    })();
  }

  private applyChange(kind: "rename" | "change" | "count" | "cover", map: ReadonlyMap<number | string, unknown>): void {
    const e = isRealChange(map);
    if (!e) return;
    const [key, value] = e;
    if (kind === "change") {
      const album = value as AlbumInfoModel;
      const rest = this.albums.filter((a) => idOf(a) !== idOf(album));
      this.albums = key === "add" ? [album, ...rest] : rest;
      return;
    }
    const album = this.albums.find((a) => idOf(a) === key);
    if (!album?.photoAlbum) return;
    if (kind === "rename") album.photoAlbum.name = value as string;
    else if (kind === "cover") album.fileInfo = value as AlbumInfoModel["fileInfo"];
    else {
      const [num, pictures, videos] = value as number[];
      Object.assign(album.photoAlbum, { num, pictureNum: pictures, videoNum: videos });
    }
    this.albums = [...this.albums];
  }

  canDownload(a: AlbumInfoModel): boolean {
    return (a.photoAlbum?.num ?? 0) >= 1;
  }

  canChangeCover(): boolean {
    return this.deps.firmware() >= ALBUM_COVER_FIRMWARE;
  }

  /** The new album, first in the grid; undefined when the name was refused or the device failed. */
  async create(typed: string): Promise<AlbumInfoModel | undefined> {
    const name = albumName(typed);
    if (name === undefined) return void this.deps.toast("仅支持1~40位字符");
    const id = await this.deps.create(name);
    if (!id) return undefined;
    const album = new AlbumInfoModel(undefined, Object.assign(new PhotoAlbum(), { id, name, num: 0, pictureNum: 0, videoNum: 0, spaceType: "public" }));
    this.deps.photo.albumChanged("add", album);
    return album;
  }

  async rename(album: AlbumInfoModel, typed: string): Promise<boolean> {
    const name = albumName(typed);
    if (name === undefined) {
      this.deps.toast("仅支持1~40位字符");
      return false;
    }
    if (!(await this.deps.rename(idOf(album), name))) {
      this.deps.toast("重命名失败");
      return false;
    }
    this.deps.photo.renamed(idOf(album), name);
    return true;
  }

  async remove(album: AlbumInfoModel): Promise<boolean> {
    if (!(await this.deps.remove(idOf(album)))) return false;
    this.deps.photo.albumChanged("delete", album);
    return true;
  }

  async download(album: AlbumInfoModel): Promise<void> {
    if (!this.canDownload(album)) return;
    await this.deps.download(album);
  }
}
