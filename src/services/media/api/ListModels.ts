/*
 * Reads search hits and the region and year filter entries from JSON maps, with a default for an
 * absent member, and writes them back. A search hit with a member of the wrong kind throws instead
 * of taking the default, while region and year entries accept a value of another kind as its text.
 * The hits' selection flags are MobX boxes, changed in place while the hit stays the same object.
 * Sort options travel one way, from object to request map.
 */
import { makeObservable, observable, type IObservableValue } from "mobx";
import { isKind, JsonKindError, strictValue, type JsonMap } from "../../../core/codec";
import { realOfText } from "../../../core/codec/text";
import { textOf } from "./mediaFields";

const real = (json: JsonMap, key: string) => strictValue(json, key, "double") ?? 0;

/** A film the identification search found. */
export class CorrectSearchMovieModel {
  adult = false;
  backdropPath = "";
  /** The movie-database id. */
  id = 0;
  originalTitle = "";
  genreIds: number[] = [];
  popularity = 0;
  posterPath = "";
  releaseDate = "";
  title = "";
  overview = "";
  type = "movie";
  video = false;
  voteAverage = 0;
  voteCount = 0;
  /**
   * A box, so an observer that reads `get()` runs again when the hit is ticked. Not readonly,
   * because `fromJson` may put a box from the map here.
   */
  isSelect: IObservableValue<boolean> = observable.box(false);

  static fromJson(json: JsonMap): CorrectSearchMovieModel {
    const m = new CorrectSearchMovieModel();
    m.adult = strictValue(json, "adult", "bool") ?? false;
    m.backdropPath = strictValue(json, "backdrop_path", "string") ?? "";
    m.id = strictValue(json, "id", "int") ?? 0;
    m.originalTitle = strictValue(json, "original_title", "string") ?? "";
    const genres = strictValue(json, "genre_ids", "list") ?? [];
    m.genreIds = genres.map((g) => {
      // One bad element fails the whole hit rather than being dropped: [18, null] throws at the
      // second element.
      if (!isKind("int", g)) throw new JsonKindError("genre_ids", "integer", g);
      return g;
    });
    m.popularity = real(json, "popularity");
    m.posterPath = strictValue(json, "poster_path", "string") ?? "";
    m.releaseDate = strictValue(json, "release_date", "string") ?? "";
    m.title = strictValue(json, "title", "string") ?? "";
    m.overview = strictValue(json, "overview", "string") ?? "";
    m.type = strictValue(json, "type", "string") ?? "movie";
    m.video = strictValue(json, "video", "bool") ?? false;
    m.voteAverage = real(json, "vote_average");
    m.voteCount = strictValue(json, "vote_count", "int") ?? 0;
    // An object with a `get` method is adopted as the box itself, so a model reread from this
    // class's `toJson` map shares its tick with the first one. A plain `true` has no `get` and
    // leaves the fresh unticked box in place.
    const sel = json.isSelect;
    if (sel !== undefined && sel !== null && typeof (sel as IObservableValue<boolean>).get === "function") m.isSelect = sel as IObservableValue<boolean>;
    return m;
  }

  /**
   * Hands out the live box and the genre array themselves, so later changes to either show in the
   * map too.
   */
  toJson(): JsonMap {
    return {
      adult: this.adult,
      backdrop_path: this.backdropPath,
      id: this.id,
      original_title: this.originalTitle,
      genre_ids: this.genreIds,
      popularity: this.popularity,
      poster_path: this.posterPath,
      release_date: this.releaseDate,
      title: this.title,
      overview: this.overview,
      type: this.type,
      video: this.video,
      vote_average: this.voteAverage,
      vote_count: this.voteCount,
      isSelect: this.isSelect,
    };
  }
}

/** A series the identification search found. */
export class CorrectSearchTvModel {
  backdropPath = "";
  id = 0;
  originalName = "";
  firstAirDate = "";
  originCountry: string[] = [];
  posterPath = "";
  popularity = 0;
  name = "";
  type = "";
  rating = 0;
  voteCount = 0;
  /**
   * `fromJson` does not read this member, so a reread series starts unticked although `toJson`
   * writes the flag.
   */
  readonly isSelect: IObservableValue<boolean> = observable.box(false);

  static fromJson(json: JsonMap): CorrectSearchTvModel {
    const m = new CorrectSearchTvModel();
    m.backdropPath = strictValue(json, "backdrop_path", "string") ?? "";
    // An `id` that is present wins, even 0; `tmdb_id` is then not looked at.
    const id = strictValue(json, "id", "int");
    if (id !== undefined) m.id = id;
    else {
      // a hit without its own id carries it in "tmdb_id" among other characters
      const digits = (textOf(json, "tmdb_id") ?? "0").replace(/[^0-9]/g, "");
      // Traced: "tv-1399" leaves "1399" and gives 1399; a missing `tmdb_id` falls back to "0" and
      // gives 0; "tv" has no digits and stops here instead of passing for an id.
      if (digits === "") throw new JsonKindError("tmdb_id", "text with digits", json.tmdb_id);
      m.id = Number(digits);
    }
    m.originalName = strictValue(json, "original_name", "string") ?? "";
    m.firstAirDate = strictValue(json, "first_air_date", "string") ?? "";
    const countries = strictValue(json, "origin_country", "list") ?? [];
    m.originCountry = countries.map((c) => {
      if (typeof c !== "string") throw new JsonKindError("origin_country", "string", c);
      return c;
    });
    m.posterPath = strictValue(json, "poster_path", "string") ?? "";
    m.popularity = real(json, "popularity");
    m.name = strictValue(json, "name", "string") ?? "";
    m.type = strictValue(json, "type", "string") ?? "";
    // `vote_avg` goes before `vote_average` and must be text: "8.1" gives 8.1, while the number
    // 8.1 throws. Missing or null, it leaves the choice to `vote_average`, read as a number with 0
    // as the default.
    const avg = json.vote_avg;
    if (avg !== undefined && avg !== null) {
      const n = typeof avg === "string" ? realOfText(avg) : undefined;
      if (n === undefined) throw new JsonKindError("vote_avg", "number text", avg);
      m.rating = n;
    } else m.rating = real(json, "vote_average");
    m.voteCount = strictValue(json, "vote_count", "int") ?? 0;
    return m;
  }

