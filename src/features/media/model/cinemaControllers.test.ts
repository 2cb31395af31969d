/*
 * Exercises the controllers of the media page, the library page and the paged title list against a
 * simulated device. A test seeds the simulator, drives a controller, then checks the queries
 * received, the pages pushed and the rows kept. Throttling and polling run on the harness clock,
 * which the tests advance by hand, so the one-second and five-second rules are checked without
 * waiting. Where a controller starts work without a promise to await, expect.poll waits for the
 * result.
 */
import { autorun } from "mobx";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import { simTitles, type SimTitle } from "../../../../sim/routes/media";
import { CinemaService, FilterMoviesTypeTabs, FilterWhetherToWatchTabs, MovieCategory, MovieItemModel } from "../../../services/media";
import { CinemaController } from "./CinemaController";
import { CinemaListController } from "./CinemaListController";
import { CinemaMediaLibraryController } from "./CinemaMediaLibraryController";
import type { CinemaListArgs } from "./CinemaListArgs";

let h: ServiceHarness;
let cinema: CinemaService;
let admin = true;
const made: { dispose(): void }[] = [];

beforeEach(async () => {
  h = await startServiceHarness();
  cinema = new CinemaService(h.serviceSession);
  admin = true;
});
afterEach(async () => {
  for (const c of made.splice(0)) c.dispose();
  await h.close();
});

const sent = (path: string) => h.sim.state.requests.filter((r) => r.path === path);
const keep = <T extends { dispose(): void }>(c: T) => (made.push(c), c);

/**
 * The admin flag is read on each call, so a test can change the role after the controller exists.
 */
function home() {
  return keep(new CinemaController({ cinema, clock: h.platform.clock, isAdmin: () => admin, navigator: h.ui.navigator, notices: h.ui }));
}

/**
 * The confirm answer is fixed for the controller's life; a test that needs both answers builds two
 * lists. No home controller is supplied.
 */
function list(args: CinemaListArgs, confirm = true) {
  return keep(new CinemaListController({ cinema, notices: h.ui, confirm: async () => confirm, home: () => undefined }, args));
}

/** History entries of one film under the given watch ids. */
const seedHistory = (ids: number[]) => {
  // All entries point at the same film and file, so only the watch id tells them apart.
  h.sim.state.cinema.watchHistory = ids.map((id) => ({
    id,
    path: "/Movies/fight_club.mkv",
    space_type: "public",
    watch_duration: 10,
    play_duration: 100,
    updated_at: "2026-12-01",
  }));
};

const seedTitles = (titles: SimTitle[]) => {
  h.sim.state.cinema.titles = titles;
};

