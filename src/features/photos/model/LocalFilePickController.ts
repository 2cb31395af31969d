import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { PageController } from "../../../core/di/PageController";
import { Localized } from "../../../core/i18n/Localized";
import { logTimestamp } from "../../../core/time/localTime";
import { NewFile } from "../../../core/models/NewFile";
import type { PathModel } from "../../../core/models/SmallRecords";
import { formatFileSize } from "../../../core/utils/formatters";
import type { MediaAlbum, MediaRanges, MediaType } from "../../../platform/mediaRanges";
import type { PhoneAsset } from "../../../platform/photos";
import { CommonSelect } from "../../../services/remote-download";
import type { ChosenPhoto } from "../../file-actions";
import { PhotoChooseModel } from "./PhotoChooseModel";

/** What the upload sheet opens the picker with: the media type and the folder the list shows. */
export interface LocalFilePickArgs {
  fileType: MediaType;
  savePath?: string;
  saveSpaceType?: string;
}

/** Assets read per load. */
export const LOCAL_PICK_RANGE = 1000;

type AssetFile = (asset: PhoneAsset) => Promise<{ path: string; size: number } | undefined>;

/** One asset of the current album; `size` is filled for music only. */
export class LocalFile extends PhotoChooseModel {
  size = "";

  constructor(asset: PhoneAsset, source: AssetFile) {
    super(asset, source);
    makeObservable(this, { size: observable });
  }

  get entity(): PhoneAsset {
    return this.asset;
  }

  /** Date and time to the second of its last change; "" when the library keeps none. */
  get modifiedText(): string {
    const m = this.asset.modifiedMs;
    return m === undefined ? "" : logTimestamp(m).slice(0, 19);
  }
}

/** One row of the album list: the album, whether it is shown, its count and its first asset. */
export class CustomAlbumPath extends CommonSelect<MediaAlbum> {
  constructor(
    album: MediaAlbum,
    selected: boolean,
    readonly assetCount: number,
    readonly cover: PhoneAsset,
  ) {
    super(album, selected);
  }
}

/** The title of an album that has none of its own, by media type. */
export function typeTitle(type: MediaType): string {
  return Localized.text(type === "image" ? "所有照片" : type === "video" ? "所有视频" : "音乐");
}

export interface LocalFilePickDeps {
  photos: MediaRanges;
  /** The asset's original as a phone file with its length. */
  source: AssetFile;
  /** Queues the chosen assets as uploads into the folder; absent where the page hands back one asset instead. */
  upload?(picked: { resultPath: NewFile; resultFiles: ChosenPhoto[] }): Promise<void>;
}

const EMPTY_ALBUM: MediaAlbum = { id: "", name: "", isAll: false, type: "image", leaveOutLive: false };

/**
 * The local media picker: the albums of one media type, the current album's assets in ranges of
 * 1000, their ticks and the upload target. Every list replacement (a refresh, an album switch) starts
 * a new generation and a reply of an older one is dropped; a pull-up while a load runs joins it, so
 * no range is appended twice. The tick count is kept as ticks change.
 */
export class LocalFilePickController extends PageController {
  fileList: LocalFile[] = [];
  allSelect = false;
  selectedImageIndex = 0;
  savePath = "";
  albumList: CustomAlbumPath[] = [];
  showAlbum = false;
  isLoaded = false;
  currentAlbum: MediaAlbum = EMPTY_ALBUM;
  selectedCount = 0;
  start = 0;
  readonly pageSize = LOCAL_PICK_RANGE;
  end = 0;
  /** Bumped by each list replacement; the page drops footer results of loads from before it. */
  generation = 0;
  private running: Promise<number> | undefined;

  constructor(
    readonly fileType: MediaType,
    private readonly deps: LocalFilePickDeps,
  ) {
    super();
    makeObservable<LocalFilePickController, "applyRange">(this, {
      fileList: observableRef,
      allSelect: observable,
      selectedImageIndex: observable,
      savePath: observable,
      albumList: observableRef,
      showAlbum: observable,
      isLoaded: observable,
      currentAlbum: observableRef,
      selectedCount: observable,
      generation: observable,
      toggleShowAlbum: action,
      toggleItemSelect: action,
      toggleAllSelect: action,
      changeSelectedImageIndex: action,
      setSavePath: action,
      applyRange: action,
    });
  }

  override onClose(): void {
    this.generation++;
  }

  get isVisual(): boolean {
    return this.fileType === "image" || this.fileType === "video";
  }

  /** The header's album title: the type title for the all-items album or one without a name. */
  get albumTitle(): string {
    return this.titleOf(this.currentAlbum);
  }

  titleOf(album: MediaAlbum): string {
    return album.isAll || album.name === "" ? typeTitle(this.fileType) : album.name;
  }

