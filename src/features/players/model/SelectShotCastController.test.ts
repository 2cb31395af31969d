/*
 * Drives the cast controller through searching, listing and casting, with a fake clock and a fake
 * DLNA control point in place of real time and a network. `cast` builds a fresh controller with
 * its recorders for each test, and `found` goes on from there to a list of renderers ready to cast
 * to. Time moves just when a test advances the clock, so a cast is started without awaiting it,
 * the clock is advanced past the seek delay, and the promise is awaited last. Results are read
 * from the controller's fields, the calls the fake recorded, and the loading and log arrays.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../../platform/fake/clock";
import { FakeDlnaControlPoint, fakeRenderer } from "../../../platform/fake/dlna";
import { CAST_SEARCH_WINDOW_MS, SelectShotCastController, formatDuration, type CastDeps } from "./SelectShotCastController";

/**
 * The tail of this link is the marker text that the failure test looks for in the joined log.
 */
const SHARE = "http://192.168.1.20:9500/file/accessShare?url=%2Fshare%2Fsecret-token";
const VIDEO = { name: "Tom & Jerry <第1集>.mkv", path: "/videos/a.mkv", space_type: "public" };

function cast(o: { address?: string | undefined; addressFails?: boolean } = {}) {
  const clock = new FakeClock();
  const dlna = new FakeDlnaControlPoint(clock);
  const loading: string[] = [];
  const logs: string[] = [];
  const deps: CastDeps = {
    dlna,
    clock,
    lanFileUrl: async () => {
      if (o.addressFails) throw new Error("no network");
      // `in` tells an address given as undefined from one not given at all; with `??` the "no
      // share address" case would fall back to SHARE and cast.
      return "address" in o ? o.address : SHARE;
    },
    notices: { showLoading: () => loading.push("show"), dismissLoading: () => loading.push("dismiss") },
    log: { info: (t) => logs.push(t), error: (t) => logs.push(t) },
  };
  return { c: new SelectShotCastController(deps), dlna, clock, loading, logs };
}

const listed = (c: SelectShotCastController) => c.shotDeviceList.map((e) => [e.name, e.host]);

describe("a search that nothing answers", () => {
  type Cast = ReturnType<typeof cast>;
  const TV = fakeRenderer("192.168.1.30", "客厅电视");
  it.each<[string, (k: Cast) => Promise<void>, { ended: boolean; searching: boolean; listed: number }]>([
    ["the window passes", (k) => k.clock.advance(CAST_SEARCH_WINDOW_MS), { ended: true, searching: false, listed: 0 }],
    ["just short of the window", (k) => k.clock.advance(CAST_SEARCH_WINDOW_MS - 100), { ended: false, searching: true, listed: 0 }],
    [
      "a television answering within the window",
      async (k) => {
        await k.clock.advance(5000);
        k.dlna.announce(TV);
        // This ends 20 s after the search began, past the 15 s window, yet the search goes on
        // because listing the television cancelled the window timer.
        await k.clock.advance(CAST_SEARCH_WINDOW_MS);
      },
      { ended: false, searching: true, listed: 1 },
    ],
    [
      "refresh after it ended: searching again",
      async (k) => {
        await k.clock.advance(CAST_SEARCH_WINDOW_MS);
        await k.c.clear();
      },
      { ended: false, searching: true, listed: 0 },
    ],
    [
      "refresh after it ended, and nothing again",
      async (k) => {
        await k.clock.advance(CAST_SEARCH_WINDOW_MS);
        await k.c.clear();
        await k.clock.advance(CAST_SEARCH_WINDOW_MS);
      },
      { ended: true, searching: false, listed: 0 },
    ],
    [
      "a refresh inside the window starts the window again",
      async (k) => {
        await k.clock.advance(10_000);
        await k.c.clear();
        // 20 s have passed since the first search but 10 s since the refresh, so the first window
        // would have run out and the second has 5 s left.
        await k.clock.advance(10_000);
      },
      { ended: false, searching: true, listed: 0 },
    ],
    [
      "the page closed inside the window",
      async (k) => {
        await k.clock.advance(5000);
        // Stopping also bumps the run number, so the end reported for this search no longer counts
        // as one that found nothing and `searchEnded` stays false.
        await k.c.stopSearcher();
        await k.clock.advance(CAST_SEARCH_WINDOW_MS);
      },
      { ended: false, searching: false, listed: 0 },
    ],
  ])("%s", async (_n, then, want) => {
    const k = cast();
    await k.c.queryShotDevice();
    await then(k);
    expect({ ended: k.c.searchEnded, searching: k.dlna.searching, listed: k.c.shotDeviceList.length }).toEqual(want);
    await k.c.stopSearcher();
    // Stopping has to clear the window timer in whichever state the case left it; a count above 0
    // would mean a timer outliving the page.
    expect(k.clock.pending).toBe(0);
  });

  it("a search that cannot start ends at once", async () => {
    const k = cast();
    k.dlna.failStart = true;
    await k.c.queryShotDevice();
    // The clock is never advanced here: the search's own end sets the flag and clears the window
    // timer, so nothing is left pending.
    expect([k.c.searchEnded, k.clock.pending]).toEqual([true, 0]);
  });
});

