/*
 * Holds the media library's data as typed objects, converted from the device's JSON and, for some
 * types, back again. Most classes read their fields once with defaults, while the title and search
 * types keep a copy of the JSON and read from it on access. Values that a screen edits or watches
 * sit in MobX boxes, and serializing reads those boxes. User and permission parsing goes through a
 * separate set of readers and requires real lists of objects.
 */
import { observable, type IObservableValue } from "mobx";
import { asBool, asDouble, asInt, asList, asMap, asString, mapsIn, requireMaps, strBool, strInt, strString, type JsonMap } from "../../../core/codec";
import { NewFile } from "../../../core/models/NewFile";

/** A library's filter of file kinds and sizes, as the device keeps it. */
export class MediaLibraryFilter {
  /**
   * Keeps the map it is given, whereas fromJson and toJson copy it. The copies are shallow:
   * top-level keys are independent, nested objects are still shared.
   */
  constructor(public json: JsonMap = {}) {}
  static fromJson(json: JsonMap): MediaLibraryFilter {
    return new MediaLibraryFilter({ ...json });
  }
  toJson(): JsonMap {
    return { ...this.json };
  }
}

/** One media library (category) with its folders. */
export class MediaLibraryModel {
  /**
   * A string here, while titles and permissions carry their category id as a number, so comparing
   * the two needs a conversion.
   */
  id = "";
  name = "";
  isDefault = 0;
  matchMode = 2;
  lang = "";
  contentNum = 0;
  createdAt = "";
  files: NewFile[] = [];
  contents: unknown[] = [];
  filter = new MediaLibraryFilter();

  static fromJson(json: JsonMap): MediaLibraryModel {
    const m = new MediaLibraryModel();
    // Two naming schemes are accepted: "id" and "name" win, with "category_id" and "category_name"
    // as fallbacks.
    m.id = asString(json, "id", asString(json, "category_id"));
    m.name = asString(json, "name", asString(json, "category_name"));
    m.isDefault = asInt(json, "is_default");
    m.matchMode = asInt(json, "match_mode", 2);
    m.lang = asString(json, "lang");
    m.contentNum = asInt(json, "content_num");
    m.createdAt = asString(json, "created_at");
    // Without a "files" array the library is treated as one folder described by the object itself.
    // For example {"path": "/Films"} gives a single directory "/Films" in the "public" space. An
    // empty array is still an array and gives no folders.
    m.files = Array.isArray(json.files)
      ? mapsIn(json.files).map((f) => NewFile.fromJson(f))
      : [new NewFile({ path: asString(json, "path", "/"), space_type: asString(json, "space_type", "public"), isDir: true })];
    m.contents = asList(json, "contents");
    // The key spelled "fliter" is tried first and "filter" serves as its default, so both
    // spellings have to stay.
    m.filter = MediaLibraryFilter.fromJson(asMap(json, "fliter", asMap(json, "filter")));
    return m;
  }
}

/** The library overview: libraries and counts. */
export class MediaLibraryHomeModel {
  /**
   * The boxes themselves cannot be replaced, only their contents, so observers stay attached when
   * a count changes. The categoryList beside them is a plain array, and replacing it notifies
   * nobody.
   */
  readonly collectionNum: IObservableValue<number>;
  readonly allNum: IObservableValue<number>;
  readonly movieNum: IObservableValue<number>;
  readonly episodeNum: IObservableValue<number>;
  readonly otherNum: IObservableValue<number>;

  constructor(
    public categoryList: MediaLibraryModel[],
    counts: { collection: number; all: number; movie: number; episode: number; other: number },
  ) {
    this.collectionNum = observable.box(counts.collection);
    this.allNum = observable.box(counts.all);
    this.movieNum = observable.box(counts.movie);
    this.episodeNum = observable.box(counts.episode);
    this.otherNum = observable.box(counts.other);
  }

  static fromJson(json: JsonMap): MediaLibraryHomeModel {
    // The parser is passed unbound and also receives the index from map. That works because it
    // names its class instead of using "this" and takes one parameter; a second optional one would
    // be filled with the index.
    return new MediaLibraryHomeModel(mapsIn(json.category_list).map(MediaLibraryModel.fromJson), {
      collection: asInt(json, "collection_num"),
      all: asInt(json, "all_num"),
      movie: asInt(json, "movie_num"),
      episode: asInt(json, "episode_num"),
      other: asInt(json, "other_num"),
    });
  }
}

/**
 * Progress over the libraries. A missing "all_finish" is read as finished, so an answer without it
 * does not look like pending work.
 */
