import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { PageController } from "../../../core/di/PageController";
import { HeadGridModel } from "../../../core/models/HeadGridModel";
import { NewFile } from "../../../core/models/NewFile";
import type { Clock } from "../../../platform/clock";
import type { PhoneAlbum, PhoneAsset, PhotoLibrary } from "../../../platform/photos";
import { BackupDBEx, PhoneBackupDBEx, type AssetAlbumModel } from "../../backup";
import type { SelectPathOptions } from "../../file-actions";
import { PhotoChooseModel } from "./PhotoChooseModel";

export const PHOTO_PAGE_SIZE = 200;

/** How a page fetch ends the load-more footer. */
export type LoadOutcome = "success" | "noMore" | "failed";

/** What the chooser closes with on confirm. */
export interface PhotoChooseResult {
  resultPath: NewFile;
  resultFiles: PhotoChooseModel[];
}

/** What the upload entries open the chooser with: the suggested folder, and whether the caller fixed it. */
export interface PhotoChooseArgs {
  model?: NewFile;
  isAlbum?: boolean;
}

export interface PhotoChooserDeps {
  photos: PhotoLibrary;
  /** The base controller's folder chooser. */
  chooser: { toSelectPath(title: string, o?: SelectPathOptions): Promise<unknown> };
  /** A space type's display name ("我的文件" for "public"). */
  spaceName(spaceType: string): string;
  clock: Pick<Clock, "sleep">;
  /** The locale of the weekday names ("zh_CN", "en_US"). */
  locale(): string;
  haptic(): void;
  log: { error(message: unknown): void };
  /** The asset's full-size file for its upload. */
  source(asset: PhoneAsset): Promise<{ path: string; size: number } | undefined>;
  close(result?: PhotoChooseResult): void;
  scrollToTop(): void;
}

const p2 = (n: number) => String(n).padStart(2, "0");

/** "yyyy-MM-dd EEEE" of a local day; the weekday in the locale, or in English where it is unknown. */
export function dayTitle(ms: number, locale: string): string {
  const d = new Date(ms);
  let weekday: string;
  try {
    weekday = new Intl.DateTimeFormat(locale.replace("_", "-"), { weekday: "long" }).format(d);
  } catch {
    weekday = new Intl.DateTimeFormat("en-US", { weekday: "long" }).format(d);
  }
  return `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())} ${weekday}`;
}

/**
 * The phone photo and video chooser: the album menu, the assets of one album in pages of 200
 * grouped by day, the ticks and the upload target. Counts are kept as ticks change, and day groups
 * are found by their title, so neither grows with the loaded assets. Each reset starts a new
 * request token; a page answering for an older one (an album switched mid-load) is dropped.
 */
export class PhotoChooser extends PageController {
  uploadTarget: NewFile;
  readonly isAlbum: boolean;
  assetLoadState = 0;
  albumLoadState = 0;
  isMenuOpen = false;
  albumName = "";
  album: PhoneAlbum | undefined;
  albums: PhoneAlbum[] = [];
  albumModels: AssetAlbumModel[] = [];
  dayGroups: Array<HeadGridModel<PhotoChooseModel>> = [];
  pageIndex = 0;
  readonly pageSize = PHOTO_PAGE_SIZE;
  noMore = false;
  selectCount = 0;
  totalCount = 0;
  isDisable = true;
  pathText = "";
  hasLoaded = false;
  private byDay = new Map<string, HeadGridModel<PhotoChooseModel>>();
  private token = 0;
  private resetting = false;

  constructor(
    private readonly deps: PhotoChooserDeps,
    o: { uploadTarget?: NewFile; isAlbum?: boolean } = {},
  ) {
    super();
    this.uploadTarget = o.uploadTarget ?? new NewFile();
    this.isAlbum = o.isAlbum ?? false;
    makeObservable(this, {
      assetLoadState: observable,
      albumLoadState: observable,
      isMenuOpen: observable,
      albumName: observable,
      albumModels: observableRef,
      dayGroups: observableRef,
      selectCount: observable,
      totalCount: observable,
      isDisable: observable,
      pathText: observable,
    });
    this.setSpaceAndPath();
  }

  override onReady(): void {
    void this.getAssets();
  }

  override onClose(): void {
    this.token++;
  }

  setSpaceAndPath(): void {
    const t = this.uploadTarget;
    if (!t.space_type) t.space_type = "public";
    if (!t.path) t.path = "/";
    runInAction(() => (this.pathText = this.deps.spaceName(t.space_type!) + t.path));
  }

  async onSelectPath(): Promise<void> {
    if (this.isAlbum) return;
    const chosen = await this.deps.chooser.toSelectPath("上传到", { model: this.uploadTarget });
    if (!(chosen instanceof NewFile) || this.isClosed) return;
    this.uploadTarget = chosen;
    this.setSpaceAndPath();
  }

  onConfirm(): void {
    const resultFiles = this.dayGroups.flatMap((g) => g.listItems.filter((m) => m.isSelect));
    this.setSpaceAndPath();
    this.deps.close({ resultPath: this.uploadTarget, resultFiles });
  }

  /** Ticks or unticks every loaded asset; assets of later pages arrive unticked. */
  allChanged(value: boolean): void {
    runInAction(() => {
      for (const g of this.dayGroups) for (const m of g.listItems) m.isSelect = value;
      this.selectCount = value ? this.totalCount : 0;
    });
    this.statisticsCount();
  }

  /** Sets one asset's tick. */
  onItemChanged(item: PhotoChooseModel, value: boolean): void {
    this.deps.haptic();
    runInAction(() => {
      if (item.isSelect !== value) this.selectCount += value ? 1 : -1;
      item.isSelect = value;
    });
    this.statisticsCount();
  }

