/*
 * Drives the start-up link controller through its timer, errors, direct connection, network set-up
 * and permission steps without a device or real waiting. fakeConnection stands in for the device
 * side and writes what it is told to do into one list, so tests can check order as well as
 * content. FakeClock moves the controller's ticks forward by hand, and RecordingUiBridge supplies
 * the current route and keeps the loading calls. The timer tests start a link, change a flag on
 * the fake in mid-run, advance the clock and read the list.
 */
import { testWires } from "../../../testing/deviceStandIns";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FakeClock } from "../../../platform/fake/clock";
import { Ui } from "../../../core/bridge/UiBridge";
import { RecordingUiBridge } from "../../../testing/RecordingUiBridge";
import { LinkControllerWhenOpenApp, type LinkConnection } from "./LinkControllerWhenOpenApp";

/**
 * Overrides in o are spread last, so a row can replace one member and keep the rest. The defaults
 * describe a LAN login whose device is offline and silent, with permissions granted, a device
 * found over Bluetooth and no cloud record.
 */
function fakeConnection(o: Partial<LinkConnection> = {}) {
  const calls: string[] = [];
  const conn: LinkConnection & { online: boolean; localIp: boolean; scanning: boolean; answers: boolean; wasReset: boolean } = {
    online: false,
    wasReset: false,
    localIp: true,
    scanning: false,
    answers: false,
    async connect() {
      calls.push("connect");
    },
    // Reads conn when called, not when built, which lets a test flip online after the controller
    // already holds the object; localIp, scanning and answers work the same way.
    isOnline: () => conn.online,
    authorization: () => "auth",
    isLocalIpLogin: () => conn.localIp,
    deviceAnswers: async () => {
      calls.push("ask");
      return conn.answers;
    },
    device: () => ({ deviceName: "nas", deviceSn: "A0VC1" }),
    disconnect: () => calls.push("disconnect"),
    jumpToHome: () => calls.push("home"),
    deviceWasReset: async () => conn.wasReset,
    resetAttemptMarks: () => calls.push("resetMarks"),
    openDirectFlow: () => calls.push("directFlow"),
    isBlueScanning: () => conn.scanning,
    stopBlueScan: async () => void calls.push("stopScan"),
    toDirectNow: async (d) => void calls.push(`toDirectNow ${d.deviceSn}`),
    networkPermissions: async () => true,
    scanDevice: async () => 1,
    remoteInfo: async () => ({}),
    setLoginIp: async (name, sn, ip) => calls.push(`setLoginIp ${name} ${sn} ${ip}`),
    changeP2PID: async (id) => void calls.push(`changeP2PID ${id}`),
    showWifiOffLine: (d) => calls.push(`showWifiOffLine ${d.deviceSn}`),
    setPermissionsLoaded: (v) => calls.push(`loaded ${v}`),
    loadAccountUser: async () => "u1",
    ...o,
  };
  return { conn, calls };
}

