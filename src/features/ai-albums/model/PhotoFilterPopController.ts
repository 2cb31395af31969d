/*
 * Turns the device's catalogue, people and scenes into option lists and tracks what is picked in
 * them. Loading fills the lists, getSelection looks up the manager's stored options in them, the
 * update and toggle methods change the picks, and confirmSelection gives the result back to the
 * manager. Most picks are indexes, and a load replaces lists without adjusting them, so
 * getSelection must run after a load for the indexes to fit the new lists. People are the
 * exception: their mark sits on the option itself.
 */
import { action, makeObservable, observable, runInAction } from "mobx";
import type { Notices } from "../../../core/bridge/UiBridge";
import { Localized } from "../../../core/i18n/Localized";
import { Log } from "../../../core/log/LoggerManager";
import type { ResultModel } from "../../../core/models/ResultModel";
import { PhotoExploreType, PhotoExtEx, PhotoExtType, PhotoFilterPopModel, PhotoFilterPopType, type OverviewModel } from "../../photos";
import type { FilterResult } from "../api/AlbumFilterService";
import type { FilterModel } from "../api/PhotoFilterModels";
import type { FilterApiDic, FilterModelDic, FilterModelListDic, PhotoFilterPopManager } from "./PhotoFilterTag";

/** The people and scenes each offer one page of this many groups. */
export const FILTER_GROUPS_LIMIT = 100;

/** What the filter pop-up reads from the device. */
export interface PhotoFilterSources {
  /**
   * A refusal is expected as a result with `success` false. A rejected promise is not caught in
   * the controller and rejects the shared load for all its callers.
   */
  filters(): Promise<FilterResult>;
  overview(type: PhotoExploreType, page: number, limit: number, includeHidden: boolean): Promise<ResultModel<OverviewModel[]>>;
}

/** What the pop-up closes with on confirm. */
export interface FilterPopResult {
  success: true;
  /**
   * The picked options under the level names that getSelection looks up later. The chosen person
   * is not among them; people go to the manager in a separate list.
   */
  filterModelDic: FilterModelDic;
  /**
   * The same choice as request parameters, for example device_brand "Apple" with device_model
   * "iPhone 13".
   */
  filterApiDic: FilterApiDic;
}

/**
 * A function rather than a shared constant, so that each list starts with an option object of its
 * own.
 */
const placeholder = () => [new PhotoFilterPopModel()];
/**
 * The order matters: typeSelectIndex counts into the options built from this list, so index 0 is
 * the image type.
 */
const TYPE_OPTIONS = [PhotoExtType.image, PhotoExtType.video, PhotoExtType.screenshot, PhotoExtType.live, PhotoExtType.gif, PhotoExtType.raw];

/** The option of a value that has both a name and a value; none otherwise. */
const optionOf = (v: { name?: string; value?: string }, popType?: PhotoFilterPopType) =>
  v.name !== undefined && v.value !== undefined ? new PhotoFilterPopModel({ uiValue: v.name, apiValue: v.value, popType }) : undefined;
/**
 * Written as a type guard so that `filter(defined)` also removes undefined from the element type.
 */
const defined = <T>(x: T | undefined): x is T => x !== undefined;
/**
 * A group the catalogue lacks gives an empty list, so a rebuild empties that section instead of
 * keeping its former options. If a key occurs twice, the first group counts.
 */
const groupOf = (groups: readonly FilterModel[], key: string) => groups.find((g) => g.filterKey === key)?.filterValues ?? [];

/** A pick of a list: the option at the index, or none for -1 or an index past the end. */
const at = <T>(list: readonly T[] | undefined, i: number): T | undefined => (i >= 0 && list && i < list.length ? list[i] : undefined);

/**
 * The filter pop-up's options and picks: loaded from the device's catalogue and its people and
 * scenes (one load shared by its callers), restored from the confirmed choice when the pop-up opens,
 * and handed to it on confirm. The second and third levels are kept by their parent's value, so two
 * parents of one name keep their own children.
 */
