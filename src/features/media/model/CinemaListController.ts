import { action, computed, makeObservable, observable, observableRef } from "mobx";
import type { Notices } from "../../../core/bridge/UiBridge";
import { PageController } from "../../../core/di/PageController";
import { Localized } from "../../../core/i18n/Localized";
import { isMap } from "../../../core/codec";
import { failureText, type CallResult } from "../../../core/network/services/serviceCall";
import {
  CinemaCountries,
  CinemaTime,
  FilterMoviesTypeTabs,
  FilterWhetherToWatchTabs,
  MovieCategory,
  MOVIE_CATEGORY_TITLES,
  MoviesSortItemModel,
  type CinemaService,
  type MovieItemModel,
} from "../../../services/media";
import type { CinemaListArgs } from "./CinemaListArgs";

/** Titles per page. */
export const PAGE_SIZE = 50;

const VIDEO_TYPE_OF_CATEGORY: Partial<Record<MovieCategory, number>> = {
  [MovieCategory.movies]: 1,
  [MovieCategory.teleplay]: 2,
  [MovieCategory.other]: 3,
};
const VIDEO_TYPE_OF_TAB: Partial<Record<FilterMoviesTypeTabs, number>> = {
  [FilterMoviesTypeTabs.movie]: 1,
  [FilterMoviesTypeTabs.teleplay]: 2,
  [FilterMoviesTypeTabs.other]: 3,
};

/** The filter values a list starts from, and "重置" goes back to. */
export const allYears = () => new CinemaTime("0", "全部");
export const allRegions = () => new CinemaCountries("", "All", "全部");

export interface CinemaListDeps {
  cinema: CinemaService;
  notices: Pick<Notices, "showLoading" | "dismissLoading" | "showToast">;
  /** Asks the user; true to go on. */
  confirm: (title: string, message: string) => Promise<boolean>;
  /** The media page's controller, told to reload the home after the history changed. */
  home: () => { refreshData(o?: { shouldDismiss?: boolean }): Promise<void> } | undefined;
}

/** A load that failed: the device's word ("" when the reply did not read), and whether it was the first page. */
export interface ListFailure {
  msg: string;
  first: boolean;
}

/** The sort options of a category: "其他" has no year or rating order. */
export function sortOptionsFor(category: MovieCategory): { options: MoviesSortItemModel[]; current: MoviesSortItemModel } {
  const all = [
    new MoviesSortItemModel("按添加日期", 2),
    new MoviesSortItemModel("按发布年份", 1),
    new MoviesSortItemModel("按评分", 3),
    new MoviesSortItemModel("按标题", 4),
  ];
  if (category === MovieCategory.other) {
    const options = all.filter((o) => o.sortCode === 2 || o.sortCode === 4);
    return { options, current: options[0]! };
  }
  return { options: all, current: all[1]! };
}

/**
 * One group of titles as a paged grid: films, series, other videos, favourites, a library, a genre, the
 * recently added, the genre tags or the watch history. Sorting and filtering start the list again from
 * page 1 of the new query, and further pages continue that query; one load runs at a time, and a
 * reply to a query replaced meanwhile is dropped. The history's entries can be selected and deleted.
 */
export class CinemaListController extends PageController {
  dataList: MovieItemModel[] = [];
  movieType = MovieCategory.movies;
  typeTitle = "";
  tagId = "";
  isFavorite = false;
  isNotGenre = false;
  categoryId = 0;
  /** Next page of the current query. */
  page = 1;
  isLoading = false;
  hasMore = true;
  failure: ListFailure | undefined = undefined;
  yearTags: CinemaTime[] = [];
  regions: CinemaCountries[] = [];
  sortOptions: MoviesSortItemModel[];
  currentSort: MoviesSortItemModel;
  watchTab = FilterWhetherToWatchTabs.all;
  typeTab = FilterMoviesTypeTabs.all;
  valueTime = allYears();
  valueDistrict = allRegions();
  /** A sort or filter was chosen: pages follow its query. */
  filtered = false;
  /** Selection mode of the watch history. */
  isSelect = false;
  /** Watch ids of the selected entries. */
  readonly selected = observable.map<number, true>();
  private generation = 0;
  private inFlight: Promise<void> | undefined;
  private selectable = 0;

