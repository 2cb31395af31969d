/*
 * Runs the video service, the transcoder and their records against a simulated device, checking
 * both the request bodies it received and the values handed back. Faults are set for a path,
 * usually for one call, so the same test can go on with normal replies afterwards. Much of it pins
 * down what a failure looks like to the caller: an empty list, undefined, 0, false or an
 * exception, depending on the method.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startServiceHarness, type ServiceHarness } from "../../../testing/serviceHarness";
import { VideoDecodeInfo, VideoInfo, WatchInfo } from "./VideoInfo";
import { VideoService, watchTimeText } from "./VideoService";
import { removeUrlQuery, VideoTranscoding } from "./VideoTranscoding";

let h: ServiceHarness;
let videos: VideoService;
let transcoding: VideoTranscoding;
// A new harness for each test keeps recorded requests, faults and simulated history from leaking
// into the next one.
beforeEach(async () => {
  h = await startServiceHarness();
  // The service gets the harness's clock, so the expected "updated_at" can be worked out from the
  // same source.
  videos = new VideoService(h.serviceSession, h.platform.clock);
  transcoding = new VideoTranscoding(h.serviceSession);
});
afterEach(() => h.close());

const MOVIE = "/Movies/fight_club.mkv";

describe("watch positions and history", () => {
  it.each(["setWatchDuration", "setWatchByFiles", "setWatchByCinema"] as const)("%s sends nothing under 5 s and the position from 5 s on", async (method) => {
    // The result is true although nothing is sent: skipping a short position is not a failure for
    // the caller. The pair 4 and 5 sits on both sides of the limit.
    expect(await videos[method](MOVIE, 8340, "public", 4)).toBe(true);
    expect(h.seen(`/video/${method}`)).toBeUndefined();
    expect(await videos[method](MOVIE, 8340, "public", 5)).toBe(true);
    expect(h.seen(`/video/${method}`)?.body).toEqual({
      space_type: "public",
      path: MOVIE,
      watch_duration: 5,
      play_duration: 8340,
      updated_at: watchTimeText(h.platform.clock.now()),
    });
  });

  it("writes the local time with milliseconds", () => {
    // Month index 0 is January, and each part is padded, so 6 ms is written as "006".
    expect(watchTimeText(new Date(2026, 0, 2, 3, 4, 5, 6).getTime())).toBe("2026-01-02 03:04:05.006");
  });

  it("history: days_ago or days_ago_exclude, entries read; an empty list on failures", async () => {
    const [entry] = await videos.getWatchHistory(100, 6, 1);
    expect(h.seen("/video/getWatchHistory")?.query).toEqual({ page: "1", limit: "6", days_ago: "100" });
    expect([entry?.fileInfo.path, entry?.watchInfo.watchDuration]).toEqual(["/Movies/thrones_s01e01.mkv", 3]);
    await videos.getWatchHistory(7, 50, 2, { exclude: true });
    expect(h.seen("/video/getWatchHistory")?.query).toEqual({ page: "2", limit: "50", days_ago_exclude: "7" });
    // Three ways to fail: a failure code, a list that is no array, and an entry whose text status
    // makes the strict watch reader throw. All of them end as the same empty list.
    for (const fault of [{ code: 500 }, { data: { list: "x" } }, { data: { list: [{ watch_info: { status: "x" } }] } }]) {
      h.sim.faults.set("/video/getWatchHistory", { ...fault, times: 1 });
      expect(await videos.getWatchHistory(7, 50, 1)).toEqual([]);
    }
    expect(await videos.delWatchHistory([1])).toBe(true);
    expect(await videos.getWatchHistory(7, 50, 1)).toEqual([]);
  });

  it("history pages by age, newest first; a failure is told from an empty page; deleting never sends an empty list", async () => {
    const day = 86_400_000;
    const at = (daysAgo: number) => watchTimeText(Date.now() - daysAgo * day);
    // Ids follow the array's order, not the age: 100 is 3 days old, 101 is 1, 102 is 20, 103 is 2
    // and 104 is 40. The unsorted ages let the checks below prove the order of the reply.
    h.sim.state.cinema.watchHistory = [3, 1, 20, 2, 40].map((d, i) => ({
      id: 100 + i,
      path: `/v/${d}.mp4`,
      space_type: "public",
      watch_duration: 60,
      play_duration: 0,
      updated_at: at(d),
    }));
    const paths = (list: VideoInfo[] | undefined) => list?.map((r) => r.fileInfo.path);
    // Three entries fall within 7 days (1, 2 and 3 days old), so a page size of 2 gives two
    // entries and then one.
    expect(paths(await videos.watchHistoryPage(7, 2, 1))).toEqual(["/v/1.mp4", "/v/2.mp4"]);
    expect(paths(await videos.watchHistoryPage(7, 2, 2))).toEqual(["/v/3.mp4"]);
    // With `exclude` the same 7 days are left out, which keeps only the entries 20 and 40 days
    // old.
    expect(paths(await videos.watchHistoryPage(7, 50, 1, { exclude: true }))).toEqual(["/v/20.mp4", "/v/40.mp4"]);
    expect(await videos.watchHistoryPage(7, 50, 9)).toEqual([]);
    for (const fault of [{ code: 500 }, { data: { list: "x" } }]) {
      h.sim.faults.set("/video/getWatchHistory", { ...fault, times: 1 });
      expect(await videos.watchHistoryPage(7, 50, 1)).toBeUndefined();
    }
    // Emptying the record first means the missing delete request below can only speak for the
    // empty selection.
    h.sim.state.requests.length = 0;
    expect(await videos.delWatchHistory([])).toBe(false);
    expect(h.seen("/cinema/delWatchHistory")).toBeUndefined();
    expect(await videos.delWatchHistory([100, 102])).toBe(true);
    expect(h.sim.state.cinema.watchHistory.map((w) => w.id)).toEqual([101, 103, 104]);
    expect(await videos.clearWatchHistory()).toBe(true);
    // Clearing does send an empty id list, the very body that `delWatchHistory([])` refuses to
    // send.
    expect([h.seen("/cinema/delWatchHistory")?.body, h.sim.state.cinema.watchHistory]).toEqual([{ ids: [] }, []]);
  });

  it("length: the device's integer, else 0 (wrong kind, failure code, time-out)", async () => {
    expect(await videos.videoInfo(MOVIE, "public")).toBe(12);
    // The text "12" is not converted, unlike the duration of a decode record, which does accept
    // whole-number texts.
    h.sim.faults.set("/video/info", { data: { play_duration: "12" }, times: 1 });
    expect(await videos.videoInfo(MOVIE, "public")).toBe(0);
    expect(await videos.videoInfo("/nope.mkv", "public")).toBe(0);
    h.stall("/video/info");
    expect(await videos.videoInfo(MOVIE, "public")).toBe(0);
    expect(h.timeouts("/video/info")).toEqual({ connect: 30, send: 30, receive: 30 });
  });
});

describe("transcoding", () => {
  it("info, stream, progress and close through the device's transcoder", async () => {
    const info = await transcoding.getDecodeInfo(MOVIE, "public");
    expect(info.decodeScreen).toEqual(["1080P", "720P", "480P"]);
    // The start and quality arrive as texts and are sent as numbers: "75" becomes 75 and "1080P"
    // becomes 1080.
    const stream = await transcoding.getDecodeStream("75", MOVIE, "1080P", "public");
    expect(h.seen("/video/getDecodeStream")?.body).toEqual({ space_type: "public", path: MOVIE, screen_height: 1080, begin: 75, dynamics: false });
    expect(stream?.taskId).toBeTruthy();
    // Passing the running stream's task id sends it along as "task_id"; the lower-case "720p" is
    // read just as well.
    await transcoding.getDecodeStream("80", MOVIE, "720p", "public", stream!.taskId);
    expect(h.seen("/video/getDecodeStream")?.body).toMatchObject({ screen_height: 720, task_id: stream!.taskId });
    const progressed = await transcoding.getDecodeProgress(stream!, "300");
    // The address is sent without its query, while the record that comes back keeps the stream's
    // own `m3u8`, as the next check shows.
    expect(h.seen("/video/getDecodeProgress")?.body).toEqual({ m3u8: `/${stream!.taskId}/index.m3u8`, begin: 300, task_id: stream!.taskId });
    // the device's progress grows on its own clock from the stream's start
    expect([Number(progressed?.progress) >= 0, progressed?.finish, progressed?.m3u8]).toEqual([true, false, stream!.m3u8]);
    expect(await transcoding.closeDecodeStream(stream!)).toBe(true);
  });

  it("defaults: failure envelope, no task id, numbers that are no numbers", async () => {
    h.sim.faults.set("/video/getDecodeInfo", { code: 500, times: 1 });
    const info = await transcoding.getDecodeInfo(MOVIE, "public");
    expect([info.decodeScreen, info.m3u8, info.taskId]).toEqual([[], undefined, undefined]);
    // Without a task id there is nothing to name to the device, so the result is false and no
    // request goes out.
    expect(await transcoding.closeDecodeStream(new VideoDecodeInfo())).toBe(false);
    expect(h.seen("/video/closeDecodeStream")).toBeUndefined();
    // Progress, unlike closing, is still asked for without a task id, which is then sent as "".
    await transcoding.getDecodeProgress(new VideoDecodeInfo([], "", 0, "a/b.m3u8?t=1"), "10");
    expect(h.seen("/video/getDecodeProgress")?.body).toEqual({ m3u8: "a/b.m3u8", begin: 10, task_id: "" });
    // A malformed start rejects instead of giving undefined, because it is parsed before the part
    // that turns failures into defaults.
    await expect(transcoding.getDecodeStream("7.5x", MOVIE, "1080P", "public")).rejects.toThrow();
    h.stall("/video/getDecodeStream");
    expect(await transcoding.getDecodeStream("1", MOVIE, "1080P", "public")).toBeUndefined();
    expect(h.timeouts("/video/getDecodeStream")).toEqual({ connect: 30, send: 30, receive: 30 });
    // The failure code and the time-out above both stay silent, since the transcoder's calls
    // switch the error toast off.
    expect(h.ui.toasts).toEqual([]);
  });

  it.each([
    ["a/b.m3u8?t=1", "a/b.m3u8"],
    ["a/b.m3u8", "a/b.m3u8"],
    [undefined, ""],
  ])("removeUrlQuery(%j) is %j", (url, cut) => expect(removeUrlQuery(url)).toBe(cut));
});

describe("video records", () => {
  it("watch info defaults, strict numbers, and the media library's form", () => {
    // The strict number checks apply only when a "watch_info" map is there; without one the entry
    // takes status 1 and duration 0.
    expect(VideoInfo.fromJson({}).watchInfo).toEqual(new WatchInfo(undefined, 1, undefined, 0));
    expect(() => WatchInfo.fromJson({ status: 1 })).toThrow();
    expect(WatchInfo.fromCinemaWatchInfo({ watch_duration: 3 })).toEqual(new WatchInfo(0, 0, undefined, 3));
    const v = VideoInfo.fromJson({ file_info: { name: "a", path: "/a" }, watch_info: { id: 2, status: 1, watch_duration: 9 } });
    // Going through JSON text proves that the absent time, written as null, is read back as
    // absent.
    expect(VideoInfo.fromJson(JSON.parse(JSON.stringify(v.toJson()))).watchInfo).toEqual(v.watchInfo);
  });

  it("decode info reads numbers as texts and 'true' as a flag; the writer keeps its order", () => {
    const d = VideoDecodeInfo.fromJson({ video_duration: "90", task_id: 7, finish: "true", progress: 30 });
    expect([d.videoDuration, d.taskId, d.finish, d.progress]).toEqual([90, "7", true, "30"]);
    expect(Object.keys(d.toJson())).toEqual(["decode_screen", "decoder", "video_duration", "m3u8", "task_id", "finish", "progress"]);
  });
});
