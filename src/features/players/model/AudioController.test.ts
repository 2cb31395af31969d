/*
 * Exercises the audio controller, its play list helpers and its shuffle history against a fake
 * player and a fake clock, so that no sound, network or real waiting is involved. The engine
 * helper wires one controller to recorders for requested addresses, messages, stored modes and
 * exits. Tests then choose songs, emit player events by hand and advance the clock, checking the
 * state after each step. Time moves only when a test advances it, so the order of emitting and
 * advancing decides whether a start, a skip or a cancellation has already happened.
 */
import { describe, expect, it } from "vitest";
import { NewFile } from "../../../core/models/NewFile";
import { FakeAudioPlayback } from "../../../platform/fake/audioPlayback";
import { FakeClock } from "../../../platform/fake/clock";
import { AudioController, PlayMode, minutesText, playListSheetHeight, songName } from "./AudioController";
import { AudioPlayController, musicFilesOf } from "./AudioPlayController";
import { ShuffleHistory } from "./ShuffleHistory";

/**
 * The length defaults to 0, which stands for unknown and makes the controller take it from the
 * player. The path begins with a slash, which matters for the addresses built from it below.
 */
const song = (name: string, play_duration = 0) => new NewFile({ name, path: `/音乐/${name}`, space_type: "public", fileType: "music", play_duration });

/**
 * Builds a fresh controller per call, so recorders are not shared between tests. The options set
 * the stored mode, the random source, the file names whose start the player refuses, and how long
 * fetching an address takes on the fake clock.
 */
function engine(names: string[], o: { mode?: number; random?: () => number; refuse?: string[]; urlMs?: number } = {}) {
  const clock = new FakeClock();
  const player = new FakeAudioPlayback();
  const asked: string[] = [];
  const toasts: string[] = [];
  const stored: number[] = [];
  let left = 0;
  const c = new AudioController({
    player,
    clock,
    songUrl: async (path) => {
      asked.push(path);
      // The wait runs on the fake clock, so a test using it must advance past the start delay and
      // this time before the player receives the address.
      if (o.urlMs) await clock.sleep(o.urlMs);
      return `http://nas/${path}`;
    },
    mode: { get: () => o.mode, set: (m) => stored.push(m) },
    toast: (t) => toasts.push(t),
    text: (t) => t,
    dismissLoading: () => {},
    leave: () => left++,
    random: o.random,
  });
  // The double slash is needed: the address is the host, a slash and a path that itself starts
  // with one. A single slash would match no address, and the song would start normally.
  for (const n of o.refuse ?? []) player.refused.add(`http://nas//音乐/${n}`);
  c.markReady();
  c.convertList(names.map((n) => song(n)));
  c.initListen();
  /** Plays `index` and lets its address be fetched and started. */
  const play = async (index: number) => {
    await c.playOneSong(index);
    // Choosing a song only schedules its start, so 500 ms are let pass for the address to be
    // requested. With a slow address this covers the delay but not the whole fetch.
    await clock.advance(500);
  };
  const current = () => c.state.currentSong.name;
  return { c, clock, player, asked, toasts, stored, play, current, left: () => left };
}

