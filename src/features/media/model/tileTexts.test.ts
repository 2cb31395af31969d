/*
 * Checks the texts under a tile as tables of input and expected output, first the small helpers
 * and then the whole line they are joined into.
 */
import { describe, expect, it } from "vitest";
import { withChineseUi } from "../../../testing/chineseUi";
import { MovieCategory, MovieItemModel } from "../../../services/media";
import { seasonEpisodeText, tileInfo, watchedPercent, yearOf } from "./tileTexts";

// The expected strings are Chinese, so this is called before the cases are declared.
withChineseUi();

describe("a tile's information line", () => {
  it.each([
    [1, 3, "第01季第03集"],
    [12, 1234567, "第12季第12345集"],
  ])("season %i episode %i: %s", (season, episode, text) => {
    expect(seasonEpisodeText(season, episode)).toBe(text);
  });

  // 30 of 90 is 33.3 and rounds up to 34; a length of 0 counts as 1, so 5 of 0 gives 500, held at
  // 100.
  it.each([
    [0, 0, 0],
    [30, 90, 34],
    [200, 100, 100],
    [5, 0, 100],
  ])("watched %i of %i: %i%", (watch, play, share) => {
    expect(watchedPercent(watch, play)).toBe(share);
  });

  it.each([
    ["", ""],
    ["1999-10-15", "1999"],
    ["unknown", ""],
  ])("year of %o", (date, year) => {
    expect(yearOf(date)).toBe(year);
  });

  // The category decides the tail: continue-watching shows the share watched, the others the year.
  // The film gets no divider because only a series has a part before it.
  it.each<[string, Record<string, unknown>, MovieCategory, ReturnType<typeof tileInfo>]>([
    [
      "a series being watched",
      { video_type: "episode", season: 1, episode: 3, watch_duration: 30, play_duration: 90 },
      MovieCategory.continueWatching,
      { episode: "第01季第03集", count: "", divider: true, tail: "34%已看" },
    ],
    [
      "a series in the series list",
      { video_type: "episode", num: "8", first_air_date: "2011-04-17" },
      MovieCategory.teleplay,
      { episode: "", count: "共8集", divider: true, tail: "2011" },
    ],
    ["a film", { video_type: "movie", first_air_date: "1999-10-15" }, MovieCategory.movies, { episode: "", count: "", divider: false, tail: "1999" }],
  ])("%s", (_n, json, category, info) => {
    expect(tileInfo(MovieItemModel.fromJson(json), category)).toEqual(info);
  });
});