export class CategoryStatusModel {
  constructor(
    public allFinish = true,
    public categoryStatus: JsonMap[] = [],
  ) {}
  static fromJson(json: JsonMap): CategoryStatusModel {
    return new CategoryStatusModel(asBool(json, "all_finish", true), mapsIn(json.category_status));
  }
}

/** One title of a list. */
export class MovieItemModel {
  /**
   * Stores the map as given; fromJson makes the copy, so code calling the constructor directly
   * shares its object with the item.
   */
  constructor(readonly json: JsonMap) {}
  static fromJson(json: JsonMap): MovieItemModel {
    return new MovieItemModel({ ...json });
  }
  static fromList(list: unknown): MovieItemModel[] {
    return mapsIn(list).map(MovieItemModel.fromJson);
  }
  /**
   * The getters read the JSON on each access, and fields without a getter remain reachable through
   * json.
   */
  get tmdbId(): string {
    return asString(this.json, "tmdb_id");
  }
  get categoryId(): number {
    return asInt(this.json, "category_id");
  }
  get name(): string {
    return asString(this.json, "name");
  }
  get videoType(): number {
    return asInt(this.json, "video_type");
  }
  get voteAvg(): number {
    return asDouble(this.json, "vote_avg");
  }
}

/** A title's detail; the calls use its library and film-database ids. */
export class MovieDetailModel {
  /**
   * The three ids and names are copied out at parsing and can then be changed independently of
   * json, which still holds the complete answer.
   */
  constructor(
    public categoryId = 0,
    public tmdbId = "",
    public name = "",
    public json: JsonMap = {},
  ) {}
  static fromJson(json: JsonMap): MovieDetailModel {
    return new MovieDetailModel(asInt(json, "category_id"), asString(json, "tmdb_id"), asString(json, "name"), { ...json });
  }
}

/**
 * Collected titles in three separate lists, each parsed the same way.
 */
export class CinemaCollectionModel {
  constructor(
    public movies: MovieItemModel[] = [],
    public tvs: MovieItemModel[] = [],
    public other: MovieItemModel[] = [],
  ) {}
  static fromJson(json: JsonMap): CinemaCollectionModel {
    return new CinemaCollectionModel(MovieItemModel.fromList(json.movies), MovieItemModel.fromList(json.tvs), MovieItemModel.fromList(json.other));
  }
}

export class SeasonModel {
  constructor(
    public id = 0,
    public name = "",
    public overview = "",
    public airDate = "",
    public episodeCount = 0,
    public posterPath = "",
    public seasonNumber = 0,
  ) {}
  /**
   * Arguments are matched by position, and several neighbours share a type, so swapping for
   * instance the overview and the air date would still compile. Keep this order equal to the
   * constructor's.
   */
  static fromList(list: unknown): SeasonModel[] {
    return mapsIn(list).map(
      (j) =>
        new SeasonModel(
          asInt(j, "id"),
          asString(j, "name"),
          asString(j, "overview"),
          asString(j, "air_date"),
          asInt(j, "episode_count"),
          asString(j, "poster_path"),
          asInt(j, "season_number"),
        ),
    );
  }
}

/**
 * Carries its season number along, so an episode can be placed without its SeasonModel.
 */
export class EpisodeModel {
  constructor(
    public id = 0,
    public seasonNumber = 0,
    public episodeNumber = 0,
    public name = "",
    public overview = "",
    public stillPath = "",
  ) {}
  /**
   * The same positional rule as for seasons: id, season and episode are all numbers, and a swap
   * would go unnoticed by the compiler.
   */
  static fromList(list: unknown): EpisodeModel[] {
    return mapsIn(list).map(
      (j) =>
        new EpisodeModel(
          asInt(j, "id"),
          asInt(j, "season_number"),
          asInt(j, "episode_number"),
          asString(j, "name"),
          asString(j, "overview"),
          asString(j, "still_path"),
        ),
    );
  }
}

/**
 * A country with its ISO 3166-1 code and its name in English and in its own language.
 */
export class CinemaCountries {
  constructor(
    public iso31661 = "",
    public englishName = "",
    public nativeName = "",
  ) {}
  static fromJson(j: JsonMap): CinemaCountries {
    return new CinemaCountries(asString(j, "iso_3166_1"), asString(j, "english_name"), asString(j, "native_name"));
  }
}

/**
 * The year is kept as text, so sorting or comparing it as a number needs a conversion.
 */
export class CinemaTime {
  constructor(
    public id = "",
    public year = "",
  ) {}
  static fromJson(j: JsonMap): CinemaTime {
    return new CinemaTime(asString(j, "id"), asString(j, "year"));
  }
}

