/*
 * Turns the app's media-library actions into requests to the device and the replies into models.
 * Each call goes through the session's doRequest, and its data is then read strictly by dataMap
 * and readEach, which throw on data of the wrong kind, or leniently by dataOf and listIn, which
 * give back something empty. Methods returning a CallResult keep a failure visible; several have a
 * plain twin that replaces it with an empty model or list. Writes answer a boolean, except
 * cinemaCorrectInfo, which answers the reply's data. The class holds nothing but the session
 * between calls.
 */
import { Localized } from "../../../core/i18n/Localized";
import { Log } from "../../../core/log/LoggerManager";
import { isMap, type JsonMap } from "../../../core/codec";
import { CinemaUser, type MediaFileItem } from "./CinemaModels";
import { CategoryStatusModel, MediaLibraryHomeModel, MediaLibraryModel, TmdbConfig } from "./LibraryModels";
import { CinemaCountries, CinemaTime, CorrectSearchMovieModel, CorrectSearchTvModel } from "./ListModels";
import { CinemaCollectionModel, EpisodeModel, MovieDetailModel, MovieItemModel, SeasonModel } from "./TitleModels";
import { NewFile } from "../../../core/models/NewFile";
import { ERequestType } from "../../../core/network/ERequestType";
import type { DoRequestOptions } from "../../../core/network/NetworkGeneral";
import type { ReturnResponse } from "../../../core/network/ReturnResponse";
import { ServerType } from "../../../core/network/ServerType";
import { callResult, flagWithToast, orDefault, requestFlag, type CallResult } from "../../../core/network/services/serviceCall";
import type { RequestRoad, ServiceSession } from "../../../core/network/services/ServiceSession";

/**
 * The options are spread last, so anything passed in `o` replaces what is set here, the method and
 * params included.
 */
const get = (road: RequestRoad, method: string, params?: Record<string, unknown>, o: DoRequestOptions = {}) =>
  road.doRequest(ServerType.cinema, { method, params, ...o });
const post = (road: RequestRoad, method: string, params: Record<string, unknown>, o: DoRequestOptions = {}) =>
  road.doRequest(ServerType.cinema, { type: ERequestType.POST, method, params, ...o });
/** For calls whose refusal the caller says itself: the pipeline's own toast would say it twice. */
const QUIET: DoRequestOptions = { showErrorToast: false };
/**
 * The home index has a server type of its own and is asked without a method name; the `type`
 * parameter picks what it answers.
 */
const home = (road: RequestRoad, params: Record<string, unknown>) => road.doRequest(ServerType.cinemaHome, { params });
/**
 * Lenient reading: a refusal and data that is no map both become an empty map, so a caller cannot
 * tell them from an empty reply. Use dataMap where that difference matters, since it throws on the
 * wrong kind.
 */
const dataOf = (r: ReturnResponse): JsonMap => (r.code === 200 && isMap(r.data) ? r.data : {});
/**
 * Rests on dataOf, so a refused reply, a missing key and a value that is no list all give an empty
 * list.
 */
const listIn = (r: ReturnResponse, key = "list"): unknown[] => {
  const d = dataOf(r)[key];
  return Array.isArray(d) ? d : [];
};
const maps = (list: unknown[]) => list.filter(isMap);

/** The reply's data as a map; data of another kind does not read. */
function dataMap(data: unknown): JsonMap {
  // A reply without data counts as an empty map, which leaves the model's fromJson to fill in its
  // defaults.
  if (data === undefined || data === null) return {};
  // Lists are named separately because typeof calls them "object", which would make the message
  // misleading.
  if (!isMap(data)) throw new TypeError(`the reply's data is ${Array.isArray(data) ? "a list" : typeof data}, not a map`);
  return data;
}

/**
 * The list under `key` of a reply's data, each element read by `read`; an element that does not read
 * is left out and logged, so one bad entry does not cost the rest. A value that is no list does not read.
 */
export function readEach<T>(tag: string, data: unknown, key: string, read: (m: JsonMap) => T): T[] {
  const list = dataMap(data)[key];
  // An absent list is an ordinary empty result, while a value of another kind fails the whole read
  // at the next check.
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new TypeError(`"${key}" is not a list`);
  const out: T[] = [];
  // With entries {…}, "x", {…} the result holds the first and third, and the log names entry 1, as
  // the index counts from 0. The result can therefore be shorter than the device's list, and
  // places in the two need not match.
  list.forEach((e, i) => {
    try {
      // Thrown only to reach the catch below, so a non-map entry and one that `read` rejects are
      // logged and skipped the same way.
      if (!isMap(e)) throw new TypeError("not an object");
      out.push(read(e));
    } catch (err) {
      Log.e(`${tag}: entry ${i} of "${key}" skipped: ${err instanceof Error ? err.message : String(err)}`);
    }
  });
  return out;
}

