/*
 * Drives LinkDeviceController through its Bluetooth and online flows on fake time. The flow helper
 * builds a controller whose dependencies are small stubs: they answer from the options of the test
 * and write what happened, often with the elapsed milliseconds, into one shared list of steps. The
 * tests start a flow, move the clock, and then compare the controller's state, the view and
 * failure texts derived from it, and the order and time of the steps.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../../platform/fake/clock";
import { LinkDeviceController, linkFailureTexts, linkView } from "./LinkDeviceController";

const DEVICE = { deviceId: "AA:01", name: "NAS" };

function flow(o: { links?: boolean[]; scanningFor?: number; code?: number; onlineAfterMs?: number; label?: string } = {}) {
  const clock = new FakeClock();
  const steps: string[] = [];
  // Copied because connect takes answers off the front; the caller's array stays whole. Once the
  // answers run out, each further link fails.
  const links = [...(o.links ?? [true])];
  let connected = false;
  const start = clock.monotonic();
  const c = new LinkDeviceController({
    clock,
    log: () => undefined,
    finishLabel: () => o.label ?? "完成(${count})",
    isScanning: () => clock.monotonic() - start < (o.scanningFor ?? 0),
    connect: async () => {
      steps.push(`link at ${clock.monotonic() - start}`);
      // Stores the answer and returns it in one go, so isConnected agrees with the last link until
      // disconnect resets it.
      return (connected = links.shift() ?? false);
    },
    isConnected: () => connected,
    disconnect: async () => void (connected = false),
    setSheetProgress: (v) => void steps.push(`progress ${v.toFixed(1)}`),
    confirmConnect: async () => o.code ?? 0,
    startConnection: () => void steps.push("start"),
    // Without onlineAfterMs the device stays offline for good, which is what the time-out test
    // relies on.
    isOnline: () => o.onlineAfterMs !== undefined && clock.monotonic() - start >= o.onlineAfterMs,
    clearLanFlag: () => undefined,
    prepareP2P: async (name, sn) => void steps.push(`prepare ${name} ${sn}`),
    changeP2PID: async (p) => void steps.push(`peer ${p}`),
    refreshDeviceInfo: async () => undefined,
    didSuccessAll: async () => void steps.push("connected"),
    goHome: () => void steps.push(`home at ${clock.monotonic() - start}`),
  });
  const state = () => [c.wifiState, c.isTimeout, c.showScan];
  return { clock, c, steps, state, connected: () => connected };
}

/**
 * Waits for a flow on fake time within a bound, then looks: a flow that would wait for ever fails here
 * by its own assertion instead of at the run's time-out. Time moves only while the flow has not ended.
 */
async function ends(clock: FakeClock, p: Promise<void>, limitMs = 10_000): Promise<void> {
  let done = false;
  void p.then(() => (done = true));
  // Lets a flow that needs no time finish before the clock moves, so its later timers count from
  // 0; the exact "home at 4000" below depends on it.
  await clock.advance(0);
  for (let t = 0; !done && t < limitMs; t += 100) await clock.advance(100);
  expect(done, `the flow still runs after ${limitMs} ms of fake time`).toBe(true);
}

