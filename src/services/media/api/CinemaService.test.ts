/*
 * Runs CinemaService against a simulated device and checks the request that went out, the value
 * that came back and, for several writes, the state the device was left in. h.seen gives the
 * recorded request for a route, h.sim.faults replaces a reply and h.sim.state holds the device's
 * data. A new harness is started before each test and closed after it, so faults, toasts and
 * changed data do not carry over and the stock titles can be relied on.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import { CinemaUser, MediaFileItem, Permission } from "./CinemaModels";
import { MediaLibraryModel } from "./LibraryModels";
import { MovieDetailModel } from "./TitleModels";
import { IDevice } from "../../../core/models/IDevice";
import { NewFile } from "../../../core/models/NewFile";
import { CinemaService } from "./CinemaService";

let h: ServiceHarness;

let cinema: CinemaService;
// The service must be rebuilt with the harness, because it holds the session of the harness it was
// made from, and that one is closed after the test.
beforeEach(async () => {
  h = await startServiceHarness();
  cinema = new CinemaService(h.serviceSession);
});
afterEach(() => h.close());

/**
 * Shared by the write tests, which expect its category_id and tmdb_id in the body; both must match
 * the stock film for the device to find it.
 */
const fightClub = MovieDetailModel.fromJson({ category_id: 1, tmdb_id: "550", name: "Fight Club" });

describe("media library reads", () => {
  it("home, libraries, detail, lists and series", async () => {
    const home = await cinema.getMediaCategoryData();
    expect([home.categoryList.length, home.allNum.get(), home.collectionNum.get()]).toEqual([1, 2, 1]);
    expect((await cinema.getCategoryList())[0]?.name).toBe("Films");
    const detail = await cinema.getCategoryDetail("1");
    expect([detail.name, detail.contents.map((f) => f.path)]).toEqual(["Films", ["/Movies"]]);
    expect((await cinema.getCinemaHomeData("recently", { limit: true })).length).toBe(2);
    expect(await cinema.getCinemaHomeData("genres-missing")).toEqual([]);
    const videos = await cinema.getCinemaHomeVideoData({ limit: true });
    // The caller passes just the limit; the service adds type "videos". Query values are compared
    // as text, hence "true" and not true.
    expect(h.seen("/cinema/videoIndex")?.query).toEqual({ type: "videos", limit: "true" });
    expect([videos.movies.length, videos.tvs.length, videos.other.length]).toEqual([1, 1, 0]);
    const movie = await cinema.getCinemaMoviesDetailData({ category_id: 1, tmdb_id: "550", group_file: true });
    expect([movie.categoryId, movie.tmdbId, movie.name]).toEqual([1, "550", "Fight Club"]);
    expect(h.seen("/cinema/videoDetail/")?.query).toEqual({ category_id: "1", tmdb_id: "550", group_file: "true" });
    expect((await cinema.getTvEpisodes("1", 1, "1399"))[0]?.name).toBe("Episode 1");
    expect((await cinema.getCinemaContinueTimesListData()).map((t) => t.name)).toEqual(["全部", "1999", "2011"]);
  });

  it("collection with only series; none of the keys gives the empty collection", async () => {
    // The reply has tvs but no movies key, so the missing kind must read as an empty list instead
    // of failing the whole collection.
    h.sim.faults.set("/cinema/videoIndex", { data: { tvs: [{ name: "T" }] }, times: 1 });
    const c = await cinema.getCinemaHomeVideoData({});
    expect([c.movies.length, c.tvs.length]).toEqual([0, 1]);
    h.sim.faults.set("/cinema/videoIndex", { data: {}, times: 1 });
    expect((await cinema.getCinemaHomeVideoData({})).tvs).toEqual([]);
  });

  it.each([
    ["a failure code", { code: 500 }],
    ["wrong-shaped data", { data: "x" }],
    ["an unreadable reply", { malformed: true }],
  ])("readers give their defaults on %s", async (_n, fault) => {
    // The fault is set for "*" without a times limit, so it stays in force for all seven reads
    // below, whatever their routes.
    h.sim.faults.set("*", fault);
    expect(await cinema.getCategoryList()).toEqual([]);
    // The scan default counts as finished, so a failed status read does not look like a scan still
    // running.
    expect((await cinema.getScanResult()).allFinish).toBe(true);
    expect(await cinema.getCinemaAccountList()).toEqual([]);
    expect((await cinema.getCinemaMoviesDetailData({ category_id: 1, tmdb_id: "550" })).tmdbId).toBe("");
    expect((await cinema.getMediaCategoryData()).categoryList).toEqual([]);
    expect(await cinema.getCinemaDirSize("public", "/Movies")).toBe("0.00B");
    expect(await cinema.searchCinema("x", 1, 1)).toEqual({ totalRows: 0, fileList: [] });
  });

  it("a time-out gives the scan default, with the error in the log", async () => {
    // The stalled route gives no reply, so this passes only if the reader turns the time-out into
    // its default instead of rejecting.
    h.stall("/cinema/rematchStatus");
    expect((await cinema.getScanResult()).categoryStatus).toEqual([]);
    expect(h.timeouts("/cinema/rematchStatus")).toEqual({ connect: 30, send: 30, receive: 30 });
  });

  it("search sends the typed text encoded and drops the null filters", async () => {
    const r = await cinema.searchCinema("fight & club#1", 1, 1);
    // The text holds "&" and "#" on purpose: sent raw, "&" would start another parameter and "#"
    // would end the query. Getting the name back whole proves the encoding. page_size is not among
    // the arguments; the service supplies it.
    const q = h.seen("/cinema/videoInCategory")!.query;
    expect(q).toMatchObject({ name: "fight & club#1", page_size: "500", order_by: "1" });
    expect(Object.keys(q)).not.toContain("watched");
    expect(r.totalRows).toBe(0);
  });
});