/**
 * The fallback is a function so that it is built only on failure, and each failed call gets a
 * fresh object that callers may change.
 */
const valueOr = <T>(r: CallResult<T>, fallback: () => T): T => (r.ok ? r.value : fallback());

function integerId(text: string): number {
  // Checked before Number because Number alone is too generous: it turns "" into 0 and accepts
  // "1.5" or "1e3". Here " 12 " gives 12, while "", "null" and "1.5" throw.
  if (!/^\s*[+-]?\d+\s*$/.test(text)) throw new TypeError(`library id is not an integer: ${text}`);
  return Number(text);
}

/** Firmware from which libraries take folders with their space types. */
const PATHS_WITH_SPACE = 2200009;

/** The media library: libraries, lists, details, favourites, scans, users and identification. */
export class CinemaService {
  constructor(private readonly session: ServiceSession) {}

  /** The library page's counters. */
  getMediaCategoryDataResult(): Promise<CallResult<MediaLibraryHomeModel>> {
    return callResult(
      () => get(this.session, "categoryIndex"),
      (d) => MediaLibraryHomeModel.fromJson(dataMap(d)),
    );
  }

  async getMediaCategoryData(): Promise<MediaLibraryHomeModel> {
    // On failure the counters all read 0 and the list is empty, the same as for a device without
    // libraries; the Result twin tells the two apart.
    return valueOr(await this.getMediaCategoryDataResult(), () => MediaLibraryHomeModel.fromJson({}));
  }

  /** The libraries the user can see. */
  getCategoryListResult(): Promise<CallResult<MediaLibraryModel[]>> {
    // fromJson is handed over detached from its class, which works because it creates its model by
    // class name and does not use `this`.
    return callResult(
      () => get(this.session, "categoryList"),
      (d) => readEach("getCategoryList", d, "list", MediaLibraryModel.fromJson),
    );
  }

  async getCategoryList(): Promise<MediaLibraryModel[]> {
    return valueOr(await this.getCategoryListResult(), () => []);
  }

  /** One library with its folders; a failure is told apart, so a form never takes it for a new library. */
  getCategoryDetailResult(categoryId: string): Promise<CallResult<MediaLibraryModel>> {
    return callResult(
      () => get(this.session, "categoryDetail", { category_id: categoryId }, { showLoading: true }),
      (d) => {
        const data = dataMap(d);
        const category = isMap(data.category) ? data.category : {};
        // The reply keeps the library under `category` and its folders beside it, so the two are
        // merged into the one map the model reads. `contents` comes last and so wins over a key of
        // that name inside `category`.
        return MediaLibraryModel.fromJson({ ...category, contents: data.contents });
      },
    );
  }

  /**
   * A refusal or an error gives a model whose id is "null", the very value addCategoryList sends
   * as 0 for a new library. Anything that saves the model back should start from the Result
   * variant instead.
   */
  async getCategoryDetail(categoryId: string): Promise<MediaLibraryModel> {
    try {
      const d = dataOf(await get(this.session, "categoryDetail", { category_id: categoryId }, { showLoading: true }));
      const category = isMap(d.category) ? d.category : {};
      return MediaLibraryModel.fromJson({ ...category, contents: d.contents });
    } catch (e) {
      Log.e(`CINEMA ERR---getCategoryDetail:${String(e)}`);
      return MediaLibraryModel.fromJson({});
    }
  }

  /**
   * Reads leniently through dataOf, so a refusal gives the same blank settings as a device that
   * has none stored.
   */
  async getCategorySetting(): Promise<TmdbConfig> {
    return orDefault(
      "getCategorySetting",
      () => TmdbConfig.fromJson({}),
      async () => TmdbConfig.fromJson(dataOf(await get(this.session, "setting"))),
    );
  }

  /** The metadata source's settings, or why they could not be read. */
  getCategorySettingResult(): Promise<CallResult<TmdbConfig>> {
    return callResult(
      () => get(this.session, "setting"),
      (d) => TmdbConfig.fromJson(dataMap(d)),
    );
  }

