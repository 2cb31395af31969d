import { action, makeObservable, observable, when } from "mobx";
import { NewFile } from "../../../core/models/NewFile";
import type { Clock, TimerHandle } from "../../../platform/clock";
import { BasePageController, type ActionArgs, type BasePageDeps } from "../../file-actions";
import { OverviewModel, PhotoTaskProgressModel } from "../api/PhotoExploreModels";
import {
  EXPLORE_EXT_KEYS,
  toTimelineFace,
  toTimelineFavorite,
  toTimelineLocation,
  toTimelineRecently,
  toTimelineSearch,
  toTimelineSearchExtType,
  type PhotoSearchArgs,
} from "./PhotoExploreSearch";
import type { AlbumInfoModel } from "../api/PhotoAlbum";
import { deletePhotos, onAlbumFileMove, type AlbumActionCalls, type ExploreActionCalls, type PhotoActionHost, type Removal } from "./PhotoActions";

/** The photo tab's own tabs, in their order. */
export enum PhotoTabs {
  timeline,
  album,
  explore,
  setting,
}

/** The timeline's views, in their order. */
export enum PhotoViewType {
  year,
  month,
  day,
  folder,
}

/** Each tab's bottom-bar label (a text key) and icon name. */
export const PHOTO_TAB_BAR: Readonly<Record<PhotoTabs, { title: string; icon: string }>> = {
  [PhotoTabs.timeline]: { title: "时光轴", icon: "photo_timeline" },
  [PhotoTabs.album]: { title: "相簿", icon: "photo_album" },
  [PhotoTabs.explore]: { title: "探索", icon: "photo_explore" },
  [PhotoTabs.setting]: { title: "设置", icon: "photo_setting" },
};

/** Firmware from which the device reports its photo processing. */
export const AI_PROGRESS_FIRMWARE = 2210003;
export const AI_POLL_MS = 3000;
/** Three days. */
export const ALBUM_SETTING_SECONDS = 259200;

export interface PhotoControllerDeps {
  base: BasePageDeps;
  clock: Clock;
  /** The current device's firmware number and serial. */
  firmware(): number;
  serial(): string;
  /** The device's processing progress; undefined when the read failed. */
  progress(): Promise<PhotoTaskProgressModel | undefined>;
  /** The AI album settings as the device sent them; undefined when the read failed. */
  exploreSetting(): Promise<Record<string, unknown> | undefined>;
  saveWithExpiration(value: unknown, key: string, seconds: number): Promise<void>;
  /** The device's album calls of the photo actions (adding photos, covers). */
  albums: AlbumActionCalls;
  /** The device's AI group calls of the photo actions (removals, covers, people). */
  explore: ExploreActionCalls;
}

/** The action keys' arguments, with the removal step of a list the base does not know. */
export interface PhotoActionArgs extends ActionArgs {
  remove?: (files: NewFile[]) => void;
  /** A face's place in the face list it was tapped in. */
  index?: number;
}

/** Where phone media added to an album go. */
export const UPLOADS_FOLDER = "/Pictures/Uploads/";

/** Placeholder entries (key 0 or "") carry no change. */
export const isRealChange = <K extends number | string, V>(m: ReadonlyMap<K, V>): [K, V] | undefined => {
  const e = m.entries().next();
  return e.done || e.value[0] === 0 || e.value[0] === "" ? undefined : e.value;
};

const one = <K, V>(k: K, v: V) => observable.map<K, V>([[k, v]], { deep: false });

/**
 * What every page of the photo tab shares: the selected tab and timeline view, the device's AI
 * processing progress, and the one-entry change maps through which the album pages tell each other
 * of renames, new and deleted albums, covers and counts (a writer replaces a map whole).
 */
export class PhotoController extends BasePageController implements PhotoActionHost {
  currentTab = PhotoTabs.timeline as number;
  currentAxisIndex = 2;
  viewType = PhotoViewType.day;
  readonly tabs = [PhotoTabs.timeline, PhotoTabs.album, PhotoTabs.explore, PhotoTabs.setting];
  readonly viewTypes = [PhotoViewType.year, PhotoViewType.month, PhotoViewType.day, PhotoViewType.folder];
  taskProgress = new PhotoTaskProgressModel();
  isScanAlbum = false;
  albumRenameMap = one<number, string>(0, "");
  albumCountMap = one<number, number[]>(0, [0]);
  albumChangeMap = one<string, AlbumInfoModel | undefined>("", undefined);
  albumCoverMap = one<number, NewFile | undefined>(0, undefined);
  faceLabelMap = one<string, string>("", "");
  /** Raised by whoever changed people on the device; the AI album pages reload them on each change. */
  faceRefreshCount = 0;
  /** The bottom bar hides while a timeline selects. */
  showTabBar = true;
  /** The timeline tab's first screen is drawn, or was given up on. */
  timelineDrawn = false;

