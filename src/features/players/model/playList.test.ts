/*
 * Covers the player's play list from the page's arguments to the menus. The first groups call
 * plain functions or a bare `VideoController` and compare values. The menu tests start a whole
 * player on a fake clock, act through its controller and read back both the view and the fake
 * player, because a choice has to show in the one and arrive in the other. Their delays are
 * checked by advancing that clock by exact amounts.
 */
import { afterEach, describe, expect, it } from "vitest";
import { NewFile } from "../../../core/models/NewFile";
import { runOnClock } from "../../../platform/fake/runOnClock";
import { phonePlayer, type PlayerRig } from "../../../testing/playerRig";
import { detailRows, playListSheetHeight, rowWatchState } from "./playList";
import { episodeTabCount, episodeTabLabel } from "./quality";
import { VideoController } from "./VideoController";
import { startPlayList, type VideoPageArgs } from "./videoRoute";

/**
 * `watched` goes into `expand`, where the row state reads it, and the length is set on the
 * finished object. With the default 100 seconds, seconds watched equal percent.
 */
const video = (name: string, o: { seconds?: number; watched?: number; space?: string } = {}) =>
  Object.assign(NewFile.fromJson({ name, path: `/Movies/${name}`, space_type: o.space ?? "public", expand: { watch_duration: o.watched ?? 0 } }), {
    play_duration: o.seconds ?? 100,
  });

describe("the video page's start", () => {
  const a = video("a.mp4");
  const b = video("b.mp4");
  // Each row gives the list left before the start, the arguments, then the names and the index
  // expected. The file is matched by path, so a second object with the same path counts as the
  // same video and the first match wins.
  it.each<[string, NewFile[], Partial<VideoPageArgs>, string[], number]>([
    ["an empty list plays the file alone", [], { file: a }, ["a.mp4"], 0],
    ["a list holding the path twice starts on the first", [b, a, video("a.mp4")], { file: a }, ["b.mp4", "a.mp4", "a.mp4"], 1],
    ["a list without the file is replaced by the file alone", [b], { file: a }, ["a.mp4"], 0],
    ["the opener's list in the arguments replaces the one left", [b], { file: a, fileList: [b, a] }, ["b.mp4", "a.mp4"], 1],
    ["a list left by the opener is kept", [a, b], { file: b }, ["a.mp4", "b.mp4"], 1],
  ])("%s", (_, before, args, names, index) => {
    const list = new VideoController();
    list.updateVideoList(before);
    const start = startPlayList(list, args);
    expect(start?.file.path).toBe(args.file?.path);
    expect([list.videoList.map((f) => f.name), list.currentIndex]).toEqual([names, index]);
  });

  it("without a file gives nothing and leaves the list alone", () => {
    const list = new VideoController();
    list.updateVideoList([a]);
    expect(startPlayList(list, {})).toBeUndefined();
    expect(startPlayList(list, undefined)).toBeUndefined();
    expect(list.videoList).toEqual([a]);
  });

  it("carries the flags: the media library, a series' title, a phone video and the watch record", () => {
    const list = new VideoController();
    const start = startPlayList(list, { file: a, isCinema: true, isEpisode: true, title: "剧集", isLocal: true, watchInfo: { watch_duration: 42, id: 3 } });
    expect([list.fromCinema, list.isEpisodeList, list.seriesTitle]).toEqual([true, true, "剧集"]);
    expect(start).toMatchObject({ isLocalFile: true, watchInfo: { watchDuration: 42 } });
    // The same list is started again without flags: each start sets them anew, so nothing of the
    // previous video's opening carries over.
    expect(startPlayList(list, { file: a })).toMatchObject({ isLocalFile: false, watchInfo: undefined });
    expect(list.fromCinema).toBe(false);
  });
});

describe("the play list's rows and tabs", () => {
  // 170 × 1 + 180 = 350 and 170 × 3 + 180 = 690; ten videos would give 1880 and are held at 800.
  it.each([
    [1, 350],
    [3, 690],
    [10, 800],
  ])("the portrait sheet of %i videos is %i high", (n, h) => expect(playListSheetHeight(n)).toBe(h));

  // 61 entries need three tabs, the last holding entry 61 alone. For 100,000 the last tab has
  // index 3333 and starts at 30 × 3333 + 1 = 99991.
  it.each([
    [29, 0, ""],
    [61, 3, "61–61"],
    [100_000, 3334, "99991–100000"],
  ])("%i entries make %i tabs, the last labelled %j", (n, count, last) => {
    expect(episodeTabCount(n)).toBe(count);
    if (count > 0) expect([episodeTabLabel(0, n), episodeTabLabel(count - 1, n)]).toEqual(["1–30", last]);
  });

  // The row tested is index 0, so a current index of 0 makes it the playing one, and that comes
  // before its 50 watched seconds.
  it.each([
    ["the playing entry", video("a", { watched: 50 }), 0, "播放中"],
    ["never watched", video("a"), 1, "未观看"],
    ["half watched", video("a", { watched: 50 }), 1, "已观看 50%"],
    ["watched to the end, held below 100", video("a", { watched: 120 }), 1, "已观看 99%"],
  ])("%s: %s", (_, f, current, text) => expect(rowWatchState(f, 0, current, (k) => k).text).toBe(text));

  it("the information panel names the space before the path", () => {
    const f = Object.assign(video("a.mp4", { space: "private" }), { mTimeText: "2024-05-06 07:08:09", size: "1.2 GB" });
    const rows = Object.fromEntries(detailRows(f, 3725));
    expect(rows).toMatchObject({ 名称: "a.mp4", 时间: "2024-05-06 07:08", 大小: "1.2 GB" });
    expect(rows["路径"]).not.toContain("private");
    expect(rows["路径"].endsWith("/Movies/a.mp4")).toBe(true);
    // 3725 seconds are 1 hour, 2 minutes and 5 seconds; the pattern checks the numbers and leaves
    // the unit words open.
    expect(rows["时长"]).toMatch(/^1\D+2\D+5\D+$/);
    expect(Object.fromEntries(detailRows(video("b.mp4"), 0))["路径"]).toBe("/Movies/b.mp4");
  });
});