  /** The scan status of every library. */
  getScanResultResult(): Promise<CallResult<CategoryStatusModel>> {
    return callResult(
      () => get(this.session, "rematchStatus", { v2: true }),
      (d) => CategoryStatusModel.fromJson(dataMap(d)),
    );
  }

  /** The all-finished status when the request fails. */
  async getScanResult(): Promise<CategoryStatusModel> {
    const r = await this.getScanResultResult();
    // Logged before unwrapping, since valueOr drops the message along with the failure.
    if (!r.ok) Log.e(`getScanResult encountered an error: ${r.msg}`);
    return valueOr(r, () => new CategoryStatusModel());
  }

  /** Throws, sending nothing, when the id is no integer. */
  rematchCinemaCategory(categoryId: string): Promise<boolean> {
    // Runs before any promise exists and the method is not async, so a bad id throws straight at
    // the caller; a .catch on the returned promise would not see it.
    const id = integerId(categoryId);
    return flagWithToast(this.session.notices, () => post(this.session, "rematch", { category_id: id }, QUIET));
  }

  deleteCategoryList(categoryId: string): Promise<boolean> {
    // Same early check as in rematchCinemaCategory: the error is thrown at the call itself, not
    // through the promise.
    const id = integerId(categoryId);
    return flagWithToast(this.session.notices, () => post(this.session, "delCategory", { category_id: id }, QUIET));
  }

  /**
   * `operate` is 1 to add the title to the favourites and 2 to take it out; the title is named by
   * library id and tmdb id together.
   */
  addCinemaFavorite(detail: MovieDetailModel, favourite: boolean): Promise<boolean> {
    return flagWithToast(this.session.notices, () =>
      post(this.session, "setCollection", { category_id: detail.categoryId, tmdb_id: detail.tmdbId, operate: favourite ? 1 : 2 }, QUIET),
    );
  }

  /** The watch history. */
  getCinemaContinueWatchingDataResult(params: Record<string, unknown>): Promise<CallResult<MovieItemModel[]>> {
    return callResult(
      () => get(this.session, "watchHistory", params),
      (d) => readEach("getCinemaContinueWatchingData", d, "list", MovieItemModel.fromJson),
    );
  }

  async getCinemaContinueWatchingData(params: Record<string, unknown>): Promise<MovieItemModel[]> {
    return valueOr(await this.getCinemaContinueWatchingDataResult(params), () => []);
  }

  /** The home index's list of one type ("recently", "genres"), under the key of that type. */
  getCinemaHomeDataResult(type: string, params: Record<string, unknown> = {}): Promise<CallResult<MovieItemModel[]>> {
    // `type` is both the request's parameter and the key the list is read from: "recently" is
    // looked up under "recently". A `type` inside `params` would replace the one sent but not the
    // one read, so keep it out of there.
    return callResult(
      () => home(this.session, { type, ...params }),
      (d) => readEach("getCinemaHomeData", d, type, MovieItemModel.fromJson),
    );
  }

  async getCinemaHomeData(type: string, params: Record<string, unknown> = {}): Promise<MovieItemModel[]> {
    return valueOr(await this.getCinemaHomeDataResult(type, params), () => []);
  }

  /** The home index's films, series and other videos. */
  getCinemaHomeVideoDataResult(params: Record<string, unknown>): Promise<CallResult<CinemaCollectionModel>> {
    return callResult(
      () => home(this.session, { type: "videos", ...params }),
      (d) => {
        // The three lists come from one reply and are read independently: a missing one is empty,
        // but one of the wrong kind throws and fails the whole collection.
        const read = (key: string) => readEach("getCinemaHomeVideoData", d, key, MovieItemModel.fromJson);
        return new CinemaCollectionModel(read("movies"), read("tvs"), read("other"));
      },
    );
  }

  async getCinemaHomeVideoData(params: Record<string, unknown>): Promise<CinemaCollectionModel> {
    return valueOr(await this.getCinemaHomeVideoDataResult(params), () => new CinemaCollectionModel());
  }

  /** One page of a library's titles for the query. */
  getMediaCategoryDataDetailResult(params: Record<string, unknown>): Promise<CallResult<MovieItemModel[]>> {
    return callResult(
      () => get(this.session, "videoInCategory", params),
      (d) => readEach("getMediaCategoryDataDetail", d, "list", MovieItemModel.fromJson),
    );
  }

