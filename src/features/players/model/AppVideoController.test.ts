/*
 * Drives the video player's controller on a fake clock, with fake playback, screen and
 * orientation, and a test database for the watch positions. `rig` builds a controller with its
 * play list and writes what it asks of the device into `calls` as text, which the tests then
 * compare. Promises are mostly awaited through `run`, which moves the clock along for them, while
 * whatever happens later needs a sleep or an advance. Each rig is remembered and disposed before
 * the database closes.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { VideoCacheModelEx } from "../../../core/db/VideoCacheModelEx";
import { VideoCacheModel } from "../../../core/models/VideoCacheModel";
import { NewFile } from "../../../core/models/NewFile";
import { FakeClock } from "../../../platform/fake/clock";
import { FakeScreenOrientation } from "../../../platform/fake/orientation";
import { FakeVideoPlayback, type FakeClip } from "../../../platform/fake/playback";
import { runOnClock } from "../../../platform/fake/runOnClock";
import { FakeScreenControls } from "../../../platform/fake/screenControls";
import { FakeSystemBars } from "../../../platform/fake/systemBars";
import { VideoDecodeInfo } from "../../../services/players";
import { openTestDb } from "../../../testing/testDb";
import type { AppDatabase } from "../../../core/db/AppDatabase";
import { AppVideoController, SUBTITLES_FAILED } from "./AppVideoController";
import { VideoController } from "./VideoController";
import type { PlayerDeps } from "./PlayerPorts";
import type { ResumeFrom } from "./VideoResume";
import type { CastPageArgs } from "./castEntry";
import type { DeviceObserver } from "../../../core/device/collaborators";
import { IDeviceInfoModel, ISdcard } from "../../../core/models/IDeviceInfoModel";

/**
 * The length given here is what the play list claims. The clip's real length comes from the `clip`
 * option of `rig`, so tests of a film's end can set both to 12 s.
 */
const video = (name: string, seconds = 100) =>
  Object.assign(NewFile.fromJson({ name, path: `/Movies/${name}`, space_type: "public" }), { play_duration: seconds });

interface Rig {
  c: AppVideoController;
  orientation: FakeScreenOrientation;
  observers: DeviceObserver[];
  pages: CastPageArgs[];
  list: VideoController;
  clock: FakeClock;
  playback: FakeVideoPlayback;
  screen: FakeScreenControls;
  bars: FakeSystemBars;
  /**
   * Requests in the order they were made, such as "files /Movies/a.mp4 50/100" for 50 s watched of
   * 100.
   */
  calls: string[];
  /** What was put in the device's recent list. */
  accessed: string[];
  toasts: string[];
  /**
   * The transcoder's percentage. It is an object so that a test can raise it while the controller
   * is already waiting.
   */
  progress: { value: number };
  /**
   * Awaits a promise while moving the fake clock. Awaited directly, a promise that depends on a
   * timer would hang, as nobody would advance the time.
   */
  run<T>(p: Promise<T>, limitMs?: number): Promise<T>;
}

let db: AppDatabase;
const rigs: Rig[] = [];
beforeEach(async () => {
  ({ db } = await openTestDb());
});
afterEach(async () => {
  // `splice(0)` hands over the rigs and empties the list in one step, so none is disposed twice.
  // They go before the database that their positions are saved to.
  for (const r of rigs.splice(0)) r.c.dispose();
  await db.close();
});

/**
 * Builds a player where each option changes one thing against the defaults: one 100 s file on the
 * LAN, 1080P and 720P offered, firmware 2210100, a phone with a 24 px status bar.
 */
function rig(
  o: {
    files?: NewFile[];
    index?: number;
    labels?: string[];
    tunnelled?: boolean;
    systemVersion?: number;
    versionNumber?: number;
    fromCinema?: boolean;
    watchInfo?: ResumeFrom;
    clip?: (url: string) => FakeClip | undefined;
    tablet?: boolean;
    statusBar?: number;
    phoneModel?: string;
    /** What the cast page answers, one opening after the other. */
    castAnswers?: Array<boolean | undefined>;
    /** Videos of the phone; `phoneUrl` gives their addresses (none when it gives undefined). */
    local?: boolean;
    phoneUrl?: (path: string) => string | undefined;
  } = {},
): Rig {
  const clock = new FakeClock();
  const playback = new FakeVideoPlayback(clock, o.clip ?? (() => ({ durationMs: 100_000 })));
  const screen = new FakeScreenControls();
  const bars = new FakeSystemBars();
  const calls: string[] = [];
  const accessed: string[] = [];
  const toasts: string[] = [];
  const progress = { value: 0 };
  const orientation = new FakeScreenOrientation();
  const observers: DeviceObserver[] = [];
  const pages: CastPageArgs[] = [];
  const castAnswers = o.castAnswers ?? [];
  const labels = o.labels ?? ["1080P", "720P"];
  // Stored decode information lives in this closure, so each rig starts without any.
  let stored: ReturnType<VideoDecodeInfo["toJson"]> | undefined;
  // The text puts the watched seconds before the length, the reverse of the arguments: a play
  // length of 100 and a watch time of 50 read "50/100".
  const record = (name: string) => async (path: string, play: number, _space: string, watch: number) => {
    calls.push(`${name} ${path} ${watch}/${play}`);
    return true;
  };
  const deps: PlayerDeps = {
    clock,
    playback,
    screen,
    orientation,
    bars,
    transcoding: {
      getDecodeInfo: async () => VideoDecodeInfo.fromJson({ decode_screen: labels }),
      getDecodeStream: async (begin, _path, quality) => {
        calls.push(`stream ${quality} ${begin}`);
        // Each transcode gets the same address and the same task, whatever its height. Tests
        // therefore tell heights apart by `currentQuality` or the "stream" line, not by the
        // player's address.
        return VideoDecodeInfo.fromJson({ decode_screen: labels, m3u8: "/t1/index.m3u8?h=1", task_id: "t1" });
      },
      // `finish` stays false even at 100, so a wait can end here only through the percentage.
      getDecodeProgress: async (info) => VideoDecodeInfo.fromJson({ ...info.toJson(), progress: String(progress.value), finish: false }),
      closeDecodeStream: async (info) => {
        calls.push(`close ${info.taskId}`);
        return true;
      },
    },
    videos: { videoInfo: async () => 0, setWatchByCinema: record("cinema"), setWatchByFiles: record("files"), setWatchDuration: record("duration") },
    resume: VideoCacheModelEx,
    device: {
      systemVersion: () => o.systemVersion ?? 2210100,
      versionNumber: () => o.versionNumber ?? 2210100,
      tunnelled: () => o.tunnelled ?? false,
      onReachability: () => () => undefined,
      addObserver: (x) => {
        observers.push(x);
        return () => observers.splice(observers.indexOf(x), 1);
      },
    },
    fileUrl: async (path) => `http://dev/file/accessShare?url=${path}`,
    decodeStreamUrl: (m3u8) => `http://dev/decode/video${m3u8}`,
    localFileUrl: async (path) => {
      const url = o.phoneUrl?.(path);
      return url === undefined ? undefined : { url, release: () => void calls.push(`release ${url}`) };
    },
    storedDecodeInfo: () => stored,
    storeDecodeInfo: async (info) => (stored = info),
    recordAccess: async (f) => void accessed.push(`${f.space_type ?? ""} ${f.path ?? ""}`),
    download: async () => undefined,
    cast: {
      controller: { stopDLNAConnect: () => void calls.push("cast stop"), connectDeviceName: "TV" },
      openPage: async (args) => {
        pages.push(args);
        // Notes whether the newest back-end was playing at the very moment the page opened, which
        // is how a test can tell that the pause came first.
        calls.push(`cast page at ${args.currentTime}, playing ${String(playback.players.at(-1)?.state.playing)}`);
        // Answers are used up from the front; once they are gone the page answers undefined.
        return castAnswers.shift();
      },
      tag: "player:1",
    },
    isTablet: () => o.tablet ?? false,
    statusBarHeight: () => o.statusBar ?? 24,
    phoneModel: async () => o.phoneModel ?? "Pixel 8",
    memoryCardMissing: (space) => void calls.push(`card missing ${space}`),
    toast: (t) => toasts.push(t),
    text: (k) => k,
    log: () => undefined,
  };
  const list = new VideoController();
  list.updateVideoList(o.files ?? [video("a.mp4")]);
  list.setCurrentIndex(o.index ?? 0);
  list.fromCinema = o.fromCinema ?? false;
  const c = new AppVideoController(deps, list, { isLocalFile: o.local ?? false, watchInfo: o.watchInfo });
  c.markReady();
  const r: Rig = {
    c,
    orientation,
    observers,
    pages,
    list,
    clock,
    playback,
    screen,
    bars,
    calls,
    accessed,
    toasts,
    progress,
    run: async (p, limitMs) => (await runOnClock(clock, p, limitMs)).value,
  };
  rigs.push(r);
  return r;
}

