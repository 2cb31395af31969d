/*
 * Maps library records between JSON and objects: titles, watch positions, people, files grouped by
 * season and version, and the seasons and episodes on offer for matching. Most classes pair with a
 * field table, which joins a property to its JSON key, kind and default; `fromJson` reads through
 * it into a fresh instance and `toJson` writes through it. Nested records are read by their own
 * `fromJson`, so one malformed file fails the whole detail that holds it. The tables name nested
 * classes as values while the module loads, so a table has to stand below the classes it nests.
 */
import { observable, type IObservableValue } from "mobx";
import { FieldTable, isMap, requiredValue, strictValue, type JsonMap } from "../../../core/codec";
import { mapsRead, mediaRule, member, recordList, type MediaKind } from "./mediaFields";

type Table<R extends object> = FieldTable<R, MediaKind>;
/**
 * `order` names the JSON keys for writing; `ITEM` uses it to leave out still_path and images. A
 * member added to a table with such a list has to be added there as well to be written.
 */
const table = <R extends object>(fields: ConstructorParameters<typeof FieldTable<R, MediaKind>>[1], order?: string[]): Table<R> =>
  new FieldTable<R, MediaKind>(mediaRule, fields, { order });

/** The video type of a series; any other is a film or other video. */
export const SERIES = "episode";

/**
 * The defaults repeat the initial values of `MovieItemModel`, and the two must stay equal, or a
 * title read without a member would differ from one made with `new`. The tag members are of kind
 * "text", so tag id 12 reads as "12"; `tmdb_id` is a strict string, and the number 12 there fails.
 */
const ITEM = table<MovieItemModel>(
  [
    member("watchId", "watch_id", "int", 0),
    member("categoryId", "category_id", "int", 0),
    member("categoryName", "category_name", "string", ""),
    member("tmdbId", "tmdb_id", "string", ""),
    member("fileName", "file_name", "string", ""),
    member("filePath", "file_path", "string", ""),
    member("spaceType", "space_type", "string", "public"),
    member("screenSize", "screen_size", "string", ""),
    member("videoType", "video_type", "string", ""),
    member("name", "name", "string", ""),
    member("title", "title", "string", ""),
    member("originalName", "original_name", "string", ""),
    member("firstAirDate", "first_air_date", "string", ""),
    member("posterPath", "poster_path", "string", ""),
    member("stillPath", "still_path", "string", ""),
    member("voteAvg", "vote_avg", "string", "0"),
    member("num", "num", "string", ""),
    member("collection", "collection", "int", 2),
    member("images", "images", "string", ""),
    member("watchDuration", "watch_duration", "int", 0),
    member("playDuration", "play_duration", "int", 0),
    member("season", "season", "int", 1),
    member("episode", "episode", "int", 1),
    member("tagId", "tag_id", "text", ""),
    member("tagName", "tag_name", "text", ""),
  ],
  // the device is never sent the pictures back
  [
    "watch_id",
    "category_id",
    "category_name",
    "tmdb_id",
    "file_name",
    "file_path",
    "space_type",
    "screen_size",
    "video_type",
    "name",
    "title",
    "original_name",
    "first_air_date",
    "poster_path",
    "vote_avg",
    "num",
    "collection",
    "watch_duration",
    "play_duration",
    "season",
    "episode",
    "tag_id",
    "tag_name",
  ],
);

/** One title tile, and one entry of the watch history. */
export class MovieItemModel {
  /** The watch-history entry; 0 for a title that is none. */
  watchId = 0;
  categoryId = 0;
  categoryName = "";
  tmdbId = "";
  fileName = "";
  filePath = "";
  spaceType = "public";
  screenSize = "";
  /** "episode" for a series. */
  videoType = "";
  name = "";
  title = "";
  originalName = "";
  firstAirDate = "";
  posterPath = "";
  stillPath = "";
  /** "0" means no rating. */
  voteAvg = "0";
  /** Episodes of a series. */
  num = "";
  /** 1 in the favourites, 2 not. */
  collection = 2;
  /** Picture paths separated by ",". */
  images = "";
  watchDuration = 0;
  playDuration = 0;
  season = 1;
  episode = 1;
  tagId = "";
  tagName = "";

  static fromJson(json: JsonMap): MovieItemModel {
    return ITEM.read(json, new MovieItemModel());
  }

