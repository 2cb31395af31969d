/*
 * Runs the title-details controller against a simulated device and checks what it shows, sends and
 * reports. Each test gets a fresh harness, and `details()` builds a controller whose dependencies
 * are closures over the module's variables, so a test can change the firmware or the confirmation
 * answer at any time and read back what was downloaded or left. Titles and faults are placed in
 * the simulator before the call that should meet them; the assertions then look at the
 * controller's state, the recorded requests and the recorded interface calls.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { IDevice } from "../../../core/models/IDevice";
import { NewFile } from "../../../core/models/NewFile";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import { withChineseUi } from "../../../testing/chineseUi";
import { simSeries } from "../../../../sim/routes/media";
import { CinemaService, MovieDetailModel, MovieItemModel } from "../../../services/media";
import { baseInfoItem, CinemaMoviesDetailsController, detailMenuType, runtimeText } from "./CinemaMoviesDetailsController";
import { detailRequest } from "./detailPlayback";
import { seasonTabs } from "./detailSections";

withChineseUi();

let h: ServiceHarness;
/**
 * The controller asks for this through a closure on every check, so a test may set it before or
 * after building the controller.
 */
let firmware = 2200009;
let confirmAnswer = true;
let left = 0;
let downloads: NewFile[][] = [];
let fileInfoPath = "";
/**
 * Controllers built during the running test, kept so that the teardown can dispose of them.
 */
const made: CinemaMoviesDetailsController[] = [];

beforeEach(async () => {
  h = await startServiceHarness();
  h.device.infoModel.device = new IDevice({ devsn: "SN1", version_number: 2200009 });
  firmware = 2200009;
  confirmAnswer = true;
  left = 0;
  downloads = [];
  fileInfoPath = "";
});
afterEach(async () => {
  // `splice(0)` empties the list as it hands the controllers over, so the next test does not
  // dispose of them again. They go before the harness that their service talks through is closed.
  for (const c of made.splice(0)) c.dispose();
  await h.close();
});

function details(isAdmin = true) {
  const c = new CinemaMoviesDetailsController({
    cinema: new CinemaService(h.serviceSession),
    firmware: () => firmware,
    isAdmin: () => isAdmin,
    notices: h.ui,
    fileInfo: async (path, spaceType) => {
      fileInfoPath = path;
      // A record without a path stands for a failed read, which is how `downloadVideo` recognises
      // that it has nothing to queue.
      return path === "/gone.mkv" ? new NewFile() : new NewFile({ path, space_type: spaceType });
    },
    download: (files) => void downloads.push(files),
    confirmUnmatch: async () => confirmAnswer,
    leave: () => void left++,
  });
  made.push(c);
  return c;
}

const sent = (path: string) => h.sim.state.requests.filter((r) => r.path === path);
/**
 * Keeps just the call names in order, so a test can see that each opened veil was closed again.
 */
const overlays = () => h.ui.calls.filter(([k]) => k === "showLoading" || k === "dismissLoading").map(([k]) => k);
/**
 * Success and error messages are collected together, in the order they were raised.
 */
const toasts = () => h.ui.calls.filter(([k]) => k === "showToast" || k === "showError").map(([, t]) => t);

/** A series of three seasons in two versions, watched at the second version's episode 2 of season 2. */
function seedSeries() {
  // Three seasons of two versions with three episodes each make 3 × 2 × 3 = 18 files, the number
  // the batch request is checked against.
  const t = simSeries({ tmdb_id: "77", name: "Tides", seasons: 3, versions: 2, episodes: 3 });
  h.sim.state.cinema.titles.push(t);
  const watched = t.seasons![1]!.versions[1]!.episodes[1]!.path;
  h.sim.state.cinema.watchHistory.push({
    id: 9,
    path: watched,
    space_type: "public",
    watch_duration: 300,
    play_duration: 2700,
    updated_at: "2026-12-02 20:00:00.000",
  });
  // The same position is stored under a key of space type and path joined by a colon, matching the
  // history entry's 300 of 2700.
  h.sim.state.watch.set(`public:${watched}`, { watch_duration: 300, play_duration: 2700, updated_at: "2026-12-02 20:00:00.000" });
  return { t, watched };
}

