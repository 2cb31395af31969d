/*
 * Runs the player's position saving against a simulated device and checks two sides of it: which
 * watch call the device receives, and which row the phone keeps. leaveAt puts a player together
 * from the real controllers and a real VideoService, saves once and hands back the rows and log
 * lines it caught; the device's side is read from h.sim.state. A test therefore has to set the
 * firmware in h.sim.state before it calls leaveAt. The last test goes round the player and calls
 * VideoService directly.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { IDevice } from "../../../core/models/IDevice";
import { NewFile } from "../../../core/models/NewFile";
import type { VideoCacheModel } from "../../../core/models/VideoCacheModel";
import { FakeClock } from "../../../platform/fake/clock";
import { VideoService } from "../../../services/players";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import { PlayerTimers } from "./PlayerTimers";
import { PlayerView } from "./PlayerView";
import { VideoController } from "./VideoController";
import { VideoResume } from "./VideoResume";

/**
 * Replaced before each test and closed after it; leaveAt and the tests read and write the same
 * simulated state through it.
 */
let h: ServiceHarness;
beforeEach(async () => {
  h = await startServiceHarness();
});
afterEach(() => h.close());

/**
 * The phone's row puts "public/" in front of this path, which already starts with a slash, so the
 * expected key is "public//视频/春天.mp4" with two slashes.
 */
const PATH = "/视频/春天.mp4";

/** Leaves a player at `at` of `duration` seconds against the device as its firmware reports itself. */
async function leaveAt(at: number, duration: number, fromCinema: boolean) {
  // the app reads the firmware from the device's own record
  const device = IDevice.fromJson({ system_version: h.sim.state.systemVersion, version_number: h.sim.state.versionNumber });
  const rows: VideoCacheModel[] = [];
  const lines: string[] = [];
  const list = new VideoController();
  list.updateVideoList([new NewFile({ name: "春天.mp4", path: PATH, space_type: "public", fileType: "video" })]);
  list.setCurrentIndex(0);
  list.fromCinema = fromCinema;
  const view = new PlayerView();
  // The position and length are set straight on the view, so no video has to be played to reach
  // them.
  view.set({ isInitialize: true, videoCurrentTime: at, videoDuration: duration });
  // getByPath finds no earlier record and seekTo does nothing, so what a test sees comes from the
  // save alone.
  const resume = new VideoResume(
    {
      deps: {
        device: { systemVersion: () => device.systemVersion, versionNumber: () => device.version_number },
        videos: new VideoService(h.serviceSession, h.platform.clock),
        resume: { getByPath: async () => undefined, updateData: async (r) => rows.push(r) > 0 },
        log: (l) => lines.push(l),
      },
      view,
      list,
      timers: new PlayerTimers(new FakeClock()),
      seekTo: async () => {},
    },
    undefined,
  );
  await resume.save();
  // the device call is not awaited by the player
  await new Promise((r) => setTimeout(r, 300));
  return { rows, lines };
}

describe("watch records by firmware, against the device server", () => {
  // Columns: label, firmware text, build number, opened from the library, expected call, expected
  // log word. Builds 21551 and 21550 stand on either side of the "> 21550" bound in
  // watchRecordCall. The 21551 row is opened from the library and still expects setWatchDuration,
  // as that branch does not look at fromCinema.
  it.each([
    ["2.21.1.00 from the media library", "2.21.1.00", undefined, true, "setWatchByCinema", "影院保存"],
    ["2.21.1.00 from the files", "2.21.1.00", undefined, false, "setWatchByFiles", "文件保存"],
    ["today's firmware from the files", "2.26.1.02", undefined, false, "setWatchByFiles", "文件保存"],
    ["build 21551", "2.15.5", 21551, true, "setWatchDuration", undefined],
    ["build 21550: no record", "2.15.5", 21550, false, undefined, undefined],
  ])("%s", async (_label, text, build, fromCinema, method, logged) => {
    // Must come before leaveAt, which copies both values into its device record when it starts.
    h.sim.state.systemVersion = text;
    h.sim.state.versionNumber = build;
    h.sim.state.cinema.watchHistory = [];
    const { rows, lines } = await leaveAt(50, 100, fromCinema);
    // Comparing the whole filtered list also catches a second watch call, or one to the wrong
    // method; other requests are left out.
    const sent = h.sim.state.requests.filter((r) => r.path.startsWith("/video/setWatch")).map((r) => r.path);
    expect(sent).toEqual(method ? [`/video/${method}`] : []);
    expect(h.sim.state.cinema.watchHistory.map((w) => [w.path, w.watch_duration, w.play_duration, w.via])).toEqual(method ? [[PATH, 50, 100, method]] : []);
    // The undefined check keeps a row without a log word from searching for the text "undefined";
    // such a row expects no match.
    expect(lines.some((l) => logged !== undefined && l.startsWith(`videoPlayer:${logged} 春天.mp4 播放记录50`))).toBe(logged !== undefined);
    // The phone keeps 50 whatever the firmware: localWatchTime(50, 100) is neither under 10 nor
    // within 5 of the end.
    expect(rows.map((r) => [r.path, r.lastWatchTime])).toEqual([[`public/${PATH}`, 50]]);
  });

  it("near either end the phone keeps 0 while the device gets the real position; under 5 s the device gets nothing", async () => {
    // With 100 s in all, 8 is under 10 and 97 leaves 3, less than 5, so localWatchTime turns both
    // into 0. At 3 the phone keeps 0 as well, and no device record is expected.
    for (const [at, device] of [
      [8, 8],
      [97, 97],
      [3, undefined],
    ] as const) {
      // The three rounds share one harness, so the history is emptied to keep an earlier round's
      // record out of the comparison.
      h.sim.state.cinema.watchHistory = [];
      const { rows } = await leaveAt(at, 100, false);
      expect(rows.map((r) => r.lastWatchTime)).toEqual([0]);
      expect(h.sim.state.cinema.watchHistory.map((w) => w.watch_duration)).toEqual(device === undefined ? [] : [device]);
    }
  });

  it("older firmware has none of the newer methods: a call to one keeps nothing and reports failure", async () => {
    const videos = new VideoService(h.serviceSession, h.platform.clock);
    h.sim.state.cinema.watchHistory = [];
    // The build is changed on the simulated device between calls while the same VideoService stays
    // in use.
    h.sim.state.versionNumber = 21551;
    expect(await videos.setWatchByFiles(PATH, 100, "public", 50)).toBe(false);
    expect(await videos.setWatchByCinema(PATH, 100, "public", 50)).toBe(false);
    h.sim.state.versionNumber = 21550;
    expect(await videos.setWatchDuration(PATH, 100, "public", 50)).toBe(false);
    // Checked before the accepted calls below, so an empty history shows that the three refused
    // ones left nothing behind.
    expect(h.sim.state.cinema.watchHistory).toEqual([]);
    h.sim.state.versionNumber = 21551;
    expect(await videos.setWatchDuration(PATH, 100, "public", 50)).toBe(true);
    // a second position of the same file replaces the first
    expect(await videos.setWatchDuration(PATH, 100, "public", 60)).toBe(true);
    // One entry holding 60, not 50 and 60: the history has a single record for the path.
    expect(h.sim.state.cinema.watchHistory.map((w) => w.watch_duration)).toEqual([60]);
  });
});