describe("songs of the play list", () => {
  it.each([
    ["Lied.mp3", "Lied"],
    ["Lied.", "Lied."],
    [".mp3", ""],
    ["a.b.flac", "a.b"],
    ["noext", "noext"],
  ])("%s is called %s", (file, name) => expect(songName(file)).toBe(name));

  // design pixels before scaling: 125 a song and 180 more, 1240 once past 1000, never under 350
  it.each([
    [0, 350],
    [1, 350],
    [2, 430],
    [6, 930],
    [7, 1240],
    [100_000, 1240],
  ])("the sheet for %d songs is %d high", (n, height) => expect(playListSheetHeight(n)).toBe(height));

  it("takes the listing's music files in order, and a file not in it is added and starts", () => {
    const files = [song("a.mp3"), new NewFile({ name: "x.txt", path: "/x.txt", fileType: "text" }), song("b.mp3"), song("c.mp3")];
    const pc = new AudioPlayController();
    pc.setAudioList(musicFilesOf(files));
    expect(pc.audioList.map((f) => f.name)).toEqual(["a.mp3", "b.mp3", "c.mp3"]);
    // The text file is filtered out, so c.mp3, fourth among the files, has index 2. An unlisted
    // song gets the index after the last one, 3 here and 0 in an empty list.
    expect(pc.startIndexOf(files[3])).toBe(2);
    expect(pc.startIndexOf(song("d.mp3"))).toBe(3);
    const empty = new AudioPlayController();
    expect(empty.startIndexOf(song("e.mp3"))).toBe(0);
  });

  it("shows a known length at once, the player's otherwise, and positions from an hour with hours", async () => {
    const e = engine([]);
    e.c.convertList([song("a.mp3", 215), song("b.mp3")]);
    await e.play(0);
    e.player.emit({ kind: "prepared", prepared: true });
    // The known 215 seconds read 03:35 as text, while durationSeconds holds one more, 216.
    expect([e.c.state.durationSeconds, e.c.state.durationText, e.c.state.isPlaying]).toEqual([216, "03:35", true]);
    e.player.durationMs = 3725_000;
    await e.play(1);
    e.player.emit({ kind: "prepared", prepared: true });
    // Advancing by zero moves no time but gives pending asynchronous work a turn before the
    // player's length is checked. 3,725 seconds then read 62:05, since lengths count minutes past
    // sixty, whereas the position 3,724.4 seconds drops its fraction and reads 01:02:04.
    await e.clock.advance(0);
    expect(e.c.state.durationText).toBe("62:05");
    e.player.moveTo(3724_400);
    expect(e.c.state.positionText).toBe("01:02:04");
    expect(minutesText(65 * 60)).toBe("65:00");
  });
});

describe("play modes", () => {
  it("steps list loop → shuffle → repeat one → list loop, announcing and storing each; a stored mode applies when ready", () => {
    const e = engine(["a.mp3"]);
    for (let i = 0; i < 3; i++) e.c.changeMode();
    expect(e.toasts).toEqual(["随机播放", "单曲循环", "列表循环播放"]);
    expect(e.stored).toEqual([2, 3, 1]);
    expect(engine(["a.mp3"], { mode: 3 }).c.state.playMode).toBe(PlayMode.repeatOne);
    // 7 is no known mode, so it falls back to list loop.
    expect(engine(["a.mp3"], { mode: 7 }).c.state.playMode).toBe(PlayMode.listLoop);
  });

  it("list loop wraps both ways; a finished song is followed 1,200 ms later", async () => {
    const e = engine(["a.mp3", "b.mp3", "c.mp3"]);
    await e.play(2);
    await e.c.next();
    // The index changes as soon as next returns, before any address is requested.
    expect(e.c.state.currentIndex).toBe(0);
    await e.c.pre();
    expect(e.c.state.currentIndex).toBe(2);
    await e.clock.advance(500);
    e.player.emit({ kind: "complete" });
    // One millisecond short of the 1,200 still shows the old song, which pins the delay exactly.
    await e.clock.advance(1199);
    expect(e.c.state.currentIndex).toBe(2);
    await e.clock.advance(1);
    expect(e.c.state.currentIndex).toBe(0);
  });

  it("a single song stays stopped at its end; next does nothing and previous says it is alone", async () => {
    const e = engine(["a.mp3"]);
    await e.play(0);
    e.player.emit({ kind: "complete" });
    await e.clock.advance(5000);
    expect(e.asked).toEqual(["/音乐/a.mp3"]);
    await e.c.next();
    await e.c.pre();
    await e.clock.advance(1000);
    expect(e.asked).toEqual(["/音乐/a.mp3"]);
    expect(e.toasts).toEqual(["当前播放列表只有一首歌"]);
  });

  it("repeat one restarts the song at its end and on next, but moves on in list order after an error", async () => {
    const e = engine(["a.mp3", "b.mp3", "c.mp3"], { mode: 3, refuse: ["b.mp3"] });
    await e.play(0);
    e.player.emit({ kind: "prepared", prepared: true });
    e.player.emit({ kind: "complete" });
    // 500 ms are enough here because the repeat does not wait the 1,200 ms that precede a
    // following song. Together with the first play and the next below, this makes three requests
    // for a.
    await e.clock.advance(500);
    await e.c.next();
    await e.clock.advance(500);
    expect(e.asked).toEqual(["/音乐/a.mp3", "/音乐/a.mp3", "/音乐/a.mp3"]);
    await e.play(1);
    await e.clock.advance(500);
    expect(e.toasts).toEqual(["该格式暂不支持播放,自动播放下一首歌曲"]);
    // c is already chosen but has not reported itself prepared, so playing is still not possible
    // and the length is back at 1.
    expect(e.c.canPlay).toBe(false);
    expect(e.c.state.durationSeconds).toBe(1);
    expect(e.current()).toBe("c");
  });

  it("shuffle draws among the songs not started yet, starts afresh once all were, and previous walks the starts back", async () => {
    let r = 0;
    const e = engine(["a", "b", "c", "d"], { mode: 2, random: () => r });
    for (const i of [0, 3, 1]) await e.play(i);
    expect(e.c.playedIndexes).toEqual([0, 3, 1]);
    // Going back drops the latest start, 1, and returns to 3 without recording it a second time.
    // Index 1 is thereby free to be drawn again.
    await e.c.pre();
    expect([e.c.state.currentIndex, e.c.playedIndexes]).toEqual([3, [0, 3]]);
    await e.c.next();
    const drawn = e.c.state.currentIndex;
    // Either index is accepted, so the test does not depend on how the pool is ordered internally.
    expect([1, 2]).toContain(drawn);
    await e.c.next();
    expect(new Set(e.c.playedIndexes)).toEqual(new Set([0, 1, 2, 3]));
    // All four have started, so the next draw opens a new round whose history holds just the song
    // it picks.
    r = 0.99;
    await e.c.next();
    expect(e.c.playedIndexes).toEqual([3]);
  });

  // A draw does not mark its index; the caller does. Here 4 stays marked and 1 is taken back, so
  // the round yields the other five and then undefined, which ends the loop.
  it("the shuffle pool draws each index once per round, whatever the order of marks and take-backs", () => {
    const h = new ShuffleHistory(6);
    let seed = 7;
    // A seeded generator keeps the run repeatable. The seed stays between 1 and 2147483646, so the
    // quotient is strictly between 0 and 1, as a random source must be.
    const random = () => ((seed = (seed * 48271) % 2147483647) / 2147483647) % 1;
    h.mark(4);
    h.mark(1);
    h.dropLast();
    const seen: number[] = [];
    for (let d = h.draw(random); d !== undefined; d = h.draw(random)) {
      seen.push(d);
      h.mark(d);
    }
    // The default sort compares as text, which is right here only because the indexes are single
    // digits.
    expect(seen.sort()).toEqual([0, 1, 2, 3, 5]);
    expect(h.allPlayed).toBe(true);
  });
});

