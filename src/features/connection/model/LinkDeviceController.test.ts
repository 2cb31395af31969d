import { describe, expect, it } from "vitest";
import { FakeClock } from "../../../platform/fake/clock";
import { LinkDeviceController, linkFailureTexts, linkView } from "./LinkDeviceController";

const DEVICE = { deviceId: "AA:01", name: "NAS" };

function flow(o: { links?: boolean[]; scanningFor?: number; code?: number; onlineAfterMs?: number; label?: string } = {}) {
  const clock = new FakeClock();
  const steps: string[] = [];
  const links = [...(o.links ?? [true])];
  let connected = false;
  const start = clock.monotonic();
  const c = new LinkDeviceController({
    clock,
    log: () => undefined,
    finishLabel: () => o.label ?? "完成(${count})",
    isScanning: () => clock.monotonic() - start < (o.scanningFor ?? 0),
    connect: async () => (connected = links.shift() ?? false),
    isConnected: () => connected,
    disconnect: async () => void (connected = false),
    setSheetProgress: (v) => void steps.push(`progress ${v.toFixed(1)}`),
    confirmConnect: async () => o.code ?? 0,
    startConnection: () => void steps.push("start"),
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

describe("the Bluetooth link flow", () => {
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
    await f.c.bluetoothConnect(DEVICE, "SN1", false);
    expect(f.state()).toEqual(state);
    expect(linkView(f.c)).toBe(view);
    const words = linkFailureTexts(linkView(f.c));
    expect([words?.title, words?.hint].filter((t) => t !== undefined)).toEqual(texts);
    expect(f.connected()).toBe(false);
  });

  it("waits out a running scan before its attempts, then 0.3, 0.4, 0.5", async () => {
    const f = flow({ links: [false, false, true], scanningFor: 2500, code: -1 });
    const run = f.c.bluetoothConnect(DEVICE, "SN1", true);
    await f.clock.advance(3000);
    await run;
    expect(f.steps.filter((s) => s.startsWith("progress"))).toEqual(["progress 0.3", "progress 0.4", "progress 0.5"]);
  });

  it("Wi-Fi only: linked at once and the countdown 3, 2, 1, 0, home at second 4; no tunnel", async () => {
    const f = flow();
    await f.c.bluetoothConnect(DEVICE, "SN1", true);
    expect(f.c.wifiState).toBe(0);
    expect(linkView(f.c)).toBe("linked");
    expect(linkFailureTexts("linked")).toBeUndefined();
    expect(f.c.finishText).toBe("完成(3)");
    const seen: string[] = [];
    for (let s = 1; s <= 4; s++) {
      await f.clock.advance(1000);
      seen.push(f.c.finishText);
    }
    expect(seen).toEqual(["完成(3)", "完成(2)", "完成(1)", "完成(0)"]);
    expect(f.steps).toContain("home at 4000");
    expect(f.steps.some((s) => s.startsWith("prepare"))).toBe(false);
    expect(f.clock.pending).toBe(0);
  });

  it("a device that never comes online: after more than 120 ticks of 500 ms, the time-out with the scan icon", async () => {
    const f = flow();
    await f.c.bluetoothConnect(DEVICE, "SN1", false);
    expect(f.steps).toContain("prepare NAS SN1");
    await f.clock.advance(60_000);
    expect(f.c.wifiState).toBe(1);
    await f.clock.advance(500);
    expect(f.state()).toEqual([-2, false, true]);
    expect(f.clock.pending).toBe(0);
  });

  it("the online flow: the peer id, then connected once the device answers, and the countdown", async () => {
    const f = flow({ onlineAfterMs: 2000 });
    await f.c.onlineConnect("peer-9", DEVICE, "SN1");
    await f.clock.advance(2500);
    expect(f.steps.slice(0, 2)).toEqual(["peer peer-9", "prepare NAS SN1"]);
    expect(f.steps).toContain("connected");
    expect(f.c.wifiState).toBe(0);
    await f.clock.advance(4000);
    expect(f.steps.some((s) => s.startsWith("home"))).toBe(true);
  });

  it('a translation without "${count}" shows no count', async () => {
    const f = flow({ label: "Done" });
    await f.c.bluetoothConnect(DEVICE, "SN1", true);
    await f.clock.advance(1000);
    expect(f.c.finishText).toBe("Done");
    f.c.onClose();
  });
});
