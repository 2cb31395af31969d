import { action, makeObservable, observable, observableRef } from "mobx";
import { PageController } from "../../../core/di/PageController";
import { Localized } from "../../../core/i18n/Localized";
import type { AppNavigator } from "../../../core/nav/AppNavigator";
import { failureText } from "../../../core/network/services/serviceCall";
import type { Clock } from "../../../platform/clock";
import { MediaLibraryHomeModel, MovieCategory, type CinemaService, type ListWidgetItemModel } from "../../../services/media";
import type { CinemaListArgs } from "./CinemaListArgs";

/** After a load ends, another starts only this much later. */
export const COUNTERS_COOL_DOWN_MS = 1000;

export interface CinemaMediaLibraryDeps {
  cinema: CinemaService;
  clock: Clock;
  navigator: Pick<AppNavigator, "pushIfBuilt">;
}

const row = (iconName: string, onTap: () => void, countText: string, title: string): ListWidgetItemModel => ({
  title,
  iconName,
  arrowIconName: "img_yjt",
  subtitle: "",
  showCount: countText !== "",
  countText,
  onTap,
});

/** The library page: the favourites and each library with their counts, and the whole collection by kind. */
export class CinemaMediaLibraryController extends PageController {
  categoryData = MediaLibraryHomeModel.fromJson({});
  /** The favourites row and one row per library. */
  listItems: ListWidgetItemModel[] = [];
  /** The last load failed: the device's word ("" when the reply did not read). */
  loadFailure: string | undefined = undefined;
  /** Counters have been read once. */
  loaded = false;
  private isLoadingCategory = false;

  constructor(private readonly d: CinemaMediaLibraryDeps) {
    super();
    makeObservable<CinemaMediaLibraryController, "apply">(this, {
      categoryData: observableRef,
      listItems: observableRef,
      loadFailure: observable,
      loaded: observable,
      apply: action,
    });
  }

  override onInit(): void {
    void this.loadMediaCategory();
  }

  /** One load at a time, and none until a second after the last one ended; a failure keeps the counters shown. */
  async loadMediaCategory(): Promise<void> {
    if (this.isLoadingCategory) return;
    this.isLoadingCategory = true;
    try {
      const r = await this.d.cinema.getMediaCategoryDataResult();
      if (!this.isClosed) this.apply(r.ok ? r.value : undefined, r.ok ? undefined : (failureText(r) ?? ""));
    } finally {
      const t = this.d.clock.setTimeout(() => (this.isLoadingCategory = false), COUNTERS_COOL_DOWN_MS);
      this.own(() => this.d.clock.clearTimeout(t));
    }
  }

  private apply(data: MediaLibraryHomeModel | undefined, failure: string | undefined): void {
    this.loadFailure = failure;
    if (!data) return;
    this.categoryData = data;
    this.loaded = true;
    this.getMediaLibraryData();
  }

  getMediaLibraryData(): void {
    const d = this.categoryData;
    const favourites = Localized.text("收藏");
    this.listItems = [
      row("cinema_like ", () => void this.navigateToCinemaList({ collection: 1 }, favourites), String(d.collectionNum.get()), favourites),
      ...d.categoryList.map((c) =>
        row("cinema_setting_media", () => void this.navigateToCinemaList({ category_id: c.categoryId }, c.categoryName), String(c.categoryNum), c.categoryName),
      ),
    ];
  }

  /** The four rows of "分类" from the counts loaded last. */
  getMediaLibraryCategoryData(): ListWidgetItemModel[] {
    const d = this.categoryData;
    const kind = (icon: string, title: string, count: number, category: MovieCategory) =>
      row(icon, () => void this.navigateToCinemaList({}, Localized.text(title), category), String(count), Localized.text(title));
    return [
      kind("cinema_all", "所有电影和电视剧", d.allNum.get(), MovieCategory.all),
      kind("cinema_movie", "电影", d.movieNum.get(), MovieCategory.movies),
      kind("cinema_tv", "电视剧", d.episodeNum.get(), MovieCategory.teleplay),
      kind("cinema_other", "其他", d.otherNum.get(), MovieCategory.other),
    ];
  }

  /** The favourites and a library hold films and series alike: their lists are of every kind, so their filter offers the type too. */
  navigateToCinemaList(selection: { category_id?: number; collection?: number }, title: string, category = MovieCategory.all): Promise<unknown> {
    const categoryId = selection.category_id ?? 0;
    const isFavorite = selection.category_id === undefined && selection.collection === 1;
    const args: CinemaListArgs = {
      movieType: category,
      isFavorite,
      isNotGenre: true,
      categoryId,
      typeTitle: title,
      isGenre: false,
      name: `/cinemaListPage_${title}`,
    };
    return this.d.navigator.pushIfBuilt("/cinemaListPage", args);
  }
}