describe("the header menu", () => {
  // 2200008 is one below the season-aware threshold, so it pins the boundary. The last row shows
  // that the admin check comes before the empty video type: another user never reaches the
  // unmatched menu.
  it.each([
    ["an admin's series from season-aware firmware", true, "episode", 2200009, "cinemaLibraryTV"],
    ["an admin's series on older firmware", true, "episode", 2200008, "cinemaLibrary"],
    ["an admin's film", true, "movie", 2200009, "cinemaLibrary"],
    ["an admin's unmatched video", true, "", 2200009, "cinemaLibraryOther"],
    ["another user's series", false, "episode", 2200009, "cinemaLibraryNotAdmin"],
    ["another user's unmatched video: no identification", false, "", 2200009, "cinemaLibraryNotAdmin"],
  ])("%s", (_n, isAdmin, videoType, fw, menu) => {
    expect(detailMenuType({ isAdmin, videoType, firmware: fw })).toBe(menu);
  });
});

describe("loading a title", () => {
  it("shows the detail, then fills every version's play states from one batch request; the watched file's version is chosen", async () => {
    const { watched } = seedSeries();
    const c = details();
    // `loadData` resolves as soon as the detail is in place; the play states are still on their
    // way and have their own promise.
    const { shown, played } = await c.loadData("1", "77");
    expect(shown).toBe(true);
    expect(c.movieDetail.name).toBe("Tides");
    await played;
    const batches = sent("/cinema/batchFileInfo");
    expect(batches).toHaveLength(1);
    expect((batches[0]!.body as { paths: unknown[] }).paths).toHaveLength(18);
    // The indexes run season, version, episode, and point at the same file that `seedSeries`
    // marked as watched.
    const file = c.movieDetail.groupFile[1]!.list[1]!.list[1]!;
    expect([file.filePath, file.watchDuration, file.playDuration]).toEqual([watched, 300, 2700]);
    // The flat file list has its own selection: `loadData` marks the file whose path equals the
    // watch record's, and falls back to the first file when none matches.
    expect(c.movieDetail.file.filter((f) => f.isSelect).map((f) => f.filePath)).toEqual([watched]);
  });

  it("drops the reply of a load that a newer one replaced", async () => {
    seedSeries();
    let release!: () => void;
    // The hold applies to one request, so the first load hangs while the second goes straight
    // through.
    h.sim.faults.set("/cinema/videoDetail/", { hold: new Promise<void>((r) => (release = r)), times: 1 });
    const c = details();
    const first = c.loadData("1", "550");
    const second = await c.loadData("1", "77");
    // The first reply is let go only after the second load has finished. By then the generation
    // counter has moved from 1 to 2, so the late reply is dropped and title 77 stays.
    release();
    expect((await first).shown).toBe(false);
    expect([second.shown, c.movieDetail.tmdbId]).toEqual([true, "77"]);
  });

  it("a failed detail read is told apart from an empty title", async () => {
    h.sim.faults.set("/cinema/videoDetail/", { code: 500, msg: "busy", times: 1 });
    const c = details();
    expect((await c.loadData("1", "550")).shown).toBe(false);
    // `shown` is false for a replaced load as well, so `loadFailed` is what marks a real failure.
    // The next successful load clears it.
    expect(c.loadFailed).toBe(true);
    expect((await c.loadData("1", "550")).shown).toBe(true);
    expect(c.loadFailed).toBe(false);
  });

  it("the information rows: distinct screen sizes, three at most; tags split by either comma, the device's English genres in the app's words", () => {
    const c = details();
    // The sizes A, B, A, C, blank, D lose the repeat and the blank, leaving A, B, C, D, and the
    // cut at three leaves A, B, C. A vote of "0" still shows because only an empty text is
    // skipped.
    c.movieDetail = MovieDetailModel.fromJson({
      video_type: "movie",
      vote_avg: "0",
      first_air_date: "1999-10-15",
      runtime: "139",
      countries: "美国",
      tag_ids: "Drama,惊悚，Space Opera",
      file: ["A", "B", "A", "C", " ", "D"].map((screen_size, i) => ({ file_path: `/m/${i}.mkv`, screen_size })),
    });
    expect(c.getBaseInfos()).toEqual([
      { key: "voteAvg", value: "0" },
      { key: "year", value: "1999" },
      { key: "runtime", value: "139" },
      { key: "screenSizes", value: ["A", "B", "C"] },
    ]);
    // The tags split at the ASCII comma and at the full-width one. "Drama" is translated, while a
    // name already in Chinese and an unknown genre pass through unchanged.
    expect(c.getBaseInfos({ isSub: true })).toEqual([
      { key: "countries", value: "美国" },
      { key: "tagIds", value: "剧情 惊悚 Space Opera" },
    ]);
  });
});