describe("start-up link controller", () => {
  let ui: RecordingUiBridge;
  let clock: FakeClock;
  beforeEach(() => {
    ui = new RecordingUiBridge();
    // linkDevice does nothing on another route, so the link page has to be current before a test
    // starts.
    ui.route = "/linkPage";
    Ui.install(ui);
    clock = new FakeClock();
  });
  // Ui holds the installed bridge globally; a fresh one keeps this test's route and recorded calls
  // from reaching the next.
  afterEach(() => Ui.install(new RecordingUiBridge()));

  it.each([
    ["opens the home page at the first tick after the device came online", false, ["home"]],
    // the reset is followed instead (the old sign-in left, the reset told): its home page never opens
    ["a device reset meanwhile: no home page of the old sign-in", true, []],
  ])("%s", async (_name, wasReset, after) => {
    const { conn, calls } = fakeConnection();
    conn.wasReset = wasReset;
    const c = new LinkControllerWhenOpenApp(conn, clock, testWires);
    c.onInit();
    const result = c.timerResult!;
    // Two ticks pass with the device offline and nothing beyond the first attempt is recorded; it
    // then comes up, and the third tick sees it. The result is 0 and the timer is gone in both
    // rows, so a reset only withholds the home page.
    await clock.advance(2000);
    expect(calls).toEqual(["resetMarks", "connect"]);
    conn.online = true;
    await clock.advance(1000);
    expect(calls).toEqual(["resetMarks", "connect", ...after]);
    expect(await result).toBe(0);
    expect(c.timer).toBeUndefined();
  });

  it.each([
    [false, 8, 41, "局域网登录连接报错"],
    [true, 40, 61, "局域网登录连接报错"],
  ])("long mode %s: grace at tick %i, time-out at tick %i", async (isLongTimer, grace, limit, text) => {
    const { conn, calls } = fakeConnection();
    const c = new LinkControllerWhenOpenApp(conn, clock, testWires);
    await c.linkDevice({ isLongTimer });
    const result = c.timerResult!;
    // For the short mode the steps add up to 7 + 1 + 32 + 1 = 41 seconds: the waiting step has -1
    // at tick 8, the error is still 0 at tick 40 and set at tick 41. The -1 thus releases the step
    // without ending the attempt.
    await clock.advance((grace - 1) * 1000);
    let settled: number | undefined;
    void result.then((v) => (settled = v));
    await clock.advance(1000);
    expect(settled).toBe(-1);
    await clock.advance((limit - grace - 1) * 1000);
    expect(c.errorStyle).toBe(0);
    await clock.advance(1000);
    expect(c.errorStyle).toBe(LinkControllerWhenOpenApp.time_out_error);
    expect(c.progressState).toBe(3);
    expect(c.getProgressState()).toBe("设备连接失败");
    expect(c.getError()).toBe(text);
    expect(calls).toContain("disconnect");
  });

  it.each([
    ["a LAN login asks the device every 3 s and connects again once it answers", true, ["ask", "ask", "resetMarks", "connect", "home"]],
    ["a tunnel login leaves the device to the health ping", false, ["home"]],
  ])("while the device is off: %s", async (_n, localIp, afterFirst) => {
    const { conn, calls } = fakeConnection();
    conn.localIp = localIp;
    // Connecting succeeds only once the device answers. In the LAN row tick 3 asks in vain, tick 6
    // gets an answer and connects again, and the next tick goes home. The tunnel row never asks,
    // so online is set by hand below.
    conn.connect = async () => {
      calls.push("connect");
      if (conn.answers) conn.online = true;
    };
    const c = new LinkControllerWhenOpenApp(conn, clock, testWires);
    await c.linkDevice();
    await clock.advance(4000);
    conn.answers = true;
    await clock.advance(2000);
    if (!localIp) conn.online = true;
    await clock.advance(1000);
    expect(calls.slice(2)).toEqual(afterFirst);
    expect(c.timer).toBeUndefined();
    expect(c.errorStyle).toBe(0);
  });

  it("a failure ends the asking: after the time-out the device is not asked again", async () => {
    const { conn, calls } = fakeConnection();
    const c = new LinkControllerWhenOpenApp(conn, clock, testWires);
    await c.linkDevice();
    await clock.advance(41_000);
    const asked = calls.filter((x) => x === "ask").length;
    // One question every 3 s, at ticks 3, 6 and so on up to 39, makes 13 before the time-out at
    // 41.
    expect(asked).toBe(13);
    // The device would answer from here on, so an unchanged count shows that the asking has
    // stopped.
    conn.answers = true;
    await clock.advance(10_000);
    expect(calls.filter((x) => x === "ask").length).toBe(asked);
    expect(calls).not.toContain("home");
  });

  it("an error code releases a waiting step and stops the timer; texts by code", async () => {
    const { conn } = fakeConnection();
    const c = new LinkControllerWhenOpenApp(conn, clock, testWires);
    await c.linkDevice();
    const result = c.timerResult!;
    c.setErrorType(LinkControllerWhenOpenApp.device_no_open_error);
    // -999 marks a wait that was cut short, unlike 0 for a device that came online and -1 for the
    // end of the grace time.
    expect(await result).toBe(-999);
    expect(c.timer).toBeUndefined();
    expect(c.getError()).toBe("未发现设备，请检查设备状态");
    conn.localIp = false;
    c.setErrorType(LinkControllerWhenOpenApp.password_error);
    expect(c.getError()).toBe("连接失败，请检查设备状态");
    c.setErrorType(0);
    expect(c.getError()).toBe("");
  });

  it("does nothing while another route is current, and keeps the timer when asked", async () => {
    const { conn, calls } = fakeConnection();
    const c = new LinkControllerWhenOpenApp(conn, clock, testWires);
    ui.route = "/home";
    await c.linkDevice();
    expect(calls).toEqual([]);
    expect(c.timer).toBeUndefined();
    ui.route = "/linkPage";
    await c.linkDevice();
    await clock.advance(3000);
    await c.linkDevice({ resetTimer: false });
    await clock.advance(1000);
    // Three ticks before the second call and one after it: with resetTimer false the count goes on
    // to 4, where a restart would give 1.
    expect(c.timerTick).toBe(4);
    c.dispose();
  });

  it("a restarted timer releases the step that waited on the old one", async () => {
    const { conn } = fakeConnection();
    const c = new LinkControllerWhenOpenApp(conn, clock, testWires);
    await c.linkDevice();
    const first = c.timerResult!;
    await clock.advance(3000);
    await c.linkDevice({ isLongTimer: true });
    expect(await first).toBe(-999);
    await clock.advance(8000);
    // Counted from the restart: 8, not 3 + 8 = 11.
    expect(c.timerTick).toBe(8);
    c.dispose();
  });

  it("the direct connection waits for a running Bluetooth scan to end, under a 1-s veil", async () => {
    const { conn, calls } = fakeConnection();
    conn.scanning = true;
    const c = new LinkControllerWhenOpenApp(conn, clock, testWires);
    c.setErrorType(LinkControllerWhenOpenApp.time_out_error);
    // Not awaited yet, because the call ends only after the fake clock has moved and scanning has
    // turned false.
    const done = c.gestureButtonToConnect();
    await clock.advance(300);
    expect(calls).not.toContain("toDirectNow A0VC1");
    conn.scanning = false;
    await clock.advance(100);
    await done;
    expect(calls.slice(-3)).toEqual(["resetMarks", "stopScan", "toDirectNow A0VC1"]);
    expect(c.errorStyle).toBe(0);
    expect(ui.calls.filter(([k]) => k === "showLoading" || k === "dismissLoading")).toEqual([
      ["showLoading", undefined, { closeTimeSeconds: 1 }],
      ["dismissLoading"],
    ]);
  });

  it.each([
    ["a refused permission ends silently", { networkPermissions: async () => false }, [], 0],
    ["a device not found over Bluetooth shows -5", { scanDevice: async () => 0 }, ["disconnect", "disconnect"], -5],
    ["without a cloud record the sheet opens at once", {}, ["showWifiOffLine A0VC1"], 0],
    [
      "the cloud's LAN address and peer id are taken first",
      { remoteInfo: async () => ({ online: 1, local_ip: "192.168.1.20", p2p_id: "peer-2" }) },
      ["setLoginIp nas A0VC1 192.168.1.20", "changeP2PID peer-2", "showWifiOffLine A0VC1"],
      0,
    ],
    ["an empty peer id is not taken", { remoteInfo: async () => ({ p2p_id: "" }) }, ["showWifiOffLine A0VC1"], 0],
  ] as [string, Partial<LinkConnection>, string[], number][])("network set-up: %s", async (_name, o, expected, error) => {
    // Each row changes at most one answer of the fake, and the list shows how far the set-up got.
    // A failure leaves progressState at 3, while a silent end or an opened sheet leaves it at 0.
    const { conn, calls } = fakeConnection(o);
    const c = new LinkControllerWhenOpenApp(conn, clock, testWires);
    await c.configNetwork();
    expect(calls).toEqual(expected);
    expect(c.errorStyle).toBe(error);
    expect(c.progressState).toBe(error ? 3 : 0);
    if (error) expect(c.getError()).toBe("未发现设备，请检查设备状态");
  });

  it.each([
    ["the signed-in user", async () => "u1", ["loaded false", "loaded true"]],
    ["another or no user", async () => "", ["loaded false"]],
    [
      "a failed request",
      async () => {
        throw new Error("offline");
      },
      ["loaded false"],
    ],
  ] as [string, () => Promise<string>, string[]][])("permissions after the first frame: %s", async (_name, loadAccountUser, expected) => {
    const { conn, calls } = fakeConnection({ loadAccountUser });
    const c = new LinkControllerWhenOpenApp(conn, clock, testWires);
    c.markReady();
    // Advancing by 0 runs what is already due. The flag is set to false first and to true only for
    // the signed-in user's id, so an empty id or a thrown error leaves it false.
    await clock.advance(0);
    expect(calls).toEqual(expected);
  });
});
