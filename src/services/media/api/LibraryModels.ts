/*
 * Holds the models for libraries, their filters and folders, the page counters, the scan progress
 * and the movie-database settings. Plain records are read and written through a FieldTable that
 * ties each property to its JSON key, kind and default, with fromJson passing in a fresh instance
 * to fill. MediaLibraryModel, MediaLibraryFilter and MediaLibraryHomeModel convert by hand, since
 * they accept alternative keys, tolerate bad values or keep numbers in observable boxes. Larger
 * models call the fromJson and toJson of the ones they contain.
 */
import { observable, type IObservableValue } from "mobx";
import { FieldTable, isMap, JsonKindError, numberOfText, strictValue, type JsonMap } from "../../../core/codec";
import { NewFile } from "../../../core/models/NewFile";
import { mapsRead, mediaRule, member, recordList, textOf } from "./mediaFields";

/**
 * The single source of the filter's defaults: the fields start from them, and fromJson falls back
 * on those fields. Both switches start off, so the limits of 50 MB and 5 minutes are only preset
 * values until a switch is turned on.
 */
const FILTER_DEFAULTS = { file_filter: false, less_size: 50, size_uint: "MB", duration_filter: false, less_duration: 5, duration_unit: 2 };

/** Which files a library skips: small files and short videos. */
export class MediaLibraryFilter {
  fileFilter = FILTER_DEFAULTS.file_filter;
  lessSize = FILTER_DEFAULTS.less_size;
  /**
   * The spelling is shared by the field, the JSON key and the defaults; the key has to stay the
   * same in fromJson and toJson.
   */
  sizeUint = FILTER_DEFAULTS.size_uint;
  durationFilter = FILTER_DEFAULTS.duration_filter;
  lessDuration = FILTER_DEFAULTS.less_duration;
  /** 1 seconds, 2 minutes, 3 hours. */
  durationUnit = FILTER_DEFAULTS.duration_unit;

  /** Any value: only a map's keys count, only the value true turns a switch on. */
  static fromJson(value: unknown): MediaLibraryFilter {
    const f = new MediaLibraryFilter();
    // A missing or malformed filter gives the defaults instead of an error, so it cannot make the
    // whole library unreadable.
    if (!isMap(value)) return f;
    // Only real numbers count: less_size 80 gives 80, while the text "80" falls back to the
    // default of 50.
    const num = (key: string, def: number) => (typeof value[key] === "number" ? (value[key] as number) : def);
    f.fileFilter = value.file_filter === true;
    f.lessSize = num("less_size", f.lessSize);
    f.sizeUint = textOf(value, "size_uint") ?? f.sizeUint;
    f.durationFilter = value.duration_filter === true;
    f.lessDuration = num("less_duration", f.lessDuration);
    f.durationUnit = num("duration_unit", f.durationUnit);
    return f;
  }

  toJson(): JsonMap {
    return {
      file_filter: this.fileFilter,
      less_size: this.lessSize,
      size_uint: this.sizeUint,
      duration_filter: this.durationFilter,
      less_duration: this.lessDuration,
      duration_unit: this.durationUnit,
    };
  }
}

/**
 * Each row gives the property, its JSON key, its kind and its default. The last two rows have no
 * default, matching the optional fields of the class. A new field needs both a row here and a
 * declaration there, or it is neither read nor written.
 */
const CONTENT = new FieldTable<MediaLibraryContent, Parameters<typeof member>[2]>(mediaRule, [
  member("categoryId", "category_id", "text", ""),
  member("categoryName", "category_name", "text", ""),
  member("isDefault", "is_default", "text", ""),
  member("matchMode", "match_mode", "int", 2),
  member("lang", "lang", "text", ""),
  member("name", "name", "text", ""),
  member("path", "path", "text", ""),
  member("rootPath", "root_path", "text", ""),
  member("alias", "alias", "text", ""),
  member("spaceType", "space_type", "text", ""),
  member("createdAt", "created_at", "text", ""),
  member("updatedAt", "updated_at", "text"),
  member("description", "description", "text"),
]);

/** One folder of a library. */
export class MediaLibraryContent {
  categoryId = "";
  categoryName = "";
  isDefault = "";
  /**
   * The defaults stand both here and in the table above; change them together, so that a folder
   * built with `new` equals one read from an empty map.
   */
  matchMode = 2;
  lang = "";
  name = "";
  path = "";
  rootPath = "";
  alias = "";
  spaceType = "";
  createdAt = "";
  updatedAt?: string;
  description?: string;

  static fromJson(json: JsonMap): MediaLibraryContent {
    return CONTENT.read(json, new MediaLibraryContent());
  }

  toJson(): JsonMap {
    return CONTENT.write(this);
  }

  toString(): string {
    return (
      `Content(categoryId: ${this.categoryId}, categoryName: ${this.categoryName}, isDefault: ${this.isDefault}, matchMode: ${this.matchMode}, ` +
      `lang: ${this.lang}, name: ${this.name}, path: ${this.path}, createdAt: ${this.createdAt}, updatedAt: ${this.updatedAt}, description: ${this.description})`
    );
  }
}

