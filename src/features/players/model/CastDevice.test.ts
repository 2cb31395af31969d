/*
 * Runs CastDevice against a hand-made player that writes each call into one list, so the tests
 * check the order of steps as well as their outcome. The cast controller is the real one on a fake
 * renderer network and clock, while the cast page is replaced by a function that records its
 * arguments and returns a prepared answer.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../../platform/fake/clock";
import { FakeDlnaControlPoint, fakeRenderer } from "../../../platform/fake/dlna";
import { CastDevice, type CastPlayer } from "./CastDevice";
import type { CastPageArgs } from "./castEntry";
import { SelectShotCastController } from "./SelectShotCastController";

const VIDEO = { name: "a.mkv", path: "/a.mkv", space_type: "public" };

function player(o: { video?: typeof VIDEO | undefined } = {}) {
  const calls: string[] = [];
  const p: CastPlayer & { calls: string[]; isCasting: boolean } = {
    calls,
    isCasting: false,
    videoCurrentTime: 3725,
    pauseVideo: async () => void calls.push("pause"),
    startVideo: async () => void calls.push("start"),
    // Testing for the key keeps an explicit undefined, which a `??` fallback would turn back into
    // VIDEO.
    getVideo: () => ("video" in o ? o.video : VIDEO),
    changesConnectCastDevice: (on) => {
      // The flag must really change, because openCastDeviceView reads it to decide whether the
      // phone plays again.
      p.isCasting = on;
      calls.push(`casting ${on}`);
    },
    changeIsShowLockBtn: (show) => void calls.push(`lock button ${show}`),
    toggleShowStuff: () => void calls.push("controls"),
    lockPortrait: async () => void calls.push("portrait"),
    resetDirection: async () => void calls.push("all orientations"),
  };
  return p;
}

function setUp(answers: Array<boolean | undefined>, o: { video?: typeof VIDEO | undefined } = {}) {
  const clock = new FakeClock();
  const dlna = new FakeDlnaControlPoint(clock);
  const cast = new SelectShotCastController({
    dlna,
    clock,
    lanFileUrl: async () => "http://192.168.1.20:9500/file/accessShare?url=x",
    notices: { showLoading() {}, dismissLoading() {} },
  });
  const p = player(o);
  const opened: CastPageArgs[] = [];
  const device = new CastDevice(
    p,
    cast,
    async (args) => {
      opened.push(args);
      // Each opening uses up one answer; an empty list gives undefined, the same as leaving
      // without a choice.
      return answers.shift();
    },
    "player-7",
  );
  return { p, device, cast, dlna, clock, opened };
}

describe("casting from the player", () => {
  it("pauses, opens the page with the position, and on a cast shows the casting view with the controls", async () => {
    const { p, device, opened } = setUp([true]);
    await device.openCastDeviceView();
    expect(opened).toEqual([{ video: VIDEO, currentTime: 3725, castTag: "player-7" }]);
    expect(p.calls).toEqual(["pause", "portrait", "casting true", "lock button false", "controls", "all orientations"]);
  });

  // Both rows answer undefined, so only isCasting decides whether "start" appears.
  it.each([
    ["plays on the phone when the page is left without casting", false, ["pause", "portrait", "start", "all orientations"]],
    ["stays casting when a switch of renderers is left without choosing", true, ["pause", "portrait", "all orientations"]],
  ])("%s", async (_, casting, calls) => {
    const { p, device } = setUp([undefined]);
    p.isCasting = casting;
    await device.openCastDeviceView();
    expect(p.calls).toEqual(calls);
  });

  // The early return comes before the portrait lock, so there is no orientation to restore either.
  it("opens nothing without a video, which stays paused", async () => {
    const { p, device, opened } = setUp([true], { video: undefined });
    await device.openCastDeviceView();
    expect([opened, p.calls]).toEqual([[], ["pause"]]);
  });

  it("ends casting by stopping the renderer and playing on the phone", async () => {
    const { p, device, cast, dlna, clock } = setUp([true]);
    dlna.renderers = [fakeRenderer("192.168.1.30", "客厅电视")];
    await cast.queryShotDevice();
    // Not awaited yet, so that the clock can be advanced while the connection is under way.
    const done = cast.connectDLNADevice(cast.shotDeviceList[0], VIDEO, 0);
    await clock.advance(3000);
    await done;
    await device.openCastDeviceView();
    // Emptied in place, since the player's functions keep pushing to this same array.
    p.calls.length = 0;
    await device.stopDLNADevice();
    expect(dlna.calls.at(-1)).toEqual(["http://192.168.1.30:49152/", "stop"]);
    // The phone starts before the casting flag is cleared, and the list fixes that order.
    expect([p.calls, p.isCasting]).toEqual([["start", "casting false"], false]);
  });
});
