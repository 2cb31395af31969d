/*
 * Runs TitlePlayback with a CinemaService on the service harness and checks what reaches the
 * player. The openPlayer callback only records its requests in `played`, so a test reads the
 * chosen file, the file list and the resume data from there. Toasts and loading overlays are read
 * from the harness's UI. Harness, list and playback are made anew before each test, so faults and
 * calls don't carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { IDevice } from "../../../core/models/IDevice";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import { withChineseUi } from "../../../testing/chineseUi";
import { CinemaService, MovieItemModel } from "../../../services/media";
import { TitlePlayback, type PlayRequest } from "./TitlePlayback";

withChineseUi();

let h: ServiceHarness;
let played: PlayRequest[];
let playback: TitlePlayback;
/**
 * Read through a closure at call time, so a case can change it after the playback was built;
 * beforeEach puts it back.
 */
let firmware = 2200009;

beforeEach(async () => {
  h = await startServiceHarness();
  h.device.infoModel.device = new IDevice({ devsn: "SN1", version_number: 2200009 });
  played = [];
  firmware = 2200009;
  playback = new TitlePlayback({
    cinema: new CinemaService(h.serviceSession),
    notices: h.ui,
    firmware: () => firmware,
    openPlayer: async (r) => void played.push(r),
  });
});
afterEach(() => h.close());

/**
 * Keeps just the overlay calls, in order, so a second dismissal or a missing one changes the list.
 */
const overlays = () => h.ui.calls.filter(([k]) => k === "showLoading" || k === "dismissLoading").map(([k]) => k);
/**
 * The watch id 4 and the 600 watched come back in the request's watchInfo as id and
 * watch_duration.
 */
const film = (filePath: string) =>
  MovieItemModel.fromJson({ watch_id: 4, category_id: 1, tmdb_id: "550", name: "Fight Club", file_path: filePath, watch_duration: 600 });

describe("playing a history entry", () => {
  it("a film plays its one file from where it stopped, closing only the overlay it opened", async () => {
    await playback.play(film("/Movies/fight_club.mkv"));
    expect(played.map((r) => [r.file.path, r.fileList.length, r.watchInfo, r.isEpisode])).toEqual([
      ["/Movies/fight_club.mkv", 1, { id: 4, status: 1, watch_duration: 600 }, false],
    ]);
    expect(overlays()).toEqual(["showLoading", "dismissLoading"]);
  });

  it("a film whose file is gone says so and plays nothing", async () => {
    // The file lookup answers with an empty list, which has to end in a toast and no player
    // request.
    h.sim.faults.set("/cinema/batchFileInfo", { data: [], times: 1 });
    await playback.play(film("/Movies/gone.mkv"));
    expect([played, h.ui.toasts]).toEqual([[], ["文件不存在"]]);
    expect(overlays()).toEqual(["showLoading", "dismissLoading"]);
  });

  // The two versions sit on either side of the limit: 2200009 plays the series, 2200008 plays
  // nothing, and the overlay is closed in both cases.
  it.each([
    [2200009, 1],
    [2200008, 0],
  ])("a series on firmware %i resumes in its episodes (%i plays)", async (version, plays) => {
    firmware = version;
    // Episode 1 has a title and episode 2 an empty one, so both name forms are covered: "1.
    // Winter" and the bare file name "e2.mkv".
    const detail = {
      category_id: 1,
      tmdb_id: "1399",
      name: "Thrones",
      video_type: "episode",
      file: [{ file_path: "/S/e1.mkv", season: 1, episode: 1 }],
      group_file: [
        {
          season: 1,
          list: [
            {
              name: "v1",
              list: [
                { file_path: "/S/e1.mkv", episode: 1, title: "Winter" },
                { file_path: "/S/e2.mkv", episode: 2, title: "" },
              ],
            },
          ],
        },
      ],
    };
    h.sim.faults.set("/cinema/videoDetail/", { data: detail, times: 1 });
    // The entry points at the second episode, so the request must start at e2 while its list still
    // holds both.
    const series = MovieItemModel.fromJson({ category_id: 1, tmdb_id: "1399", video_type: "episode", file_path: "/S/e2.mkv" });
    await playback.play(series);
    expect(played).toHaveLength(plays);
    if (plays) {
      const r = played[0]!;
      expect([r.file.path, r.fileList.map((f) => f.name), r.title, r.isEpisode]).toEqual(["/S/e2.mkv", ["1. Winter", "e2.mkv"], "Thrones 第1季", true]);
      expect(h.seen("/cinema/batchFileInfo")?.body).toMatchObject({ tmdb_id: "1399", category_id: 1 });
    }
    expect(overlays()).toEqual(["showLoading", "dismissLoading"]);
  });
});
