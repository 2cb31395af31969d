import { action, makeObservable, observable, observableRef } from "mobx";
import type { Notices } from "../../../core/bridge/UiBridge";
import { PageController } from "../../../core/di/PageController";
import type { AppNavigator } from "../../../core/nav/AppNavigator";
import { failureText } from "../../../core/network/services/serviceCall";
import type { Clock, TimerHandle } from "../../../platform/clock";
import { CategoryStatusModel, type MovieCategory, type CinemaService, type MediaLibraryModel, type MovieItemModel } from "../../../services/media";
import type { CinemaListArgs } from "./CinemaListArgs";

/** The media page's tabs, in their order. */
export enum CinemaTabs {
  cinema = "cinema",
  library = "library",
  setting = "setting",
}

/** Each tab's entry of the bottom bar; the selected one shows its "_ed" picture. */
export const CINEMA_TAB_BAR: Record<CinemaTabs, { index: number; title: string; icon: string; iconOn: string }> = {
  [CinemaTabs.cinema]: { index: 0, title: "影院2", icon: "main_cinema", iconOn: "main_cinema_ed" },
  [CinemaTabs.library]: { index: 1, title: "影院库", icon: "cinema_mediaLibrary", iconOn: "cinema_mediaLibrary_ed" },
  [CinemaTabs.setting]: { index: 2, title: "设置", icon: "cinema_setting", iconOn: "cinema_setting_ed" },
};

/** What the media library's shared controller works with. */
export interface CinemaControllerDeps {
  cinema: CinemaService;
  clock: Clock;
  isAdmin: () => boolean;
  navigator: Pick<AppNavigator, "push" | "pushIfBuilt">;
  notices: Pick<Notices, "dismissLoading">;
}

/** Home reloads start at most once in this time. */
export const REFRESH_GAP_MS = 999;
/** The scan status is asked this often while the media page lives. */
export const SCAN_POLL_MS = 5000;
/** Titles the home's "正在看" section keeps. */
export const HISTORY_ON_HOME = 5;

/**
 * The shared state of the media library: the tabs, the home page's data, the libraries' scan status
 * with its poll, and the ways from the home page to the lists and the library settings.
 */
export class CinemaController extends PageController {
  currentIndex = 0;
  /** The home data have not been loaded yet. */
  isLoading = true;
  scanStatus = new CategoryStatusModel();
  isScanning = false;
  libraryList: MediaLibraryModel[] = [];
  continueWatchingList: MovieItemModel[] = [];
  recentlyList: MovieItemModel[] = [];
  genresList: MovieItemModel[] = [];
  moviesList: MovieItemModel[] = [];
  tvsList: MovieItemModel[] = [];
  otherList: MovieItemModel[] = [];
  /** The last home load failed: the device's word ("" when the reply did not read); undefined when it did not. */
  loadFailure: string | undefined = undefined;
  private canLoadStatus = true;
  private statusTimer: TimerHandle | undefined;
  private lastRefreshTime: number | undefined;

  constructor(private readonly d: CinemaControllerDeps) {
    super();
    makeObservable<CinemaController, "applyStatus">(this, {
      currentIndex: observable,
      isLoading: observable,
      scanStatus: observableRef,
      isScanning: observable,
      libraryList: observableRef,
      continueWatchingList: observableRef,
      recentlyList: observableRef,
      genresList: observableRef,
      moviesList: observableRef,
      tvsList: observableRef,
      otherList: observableRef,
      loadFailure: observable,
      selectTab: action,
      applyStatus: action,
    });
  }

  /** The settings tab only for the device's administrators. */
  get cinemaTabs(): CinemaTabs[] {
    return this.d.isAdmin() ? [CinemaTabs.cinema, CinemaTabs.library, CinemaTabs.setting] : [CinemaTabs.cinema, CinemaTabs.library];
  }

  selectTab(index: number): void {
    if (index >= 0 && index < this.cinemaTabs.length) this.currentIndex = index;
  }

  override onReady(): void {
    if (this.statusTimer === undefined) {
      this.statusTimer = this.d.clock.setInterval(() => void this.loadStatus(), SCAN_POLL_MS);
      this.own(() => {
        this.d.clock.clearInterval(this.statusTimer);
        this.statusTimer = undefined;
      });
    }
    void this.loadStatus();
    void this.refreshData({ shouldDismiss: false });
  }

