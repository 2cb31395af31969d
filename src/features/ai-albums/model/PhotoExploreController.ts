import { action, makeObservable, observable, observableRef } from "mobx";
import { PageController } from "../../../core/di/PageController";
import { OverviewModel, type AIAlbumSettingModel, type OverviewSummary } from "../../photos";
import { AIAlbumSettingType, listType, PhotoAIListType } from "./AIAlbumSetting";

export interface PhotoExploreDeps {
  /** The last overview this user's device gave; undefined when none or unreadable. */
  cached(): OverviewSummary | undefined;
  /** The device's overview; undefined when the request failed. */
  overview(): Promise<OverviewSummary | undefined>;
  /** The first 10 visible faces; undefined when the request failed. */
  faces(): Promise<OverviewModel[] | undefined>;
  /** The cached AI album settings of the current device. */
  setting(): AIAlbumSettingModel | undefined;
  /** Watches the photo tab's face signals; answers the release. */
  watchFaces(onChange: () => void): () => void;
  /** Calls back each time the tab's page is on top again (a page over it closed); answers the release. */
  watchShown(onShown: () => void): () => void;
}

/** An entry of the common and media-type grids: its title (a text key), icon, what it opens and its count. */
export interface ExploreEntry {
  title: string;
  image: string;
  count: number;
  /** The action key: "探索" and the untranslated title. */
  key: string;
}

const COMMON = [
  { title: "收藏", image: "img_photo_favorite", count: (m: OverviewModel) => m.favoriteCount },
  { title: "最近添加", image: "img_photo_recent", count: (m: OverviewModel) => m.recentCount },
] as const;

const MEDIA = [
  { title: "视频", image: "img_photo_video", count: (m: OverviewModel) => m.videoCount },
  { title: "截图", image: "img_photo_screen", count: (m: OverviewModel) => m.screenshotCount },
  { title: "实况", image: "img_photo_live", count: (m: OverviewModel) => m.liveImgCount },
  { title: "RAW", image: "img_photo_picture", count: (m: OverviewModel) => m.rawCount },
] as const;

const entries = (list: ReadonlyArray<{ title: string; image: string; count(m: OverviewModel): number }>, m: OverviewModel) =>
  list.map((e) => ({ title: e.title, image: e.image, count: e.count(m), key: `探索${e.title}` }));

/**
 * The explore tab: the common and media-type counts and the first places, people and scenes, shown
 * from this user's cached overview at once and then from the device; a category switched off in the
 * cached settings that has nothing to show offers to turn it on. The people row reloads on the
 * photo tab's face signals. A reply older than the latest request is dropped.
 */
export class PhotoExploreController extends PageController {
  placeList: OverviewModel[] = [];
  sceneList: OverviewModel[] = [];
  faceList: OverviewModel[] = [];
  mediaType = new OverviewModel();
  faceTotal = 0;
  placeTotal = 0;
  sceneTotal = 0;
  /** 0 loading, 1 loaded, -1 the overview request failed. */
  loadState = 0;
  setting: AIAlbumSettingModel | undefined = undefined;
  applied = false;
  private overviewToken = 0;
  private faceToken = 0;

  constructor(readonly deps: PhotoExploreDeps) {
    super();
    makeObservable(this, {
      placeList: observableRef,
      sceneList: observableRef,
      faceList: observableRef,
      mediaType: observableRef,
      faceTotal: observable,
      placeTotal: observable,
      sceneTotal: observable,
      loadState: observable,
      setting: observableRef,
      applied: observable,
      setDataList: action,
    });
  }

  /** Empty until an overview (cached or fresh) was applied. */
  get commonItems(): ExploreEntry[] {
    return this.applied ? entries(COMMON, this.mediaType) : [];
  }

  get mediaTypeItems(): ExploreEntry[] {
    return this.applied ? entries(MEDIA, this.mediaType) : [];
  }

  override onInit(): void {
    this.own(this.deps.watchFaces(() => void this.getFaceData()));
    // the AI settings page writes the cached record; back from it, the notices follow what it holds
    this.own(this.deps.watchShown(() => this.readSetting()));
    this.getDataCacheList();
  }

  override onReady(): void {
    void this.getDataList();
  }

  listType(t: AIAlbumSettingType): PhotoAIListType {
    const list = { [AIAlbumSettingType.peopleRecognition]: this.faceList, [AIAlbumSettingType.sceneRecognition]: this.sceneList }[t as 0 | 2] ?? this.placeList;
    return listType(t, this.setting, list.length);
  }

  /** The cached AI album settings again. */
  readSetting(): void {
    action(() => (this.setting = this.deps.setting()))();
  }

  getDataCacheList(): void {
    this.readSetting();
    const cached = this.deps.cached();
    if (cached) this.setDataList(cached);
  }

  async getDataList(): Promise<void> {
    const token = ++this.overviewToken;
    const s = await this.deps.overview();
    if (token !== this.overviewToken || this.isClosed) return;
    this.readSetting();
    if (s) this.setDataList(s);
    else action(() => (this.loadState = -1))();
  }

  setDataList(s: OverviewSummary): void {
    this.loadState = 1;
    this.applied = true;
    this.faceList = s.faceList;
    this.sceneList = s.sceneList;
    this.placeList = s.placeList;
    this.mediaType = s.mediaType;
    this.faceTotal = s.faceTotal;
    this.placeTotal = s.placeTotal;
    this.sceneTotal = s.sceneTotal;
    // a face reload still on its way is older than this list
    this.faceToken += 1;
  }

  /** The first 10 faces again; the totals and other lists stay. */
  async getFaceData(): Promise<void> {
    const token = ++this.faceToken;
    const faces = await this.deps.faces();
    if (token !== this.faceToken || this.isClosed || !faces) return;
    action(() => {
      this.loadState = 1;
      this.faceList = faces;
    })();
  }
}