/** Opens the player and lets it play `seconds` of the clip on the fake clock. */
async function playFor(r: Rig, seconds: number): Promise<void> {
  // Polls every 250 ms for at most `seconds * 4 + 20` rounds: for 2 s that is 28 rounds, or 7 s of
  // fake time. It stops early once the position is reached or the film has ended. Running out of
  // rounds raises nothing, so the caller's own expectations have to notice a player that did not
  // start.
  await r.run(r.c.initializePlayer());
  for (let i = 0; i < seconds * 4 + 20 && !(r.c.view.videoCurrentTime >= seconds || r.c.view.isEnded); i++) await r.run(r.clock.sleep(250));
}

/**
 * Back-ends not yet released. `players` also keeps the disposed ones, so a second entry here means
 * that a switch left one behind.
 */
const live = (r: Rig) => r.playback.players.filter((p) => !p.disposed);

describe("the play list", () => {
  it("points at the first entry of a path, -1 for none, and empties on close", () => {
    const list = new VideoController();
    // The path "a" stands in the list twice, so the search has to settle on index 0 and not 2.
    list.updateVideoList([video("a"), video("b"), video("a")]);
    list.updateIndex(video("a"));
    expect(list.currentIndex).toBe(0);
    list.updateIndex(video("z"));
    expect([list.currentIndex, list.currentVideo]).toEqual([-1, undefined]);
    list.onClose();
    expect(list.videoList).toEqual([]);
  });

  it.each([
    [29, [], 0],
    [61, ["1–30", "31–60", "61–61"], 1],
  ])("%i entries give the tabs %j, page 2 holding %i", (n, ranges, onPage2) => {
    const r = rig({ files: Array.from({ length: n }, (_, i) => video(`e${i}.mp4`)) });
    expect(r.c.episodeRanges).toEqual(ranges);
    // Pages count from 0 and hold 30 entries. Page 2 is the third: of 61 entries it holds the last
    // one, and page 3 is empty.
    expect(r.c.getPagedVideos(2)).toHaveLength(onPage2);
    expect(r.c.getPagedVideos(3)).toHaveLength(0);
  });
});

