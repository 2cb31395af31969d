/*
 * Pins how the media records read loosely typed JSON and what they write back. The cases mostly
 * feed a literal map to a static fromJson or fromList, then look at fields, getters or the map
 * that toJson returns. Three outcomes are kept apart: a default for an absent value, a conversion
 * between kinds, and a JsonKindError. Records differ in which outcome they choose for similar
 * input, so a rule seen in one must not be carried over to another. The cases share no state and
 * can run in any order.
 */
import { describe, expect, it } from "vitest";
import { JsonKindError } from "../../../core/codec";
import { CategoryStatus, CategoryStatusModel, MediaLibraryFilter, MediaLibraryModel, TmdbConfig } from "./LibraryModels";
import { CinemaTime, CorrectSearchMovieModel, CorrectSearchTvModel, MoviesSortItemModel } from "./ListModels";
import { ActorCrew, Cast, CinemaFileItem, CinemaWatchInfo, Crew, EpisodeModel, MovieDetailModel, MovieItemModel, SeasonModel } from "./TitleModels";

describe("library records", () => {
  it("a library not made yet: the text null, mode 2, one root folder, default filter", () => {
    const m = MediaLibraryModel.fromJson({});
    // An absent id or name becomes the four-letter text "null", not an empty string, while lang
    // falls back to "". Code that tests these fields for emptiness must allow for both.
    expect([m.id, m.name, m.isDefault, m.matchMode, m.lang, m.contentNum, m.createdAt]).toEqual(["null", "null", "null", 2, "", "null", "null"]);
    // A missing folder list is replaced by one entry for the public root, so a new library starts
    // with a folder to show.
    expect(m.file.map((f) => [f.path, f.space_type])).toEqual([["/", "public"]]);
    expect([m.contents, m.filter.toJson()]).toEqual([
      [],
      { file_filter: false, less_size: 50, size_uint: "MB", duration_filter: false, less_duration: 5, duration_unit: 2 },
    ]);
    // Comparing arrays checks order too, so adding, removing or moving a written key fails here.
    expect(Object.keys(m.toJson())).toEqual(["id", "name", "is_default", "match_mode", "lang", "content_num", "created_at", "file", "contents", "filter"]);
  });

  // Where two keys can carry one value, the order of preference matters: id 3 beats category_id 7,
  // and less_size 20 under "fliter" beats 99 under "filter". The number 7 becomes the text "7",
  // and the text "1" becomes the number 1.
  it.each([
    ["category_id stands in for id", { category_id: 7 }, "id", "7"],
    ["id before category_id", { id: 3, category_id: 7 }, "id", "3"],
    ["match_mode as text", { match_mode: "1" }, "matchMode", 1],
    ["fliter before filter", { fliter: { less_size: 20 }, filter: { less_size: 99 } }, "filter", 20],
  ])("%s", (_n, json, member, want) => {
    const m = MediaLibraryModel.fromJson(json);
    // The filter row compares lessSize because toBe on two objects would compare identity, not
    // content.
    const got = member === "filter" ? m.filter.lessSize : m[member as "id" | "matchMode"];
    expect(got).toBe(want);
  });

  // Conversion has limits: "1" is read as a match mode but "auto" throws, and so do a folder entry
  // with just a path and a bare text among the contents.
  it.each([[{ match_mode: "auto" }], [{ files: [{ path: "/a" }] }], [{ contents: ["movie"] }]])("%o does not read", (json) => {
    expect(() => MediaLibraryModel.fromJson(json)).toThrow(JsonKindError);
  });

  // The filter is more lenient than the library around it. The number 1 is not taken for true, the
  // unit 3 becomes the text "3", and a value that is no map gives the defaults instead of an
  // error.
  it.each([
    [{ file_filter: 1 }, { file_filter: false }],
    [{ less_size: 20 }, { less_size: 20, file_filter: false, size_uint: "MB" }],
    [
      { size_uint: 3, duration_filter: true },
      { size_uint: "3", duration_filter: true },
    ],
    ["not a map", { less_size: 50 }],
  ])("filter %o", (json, part) => {
    expect(MediaLibraryFilter.fromJson(json).toJson()).toMatchObject(part);
  });

  it("scan status: finished by default, home_not_show always written false, share rounded up", () => {
    expect([CategoryStatusModel.fromJson({}).allFinish, CategoryStatusModel.fromJson({}).categoryStatus]).toEqual([true, []]);
    // No finish flag is given, so isFinish is the default true even though 3 of 7 tasks are done;
    // it is not worked out from the counts. The share is 3 / 7 = 42.86 %, given as 43.
    // home_not_show is read as true yet written as false, so a round trip loses it.
    const s = CategoryStatus.fromJson({ category_id: 1, task_num: 7, finish_num: 3, home_not_show: true });
    expect([s.isFinish, s.homeNotShow, s.percent, s.toJson().home_not_show]).toEqual([true, true, 43, false]);
    // With no tasks the division would be 0 / 0, which is NaN; the record reports 100 instead.
    expect(CategoryStatus.fromJson({ task_num: 0 }).percent).toBe(100);
  });

  it("the movie-database settings never show the key in their text", () => {
    const t = TmdbConfig.fromJson({ id: 2, tmdb_api_key: "secret", tmdb_host: "h" });
    // The key is left out of the text form alone. toJson still has the tmdb_api_key entry, so that
    // map is not fit for a log.
    expect(String(t)).toBe("TmdbConfig{id: 2, tmdbHost: h}");
    expect(Object.keys(t.toJson())).toEqual(["id", "tmdb_api_key", "tmdb_host"]);
  });
});

