// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { VideoPlayer } from "../playback";
import { WebVideoPlayback } from "./playback";

/** hls.js as the player uses it, where happy-dom has no Media Source Extensions: each stream tells its tracks when a test says so. */
const streams = vi.hoisted(() => {
  type Track = { name: string; lang?: string };
  class FakeHls {
    static readonly made: FakeHls[] = [];
    static readonly Events = {
      ERROR: "error",
      AUDIO_TRACKS_UPDATED: "audioTracksUpdated",
      AUDIO_TRACK_SWITCHED: "audioTrackSwitched",
      SUBTITLE_TRACKS_UPDATED: "subtitleTracksUpdated",
    };
    static readonly DefaultConfig = { fragLoadPolicy: { default: {} }, playlistLoadPolicy: { default: {} } };
    /** Off as in happy-dom, where the element plays a playlist itself; on where a test drives the stream. */
    static supported = false;
    static isSupported = () => FakeHls.supported;
    audioTracks: Track[] = [];
    audioTrack = -1;
    subtitleTracks: Track[] = [];
    subtitleTrack = -1;
    subtitleDisplay = true;
    private readonly handlers = new Map<string, ((e: string, data: unknown) => void)[]>();
    constructor() {
      FakeHls.made.push(this);
    }
    on(event: string, f: (e: string, data: unknown) => void): void {
      this.handlers.set(event, [...(this.handlers.get(event) ?? []), f]);
    }
    loadSource(): void {}
    attachMedia(): void {}
    startLoad(): void {}
    destroy(): void {
      this.handlers.clear();
    }
    /** The stream's tracks of one kind, told as hls.js tells them: the event, then its own default picked at once. */
    tell(kind: "audio" | "subtitle", tracks: Track[], own: number): void {
      if (kind === "audio") this.audioTracks = tracks;
      else this.subtitleTracks = tracks;
      const event = kind === "audio" ? FakeHls.Events.AUDIO_TRACKS_UPDATED : FakeHls.Events.SUBTITLE_TRACKS_UPDATED;
      for (const f of this.handlers.get(event) ?? []) f(event, {});
      if (kind === "audio") this.audioTrack = own;
      else this.subtitleTrack = own;
    }
  }
  return FakeHls;
});
vi.mock("hls.js", () => ({ default: streams }));

const players: VideoPlayer[] = [];
afterEach(() => {
  for (const p of players.splice(0)) p.dispose();
  vi.restoreAllMocks();
});

/** A player drawn into a box, and its element. */
function open(url: string): { player: VideoPlayer; video: HTMLVideoElement } {
  const player = new WebVideoPlayback().create(url);
  players.push(player);
  const host = document.createElement("div");
  player.attach(host);
  return { player, video: host.querySelector("video")! };
}

/** The element fails as the web view's media stack reports it. */
function fail(video: HTMLVideoElement, code: number): void {
  Object.defineProperty(video, "error", { value: { code }, configurable: true });
  video.dispatchEvent(new Event("error"));
}

// the phone's shell plays through the same element: a web view without Media Source Extensions
// (an older iPhone's) plays the device's playlist itself and tells a lost stream only this way
describe("the web view's player tells a stream that broke off", () => {
  it.each([
    ["the file's own download lost (media error 2)", "http://dev/file/accessShare?url=%2Fa.mkv", 2, { streamError: {}, undecodable: false }],
    ["a playlist the web view plays itself lost (media error 2)", "http://dev/decode/video/t1/index.m3u8?h=720", 2, { streamError: {}, undecodable: false }],
    [
      "a codec the web view lacks, not a broken stream (media error 4)",
      "http://dev/file/accessShare?url=%2Fa.mkv",
      4,
      { streamError: undefined, undecodable: true },
    ],
  ])("%s", async (_n, url, code, told) => {
    vi.spyOn(HTMLMediaElement.prototype, "canPlayType").mockImplementation((type) => (type === "application/vnd.apple.mpegurl" ? "maybe" : ""));
    const { player, video } = open(url);
    await vi.waitFor(() => expect(video.getAttribute("src")).toBe(url));
    const seen: unknown[] = [];
    player.onChange((s) => seen.push({ streamError: s.streamError, undecodable: s.undecodable }));
    fail(video, code);
    expect(seen).toEqual([told]);
    // a new stream in the same player starts clean
    await player.setMedia("http://dev/decode/video/t2/index.m3u8?h=480");
    expect(player.state.streamError).toBeUndefined();
  });
});

// a seek or another height is a new stream in the same player: hls.js tells its tracks anew and
// picks its own first, which must not undo what the viewer chose
describe("the web player keeps the chosen tracks across the streams hls.js reports", () => {
  beforeEach(() => void (streams.supported = true));
  afterEach(() => void (streams.supported = false));
  const sound = [{ name: "国语" }, { name: "English" }];
  const subtitles = [{ name: "中文" }, { name: "English" }];
  type Told = { audio: { tracks: typeof sound; own: number }; subtitle: { tracks: typeof subtitles; own: number } };

  /** Opens a stream, lets a viewer choose on it, then plays a new stream that tells `next`; returns the player after the report. */
  async function newStreamTells(choose: (p: VideoPlayer) => Promise<void>, next: Told): Promise<VideoPlayer> {
    streams.made.length = 0;
    const { player } = open("http://dev/decode/video/t1/index.m3u8?h=720");
    await vi.waitFor(() => expect(streams.made).toHaveLength(1));
    streams.made[0].tell("audio", sound, 0);
    streams.made[0].tell("subtitle", subtitles, -1);
    await choose(player);
    await player.setMedia("http://dev/decode/video/t1/index.m3u8?h=480&start=300");
    await vi.waitFor(() => expect(streams.made).toHaveLength(2));
    const told = new Promise<void>((resolve) => {
      let left = 2;
      const off = player.onChange(() => {
        if (--left > 0) return;
        off();
        resolve();
      });
    });
    streams.made[1].tell("audio", next.audio.tracks, next.audio.own);
    streams.made[1].tell("subtitle", next.subtitle.tracks, next.subtitle.own);
    await told;
    return player;
  }

  it.each([
    ["the chosen sound and subtitles stay", { audio: 1, subtitle: 1 }, { audio: { tracks: sound, own: 0 }, subtitle: { tracks: subtitles, own: 0 } }, [1, 1]],
    [
      "chosen tracks the new stream lacks leave its own, nothing thrown",
      { audio: 1, subtitle: 1 },
      { audio: { tracks: sound.slice(0, 1), own: 0 }, subtitle: { tracks: subtitles.slice(0, 1), own: 0 } },
      [0, 0],
    ],
    ["nothing chosen: the stream's own sound is left alone", {}, { audio: { tracks: sound, own: 1 }, subtitle: { tracks: subtitles, own: -1 } }, [1, -1]],
    ["subtitles switched off stay off", { subtitle: -1 }, { audio: { tracks: sound, own: 0 }, subtitle: { tracks: subtitles, own: 0 } }, [0, -1]],
  ])("%s", async (_n, chosen: { audio?: number; subtitle?: number }, next, [audio, subtitle]) => {
    const player = await newStreamTells(async (p) => {
      if (chosen.audio !== undefined) await p.setAudioTrack(chosen.audio);
      if (chosen.subtitle !== undefined) await p.setSubtitleTrack(chosen.subtitle);
    }, next);
    expect([player.audioTrack(), player.subtitleTrack()]).toEqual([audio, subtitle]);
    expect(streams.made[1].subtitleDisplay).toBe(subtitle >= 0);
  });
});