describe("the renderer list", () => {
  it("lists media renderers of version 1 once per host, in the order found, leaving out the rest", async () => {
    const { c, dlna } = cast();
    dlna.renderers = [
      fakeRenderer("192.168.1.30", "客厅电视"),
      fakeRenderer("192.168.1.30", "客厅电视 第二个", { port: 49153 }),
      fakeRenderer("192.168.1.31", "Wireless Display"),
      fakeRenderer("192.168.1.32", "书房 wireless 电视"),
      fakeRenderer("192.168.1.33", "新电视", { deviceType: "urn:schemas-upnp-org:device:MediaRenderer:2" }),
      fakeRenderer("192.168.1.34", "媒体服务器", { deviceType: "urn:schemas-upnp-org:device:MediaServer:1" }),
      fakeRenderer("192.168.1.35", "卧室电视"),
    ];
    await c.queryShotDevice();
    // The key is no URL, so no host can be taken from it and the entry is skipped, although its
    // description carries an address of its own.
    dlna.deliverRaw([["no-host-here", fakeRenderer("192.168.1.36", "无地址")]]);
    // every delivery repeats the renderers found so far
    dlna.announce(fakeRenderer("192.168.1.30", "客厅电视"));
    // The first entry of a host wins whatever its port, which drops the second one at
    // 192.168.1.30. The name filter is case-sensitive: "Wireless Display" goes, while the name
    // with a lowercase "wireless" stays.
    expect(listed(c)).toEqual([
      ["客厅电视", "192.168.1.30"],
      ["书房 wireless 电视", "192.168.1.32"],
      ["卧室电视", "192.168.1.35"],
    ]);
  });

  it("keeps renderers until refresh empties the list and searches again; closing stops the search", async () => {
    const { c, dlna } = cast();
    dlna.renderers = [fakeRenderer("192.168.1.30", "客厅电视")];
    await c.queryShotDevice();
    await c.stopSearcher();
    expect([dlna.searching, listed(c).length]).toEqual([false, 1]);
    dlna.renderers = [fakeRenderer("192.168.1.40", "新电视")];
    await c.clear();
    expect([dlna.searches, dlna.searching, listed(c)]).toEqual([2, true, [["新电视", "192.168.1.40"]]]);
    c.onClose();
    // `onClose` does not wait for the stop it starts, so one microtask turn is given before the
    // state is read.
    await Promise.resolve();
    expect(dlna.searching).toBe(false);
  });

  it("stays empty when the search cannot start", async () => {
    const { c, dlna, logs } = cast();
    dlna.failStart = true;
    await c.queryShotDevice();
    expect(listed(c)).toEqual([]);
    expect(logs.some((l) => l.startsWith("搜索投屏设备Error: "))).toBe(true);
  });
});

describe("the position sent to the renderer", () => {
  // Fractions are cut, not rounded, so 59.9 stays at 59. For 3725 the hours are 1, the minutes 62
  // - 60 = 2 and the seconds 3725 - 3720 = 5.
  it.each([
    [0, "00:00:00"],
    [59.9, "00:00:59"],
    [3725, "01:02:05"],
    [90061, "25:01:01"],
  ])("%s s is %s", (s, text) => expect(formatDuration(s)).toBe(text));
});

/**
 * Hosts must differ, as the list takes one entry per host. The entries returned are the
 * controller's own objects, so a test sees later changes of `isSelect` on them.
 */