  constructor(
    private readonly d: CinemaListDeps,
    args: unknown,
  ) {
    super();
    if (isMap(args)) {
      const a = args as Partial<CinemaListArgs>;
      if (a.movieType) this.movieType = a.movieType;
      this.tagId = a.tagId ?? "";
      this.isFavorite = a.isFavorite ?? false;
      this.isNotGenre = a.isNotGenre ?? false;
      this.categoryId = a.categoryId ?? 0;
      this.typeTitle = a.typeTitle ?? "";
    }
    const sort = sortOptionsFor(this.movieType);
    this.sortOptions = sort.options;
    this.currentSort = sort.current;
    makeObservable<CinemaListController, "apply" | "selectable">(this, {
      selectable: observable,
      dataList: observableRef,
      page: observable,
      isLoading: observable,
      hasMore: observable,
      failure: observableRef,
      yearTags: observableRef,
      regions: observableRef,
      currentSort: observableRef,
      watchTab: observable,
      typeTab: observable,
      valueTime: observableRef,
      valueDistrict: observableRef,
      isSelect: observable,
      selectCount: computed,
      isAllSelected: computed,
      title: computed,
      apply: action,
      setSelectMode: action,
      toggle: action,
      selectAll: action,
      chooseSort: action,
      chooseFilter: action,
    });
  }

  override onReady(): void {
    void this.getTimeList();
    void this.getCinemaCountriesListData();
    void this.fetchData({ isRefresh: true });
  }

  get title(): string {
    return this.typeTitle !== "" ? this.typeTitle : Localized.text(MOVIE_CATEGORY_TITLES[this.movieType] ?? "");
  }

  get selectCount(): number {
    return this.selected.size;
  }

  /** Every entry that can be selected is (and there is one). */
  get isAllSelected(): boolean {
    return this.selectable > 0 && this.selected.size === this.selectable;
  }

  /** Lists that come whole: the genre tags, the recently added. */
  get isUnpaged(): boolean {
    return this.movieType === MovieCategory.recently || (this.isGenreList && this.tagId === "");
  }

  private get isGenreList(): boolean {
    return (this.movieType === MovieCategory.genre || this.movieType === MovieCategory.all) && !this.isNotGenre;
  }

  async getTimeList(): Promise<CinemaTime[]> {
    const list = await this.d.cinema.getCinemaContinueTimesListData();
    action(() => {
      this.yearTags = list;
      if (list.length > 0) this.valueTime = list[0]!;
    })();
    return list;
  }

  async getCinemaCountriesListData(): Promise<CinemaCountries[]> {
    const list = await this.d.cinema.getCinemaCountriesListData();
    action(() => {
      this.regions = list;
      if (list.length > 0) this.valueDistrict = list[0]!;
    })();
    return list;
  }

  /** The query of a page of the current list, keys in the device's order. */
  pageQuery(page: number): Record<string, unknown> {
    const paging = { page, page_size: PAGE_SIZE };
    if (this.filtered)
      return {
        ...this.buildFilterParams(this.movieType, this.watchTab, this.typeTab, this.valueTime, this.valueDistrict, this.tagId, this.currentSort),
        ...paging,
      };
    if (this.movieType === MovieCategory.continueWatching) return paging;
    if (this.isFavorite) return { collection: 1, ...paging };
    if (this.categoryId !== 0) return { category_id: this.categoryId, ...paging };
    if (this.isGenreList) return { genres: this.tagId, ...paging };
    return { video_type: VIDEO_TYPE_OF_CATEGORY[this.movieType], ...this.currentSort.toMap(), ...paging };
  }

  buildFilterParams(
    category: MovieCategory,
    watch: FilterWhetherToWatchTabs,
    type: FilterMoviesTypeTabs,
    year: CinemaTime,
    region: CinemaCountries,
    tagId: string,
    sort: MoviesSortItemModel,
  ): Record<string, unknown> {
    const q: Record<string, unknown> = {};
    if (watch !== FilterWhetherToWatchTabs.all) q.watched = watch === FilterWhetherToWatchTabs.watched ? 1 : 2;
    if (VIDEO_TYPE_OF_CATEGORY[category] !== undefined) q.video_type = VIDEO_TYPE_OF_CATEGORY[category];
    q.genres = tagId;
    if (type !== FilterMoviesTypeTabs.all) q.video_type = VIDEO_TYPE_OF_TAB[type];
    if (this.isFavorite) q.collection = 1;
    if (this.categoryId !== 0) q.category_id = this.categoryId;
    q.year = year.id;
    q.countries = region.iso31661;
    return { ...q, ...sort.toMap() };
  }

  /**
   * A refresh starts the list again; otherwise the next page is appended (an unpaged list is read
   * again whole). While a load runs, a further pull-up waits for it and asks nothing.
   */
  fetchData({ isRefresh = false }: { isRefresh?: boolean } = {}): Promise<void> {
    if (isRefresh) this.generation++;
    else if (this.inFlight) return this.inFlight;
    else if (!this.hasMore && !this.isUnpaged) return Promise.resolve();
    const gen = this.generation;
    const page = isRefresh || this.isUnpaged ? 1 : this.page;
    const run = this.load(gen, page).finally(() => {
      if (this.inFlight === run) this.inFlight = undefined;
    });
    this.inFlight = run;
    return run;
  }