describe("opening and switching", () => {
  it.each([
    ["a phone whose decoder is sound, on the LAN", {}, "auto"],
    ["a phone on the list of failing decoders", { phoneModel: "M2006C3LC" }, "disabled"],
    ["any phone over the tunnel", { tunnelled: true, labels: ["1080P"] }, "disabled"],
  ] satisfies Array<[string, Parameters<typeof rig>[0], string]>)("hardware decoding for %s", async (_, o, want) => {
    const r = rig(o);
    await playFor(r, 1);
    // Over the tunnel decoding is disabled even though the phone's model is a sound one, so the
    // connection alone decides that row.
    expect(r.playback.players.at(-1)?.options?.hardwareDecoding).toBe(want);
  });

  it("plays the file itself on the LAN, by its share address, and picks a transcoded height over the tunnel", async () => {
    const lan = rig();
    await playFor(lan, 2);
    expect(lan.playback.players.map((p) => p.url)).toEqual(["http://dev/file/accessShare?url=/Movies/a.mp4"]);
    expect([lan.c.view.currentQuality, lan.c.view.isPlaying, lan.c.view.videoCurrentTime]).toEqual(["原画", true, 2]);

    // 2160P stands first in the offer and 1080P is still the one taken, so the choice is not
    // simply the first label.
    const tunnel = rig({ tunnelled: true, labels: ["2160P", "1080P", "720P"] });
    await playFor(tunnel, 1);
    expect(tunnel.calls).toContain("stream 1080P 0");
    expect(tunnel.playback.players.at(-1)?.url).toBe("http://dev/decode/video/t1/index.m3u8?h=1");
    expect(tunnel.c.view.currentQuality).toBe("1080P");
  });

  it.each([
    ["the file on the LAN", {}],
    ["a transcoded height over the tunnel", { tunnelled: true, labels: ["1080P"] }],
  ] satisfies Array<[string, Parameters<typeof rig>[0]]>)("a pause tapped while %s has just begun to play holds", async (_, o) => {
    const r = rig(o);
    // Left unawaited on purpose: the pause has to fall into the middle of the opening.
    const opening = r.c.initializePlayer();
    // the stream plays as soon as it has loaded, while the player is still being set up around it
    for (let i = 0; i < 40 && !live(r)[0]?.state.playing; i++) await r.run(r.clock.sleep(10));
    // Makes sure the loop ended because the stream plays, and not because its 40 rounds of 10 ms
    // ran out.
    expect(live(r)[0]?.state.playing).toBe(true);
    await r.run(r.c.togglePause());
    await r.run(opening);
    // Gives the remaining steps of the opening 3 s in which they could wrongly start the film
    // again.
    await r.run(r.clock.sleep(3000));
    expect([r.c.view.isPlaying, live(r)[0].state.playing]).toEqual([false, false]);
    // and the next tap plays it
    await r.run(r.c.togglePause());
    await r.run(r.clock.sleep(1000));
    expect([r.c.view.isPlaying, live(r)[0].state.playing]).toEqual([true, true]);
  });

  it("three next taps within 500 ms leave one back-end, on the last entry asked", async () => {
    const r = rig({ files: [video("a"), video("b"), video("c"), video("d")] });
    await playFor(r, 1);
    // All three switches begin before the clock moves, so they truly overlap.
    const taps = [1, 2, 3].map((i) => r.c.switchVideo(i));
    await r.run(Promise.all(taps));
    await r.run(r.clock.sleep(1200));
    // The address proves which entry was opened, and the single element that b and c left no
    // back-end running.
    expect(live(r).map((p) => p.url)).toEqual(["http://dev/file/accessShare?url=/Movies/d"]);
    expect(r.list.currentIndex).toBe(3);
  });

  it.each([
    ["a shared file", "public", false, ["public /Movies/a"]],
    ["a private file", "private", false, []],
    ["a library title", "public", true, []],
  ] as const)("the device's recent list after opening %s", async (_n, space, fromCinema, want) => {
    // Space and origin vary separately: a public file counts when opened from the files, but not
    // when it comes from the library.
    const r = rig({ files: [Object.assign(video("a"), { space_type: space })], fromCinema });
    await r.run(r.c.initializePlayer());
    expect(r.accessed).toEqual(want);
  });

  it("a switch past the last entry only says so: same entry, same back-end, no position saved", async () => {
    const r = rig({ files: [video("a"), video("b")] });
    await playFor(r, 1);
    await r.run(r.c.switchVideo(1));
    await r.run(r.clock.sleep(1200));
    // A copy, because `calls` is the array the rig keeps writing to; compared with itself it would
    // match whatever was added.
    const before = [...r.calls];
    await r.run(r.c.switchVideo(2));
    expect([r.toasts, r.list.currentIndex, live(r).length, r.calls]).toEqual([["已经是最后一个视频"], 1, 1, before]);
  });

  it("two heights tapped one after the other leave one back-end, on the last one, and one wait", async () => {
    const r = rig();
    await playFor(r, 20);
    const first = r.c.changeQuality("720P");
    // the first is between releasing the old back-end and making its own
    await r.run(r.clock.sleep(300));
    // The second choice is made while the first is still under way, so the first must give up
    // before it makes its back-end.
    await r.run(Promise.all([first, r.c.changeQuality("1080P")]));
    // Progress was 0 until now, which held back any transcoded stream. A wait left over from 720P
    // would end here too and show up as a second live back-end.
    r.progress.value = 100;
    await r.run(r.clock.sleep(3000));
    expect(live(r).map((p) => p.url)).toEqual(["http://dev/decode/video/t1/index.m3u8?h=1"]);
    expect([r.c.view.currentQuality, r.c.view.isInitialize]).toEqual(["1080P", true]);
  });

  it("a transcoded height chosen at 95 s waits for a third of it, and gives up after 60 s in a failure the screen shows", async () => {
    const r = rig();
    await playFor(r, 95);
    expect(r.c.view.videoCurrentTime).toBe(95);
    const switching = r.c.changeQuality("720P");
    await r.run(switching);
    // The last number is the second at which the transcode begins: the position being watched, not
    // the start.
    expect(r.calls).toContain("stream 720P 95");
    // A third of 95 is 31.67. 30 is not enough and 31 is, so the threshold is rounded down.
    r.progress.value = 30;
    await r.run(r.clock.sleep(3000));
    expect(r.c.view.isInitialize).toBe(false);
    r.progress.value = 31;
    await r.run(r.clock.sleep(1500));
    expect([r.c.view.isInitialize, r.c.view.currentQuality]).toEqual([true, "720P"]);

    const stuck = rig();
    await playFor(stuck, 20);
    await stuck.run(stuck.c.changeQuality("1080P"));
    // Progress stays at 0 in this rig, and 61 s carries the clock just past the limit of 60.
    await stuck.run(stuck.clock.sleep(61_000));
    expect([stuck.c.view.isLoading, stuck.c.view.failure]).toEqual([false, "转码失败"]);
    // Choosing another stream is the way out of the failure and has to clear its text.
    await stuck.run(stuck.c.changeQuality("原画"));
    expect(stuck.c.view.failure).toBe("");
  });

  it("back to the file at 60 s closes the task, seeks once the media has a position, then plays", async () => {
    // Over the tunnel the film already runs as a transcode, so there is a task to close when the
    // file itself is chosen.
    const r = rig({ tunnelled: true, labels: ["1080P"] });
    await playFor(r, 60);
    await r.run(r.c.changeQuality("原画"));
    await r.run(r.clock.sleep(2000));
    const p = r.playback.players.at(-1)!;
    expect(r.calls).toContain("close t1");
    // The new back-end must not start by itself, or the film would be seen from its beginning
    // before the seek to 60 s.
    expect(p.options?.autoPlay).toBe(false);
    // Seeks are recorded in milliseconds, while the view counts in seconds.
    expect(p.calls).toContain("seek 60000");
    expect(r.c.view.isPlaying).toBe(true);
  });
});