describe("starting songs", () => {
  it("three quick nexts fetch one address, for the last song chosen", async () => {
    const e = engine(["a", "b", "c", "d"]);
    await e.play(0);
    for (let i = 0; i < 3; i++) {
      await e.c.next();
      // 100 ms is shorter than the start delay, so each next replaces the pending start. The index
      // still moves 1, 2, 3, and only d is requested.
      await e.clock.advance(100);
    }
    await e.clock.advance(500);
    expect(e.asked).toEqual(["/音乐/a", "/音乐/d"]);
    expect(e.player.calls.filter((c) => c.startsWith("play"))).toEqual(["play http://nas//音乐/a", "play http://nas//音乐/d"]);
  });

  it("a song that breaks while it plays is said once and the next one starts", async () => {
    const e = engine(["a", "b", "c"]);
    await e.play(0);
    e.player.emit({ kind: "prepared", prepared: true });
    e.player.moveTo(4000);
    e.player.emit({ kind: "error" });
    e.player.emit({ kind: "error" });
    await e.clock.advance(500);
    expect(e.toasts).toEqual(["该格式暂不支持播放,自动播放下一首歌曲"]);
    expect([e.c.canPlay, e.c.state.isPlaying, e.c.state.durationSeconds]).toEqual([false, false, 1]);
    // The message comes first and the following song starts later, hence the second wait.
    await e.clock.advance(500);
    expect([e.current(), e.player.url]).toEqual(["b", "http://nas//音乐/b"]);
    // a start refused and reported as an error too is said once
    e.player.refused.add("http://nas//音乐/c");
    await e.play(2);
    e.player.emit({ kind: "error" });
    await e.clock.advance(500);
    expect(e.toasts).toHaveLength(2);
  });

  it("an error of the song before, or of one left for another, moves nothing on", async () => {
    const e = engine(["a", "b", "c"], { urlMs: 300 });
    await e.play(0);
    await e.clock.advance(300);
    e.player.emit({ kind: "prepared", prepared: true });
    // b is chosen; a's source, still on the player, reports its failure
    await e.c.playOneSong(1);
    e.player.emit({ kind: "error" });
    // Covers the start delay and the 300 ms fetch of b, so the prepared event that follows belongs
    // to b.
    await e.clock.advance(800);
    e.player.emit({ kind: "prepared", prepared: true });
    await e.clock.advance(2000);
    expect([e.toasts, e.current(), e.c.canPlay]).toEqual([[], "b", true]);
    // b breaks and c is chosen before the failure is said: c is kept
    e.player.emit({ kind: "error" });
    // Choosing c cancels the skip still pending from b's error, along with its message.
    await e.c.playOneSong(2);
    await e.clock.advance(2000);
    expect([e.toasts, e.current(), e.asked.at(-1)]).toEqual([[], "c", "/音乐/c"]);
  });

  it("stops after one round of songs that all fail", async () => {
    const e = engine(["a", "b", "c"], { refuse: ["a", "b", "c"] });
    await e.play(0);
    // Far longer than three failures take, so a second round would show up as extra requests.
    await e.clock.advance(10_000);
    expect(e.asked).toEqual(["/音乐/a", "/音乐/b", "/音乐/c"]);
    expect(e.toasts).toHaveLength(3);
    expect(e.clock.pending).toBe(0);
  });

  it("closing releases the player and leaves no timer or listener", async () => {
    const e = engine(["a", "b"]);
    // Without an advance the start is still pending, so closing must cancel it before the address
    // is requested.
    await e.c.playOneSong(1);
    e.c.dispose();
    await e.clock.advance(1000);
    expect(e.asked).toEqual([]);
    expect(e.player.calls.at(-1)).toBe("release");
    expect([e.clock.pending, e.player.listening]).toEqual([0, 0]);
  });
});