/** The id, name and dates of a library not yet made read as "null", which the library form recognises. */
const NONE = "null";

/** One media library: named folders whose videos the device matches. */
export class MediaLibraryModel {
  /**
   * "null" is ordinary text, not the null value, so test for it by comparing strings; a truthiness
   * check would take it for a real id.
   */
  id = NONE;
  name = NONE;
  isDefault = NONE;
  /** 1 through the movie database with the settings' key, 2 the device's own matching. */
  matchMode = 2;
  lang = "";
  contentNum = NONE;
  createdAt = NONE;
  /**
   * The folders to be sent when the library is saved, whereas `contents` holds the folder records
   * read from the device. Changing one does not change the other.
   */
  file: NewFile[] = [];
  contents: MediaLibraryContent[] = [];
  filter = new MediaLibraryFilter();

  static fromJson(json: JsonMap): MediaLibraryModel {
    const m = new MediaLibraryModel();
    // `id` wins over `category_id`, and `name` over `category_name` below, so records using either
    // pair of keys can be read. With neither present the value stays "null".
    m.id = textOf(json, "id") ?? textOf(json, "category_id") ?? NONE;
    m.name = textOf(json, "name") ?? textOf(json, "category_name") ?? NONE;
    m.isDefault = textOf(json, "is_default") ?? NONE;
    // The mode is taken as text and then parsed: "1" gives 1, while "1.5" or "abc" throws. An
    // absent mode keeps the default of 2.
    const mode = textOf(json, "match_mode");
    if (mode !== undefined) {
      const n = numberOfText(mode);
      if (n === undefined || !Number.isInteger(n)) throw new JsonKindError("match_mode", "integer text", json.match_mode);
      m.matchMode = n;
    }
    m.lang = strictValue(json, "lang", "string") ?? "";
    m.contentNum = textOf(json, "content_num") ?? NONE;
    m.createdAt = textOf(json, "created_at") ?? NONE;
    const files = json.files;
    if (files !== undefined && files !== null) {
      // Only NewFile instances are accepted, so `files` has to be filled by app code; plain maps
      // parsed from JSON throw. An empty list passes and gives a library without folders.
      if (!Array.isArray(files) || !files.every((f) => f instanceof NewFile)) throw new JsonKindError("files", "list of file records", files);
      // The array is copied, so adding or removing folders here leaves the caller's list alone,
      // but the NewFile records themselves are shared.
      m.file = [...(files as NewFile[])];
    } else {
      // Without `files`, one folder is built from the map's own path and space type. An empty map
      // thus still gives one entry, "/" in "public", and `file` is not empty.
      m.file = [
        new NewFile({ path: strictValue(json, "path", "string") ?? "/", space_type: strictValue(json, "space_type", "string") ?? "public", isDir: true }),
      ];
    }
    const contents = strictValue(json, "contents", "list");
    m.contents = contents ? mapsRead("contents", contents, MediaLibraryContent.fromJson) : [];
    // Both spellings of the key are read, "fliter" first. Because of ??, a null there falls
    // through to "filter", but any other value hides it.
    const filter = json.fliter ?? json.filter;
    m.filter = MediaLibraryFilter.fromJson(filter ?? null);
    return m;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      is_default: this.isDefault,
      match_mode: this.matchMode,
      lang: this.lang,
      content_num: this.contentNum,
      created_at: this.createdAt,
      file: this.file,
      contents: this.contents.map((c) => c.toJson()),
      filter: this.filter.toJson(),
    };
  }

  /**
   * The lists are given as counts only, which keeps the text short however many folders there are.
   */
  toString(): string {
    return (
      `MediaLibraryModel(id: ${this.id}, name: ${this.name}, isDefault: ${this.isDefault}, matchMode: ${this.matchMode}, lang: ${this.lang}, ` +
      `contentNum: ${this.contentNum}, createdAt: ${this.createdAt}, file: ${this.file.length}, contents: ${this.contents.length})`
    );
  }
}

/**
 * The class is only a type argument here, so the table may stand before its declaration; no
 * instance is made until fromJson runs.
 */
const CATEGORY = new FieldTable<MediaCategoryModel, Parameters<typeof member>[2]>(mediaRule, [
  member("categoryId", "category_id", "int", 0),
  member("categoryName", "category_name", "string", ""),
  member("categoryNum", "category_num", "int", 0),
  member("movieNum", "movie_num", "int", 0),
  member("episodeNum", "episode_num", "int", 0),
]);

/** One library in the library page's counters. */
export class MediaCategoryModel {
  categoryId = 0;
  categoryName = "";
  /** Titles in the library. */
  categoryNum = 0;
  movieNum = 0;
  episodeNum = 0;

  static fromJson(json: JsonMap): MediaCategoryModel {
    return CATEGORY.read(json, new MediaCategoryModel());
  }

  toJson(): JsonMap {
    return CATEGORY.write(this);
  }
}