describe("the Bluetooth link flow", () => {
  // The expected triple is wifiState, isTimeout, showScan. Three failed links return before the
  // hand-over, so they show no scan icon, while a failure code from the hand-over does. Codes
  // without an entry of their own, here -3 and -6, fall back to -2 with isTimeout set.
  it.each([
    ["three failed links: a time-out without the scan icon", { links: [false, false, false] }, [-2, false, false], "timeout", ["连接超时"]],
    ["a wrong password", { code: -1 }, [-1, false, true], "password", ["密码错误"]],
    ["the device timed out joining", { code: -2 }, [-2, true, true], "timeout", ["连接超时"]],
    ["parameters refused", { code: -4 }, [-4, false, true], "params", ["参数错误"]],
    [
      "the device could not join the network: its own reason",
      { code: -5 },
      [-5, false, true],
      "joinFailed",
      ["连接失败", "设备未能连接该Wi-Fi，请确认网络可用且设备在路由器附近"],
    ],
    ["another failure of the device reads as a time-out", { code: -3 }, [-2, true, true], "timeout", ["连接超时"]],
    ["an unknown code reads as a time-out", { code: -6 }, [-2, true, true], "timeout", ["连接超时"]],
  ])("%s", async (_what, o, state, view, texts) => {
    const f = flow(o);
    expect(linkView(f.c)).toBe("working");
    await ends(f.clock, f.c.bluetoothConnect(DEVICE, "SN1", false));
    expect(f.state()).toEqual(state);
    expect(linkView(f.c)).toBe(view);
    const words = linkFailureTexts(linkView(f.c));
    // Only joinFailed carries a hint; filtering out undefined lets the other rows list just their
    // title.
    expect([words?.title, words?.hint].filter((t) => t !== undefined)).toEqual(texts);
    // After a failed hand-over the Bluetooth link must be released; with three failed links it
    // never came up.
    expect(f.connected()).toBe(false);
  });

  // the flow ends by a bounded advance of fake time and is then looked at: a flow that keeps waiting fails here
  it.each([
    ["no scan: the three attempts at once", 0, [false, false, true], 0, "password"],
    ["a scan of 2.5 s: looked at each second, the attempts once it has ended", 2500, [false, false, true], 3000, "password"],
    ["a scan of 2.5 s and three failed links: the time-out after the scan, without the scan icon", 2500, [false, false, false], 3000, "timeout"],
  ] as const)("%s, then 0.3, 0.4, 0.5", async (_what, scanningFor, links, at, view) => {
    const f = flow({ links: [...links], scanningFor, code: -1 });
    let ended = false;
    void f.c.bluetoothConnect(DEVICE, "SN1", true).then(() => (ended = true));
    if (at > 0) {
      // The scan is looked at when 0, 1000 and 2000 ms have passed and found running, so at 2999
      // ms no link has been tried. The look at 3000 ms finds it over, and waiting does not use up
      // any of the three attempts.
      await f.clock.advance(at - 1);
      expect([f.steps.filter((s) => s.startsWith("link")), ended]).toEqual([[], false]);
    }
    await f.clock.advance(1);
    await f.clock.advance(0);
    expect(ended).toBe(true);
    // Progress is 0.3 plus a tenth for each earlier attempt, and it is set after a failed link
    // too.
    expect(f.steps.filter((s) => s.startsWith("link") || s.startsWith("progress"))).toEqual([
      `link at ${at}`,
      "progress 0.3",
      `link at ${at}`,
      "progress 0.4",
      `link at ${at}`,
      "progress 0.5",
    ]);
    expect(linkView(f.c)).toBe(view);
    // The password row links on its third try and then gets code -1 from the hand-over, which
    // turns the scan icon on; the time-out row never gets that far.
    expect(f.c.showScan).toBe(view === "password");
  });

  it("Wi-Fi only: linked at once and the countdown 3, 2, 1, 0, home at second 4; no tunnel", async () => {
    const f = flow();
    await ends(f.clock, f.c.bluetoothConnect(DEVICE, "SN1", true));
    expect(f.c.wifiState).toBe(0);
    expect(linkView(f.c)).toBe("linked");
    expect(linkFailureTexts("linked")).toBeUndefined();
    expect(f.c.finishText).toBe("完成(3)");
    const seen: string[] = [];
    // The first tick writes 3 again, because the text is set before the count goes down; the tick
    // that writes 0 also goes home.
    for (let s = 1; s <= 4; s++) {
      await f.clock.advance(1000);
      seen.push(f.c.finishText);
    }
    expect(seen).toEqual(["完成(3)", "完成(2)", "完成(1)", "完成(0)"]);
    expect(f.steps).toContain("home at 4000");
    // With only the Wi-Fi wanted, the flow returns before the wait for the device and the tunnel
    // preparation begin.
    expect(f.steps.some((s) => s.startsWith("prepare"))).toBe(false);
    expect(f.clock.pending).toBe(0);
  });

  it("a device that never comes online: after more than 120 ticks of 500 ms, the time-out with the scan icon", async () => {
    const f = flow();
    await ends(f.clock, f.c.bluetoothConnect(DEVICE, "SN1", false));
    expect(f.steps).toContain("prepare NAS SN1");
    // 60,000 ms make exactly 120 ticks, and the limit is passed only when the count is above 120.
    // The next tick, at 60,500 ms, therefore brings the time-out.
    await f.clock.advance(60_000);
    expect(f.c.wifiState).toBe(1);
    await f.clock.advance(500);
    expect(f.state()).toEqual([-2, false, true]);
    expect(f.clock.pending).toBe(0);
  });

  it("the online flow: the peer id, then connected once the device answers, and the countdown", async () => {
    const f = flow({ onlineAfterMs: 2000 });
    await ends(f.clock, f.c.onlineConnect("peer-9", DEVICE, "SN1"));
    // The tick at 2000 ms finds the device online and a pause of 300 ms follows, so the countdown
    // starts at 2300 ms and goes home at 6300 ms, within the 4000 ms added below.
    await f.clock.advance(2500);
    expect(f.steps.slice(0, 2)).toEqual(["peer peer-9", "prepare NAS SN1"]);
    expect(f.steps).toContain("connected");
    expect(f.c.wifiState).toBe(0);
    await f.clock.advance(4000);
    expect(f.steps.some((s) => s.startsWith("home"))).toBe(true);
  });

  it('a translation without "${count}" shows no count', async () => {
    const f = flow({ label: "Done" });
    await ends(f.clock, f.c.bluetoothConnect(DEVICE, "SN1", true));
    await f.clock.advance(1000);
    expect(f.c.finishText).toBe("Done");
    // Stops only the wait for the device; the finish countdown keeps running after the page is
    // left.
    f.c.onClose();
  });
});