describe("the media page's controller", () => {
  it("has the settings tab only for admins", () => {
    const c = home();
    expect(c.cinemaTabs).toEqual(["cinema", "library", "setting"]);
    // Flipped on a live controller: the tabs must follow the current role, not the one at
    // construction.
    admin = false;
    expect(c.cinemaTabs).toEqual(["cinema", "library"]);
  });

  it("reloads at most once a second; a throttled pull still closes its overlay; the history keeps 5", async () => {
    // Eight entries, so the cap of five is visible in the result.
    h.sim.state.cinema.watchHistory = Array.from({ length: 8 }, (_, i) => ({
      id: i + 1,
      path: "/Movies/fight_club.mkv",
      space_type: "public",
      watch_duration: 10,
      play_duration: 100,
      updated_at: "2026-12-01 20:00:00.000",
    }));
    const c = home();
    await c.refreshData();
    // Still inside the one-second window. The second refresh sends nothing but must dismiss its
    // overlay, hence one library request and two dismissals.
    await h.platform.clock.advance(300);
    await c.refreshData();
    expect(sent("/cinema/categoryList")).toHaveLength(1);
    expect(h.ui.calls.filter(([k]) => k === "dismissLoading")).toHaveLength(2);
    expect([c.isLoading, c.continueWatchingList.length, c.moviesList.length, c.tvsList.length]).toEqual([false, 5, 1, 1]);
    expect(sent("/cinema/videoIndex").map((r) => r.query)).toEqual([
      { type: "recently", limit: "true" },
      { type: "genres" },
      { type: "videos", limit: "true" },
    ]);
    // Now 1300 ms after the first load, so the next refresh is let through.
    await h.platform.clock.advance(1000);
    await c.refreshData({ shouldDismiss: false });
    expect(sent("/cinema/categoryList")).toHaveLength(2);
  });

  it("with no library asks only for the libraries and keeps the lists it had", async () => {
    const c = home();
    await c.refreshData();
    // Emptied after a full load. The index count must stay at the three requests of that load, and
    // the film already listed must remain.
    h.sim.state.cinema.categories = [];
    await h.platform.clock.advance(1000);
    await c.refreshData();
    expect([c.libraryList.length, c.moviesList.length, sent("/cinema/videoIndex").length]).toEqual([0, 1, 3]);
  });

  it("a failed library list keeps what was shown and says so", async () => {
    const c = home();
    await c.refreshData();
    h.sim.faults.set("/cinema/categoryList", { code: 500, msg: "busy", times: 1 });
    // Steps past the throttle; otherwise the refresh would be skipped and the fault never met.
    await h.platform.clock.advance(1000);
    await c.refreshData();
    // One library is still listed, where a successful empty answer would leave none. That
    // difference keeps a failure from looking like an empty device.
    expect([c.libraryList.length, c.loadFailure]).toEqual([1, "busy"]);
  });

  it("polls the scan status every 5 s with one request in flight, keeps the last status on a failure, and stops on close", async () => {
    // The simulator's scan runs on this variable and the polling on the harness clock. They are
    // independent, so both have to be moved for progress to be seen.
    let now = 0;
    h.sim.state.cinema.now = () => now;
    // Library 1 gets four files at 1000 ms each, so the scan is complete once the simulator's time
    // reaches 4000.
    await fetch(`${h.sim.url}/__sim/cinema`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ scan: { tasks: { 1: 4 }, fileMs: 1000, hidden: [] } }),
    });
    const c = home();
    c.markReady();
    // The harness clock has not moved yet, so the first status request must go out at once and not
    // after five seconds.
    await expect.poll(() => c.isScanning).toBe(true);
    now = 4000;
    await h.platform.clock.advance(5000);
    await expect.poll(() => c.isScanning).toBe(false);
    expect(c.scanStatus.categoryStatus[0]?.percent).toBe(100);

    h.sim.faults.set("/cinema/rematchStatus", { code: 500, times: 1 });
    await h.platform.clock.advance(5000);
    // The third request is the failing one. The four finished files from the second answer must
    // still be shown.
    await expect.poll(() => sent("/cinema/rematchStatus").length).toBe(3);
    expect(c.scanStatus.categoryStatus[0]?.finishNum).toBe(4);

    h.sim.state.cinema.switches.stallStatus = true;
    await h.platform.clock.advance(5000);
    await expect.poll(() => sent("/cinema/rematchStatus").length).toBe(4);
    // Three more intervals pass while the fourth request hangs. The count staying at 4 shows that
    // no poll overlaps one still open.
    await h.platform.clock.advance(15000);
    expect(sent("/cinema/rematchStatus")).toHaveLength(4);
    c.dispose();
    // Disposal happens with that request unanswered, and no timer may be left behind to start
    // another.
    expect(h.platform.clock.pending).toBe(0);
  });

  it("opens a genre's list under its tag and an empty section under null", async () => {
    const c = home();
    // The tag id becomes the end of the route name and sets isGenre. Without a tag the name ends
    // in the text "null".
    await c.navigateToCinemaListPage([], MovieCategory.all, { tagId: "12", typeTitle: "Drama" });
    await c.navigateToCinemaListPage([], MovieCategory.movies);
    const pushes = h.ui.calls.filter(([k]) => k === "pushIfBuilt").map(([, , a]) => a as CinemaListArgs);
    expect(pushes.map((a) => [a.name, a.isGenre, a.tagId])).toEqual([
      ["/cinemaListPage_12", true, "12"],
      ["/cinemaListPage_null", false, undefined],
    ]);
  });
});

describe("the library page's controller", () => {
  it("rows for the favourites and each library with their counts, the four kinds, one load a second", async () => {
    // A library with no titles, so a row with count 0 has to appear and not be hidden.
    h.sim.state.cinema.categories.push({ id: 4, name: "Kids", match_mode: 2, lang: "en", paths: [{ path: "/Kids", space_type: "public" }] });
    const c = keep(new CinemaMediaLibraryController({ cinema, clock: h.platform.clock, navigator: h.ui.navigator }));
    c.onInit();
    await expect.poll(() => c.listItems.length).toBe(3);
    expect(c.listItems.map((r) => [r.title, r.countText])).toEqual([
      ["收藏", "1"],
      ["Films", "2"],
      ["Kids", "0"],
    ]);
    expect(c.getMediaLibraryCategoryData().map((r) => r.countText)).toEqual(["2", "1", "1", "0"]);
    // Falls in the same second as the load from onInit, so the request count stays at 1.
    await c.loadMediaCategory();
    expect(sent("/cinema/categoryIndex")).toHaveLength(1);

    // Taps a library, the favourites and the last kind, in that order; the pushes below are
    // compared in the same order. Only the library row carries a category id, the others 0.
    c.listItems[2]!.onTap!();
    c.listItems[0]!.onTap!();
    c.getMediaLibraryCategoryData()[3]!.onTap!();
    const pushes = h.ui.calls.filter(([k]) => k === "pushIfBuilt").map(([, , a]) => a as CinemaListArgs);
    expect(pushes.map((a) => [a.name, a.categoryId, a.isFavorite, a.movieType])).toEqual([
      ["/cinemaListPage_Kids", 4, false, "all"],
      ["/cinemaListPage_收藏", 0, true, "all"],
      ["/cinemaListPage_其他", 0, false, "other"],
    ]);

    h.sim.faults.set("/cinema/categoryIndex", { malformed: true, times: 1 });
    await h.platform.clock.advance(1000);
    await c.loadMediaCategory();
    // A malformed reply has no message, so the failure is an empty string. Code that tests it for
    // truth would miss it; the three rows stay.
    expect([c.loadFailure, c.listItems.length]).toEqual(["", 3]);
  });
});