describe("a video of the phone", () => {
  it("plays from the address the phone's files give for its path, let go of with its back-end; an address as it stands is played as it is", async () => {
    // The first entry has a path that must be resolved to an address, the second already carries
    // one.
    const files = [video("a.mov"), Object.assign(video("b"), { path: "blob:http://app/1" })];
    const r = rig({ local: true, files, phoneUrl: (p) => `blob:http://app${p}` });
    await playFor(r, 2);
    expect([r.playback.players[0].url, r.c.view.isPlaying]).toEqual(["blob:http://app/Movies/a.mov", true]);
    await r.run(r.c.switchVideo(1));
    await r.run(r.clock.sleep(1200));
    // The release belongs to the back-end that used the address, so it comes with the switch to
    // the next entry.
    expect(r.calls).toContain("release blob:http://app/Movies/a.mov");
    expect(live(r).map((p) => p.url)).toEqual(["blob:http://app/1"]);
  });

  it("without an address says it cannot play it, and asks the device nothing", async () => {
    // Without `phoneUrl` the lookup answers undefined, as for a file that is no longer there.
    const r = rig({ local: true, files: [video("a.mov")] });
    await r.run(r.c.initializePlayer());
    // No back-end was made and no request went out: the missing address ends the opening before
    // either.
    expect([r.c.view.undecodable, r.c.view.isLoading, r.playback.players.length, r.calls]).toEqual([true, false, 0, []]);
  });
});

describe("a file the player cannot decode", () => {
  it("says so at once, with the heights offered, and a height chosen plays the device's stream", async () => {
    // Only the share address is undecodable, so the device's stream of the same film remains
    // playable.
    const r = rig({ clip: (url) => ({ durationMs: 100_000, undecodable: url.includes("accessShare") }) });
    await r.run(r.c.initializePlayer());
    await r.run(r.clock.sleep(1000));
    // The heights have to be loaded although playback failed, since they are what the viewer can
    // choose from next.
    expect([r.c.view.undecodable, r.c.view.isLoading, r.c.view.videoDecodeInfo.decodeScreen]).toEqual([true, false, ["1080P", "720P"]]);
    await r.run(r.c.changeQuality("720P"));
    await r.run(r.clock.sleep(2000));
    expect([r.c.view.undecodable, r.c.view.currentQuality, r.c.view.isPlaying]).toEqual([false, "720P", true]);
    expect(live(r).map((p) => p.url)).toEqual(["http://dev/decode/video/t1/index.m3u8?h=1"]);
  });
});

describe("a stream that breaks off after it started", () => {
  it.each([
    ["a transcode failing part-way", "720P", 500, "转码失败"],
    ["a transcode whose film was removed", "720P", 404, "路径不存在"],
    ["the file's own stream cut off", "原画", undefined, "加载失败"],
  ])("%s is said at once, the other streams offered and the controls shown; the player is left with nothing running", async (_n, quality, status, words) => {
    const r = rig();
    // At 100 a chosen height starts without a wait for the transcoder.
    r.progress.value = 100;
    await playFor(r, 3);
    if (quality !== "原画") {
      await r.run(r.c.changeQuality(quality));
      await r.run(r.clock.sleep(3000));
    }
    const p = live(r)[0];
    expect([r.c.view.currentQuality, r.c.view.isPlaying]).toEqual([quality, true]);
    // Five seconds without a touch hide the controls. That is needed for the check below, which
    // wants the failure to bring them back.
    await r.clock.advance(5_000);
    expect(r.c.view.hideStuff).toBe(true);
    // Buffering and the error arrive in one report, so the error has to win over the loading sign.
    // The file's own stream sends an error without a status, which yields the general words.
    p.report({ buffering: true, bufferPercent: 66.7, streamError: status === undefined ? {} : { status } });
    expect([r.c.view.failure, r.c.view.isLoading, r.c.view.isPlaying, r.c.view.hideStuff]).toEqual([words, false, false, false]);
    expect(p.calls.at(-1)).toBe("pause");
    // what the dead player still reports (its pause, what it held) brings no loading back
    p.report({ playing: true, buffering: true, positionMs: 4000 });
    expect([r.c.view.failure, r.c.view.isLoading]).toEqual([words, false]);
    expect(await r.run(r.c.back())).toBe(true);
    // With no live back-end and no pending timer, nothing of the broken film can act after
    // leaving.
    expect([live(r), r.clock.pending]).toEqual([[], 0]);
  });

  it("a height chosen from the failure plays again", async () => {
    const r = rig();
    r.progress.value = 100;
    await playFor(r, 3);
    // An error object without a status still counts as a failure; its mere presence decides.
    live(r)[0].report({ streamError: {} });
    expect(r.c.view.failure).toBe("加载失败");
    await r.run(r.c.changeQuality("720P"));
    await r.run(r.clock.sleep(3000));
    expect([r.c.view.failure, r.c.view.currentQuality, r.c.view.isPlaying]).toEqual(["", "720P", true]);
  });

  it("a transcoded stream the player cannot decode is a failed transcode, not a file to transcode", async () => {
    // The reverse of the undecodable file above: here only addresses under /decode/ fail. Offering
    // to transcode what has already been transcoded would lead nowhere, so `undecodable` must stay
    // false.
    const r = rig({ clip: (url) => ({ durationMs: 100_000, undecodable: url.includes("/decode/") }) });
    r.progress.value = 100;
    await playFor(r, 3);
    await r.run(r.c.changeQuality("720P"));
    await r.run(r.clock.sleep(3000));
    expect([r.c.view.failure, r.c.view.undecodable, r.c.view.isLoading]).toEqual(["转码失败", false, false]);
  });
});