  private taskTimer: TimerHandle | undefined;
  private inFlight = false;
  private visible = true;
  private wantPoll = false;

  get albums(): AlbumActionCalls {
    return this.photo.albums;
  }

  get explore(): ExploreActionCalls {
    return this.photo.explore;
  }

  constructor(readonly photo: PhotoControllerDeps) {
    super(photo.base);
    makeObservable<PhotoController, "visible">(this, {
      visible: observable,
      setVisible: action,
      currentTab: observable,
      timelineDrawn: observable,
      setTimelineDrawn: action,
      currentAxisIndex: observable,
      viewType: observable,
      taskProgress: observable,
      isScanAlbum: observable,
      albumRenameMap: observable,
      albumCountMap: observable,
      albumChangeMap: observable,
      albumCoverMap: observable,
      faceLabelMap: observable,
      faceRefreshCount: observable,
      faceRefresh: action,
      showTabBar: observable,
      selectTab: action,
      selectView: action,
      setShowTabBar: action,
      renamed: action,
      albumChanged: action,
      coverChanged: action,
      countChanged: action,
      resetAlbumMaps: action,
    });
  }

  override onReady(): void {
    super.onReady();
    this.startTaskTimer();
    void this.hiddenReads().then(() => (this.isClosed ? undefined : this.getCloudExploreSetting()));
  }

  setTimelineDrawn(): void {
    this.timelineDrawn = true;
  }

  /**
   * Resolves once the reads of what is not on screen may go: at once unless the timeline is the tab
   * shown and its first screen is not drawn yet, so that they take no connection or main-thread
   * time from it. Never resolves once the page is closed first.
   */
  hiddenReads(): Promise<void> {
    const ready = when(() => this.timelineDrawn || this.currentTab !== PhotoTabs.timeline);
    this.own(() => ready.cancel());
    return ready.catch(() => new Promise<void>(() => {}));
  }

  override onClose(): void {
    super.onClose();
    this.endTaskTimer();
  }

  override dispose(): void {
    this.endTaskTimer();
    super.dispose();
  }

  /**
   * Runs a photo action key: a delete asks and sends in batches; copy and move are the photo
   * module's own; every other key goes to the shared file actions first and then to the photo
   * module's. `remove` takes the changed records out of a list the base does not know (the day loader's).
   */
  override async onClick(key: string, args: PhotoActionArgs = {}): Promise<void> {
    const list = (args.list ?? []) as NewFile[];
    const from: Removal | undefined = args.remove ?? args.dataSource;
    if (key === "文件-删除") {
      await deletePhotos(this, list, from);
      return;
    }
    if (key !== "文件-复制" && key !== "文件-移动") await super.onClick(key, args);
    await this.onClickThis(key, args);
  }

  /** The photo module's own keys; a key not among them does nothing. */
  async onClickThis(key: string, args: PhotoActionArgs = {}): Promise<void> {
    const list = (args.list ?? []) as NewFile[];
    const group = args.model instanceof OverviewModel ? args.model : undefined;
    const groups = (args.list ?? []).filter((g): g is OverviewModel => g instanceof OverviewModel);
    const search = (a: PhotoSearchArgs) => this.deps.nav.pushIfBuilt("/searchPhotos", a);
    if (key === "文件-复制") await onAlbumFileMove(this, list, { isCopy: true });
    else if (key === "文件-移动") await onAlbumFileMove(this, list, { isCopy: false, dataSource: args.remove ?? args.dataSource });
    else if (key === "探索收藏") await search(toTimelineFavorite());
    else if (key === "探索最近添加") await search(toTimelineRecently());
    else if (Object.hasOwn(EXPLORE_EXT_KEYS, key)) await search(toTimelineSearchExtType(EXPLORE_EXT_KEYS[key]));
    else if (key === "更多地点") await this.deps.nav.pushIfBuilt("/photoLocationPage", { list: groups, kind: "location" });
    else if (key === "更多场景") await this.deps.nav.pushIfBuilt("/photoLocationPage", { list: groups, kind: "scene", title: "场景分类" });
    else if (key === "更多人脸") await this.deps.nav.pushIfBuilt("/photoFacePage", { list: groups });
    else if (key === "地点详情" && group) await search(toTimelineLocation(group));
    else if (key === "场景详情" && group) await search(toTimelineSearch(group));
    else if (key === "人脸详情" && group) await search(toTimelineFace(group, groups, typeof args.index === "number" ? args.index : 0));
  }