describe("title records", () => {
  it("an empty tile: public, rating 0, not a favourite, season and episode 1; pictures never written back", () => {
    const m = MovieItemModel.fromJson({});
    // The rating is the text "0", and collection 2 stands for not a favourite. Season and episode
    // start at 1 here, but at 0 in the file records of a detail.
    expect([m.spaceType, m.voteAvg, m.collection, m.season, m.episode, m.name, m.tagId]).toEqual(["public", "0", 2, 1, 1, "", ""]);
    // Because the pictures are not written, a tile copied through its JSON comes back without
    // them.
    expect(Object.keys(m.toJson())).not.toContain("still_path");
    expect(Object.keys(m.toJson())).not.toContain("images");
    expect(Object.keys(m.toJson()).at(-1)).toBe("tag_name");
  });

  // A tile does not convert these kinds, unlike a library, which takes the number 7 as an id. The
  // genre id below is the tile's exception.
  it.each([
    ["tmdb_id as a number", { tmdb_id: 550 }],
    ["video_type as a number", { video_type: 1 }],
    ["collection as text", { collection: "1" }],
  ])("%s does not read", (_n, json) => {
    expect(() => MovieItemModel.fromJson(json)).toThrow(JsonKindError);
  });

  it("genre ids are taken in any kind as text; a series is the text episode", () => {
    const m = MovieItemModel.fromJson({ tag_id: 12, tag_name: "Drama", video_type: "episode" });
    expect([m.tagId, m.tagName, m.isSeries]).toEqual(["12", "Drama", true]);
  });

  // In a detail, collection becomes a boolean that is true for the number 1. The text "1" quietly
  // gives false here, whereas a tile throws on it.
  it.each([
    [1, true],
    ["1", false],
    [2, false],
  ])("detail collection %o: %s", (collection, favourite) => {
    expect(MovieDetailModel.fromJson({ collection }).collection).toBe(favourite);
  });

  it("a detail of nothing holds a crew and a watch record of defaults; files start at season and episode 0", () => {
    const d = MovieDetailModel.fromJson({});
    // Crew and watch record exist even when the input has neither, so callers can read through
    // them without a check for undefined.
    expect([d.crew instanceof Crew, d.watchInfo.watched, d.file]).toEqual([true, false, []]);
    const f = CinemaFileItem.fromJson({});
    expect([f.season, f.episode, f.editEpisode.get()]).toEqual([0, 0, 0]);
    // The files are read from "file", but the written map has the key "groupFile".
    expect(Object.keys(MovieDetailModel.fromJson({ file: [{}] }).toJson())).toContain("groupFile");
  });

  it("a file copied through its map holds the same values and its own episode; the corrected list sends the edited episode", () => {
    const f = CinemaFileItem.fromJson({ file_path: "/tv/e3.mkv", space_type: "private", season: 2, episode: 3, size: 9 });
    const copy = CinemaFileItem.fromJson(f.toJson());
    // If both records shared one episode holder, this would change f as well. The maps stay equal
    // after the edit because toJson does not include the edited episode; toPostJson is what sends
    // it, as episode_num 5.
    copy.editEpisode.set(5);
    expect([copy.toJson(), f.editEpisode.get()]).toEqual([f.toJson(), 3]);
    expect(Object.keys(f.toJson())).toEqual([
      "tmdb_id",
      "name",
      "file_path",
      "space_type",
      "screen_size",
      "season",
      "episode",
      "modify_time",
      "size",
      "title",
      "still_path",
      "play_duration",
      "watch_duration",
    ]);
    // The two request forms name the file differently: file_path beside the episode, plain path
    // without it.
    expect([copy.toPostJson(), copy.toPostOtherJson()]).toEqual([
      { file_path: "/tv/e3.mkv", space_type: "private", episode_num: 5 },
      { path: "/tv/e3.mkv", space_type: "private" },
    ]);
  });

  it("episodes: an element that is no map fails the read", () => {
    expect(EpisodeModel.fromList([{ episode_number: 2 }])[0].episodeNumber).toBe(2);
    // A valid first element does not save the list: one bad entry fails the whole read.
    // SeasonModel.fromList below drops such entries instead and keeps the one map out of three.
    expect(() => EpisodeModel.fromList([{}, "x"])).toThrow(JsonKindError);
  });

  it("seasons: 8.0 episodes give 8, non-maps are dropped", () => {
    expect(SeasonModel.fromJson({ episode_count: 8.0 }).episodeCount).toBe(8);
    expect(SeasonModel.fromList([{ season_number: 1 }, "x", 3]).length).toBe(1);
  });

  it("a cast entry keeps an empty role, a crew entry has none", () => {
    // The second argument is false for cast and true for crew. It decides whether "character" is
    // written, so an empty role stays visible as "" for an actor.
    const cast = ActorCrew.fromJson(Cast.fromJson({ character: "" }).toJson(), false);
    expect(cast.toJson()).toHaveProperty("character", "");
    expect(ActorCrew.fromJson(Crew.fromJson({}).toJson(), true).toJson()).not.toHaveProperty("character");
    expect(() => ActorCrew.fromJson({ name: "x" })).toThrow(JsonKindError);
  });
});