describe("chosen tracks across new streams, and subtitles that fail", () => {
  const SUBS = new Map([[0, "中文字幕"]]);
  const AUDIO = new Map([
    [0, "国语"],
    [1, "粤语"],
  ]);
  // Both films and all their streams carry the same tracks, so an index chosen in one stream is
  // valid in the next, and a choice wrongly carried over would really take effect.
  const subtitled = () => rig({ files: [video("a.mp4"), video("b.mp4")], clip: () => ({ durationMs: 100_000, subtitles: SUBS, audio: AUDIO }) });
  /** Plays in 720P with 中文字幕 and the second sound, 粤语, chosen from the menus. */
  async function withSubtitles(): Promise<Rig> {
    const r = subtitled();
    r.progress.value = 100;
    await playFor(r, 3);
    await r.run(r.c.changeQuality("720P"));
    await r.run(r.clock.sleep(3000));
    // True says that the stream has subtitles to list; the menu's entries are what `marked` reads
    // later.
    expect(r.c.loadCaptionTracks()).toBe(true);
    await r.run(r.c.chooseTrack("caption", 0));
    expect(r.c.loadAudioTracks()).toBe(true);
    await r.run(r.c.chooseTrack("audio", 1));
    return r;
  }
  // Acts like letting go of the slider, then allows 3 s for the stream to be set up at the new
  // place.
  const seek = async (r: Rig, s: number) => {
    await r.run(r.c.gestures.sliderChangeEnd(s));
    await r.run(r.clock.sleep(3000));
  };
  const height = async (r: Rig, label: string) => {
    await r.run(r.c.changeQuality(label));
    await r.run(r.clock.sleep(3000));
  };
  // Returns every marked name, so two marks at once would show as two entries.
  const marked = (r: Rig) => r.c.view.captionTracks.filter((t) => t.isSelect).map((t) => t.name);
  const heard = (r: Rig) => r.c.view.audioTracks.filter((t) => t.isSelect).map((t) => t.name);

  // `shown` is the back-end's subtitle index, with -1 for none, `marked` is what the menu ticks,
  // and `told` counts the failure toasts. `audio` is given only where the sound differs from the
  // 粤语 chosen in the set-up.
  it.each<[string, (r: Rig) => Promise<void>, { shown: number; marked: string[]; told: number; audio?: [number, string[]] }]>([
    ["a seek in the stream", (r) => seek(r, 40), { shown: 0, marked: ["中文字幕"], told: 0 }],
    ["two seeks", async (r) => (await seek(r, 40), await seek(r, 60)), { shown: 0, marked: ["中文字幕"], told: 0 }],
    ["another height", (r) => height(r, "480P"), { shown: 0, marked: ["中文字幕"], told: 0 }],
    ["the file itself again", (r) => height(r, "原画"), { shown: 0, marked: ["中文字幕"], told: 0 }],
    [
      "国语 chosen back, then a seek",
      async (r) => (await r.run(r.c.chooseTrack("audio", 0)), await seek(r, 40)),
      { shown: 0, marked: ["中文字幕"], told: 0, audio: [0, ["国语"]] },
    ],
    [
      "another height, then 国语 chosen back and two seeks",
      async (r) => (await height(r, "480P"), await r.run(r.c.chooseTrack("audio", 0)), await seek(r, 40), await seek(r, 60)),
      { shown: 0, marked: ["中文字幕"], told: 0, audio: [0, ["国语"]] },
    ],
    [
      "关闭字幕, then another height",
      async (r) => (await r.run(r.c.chooseTrack("caption", -1)), await height(r, "480P")),
      { shown: -1, marked: ["关闭字幕"], told: 0 },
    ],
    ["failing while it plays", async (r) => live(r)[0].failSubtitles(), { shown: -1, marked: ["关闭字幕"], told: 1 }],
    ["failing after a seek", async (r) => (await seek(r, 40), live(r)[0].failSubtitles()), { shown: -1, marked: ["关闭字幕"], told: 1 }],
    [
      "failing on a new height before it plays, then a height more",
      async (r) => {
        // Released players stay in the list, so its growing length shows that the new height's
        // back-end exists. The loop waits for that for up to 4 s, to fail the subtitles before the
        // film plays.
        const made = r.playback.players.length;
        const switching = r.c.changeQuality("480P");
        for (let i = 0; i < 40 && r.playback.players.length === made; i++) await r.run(r.clock.sleep(100));
        r.playback.players.at(-1)!.failSubtitles();
        await r.run(switching);
        await height(r, "1080P");
      },
      { shown: -1, marked: ["关闭字幕"], told: 1 },
    ],
    [
      "failing, said once however often the player reports after",
      async (r) => {
        live(r)[0].failSubtitles();
        await r.run(r.clock.sleep(2000));
      },
      { shown: -1, marked: ["关闭字幕"], told: 1 },
    ],
    [
      "a released stream's failure",
      async (r) => {
        // Taken before the height changes; afterwards `live(r)[0]` would be the new back-end.
        const old = live(r)[0];
        await height(r, "480P");
        old.failSubtitles();
      },
      { shown: 0, marked: ["中文字幕"], told: 0 },
    ],
  ])("中文字幕 and 粤语 chosen in 720P, then %s: the film plays on", async (_n, then, want) => {
    const r = await withSubtitles();
    await then(r);
    await r.run(r.clock.sleep(1000));
    const p = live(r)[0];
    // The back-end, the menu and the toasts are compared together, since each could be right while
    // another lags behind.
    expect([p.subtitle, marked(r), r.toasts.filter((t) => t === SUBTITLES_FAILED).length]).toEqual([want.shown, want.marked, want.told]);
    // the sound chosen follows every new stream as the subtitles do, and the subtitles failing leave it
    expect([p.audio, heard(r)]).toEqual(want.audio ?? [1, ["粤语"]]);
    // nothing of it stops the film
    const at = r.c.view.videoCurrentTime;
    await r.run(r.clock.sleep(2000));
    expect([r.c.view.failure, r.c.view.isPlaying, r.c.view.videoCurrentTime > at]).toEqual(["", true, true]);
  });

  it("another video starts without the subtitles and the sound chosen for the one before, also after its own seek", async () => {
    const r = await withSubtitles();
    await r.run(r.c.switchVideo(1));
    await r.run(r.clock.sleep(3000));
    // Lists the track commands sent to the newest back-end. An empty list proves that no choice
    // was carried over, where the final index alone might have been set and then reset.
    const told = () => live(r)[0].calls.filter((c) => c.startsWith("subtitle") || c.startsWith("audio"));
    expect([live(r)[0].subtitle, live(r)[0].audio, told(), r.c.view.captionTracks, r.c.view.audioTracks]).toEqual([-1, 0, [], [], []]);
    // Changing the height and then seeking sets the second film's stream up again, which is where
    // a remembered choice of the first film would come back.
    await height(r, "720P");
    await seek(r, 40);
    expect([live(r)[0].subtitle, live(r)[0].audio, told()]).toEqual([-1, 0, []]);
  });
});