async function found(c: SelectShotCastController, dlna: FakeDlnaControlPoint, ...hosts: string[]) {
  dlna.renderers = hosts.map((h, i) => fakeRenderer(h, `电视${i + 1}`));
  await c.queryShotDevice();
  return c.shotDeviceList;
}

describe("casting to a renderer", () => {
  it("gives the renderer the LAN address and title, and the position 3 s later", async () => {
    const { c, dlna, clock, loading } = cast();
    const [tv, other] = await found(c, dlna, "192.168.1.30", "192.168.1.31");
    const done = c.connectDLNADevice(tv, VIDEO, 3725);
    await clock.advance(2999);
    // One millisecond short of the delay just the address and title have gone out; the seek
    // follows at 3000.
    expect(dlna.calls).toEqual([["http://192.168.1.30:49152/", "setMedia", SHARE, VIDEO.name]]);
    await clock.advance(1);
    expect(await done).toBe(true);
    expect(dlna.calls.at(-1)).toEqual(["http://192.168.1.30:49152/", "seek", "01:02:05"]);
    expect([tv.isSelect, other.isSelect, c.connectDeviceName, loading]).toEqual([true, false, "电视1", ["show", "dismiss"]]);
  });

  it.each([
    ["no share address", { address: undefined }],
    ["an empty one", { address: "" }],
    ["one without the device's LAN address", { address: "http://:9500/file/accessShare?url=x" }],
    ["a failed share call", { addressFails: true }],
  ])("with %s casts nothing and leaves the page open", async (_, o) => {
    const { c, dlna, loading } = cast(o);
    const [tv] = await found(c, dlna, "192.168.1.30");
    expect(await c.connectDLNADevice(tv, VIDEO, 10)).toBe(false);
    // The entry is marked before the address is asked for, so it stays selected even though no
    // call reached the renderer.
    expect([dlna.calls, tv.isSelect, loading]).toEqual([[], true, ["show", "dismiss"]]);
  });

  it.each([
    ["refuses", "refuse", 0],
    ["does not answer", "silent", 15_000],
  ] as const)("fails with 投屏失败 when the renderer %s, logging no share link", async (_, how, waitMs) => {
    const { c, dlna, clock, logs, loading } = cast();
    const [tv] = await found(c, dlna, "192.168.1.30");
    dlna.behaviour.set(tv.deviceInfo.urlBase, how);
    const done = c.connectDLNADevice(tv, VIDEO, 10);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes and is not reported as unhandled.
    const failed = expect(done).rejects.toThrow("投屏失败");
    await clock.advance(waitMs);
    await failed;
    expect(loading).toEqual(["show", "dismiss"]);
    expect(logs.some((l) => l.startsWith("投屏失败, 详细信息"))).toBe(true);
    expect(logs.join("\n")).not.toContain("secret-token");
  });

  it("stops the renderer cast to before once another took the video; a failed switch keeps the first", async () => {
    const { c, dlna, clock } = cast();
    const [a, b, refusing] = await found(c, dlna, "192.168.1.30", "192.168.1.31", "192.168.1.32");
    dlna.behaviour.set(refusing.deviceInfo.urlBase, "refuse");
    const first = c.connectDLNADevice(a, VIDEO, 0);
    await clock.advance(3000);
    await first;
    await expect(c.connectDLNADevice(refusing, VIDEO, 0)).rejects.toThrow("投屏失败");
    // The refusal comes before the seek delay, so no clock time is needed. The mark returns to the
    // first renderer, which gets no stop because the connected handle is replaced only after a
    // success.
    expect([c.connectDeviceName, a.isSelect, dlna.calls.filter((x) => x[1] === "stop")]).toEqual(["电视1", true, []]);
    const second = c.connectDLNADevice(b, VIDEO, 0);
    await clock.advance(3000);
    await second;
    expect(dlna.calls.filter((x) => x[1] === "stop")).toEqual([["http://192.168.1.30:49152/", "stop"]]);
    c.stopDLNAConnect();
    // The first call clears the handle, so this one sends nothing and each renderer has exactly
    // one stop.
    c.stopDLNAConnect();
    expect(dlna.calls.filter((x) => x[1] === "stop").map((x) => x[0])).toEqual(["http://192.168.1.30:49152/", "http://192.168.1.31:49152/"]);
    expect(clock.pending).toBe(0);
  });
});
