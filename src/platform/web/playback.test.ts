// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import type { VideoPlayer } from "../playback";
import { WebVideoPlayback } from "./playback";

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