export class PhotoFilterPopController {
  /**
   * A plain field, not an observable: a view that reads it, or isLoaded, is not redrawn when it
   * changes.
   */
  isLoading = false;
  filtersFuture: Promise<void> | undefined;
  /**
   * Speaks for the catalogue alone. People or scenes that fail to load leave it as it is.
   */
  isFiltersLoaded = false;
  /** Year value → its months; country value → province value → cities; country value → provinces; brand value → models. */
  yearMonthDic = new Map<string, PhotoFilterPopModel[]>();
  /**
   * This map and the other three are not observable. Views learn of new children because the
   * observable parent list is replaced along with them.
   */
  locationDic = new Map<string, Map<string, PhotoFilterPopModel[]>>();
  countryProvinceDic = new Map<string, PhotoFilterPopModel[]>();
  deviceBandModelDic = new Map<string, PhotoFilterPopModel[]>();
  isFavorites = false;
  readonly favoritesModel: PhotoFilterPopModel;
  fileName: string | undefined;
  typeOptions: PhotoFilterPopModel[];
  yearOptions = placeholder();
  countryOptions = placeholder();
  bandOptions = placeholder();
  albumOptions = placeholder();
  sceneOptions = placeholder();
  faceSelectModels = placeholder();
  /**
   * -1 means nothing is picked. The month, province, city and model indexes count into the list
   * under the picked parent, so they mean nothing without it.
   */
  typeSelectIndex = -1;
  yearSelectIndex = -1;
  monthSelectIndex = -1;
  countrySelectIndex = -1;
  provinceSelectIndex = -1;
  citySelectIndex = -1;
  bandSelectIndex = -1;
  modelSelectIndex = -1;
  albumSelectIndex = -1;
  sceneSelectIndex = -1;

  constructor(
    private readonly sources: PhotoFilterSources,
    private readonly manager: PhotoFilterPopManager,
    private readonly notices: Notices,
  ) {
    // The localized label doubles as the value here. Restoring does not compare it; it reads
    // favoriteValue from the stored option.
    const fav = Localized.text("收藏");
    this.favoritesModel = new PhotoFilterPopModel({ uiValue: fav, apiValue: fav, isFavorite: true });
    this.typeOptions = TYPE_OPTIONS.map((t) => new PhotoFilterPopModel({ uiValue: PhotoExtEx.uiValue(t), apiValue: PhotoExtEx.apiValue(t), extType: t }));
    makeObservable<this, "setPick">(this, {
      isFiltersLoaded: observable,
      isFavorites: observable,
      typeOptions: observable,
      yearOptions: observable,
      countryOptions: observable,
      bandOptions: observable,
      albumOptions: observable,
      sceneOptions: observable,
      faceSelectModels: observable,
      typeSelectIndex: observable,
      yearSelectIndex: observable,
      monthSelectIndex: observable,
      countrySelectIndex: observable,
      provinceSelectIndex: observable,
      citySelectIndex: observable,
      bandSelectIndex: observable,
      modelSelectIndex: observable,
      albumSelectIndex: observable,
      sceneSelectIndex: observable,
      toggleFavorites: action,
      setPick: action,
      getSelection: action,
    });
  }

  // Loading

  /** Loads the options; a caller during a load gets the running one. */
  getPhotoFilters(): Promise<void> {
    if (this.isLoading && this.filtersFuture) return this.filtersFuture;
    this.isLoading = true;
    // The stored promise is the one after `finally`, so whoever awaits it finds the flag already
    // cleared, after a failed load as well.
    this.filtersFuture = this.load().finally(() => (this.isLoading = false));
    return this.filtersFuture;
  }

  /** Whether the last load has ended (none started counts as not ended). */
  get isLoaded(): boolean {
    return this.filtersFuture !== undefined && !this.isLoading;
  }