  /** Each element must be a map. */
  static fromList(list: readonly unknown[]): MovieItemModel[] {
    // `fromJson` is passed without its class, which works because it uses `ITEM` and the class by
    // name, not `this`.
    return mapsRead("list", list, MovieItemModel.fromJson);
  }

  toJson(): JsonMap {
    return ITEM.write(this);
  }

  get isSeries(): boolean {
    return this.videoType === SERIES;
  }
}

/** The home page's films, series and other videos. */
export class CinemaCollectionModel {
  constructor(
    public movies: MovieItemModel[] = [],
    public tvs: MovieItemModel[] = [],
    public other: MovieItemModel[] = [],
  ) {}

  static fromJson(json: JsonMap): CinemaCollectionModel {
    // A missing section becomes an empty list; an element that is no map throws with the section's
    // key in the error, and the other sections are then not returned either.
    const list = (key: string) => mapsRead(key, strictValue(json, key, "list") ?? [], MovieItemModel.fromJson);
    return new CinemaCollectionModel(list("movies"), list("tvs"), list("other"));
  }

  toJson(): JsonMap {
    return { movies: this.movies.map((m) => m.toJson()), tvs: this.tvs.map((m) => m.toJson()), other: this.other.map((m) => m.toJson()) };
  }

  toString(): string {
    return `CinemaCollectionModel(movies: ${this.movies.length}, tvs: ${this.tvs.length}, other: ${this.other.length})`;
  }
}

const WATCH = table<CinemaWatchInfo>([
  member("watched", "watched", "bool", false),
  member("filePath", "file_path", "string", ""),
  member("watchTime", "watch_time", "string", ""),
  member("watchDuration", "watch_duration", "int", 0),
  member("playDuration", "play_duration", "int", 0),
]);

/** Where the user stopped watching a title. */
export class CinemaWatchInfo {
  watched = false;
  filePath = "";
  watchTime = "";
  /**
   * The position reached, in the same unit as `playDuration`, the full length. `resumable` makes
   * no end test while that length is 0.
   */
  watchDuration = 0;
  playDuration = 0;

  static fromJson(json: JsonMap): CinemaWatchInfo {
    return WATCH.read(json, new CinemaWatchInfo());
  }

  /** Watched, and not to its end (the last 2 % or second of it): a film seen through starts again rather than at its end. */
  get resumable(): boolean {
    // The margin is the larger of 1 and 2 % of the length. Length 6000 gives a margin of 120: 5879
    // resumes, 5880 counts as the end. Length 30 gives 0.6, raised to 1, so 29 is the end. With
    // length 0 there is no end to compare with, and a watched title is resumable at whatever
    // position.
    return this.watched && !(this.playDuration > 0 && this.watchDuration >= this.playDuration - Math.max(1, this.playDuration * 0.02));
  }

  toJson(): JsonMap {
    return WATCH.write(this);
  }
}

const CREW = table<Crew>([
  member("creditId", "credit_id", "string", ""),
  member("department", "department", "string", ""),
  member("gender", "gender", "int", 0),
  member("id", "id", "int", 0),
  member("job", "job", "string", ""),
  member("name", "name", "string", ""),
  member("profilePath", "profile_path", "string", ""),
]);

export class Crew {
  creditId = "";
  department = "";
  gender = 0;
  id = 0;
  job = "";
  name = "";
  /** Portrait picture path. */
  profilePath = "";

  static fromJson(json: JsonMap): Crew {
    return CREW.read(json, new Crew());
  }

  toJson(): JsonMap {
    return CREW.write(this);
  }
}

const CAST = table<Cast>([
  member("castId", "cast_id", "int", 0),
  member("character", "character", "string", ""),
  member("creditId", "credit_id", "string", ""),
  member("id", "id", "int", 0),
  member("name", "name", "string", ""),
  member("gender", "gender", "int", 0),
  member("order", "order", "int", 0),
  member("profilePath", "profile_path", "string", ""),
]);

export class Cast {
  castId = 0;
  /** The role. */
  character = "";
  creditId = "";
  id = 0;
  name = "";
  gender = 0;
  /** Billing order. */
  order = 0;
  profilePath = "";

  static fromJson(json: JsonMap): Cast {
    return CAST.read(json, new Cast());
  }