  async getMediaCategoryDataDetail(params: Record<string, unknown>): Promise<MovieItemModel[]> {
    return valueOr(await this.getMediaCategoryDataDetailResult(params), () => []);
  }

  /** Deletes these watch-history entries; an empty selection sends nothing (the device would clear them all). */
  async delWatchHistory(ids: readonly number[]): Promise<boolean> {
    if (ids.length === 0) return false;
    // The ids are copied into a new array, so the request does not share the caller's read-only
    // one.
    return requestFlag("delWatchHistory", ServerType.cinema, { type: ERequestType.POST, method: "delWatchHistory", params: { ids: [...ids] } }, this.session);
  }

  /** Clears the whole watch history. */
  clearWatchHistory(): Promise<boolean> {
    // Uses the same method as delWatchHistory; the empty id list is what makes the device clear
    // everything, so it has to be sent rather than left out.
    return requestFlag("delWatchHistory", ServerType.cinema, { type: ERequestType.POST, method: "delWatchHistory", params: { ids: [] } }, this.session);
  }

  async getCinemaCountriesListData(): Promise<CinemaCountries[]> {
    // Entries that are no maps are dropped without a log. A map that fromJson rejects is not
    // skipped as in readEach: the error leaves the whole mapping and reaches orDefault.
    return orDefault("getCinemaCountriesListData", [], async () => maps(listIn(await get(this.session, "countriesList"))).map(CinemaCountries.fromJson));
  }

  async getCinemaContinueTimesListData(): Promise<CinemaTime[]> {
    return orDefault("getCinemaContinueTimesListData", [], async () => maps(listIn(await get(this.session, "yearTagList"))).map(CinemaTime.fromJson));
  }

  async getTvSeasons(categoryId: string, tmdbId: string): Promise<SeasonModel[]> {
    return orDefault("getTvSeasons", [], async () => {
      const r = await get(this.session, "getTvSeasons", { tmdb_id: tmdbId, category_id: categoryId });
      // The data itself goes to fromList, not a list under a "list" key, which is why dataOf is
      // not used: it would turn a bare list into an empty map.
      return r.code === 200 ? SeasonModel.fromList(r.data) : [];
    });
  }

  async getTvEpisodes(categoryId: string, seasonNumber: number, tmdbId: string): Promise<EpisodeModel[]> {
    return orDefault("getTvEpisodes", [], async () => {
      const r = await get(this.session, "getTvEpisodes", { tmdb_id: tmdbId, category_id: categoryId, season_num: seasonNumber });
      // As with the seasons, the raw data is handed over whole, and a refusal gives no episodes.
      return r.code === 200 ? EpisodeModel.fromList(r.data) : [];
    });
  }

  async getCinemaAccountList(): Promise<CinemaUser[]> {
    return orDefault("getCinemaAccountList", [], async () => {
      const r = await get(this.session, "accountList", undefined, { showErrorToast: false, showLog: false });
      // A refused request gives an empty list and, with the error toast switched off, no toast
      // from the request pipeline.
      return r.code === 200 ? CinemaUser.fromList(r.data) : [];
    });
  }

  /** A refused save says why: the device's word is toasted. */
  editCinemaPermission(permList: JsonMap[], username: string): Promise<boolean> {
    // The pipeline's toast is off because flagWithToast reports the refusal; with both on, the
    // user would be told twice.
    return flagWithToast(this.session.notices, () =>
      post(this.session, "shareCategory", { username, perm_list: permList }, { showErrorToast: false, showLog: false }),
    );
  }

  async searchCinema(name: string, videoType: unknown, page: number): Promise<{ totalRows: number; fileList: MovieItemModel[] }> {
    // One empty result serves both as the default for errors and as the answer to a refusal.
    const out = { totalRows: 0, fileList: [] as MovieItemModel[] };
    return orDefault("searchCinema", out, async () => {
      // Uses the same device method as getMediaCategoryDataDetail, with every filter key spelled
      // out and up to 500 titles to a page.
      const r = await get(this.session, "videoInCategory", {
        category_id: "",
        name,
        countries: "",
        genres: "",
        year: "",
        order_by: 1,
        order_asc: true,
        watched: null,
        collection: null,
        video_type: videoType,
        page,
        page_size: 500,
      });
      if (r.code !== 200) return out;
      const d = dataOf(r);
      // The total is the device's own count and is not derived from the list: it can exceed
      // fileList.length when there are more pages or when readEach skipped an entry. A total that
      // is no number reads as 0.
      return { totalRows: typeof d.total_rows === "number" ? d.total_rows : 0, fileList: readEach("searchCinema", d, "list", MovieItemModel.fromJson) };
    });
  }