  /**
   * The rating goes out as the number `vote_average` whichever key it came from, and `fromJson`
   * finds it there through its fallback.
   */
  toJson(): JsonMap {
    return {
      backdrop_path: this.backdropPath,
      id: this.id,
      original_name: this.originalName,
      first_air_date: this.firstAirDate,
      origin_country: this.originCountry,
      poster_path: this.posterPath,
      popularity: this.popularity,
      name: this.name,
      type: this.type,
      vote_average: this.rating,
      vote_count: this.voteCount,
      isSelect: this.isSelect.get(),
    };
  }
}

/** A region of the list filter, shown and compared by its own-language name. */
export class CinemaCountries {
  /**
   * The defaults are the four-letter text "null", which is truthy, so a test for an empty name
   * does not find a missing one.
   */
  constructor(
    public iso31661 = "null",
    public englishName = "null",
    public nativeName = "null",
  ) {}

  static fromJson(json: JsonMap): CinemaCountries {
    return new CinemaCountries(textOf(json, "iso_3166_1") ?? "null", textOf(json, "english_name") ?? "null", textOf(json, "native_name") ?? "null");
  }

  toJson(): JsonMap {
    return { iso_3166_1: this.iso31661, english_name: this.englishName, native_name: this.nativeName };
  }
}

/** A year tag of the list filter, shown by its name and compared by its id. */
export class CinemaTime {
  constructor(
    public id = "null",
    public name = "null",
  ) {}

  static fromJson(json: JsonMap): CinemaTime {
    // Both members go through `textOf`, so the numbers 7 and 2024 become "7" and "2024", and ids
    // compare as text.
    return new CinemaTime(textOf(json, "id") ?? "null", textOf(json, "year") ?? "null");
  }

  toJson(): JsonMap {
    return { id: this.id, year: this.name };
  }
}

/** One sort option of the list page: 1 release year, 2 date added, 3 rating, 4 title. */
export class MoviesSortItemModel {
  isDescending = true;
  /**
   * Left out of `makeObservable`, so changing it does not by itself make observers run again.
   */
  isSelect = false;

  constructor(
    readonly title: string,
    readonly sortCode: number,
  ) {
    makeObservable(this, { isDescending: observable });
  }

  toMap(): JsonMap {
    // The request asks for ascending order, so the flag is inverted: a new option with code 3
    // gives order_by 3 and order_asc false.
    return { order_by: this.sortCode, order_asc: !this.isDescending };
  }
}

/** One row of the library lists. */
export interface ListWidgetItemModel {
  title: string;
  iconName: string;
  arrowIconName: string;
  subtitle: string;
  showCount: boolean;
  countText: string;
  onTap?: () => void;
}

/** The kind of a group of titles; it picks the layout and the requests. */
export enum MovieCategory {
  continueWatching = "continueWatching",
  recently = "recently",
  movies = "movies",
  teleplay = "teleplay",
  other = "other",
  genre = "genre",
  all = "all",
}

/** The section titles of the categories (`all` has none). */
export const MOVIE_CATEGORY_TITLES: Partial<Record<MovieCategory, string>> = {
  [MovieCategory.continueWatching]: "正在看",
  [MovieCategory.recently]: "最近添加",
  [MovieCategory.movies]: "电影",
  [MovieCategory.teleplay]: "电视剧",
  [MovieCategory.other]: "其他",
  [MovieCategory.genre]: "风格",
};

/** The category a section of the file search names. */
export function categoryFromName(name: string): MovieCategory {
  // Two names differ from the titles in `MOVIE_CATEGORY_TITLES`: 正在观看 against 正在看, and 流派 against
  // 风格. Don't look up a display title here: 正在看 is not in the table and comes back as `all`.
  const byName: Record<string, MovieCategory> = {
    正在观看: MovieCategory.continueWatching,
    最近添加: MovieCategory.recently,
    电影: MovieCategory.movies,
    电视剧: MovieCategory.teleplay,
    其他: MovieCategory.other,
    流派: MovieCategory.genre,
  };
  return byName[name] ?? MovieCategory.all;
}

/** The list page's type filter. */
export enum FilterMoviesTypeTabs {
  all = "all",
  movie = "movie",
  teleplay = "teleplay",
  other = "other",
}

/**
 * A full `Record`, so a tab added to the enum does not compile until it has a title here.
 */
export const TYPE_TAB_TITLES: Record<FilterMoviesTypeTabs, string> = {
  [FilterMoviesTypeTabs.all]: "全部",
  [FilterMoviesTypeTabs.movie]: "电影",
  [FilterMoviesTypeTabs.teleplay]: "电视剧",
  [FilterMoviesTypeTabs.other]: "其他",
};

/** The list page's watch-state filter. */
export enum FilterWhetherToWatchTabs {
  all = "all",
  unWatched = "unWatched",
  watched = "watched",
}

export const WATCH_TAB_TITLES: Record<FilterWhetherToWatchTabs, string> = {
  [FilterWhetherToWatchTabs.all]: "全部",
  [FilterWhetherToWatchTabs.unWatched]: "未观看",
  [FilterWhetherToWatchTabs.watched]: "影视已观看",
};