  toJson(): JsonMap {
    return CAST.write(this);
  }
}

/** One person as the details page shows them, made from a crew or cast entry's map. */
export class ActorCrew {
  creditId = "";
  gender = 0;
  id = 0;
  name = "";
  profilePath = "";
  /** The role of a cast entry; a crew entry has none. */
  character?: string;
  order?: number;
  department = "";
  job = "";
  screenSize?: string;

  static fromJson(json: JsonMap, isCrew = false): ActorCrew {
    const a = new ActorCrew();
    // The first four members have no fallback here, so an entry must carry them; the others may be
    // missing.
    a.creditId = requiredValue(json, "credit_id", "string");
    a.gender = requiredValue(json, "gender", "int");
    a.id = requiredValue(json, "id", "int");
    a.name = requiredValue(json, "name", "string");
    a.profilePath = strictValue(json, "profile_path", "string") ?? "";
    // A crew entry keeps `character` undefined, so `toJson` leaves the key out; a cast entry
    // without a role gets an empty text, which is written.
    if (!isCrew) a.character = strictValue(json, "character", "string") ?? "";
    // No default: undefined stays apart from 0, which can be a real place in the billing.
    a.order = strictValue(json, "order", "int");
    a.department = strictValue(json, "department", "string") ?? "";
    a.job = strictValue(json, "job", "string") ?? "";
    a.screenSize = strictValue(json, "screen_size", "string");
    return a;
  }

  /**
   * The optional members are tested against undefined, not for truth, so billing place 0 is
   * written. An empty department or job is left out, and `fromJson` gives the same empty text back
   * for the missing key.
   */
  toJson(): JsonMap {
    const out: JsonMap = { credit_id: this.creditId, gender: this.gender, id: this.id, name: this.name, profile_path: this.profilePath };
    if (this.character !== undefined) out.character = this.character;
    if (this.order !== undefined) out.order = this.order;
    if (this.department !== "") out.department = this.department;
    if (this.job !== "") out.job = this.job;
    if (this.screenSize !== undefined) out.screen_size = this.screenSize;
    return out;
  }
}

/**
 * The edit boxes and `isSelect` are not in the table, so they are neither read nor written with a
 * file.
 */
const FILE = table<CinemaFileItem>([
  member("tmdbId", "tmdb_id", "string", ""),
  member("name", "name", "string", ""),
  member("filePath", "file_path", "string", ""),
  member("spaceType", "space_type", "string", "public"),
  member("screenSize", "screen_size", "string", ""),
  member("season", "season", "int", 0),
  member("episode", "episode", "int", 0),
  member("modifyTime", "modify_time", "string", ""),
  member("size", "size", "int", 0),
  member("title", "title", "string", ""),
  member("stillPath", "still_path", "string", ""),
  member("playDuration", "play_duration", "int", 0),
  member("watchDuration", "watch_duration", "int", 0),
]);

/** One media file of a title. */
export class CinemaFileItem {
  tmdbId = "";
  name = "";
  filePath = "";
  spaceType = "public";
  screenSize = "";
  season = 0;
  episode = 0;
  modifyTime = "";
  /** Bytes. */
  size = 0;
  title = "";
  stillPath = "";
  playDuration = 0;
  watchDuration = 0;
  /** The version chosen on the details page. */
  isSelect = false;
  /** The episode and season the identification pages assign (-1: taken out of the series). */
  readonly editEpisode: IObservableValue<number> = observable.box(0);
  readonly editSeason: IObservableValue<number> = observable.box(0);

  static fromJson(json: JsonMap): CinemaFileItem {
    const f = FILE.read(json, new CinemaFileItem());
    // Has to follow the read: the boxes start at 0, and without this a file of episode 3 would
    // open for editing as episode 0 and be posted so if left untouched.
    f.editEpisode.set(f.episode);
    f.editSeason.set(f.season);
    return f;
  }

  static fromList(list: readonly unknown[]): CinemaFileItem[] {
    return mapsRead("list", list, CinemaFileItem.fromJson);
  }

  toJson(): JsonMap {
    return FILE.write(this);
  }

  /** An entry of a corrected episode list. */
  toPostJson(): JsonMap {
    // Takes the edited number: a file read as episode 3 and edited to 5 posts 5, while `toJson`
    // still says 3. The season is not part of the entry, and files marked -1 are not filtered out
    // here.
    return { file_path: this.filePath, space_type: this.spaceType, episode_num: this.editEpisode.get() };
  }