describe("end of a video", () => {
  it("shows the overlay after the last entry, and moves on (reporting the finished position) when there is a next and 自动连播 is on", async () => {
    const last = rig({ clip: () => ({ durationMs: 12_000 }) });
    // Thirteen seconds are asked of a 12 s clip, so playFor returns because the film has ended.
    await playFor(last, 13);
    expect(last.c.view.isShowEndToast).toBe(true);

    const two = rig({ files: [video("a", 12), video("b", 12)], clip: () => ({ durationMs: 12_000 }) });
    await playFor(two, 13);
    await two.run(two.clock.sleep(1500));
    expect([two.list.currentIndex, two.c.view.isShowEndToast]).toEqual([1, false]);
    // The finished film is reported with its full length, under the path of the entry just left
    // and not of the one now playing.
    expect(two.calls).toContain("files /Movies/a 12/12");

    const off = rig({ files: [video("a", 12), video("b", 12)], clip: () => ({ durationMs: 12_000 }) });
    off.c.setAutoPlay(false);
    await playFor(off, 13);
    await off.run(off.clock.sleep(1500));
    expect([off.list.currentIndex, off.c.view.isShowEndToast]).toEqual([0, true]);
  });

  it("replay takes the overlay away until the replayed video ends again", async () => {
    const r = rig({ clip: () => ({ durationMs: 12_000 }) });
    await playFor(r, 13);
    expect(r.c.view.isShowEndToast).toBe(true);
    await r.run(r.c.resetPlay());
    for (let i = 0; i < 16 && r.c.view.videoCurrentTime < 3; i++) await r.run(r.clock.sleep(250));
    // Comparing with `[r.c.backend]` checks two things: only one back-end is live, and it is the
    // one the controller holds.
    expect([r.c.view.isShowEndToast, r.c.view.isPlaying, r.c.view.videoCurrentTime < 6, live(r)]).toEqual([false, true, true, [r.c.backend]]);
    // Longer than what remains of the clip, so the second end must raise the overlay again.
    await r.run(r.clock.sleep(12_000));
    expect(r.c.view.isShowEndToast).toBe(true);
  });

  it.each([
    ["a height chosen on the LAN", {}, "720P", ["stream 720P 0"], "http://dev/decode/video/t1/index.m3u8?h=1", "原画"],
    [
      "the file chosen over the tunnel, where a height is the default",
      { tunnelled: true, labels: ["1080P"] },
      "原画",
      [],
      "http://dev/file/accessShare?url=/Movies/a",
      "1080P",
    ],
  ] satisfies Array<[string, Parameters<typeof rig>[0], string, string[], string, string]>)(
    "replay after %s plays from the start in that stream; the next entry opens in the default one",
    async (_, o, chosen, streams, url, nextOpensIn) => {
      const r = rig({ ...o, files: [video("a", 12), video("b", 12)], clip: () => ({ durationMs: 12_000 }) });
      // With automatic play on, the end would lead straight to the next entry and there would be
      // nothing to replay.
      r.c.setAutoPlay(false);
      await playFor(r, 1);
      await r.run(r.c.changeQuality(chosen));
      r.progress.value = 100;
      // Allows up to 20 s of fake time for a 12 s film, including the change of stream.
      for (let i = 0; i < 80 && !r.c.view.isShowEndToast; i++) await r.run(r.clock.sleep(250));
      expect(r.c.view.isShowEndToast).toBe(true);
      // Emptied in place, because the rig's fakes write to this very array. What follows counts
      // only the requests of the replay.
      r.calls.length = 0;
      await r.run(r.c.resetPlay());
      await r.run(r.clock.sleep(3000));
      // For the transcoded height a new stream from second 0 is expected; for the file itself no
      // stream request at all.
      expect([r.c.view.currentQuality, r.calls.filter((c) => c.startsWith("stream")), live(r).map((p) => p.url)]).toEqual([chosen, streams, [url]]);
      expect([r.c.view.isShowEndToast, r.c.view.videoCurrentTime < 6]).toEqual([false, true]);

      await r.run(r.c.switchVideo(1));
      await r.run(r.clock.sleep(3000));
      expect(r.c.view.currentQuality).toBe(nextOpensIn);
    },
  );
});

describe("resume positions", () => {
  // At 8 s and at 97 s the phone stores 0, being too near the start or the end to resume, while 50
  // s is kept. The device is told the true second in all three cases.
  it.each([
    [8, 0, "files /Movies/a.mp4 8/100"],
    [97, 0, "files /Movies/a.mp4 97/100"],
    [50, 50, "files /Movies/a.mp4 50/100"],
  ])("left at %i s of 100: the phone keeps %i, the device hears %j", async (at, kept, sent) => {
    const r = rig();
    await playFor(r, at);
    expect(await r.run(r.c.back())).toBe(true);
    const rows = await db.objects(VideoCacheModel);
    // The stored key is the space, a slash and the path; as the path begins with a slash itself,
    // two of them meet.
    expect(rows.map((x) => [x.path, x.lastWatchTime])).toEqual([["public//Movies/a.mp4", kept]]);
    expect(r.calls.filter((c) => !c.startsWith("close"))).toEqual([sent]);
  });

  // 21551 is the first version here to receive a report and 21550 gets none. A film from the
  // library is reported by its own call, even on firmware that otherwise takes the one for files.
  it.each([
    [{ systemVersion: 2210100, fromCinema: true }, "cinema /Movies/a.mp4 50/100"],
    [{ systemVersion: 21551, versionNumber: 21551 }, "duration /Movies/a.mp4 50/100"],
    [{ systemVersion: 21550, versionNumber: 21550 }, undefined],
  ])("firmware %j sends %j", async (device, sent) => {
    const r = rig(device);
    await playFor(r, 50);
    await r.run(r.c.back());
    expect(r.calls.find((c) => !c.startsWith("close"))).toBe(sent);
  });

  it("two quick saves leave one row", async () => {
    const r = rig();
    await playFor(r, 30);
    // Both saves start before either has finished. If each looked for a row first and found none,
    // there would be two.
    await r.run(Promise.all([r.c.resume.save(), r.c.resume.save()]));
    expect(await db.objects(VideoCacheModel)).toHaveLength(1);
  });

  // On a 100 s film 94.4 rounds to 94 and is resumed, while 94.6 rounds to 95 and counts as
  // watched. At the other end 0.4 rounds to 0 and leaves nothing to resume.
  it.each([
    [94.4, 94, true],
    [94.6, 0, false],
    // a first play comes with a record at 0: nothing to resume, no hint
    [0, 0, false],
    [0.4, 0, false],
    [1, 1, true],
  ])("a watch record at %f: resumed at %i (0: not moved), the hint shown: %s", async (watchDuration, at, hint) => {
    const r = rig({ watchInfo: { watchDuration } });
    await r.run(r.c.initializePlayer());
    await r.run(r.clock.sleep(800));
    expect(r.c.view.isShowLastTime).toBe(hint);
    // The hint and the seek belong together: where no hint is shown, no seek at all may have been
    // sent.
    if (hint) expect(r.playback.players[0].calls).toContain(`seek ${at * 1000}`);
    else expect(r.playback.players[0].calls.filter((call) => call.startsWith("seek"))).toEqual([]);
    await r.run(r.clock.sleep(8000));
    expect(r.c.view.isShowLastTime).toBe(false);
  });
});

