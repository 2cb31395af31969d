import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { Localized } from "../../../core/i18n/Localized";
import { AlbumInfoModel } from "../../photos";
import type { AlbumStoredLists } from "./AlbumStoredLists";
import { groupBy, type AlbumGroup } from "./albumViews";

/** What the album list uses: the device's albums, the stored lists under its key, the error log. */
export interface AlbumFolderListPort {
  /** The device's albums, at most 1200. */
  albums?(): Promise<{ success: boolean; result: AlbumInfoModel[] }>;
  stored: Pick<AlbumStoredLists, "saveJson" | "maps">;
  /** The stored list's key, per user and device. */
  storedKey(): string;
  log?: { error(message: unknown): void };
}

/** The album tab's folder view: the device's albums grouped by the device they came from, and one group's "more" page. */
export class AlbumFolderList {
  albumInfoList: AlbumInfoModel[] = [];
  albumGroups: AlbumGroup<AlbumInfoModel>[] = [];
  /** 0 loading, 1 loaded, -1 failed. */
  albumLoadState = 0;
  /** The album group the "more" page shows; -1 for none. */
  folderIndex = -1;
  /** Raised by each load: an older reply is dropped. */
  private generation = 0;

  constructor(private readonly port: AlbumFolderListPort) {
    makeObservable(this, { albumInfoList: observableRef, albumGroups: observableRef, albumLoadState: observable, folderIndex: observable });
  }

  /** The albums grouped by the device they came from. */
  handleAlbumData(albums: readonly AlbumInfoModel[]): AlbumGroup<AlbumInfoModel>[] {
    return groupBy(albums, (a) => `${a.photoAlbum?.devname ?? ""}${Localized.text("的相簿")}`);
  }

  async getAlbumList(): Promise<void> {
    const load = this.port.albums;
    if (!load) return;
    const gen = ++this.generation;
    let r: { success: boolean; result: AlbumInfoModel[] };
    try {
      r = await load();
    } catch (e) {
      this.port.log?.error(e);
      r = { success: false, result: [] };
    }
    if (gen !== this.generation) return;
    if (!r.success) {
      runInAction(() => (this.albumLoadState = -1));
      return;
    }
    this.showAlbums(r.result, 1);
    this.port.stored.saveJson(
      this.port.storedKey(),
      r.result.map((a) => a.toJson()),
    );
  }

  showAlbums(albums: AlbumInfoModel[], state?: number): void {
    runInAction(() => {
      this.albumInfoList = albums;
      this.albumGroups = this.handleAlbumData(albums);
      if (state !== undefined) this.albumLoadState = state;
    });
  }

  /** The stored albums, unless a reply or a newer load came first. */
  async getAlbumCacheList(): Promise<void> {
    const gen = this.generation;
    const list = await this.port.stored.maps(this.port.storedKey());
    if (!list || gen !== this.generation || this.albumLoadState !== 0) return;
    this.showAlbums(list.map((m) => AlbumInfoModel.fromJson(m, { type: 2 })));
  }

  /** The "更多" link of a group: its page shows that group only. */
  openMore(index: number): void {
    runInAction(() => (this.folderIndex = index));
  }

  closeMore(): void {
    runInAction(() => (this.folderIndex = -1));
  }

  /** The groups select-all takes: the "more" page's group, else all. */
  get shownGroups(): AlbumGroup<AlbumInfoModel>[] {
    return this.folderIndex >= 0 ? this.albumGroups.slice(this.folderIndex, this.folderIndex + 1) : this.albumGroups;
  }
}