/**
 * The access settings for the film database, which arrive as data and are not fixed in the app.
 */
export class TmdbConfig {
  constructor(
    public id = 0,
    public tmdbApiKey = "",
    public tmdbHost = "",
  ) {}
  static fromJson(j: JsonMap): TmdbConfig {
    return new TmdbConfig(asInt(j, "id"), asString(j, "tmdb_api_key"), asString(j, "tmdb_host"));
  }
}

/** A match candidate of the manual identification ("type" "movie" or "tv"). */
export class CorrectSearchModel {
  constructor(readonly json: JsonMap) {}
  static fromJson(json: JsonMap): CorrectSearchModel {
    return new CorrectSearchModel({ ...json });
  }
  /**
   * Tells a film from a series; the class cannot, because both use the same one.
   */
  get type(): string {
    return asString(this.json, "type");
  }
  get id(): number {
    return asInt(this.json, "id");
  }
}
/**
 * Two names for one class: instanceof gives the same answer for both, and a change to the class
 * affects films and series alike.
 */
export { CorrectSearchModel as CorrectSearchMovieModel, CorrectSearchModel as CorrectSearchTvModel };

/** A playable file of a title, with the episode it is assigned to (-1: taken out). */
export class MediaFileItem {
  /**
   * A box, so that reassigning the file to another episode updates the screens watching it, while
   * path, space and season are plain values.
   */
  readonly episodeNumber: IObservableValue<number>;
  constructor(
    public filePath: string,
    public spaceType: string,
    episode = 0,
    public seasonNumber = 0,
  ) {
    this.episodeNumber = observable.box(episode);
  }
  /**
   * Reads the episode at the moment of the call. A file created with episode 3 and then set to -1
   * is posted with episode_number -1.
   */
  toPostJson(): JsonMap {
    return { path: this.filePath, space_type: this.spaceType, season_number: this.seasonNumber, episode_number: this.episodeNumber.get() };
  }
  /**
   * For requests where season and episode play no part; only the file's location is sent.
   */
  toPostOtherJson(): JsonMap {
    return { path: this.filePath, space_type: this.spaceType };
  }
}

/** A user's access to one library. */
export class Permission {
  /**
   * The switch as the user sees it, separate from status until toJson brings them together.
   */
  readonly isSelect: IObservableValue<boolean>;
  constructor(
    public categoryId = 0,
    public categoryName = "",
    public status = 2,
  ) {
    // Only status 1 starts as on; the default 2 and any other value start as off. Later changes to
    // status do not move the switch.
    this.isSelect = observable.box(status === 1);
  }

  static fromJson(json: JsonMap): Permission {
    return new Permission(strInt(json, "category_id", 0), strString(json, "category_name", ""), strInt(json, "status", 2));
  }

  /** Writes the switch state back into `status` (1 on, 2 off) first. */
  toJson(): JsonMap {
    // This changes the object as well as producing JSON. A permission read with status 0 has its
    // switch off, so it is written back as 2. The name is left out of the result, and the id alone
    // identifies the library.
    this.status = this.isSelect.get() ? 1 : 2;
    return { category_id: this.categoryId, status: this.status };
  }
}

/** A user of the media library with their library permissions. */
export class CinemaUser {
  constructor(
    public username = "",
    public role = 1,
    public remark = "",
    public avatar = "",
    public accessAll = false,
    public lastLogin = "",
    public perm: Permission[] = [],
  ) {}

  /** "perm" must be a list of objects. */
  static fromJson(json: JsonMap): CinemaUser {
    // The permissions are parsed before the user is built, so if this throws, no half-filled user
    // results.
    const list = requireMaps(json.perm, "perm").map((p) => Permission.fromJson(p));
    return new CinemaUser(
      strString(json, "username", ""),
      strInt(json, "role", 1),
      strString(json, "remark", ""),
      strString(json, "avatar", ""),
      strBool(json, "access_all", false),
      strString(json, "last_login", ""),
      list,
    );
  }

  static fromList(list: unknown): CinemaUser[] {
    // One failing entry makes the whole call fail, since nothing here catches errors for single
    // users.
    return requireMaps(list, "list").map((u) => CinemaUser.fromJson(u));
  }

  /**
   * Serializing the permissions also updates their status from the switches, so calling this has
   * an effect on the user's perm objects even if the result is not sent.
   */
  toJson(): JsonMap {
    return {
      username: this.username,
      role: this.role,
      remark: this.remark,
      avatar: this.avatar,
      access_all: this.accessAll,
      last_login: this.lastLogin,
      perm: this.perm.map((p) => p.toJson()),
    };
  }
}