  /** Uploads phone media into "/Pictures/Uploads/" of the public space; the uploads carry the album's id (0: none). */
  addFromLocal(albumId: number): Promise<void> {
    return this.onFileUpload("media", new NewFile({ path: UPLOADS_FOLDER, space_type: "public", isDir: true }), {
      isInteract: true,
      isAlbum: true,
      albumId: String(albumId),
    });
  }

  faceRefresh(): void {
    this.faceRefreshCount += 1;
  }

  selectTab(index: number): void {
    if (index >= 0 && index < this.tabs.length && index !== this.currentTab) this.currentTab = index;
  }

  selectView(index: number): void {
    const v = this.viewTypes[index];
    if (v === undefined || v === this.viewType) return;
    this.viewType = v;
    this.currentAxisIndex = index;
  }

  setShowTabBar(show: boolean): void {
    this.showTabBar = show;
  }

  renamed(id: number, name: string): void {
    this.albumRenameMap = one(id, name);
  }

  /** `kind` "add" or "delete". */
  albumChanged(kind: "add" | "delete", album: AlbumInfoModel): void {
    this.albumChangeMap = one<string, AlbumInfoModel | undefined>(kind, album);
  }

  coverChanged(id: number, cover: NewFile | undefined): void {
    this.albumCoverMap = one<number, NewFile | undefined>(id, cover);
  }

  countChanged(id: number, counts: number[]): void {
    this.albumCountMap = one(id, counts);
  }

  resetAlbumMaps(): void {
    this.albumRenameMap = one<number, string>(0, "");
    this.albumCountMap = one<number, number[]>(0, [0]);
    this.albumChangeMap = one<string, AlbumInfoModel | undefined>("", undefined);
    this.albumCoverMap = one<number, NewFile | undefined>(0, undefined);
  }

  /** (Re)starts the AI progress poll: every 3 s from firmware 2210003, one request at a time, while shown. */
  startTaskTimer(): void {
    this.endTaskTimer();
    if (this.isClosed || this.photo.firmware() < AI_PROGRESS_FIRMWARE) return;
    this.wantPoll = true;
    this.armTimer();
  }

  endTaskTimer(): void {
    this.wantPoll = false;
    this.disarmTimer();
  }

  /** Whether the tab is on screen with the app in front. */
  get isShown(): boolean {
    return this.visible;
  }

  /** The tab left the screen or the app went to the background (false), or came back (true). */
  setVisible(visible: boolean): void {
    if (visible === this.visible) return;
    this.visible = visible;
    if (!visible) this.disarmTimer();
    else if (this.wantPoll) this.armTimer();
  }

  private armTimer(): void {
    if (this.taskTimer || !this.visible) return;
    this.taskTimer = this.photo.clock.setInterval(() => this.tick(), AI_POLL_MS);
  }

  private disarmTimer(): void {
    if (this.taskTimer) this.photo.clock.clearInterval(this.taskTimer);
    this.taskTimer = undefined;
  }

  private tick(): void {
    // the flag follows the reply of the last tick, so the header lags the device by one period
    this.setScan(countersRunning(this.taskProgress));
    if (this.inFlight) return;
    this.inFlight = true;
    void this.photo
      .progress()
      // a failed read keeps the last record: all zero would read as every recognition finished
      .then(action((p: PhotoTaskProgressModel | undefined) => void (this.isClosed || !p || (this.taskProgress = p))))
      .finally(() => (this.inFlight = false));
  }

  private setScan(on: boolean): void {
    if (on !== this.isScanAlbum) action(() => (this.isScanAlbum = on))();
  }

  /** Reads the AI album settings and keeps a successful read for three days under the device's serial. */
  async getCloudExploreSetting(): Promise<Record<string, unknown> | undefined> {
    const data = await this.photo.exploreSetting();
    if (data !== undefined) await this.photo.saveWithExpiration(data, `albumSetting_${this.photo.serial()}`, ALBUM_SETTING_SECONDS);
    return data;
  }
}

const countersRunning = (p: PhotoTaskProgressModel) => [p.fileScan, p.face, p.scene, p.thumb, p.location, p.ocr].some((n) => n !== 0);