describe("the menus", () => {
  const rigs: PlayerRig[] = [];
  afterEach(() => {
    // `splice(0)` empties the list while handing it over, so no player is disposed again after a
    // later test.
    for (const r of rigs.splice(0)) r.c.dispose();
  });
  const open = async (o: Parameters<typeof phonePlayer>[1] = {}) => {
    const r = phonePlayer([video("a.mp4"), video("b.mp4")], o);
    rigs.push(r);
    await runOnClock(r.clock, r.c.initializePlayer());
    await runOnClock(r.clock, r.clock.sleep(500));
    return r;
  };
  const player = (r: PlayerRig) => r.playback.players.at(-1)!;

  it("lists two audio tracks with the playing one marked, switches to the chosen one, and keeps the list on reopening", async () => {
    const r = await open({
      clip: {
        durationMs: 100_000,
        audio: new Map([
          [3, "国语"],
          [4, "English"],
        ]),
      },
    });
    // Track 4 is set first so that the marked row is not simply the first one.
    await player(r).setAudioTrack(4);
    r.c.openAudioTracks();
    expect(r.c.view.sheet).toBe("trackList");
    expect(r.c.view.audioTracks).toEqual([
      { id: 3, name: "国语", isSelect: false },
      { id: 4, name: "English", isSelect: true },
    ]);
    await r.c.chooseTrack("audio", 3);
    expect([r.c.view.sheet, player(r).audioTrack()]).toEqual(["", 3]);
    // The clip now offers only track 9. Rows 3 and 4 on reopening show that the list read the
    // first time is kept, while the mark follows the track chosen since.
    player(r).clip = { durationMs: 100_000, audio: new Map([[9, "other"]]) };
    r.c.openAudioTracks();
    expect(r.c.view.audioTracks.map((t) => [t.id, t.isSelect])).toEqual([
      [3, true],
      [4, false],
    ]);
  });

  it("starts the subtitles with 关闭字幕, never marked, which sets -1; a video without them only says so", async () => {
    const r = await open({ clip: { durationMs: 100_000, subtitles: new Map([[0, "中文"]]) } });
    await player(r).setSubtitleTrack(0);
    r.c.openCaptions();
    expect(r.c.view.captionTracks).toEqual([
      { id: -1, name: "关闭字幕", isSelect: false },
      { id: 0, name: "中文", isSelect: true },
    ]);
    await r.c.chooseTrack("caption", -1);
    expect(player(r).subtitleTrack()).toBe(-1);
    expect(r.c.view.captionTracks.map((t) => t.isSelect)).toEqual([true, false]);

    const bare = await open({ clip: { durationMs: 100_000 } });
    for (let i = 0; i < 2; i++) bare.c.openCaptions();
    expect([bare.toasts, bare.c.view.sheet]).toEqual([["该影片无字幕可供切换", "该影片无字幕可供切换"], ""]);
  });

  it("1.25X chosen while paused plays again and reaches the player 200 ms later", async () => {
    const r = await open();
    await r.c.togglePause();
    expect(r.c.view.isPlaying).toBe(false);
    const p = player(r);
    // Not awaited, because the change waits on the fake clock, which has to be advanced meanwhile.
    // At 150 ms the toast and the playing state are there but the rate is still 1.
    const chosen = r.c.changeSpeed(1.25);
    await r.clock.advance(150);
    expect([r.toasts.at(-1), r.c.view.isPlaying, p.rate]).toEqual(["倍速:1.25X", true, 1]);
    await runOnClock(r.clock, chosen);
    expect(p.rate).toBe(1.25);
  });

  it("two taps on more 100 ms apart open it once, 300 ms after the last", async () => {
    const r = await open();
    const opened: string[] = [];
    // Bound before the method is replaced, so the wrapper can log the call and still open the
    // panel.
    const openPanel = r.c.openPanel.bind(r.c);
    r.c.openPanel = (child) => {
      opened.push(child);
      openPanel(child);
    };
    r.c.openMore();
    await r.clock.advance(100);
    r.c.openMore();
    // The second tap starts the wait again: it ends 100 + 300 = 400 ms after the first tap, and
    // this stops at 399.
    await r.clock.advance(299);
    expect(opened).toEqual([]);
    await r.clock.advance(1);
    expect([opened, r.c.view.sheet]).toEqual([["more"], "more"]);
  });
});