  /** One status request at a time; a failed one keeps the last status shown. */
  async loadStatus(): Promise<void> {
    if (!this.canLoadStatus || this.isClosed) return;
    this.canLoadStatus = false;
    const r = await this.d.cinema.getScanResultResult();
    this.canLoadStatus = true;
    if (r.ok && !this.isClosed) this.applyStatus(r.value);
  }

  private applyStatus(status: CategoryStatusModel): void {
    this.scanStatus = status;
    this.isScanning = !status.allFinish;
  }

  /**
   * Reloads the home data, at most once a second. A pull's loading overlay is closed whichever way
   * the call goes, a throttled one included.
   */
  async refreshData({ shouldDismiss = true }: { shouldDismiss?: boolean } = {}): Promise<void> {
    const now = this.d.clock.now();
    try {
      if (this.lastRefreshTime !== undefined && now - this.lastRefreshTime <= REFRESH_GAP_MS) return;
      this.lastRefreshTime = now;
      const libraries = await this.getCategoryList();
      if (!libraries || this.libraryList.length === 0) return;
      const limit = { limit: true };
      await this.getContinueWatching(limit);
      await this.getRecentlyAddItems(limit);
      await this.getGenresAddItems();
      await this.getCollectionItems(limit);
    } finally {
      if (shouldDismiss) this.d.notices.dismissLoading();
      this.set({ isLoading: false });
    }
  }

  private set(values: Partial<CinemaController>): void {
    action(() => Object.assign(this, values))();
  }

  /** Answers whether the libraries were read; a failure keeps the ones shown. */
  async getCategoryList(): Promise<boolean> {
    const r = await this.d.cinema.getCategoryListResult();
    if (this.isClosed) return false;
    if (!r.ok) {
      this.set({ loadFailure: failureText(r) ?? "" });
      return false;
    }
    this.set({ libraryList: [...r.value], loadFailure: undefined });
    return true;
  }

  async getContinueWatching(params: Record<string, unknown>): Promise<void> {
    const r = await this.d.cinema.getCinemaContinueWatchingDataResult(params);
    if (!r.ok) return this.failed(r);
    this.set({ continueWatchingList: params.limit === true ? r.value.slice(0, HISTORY_ON_HOME) : r.value });
  }

  async getRecentlyAddItems(params: Record<string, unknown>): Promise<MovieItemModel[]> {
    const r = await this.d.cinema.getCinemaHomeDataResult("recently", params);
    if (!r.ok) {
      this.failed(r);
      return this.recentlyList;
    }
    this.set({ recentlyList: r.value });
    return r.value;
  }

  async getGenresAddItems(): Promise<void> {
    const r = await this.d.cinema.getCinemaHomeDataResult("genres");
    if (!r.ok) return this.failed(r);
    this.set({ genresList: r.value });
  }

  async getCollectionItems(params: Record<string, unknown>): Promise<void> {
    const r = await this.d.cinema.getCinemaHomeVideoDataResult(params);
    if (!r.ok) return this.failed(r);
    this.set({ moviesList: r.value.movies, tvsList: r.value.tvs, otherList: r.value.other });
  }

  private failed(r: { code: number; msg: string }): void {
    if (!this.isClosed) this.set({ loadFailure: failureText(r) ?? "" });
  }

  /** The list page of a home section or of a genre tag. */
  navigateToCinemaListPage(list: readonly MovieItemModel[], category: MovieCategory, o: { tagId?: string; typeTitle?: string } = {}): Promise<unknown> {
    const args: CinemaListArgs = {
      movieType: category,
      tagId: o.tagId,
      typeTitle: o.typeTitle ?? "",
      isGenre: o.tagId !== undefined,
      name: `/cinemaListPage_${list.length > 0 ? list[0]!.tmdbId : (o.tagId ?? "null")}`,
    };
    return this.d.navigator.pushIfBuilt("/cinemaListPage", args);
  }

  /** The form of a new library; the settings tab is the one under it. */
  pushToSetting(): void {
    void this.d.navigator.push("/cinemaCreatePage", {});
    this.selectTab(2);
  }

  /** The library settings list; the settings tab is the one under it. */
  pushToSettingList(): void {
    void this.d.navigator.push("/cinemaLibSettingPage");
    this.selectTab(2);
  }
}
