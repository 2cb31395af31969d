/*
 * Turns the media library's server calls into typed models, flags and plain values. A call goes
 * out through get or post, or straight through NetworkGeneral when it addresses the home or detail
 * server type; the reply is then narrowed by small guards and handed to a model's fromJson or
 * fromList. Reads fall back to an empty model or list when the reply is not a 200 of the expected
 * shape, while changes answer a boolean. The service keeps no results between calls, so a caller
 * that wants fresh data asks again. Two request bodies change form with the firmware version, and
 * library ids given as text must be whole numbers where the body needs a number.
 */
import { Localized } from "../../../core/i18n/Localized";
import { LoggerManager } from "../../../core/log/LoggerManager";
import { isMap, type JsonMap } from "../../../core/models/asT";
import {
  CategoryStatusModel,
  CinemaCollectionModel,
  CinemaCountries,
  CinemaTime,
  CinemaUser,
  CorrectSearchMovieModel,
  CorrectSearchTvModel,
  EpisodeModel,
  MediaLibraryHomeModel,
  MediaLibraryModel,
  MovieDetailModel,
  MovieItemModel,
  SeasonModel,
  TmdbConfig,
  type MediaFileItem,
} from "./CinemaModels";
import { NewFile } from "../../../core/models/NewFile";
import { ERequestType } from "../../../core/network/ERequestType";
import { NetworkGeneral, type DoRequestOptions } from "../../../core/network/NetworkGeneral";
import type { ReturnResponse } from "../../../core/network/ReturnResponse";
import { ServerType } from "../../../core/network/ServerType";
import { currentSystemVersion, flagWithToast, orDefault, requestFlag } from "../../../core/network/services/serviceCall";
import type { ServiceSession } from "../../../core/network/services/ServiceSession";

/**
 * The options are spread last, so a key in them replaces the method or params given here. No type
 * is set, which leaves the request type to doRequest's own default.
 */
const get = (method: string, params?: Record<string, unknown>, o: DoRequestOptions = {}) =>
  NetworkGeneral.doRequest(ServerType.cinema, { method, params, ...o });
const post = (method: string, params: Record<string, unknown>, o: DoRequestOptions = {}) =>
  NetworkGeneral.doRequest(ServerType.cinema, { type: ERequestType.POST, method, params, ...o });
/**
 * A reply that is not 200, or whose data is no map, becomes an empty map. Callers can then read
 * fields without a check and get undefined, but can no longer tell a failure from an empty reply.
 */
const dataOf = (r: ReturnResponse): JsonMap => (r.code === 200 && isMap(r.data) ? r.data : {});
/**
 * Reads one array out of the reply's map. Data of {list: [a, b]} gives [a, b]; a failed reply, an
 * absent key or a non-array value gives an empty list.
 */
const listIn = (r: ReturnResponse, key = "list"): unknown[] => {
  const d = dataOf(r)[key];
  return Array.isArray(d) ? d : [];
};
/**
 * Drops entries that are not maps, so the result can be shorter than the input and its indexes
 * need not match the server's.
 */
const maps = (list: unknown[]) => list.filter(isMap);

/**
 * The pattern test comes before Number because Number("") is 0 and would pass as a library id. "
 * +12 " gives 12, while "", "1.5" and "1e3" throw. Digits beyond Number.MAX_SAFE_INTEGER pass the
 * test but can lose precision.
 */
function integerId(text: string): number {
  if (!/^\s*[+-]?\d+\s*$/.test(text)) throw new TypeError(`library id is not an integer: ${text}`);
  return Number(text);
}

/** Firmware from which libraries take folders with their space types. */
const PATHS_WITH_SPACE = 2200009;

/** The media library: libraries, lists, details, favourites, scans, users and identification. */
export class CinemaService {
  /**
   * The session serves only the token and the toast after a successful ping; the requests
   * themselves do not take it as an argument.
   */
  constructor(private readonly session: ServiceSession) {}

  /** The device authorization for the library's poster addresses (never logged here). */
  get token(): string {
    // A missing authorization comes out as the text "null", so testing the result for emptiness
    // does not reveal it.
    return String(this.session.authorization ?? null);
  }

  /**
   * A failed reply reaches fromJson as an empty map, so it yields the same model as the fallback.
   */
  async getMediaCategoryData(): Promise<MediaLibraryHomeModel> {
    return orDefault(
      "getMediaCategoryData",
      () => MediaLibraryHomeModel.fromJson({}),
      async () => MediaLibraryHomeModel.fromJson(dataOf(await get("categoryIndex"))),
    );
  }

  async getCategoryList(): Promise<MediaLibraryModel[]> {
    // fromJson is passed to map unbound: it runs without its class as this and also receives the
    // index, so it must depend on neither.
    return orDefault("getCategoryList", [], async () => maps(listIn(await get("categoryList"))).map(MediaLibraryModel.fromJson));
  }