  /** An entry of a file taken out of the match. */
  toPostOtherJson(): JsonMap {
    // The path goes under "path" here, not "file_path" as in `toPostJson`.
    return { path: this.filePath, space_type: this.spaceType };
  }
}

/**
 * `recordList` stores the class `CinemaFileItem` itself, which exists at this point because its
 * declaration stands above. A missing list gives a new empty array per group, so groups do not
 * share one.
 */
const GROUP = table<FileGroup>([
  member("spaceType", "space_type", "string", "public"),
  member("name", "name", "string", ""),
  member("filePath", "file_path", "string", ""),
  member("modifyTime", "modify_time", "string", ""),
  recordList("list", "list", CinemaFileItem),
]);

/** One version of a title (a release of an episode) and its files. */
export class FileGroup {
  spaceType = "public";
  name = "";
  filePath = "";
  modifyTime = "";
  list: CinemaFileItem[] = [];
  /** The version chosen on the details page. */
  isSelect = false;

  static fromJson(json: JsonMap): FileGroup {
    return GROUP.read(json, new FileGroup());
  }

  toJson(): JsonMap {
    return GROUP.write(this);
  }
}

/**
 * Nests one level further: season, then versions, then files. An element that is no map throws at
 * whichever level it occurs.
 */
const SEASON_GROUP = table<SeasonGroup>([member("season", "season", "int", 0), recordList("list", "list", FileGroup)]);

/** A series' versions of one season. */
export class SeasonGroup {
  season = 0;
  list: FileGroup[] = [];

  static fromJson(json: JsonMap): SeasonGroup {
    return SEASON_GROUP.read(json, new SeasonGroup());
  }

  toJson(): JsonMap {
    return SEASON_GROUP.write(this);
  }
}

/**
 * Crew and watch info take a function as default, which builds a new object per read; one shared
 * default object would carry a change from one detail into the next. `runtime` and `watched` are
 * "text", so the number 120 reads as "120". `collection` is absent because `fromJson` reads it
 * with a rule of its own.
 */
const DETAIL = table<MovieDetailModel>(
  [
    member("categoryId", "category_id", "int", 0),
    member("categoryName", "category_name", "string", ""),
    member("tmdbId", "tmdb_id", "string", ""),
    recordList("file", "file", CinemaFileItem),
    recordList("groupFile", "group_file", SeasonGroup),
    member("videoType", "video_type", "string", ""),
    member("name", "name", "string", ""),
    member("originalName", "original_name", "string", ""),
    member("overview", "overview", "string", ""),
    member("firstAirDate", "first_air_date", "string", ""),
    member("posterPath", "poster_path", "string", ""),
    member("voteAvg", "vote_avg", "string", ""),
    member("images", "images", "string", ""),
    member("runtime", "runtime", "text", ""),
    member("crew", "crew", Crew, () => new Crew()),
    recordList("cast", "cast", Cast),
    member("tagIds", "tag_ids", "string", ""),
    member("countries", "countries", "string", ""),
    member("watched", "watched", "text", ""),
    member("watchInfo", "watch_info", CinemaWatchInfo, () => new CinemaWatchInfo()),
  ],
  undefined,
);

/** The detail of one film or series. */
export class MovieDetailModel {
  categoryId = 0;
  categoryName = "";
  tmdbId = "";
  file: CinemaFileItem[] = [];
  /**
   * The files nested by season and version, beside the flat list in `file`. The two are read
   * separately into separate objects, so a change to a file in one does not show in the other.
   */
  groupFile: SeasonGroup[] = [];
  videoType = "";
  name = "";
  originalName = "";
  overview = "";
  firstAirDate = "";
  posterPath = "";
  voteAvg = "";
  images = "";
  runtime = "";
  crew = new Crew();
  cast: Cast[] = [];
  tagIds = "";
  countries = "";
  watched = "";
  /** In the favourites: only the number 1 counts. */
  collection = false;
  watchInfo = new CinemaWatchInfo();

  static fromJson(json: JsonMap): MovieDetailModel {
    const d = DETAIL.read(json, new MovieDetailModel());
    // Compares without a kind check: 2, true, "1" and a missing member give false and do not
    // throw.
    d.collection = json.collection === 1;
    return d;
  }