describe("search hits, filter values and sort options", () => {
  // The id is taken from the digits inside the text, so "tv-1399x" gives 1399, and a missing id
  // gives 0. vote_avg wins over vote_average: "7.5" is used, not 9.
  it.each([
    [{ tmdb_id: "tv-1399x" }, 1399, 0],
    [{ vote_avg: "7.5", vote_average: 9 }, 0, 7.5],
    [{ vote_average: 9 }, 0, 9],
  ])("series hit %o", (json, id, rating) => {
    const t = CorrectSearchTvModel.fromJson(json);
    expect([t.id, t.rating]).toEqual([id, rating]);
  });

  // Text without digits is an error, not id 0, so a damaged id cannot pass for a missing one.
  it.each([[{ tmdb_id: "abc" }], [{ vote_avg: "high" }]])("series hit %o does not read", (json) => {
    expect(() => CorrectSearchTvModel.fromJson(json)).toThrow(JsonKindError);
  });

  it("a film hit is a movie by default, a series hit has no type", () => {
    expect([CorrectSearchMovieModel.fromJson({}).type, CorrectSearchTvModel.fromJson({}).type]).toEqual(["movie", ""]);
  });

  it("year tags take their values as text; a sort option by rating descends", () => {
    const t = CinemaTime.fromJson({ id: 3, year: 2021 });
    expect([t.id, t.name, CinemaTime.fromJson({}).id]).toEqual(["3", "2021", "null"]);
    expect(new MoviesSortItemModel("按评分", 3).toMap()).toEqual({ order_by: 3, order_asc: false });
  });
});

describe("where a watched title resumes", () => {
  // The last 2 % of 8340 is 166.8, so 8200, with 140 left, counts as seen. For a length of 12 that
  // share is just 0.24, yet 11 does not resume while 10 does, so a small fixed margin applies as
  // well. An unknown length of 0 cannot rule out resuming.
  it.each([
    ["half watched", { watched: true, watch_duration: 754, play_duration: 8340 }, true],
    ["seen to its end", { watched: true, watch_duration: 8340, play_duration: 8340 }, false],
    ["in its last 2 %", { watched: true, watch_duration: 8200, play_duration: 8340 }, false],
    ["a short film to its last second", { watched: true, watch_duration: 11, play_duration: 12 }, false],
    ["a short film two seconds before its end", { watched: true, watch_duration: 10, play_duration: 12 }, true],
    ["past its end (a longer version)", { watched: true, watch_duration: 9000, play_duration: 8340 }, false],
    ["no length known", { watched: true, watch_duration: 754, play_duration: 0 }, true],
    ["not watched", { watched: false, watch_duration: 0, play_duration: 8340 }, false],
  ])("%s: %s", (_why, json, resumable) => expect(CinemaWatchInfo.fromJson(json).resumable).toBe(resumable));
});