  statisticsCount(): void {
    runInAction(() => (this.isDisable = this.selectCount === 0));
  }

  /** The select-all text's answer: untick all when everything loaded is ticked. */
  get allTicked(): boolean {
    return this.totalCount > 0 && this.selectCount === this.totalCount;
  }

  /** First load: permission, albums, the album menu, the first page. Runs once. */
  async getAssets(): Promise<void> {
    if (this.hasLoaded) return;
    this.hasLoaded = true;
    if (!(await this.guard(() => BackupDBEx.requestBackupPermission(this.deps.photos), false))) {
      runInAction(() => (this.assetLoadState = -1));
      this.deps.log.error("上传选择图片========未授权访问相册");
      return;
    }
    this.albums = await this.guard(() => PhoneBackupDBEx.fetchAllAlbums(this.deps.photos), []);
    await this.fetchAssetsFromAllAlbum();
    if (this.isClosed) return;
    const first = this.albums[0];
    // An empty library has no album to show: the grid's empty view stands.
    if (first) await this.showAlbum(first);
    else runInAction(() => (this.assetLoadState = 1));
  }

  async fetchAssetsFromAllAlbum(): Promise<void> {
    runInAction(() => (this.albumLoadState = 0));
    const models = await this.guard(() => PhoneBackupDBEx.fetchAssetsFromAllAlbum(this.deps.photos, this.albums), []);
    if (this.isClosed) return;
    runInAction(() => {
      if (models[0]) models[0].isSelect = true;
      this.albumModels = models;
      this.albumLoadState = 1;
    });
  }

  /** Opens the album menu; its answer, an album id, switches to that album (the current one reloads). */
  async openAlbumMenu(show: () => Promise<string | undefined>): Promise<void> {
    runInAction(() => (this.isMenuOpen = true));
    const id = await show();
    runInAction(() => (this.isMenuOpen = false));
    const album = id === undefined ? undefined : this.albums.find((a) => a.id === id);
    if (album) await this.showAlbum(album);
  }

  /** A tapped menu entry becomes the only ticked one; its id is the menu's answer. */
  tickAlbum(entry: AssetAlbumModel): string {
    this.deps.haptic();
    runInAction(() => {
      for (const m of this.albumModels) m.isSelect = m === entry;
    });
    return entry.id;
  }

  private async showAlbum(album: PhoneAlbum): Promise<void> {
    this.album = album;
    runInAction(() => {
      this.albumName = album.name;
      this.assetLoadState = 0;
    });
    const token = this.token + 1;
    await this.fetchAssetsFromAlbum(true);
    if (token === this.token && !this.isClosed) runInAction(() => (this.assetLoadState = 1));
  }

  /** The load-more handler: at once when no page is left or a reset is still on its way. */
  loadMore(): Promise<LoadOutcome> {
    if (this.noMore) return Promise.resolve("noMore");
    if (this.resetting) return Promise.resolve("success");
    return this.fetchAssetsFromAlbum(false);
  }

  /** The next page of the current album; with `reset`, its first page replacing the grid once it answers. */
  async fetchAssetsFromAlbum(reset: boolean): Promise<LoadOutcome> {
    const album = this.album;
    if (!album) return "noMore";
    if (reset) {
      this.token++;
      this.pageIndex = 0;
      this.deps.scrollToTop();
    }
    const token = this.token;
    this.resetting = reset;
    let assets: PhoneAsset[] | undefined;
    try {
      assets = await PhoneBackupDBEx.fetchAssetsFromAlbum(this.deps.photos, album, this.pageSize, this.pageIndex);
    } catch (e) {
      this.deps.log.error(`上传选择图片========读取相册失败 ${String(e)}`);
    }
    if (token !== this.token || this.isClosed) return "success";
    this.resetting = false;
    // A first page that cannot be read leaves no other album's assets on screen.
    if (reset) this.clearGrid(assets === undefined);
    if (!assets) return "failed";
    const page = assets;
    runInAction(() => {
      this.place(page);
      this.totalCount += page.length;
    });
    this.statisticsCount();
    let outcome: LoadOutcome;
    if (page.length < this.pageSize) {
      this.noMore = true;
      outcome = "noMore";
    } else {
      this.pageIndex++;
      outcome = "success";
    }
    await this.deps.clock.sleep(300);
    return outcome;
  }

  private clearGrid(noMore: boolean): void {
    runInAction(() => {
      this.dayGroups = [];
      this.byDay = new Map();
      this.noMore = noMore;
      this.totalCount = 0;
      this.selectCount = 0;
    });
    this.statisticsCount();
  }

  private place(assets: readonly PhoneAsset[]): void {
    const locale = this.deps.locale();
    const added: Array<HeadGridModel<PhotoChooseModel>> = [];
    for (const asset of assets) {
      const title = dayTitle(asset.modifiedMs ?? 0, locale);
      let group = this.byDay.get(title);
      if (!group) {
        group = new HeadGridModel<PhotoChooseModel>({ titleName: title });
        this.byDay.set(title, group);
        added.push(group);
      }
      group.listItems.push(new PhotoChooseModel(asset, this.deps.source));
    }
    if (added.length > 0) this.dayGroups = [...this.dayGroups, ...added];
  }

  /** A library call that fails answers `fallback`, with the failure in the log. */
  private async guard<T>(call: () => Promise<T>, fallback: T): Promise<T> {
    try {
      return await call();
    } catch (e) {
      this.deps.log.error(`上传选择图片========${String(e)}`);
      return fallback;
    }
  }
}