  /** One title's detail; a failure is told apart from an empty title. */
  getCinemaMoviesDetailDataResult(params: Record<string, unknown>): Promise<CallResult<MovieDetailModel>> {
    // Details have their own server type and no method name, so this goes to the session directly
    // instead of through get.
    return callResult(
      () => this.session.doRequest(ServerType.cinemaDetail, { params }),
      (d) => MovieDetailModel.fromJson(dataMap(d)),
    );
  }

  async getCinemaMoviesDetailData(params: Record<string, unknown>): Promise<MovieDetailModel> {
    return valueOr(await this.getCinemaMoviesDetailDataResult(params), () => MovieDetailModel.fromJson({}));
  }

  /** The title's playable files; the body's form depends on the firmware. */
  async getCinemaMoviesBatchFileInfo(files: NewFile[], { tmdbId, categoryId }: { tmdbId?: string; categoryId?: number } = {}): Promise<NewFile[]> {
    return orDefault("getCinemaMoviesBatchFileInfo", [], async () => {
      // From firmware 2200009 on, the body names the title and gives each path with its space
      // type; below that it is a bare list of paths, and tmdbId and categoryId are not sent.
      const params =
        this.session.currentDevice.systemVersion >= PATHS_WITH_SPACE
          ? { tmdb_id: tmdbId, category_id: categoryId, paths: files.map((f) => ({ path: f.path, space_type: f.space_type })) }
          : { file_paths: files.map((f) => f.path) };
      const r = await post(this.session, "batchFileInfo", params, { receiveTimeout: 8, sendTimeout: 8, connectTimeout: 8 });
      // Entries that are no maps are dropped, so the answer may hold fewer files than were asked
      // for; do not pair the two lists by index.
      return r.code === 200 && Array.isArray(r.data) ? maps(r.data).map((f) => NewFile.fromJson(f)) : [];
    });
  }

  addCategoryList(library: MediaLibraryModel): Promise<boolean> {
    // The folders come from `file`, not from `contents`. Older firmware takes `path` as a list of
    // strings, so the space type is lost there; newer firmware takes `paths` as objects carrying
    // both.
    const folders =
      this.session.currentDevice.systemVersion < PATHS_WITH_SPACE
        ? { path: library.file.map((f) => f.path) }
        : { paths: library.file.map((f) => ({ space_type: f.space_type, path: f.path })) };
    // An id of "null" or "" is sent as 0 for a new library, while "12" is sent as 12. Because
    // integerId runs inside this async callback, a bad id rejects the callback's promise, unlike
    // in rematchCinemaCategory, where it throws at the call.
    return flagWithToast(this.session.notices, async () =>
      post(
        this.session,
        "addCategory",
        {
          category_id: library.id === "null" || library.id === "" ? 0 : integerId(library.id),
          name: library.name,
          match_mode: library.matchMode,
          lang: library.lang,
          filter: library.filter.toJson(),
          ...folders,
        },
        QUIET,
      ),
    );
  }

  async cinemaCorrectSearch(name: string, categoryId: string): Promise<{ movies: CorrectSearchMovieModel[]; tvs: CorrectSearchTvModel[] }> {
    try {
      const r = await get(this.session, "correctSearch", { name, category_id: categoryId });
      if (r.code !== 200) return { movies: [], tvs: [] };
      const d = dataOf(r);
      // `type` is written after the spread, so each candidate carries the kind of the list it came
      // from even if the device sent another value.
      return {
        movies: maps(Array.isArray(d.movies) ? d.movies : []).map((m) => CorrectSearchMovieModel.fromJson({ ...m, type: "movie" })),
        tvs: maps(Array.isArray(d.tvs) ? d.tvs : []).map((m) => CorrectSearchTvModel.fromJson({ ...m, type: "tv" })),
      };
    } catch (e) {
      Log.e(`影视库编辑错误：${String(e)}`);
      return { movies: [], tvs: [] };
    }
  }