  get allTicked(): boolean {
    return this.fileList.length > 0 && this.selectedCount === this.fileList.length;
  }

  async initPage(): Promise<void> {
    await this.queryAlbumList();
    await this.loadFiles({ isRefresh: true });
  }

  /** The albums holding at least one asset, each with its count and cover, read album by album; the first is current. */
  async queryAlbumList(): Promise<void> {
    const photos = this.deps.photos;
    const albums = await photos.mediaAlbums(this.fileType, { leaveOutLive: this.fileType === "video" });
    for (const album of albums) {
      const count = await photos.mediaCount(album);
      const [cover] = await photos.mediaRange(album, 0, 1);
      if (this.isClosed) return;
      if (!cover) continue;
      // the first album with assets is shown, so an empty first album does not leave the page blank
      const first = this.albumList.length === 0;
      const row = new CustomAlbumPath(album, first, count, cover);
      runInAction(() => {
        if (first) this.currentAlbum = album;
        this.albumList = [...this.albumList, row];
      });
    }
  }

  /** Reads the next range of the current album (from 0 on a refresh); the number of assets this call read. */
  loadFiles(o: { isRefresh?: boolean } = {}): Promise<number> {
    // a pull-up joins the load under way, which reads the range it would read, or replaces the list
    if (!o.isRefresh && this.running) return this.running;
    if (o.isRefresh) runInAction(() => this.generation++);
    const load: Promise<number> = this.readRange(o.isRefresh ? 0 : this.start, this.generation).finally(() => {
      if (this.running === load) this.running = undefined;
    });
    this.running = load;
    return load;
  }

  private async readRange(from: number, generation: number): Promise<number> {
    const end = from + LOCAL_PICK_RANGE;
    this.end = end;
    if (this.albumList.length === 0) {
      runInAction(() => (this.isLoaded = true));
      return 0;
    }
    const album = this.currentAlbum;
    const assets = await this.deps.photos.mediaRange(album, from, end);
    // a refresh or an album switch has replaced the list meanwhile
    if (generation !== this.generation || this.isClosed) return assets.length;
    const items = assets.map((a) => new LocalFile(a, this.deps.source));
    this.applyRange(items, from === 0, end);
    if (!this.isVisual) void this.getFileSize(items, generation);
    return assets.length;
  }

  private applyRange(items: LocalFile[], replace: boolean, end: number): void {
    this.start = end;
    if (replace) {
      this.fileList = items;
      this.selectedCount = 0;
      this.allSelect = false;
      this.selectedImageIndex = 0;
    } else {
      this.fileList = this.fileList.concat(items);
    }
    this.isLoaded = true;
  }

  /** Fills the sizes of the items of one load, one by one; stops when the list they belong to is replaced. */
  async getFileSize(items: readonly LocalFile[], generation = this.generation): Promise<void> {
    for (const item of items) {
      if (generation !== this.generation) return;
      let file: { size: number } | undefined;
      try {
        file = await item.file();
      } catch {
        file = undefined;
      }
      if (file) runInAction(() => (item.size = formatFileSize(file.size)));
    }
  }

  toggleShowAlbum(): void {
    this.showAlbum = !this.showAlbum;
  }

  /** Shows the album of the row (the list closes) and reads it from its start. */
  changeAlbum(index: number): void {
    const row = this.albumList[index];
    if (!row) return;
    runInAction(() => {
      for (const r of this.albumList) r.isSelect.set(false);
      row.isSelect.set(true);
      this.currentAlbum = row.item;
    });
    this.toggleShowAlbum();
    void this.loadFiles({ isRefresh: true });
  }

  toggleItemSelect(item: LocalFile): void {
    item.isSelect = !item.isSelect;
    this.selectedCount += item.isSelect ? 1 : -1;
  }

  /** One unticked item makes it tick all; otherwise all are cleared. */
  toggleAllSelect(): void {
    this.allSelect = this.selectedCount < this.fileList.length;
    for (const item of this.fileList) item.isSelect = this.allSelect;
    this.selectedCount = this.allSelect ? this.fileList.length : 0;
  }

  changeSelectedImageIndex(index: number): void {
    this.selectedImageIndex = index;
  }

  setSavePath(path: string): void {
    this.savePath = path;
  }

  /** "上传" is offered with a tick and a folder chosen. */
  get uploadDisabled(): boolean {
    return !(this.selectedCount > 0 && this.savePath !== Localized.text("请选择文件夹"));
  }

  /** Queues the ticked assets into the bar's folder. */
  async upload(target: PathModel): Promise<void> {
    const resultFiles = this.fileList.filter((f) => f.isSelect);
    if (resultFiles.length === 0 || !this.deps.upload) return;
    await this.deps.upload({ resultPath: new NewFile({ path: target.path, space_type: target.spaceType ?? "public" }), resultFiles });
  }
}
