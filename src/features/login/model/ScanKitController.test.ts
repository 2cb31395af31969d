/*
 * Drives ScanKitController.analysisResult with texts a camera might read and checks what the scan
 * page does with them. The callbacks append to one shared events list, so an assertion covers
 * their order as well as their presence, while toasts, stored keys and close results are collected
 * apart. Fresh collectors and a fresh controller are built before each test, because hasResult
 * stays set once a code is taken and would silence the next case.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { FakeClock } from "../../../platform/fake/clock";
import { RecordingUiBridge } from "../../../testing/RecordingUiBridge";
import { MdnsDeviceModelExt } from "./MdnsDeviceModel";
import { ScanKitController, type ScanResult } from "./ScanKitController";

const SN = "A08NEW000000001";
const DEVICE = `https://www.quorvanta.com/d?sn=${SN}`;
const TV = '{"login_id":"tv-1","type":"tv","tv_name":"客厅"}';

let clock: FakeClock;
let ui: RecordingUiBridge;
let stored: Record<string, string>;
let devsn: string;
let events: string[];
let closed: ScanResult[];
let c: ScanKitController;

beforeEach(() => {
  clock = new FakeClock();
  ui = new RecordingUiBridge();
  stored = {};
  devsn = "";
  events = [];
  closed = [];
  c = new ScanKitController({
    ui: () => ui,
    clock: () => clock,
    setString: async (k, v) => void (stored[k] = v),
    devsn: () => devsn,
    vibrate: () => events.push("vibrate"),
    // The result goes to closed and the bare name to events, so order can be compared without
    // spelling out the result object.
    close: (r) => void (closed.push(r), events.push("close")),
    openTvLogin: (o) => events.push(`tv ${o.loginId} ${o.tvName}`),
    openDownload: () => events.push("download"),
    resume: () => events.push("resume"),
  });
});

async function scan(text: string): Promise<void> {
  const run = c.analysisResult(text);
  // Fake time moves before the run is awaited: a device's code sleeps 500 ms on this clock, and
  // awaiting it first would hang.
  await clock.advance(500);
  await run;
}

describe("what the scan page does with a text", () => {
  it.each([
    ["the app's download page, even signed out", "https://www.quorvanta.com/qx/dl?sn=1", "", ["close"], [], { QR_CODE_KEY: "https://www.quorvanta.com/qx/dl" }],
    ["a spoofed host while signed out", "https://evil.example/x.quorvanta.y/qx/dl?sn=1", "", ["close"], ["请先登录！"], {}],
    [
      "the maker's host without an sn, signed in",
      "https://www.quorvanta.com/news",
      SN,
      ["close", "download"],
      [],
      { MAGNET_CODE_KEY: "https://www.quorvanta.com/news" },
    ],
    ["a magnet with a device", "magnet:?xt=urn:btih:abc", SN, ["close", "download"], [], { MAGNET_CODE_KEY: "magnet:?xt=urn:btih:abc" }],
    ["a magnet without one", "magnet:?xt=urn:btih:abc", "", ["close"], ["请先登录！"], {}],
    ["a television's text that is not JSON", 'login_id=1&type="tv"', SN, ["close"], ["无法识别，请重新扫码"], {}],
    ["a television's code", TV, SN, ["close", "tv tv-1 客厅"], [], { QR_CODE_KEY: TV }],
    ["nothing read", "", SN, ["resume"], ["无法识别，请重新扫码"], {}],
  ])("%s", async (_name, text, sn, expected, toasts, keys) => {
    devsn = sn;
    await scan(text);
    expect(events).toEqual(expected);
    expect(ui.toasts).toEqual(toasts);
    expect(stored).toEqual(keys);
  });

  it("opens one download page for a link read twice before the camera stops", async () => {
    devsn = SN;
    // The first call sets hasResult before its first await, so the second, started in the same
    // tick, finds it true and returns without closing or opening anything. This path never sleeps,
    // so the clock stays still.
    await Promise.all([c.analysisResult("magnet:?xt=urn:btih:abc"), c.analysisResult("magnet:?xt=urn:btih:abc")]);
    expect(events).toEqual(["close", "download"]);
  });

  it("gives a device's serial back, even signed out, once for two codes within its half second", async () => {
    const first = c.analysisResult(DEVICE);
    // This call can be awaited before time moves because it returns at the hasResult check, ahead
    // of the sleep. The first call is still pending until the 500 ms pass.
    await c.analysisResult(DEVICE);
    await clock.advance(500);
    await first;
    expect(events).toEqual(["vibrate", "close"]);
    expect(closed).toHaveLength(1);
    expect(closed[0]).toBeInstanceOf(MdnsDeviceModelExt);
    expect((closed[0] as MdnsDeviceModelExt).deviceSn).toBe(SN);
  });
});