/** The library page's counters, observable so the rows follow a reload. */
export class MediaLibraryHomeModel {
  /**
   * `readonly` fixes the box, not the number in it: change values with set and read them with get,
   * so observers are told. categoryList is a plain field, and replacing it alone notifies no one.
   */
  readonly collectionNum: IObservableValue<number> = observable.box(0);
  categoryList: MediaCategoryModel[] = [];
  readonly allNum: IObservableValue<number> = observable.box(0);
  readonly movieNum: IObservableValue<number> = observable.box(0);
  readonly episodeNum: IObservableValue<number> = observable.box(0);
  readonly otherNum: IObservableValue<number> = observable.box(0);

  static fromJson(json: JsonMap): MediaLibraryHomeModel {
    const m = new MediaLibraryHomeModel();
    // A missing counter reads as 0, so a partial reply still fills every box.
    const int = (key: string) => strictValue(json, key, "int") ?? 0;
    m.collectionNum.set(int("collection_num"));
    const list = strictValue(json, "category_list", "list");
    // An absent list gives no rows, so `categoryList` can be mapped without a null check.
    m.categoryList = list ? mapsRead("category_list", list, MediaCategoryModel.fromJson) : [];
    m.allNum.set(int("all_num"));
    m.movieNum.set(int("movie_num"));
    m.episodeNum.set(int("episode_num"));
    m.otherNum.set(int("other_num"));
    return m;
  }

  toJson(): JsonMap {
    return {
      collection_num: this.collectionNum.get(),
      category_list: this.categoryList.map((c) => c.toJson()),
      category_num: this.allNum.get(),
      movie_num: this.movieNum.get(),
      episode_num: this.episodeNum.get(),
      other_num: this.otherNum.get(),
    };
  }
}

/**
 * A status without `is_finish` counts as finished, so a reply lacking the flag does not leave a
 * library looking as if it were being scanned forever.
 */
const STATUS = new FieldTable<CategoryStatus, Parameters<typeof member>[2]>(mediaRule, [
  member("categoryId", "category_id", "int", 0),
  member("categoryName", "category_name", "string", ""),
  member("taskNum", "task_num", "int", 0),
  member("finishNum", "finish_num", "int", 0),
  member("isFinish", "is_finish", "bool", true),
  member("homeNotShow", "home_not_show", "bool", false),
]);

/** The scan progress of one library. */
export class CategoryStatus {
  categoryId = 0;
  categoryName = "";
  /** Files to process. */
  taskNum = 0;
  finishNum = 0;
  isFinish = true;
  /** Left out of the scan sheet opened from the home and list pages. */
  homeNotShow = false;

  static fromJson(json: JsonMap): CategoryStatus {
    return STATUS.read(json, new CategoryStatus());
  }

  toJson(): JsonMap {
    return { ...STATUS.write(this), home_not_show: false };
  }

  /** The share of finished files, rounded up; 100 when there is nothing to process. */
  get percent(): number {
    // Finishing 1 of 3 files gives 33.3…, shown as 34; 199 of 200 gives 99.5, shown as 100. So 100
    // does not prove the scan is over; isFinish tells that. The zero check prevents 0 / 0, which
    // would be NaN. There is no upper limit if finishNum exceeds taskNum.
    return this.taskNum === 0 ? 100 : Math.ceil((this.finishNum / this.taskNum) * 100);
  }
}

/**
 * This table takes CategoryStatus as a value, not just as a type, so it must stay below that
 * class: a class cannot be used before its declaration has run.
 */
const STATUSES = new FieldTable<CategoryStatusModel, Parameters<typeof member>[2]>(mediaRule, [
  member("allFinish", "all_finish", "bool", true),
  recordList("categoryStatus", "category_status", CategoryStatus),
]);

/** The scan status of every library. */
export class CategoryStatusModel {
  /**
   * A model made with `new` means finished with no libraries listed. getScanResult relies on this
   * as its answer when the request fails.
   */
  allFinish = true;
  categoryStatus: CategoryStatus[] = [];

  static fromJson(json: JsonMap): CategoryStatusModel {
    return STATUSES.read(json, new CategoryStatusModel());
  }

  toJson(): JsonMap {
    return STATUSES.write(this);
  }
}

const TMDB = new FieldTable<TmdbConfig, Parameters<typeof member>[2]>(mediaRule, [
  member("id", "id", "int", 0),
  member("tmdbApiKey", "tmdb_api_key", "string", ""),
  member("tmdbHost", "tmdb_host", "string", ""),
]);

/** The movie-database settings on the device; the key never goes into its text form. */
export class TmdbConfig {
  id = 0;
  tmdbApiKey = "";
  /** Another address of the movie database, empty for the default. */
  tmdbHost = "";

  static fromJson(json: JsonMap): TmdbConfig {
    return TMDB.read(json, new TmdbConfig());
  }

  /**
   * Unlike toString, this map includes the API key, because the table lists it. Use it for storing
   * or sending, and toString for logs.
   */
  toJson(): JsonMap {
    return TMDB.write(this);
  }

  toString(): string {
    return `TmdbConfig{id: ${this.id}, tmdbHost: ${this.tmdbHost}}`;
  }
}