  /**
   * Matches a title again; `tvInfo` names the episode of each file (left out when empty). Answers the
   * reply's data, an empty map when the device refused.
   */
  async cinemaCorrectInfo(
    detail: MovieDetailModel,
    newTmdbId: number,
    type: string,
    season: number,
    tvInfo: Array<{ file_path: string; space_type: string; episode_num: number }>,
  ): Promise<JsonMap> {
    return orDefault("cinemaCorrectInfo", {}, async () => {
      // `tv_info` is spread in only when there are entries, so for a film the key is absent rather
      // than an empty list.
      const r = await post(this.session, "correctInfo", {
        category_id: detail.categoryId,
        tmdb_id: detail.tmdbId,
        new_tmdb_id: newTmdbId,
        type,
        season,
        ...(tvInfo.length > 0 ? { tv_info: tvInfo } : {}),
      });
      return r.code === 200 && isMap(r.data) ? r.data : {};
    });
  }

  async cinemaRemoveMatch(detail: MovieDetailModel, file: NewFile): Promise<boolean> {
    // Sends a list of one, with no null placeholders; the file is identified by its space type and
    // path.
    return removeMatch(this.session, detail.categoryId, detail.tmdbId, [{ space_type: file.space_type, path: file.path }]);
  }

  /**
   * Takes out of the title the files numbered below 0. Every other file stays in the list as null, so the
   * device lines the entries up with the title's files by their place.
   */
  async cinemaRemoveMatchWithId(categoryId: number, tmdbId: string, files: MediaFileItem[]): Promise<boolean> {
    // For episode numbers 1, -1, 3 the list becomes null, {…}, null. Filtering instead would move
    // the entry to the first place and make it stand for another file. Number 0 is not below 0, so
    // that file stays.
    const file = files.map((f) => (f.episodeNumber.get() < 0 ? f.toPostOtherJson() : null));
    return removeMatch(this.session, categoryId, tmdbId, file);
  }

  async categoryTmdbSetting(apiKey: string, host: string): Promise<boolean> {
    try {
      // The parameters contain the API key, so both logging options are switched off; keep them
      // off when changing this call.
      return (await post(this.session, "setting", { tmdb_api_key: apiKey, tmdb_host: host }, { showLog: false, showParameter: false })).code === 200;
    } catch (e) {
      Log.e(`CINEMA ERR---categoryTmdbSetting:${String(e)}`);
      return false;
    }
  }

  async categoryTmdbPingFun(apiKey: string, host: string): Promise<boolean> {
    // Tries the key and host without storing them, as categoryTmdbSetting does the saving. Logging
    // is off here too because the key is among the parameters.
    const done = await flagWithToast(this.session.notices, () =>
      post(this.session, "tmdbPing", { tmdb_api_key: apiKey, tmdb_host: host }, { ...QUIET, showLog: false, showParameter: false }),
    );
    // flagWithToast speaks only for the failure here, so success needs its own toast.
    if (done) this.session.notices.showToast(Localized.text("检测通过"));
    return done;
  }

  async getCinemaDirSize(spaceType: string, path: string): Promise<string> {
    return orDefault("getCinemaDirSize", "0.00B", async () => {
      const d = dataOf(await post(this.session, "getDirSize", { space_type: spaceType, path }));
      // The device sends the size as ready text. Anything else, a refusal included, shows as
      // "0.00B", so that value does not prove the folder empty.
      return typeof d.total_size === "string" ? d.total_size : "0.00B";
    });
  }

  async setWatch(detail: MovieDetailModel, watched: boolean): Promise<boolean> {
    try {
      // `operate` follows setCollection's pattern: 1 marks as watched, 2 takes the mark away.
      return (await post(this.session, "setWatch", { category_id: detail.categoryId, tmdb_id: detail.tmdbId, operate: watched ? 1 : 2 })).code === 200;
    } catch (e) {
      Log.e(`标记已看错误：${String(e)}`);
      return false;
    }
  }
}

/**
 * Shared by both removal methods, which differ only in how they build `file`: one entry for a
 * single file, or one place for each file of the title.
 */
async function removeMatch(road: RequestRoad, categoryId: number, tmdbId: string, file: unknown[]): Promise<boolean> {
  return orDefault("cinemaRemoveMatch", false, async () => {
    const r = await post(road, "removeMatch", { category_id: categoryId, tmdb_id: tmdbId, file });
    // Code 200 alone is not enough: the data must be exactly true, so an accepted request that
    // answers anything else counts as not removed.
    return r.code === 200 && r.data === true;
  });
}