  async getCategoryDetail(categoryId: string): Promise<MediaLibraryModel> {
    try {
      const d = dataOf(await get("categoryDetail", { category_id: categoryId }, { showLoading: true }));
      const category = isMap(d.category) ? d.category : {};
      // The reply holds the library and its contents side by side, and the model wants them in one
      // map. The contents come after the spread, so they replace a field of that name inside
      // category, even when they are undefined.
      return MediaLibraryModel.fromJson({ ...category, contents: d.contents });
    } catch (e) {
      LoggerManager.instance.error(`CINEMA ERR---getCategoryDetail:${String(e)}`);
      return MediaLibraryModel.fromJson({});
    }
  }

  async getCategorySetting(): Promise<TmdbConfig> {
    return orDefault(
      "getCategorySetting",
      () => TmdbConfig.fromJson({}),
      async () => TmdbConfig.fromJson(dataOf(await get("setting"))),
    );
  }

  async getScanResult(): Promise<CategoryStatusModel> {
    try {
      const r = await get("rematchStatus", { v2: true });
      // Unlike most reads here, a bad reply gives a newly constructed status instead of passing an
      // empty map to fromJson.
      return r.code === 200 && isMap(r.data) ? CategoryStatusModel.fromJson(r.data) : new CategoryStatusModel();
    } catch (e) {
      LoggerManager.instance.error(`getScanResult encountered an error: ${String(e)}`);
      return new CategoryStatusModel();
    }
  }

  /** Throws, sending nothing, when the id is no integer. */
  rematchCinemaCategory(categoryId: string): Promise<boolean> {
    // Converted outside the request callback in a method that is not async, so a bad id throws at
    // once to the caller and not through the returned promise.
    const id = integerId(categoryId);
    return flagWithToast(() => post("rematch", { category_id: id }));
  }

  deleteCategoryList(categoryId: string): Promise<boolean> {
    // As with a rematch, a bad id throws synchronously, before a promise exists.
    const id = integerId(categoryId);
    return flagWithToast(() => post("delCategory", { category_id: id }));
  }

  addCinemaFavorite(detail: MovieDetailModel, favourite: boolean): Promise<boolean> {
    // The switch travels as a number: 1 adds the favourite and 2 removes it, so false must not be
    // sent as 0.
    return flagWithToast(() => post("setCollection", { category_id: detail.categoryId, tmdb_id: detail.tmdbId, operate: favourite ? 1 : 2 }));
  }

  async getCinemaContinueWatchingData(params: Record<string, unknown>): Promise<MovieItemModel[]> {
    return orDefault("getCinemaContinueWatchingData", [], async () => MovieItemModel.fromList(listIn(await get("watchHistory", params))));
  }

  /**
   * The key is not sent; it only picks the array to read from the reply. With "recently" the
   * titles come from data.recently, and a reply without that array gives an empty list.
   */
  async getCinemaHomeData(key: string, params: Record<string, unknown>): Promise<MovieItemModel[]> {
    return orDefault("getCinemaHomeData", [], async () =>
      MovieItemModel.fromList(listIn(await NetworkGeneral.doRequest(ServerType.cinemaHome, { params }), key)),
    );
  }

  async getCinemaHomeVideoData(params: Record<string, unknown>): Promise<CinemaCollectionModel> {
    return orDefault(
      "getCinemaHomeVideoData",
      () => new CinemaCollectionModel(),
      async () => {
        // The caller's params follow the type, so a type among them would replace "videos".
        const d = dataOf(await NetworkGeneral.doRequest(ServerType.cinemaHome, { params: { type: "videos", ...params } }));
        // Without one of the three groups the default collection is returned. One present key is
        // enough to go on: {movies: [a]} becomes movies [a] with tvs and other empty, and a null
        // group also turns into an empty list.
        if (!("movies" in d) && !("tvs" in d) && !("other" in d)) return new CinemaCollectionModel();
        return CinemaCollectionModel.fromJson({ movies: d.movies ?? [], tvs: d.tvs ?? [], other: d.other ?? [] });
      },
    );
  }

  async getMediaCategoryDataDetail(params: Record<string, unknown>): Promise<MovieItemModel[]> {
    return orDefault("getMediaCategoryDataDetail", [], async () => MovieItemModel.fromList(listIn(await get("videoInCategory", params))));
  }

  async getCinemaCountriesListData(): Promise<CinemaCountries[]> {
    return orDefault("getCinemaCountriesListData", [], async () => maps(listIn(await get("countriesList"))).map(CinemaCountries.fromJson));
  }