  private async load(): Promise<void> {
    // Starting a load drops the search text, so initFilters has to come afterwards if a confirm is
    // to include a name.
    this.fileName = undefined;
    // All three requests run side by side, and a refused one answers false without stopping the
    // others. The catalogue can therefore be marked as loaded while people or scenes are still on
    // their way.
    await Promise.all([this.photoFiltersRequest(), Promise.all([this.photoExploreScene(), this.photoExploreFace()])]);
  }

  async photoFiltersRequest(): Promise<boolean> {
    const r = await this.sources.filters();
    if (!r.success) {
      // Only the flag changes on a refusal; the lists and maps of the last good load stay.
      runInAction(() => (this.isFiltersLoaded = false));
      if (r.msg) this.notices.showToast(r.msg);
      return false;
    }
    // A success without a list is logged, keeps the former options and still counts as loaded.
    if (r.result) this.updateFilters(r.result);
    else Log.e("{getPhotoFilters} models is not List");
    // Set after the lists are rebuilt, so a view that reacts to the flag finds the new options.
    runInAction(() => (this.isFiltersLoaded = true));
    return true;
  }

  async photoExploreFace(): Promise<boolean> {
    // Only page 1 is asked for, without hidden people, so a person beyond the first 100 is neither
    // offered nor restored. A refusal is silent and keeps the present list.
    const r = await this.sources.overview(PhotoExploreType.face, 1, FILTER_GROUPS_LIMIT, false);
    if (!r.success) return false;
    this.updateExploreFaceFilters(r.result);
    return true;
  }

  async photoExploreScene(): Promise<boolean> {
    const r = await this.sources.overview(PhotoExploreType.scene, 1, FILTER_GROUPS_LIMIT, false);
    if (!r.success) return false;
    this.updateExploreSceneFilters(r.result);
    return true;
  }

  // Building the options

  updateFilters(groups: readonly FilterModel[]): void {
    // One action around the four rebuilds, so observers see the whole new catalogue at once and
    // never new countries beside old brands.
    runInAction(() => {
      this.updateYearMonths(groups);
      this.updateCountryProvinceCity(groups);
      this.updateDeviceBandModel(groups);
      this.updateAlbum(groups);
    });
  }

  updateYearMonths(groups: readonly FilterModel[]): void {
    const dic = new Map<string, PhotoFilterPopModel[]>();
    const years: PhotoFilterPopModel[] = [];
    for (const v of groupOf(groups, "year")) {
      const year = optionOf(v, PhotoFilterPopType.yearMonth);
      if (!year) continue;
      years.push(year);
      // A month needs only a value, as its label is cut from it: under year "2024", "2024-01"
      // splits at "2024-" and joins to "01". A value without that prefix keeps its full text.
      // Reversing works on the fresh array made by the steps before it, so the catalogue itself
      // keeps its order.
      const months = (v.subFilter?.filterValues ?? [])
        .map((m) => m.value)
        .filter(defined)
        .reverse()
        .map(
          (m) =>
            new PhotoFilterPopModel({ apiValue: m, uiValue: Localized.text(m.split(`${year.apiValue}-`).join("")), popType: PhotoFilterPopType.yearMonth }),
        );
      dic.set(year.apiValue, months);
    }
    // The plain map goes first: assigning the observable list is what wakes the views, and by then
    // they must find the new months.
    this.yearMonthDic = dic;
    this.yearOptions = years;
  }