describe("gestures", () => {
  // 150 px move a film of 120 s by 60 s but one of an hour by only 300 s, so the step does not
  // simply grow with the length. The target is held between 0 and the film's end, and a length of
  // 0 leaves it at 0.
  it.each([
    [150, 120, 0, 60],
    [150, 3600, 0, 300],
    [500, 120, 100, 120],
    [-500, 120, 10, 0],
    [150, 0, 0, 0],
  ])("a %i px swipe on a %i s video from %i s lands at %i s", async (dx, duration, from, target) => {
    const r = rig();
    // The gesture reads these values from the view, so no back-end has to be opened.
    r.c.view.set({ isInitialize: true, videoDuration: duration, videoCurrentTime: from });
    r.c.gestures.horizontalStart();
    r.c.gestures.horizontalUpdate(dx);
    expect(r.c.view.sliderValue).toBe(target);
  });

  it("a long press plays at 2x and its release goes back to the chosen 1.25X; on a paused video it does nothing", async () => {
    const r = rig();
    await playFor(r, 2);
    const p = live(r)[0];
    await r.run(r.c.changeSpeed(1.25));
    // Only the back-end's rate goes to 2. The chosen speed stays in the view, which is where the
    // release finds 1.25 again.
    await r.c.gestures.speedTips(true);
    expect([p.rate, r.c.view.isShowSpeedTips]).toEqual([2, true]);
    await r.c.gestures.speedTips(false);
    expect([p.rate, r.c.view.isShowSpeedTips, r.c.view.currentSpeed]).toEqual([1.25, false, 1.25]);
    await r.run(r.c.togglePause());
    await r.c.gestures.speedTips(true);
    expect([p.rate, r.c.view.isShowSpeedTips]).toEqual([1.25, false]);
  });

  it("the slider keeps the controls while held, shows its time for 1.5 s after the last move, and seeks where it is let go", async () => {
    const r = rig();
    await playFor(r, 2);
    r.c.gestures.sliderChangeStart();
    // Six seconds are longer than the 5 s after which untouched controls hide, so only the held
    // slider keeps them.
    await r.clock.advance(6_000);
    expect(r.c.view.hideStuff).toBe(false);
    r.c.gestures.sliderChangedUpdate(75);
    expect([r.c.view.isShowDragTime, r.c.view.dragTimeText, r.c.view.sliderValue]).toEqual([true, "01:15", 75]);
    await r.run(r.c.gestures.sliderChangeEnd(75));
    // Letting go at 75 sends the seek in milliseconds and shows 75 s in the view at once.
    expect([live(r)[0].calls.includes("seek 75000"), r.c.gestures.isSliding, r.c.view.videoCurrentTime]).toEqual([true, false, 75]);
    await r.clock.advance(1_500);
    expect(r.c.view.isShowDragTime).toBe(false);
  });

  it("brightness 0.5 and a half-height swipe give full; volume 40 gives 100; a drag from the top 50 px does nothing", async () => {
    const r = rig();
    r.c.view.set({ isInitialize: true });
    r.screen.system = 0.5;
    // The arguments are the touch point followed by the width and height of the area. A start at x
    // 10 of 390 controls the brightness, and x 300 further down the volume.
    await r.c.gestures.verticalStart(10, 400, 390, 800);
    r.c.gestures.verticalUpdate(-400);
    expect(r.c.view.brightnessPercent).toBe(100);
    expect(r.screen.app).toBe(1);

    const withVolume = rig();
    withVolume.c.view.set({ isInitialize: true });
    await withVolume.run(withVolume.c.initializePlayer());
    withVolume.playback.players[0].volumeLevel = 0.4;
    await withVolume.c.gestures.verticalStart(300, 400, 390, 800);
    // Minus 400 is a swipe up over half the height. The volume goes from 0.4 to 1, so half the
    // height is worth at least 0.6.
    withVolume.c.gestures.verticalUpdate(-400);
    expect(withVolume.playback.players[0].volumeLevel).toBe(1);

    const top = rig();
    top.c.view.set({ isInitialize: true });
    await top.c.gestures.verticalStart(10, 40, 390, 800);
    top.c.gestures.verticalUpdate(-400);
    // Undefined means that the app has set no brightness of its own: the start at y 40 lies within
    // the top 50 px.
    expect(top.screen.app).toBeUndefined();
  });

  it("two quick backs close one route; in the background a video waiting for the device stays paused when it answers again", async () => {
    const r = rig();
    await playFor(r, 3);
    // The first call closes the screen; the second finds that under way and answers false, so the
    // caller goes back only once.
    expect(await r.run(Promise.all([r.c.back(), r.c.back()]))).toEqual([true, false]);

    const waiting = rig();
    await playFor(waiting, 3);
    await waiting.run(waiting.c.changeLoading(false));
    await waiting.run(waiting.c.toBackground());
    // The device answers again while the app is in the background. The film was playing when it
    // was lost, and must still not start unseen.
    await waiting.run(waiting.c.changeLoading(true));
    await waiting.run(waiting.clock.sleep(1000));
    expect([waiting.c.view.isPlaying, live(waiting)[0]?.state.playing]).toEqual([false, false]);
    // Both rigs play the same path and share the database, so their saved positions meet in one
    // row.
    expect(await db.objects(VideoCacheModel)).toHaveLength(1);
  });

  it("a device lost while paused shows loading, and its return starts nothing; lost while playing, it plays on by itself", async () => {
    const paused = rig();
    await playFor(paused, 3);
    // Paused by the viewer before the device is lost, which the return of the device has to
    // respect.
    await paused.run(paused.c.togglePause());
    await paused.run(paused.c.changeLoading(false));
    expect([paused.c.view.isLoading, paused.c.view.isPlaying]).toEqual([true, false]);
    await paused.run(paused.c.changeLoading(true));
    await paused.run(paused.clock.sleep(1000));
    expect([paused.c.view.isLoading, paused.c.view.isPlaying, live(paused)[0].state.playing]).toEqual([false, false, false]);

    const playing = rig();
    await playFor(playing, 3);
    await playing.run(playing.c.changeLoading(false));
    // the play button waits for the device too
    await playing.run(playing.c.togglePause());
    expect([playing.c.view.isLoading, live(playing)[0].state.playing]).toEqual([true, false]);
    await playing.run(playing.c.changeLoading(true));
    // The play button was tapped once during the wait, and the film still goes on when the device
    // returns.
    expect([playing.c.view.isLoading, live(playing)[0].state.playing]).toEqual([false, true]);
  });

  it("a start that failed releases the back-end and gives the brightness back, leaving the screen open", async () => {
    const r = rig();
    await playFor(r, 2);
    // Sets an app brightness first, so that there is something to give back.
    await r.c.gestures.verticalStart(10, 400, 390, 800);
    r.c.gestures.verticalUpdate(-100);
    expect(r.screen.app).toBeDefined();
    // Called twice at once, as two failures may arrive together; the second must not trip over a
    // back-end already released.
    await r.run(Promise.all([r.c.resetVideo(), r.c.resetVideo()]));
    expect([live(r), r.screen.app, r.c.closed, r.c.view.isInitialize]).toEqual([[], undefined, false, false]);
  });

  it("leaving gives the screen back: bars, brightness, sleep, and no timer left", async () => {
    const r = rig();
    await playFor(r, 3);
    await r.c.changeFullScreenValue(true);
    await r.c.gestures.verticalStart(10, 400, 390, 800);
    r.c.gestures.verticalUpdate(-100);
    await r.run(r.c.back());
    expect([r.bars.immersive, r.screen.app, r.screen.awake]).toEqual([false, undefined, false]);
    expect(live(r)).toEqual([]);
    // A timer left over would call into a player that no longer exists.
    expect(r.clock.pending).toBe(0);
  });
});