  async getCinemaContinueTimesListData(): Promise<CinemaTime[]> {
    return orDefault("getCinemaContinueTimesListData", [], async () => maps(listIn(await get("yearTagList"))).map(CinemaTime.fromJson));
  }

  async getTvSeasons(categoryId: string, tmdbId: string): Promise<SeasonModel[]> {
    return orDefault("getTvSeasons", [], async () => {
      const r = await get("getTvSeasons", { tmdb_id: tmdbId, category_id: categoryId });
      // Here the reply's data is itself the list, not a map with a list field, so it goes to
      // fromList directly and dataOf would discard it.
      return r.code === 200 ? SeasonModel.fromList(r.data) : [];
    });
  }

  async getTvEpisodes(categoryId: string, seasonNumber: number, tmdbId: string): Promise<EpisodeModel[]> {
    return orDefault("getTvEpisodes", [], async () => {
      const r = await get("getTvEpisodes", { tmdb_id: tmdbId, category_id: categoryId, season_num: seasonNumber });
      return r.code === 200 ? EpisodeModel.fromList(r.data) : [];
    });
  }

  async getCinemaAccountList(): Promise<CinemaUser[]> {
    return orDefault("getCinemaAccountList", [], async () => {
      const r = await get("accountList", undefined, { showErrorToast: false, showLog: false });
      return r.code === 200 ? CinemaUser.fromList(r.data) : [];
    });
  }

  editCinemaPermission(permList: JsonMap[], username: string): Promise<boolean> {
    return requestFlag("editCinemaPermission", ServerType.cinema, {
      type: ERequestType.POST,
      method: "shareCategory",
      params: { username, perm_list: permList },
      showErrorToast: false,
      showLog: false,
    });
  }