  updateCountryProvinceCity(groups: readonly FilterModel[]): void {
    const location = new Map<string, Map<string, PhotoFilterPopModel[]>>();
    const provincesOf = new Map<string, PhotoFilterPopModel[]>();
    const countries: PhotoFilterPopModel[] = [];
    for (const v of groupOf(groups, "country_code")) {
      const country = optionOf(v);
      if (!country) continue;
      countries.push(country);
      const cities = new Map<string, PhotoFilterPopModel[]>();
      // Stored before it is filled; the loop below adds to this same map. A country without
      // provinces keeps an empty one.
      location.set(country.apiValue, cities);
      const provinces: PhotoFilterPopModel[] = [];
      for (const pv of v.subFilter?.filterValues ?? []) {
        const province = optionOf(pv);
        // Skipping a province skips its cities too, since nothing could be picked above them.
        if (!province) continue;
        provinces.push(province);
        // Should one province value occur twice in a country, both options are listed but share
        // the cities of the later one.
        cities.set(province.apiValue, (pv.subFilter?.filterValues ?? []).map((c) => optionOf(c)).filter(defined));
      }
      provincesOf.set(country.apiValue, provinces);
    }
    this.locationDic = location;
    this.countryProvinceDic = provincesOf;
    this.countryOptions = countries;
  }

  updateDeviceBandModel(groups: readonly FilterModel[]): void {
    const dic = new Map<string, PhotoFilterPopModel[]>();
    const brands: PhotoFilterPopModel[] = [];
    for (const v of groupOf(groups, "device_brand")) {
      const brand = optionOf(v);
      if (!brand) continue;
      brands.push(brand);
      const models = (v.subFilter?.filterValues ?? []).map((m) => optionOf(m)).filter(defined);
      // A brand without models gets no entry, and the lookup then answers an empty list.
      if (models.length) dic.set(brand.apiValue, models);
    }
    this.deviceBandModelDic = dic;
    this.bandOptions = brands;
  }

  updateAlbum(groups: readonly FilterModel[]): void {
    this.albumOptions = groupOf(groups, "album_id")
      .map((v) => optionOf(v))
      .filter(defined);
  }

  updateExploreFaceFilters(groups: readonly OverviewModel[] | undefined): void {
    // A missing list keeps the present people, while an empty one replaces them with none. Marks
    // live on the option objects, so a replaced list needs getSelection to show the confirmed
    // person again.
    if (!groups) return;
    runInAction(() => {
      this.faceSelectModels = groups.map(
        (g) => new PhotoFilterPopModel({ uiValue: g.name, apiValue: g.code, popType: PhotoFilterPopType.face, overviewModel: g }),
      );
    });
  }

  updateExploreSceneFilters(groups: readonly OverviewModel[] | undefined): void {
    if (!groups) return;
    runInAction(() => (this.sceneOptions = groups.map((g) => new PhotoFilterPopModel({ uiValue: g.name, apiValue: g.code }))));
  }

  // The levels under a pick

  getMonthOptionsByYearModel = (year: PhotoFilterPopModel | undefined) => [...(year ? (this.yearMonthDic.get(year.apiValue) ?? []) : [])];
  /**
   * Each of these lookups returns a copy, so a caller can sort or trim it without changing the
   * kept list. An unpicked or unknown parent gives an empty list.
   */
  getModelFromBandModel = (brand: PhotoFilterPopModel | undefined) => [...(brand ? (this.deviceBandModelDic.get(brand.apiValue) ?? []) : [])];
  getProvinceOptionsByCountryModel = (country: PhotoFilterPopModel | undefined) => [...(country ? (this.countryProvinceDic.get(country.apiValue) ?? []) : [])];
  getCityOptionsByCountryModelAndProvinceModel = (country: PhotoFilterPopModel | undefined, province: PhotoFilterPopModel | undefined) => [
    ...(country && province ? (this.locationDic.get(country.apiValue)?.get(province.apiValue) ?? []) : []),
  ];

  /** The picked options of each level (none where nothing valid is picked). */
  get picked() {
    const year = at(this.yearOptions, this.yearSelectIndex);
    const country = at(this.countryOptions, this.countrySelectIndex);
    // Children are looked up only under a valid parent, so a leftover index below an unpicked one
    // counts for nothing. An index past the end, such as 2 in a list of two, also gives undefined.
    const province = country && at(this.getProvinceOptionsByCountryModel(country), this.provinceSelectIndex);
    const brand = at(this.bandOptions, this.bandSelectIndex);
    return {
      type: at(this.typeOptions, this.typeSelectIndex),
      year,
      month: year && at(this.getMonthOptionsByYearModel(year), this.monthSelectIndex),
      country,
      province,
      city: province && at(this.getCityOptionsByCountryModelAndProvinceModel(country, province), this.citySelectIndex),
      band: brand,
      bandModel: brand && at(this.getModelFromBandModel(brand), this.modelSelectIndex),
      album: at(this.albumOptions, this.albumSelectIndex),
      scene: at(this.sceneOptions, this.sceneSelectIndex),
    };
  }