describe("casting, the device's states and the screen's orientations", () => {
  it("the cast icon pauses first and opens the page at the position; back while casting stops the television and plays on, a further back leaves", async () => {
    const r = rig({ castAnswers: [true] });
    await playFor(r, 5);
    await r.run(r.c.castDevice.openCastDeviceView());
    expect(r.calls).toContain("cast page at 5, playing false");
    expect(r.pages[0]).toMatchObject({ currentTime: 5, castTag: "player:1" });
    expect([r.c.view.isCasting, r.c.view.isPlaying]).toEqual([true, false]);
    // False tells the caller to stay: this back only ended the casting.
    expect(await r.run(r.c.back())).toBe(false);
    expect(r.calls).toContain("cast stop");
    expect([r.c.view.isCasting, r.c.view.isPlaying, r.c.closed]).toEqual([false, true, false]);
    expect(await r.run(r.c.back())).toBe(true);
    // The second back leaves the screen and must not stop the television again.
    expect(r.calls.filter((c) => c === "cast stop")).toHaveLength(1);
  });

  it.each([
    ["a phone turns every way while the player is open and goes back to portrait", false, ["allowAll", "portraitUp"]],
    ["a tablet keeps its orientations", true, []],
  ])("%s", async (_, tablet, calls) => {
    const r = rig({ tablet });
    await r.run(r.c.openScreen(false));
    await playFor(r, 1);
    await r.run(r.c.back());
    // The whole list is compared, so a tablet must not receive even the final return to portrait.
    expect(r.orientation.calls).toEqual(calls);
  });

  it.each([
    [0, true],
    [24, false],
  ])("with a %i px status bar, the bars stay hidden out of full screen: %s", async (bar, hidden) => {
    const r = rig({ statusBar: bar });
    await r.run(r.c.openScreen(true));
    expect([r.c.view.isFullScreen, r.bars.immersive]).toEqual([true, true]);
    await r.run(r.c.changeFullScreenValue(false));
    // A status bar of 0 px leaves the bars hidden after full screen too; with 24 px they come
    // back.
    expect(r.bars.immersive).toBe(hidden);
  });

  it("the lock holds the screen as it is turned; a tap shows its button for 10 s or until the next tap; unlocked it turns again", async () => {
    const r = rig();
    await playFor(r, 2);
    // Set so that the lock has something other than portrait to hold: it takes the orientation of
    // the moment, not a fixed one.
    r.orientation.orientation = "landscapeLeft";
    await r.run(r.c.toggleIsLock());
    expect([r.c.view.isLock, r.orientation.calls.at(-1)]).toEqual([true, "lock landscapeLeft"]);
    // the controls go as usual, the lock button with them
    await r.clock.advance(5_000);
    expect([r.c.view.hideStuff, r.c.view.isShowLockBtn]).toEqual([true, false]);
    r.c.tap();
    // While locked, a tap brings back the lock button alone; the other controls stay hidden.
    expect([r.c.view.isShowLockBtn, r.c.view.hideStuff]).toEqual([true, true]);
    r.c.tap();
    expect(r.c.view.isShowLockBtn).toBe(false);
    r.c.tap();
    // One millisecond short of the 10 s, then the last one, which pins the limit exactly.
    await r.clock.advance(9_999);
    expect(r.c.view.isShowLockBtn).toBe(true);
    await r.clock.advance(1);
    expect(r.c.view.isShowLockBtn).toBe(false);
    await r.run(r.c.toggleIsLock());
    expect([r.c.view.isLock, r.orientation.calls.at(-1)]).toEqual([false, "allowAll"]);
  });

  it("the rotate button keeps landscape while 自动横屏 is off, and follows the phone again with it on", async () => {
    const r = rig();
    await r.run(r.c.setAutoLandscape(false));
    // Forgets what the setting itself asked for, so that only the calls of `rotate` are compared.
    r.orientation.calls.length = 0;
    await r.run(r.c.rotate());
    expect([r.orientation.calls, r.c.view.isFullScreen]).toEqual([["lock landscapeRight"], true]);
    await r.run(r.c.setAutoLandscape(true));
    r.orientation.calls.length = 0;
    await r.run(r.c.rotate());
    // The lock to portrait turns the screen back, and allowing all orientations right after lets
    // it follow the phone again.
    expect([r.orientation.calls, r.c.view.isFullScreen]).toEqual([["lock portraitUp", "allowAll"], false]);
  });

  it("the device's firmware page releases the back-end first; a card taken out sends a playing card file home", async () => {
    const r = rig({ files: [Object.assign(video("c.mp4"), { space_type: "sdcard" })] });
    await playFor(r, 2);
    // Walks over a copy, because an observer that unsubscribes takes itself out of the original
    // array during the loop.
    for (const o of [...r.observers]) await o.didFullScreenJumpDetected?.(IDeviceInfoModel.fromJson({ device: { error_code: 3 } }));
    expect(live(r)).toEqual([]);
    const card = (insert: boolean) => {
      for (const o of [...r.observers]) o.didSdcardInfo?.(ISdcard.fromJson({ insert }));
      // Returns the card lines collected so far, which is why inserting is checked before taking
      // out.
      return r.calls.filter((c) => c.startsWith("card"));
    };
    expect(card(true)).toEqual([]);
    expect(card(false)).toEqual(["card missing sdcard"]);
  });
});