describe("the header's base information row as drawn", () => {
  // "|" marks a separator before the entry; a runtime that shows nothing must not leave one alone
  const drawn = (c: CinemaMoviesDetailsController) =>
    c.getBaseInfos().map((e, i) => {
      // Inside this callback `it` is the drawn entry and hides the test function of the same name.
      const it = baseInfoItem(e, i, c.movieDetail.videoType);
      return `${it.separator ? "|" : ""}${e.key}${e.key === "runtime" ? `=${it.runtime}` : ""}`;
    });
  const sized = { file: [{ file_path: "/m/a.mkv", screen_size: "4K" }] };
  // An entry takes a separator when it is not the first, except a runtime with no text. Screen
  // sizes go by the video type instead: "0.0" truncates to 0 and draws nothing, yet the sizes
  // after it keep their separator because the type is "movie".
  it.each([
    [
      "a film with every entry",
      { video_type: "movie", vote_avg: "8.1", first_air_date: "1999-10-15", runtime: "139", ...sized },
      ["voteAvg", "|year", "|runtime=2小时19分钟", "|screenSizes"],
    ],
    [
      "a runtime of 0.0 between the year and the sizes",
      { video_type: "movie", vote_avg: "8.1", first_air_date: "1999-10-15", runtime: "0.0", ...sized },
      ["voteAvg", "|year", "runtime=", "|screenSizes"],
    ],
    ["a runtime of 0", { video_type: "movie", vote_avg: "8.1", first_air_date: "1999-10-15", runtime: "0" }, ["voteAvg", "|year", "runtime="]],
    ["a runtime below 0", { video_type: "movie", vote_avg: "8.1", runtime: "-5" }, ["voteAvg", "runtime="]],
    ["a runtime that is no number", { video_type: "movie", vote_avg: "8.1", runtime: "n/a" }, ["voteAvg", "runtime="]],
    ["a runtime of 0.0 first, sizes without a video type", { runtime: "0.0", ...sized }, ["runtime=", "screenSizes"]],
    ["a runtime first", { runtime: "45", ...sized }, ["runtime=45分钟", "screenSizes"]],
    ["a runtime after the year, no video type", { first_air_date: "2001-01-01", runtime: "45" }, ["year", "|runtime=45分钟"]],
  ])("%s", (_what, json, want) => {
    const c = details();
    c.movieDetail = MovieDetailModel.fromJson(json);
    expect(drawn(c)).toEqual(want);
  });
});

