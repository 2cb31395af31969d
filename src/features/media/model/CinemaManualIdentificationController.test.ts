/*
 * Runs the identification controller over a real CinemaService against a simulated device, so a
 * check covers the path from a picked hit to the request body. A test opens a title, searches,
 * picks a hit, loads seasons where a series needs them, then confirms. Outcomes are read from
 * three places: the returned correction, the requests the simulator recorded and the notices
 * shown. The harness, the firmware number and the list of controllers are shared by the tests and
 * renewed or emptied around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import { withChineseUi } from "../../../testing/chineseUi";
import { CinemaService, MovieDetailModel } from "../../../services/media";
import { CinemaManualIdentificationController } from "./CinemaManualIdentificationController";

// The notices are compared by their Chinese text below.
withChineseUi();

let h: ServiceHarness;
/**
 * Equal to NUMBERED_FROM, the lowest firmware that numbers files. Controllers read it through a
 * closure, so a test's assignment counts even after construction.
 */
let firmware = 2200009;
const made: CinemaManualIdentificationController[] = [];
beforeEach(async () => {
  h = await startServiceHarness();
  firmware = 2200009;
});
afterEach(async () => {
  // splice(0) empties the list as it hands over its items, so no controller is disposed again
  // after the next test.
  for (const c of made.splice(0)) c.dispose();
  await h.close();
});

/**
 * Requests stay in the order sent, which is why at(-1) below reads the newest one.
 */
const sent = (path: string) => h.sim.state.requests.filter((r) => r.path === path);
const toasts = () => h.ui.calls.filter(([k]) => k === "showToast" || k === "showError").map(([, t]) => t);

/**
 * Opens the title with neither a version nor a single file, so the files matched are the title's
 * own until an episode step copies them.
 */
function identify(detail: Record<string, unknown>) {
  const c = new CinemaManualIdentificationController({ cinema: new CinemaService(h.serviceSession), firmware: () => firmware, notices: h.ui });
  made.push(c);
  c.start(MovieDetailModel.fromJson({ category_id: 1, ...detail }));
  return c;
}

/** A series title of three files: numbered 2, taken out (-1) and left unnumbered (0). */
const series = {
  tmdb_id: "1399",
  name: "Thrones",
  video_type: "episode",
  file: [
    { file_path: "/Movies/thrones_s01e01.mkv", episode: 2 },
    { file_path: "/TV/extra.mkv", episode: -1 },
    { file_path: "/TV/unknown.mkv", episode: 0 },
  ],
};