  async searchCinema(name: string, videoType: unknown, page: number): Promise<{ totalRows: number; fileList: MovieItemModel[] }> {
    // One object, made per call, serves both as the fallback and as the answer to a reply that is
    // not 200.
    const out = { totalRows: 0, fileList: [] as MovieItemModel[] };
    return orDefault("searchCinema", out, async () => {
      const r = await get("videoInCategory", {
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
      // A total that is not a number, such as "12", counts as 0 even when titles were read, so
      // totalRows can be smaller than the list.
      return { totalRows: typeof d.total_rows === "number" ? d.total_rows : 0, fileList: MovieItemModel.fromList(d.list) };
    });
  }

  async getCinemaMoviesDetailData(params: Record<string, unknown>): Promise<MovieDetailModel> {
    return orDefault(
      "getCinemaMoviesDetailData",
      () => MovieDetailModel.fromJson({}),
      async () => MovieDetailModel.fromJson(dataOf(await NetworkGeneral.doRequest(ServerType.cinemaDetail, { params }))),
    );
  }

  /** The title's playable files; the body's form depends on the firmware. */
  async getCinemaMoviesBatchFileInfo(files: NewFile[], { tmdbId, categoryId }: { tmdbId: string; categoryId: number }): Promise<NewFile[]> {
    return orDefault("getCinemaMoviesBatchFileInfo", [], async () => {
      // From 2200009 on, the body names the title and gives each path with its space type. Below
      // that it carries bare paths, and tmdbId and categoryId are not sent.
      const params =
        currentSystemVersion() >= PATHS_WITH_SPACE
          ? { tmdb_id: tmdbId, category_id: categoryId, paths: files.map((f) => ({ path: f.path, space_type: f.space_type })) }
          : { file_paths: files.map((f) => f.path) };
      const r = await post("batchFileInfo", params, { receiveTimeout: 8, sendTimeout: 8, connectTimeout: 8 });
      // Entries that are not maps are dropped, so do not pair the answer with the given files by
      // index.
      return r.code === 200 && Array.isArray(r.data) ? maps(r.data).map((f) => NewFile.fromJson(f)) : [];
    });
  }

  addCategoryList(library: MediaLibraryModel): Promise<boolean> {
    // The field name changes along with the form: older firmware gets path, a list of strings, and
    // newer firmware gets paths, a list of objects.
    const folders =
      currentSystemVersion() < PATHS_WITH_SPACE
        ? { path: library.files.map((f) => f.path) }
        : { paths: library.files.map((f) => ({ space_type: f.space_type, path: f.path })) };
    // The id is converted inside the async callback, so a bad one rejects within flagWithToast
    // instead of throwing to the caller. An empty id is sent as 0.
    return flagWithToast(async () =>
      post("addCategory", {
        category_id: integerId(library.id || "0"),
        name: library.name,
        match_mode: library.matchMode,
        lang: library.lang,
        filter: library.filter.toJson(),
        ...folders,
      }),
    );
  }

  async cinemaCorrectSearch(name: string, categoryId: string): Promise<{ movies: CorrectSearchMovieModel[]; tvs: CorrectSearchTvModel[] }> {
    try {
      const r = await get("correctSearch", { name, category_id: categoryId });
      if (r.code !== 200) return { movies: [], tvs: [] };
      const d = dataOf(r);
      // The type is written after the spread, so it overrides a type the server put in the entry,
      // and each hit carries the kind of the list it came from.
      return {
        movies: maps(Array.isArray(d.movies) ? d.movies : []).map((m) => CorrectSearchMovieModel.fromJson({ ...m, type: "movie" })),
        tvs: maps(Array.isArray(d.tvs) ? d.tvs : []).map((m) => CorrectSearchTvModel.fromJson({ ...m, type: "tv" })),
      };
    } catch (e) {
      LoggerManager.instance.info(`影视库编辑错误：${String(e)}`);
      return { movies: [], tvs: [] };
    }
  }

  async cinemaCorrectInfo(
    detail: MovieDetailModel,
    newTmdbId: number,
    type: string,
    season: number,
    tvInfo: Array<MediaFileItem | undefined>,
  ): Promise<JsonMap> {
    return orDefault("cinemaCorrectInfo", {}, async () => {
      // Gaps in tvInfo are kept as null so that positions survive: [a, undefined, c] is sent as
      // three entries with null in the middle. An empty array is sent as null.
      const r = await post("correctInfo", {
        category_id: detail.categoryId,
        tmdb_id: detail.tmdbId,
        new_tmdb_id: newTmdbId,
        type,
        season,
        tv_info: tvInfo.length === 0 ? null : tvInfo.map((f) => (f ? f.toPostJson() : null)),
      });
      return r.code === 200 && isMap(r.data) ? r.data : {};
    });
  }

  async cinemaRemoveMatch(detail: MovieDetailModel, file: NewFile): Promise<boolean> {
    return removeMatch(detail.categoryId, detail.tmdbId, [{ space_type: file.space_type, path: file.path }]);
  }

  /** One entry per file, in order: the file when taken out of the episodes (number below 0), else null. */
  async cinemaRemoveMatchWithId(categoryId: number, tmdbId: string, files: MediaFileItem[]): Promise<boolean> {
    // Episode numbers 3, -1 and 5 give [null, file, null]: just the second file is described,
    // still in its own position.
    return removeMatch(
      categoryId,
      tmdbId,
      files.map((f) => (f.episodeNumber.get() < 0 ? f.toPostOtherJson() : null)),
    );
  }

  async categoryTmdbSetting(apiKey: string, host: string): Promise<boolean> {
    try {
      // The parameters contain the API key, and both showLog and showParameter are off for this
      // request; keep them so when changing the call.
      return (await post("setting", { tmdb_api_key: apiKey, tmdb_host: host }, { showLog: false, showParameter: false })).code === 200;
    } catch (e) {
      LoggerManager.instance.error(`CINEMA ERR---categoryTmdbSetting:${String(e)}`);
      return false;
    }
  }

  async categoryTmdbPingFun(apiKey: string, host: string): Promise<boolean> {
    const done = await flagWithToast(() => post("tmdbPing", { tmdb_api_key: apiKey, tmdb_host: host }, { showLog: false, showParameter: false }));
    // Only success is announced here; a false result returns without a further toast from this
    // method.
    if (done) this.session.notices.showToast(Localized.text("检测通过"));
    return done;
  }

  async getCinemaDirSize(spaceType: string, path: string): Promise<string> {
    // The size is ready-made text from the server. "0.00B" also stands in for a failed or
    // unreadable reply, so it does not prove that the folder is empty.
    return orDefault("getCinemaDirSize", "0.00B", async () => {
      const d = dataOf(await post("getDirSize", { space_type: spaceType, path }));
      return typeof d.total_size === "string" ? d.total_size : "0.00B";
    });
  }

  async setWatch(detail: MovieDetailModel, watched: boolean): Promise<boolean> {
    try {
      // Uses the same coding as favourites: 1 marks the title as watched, 2 as not watched.
      return (await post("setWatch", { category_id: detail.categoryId, tmdb_id: detail.tmdbId, operate: watched ? 1 : 2 })).code === 200;
    } catch (e) {
      LoggerManager.instance.info(`标记已看错误：${String(e)}`);
      return false;
    }
  }
}

/**
 * Shared by both removal methods, which therefore report under the same name. Success needs code
 * 200 and data that is exactly true; a 200 with other data answers false.
 */
async function removeMatch(categoryId: number, tmdbId: string, file: unknown[]): Promise<boolean> {
  return orDefault("cinemaRemoveMatch", false, async () => {
    const r = await post("removeMatch", { category_id: categoryId, tmdb_id: tmdbId, file });
    return r.code === 200 && r.data === true;
  });
}