describe("seasons and versions", () => {
  it("lists the seasons newest first, season 0 as 其他, and tab 0 stands for the last group", async () => {
    // Numbering starts at 0, so the groups are seasons 0, 1 and 2, and the tabs show them
    // reversed.
    h.sim.state.cinema.titles.push(simSeries({ tmdb_id: "78", name: "Zero", seasons: 3, versions: 1, episodes: 2, first: 0 }));
    const c = details();
    await c.loadData("1", "78");
    expect(seasonTabs(c.movieDetail, true).map((t) => t.label)).toEqual(["第2季", "第1季", "其他"]);
    expect(c.currentSeason?.season).toBe(2);
    // With three groups, tab 2 maps to index 3 - 1 - 2 = 0, which is season 0.
    c.setSeasonIndex(2);
    expect(c.currentSeason?.season).toBe(0);
  });

  // The firmware check comes first, so two versions stay hidden on 2200008. A film counts its
  // files instead of its season's groups, and one file gives no choice.
  it.each([
    ["a series season in two versions", "77", 2200009, true],
    ["the same below season-aware firmware", "77", 2200008, false],
    ["a film with one file", "550", 2200009, false],
  ])("the version section: %s", async (_n, tmdbId, fw, shows) => {
    seedSeries();
    firmware = fw;
    const c = details();
    await c.loadData("1", tmdbId);
    expect(c.showsVersions).toBe(shows);
  });

  it("a film with two files shows its versions; choosing the chosen one changes nothing", async () => {
    h.sim.state.cinema.titles[0]!.files.push({ path: "/Movies/fight_club_720P.mkv", space_type: "public" });
    const c = details();
    await c.loadData("1", "550");
    expect(c.showsVersions).toBe(true);
    // Loading has already marked the first file, so choosing index 0 must return early without
    // raising the revision that signals a changed selection.
    const revision = c.revision;
    c.selectVersion(0);
    expect(c.revision).toBe(revision);
    c.selectVersion(1);
    expect(c.movieDetail.file.map((f) => f.isSelect)).toEqual([false, true]);
  });
});

describe("playing from the details", () => {
  it("the play button resumes on the watch record's file, in the chosen version of the season, named by episode", async () => {
    const { watched } = seedSeries();
    const c = details();
    await (
      await c.loadData("1", "77")
    ).played;
    // The season has to be set before the version, because `selectVersion` picks within the
    // current season. Tab 1 of three maps to group 3 - 1 - 1 = 1, the one with the watched file.
    c.setSeasonIndex(1);
    seasonTabs(c.movieDetail, true);
    c.selectVersion(1);
    const r = (await detailRequest(c))!;
    expect(r.fileList.map((f) => f.name)).toEqual(["1. Episode 1", "2. Episode 2", "3. Episode 3"]);
    expect([r.file.path, r.watchInfo.watch_duration, r.title, r.isEpisode]).toEqual([watched, 300, "Tides 第1季", true]);
  });

  it.each([
    ["the watched episode's tile resumes", 1, 300],
    ["another episode's tile starts from the beginning", 0, 0],
  ])("%s", async (_n, episode, resumeAt) => {
    const { t } = seedSeries();
    const c = details();
    // Only the detail is awaited here, not `played`, so the request must find the right position
    // without relying on that batch having arrived.
    await c.loadData("1", "77");
    c.setSeasonIndex(1);
    seasonTabs(c.movieDetail, true);
    c.selectVersion(1);
    const path = t.seasons![1]!.versions[1]!.episodes[episode]!.path;
    const r = (await detailRequest(c, MovieItemModel.fromJson({ file_path: path })))!;
    expect([r.file.path, r.watchInfo.watch_duration]).toEqual([path, resumeAt]);
  });

  it("a title whose files are gone plays nothing", async () => {
    const c = details();
    await c.loadData("1", "550");
    // An empty batch reply means the device knows none of the files, so there is no record to
    // build a request from.
    h.sim.faults.set("/cinema/batchFileInfo", { data: [], times: 1 });
    expect(await detailRequest(c)).toBeUndefined();
  });
});