  // Picks

  private setPick(
    field:
      | "typeSelectIndex"
      | "yearSelectIndex"
      | "monthSelectIndex"
      | "countrySelectIndex"
      | "provinceSelectIndex"
      | "citySelectIndex"
      | "bandSelectIndex"
      | "modelSelectIndex"
      | "albumSelectIndex"
      | "sceneSelectIndex",
    index: number,
  ): void {
    // Picking the index already held clears it: with 3 picked, another 3 gives -1, while 1 moves
    // the pick to 1.
    this[field] = this[field] === index ? -1 : index;
  }

  /**
   * These are arrow fields, so they can be handed over as callbacks and still reach this
   * controller.
   */
  updateTypeSelection = (i: number) => this.setPick("typeSelectIndex", i);
  updateMonthSelection = (i: number) => this.setPick("monthSelectIndex", i);
  updateCitySelection = (i: number) => this.setPick("citySelectIndex", i);
  updateModelSelection = (i: number) => this.setPick("modelSelectIndex", i);
  updateAlbumSelection = (i: number) => this.setPick("albumSelectIndex", i);
  updateSceneSelection = (i: number) => this.setPick("sceneSelectIndex", i);
  /** A parent pick, made or cleared, clears the levels below it. */
  updateYearSelection = (i: number) =>
    runInAction(() => {
      // Without this the old month index would point into another year's list: index 1 under 2024
      // would turn into the second month of 2023.
      this.monthSelectIndex = -1;
      this.setPick("yearSelectIndex", i);
    });
  updateCountrySelection = (i: number) =>
    runInAction(() => {
      // Both lower levels go, because a city index depends on the country as well as the province.
      this.provinceSelectIndex = this.citySelectIndex = -1;
      this.setPick("countrySelectIndex", i);
    });
  updateProvinceSelection = (i: number) =>
    runInAction(() => {
      this.citySelectIndex = -1;
      this.setPick("provinceSelectIndex", i);
    });
  updateBandSelection = (i: number) =>
    runInAction(() => {
      this.modelSelectIndex = -1;
      this.setPick("bandSelectIndex", i);
    });

  toggleFavorites(): void {
    // Changes the pop-up's state only; the stored option follows on confirm, so leaving the pop-up
    // keeps the earlier choice.
    this.isFavorites = !this.isFavorites;
  }

  /** At most one person: choosing one unchooses the others. */
  toggleFace(option: PhotoFilterPopModel): void {
    runInAction(() => {
      // Read before the loop, which clears this option too. Read afterwards it would always be
      // true, and a second tap could not unchoose the person.
      const on = !option.isSelected.get();
      for (const f of this.faceSelectModels) f.isSelected.set(false);
      option.isSelected.set(on);
    });
  }

  /** True when the list holds real options (not only the placeholder). */
  static isOptionsEmpty(list: readonly PhotoFilterPopModel[]): boolean {
    // Only the first option is examined. An empty list gives false, just as the placeholder does.
    return list.length > 0 && !(list[0].uiValue === "" && list[0].apiValue === "");
  }

  static selectIndexFromOptions(options: readonly PhotoFilterPopModel[] | undefined, model: PhotoFilterPopModel | undefined): number {
    if (!options || !model) return -1;
    // Label and value must both match, so an option whose label has changed counts as no longer
    // offered. Not found is -1, which is also the mark for no pick.
    return options.findIndex((o) => o.uiValue === model.uiValue && o.apiValue === model.apiValue);
  }