describe("removing songs", () => {
  it("removing the song playing plays the one now at its index, with the shuffle history remapped", async () => {
    const e = engine(["A", "B", "C", "D"], { mode: 2, random: () => 0 });
    for (const i of [3, 1, 0]) await e.play(i);
    // The history [3, 1, 0] loses the removed 0 and the higher indexes drop by one, giving [2, 0].
    // B, now at 0, plays without being entered twice.
    await e.c.deleteOneSong(0);
    await e.clock.advance(500);
    expect(e.c.state.playlist.map((s) => s.name)).toEqual(["B", "C", "D"]);
    expect([e.current(), e.c.state.currentIndex]).toEqual(["B", 0]);
    expect(e.c.playedIndexes).toEqual([2, 0]);
    await e.c.deleteOneSong(2);
    expect(e.c.playedIndexes).toEqual([0]);
    // The history holds just the current song, so there is no earlier start to return to, yet a
    // song must still be current.
    await e.c.pre();
    expect(e.current()).not.toBe(undefined);
  });

  it.each([
    ["the last song playing wraps to the first", 2, ["A", "B"], "A", 0],
    ["another song keeps the one playing", 1, ["A", "C"], "C", 1],
  ])("%s", async (_t, removed, left, playing, index) => {
    const e = engine(["A", "B", "C"]);
    await e.play(2);
    // With C playing at 2, removing 2 leaves no song at that index, so play wraps to A at 0.
    // Removing 1 shifts C down to 1 and it stays current.
    await e.c.deleteOneSong(removed);
    await e.clock.advance(500);
    expect(e.c.state.playlist.map((s) => s.name)).toEqual(left);
    expect([e.current(), e.c.state.currentIndex]).toEqual([playing, index]);
  });

  it("removing the only song pauses and leaves the sheet and the page", async () => {
    const e = engine(["A"]);
    await e.play(0);
    await e.c.deleteOneSong(0);
    // The wait would reveal a late start or a second exit; the pause must remain the player's last
    // call.
    await e.clock.advance(1000);
    expect(e.left()).toBe(1);
    expect(e.player.calls.at(-1)).toBe("pause");
    expect(e.clock.pending).toBe(0);
  });
});