describe("media library lists and marks", () => {
  // Each row holds a name, the call, its route, the parameters expected on the wire, the value on
  // success and the value on a failure code.
  it.each<[string, () => Promise<unknown>, string, Record<string, unknown>, unknown, unknown]>([
    ["metadata settings", async () => (await cinema.getCategorySetting()).tmdbHost, "/cinema/setting", {}, "api.themoviedb.org", ""],
    [
      "continue watching",
      async () => (await cinema.getCinemaContinueWatchingData({ limit: true })).map((m) => m.tmdbId),
      "/cinema/watchHistory",
      { limit: "true" },
      // the stock device is watching its series
      ["1399"],
      [],
    ],
    [
      "a library's filtered titles",
      async () => (await cinema.getMediaCategoryDataDetail({ category_id: 1, page: 1 })).length,
      "/cinema/videoInCategory",
      { category_id: "1", page: "1" },
      2,
      0,
    ],
    ["countries", async () => (await cinema.getCinemaCountriesListData()).map((c) => c.iso31661), "/cinema/countriesList", {}, ["", "US"], []],
    [
      "a series' seasons",
      async () => (await cinema.getTvSeasons("1", "1399")).map((x) => x.seasonNumber),
      "/cinema/getTvSeasons",
      { tmdb_id: "1399", category_id: "1" },
      [1, 2],
      [],
    ],
    ["marking as watched", () => cinema.setWatch(fightClub, true), "/cinema/setWatch", { category_id: 1, tmdb_id: "550", operate: 1 }, true, false],
    ["clearing the mark", () => cinema.setWatch(fightClub, false), "/cinema/setWatch", { category_id: 1, tmdb_id: "550", operate: 2 }, true, false],
  ])("%s: request, reply and the default on a failure code", async (_n, call, route, sent, good, fallback) => {
    expect(await call()).toEqual(good);
    const seen = h.seen(route);
    // A GET is checked by its query, where values are text such as "1", and other methods by their
    // body, where numbers stay numbers, such as category_id 1.
    expect(seen?.method === "GET" ? seen.query : seen?.body).toEqual(sent);
    // Set only after the good call, so the same call runs twice on one route: first against the
    // stock reply, then against the failure.
    h.sim.faults.set(route, { code: 500, times: 1 });
    expect(await call()).toEqual(fallback);
  });
});