  // Restore and confirm

  initFilters(searchText: string): void {
    this.fileName = searchText;
    this.getSelection();
  }

  /** The picks of the confirmed choice; a stored option the device no longer offers leaves its level (and those below) unpicked. */
  getSelection(): void {
    const stored = this.manager.filterModelDic;
    const idx = PhotoFilterPopController.selectIndexFromOptions;
    // Favourites off are stored as no entry at all, hence the fallback to false.
    this.isFavorites = stored.get("favorites")?.favoriteValue ?? false;
    this.typeSelectIndex = idx(this.typeOptions, stored.get("type"));
    this.yearSelectIndex = idx(this.yearOptions, stored.get("year"));
    // Each parent is resolved before its child, because the child's index is searched in that
    // parent's own list.
    const year = at(this.yearOptions, this.yearSelectIndex);
    this.monthSelectIndex = year ? idx(this.getMonthOptionsByYearModel(year), stored.get("month")) : -1;
    this.countrySelectIndex = idx(this.countryOptions, stored.get("country"));
    const country = at(this.countryOptions, this.countrySelectIndex);
    // If China is still offered but the stored province "44" is not, the country gets its index
    // and the province -1. `province` is then undefined, so the city becomes -1 without a search.
    this.provinceSelectIndex = country ? idx(this.getProvinceOptionsByCountryModel(country), stored.get("province")) : -1;
    const province = country && at(this.getProvinceOptionsByCountryModel(country), this.provinceSelectIndex);
    this.citySelectIndex = province ? idx(this.getCityOptionsByCountryModelAndProvinceModel(country, province), stored.get("city")) : -1;
    this.bandSelectIndex = idx(this.bandOptions, stored.get("band"));
    const brand = at(this.bandOptions, this.bandSelectIndex);
    this.modelSelectIndex = brand ? idx(this.getModelFromBandModel(brand), stored.get("bandModel")) : -1;
    this.albumSelectIndex = idx(this.albumOptions, stored.get("album"));
    this.sceneSelectIndex = idx(this.sceneOptions, stored.get("scene"));
    // people by code: a reordered or shorter list still shows the confirmed person, and a cancelled tap is forgotten
    const chosen = new Set((this.manager.filterModelListDic.get("face") ?? []).filter((f) => f.isSelected.get()).map((f) => f.apiValue));
    for (const f of this.faceSelectModels) f.isSelected.set(chosen.has(f.apiValue));
  }

  /** Stores the picks as the confirmed choice and gives what the pop-up closes with. */
  confirmSelection(): FilterPopResult {
    const single: FilterModelDic = new Map();
    if (this.fileName) single.set("name", new PhotoFilterPopModel({ uiValue: this.fileName, apiValue: this.fileName, popType: PhotoFilterPopType.name }));
    // Written before the option is stored, since getSelection reads the favourite state back from
    // it.
    this.favoritesModel.favoriteValue = this.isFavorites;
    if (this.isFavorites) single.set("favorites", this.favoritesModel);
    // Read once: the getter looks up every level anew on each access.
    const p = this.picked;
    // These keys have to agree with the properties of `picked` and with the names getSelection
    // looks up. A new level must be added in all three places, or it is lost on confirm or
    // restore.
    for (const key of ["type", "year", "month", "country", "province", "city", "band", "bandModel", "album", "scene"] as const) {
      const m = p[key];
      if (m) single.set(key, m);
    }
    // All people are handed over, chosen or not, and restoring filters them by their mark. While
    // only the placeholder is there, the list is empty.
    const list: FilterModelListDic = new Map([["face", PhotoFilterPopController.isOptionsEmpty(this.faceSelectModels) ? this.faceSelectModels : []]]);
    // Must come before apiResult is read below, so that the returned parameters belong to the
    // choice just stored.
    this.manager.updateTag(single, list);
    return { success: true, filterModelDic: single, filterApiDic: this.manager.apiResult };
  }
}