describe("manual identification", () => {
  it("a blank keyword sends nothing; a search fills the tabs; picking a film clears a series", async () => {
    const c = identify({ tmdb_id: "550", name: "Fight Club", video_type: "movie", file: [{ file_path: "/Movies/fight_club.mkv" }] });
    await c.search("   ");
    expect(sent("/cinema/correctSearch")).toHaveLength(0);
    await c.search(" fight ");
    expect(sent("/cinema/correctSearch").at(-1)!.query).toEqual({ name: "fight", category_id: "1" });
    // The first tab joins both kinds: 2 films + 1 series = 3 hits.
    expect([c.movieResults.length, c.tvResults.length, c.shownHits.length]).toEqual([2, 1, 3]);
    // The series is picked first so that picking the film has something to clear: the chosen
    // series falls back to id 0 and its mark goes off.
    c.pickTv(c.tvResults[0]!);
    c.pickMovie(c.movieResults[1]!);
    expect([c.isTvSelected, c.tvResults[0]!.isSelect.get(), c.movieResults.map((m) => m.isSelect.get())]).toEqual([false, false, [false, true]]);
  });

  it("nothing chosen toasts and sends nothing; a film is matched whole and answers its new ids", async () => {
    const c = identify({ tmdb_id: "550", name: "Fight Club", video_type: "movie", file: [{ file_path: "/Movies/fight_club.mkv" }] });
    expect(await c.comfirm()).toEqual({ kind: "none" });
    expect(toasts()).toEqual(["请先选择搜索结果"]);
    await c.search("fight");
    c.pickMovie(c.movieResults[1]!);
    expect(await c.comfirm()).toEqual({ kind: "matched", categoryId: 1, tmdbId: "551" });
    // The old id stays text while the new one is the picked hit's number. A film goes as season 1
    // with no file list, even on numbering firmware.
    expect(sent("/cinema/correctInfo").at(-1)!.body).toEqual({ category_id: 1, tmdb_id: "550", new_tmdb_id: 551, type: "movie", season: 1 });
  });

  // The rows sit on either side of the threshold. At 2200008 the file list is left empty, so
  // neither tv_info nor a removal goes out; at 2200009 the file numbered 2 is sent and the one at
  // -1 is removed.
  it.each([
    [2200008, { category_id: 1, tmdb_id: "1399", new_tmdb_id: 1399, type: "episode", season: 1 }, 0],
    [
      2200009,
      {
        category_id: 1,
        tmdb_id: "1399",
        new_tmdb_id: 1399,
        type: "episode",
        season: 1,
        tv_info: [{ file_path: "/Movies/thrones_s01e01.mkv", space_type: "public", episode_num: 2 }],
      },
      1,
    ],
  ])("a series on firmware %i: the correction body, and the files taken out in one removal in the title's order", async (fw, body, removals) => {
    firmware = fw;
    const c = identify(series);
    await c.search("thrones");
    c.pickTv(c.tvResults[0]!);
    // On numbering firmware a series without a loaded season stops at a toast, so the seasons must
    // be read before confirming.
    await c.getSeasonInfo();
    expect((await c.comfirm()).kind).toBe("matched");
    expect(sent("/cinema/correctInfo").at(-1)!.body).toEqual(body);
    // All three files are handed to the removal, and those not taken out appear as null, so the
    // removed file keeps its place at index 1.
    expect(sent("/cinema/removeMatch").map((r) => (r.body as { file: unknown }).file)).toEqual(
      removals ? [[null, { path: "/TV/extra.mkv", space_type: "public" }, null]] : [],
    );
  });

  it("a series with nothing numbered sends no correction and goes back home; a refused correction says so", async () => {
    const c = identify({ ...series, file: [{ file_path: "/TV/unknown.mkv", episode: 0 }] });
    await c.search("thrones");
    c.pickTv(c.tvResults[0]!);
    await c.getSeasonInfo();
    // The only file is at 0, so it is neither kept nor removed, and the flow ends as a success
    // without a request.
    expect(await c.comfirm()).toEqual({ kind: "home" });
    expect(sent("/cinema/correctInfo")).toHaveLength(0);
    const d = identify(series);
    await d.search("thrones");
    d.pickTv(d.tvResults[0]!);
    await d.getSeasonInfo();
    h.sim.faults.set("/cinema/correctInfo", { code: 500, msg: "busy", times: 1 });
    expect(await d.comfirm()).toEqual({ kind: "none" });
    // The file at -1 was already removed when the correction failed, so the message reports both
    // halves.
    expect(toasts().at(-1)).toBe("已移出其他视频，但识别失败");
  });

  it("one file of a series: only that file is numbered and sent, not the title's others", async () => {
    const detail = MovieDetailModel.fromJson({ category_id: 1, ...series });
    const c = new CinemaManualIdentificationController({ cinema: new CinemaService(h.serviceSession), firmware: () => firmware, notices: h.ui });
    made.push(c);
    c.start(detail, { file: detail.file[0] });
    await c.search("thrones");
    c.pickTv(c.tvResults[0]!);
    await c.beginEpisodeStep();
    expect(c.currentFiles.map((f) => f.filePath)).toEqual(["/Movies/thrones_s01e01.mkv"]);
    expect((await c.comfirm()).kind).toBe("matched");
    // The title's file at -1 is outside the single file being matched, so it must not trigger a
    // removal.
    expect(sent("/cinema/removeMatch")).toHaveLength(0);
    expect((sent("/cinema/correctInfo").at(-1)!.body as { tv_info: unknown }).tv_info).toEqual([
      { file_path: "/Movies/thrones_s01e01.mkv", space_type: "public", episode_num: 2 },
    ]);
  });

  it("a file taken out that the device refuses to take out: its words and a failure, not success, and no way home", async () => {
    const c = identify({ ...series, file: [{ file_path: "/TV/extra.mkv", episode: -1 }] });
    await c.search("thrones");
    c.pickTv(c.tvResults[0]!);
    await c.getSeasonInfo();
    h.sim.faults.set("/cinema/removeMatch", { code: 500, msg: "文件正在使用", times: 1 });
    expect(await c.comfirm()).toEqual({ kind: "none" });
    expect(sent("/cinema/removeMatch")).toHaveLength(1);
    expect(sent("/cinema/correctInfo")).toHaveLength(0);
    // The device's own words come first, then the controller's failure notice. With no file
    // numbered above 0, the flow ends before any correction.
    expect(toasts()).toEqual(["文件正在使用", "操作失败"]);
  });

  it("the episode step from the details: copies of the version's files, the first season chosen, the button only once all are numbered", async () => {
    const c = new CinemaManualIdentificationController({ cinema: new CinemaService(h.serviceSession), firmware: () => firmware, notices: h.ui });
    made.push(c);
    const detail = MovieDetailModel.fromJson({ category_id: 1, ...series });
    c.startFromDetail(detail);
    // The id text "1399" becomes the number 1399, which counts as a chosen series without a
    // search.
    expect([c.selectTv.id, c.nextStep]).toEqual([1399, true]);
    await c.beginEpisodeStep();
    expect([c.seasonInfo.map((x) => x.isSelect.get()), c.episodeInfo.length, c.currentFiles.map((f) => f.editSeason.get())]).toEqual([
      [true, false],
      10,
      [1, 1, 1],
    ]);
    expect(c.currentFiles).not.toBe(detail.file);
    expect(c.episodeBtnEnable).toBe(false);
    // The button asks only for numbers other than 0, so 2, -1 and 3 enable it. The edit lands on a
    // copy, and the original stays at 0.
    c.currentFiles[2]!.editEpisode.set(3);
    expect([c.episodeBtnEnable, detail.file[2]!.editEpisode.get()]).toEqual([true, 0]);
    c.pickSeason(c.seasonInfo[1]!);
    // Picking a season empties the episodes and loads the new ones without returning a promise, so
    // the test has to poll.
    await vi.waitFor(() => expect(c.episodeInfo.map((e) => e.seasonNumber)[0]).toBe(2));
    expect((await c.comfirm()).kind).toBe("matched");
    expect(sent("/cinema/correctInfo").at(-1)!.body).toMatchObject({
      season: 2,
      tv_info: [
        { file_path: "/Movies/thrones_s01e01.mkv", space_type: "public", episode_num: 2 },
        { file_path: "/TV/unknown.mkv", space_type: "public", episode_num: 3 },
      ],
    });
    // Confirming leaves the copies in place; leaving the page drops them, and the title's own
    // array is current again.
    c.exitEditEpisodePage();
    expect(c.currentFiles).toBe(detail.file);
  });

  it("a series without seasons chooses none and keeps the button off; a refused season list can be asked again", async () => {
    const c = identify(series);
    await c.search("thrones");
    c.pickTv(c.tvResults[0]!);
    h.sim.faults.set("/cinema/getTvSeasons", { code: 500, msg: "busy", times: 1 });
    await c.beginEpisodeStep();
    // An empty season list ends the step before episodes are requested, and without a chosen
    // season the button stays off.
    expect([c.seasonInfo.length, c.episodeInfo.length, c.selectedSeason, c.episodeBtnEnable]).toEqual([0, 0, undefined, false]);
    await c.getSeasonInfo();
    expect(c.selectedSeason?.seasonNumber).toBe(1);
  });
});