describe("media library writes", () => {
  it.each([
    [true, 1, 1],
    [false, 2, 2],
  ])("favourite %s sends operate %s", async (fav, operate, collection) => {
    expect(await cinema.addCinemaFavorite(fightClub, fav)).toBe(true);
    expect(h.seen("/cinema/setCollection")?.body).toEqual({ category_id: 1, tmdb_id: "550", operate });
    // Checks the device's own record as well as the request: operate 1 leaves collection at 1,
    // operate 2 leaves it at 2.
    expect(h.sim.state.cinema.titles[0]?.collection).toBe(collection);
  });

  it("library ids go as integers; a text that is no integer fails before sending; a failure code toasts", async () => {
    expect(await cinema.rematchCinemaCategory("1")).toBe(true);
    expect(h.seen("/cinema/rematch")?.body).toEqual({ category_id: 1 });
    // Expects a synchronous throw, not a rejected promise; making deleteCategoryList an async
    // method would break this line, as the error would then arrive through the promise.
    expect(() => cinema.deleteCategoryList("abc")).toThrow();
    // "77" is a valid integer but no library has that id, so the request is sent and the device's
    // refusal gives both the false and the toast.
    expect(await cinema.deleteCategoryList("77")).toBe(false);
    expect(h.ui.toasts).toContain("媒体库不存在");
  });

  // The two versions are neighbours, so the rows pin the point where the body changes: 2200008
  // sends bare paths, 2200009 adds the title's ids and a space type for each path.
  it.each([
    [2200008, { file_paths: ["/Movies/fight_club.mkv"] }],
    [2200009, { tmdb_id: "550", category_id: 1, paths: [{ path: "/Movies/fight_club.mkv", space_type: "public" }] }],
  ])("batch file info on firmware %s", async (version, body) => {
    // Must come before the call, since the form of the body follows the version of the device set
    // here.
    h.device.infoModel.device = new IDevice({ devsn: "SN1", version_number: version });
    const files = await cinema.getCinemaMoviesBatchFileInfo([new NewFile({ path: "/Movies/fight_club.mkv", space_type: "public" })], {
      tmdbId: "550",
      categoryId: 1,
    });
    expect(h.seen("/cinema/batchFileInfo")?.body).toEqual(body);
    expect(files[0]?.path).toBe("/Movies/fight_club.mkv");
  });

  // Here the key changes along with the form: `path` holds plain strings on 2200008, `paths` holds
  // objects with a space type on 2200009.
  it.each([
    [2200008, { path: ["/Series"] }],
    [2200009, { paths: [{ space_type: "public", path: "/Series" }] }],
  ])("a new library on firmware %s sends its folders in that firmware's form", async (version, folders) => {
    h.device.infoModel.device = new IDevice({ devsn: "SN1", version_number: version });
    const library = Object.assign(new MediaLibraryModel(), { name: "Series", lang: "en" });
    library.file = [new NewFile({ path: "/Series", space_type: "public" })];
    expect(await cinema.addCategoryList(library)).toBe(true);
    // The whole body is compared, so a stray key fails too. The test sets just name, lang and the
    // folders; category_id 0 and match_mode 2 come from the code under test.
    expect(h.seen("/cinema/addCategory")?.body).toEqual({
      category_id: 0,
      name: "Series",
      match_mode: 2,
      lang: "en",
      filter: library.filter.toJson(),
      ...folders,
    });
    expect(h.sim.state.cinema.categories.map((c) => c.name)).toContain("Series");
    // A library without folders must be refused with a toast, even though the same model was
    // accepted a moment ago.
    library.file = [];
    expect(await cinema.addCategoryList(library)).toBe(false);
    expect(h.ui.toasts).toContain("参数错误");
  });

  // A file the simulated device holds under series 1399; the other paths in the rows are unknown
  // to it, so `left` can contain this one alone.
  const ep = "/Movies/thrones_s01e01.mkv";
  const taken = { path: ep, space_type: "public" };
  // Each row holds a name, the files with their episode numbers, the expected `file` list, the
  // result and the paths left on the device. Episode -1 marks a file as taken out; 0 and 1 both
  // count as kept.
  it.each<[string, Array<[string, number]>, unknown[], boolean, string[]]>([
    [
      "one taken out between kept ones",
      [
        ["/a", 1],
        [ep, -1],
        ["/c", 0],
      ],
      [null, taken, null],
      true,
      [],
    ],
    [
      "none taken out",
      [
        ["/a", 1],
        [ep, 0],
      ],
      [null, null],
      true,
      [ep],
    ],
    [
      "every file taken out",
      [
        [ep, -1],
        ["/b", -1],
      ],
      [taken, { path: "/b", space_type: "public" }],
      true,
      [],
    ],
  ])("removing matches with %s keeps one entry per file, in order", async (_n, numbered, file, result, left) => {
    const files = numbered.map(([path, n]) => new MediaFileItem(path, "public", n));
    expect(await cinema.cinemaRemoveMatchWithId(1, "1399", files)).toBe(result);
    // Kept files are sent as null, not dropped, so entry i always belongs to file i: episodes 1,
    // -1, 0 give null, the file, null.
    expect(h.seen("/cinema/removeMatch")?.body).toEqual({ category_id: 1, tmdb_id: "1399", file });
    // The fallback to an empty list covers a series that is gone from the device once its last
    // file has been removed.
    expect(h.sim.state.cinema.titles.find((t) => t.tmdb_id === "1399")?.files.map((f) => f.path) ?? []).toEqual(left);
  });

  it("removing matches of no files is refused; a reply that is not a boolean is not success", async () => {
    expect(await cinema.cinemaRemoveMatchWithId(1, "1399", [])).toBe(false);
    // "yes" is truthy, so a loose check on the data would report success here; the expected false
    // shows that a non-boolean does not count.
    h.sim.faults.set("/cinema/removeMatch", { data: "yes", times: 1 });
    expect(await cinema.cinemaRemoveMatch(fightClub, new NewFile({ path: "/a", space_type: "public" }))).toBe(false);
  });

  it("the metadata key is never written to the log; the test toasts on success", async () => {
    expect(await cinema.categoryTmdbSetting("secret-key-123", "api.example")).toBe(true);
    expect(await cinema.categoryTmdbPingFun("secret-key-123", "api.example")).toBe(true);
    expect(h.ui.toasts.at(-1)).toBe("检测通过");
    // Searches the log of both calls at once, so it has to stay after the setting and the test
    // call.
    expect(h.logs.map((l) => l.text).join("\n")).not.toContain("secret-key-123");
  });

  it("correction search marks the kinds; correction info without episodes sends no tv_info", async () => {
    const r = await cinema.cinemaCorrectSearch("fight", "1");
    expect([r.movies[0]?.type, r.tvs[0]?.type]).toEqual(["movie", "tv"]);
    // The id goes in as the number 551 and comes back as the text "551", the form tmdb_id has
    // elsewhere in these tests.
    expect(await cinema.cinemaCorrectInfo(fightClub, 551, "movie", 0, [])).toEqual({ category_id: 1, tmdb_id: "551" });
    // The empty episode list must remove the key itself, not send an empty tv_info, which is why
    // the keys are checked.
    expect(Object.keys(h.seen("/cinema/correctInfo")?.body as object)).not.toContain("tv_info");
  });
});