describe("the action row and the header's actions", () => {
  it("the favourite tapped twice adds and removes it", async () => {
    const c = details();
    await c.loadData("1", "550");
    await c.toggleFavourite();
    await c.toggleFavourite();
    // The second tap sends the opposite operation because the first success flipped
    // `isCollection`; 1 adds and 2 removes.
    expect(sent("/cinema/setCollection").map((r) => (r.body as { operate: number }).operate)).toEqual([1, 2]);
    expect(toasts()).toEqual(["收藏成功", "取消成功"]);
    expect(overlays()).toEqual(["showLoading", "dismissLoading", "showLoading", "dismissLoading"]);
  });

  it("a refused watched toggle leaves the flag and no overlay open", async () => {
    const c = details();
    await c.loadData("1", "550");
    h.sim.faults.set("/cinema/setWatch", { code: 500, msg: "busy", times: 1 });
    await c.toggleWatched();
    // The flag is applied only after the call answers true, and the veil closes in a `finally`, so
    // a refusal changes nothing and leaves nothing open.
    expect([c.isWatched, overlays()]).toEqual([false, ["showLoading", "dismissLoading"]]);
    await c.toggleWatched();
    expect([c.isWatched, toasts().at(-1)]).toEqual([true, "标为已看成功"]);
  });

  it("unmatching from the header asks, and leaves the page only when the device took it", async () => {
    const c = details();
    await c.loadData("1", "550");
    // Three outcomes follow in turn: a declined question sends no request, a refused request keeps
    // the page open, and an accepted one leaves it exactly once.
    confirmAnswer = false;
    await c.removeMatch();
    expect(sent("/cinema/removeMatch")).toHaveLength(0);
    confirmAnswer = true;
    h.sim.faults.set("/cinema/removeMatch", { code: 500, msg: "busy", times: 1 });
    await c.removeMatch();
    expect(left).toBe(0);
    await c.removeMatch();
    expect(left).toBe(1);
    // The header passes no file of its own, so the request carries the title's first file with its
    // space type.
    expect(sent("/cinema/removeMatch").at(-1)!.body).toEqual({
      category_id: 1,
      tmdb_id: "550",
      file: [{ space_type: "public", path: "/Movies/fight_club.mkv" }],
    });
  });

  it("downloads the first file; an unreadable file record queues nothing; a title without files says so", async () => {
    const c = details();
    await c.loadData("1", "550");
    await c.downloadVideo();
    expect([fileInfoPath, downloads.map((l) => l.map((f) => f.path))]).toEqual(["/Movies/fight_club.mkv", [["/Movies/fight_club.mkv"]]]);
    // The path now leads to the record without a path, so the count of queued downloads stays at
    // 1.
    c.movieDetail.file[0]!.filePath = "/gone.mkv";
    await c.downloadVideo();
    expect(downloads).toHaveLength(1);
    // Without any file the controller stops before asking for a record and shows a message
    // instead.
    c.movieDetail = MovieDetailModel.fromJson({ name: "empty" });
    await c.downloadVideo();
    expect([downloads.length, toasts().at(-1)]).toEqual([1, "文件不存在"]);
  });
});

describe("the runtime in the title's header", () => {
  // Fractions are cut before the comparison with 0, so "0.5" becomes 0 and shows nothing. "n/a"
  // becomes NaN, which is not above 0 either, and 139 splits into 2 × 60 + 19.
  it.each([
    ["139 minutes", "139", "2小时19分钟"],
    ["a number", 45, "45分钟"],
    ["no runtime", undefined, ""],
    ["a runtime of 0", "0", ""],
    ["0 as a number", 0, ""],
    ["0 as a real", 0.0, ""],
    ["0 written as a real", "0.0", ""],
    ["under a minute", "0.5", ""],
    ["not a number", "n/a", ""],
    ["below 0", "-5", ""],
  ])("%s reads %j", (_what, runtime, shown) => {
    // The value goes through the model first because the device may give a number, a text or
    // nothing, while `runtimeText` takes a string.
    expect(runtimeText(MovieDetailModel.fromJson({ runtime }).runtime)).toBe(shown);
  });
});