describe("the list page's controller", () => {
  const firstQuery = async (args: CinemaListArgs) => {
    const c = list(args);
    await c.fetchData({ isRefresh: true });
    return c;
  };

  // Queries are compared exactly, so a parameter that is absent matters as much as one that is
  // present: favourites send no order, and the recently added no page.
  it.each<[string, CinemaListArgs, string, Record<string, string>]>([
    [
      "films",
      { movieType: MovieCategory.movies },
      "/cinema/videoInCategory",
      { video_type: "1", order_by: "1", order_asc: "false", page: "1", page_size: "50" },
    ],
    [
      "favourites",
      { movieType: MovieCategory.movies, isFavorite: true, isNotGenre: true },
      "/cinema/videoInCategory",
      { collection: "1", page: "1", page_size: "50" },
    ],
    ["a genre tag", { movieType: MovieCategory.all, tagId: "12", typeTitle: "Drama" }, "/cinema/videoInCategory", { genres: "12", page: "1", page_size: "50" }],
    [
      "other videos",
      { movieType: MovieCategory.other },
      "/cinema/videoInCategory",
      { video_type: "3", order_by: "2", order_asc: "false", page: "1", page_size: "50" },
    ],
    ["the recently added", { movieType: MovieCategory.recently }, "/cinema/videoIndex", { type: "recently" }],
    ["the genre tags", { movieType: MovieCategory.genre }, "/cinema/videoIndex", { type: "genres" }],
    ["the history, paged", { movieType: MovieCategory.continueWatching }, "/cinema/watchHistory", { page: "1", page_size: "50" }],
  ])("%s", async (_n, args, path, query) => {
    const c = await firstQuery(args);
    expect(sent(path).at(-1)?.query).toEqual(query);
    expect(c.failure).toBeUndefined();
  });

  it("a filter then two quick pull-ups load pages 1 and 2 of the filtered query, once each", async () => {
    seedTitles(simTitles(400));
    const c = list({ movieType: MovieCategory.movies });
    await c.getTimeList();
    await c.getCinemaCountriesListData();
    await c.fetchData({ isRefresh: true });
    // Drops the setup requests and the unfiltered first page, so the list below holds only what
    // the filter and the pull-ups sent.
    h.sim.state.requests.length = 0;
    await c.chooseFilter(FilterWhetherToWatchTabs.unWatched, FilterMoviesTypeTabs.all, c.yearTags[0]!, c.regions[0]!);
    // Both calls start before either finishes. The filter has already loaded page 1, so together
    // they may ask for page 2 once.
    await Promise.all([c.fetchData(), c.fetchData()]);
    const q = sent("/cinema/videoInCategory").map((r) => r.query);
    expect(q).toEqual([
      { watched: "2", video_type: "1", genres: "", year: "0", countries: "", order_by: "1", order_asc: "false", page: "1", page_size: "50" },
      { watched: "2", video_type: "1", genres: "", year: "0", countries: "", order_by: "1", order_asc: "false", page: "2", page_size: "50" },
    ]);
    expect(c.dataList).toHaveLength(100);
    // The length alone would accept the same page added twice; 100 distinct ids rule that out.
    expect(new Set(c.dataList.map((m) => m.tmdbId)).size).toBe(100);
  });

  it("a reply to a query replaced meanwhile is dropped; a sort flip starts again from page 1", async () => {
    seedTitles(simTitles(120));
    const c = list({ movieType: MovieCategory.movies });
    await c.fetchData({ isRefresh: true });
    // Only the next request is delayed. The sort issued after it overtakes it, and the old page
    // arrives when its query is no longer current.
    h.sim.faults.set("/cinema/videoInCategory", { delayMs: 300, times: 1 });
    const stale = c.fetchData();
    const byTitle = c.sortOptions.find((o) => o.sortCode === 4)!;
    await c.chooseSort(byTitle);
    await stale;
    // Had the late page been appended there would be 100 rows. The page value of 2 is the next one
    // to load, not the one shown.
    expect([c.dataList.length, c.page, c.dataList[0]?.name]).toEqual([50, 2, "Title 000118"]);
    // Flips the option object in place and chooses it again. The same option with a new direction
    // must still count as a new query.
    byTitle.isDescending = false;
    await c.chooseSort(byTitle);
    expect(sent("/cinema/videoInCategory").at(-1)?.query).toMatchObject({ order_by: "4", order_asc: "true", page: "1" });
    expect(c.dataList[0]?.name).toBe("Title 000000");
  });

  it("a page that fails keeps the rows and says so; a first page that fails shows the failure", async () => {
    seedTitles(simTitles(400));
    const c = list({ movieType: MovieCategory.movies });
    // The list is a string here, which fails the whole reply without a message. With no rows yet,
    // the failure is marked as first.
    h.sim.faults.set("/cinema/videoInCategory", { data: { list: "x" }, times: 1 });
    await c.fetchData({ isRefresh: true });
    expect([c.failure, c.dataList.length]).toEqual([{ msg: "", first: true }, 0]);
    await c.fetchData({ isRefresh: true });
    h.sim.faults.set("/cinema/videoInCategory", { code: 500, msg: "busy", times: 1 });
    await c.fetchData();
    // The page stays at 2 after the error, so the next pull-up retries that page instead of
    // skipping it.
    expect([c.failure, c.dataList.length, c.page]).toEqual([{ msg: "busy", first: false }, 50, 2]);
    h.sim.state.cinema.switches.malformedElement = true;
    await c.fetchData();
    // A bad element does not fail its page, unlike a list of the wrong type, and the success
    // clears the earlier failure.
    expect([c.failure, c.dataList.length]).toEqual([undefined, 100]);
  });

  it("selection: two entries send their two ids; none sends nothing; clearing all sends the empty list only when confirmed", async () => {
    seedHistory([1, 2, 3]);
    const c = list({ movieType: MovieCategory.continueWatching });
    await c.fetchData({ isRefresh: true });
    c.setSelectMode(true);
    // Nothing is selected. An empty id list is how the whole history is cleared, as seen further
    // down, so this call must not reach the device.
    await c.deleteSelectedItem();
    expect(sent("/cinema/delWatchHistory")).toHaveLength(0);
    c.setSelectMode(true);
    c.toggle(c.dataList[0]!);
    c.toggle(c.dataList[2]!);
    // An entry without a watch id cannot be deleted by id, so toggling it leaves the count at 2.
    c.toggle(MovieItemModel.fromJson({ name: "no watch id" }));
    expect([c.selectCount, c.isAllSelected]).toEqual([2, false]);
    await c.deleteSelectedItem();
    expect(sent("/cinema/delWatchHistory").map((r) => r.body)).toEqual([{ ids: [1, 3] }]);
    expect([c.isSelect, c.dataList.map((m) => m.watchId)]).toEqual([false, [2]]);

    // A second controller whose user declines. The request count stays at the one sent for the
    // selection.
    const no = list({ movieType: MovieCategory.continueWatching }, false);
    await no.deleteAllItem();
    expect(sent("/cinema/delWatchHistory")).toHaveLength(1);
    await c.deleteAllItem();
    expect(sent("/cinema/delWatchHistory").at(-1)?.body).toEqual({ ids: [] });
    expect(c.dataList).toEqual([]);
    expect(h.ui.toasts).toEqual(["操作成功", "操作成功"]);
  });

  it("a selection tap is seen only by the entry it changes, and by the counter", async () => {
    seedHistory([1, 2, 3, 4]);
    const c = list({ movieType: MovieCategory.continueWatching });
    await c.fetchData({ isRefresh: true });
    c.setSelectMode(true);
    const runs = c.dataList.map(() => 0);
    // An autorun runs once on creation, so each counter starts at 1. Two toggles of the second
    // entry give 3, one toggle of the fourth gives 2, and the untouched entries stay at 1.
    const stops = c.dataList.map((m, i) => autorun(() => (c.isSelected(m), runs[i]!++)));
    c.toggle(c.dataList[1]!);
    c.toggle(c.dataList[1]!);
    c.toggle(c.dataList[3]!);
    for (const stop of stops) stop();
    expect([runs, c.selectCount]).toEqual([[1, 3, 1, 2], 1]);
  });
});