  toJson(): JsonMap {
    // The table's map is copied key by key: `group_file` goes out as `groupFile`, and
    // `collection`, which the table lacks, is added as a boolean. A member new to `DETAIL` reaches
    // the output once it is listed here too.
    const t = DETAIL.write(this);
    return {
      category_id: t.category_id,
      category_name: t.category_name,
      tmdb_id: t.tmdb_id,
      file: t.file,
      groupFile: t.group_file,
      video_type: t.video_type,
      name: t.name,
      original_name: t.original_name,
      overview: t.overview,
      first_air_date: t.first_air_date,
      poster_path: t.poster_path,
      vote_avg: t.vote_avg,
      images: t.images,
      runtime: t.runtime,
      crew: t.crew,
      cast: t.cast,
      tag_ids: t.tag_ids,
      countries: t.countries,
      watched: t.watched,
      collection: this.collection,
      watch_info: t.watch_info,
    };
  }

  get isSeries(): boolean {
    return this.videoType === SERIES;
  }
}

/**
 * Accepts a number with a fraction and cuts it toward zero: 12.9 gives 12, -1.5 gives -1, and a
 * missing number gives 0.
 */
const cutInt = (json: JsonMap, key: string) => Math.trunc(strictValue(json, key, "double") ?? 0);
/**
 * Takes a value of another kind as its JSON text instead of failing: 7 gives "7", and false gives
 * "false".
 */
const textOr = (json: JsonMap, key: string) => {
  const v = json[key];
  return v === undefined || v === null ? "" : typeof v === "string" ? v : JSON.stringify(v);
};

/** A season the movie database offers. */
export class SeasonModel {
  name = "";
  overview = "";
  airDate = "";
  episodeCount = 0;
  id = 0;
  posterPath = "";
  seasonNumber = 0;
  readonly isSelect: IObservableValue<boolean> = observable.box(false);

  /**
   * More lenient than `EpisodeModel`: a number as the name becomes text here, where the episode
   * table's strict string fails.
   */
  static fromJson(json: JsonMap): SeasonModel {
    const s = new SeasonModel();
    s.name = textOr(json, "name");
    s.overview = textOr(json, "overview");
    s.airDate = textOr(json, "air_date");
    s.episodeCount = cutInt(json, "episode_count");
    s.id = cutInt(json, "id");
    s.posterPath = textOr(json, "poster_path");
    s.seasonNumber = cutInt(json, "season_number");
    return s;
  }

  /** Elements that are no map are dropped. */
  static fromList(list: unknown): SeasonModel[] {
    // A list of one map, null and 5 gives one season, and a value that is no array gives an empty
    // list.
    return Array.isArray(list) ? list.filter(isMap).map(SeasonModel.fromJson) : [];
  }

  toJson(): JsonMap {
    return {
      name: this.name,
      overview: this.overview,
      air_date: this.airDate,
      episode_count: this.episodeCount,
      id: this.id,
      poster_path: this.posterPath,
      season_number: this.seasonNumber,
    };
  }
}

const EPISODE = table<EpisodeModel>([
  member("id", "id", "int", 0),
  member("seasonNumber", "season_number", "int", 0),
  member("episodeNumber", "episode_number", "int", 0),
  member("name", "name", "string", ""),
  member("overview", "overview", "string", ""),
  member("stillPath", "still_path", "string", ""),
]);

/** An episode the movie database offers. */
export class EpisodeModel {
  id = 0;
  seasonNumber = 0;
  episodeNumber = 0;
  name = "";
  overview = "";
  stillPath = "";
  readonly isSelect: IObservableValue<boolean> = observable.box(false);

  static fromJson(json: JsonMap): EpisodeModel {
    return EPISODE.read(json, new EpisodeModel());
  }

  /** Every element must be a map. */
  static fromList(list: unknown): EpisodeModel[] {
    // A value that is no array gives an empty list, as for the seasons, but one element that is no
    // map throws and no episodes are returned.
    return Array.isArray(list) ? mapsRead("list", list, EpisodeModel.fromJson) : [];
  }

  /**
   * `isSelect` is not in `EPISODE`, so a reread episode starts unticked.
   */
  toJson(): JsonMap {
    return EPISODE.write(this);
  }
}
