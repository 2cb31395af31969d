/*
 * Drives single browser pages (picture, video, live photo) against a fake clock, player and
 * haptics. `item` builds a page from defaults that each test bends; the test then reports loads or
 * player states by hand and reads the page's fields or the fake player's `calls`. Nothing advances
 * by itself: the layer timer needs `clock.advance`, and a player becomes ready only through
 * `report`. Each call of `item` makes its own fakes, so pages share no state.
 */
import { describe, expect, it } from "vitest";
import { NewFile, ThumbImage } from "../../../../core/models/NewFile";
import { FakeClock } from "../../../../platform/fake/clock";
import { FakeHaptics } from "../../../../platform/fake/haptics";
import { FakeVideoPlayback } from "../../../../platform/fake/playback";
import { LAYER_SHOWN_MS, NETWORK_PLAYER_OPTIONS, PhotoBrowseItem } from "./PhotoBrowseItem";

/**
 * By default the page is on Wi-Fi with the original setting on, nothing cached and live photos
 * waiting for a press. The default device record has an empty `expand`, which `getFileInfo` takes
 * as a failed read.
 */
function item(file: NewFile, o: { setting?: boolean; wifi?: boolean; cached?: boolean; liveAuto?: boolean; info?: NewFile } = {}) {
  const clock = new FakeClock(0);
  const playback = new FakeVideoPlayback();
  const haptics = new FakeHaptics();
  const it = new PhotoBrowseItem(file, {
    clock,
    playback,
    haptics,
    showOriginal: () => o.setting ?? true,
    liveAutoPlay: () => o.liveAuto ?? false,
    wifiOrDirect: () => o.wifi ?? true,
    originalCached: () => o.cached ?? false,
    videoUrl: (f) => `video:${f.path}`,
    fileInfo: async () => o.info ?? new NewFile(),
    debug: () => undefined,
  });
  return { it, clock, playback, haptics };
}

const picture = () => new NewFile({ path: "/p.jpg", fileType: "picture", space_type: "public", expand: { favorite_id: 7 } });
const video = () => new NewFile({ path: "/v.webm", fileType: "video", space_type: "public" });
/**
 * Its `fileType` is picture, so it gets a player through `isLive` alone.
 */
const live = () => new NewFile({ path: "/l.jpg", fileType: "picture", space_type: "public", thumbImage: new ThumbImage("public", "/s", "/l", "/l.mov") });

describe("a picture page", () => {
  it.each([
    [{ setting: true, wifi: true }, true],
    [{ setting: true, wifi: false }, false],
    [{ setting: true, wifi: false, cached: true }, true],
    [{ setting: false, wifi: true }, false],
  ])("shows the original at once with %j: %s", async (o, want) => {
    const { it: i } = item(picture(), o);
    await i.start();
    expect(i.showingOriginal).toBe(want);
    // The tap overrides setting, network and cache; `viewOriginal` turns away only videos and live
    // photos.
    i.viewOriginal();
    expect(i.showingOriginal).toBe(true);
  });

  it("keeps the preview until the original has been shown for half a second; a failed original leaves it", async () => {
    const { it: i, clock } = item(picture());
    i.layerLoaded("original");
    // At 499 ms the timer is still pending; the 1 ms below completes the 500 and sets
    // `originalState` to 1.
    await clock.advance(LAYER_SHOWN_MS - 1);
    expect(i.previewVisible).toBe(true);
    await clock.advance(1);
    expect(i.previewVisible).toBe(false);
    const failed = item(picture()).it;
    failed.layerFailed("original");
    expect([failed.previewVisible, failed.originalState]).toEqual([true, -1]);
  });

  it("refreshes expand from the device keeping the favourite mark, and keeps it when the read failed", async () => {
    const info = new NewFile({ expand: { location_info: { city: "X" }, favorite_id: 0 } });
    // The device answers 0 for the mark while the file holds 7: `location_info` is taken over, the
    // 7 stays.
    const a = item(picture(), { info }).it;
    await a.getFileInfo();
    expect(a.file.expand).toEqual({ location_info: { city: "X" }, favorite_id: 7 });
    const b = item(picture()).it;
    await b.getFileInfo();
    expect(b.file.expand).toEqual({ favorite_id: 7 });
  });
});

describe("a video page", () => {
  it("plays when fully on screen once the player is ready, pauses when it leaves, restarts after the end", async () => {
    const { it: i, playback } = item(video());
    await i.start();
    const p = playback.players[0];
    expect([p.url, p.options?.nativeOptions, i.showingOriginal]).toEqual(["video:/v.webm", NETWORK_PLAYER_OPTIONS, false]);
    i.setVisible(true);
    // Visibility came before readiness, so it was only remembered; the first initialised report
    // below starts the play.
    expect(p.calls).toEqual([]);
    p.report({ initialised: true, durationMs: 2000 });
    await Promise.resolve();
    expect(p.calls).toEqual(["play"]);
    i.setVisible(false);
    await Promise.resolve();
    p.report({ ended: true, playing: false });
    i.togglePlay();
    // After the end, `play` waits for the awaited `stop`, and `togglePlay` returns no promise. A
    // real zero timer lets that chain finish before `calls` is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(p.calls).toEqual(["play", "pause", "stop", "play"]);
    i.dispose();
    expect(p.disposed).toBe(true);
  });

  it("releases a player that never became ready", async () => {
    const { it: i, playback } = item(video());
    await i.start();
    i.setVisible(true);
    i.dispose();
    // Being visible queued no play, so `dispose` is the sole call.
    expect([playback.players[0].calls, playback.players[0].disposed]).toEqual([["dispose"], true]);
  });

  it("plays a live photo only when pressed (with a tick) unless it plays by itself", async () => {
    const { it: i, playback, haptics } = item(live());
    await i.start();
    const p = playback.players[0];
    expect(p.url).toBe("video:/l.jpg");
    p.report({ initialised: true });
    i.setVisible(true);
    await Promise.resolve();
    // `onPlay` returns before the haptic as well as before `play`, hence no tick either.
    expect([p.calls, haptics.light]).toEqual([[], 0]);
    await i.onPlay({ isForthwith: true });
    expect([p.calls, haptics.light]).toEqual([["play"], 1]);
    const auto = item(live(), { liveAuto: true });
    await auto.it.start();
    auto.playback.players[0].report({ initialised: true });
    auto.it.setVisible(true);
    await Promise.resolve();
    expect(auto.playback.players[0].calls).toEqual(["play"]);
  });
});