describe("media library users", () => {
  it("reads users with permissions and writes the switches back", async () => {
    const [user] = await cinema.getCinemaAccountList();
    expect([user?.username, user?.perm[0]?.isSelect.get()]).toEqual(["admin", true]);
    // Flips the observable switch only; status still holds 1 until toJson in the next call copies
    // the switch into it as 2.
    user!.perm[0]!.isSelect.set(false);
    expect(
      await cinema.editCinemaPermission(
        user!.perm.map((p) => p.toJson()),
        user!.username,
      ),
    ).toBe(true);
    // The entries carry no category_name, because Permission.toJson writes the id and the status
    // alone.
    expect(h.seen("/cinema/shareCategory")?.body).toEqual({ username: "admin", perm_list: [{ category_id: 1, status: 2 }] });
  });

  it("user records: perm required, a missing role is an ordinary user, a bad user is left out, status 3 writes back as 2", () => {
    expect(() => CinemaUser.fromJson({ username: "a" })).toThrow();
    // The role 2 is supplied by fromJson; the constructor's own default is 1, which isAdmin takes
    // as an administrator.
    const u = CinemaUser.fromJson({ perm: [] });
    expect([u.role, u.isAdmin, u.accessAll, u.username]).toEqual([2, false, false, ""]);
    // User "a" has no perm list, so reading it throws and fromList skips it; "b" has an empty
    // list, which is valid, and is kept.
    expect(CinemaUser.fromList([{ username: "a" }, { username: "b", role: 1, perm: [] }]).map((x) => [x.username, x.isAdmin])).toEqual([["b", true]]);
    // Status 3 is not 1, so the switch starts off, and toJson then writes 2: the original 3 does
    // not survive a round trip.
    const p = Permission.fromJson({ category_id: 2, status: 3 });
    expect([p.isSelect.get(), p.toJson()]).toEqual([false, { category_id: 2, status: 2 }]);
  });
});