  private async load(gen: number, page: number): Promise<void> {
    if (page === 1) action(() => (this.isLoading = true))();
    const r = await this.request(page);
    if (gen !== this.generation || this.isClosed) return;
    this.apply(r, page);
  }

  private request(page: number): Promise<CallResult<MovieItemModel[]>> {
    const c = this.d.cinema;
    if (this.movieType === MovieCategory.recently && !this.filtered) return c.getCinemaHomeDataResult("recently");
    if (this.isGenreList && this.tagId === "" && !this.filtered) return c.getCinemaHomeDataResult("genres");
    if (this.movieType === MovieCategory.continueWatching) return c.getCinemaContinueWatchingDataResult(this.pageQuery(page));
    return c.getMediaCategoryDataDetailResult(this.pageQuery(page));
  }

  private apply(r: CallResult<MovieItemModel[]>, page: number): void {
    this.isLoading = false;
    if (!r.ok) {
      this.failure = { msg: failureText(r) ?? "", first: page === 1 };
      return;
    }
    this.failure = undefined;
    const whole = this.isUnpaged && !this.filtered;
    this.dataList = page === 1 ? r.value : [...this.dataList, ...r.value];
    this.hasMore = !whole && r.value.length >= PAGE_SIZE;
    this.page = page + 1;
    if (page === 1) this.selected.clear();
    this.selectable = this.dataList.reduce((n, m) => n + (m.watchId !== 0 ? 1 : 0), 0);
  }

  /** The sheet's choice: a new order from page 1. */
  chooseSort(option: MoviesSortItemModel): Promise<void> {
    this.currentSort = option;
    this.filtered = true;
    return this.fetchData({ isRefresh: true });
  }

  /** The filter's choice: the list again from page 1 of the filtered query. */
  chooseFilter(watch: FilterWhetherToWatchTabs, type: FilterMoviesTypeTabs, year: CinemaTime, region: CinemaCountries): Promise<void> {
    this.watchTab = watch;
    this.typeTab = type;
    this.valueTime = year;
    this.valueDistrict = region;
    this.filtered = true;
    return this.fetchData({ isRefresh: true });
  }

  /** Entering or leaving selection mode clears the selection. */
  setSelectMode(on: boolean): void {
    this.isSelect = on;
    this.selected.clear();
  }

  /** An entry without a watch id cannot be selected. */
  toggle(item: MovieItemModel): void {
    if (item.watchId === 0) return;
    if (this.selected.has(item.watchId)) this.selected.delete(item.watchId);
    else this.selected.set(item.watchId, true);
  }

  isSelected(item: MovieItemModel): boolean {
    return this.selected.has(item.watchId);
  }

  /** Selects every entry, or clears them all when they already are. */
  selectAll(): void {
    if (this.isAllSelected) this.selected.clear();
    else for (const m of this.dataList) if (m.watchId !== 0) this.selected.set(m.watchId, true);
  }

  /** Deletes the selected history entries once the user confirms; nothing is sent without a selection. */
  async deleteSelectedItem(): Promise<void> {
    const ids = [...this.selected.keys()];
    if (ids.length === 0) return;
    const sure = await this.d.confirm(Localized.text("确认删除"), Localized.text("是否删除选中的播放记录？"));
    this.setSelectMode(false);
    if (!sure) return;
    this.d.notices.showLoading();
    if (!(await this.d.cinema.delWatchHistory(ids))) {
      this.d.notices.dismissLoading();
      return;
    }
    void this.d.home()?.refreshData({ shouldDismiss: false });
    await this.fetchData({ isRefresh: true });
    this.d.notices.dismissLoading();
    this.d.notices.showToast(Localized.text("操作成功"));
  }

  /** Clears the whole history once the user confirms. */
  async deleteAllItem(): Promise<void> {
    const sure = await this.d.confirm(Localized.text("确认删除"), Localized.text("是否清除全部播放记录？"));
    this.setSelectMode(false);
    if (!sure) return;
    this.d.notices.showLoading();
    const done = await this.d.cinema.clearWatchHistory();
    this.d.notices.dismissLoading();
    if (!done) return;
    action(() => {
      this.generation++;
      this.dataList = [];
      this.hasMore = false;
      this.selectable = 0;
    })();
    void this.d.home()?.refreshData({ shouldDismiss: false });
    this.d.notices.showToast(Localized.text("操作成功"));
  }
}
